// Running one journey in a fresh browser context, shared by the journey run and the gateway run.
import path from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { runAxe, type AxeReport } from './axe';
import { PHONE_VIEWPORT } from './browser';
import type { Journey, JourneyContext } from './journey';
import { TOAST_RECORDER } from './page';
import { sandboxControl } from './sandbox';

export const ROOT = path.resolve(__dirname, '..', '..');
export const OUT = path.join(ROOT, 'e2e', 'out');
export const JOURNEY_TIMEOUT_MS = 120_000;

export interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
}

export function safeName(name: string): string {
  return name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** How long a journey's last requests may take to be answered before its context is closed anyway. */
const SETTLE_MS = 5_000;

/**
 * Lets the requests a journey's pages still have on their way be answered, and sends no new one. A request
 * cut off by closing the context can still be read by the sandbox (which runs in this process) after the
 * next journey's reset, and then stands in that journey's record; one that was answered was recorded first.
 */
async function settleRequests(context: BrowserContext, inFlight: Set<Request>): Promise<void> {
  await context.route(
    () => true,
    (route) => route.abort(),
  );
  const end = Date.now() + SETTLE_MS;
  while (inFlight.size > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
}

async function waitForApp(page: Page): Promise<void> {
  // The root draws nothing until the saved state is restored; any text means the app is up.
  await page.waitForFunction(() => (document.body?.innerText ?? '').trim().length > 0, undefined, {
    timeout: 15_000,
  });
}

export interface Origins {
  /** Where the app is opened, the same host it was built for and the sandbox puts in picture addresses. */
  app: string;
  /** The sandbox's own address, for the control path. */
  control: string;
  /** Besides the app's origin, what the page may reach; by default the control origin. */
  mayReach?: (url: URL, resourceType: string) => boolean;
  /** The gateway's certificate signs itself. */
  ignoreHTTPSErrors?: boolean;
  /** Sent with every request of the page, e.g. for a stand-in server to pick a sandbox by. */
  extraHTTPHeaders?: Record<string, string>;
  /** Put before the journeys' screenshot names, when one run takes them in more than one set-up. */
  screenshotPrefix?: string;
}

export async function runJourney(
  browser: Browser,
  journey: Journey,
  origins: Origins,
  axeReports: AxeReport[],
): Promise<Outcome> {
  const started = Date.now();
  const baseUrl = origins.app;
  const mayReach = origins.mayReach ?? ((url: URL) => url.origin === origins.control);
  const control = sandboxControl(origins.control);
  await control.reset();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    ignoreHTTPSErrors: origins.ignoreHTTPSErrors,
    extraHTTPHeaders: origins.extraHTTPHeaders,
  });
  context.setDefaultTimeout(10_000);
  const inFlight = new Set<Request>();
  context.on('request', (request) => inFlight.add(request));
  context.on('requestfinished', (request) => inFlight.delete(request));
  context.on('requestfailed', (request) => inFlight.delete(request));
  await context.addInitScript({ content: TOAST_RECORDER });
  // The app must reach nothing but its own origin.
  const strayRequests: string[] = [];
  await context.route(
    (url) =>
      url.origin !== baseUrl &&
      url.protocol !== 'data:' &&
      url.protocol !== 'blob:' &&
      url.protocol !== 'about:',
    (route) => {
      const request = route.request();
      if (mayReach(new URL(request.url()), request.resourceType())) return route.continue();
      strayRequests.push(request.url());
      return route.abort();
    },
  );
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
    controlUrl: origins.control,
    async open() {
      await page.goto(`${baseUrl}/`);
      await waitForApp(page);
    },
    async relaunch() {
      await page.reload();
      await waitForApp(page);
    },
    async screenshot(name) {
      await page.screenshot({
        path: path.join(OUT, `${safeName((origins.screenshotPrefix ?? '') + name)}.png`),
      });
    },
    async axe(name) {
      const report = await runAxe(page, safeName(name), OUT);
      axeReports.push(report);
      return report;
    },
  };

  let error: string | undefined;
  try {
    await withTimeout(journey.run(ctx), journey.timeoutMs ?? JOURNEY_TIMEOUT_MS, journey.name);
    if (pageErrors.length) throw new Error(`The page threw:\n${pageErrors.join('\n')}`);
    if (strayRequests.length)
      throw new Error(`The app reached outside its origin: ${strayRequests.join(', ')}`);
    if (policyViolations.length)
      throw new Error(`The page's security policy blocked:\n${policyViolations.join('\n')}`);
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
    await settleRequests(context, inFlight).catch(() => undefined);
    await context.close().catch(() => undefined);
  }
  return { name: journey.name, ok: !error, ms: Date.now() - started, error };
}

export function printAxe(reports: AxeReport[]): void {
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

export function printOutcome(outcome: Outcome, label = outcome.ok ? 'PASS' : 'FAIL'): void {
  console.log(`${label}  ${outcome.name}  (${(outcome.ms / 1000).toFixed(1)} s)`);
  if (outcome.error) console.log(`    ${outcome.error.split('\n').join('\n    ')}`);
}
