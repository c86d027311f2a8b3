// Browser journeys: exports the web app against a sandbox on a loopback port, then drives Chromium through
// each journey in a fresh browser context. Usage: npm run test:e2e [-- <part of a journey name> ...]
// Setting: CHROMIUM_PATH, the browser to use when it is not on PATH as chromium.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { exportWeb } from '../scripts/exportWeb';
import { runAxe, type AxeReport } from './lib/axe';
import { chromiumVersion, findChromium, launchChromium, PHONE_VIEWPORT } from './lib/browser';
import type { Journey, JourneyContext } from './lib/journey';
import { TOAST_RECORDER } from './lib/page';
import { takeRunLock } from './lib/runLock';
import { startOnStablePort } from './lib/stablePort';
import { sandboxControl } from './lib/sandbox';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'e2e', 'out');
const WEB = path.join(OUT, 'web');
const PORT_FILE = path.join(OUT, 'port');
const JOURNEY_TIMEOUT_MS = 120_000;

interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
}

async function loadJourneys(): Promise<Journey[]> {
  const dir = path.join(__dirname, 'journeys');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .sort();
  const all: Journey[] = [];
  for (const file of files) {
    const mod = (await import(path.join(dir, file))) as { journeys?: Journey[] };
    if (!Array.isArray(mod.journeys)) throw new Error(`${file} exports no "journeys" list`);
    all.push(...mod.journeys);
  }
  return all;
}

function safeName(name: string): string {
  return name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function waitForApp(page: Page): Promise<void> {
  // The root draws nothing until the saved state is restored; any text means the app is up.
  await page.waitForFunction(() => (document.body?.innerText ?? '').trim().length > 0, undefined, {
    timeout: 15_000,
  });
}

interface Origins {
  /** Where the app is opened, the same host it was built for and the sandbox puts in picture addresses. */
  app: string;
  /** The sandbox's own address, for the control path. */
  control: string;
}

async function runJourney(
  browser: Browser,
  journey: Journey,
  origins: Origins,
  axeReports: AxeReport[],
): Promise<Outcome> {
  const started = Date.now();
  const baseUrl = origins.app;
  const allowed = new Set([origins.app, origins.control]);
  const control = sandboxControl(origins.control);
  await control.reset();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });
  context.setDefaultTimeout(10_000);
  await context.addInitScript({ content: TOAST_RECORDER });
  // Anything the pages' Content-Security-Policy blocks is a fault of the app or of the policy.
  const policyViolations: string[] = [];
  await context.exposeBinding('__e2ePolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) => {
      window.__e2ePolicyViolation(e.violatedDirective + ' blocked ' + (e.blockedURI || '(inline)') +
        ' on ' + e.documentURI + (e.sourceFile ? ' from ' + e.sourceFile + ':' + e.lineNumber : ''));
    });`,
  });
  // The app must reach nothing but its own origin.
  const strayRequests: string[] = [];
  await context.route(
    (url) => !allowed.has(url.origin) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      strayRequests.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });

  const ctx: JourneyContext = {
    ...control,
    page,
    context,
    baseUrl,
    async open() {
      await page.goto(`${baseUrl}/`);
      await waitForApp(page);
    },
    async relaunch() {
      await page.reload();
      await waitForApp(page);
    },
    async screenshot(name) {
      await page.screenshot({ path: path.join(OUT, `${safeName(name)}.png`) });
    },
    async axe(name) {
      const report = await runAxe(page, safeName(name), OUT);
      axeReports.push(report);
      return report;
    },
  };

  let error: string | undefined;
  try {
    await withTimeout(journey.run(ctx), JOURNEY_TIMEOUT_MS, journey.name);
    if (pageErrors.length) throw new Error(`The page threw:\n${pageErrors.join('\n')}`);
    if (policyViolations.length)
      throw new Error(`The page's security policy blocked:\n${policyViolations.join('\n')}`);
    if (strayRequests.length)
      throw new Error(`The app reached outside its origin: ${strayRequests.join(', ')}`);
  } catch (e) {
    error = e instanceof Error ? (e.stack ?? e.message) : String(e);
    const shot = path.join(OUT, `failed-${safeName(journey.name)}.png`);
    await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
    error += `\n    screenshot: ${path.relative(ROOT, shot)}`;
    if (pageErrors.length && !error.startsWith('Error: The page threw')) {
      error += `\n    the page threw:\n      ${pageErrors.slice(-5).join('\n      ')}`;
    }
    if (consoleErrors.length)
      error += `\n    console errors:\n      ${consoleErrors.slice(-10).join('\n      ')}`;
  } finally {
    await context.close().catch(() => undefined);
  }
  return { name: journey.name, ok: !error, ms: Date.now() - started, error };
}

function printAxe(reports: AxeReport[]): void {
  if (!reports.length) return;
  console.log('\nAccessibility (axe, serious and critical):');
  for (const r of reports) {
    const line = (label: string, list: AxeReport['serious']) =>
      list.length
        ? `${label}: ${list.map((f) => `${f.id} (${f.nodes.length})`).join(', ')}`
        : `${label}: none`;
    console.log(`  ${r.name}: ${line('findings', r.serious)}; ${line('colour contrast', r.contrast)}`);
  }
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  fs.mkdirSync(OUT, { recursive: true });

  const journeys = (await loadJourneys()).filter(
    (j) => !filters.length || filters.some((f) => j.name.toLowerCase().includes(f.toLowerCase())),
  );
  if (!journeys.length) {
    console.error(`No journey matches ${filters.join(', ')}`);
    return 1;
  }

  const browserFile = findChromium();
  const release = await takeRunLock(path.join(OUT, 'run.lock'), 30 * 60_000, (holder) =>
    console.log(`Waiting for the journey run of process ${holder} to end ...`),
  );
  try {
    return await runAll(journeys, browserFile);
  } finally {
    release();
  }
}

async function runAll(journeys: Journey[], browserFile: string): Promise<number> {
  for (const f of fs.readdirSync(OUT)) {
    if (/\.(png|json)$/.test(f)) fs.rmSync(path.join(OUT, f));
  }
  const sandbox = await startOnStablePort(PORT_FILE, WEB);
  const origins: Origins = { app: `http://localhost:${sandbox.port}`, control: new URL(sandbox.url).origin };
  const baseUrl = origins.app;
  let browser: Browser | undefined;
  try {
    console.log(`Exporting the web app for ${baseUrl} ...`);
    const t = Date.now();
    // The port is kept from run to run, so an unchanged app is not built again. When it is built, the
    // cache is cleared: Metro's cache is shared with other exports (other hosts) and keeps inlined values.
    const built = await exportWeb({
      outDir: WEB,
      serviceHost: baseUrl,
      uploadHost: baseUrl,
      clear: true,
      quiet: true,
    });
    const how = built.skipped ? 'unchanged, kept' : 'built';
    console.log(`Web export ${how} in ${((Date.now() - t) / 1000).toFixed(0)} s`);

    console.log(`Chromium: ${browserFile} (${chromiumVersion(browserFile)})`);
    browser = await launchChromium(browserFile);
    const axeReports: AxeReport[] = [];
    const outcomes: Outcome[] = [];
    for (const journey of journeys) {
      const outcome = await runJourney(browser, journey, origins, axeReports);
      outcomes.push(outcome);
      console.log(`${outcome.ok ? 'PASS' : 'FAIL'}  ${journey.name}  (${(outcome.ms / 1000).toFixed(1)} s)`);
      if (outcome.error) console.log(`    ${outcome.error.split('\n').join('\n    ')}`);
    }
    printAxe(axeReports);
    const failed = outcomes.filter((o) => !o.ok);
    console.log(`\n${outcomes.length - failed.length} passed, ${failed.length} failed; output in e2e/out/`);
    return failed.length ? 1 : 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await sandbox.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
