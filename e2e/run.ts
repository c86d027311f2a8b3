// Browser journeys: exports the web app against a sandbox on a loopback port, then drives Chromium through
// each journey in a fresh browser context. Usage: npm run test:e2e [-- <part of a journey name> ...]
// Setting: CHROMIUM_PATH, the browser to use when it is not on PATH as chromium.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';

import { exportForHost } from '../scripts/exportForHost';
import type { AxeReport } from './lib/axe';
import { chromiumVersion, findChromium, launchChromium } from './lib/browser';
import type { Journey } from './lib/journey';
import { OUT, type Origins, type Outcome, printAxe, printOutcome, runJourney } from './lib/runner';
import { takeRunLock } from './lib/runLock';
import { startOnStablePort } from './lib/stablePort';

const WEB = path.join(OUT, 'web');
const PORT_FILE = path.join(OUT, 'port');

/**
 * Reads the journey files in name order, and each file's list in its own order, so journeys run in
 * the same sequence every time. Declaration files also end in `.ts`, hence the second test.
 */
async function loadJourneys(): Promise<Journey[]> {
  const dir = path.join(__dirname, 'journeys');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .sort();
  const all: Journey[] = [];
  for (const file of files) {
    const mod = (await import(path.join(dir, file))) as { journeys?: Journey[] };
    // A file without the list stops the whole run, so its journeys cannot drop out unnoticed.
    if (!Array.isArray(mod.journeys)) throw new Error(`${file} exports no "journeys" list`);
    all.push(...mod.journeys);
  }
  return all;
}

async function main(): Promise<number> {
  const filters = parseArgs({ allowPositionals: true, options: {} }).positionals;
  fs.mkdirSync(OUT, { recursive: true });

  // Filters ignore case and widen the choice: with `sent menu`, a journey runs when its name
  // contains either word. No filter keeps them all.
  const journeys = (await loadJourneys()).filter(
    (j) => !filters.length || filters.some((f) => j.name.toLowerCase().includes(f.toLowerCase())),
  );
  if (!journeys.length) {
    console.error(`No journey matches ${filters.join(', ')}`);
    return 1;
  }

  const browserFile = findChromium();
  // The lock is held before `runAll` touches OUT, where it deletes old results and rewrites the
  // port file and the web export.
  const release = await takeRunLock(path.join(OUT, 'run.lock'), 30 * 60_000, (holder) =>
    console.log(`Waiting for the journey run of process ${holder} to end ...`),
  );
  try {
    // The `await` matters: returning the bare promise would run `finally`, and release the lock,
    // while the journeys were still going.
    return await runAll(journeys, browserFile);
  } finally {
    release();
  }
}

async function runAll(journeys: Journey[], browserFile: string): Promise<number> {
  // Clears the last run's pictures and reports, but leaves the port file, the web export and the
  // held `run.lock`.
  for (const f of fs.readdirSync(OUT)) {
    if (/\.(png|json)$/.test(f)) fs.rmSync(path.join(OUT, f));
  }
  // The sandbox starts before the export because the export is built for an address that includes
  // its port.
  const sandbox = await startOnStablePort(PORT_FILE, WEB);
  const origins: Origins = { app: `http://localhost:${sandbox.port}`, control: new URL(sandbox.url).origin };
  const baseUrl = origins.app;
  // Stays undefined when the export or the launch fails, which the `?.` in `finally` allows for.
  let browser: Browser | undefined;
  try {
    console.log(`Exporting the web app for ${baseUrl} ...`);
    // The port is kept from run to run, so an unchanged app is not built again.
    const built = await exportForHost(WEB, baseUrl);
    const how = built.skipped ? 'unchanged, kept' : 'built';
    console.log(`Web export ${how} in ${built.seconds.toFixed(0)} s`);

    console.log(`Chromium: ${browserFile} (${chromiumVersion(browserFile)})`);
    browser = await launchChromium(browserFile);
    const axeReports: AxeReport[] = [];
    const outcomes: Outcome[] = [];
    for (const journey of journeys) {
      const outcome = await runJourney(browser, journey, origins, axeReports);
      outcomes.push(outcome);
      printOutcome(outcome);
    }
    printAxe(axeReports);
    const failed = outcomes.filter((o) => !o.ok);
    console.log(`\n${outcomes.length - failed.length} passed, ${failed.length} failed; output in e2e/out/`);
    return failed.length ? 1 : 0;
  } finally {
    // A failing browser close is swallowed so that the sandbox is still closed and the run's own
    // result or error stands.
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
