// Lighthouse (the version pinned in package.json) on Login and on Home with a saved sign-in: its mobile
// defaults (a phone's screen, a slow phone's CPU and network simulated), performance only, in the machine's
// own Chromium started on its own, each figure the median of a few runs.
import fs from 'node:fs';
import path from 'node:path';

import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';

import { type Figure, median } from '../lib/figures';
import type { BenchSession } from '../lib/session';

interface Run {
  score: number;
  lcpMs: number;
  tbtMs: number;
  /** The run's tasks over 50 ms at the simulated phone's speed: script, ms. */
  longTasks: string;
  cls: number;
}

/** The chunk that holds the signed-in area (src/navigation/SignedInRoot.tsx). */
const AREA_CHUNK = /\/SignedInRoot-[0-9a-f]+\.js$/;

const isRoot = process.getuid?.() === 0;

/** Each run's report is kept in `reportDir` (login-1.json, home-1.json, ...) for a closer look. */
export async function lighthouseFigures(
  session: BenchSession,
  browserFile: string,
  runs: number,
  reportDir: string,
): Promise<Figure[]> {
  fs.rmSync(reportDir, { recursive: true, force: true });
  fs.mkdirSync(reportDir, { recursive: true });
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: browserFile,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', ...(isRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  const state = await session.signInState();
  const url = `${session.origin}/`;
  const once = async (signedIn: boolean, run: number): Promise<Run> => {
    if (signedIn) await withSavedState(chrome.port, session.origin, state);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Lighthouse would clear the saved sign-in with the cache; the cache is cleared above instead.
      disableStorageReset: signedIn,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    fs.writeFileSync(path.join(reportDir, `${signedIn ? 'home' : 'login'}-${run}.json`), JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance?.score;
    const audit = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return value;
    };
    if (score === null || score === undefined) throw new Error('Lighthouse gave no performance score');
    const requests = (lhr.audits['network-requests']?.details as { items?: { url?: string }[] } | undefined)
      ?.items;
    const openedHome = (requests ?? []).some((r) => AREA_CHUNK.test(r.url ?? ''));
    // Login fetches the signed-in area's code too, once drawn; only Home's run must.
    if (signedIn && !openedHome) throw new Error("Lighthouse's page did not fetch the signed-in area's code");
    return {
      score: score * 100,
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      longTasks: longTasksOf(lhr.audits['long-tasks']?.details),
    };
  };
  const login: Run[] = [];
  const home: Run[] = [];
  try {
    for (let i = 0; i < runs; i++) login.push(await once(false, i + 1));
    for (let i = 0; i < runs; i++) home.push(await once(true, i + 1));
  } finally {
    await chrome.kill();
  }
  const figures = (name: string, list: Run[], goals: { score: number; lcpS: number }): Figure[] => {
    const of = (pick: (r: Run) => number) => list.map(pick);
    const note = `median of ${list.length}`;
    return [
      {
        name,
        value: median(of((r) => r.score)),
        unit: 'score',
        goal: { atLeast: goals.score },
        runs: of((r) => r.score),
        note,
      },
      {
        name: `${name}_lcp_s`,
        value: median(of((r) => r.lcpMs)) / 1000,
        unit: 's',
        goal: { atMost: goals.lcpS },
        runs: of((r) => r.lcpMs / 1000),
        note,
      },
      {
        name: `${name}_tbt_ms`,
        value: median(of((r) => r.tbtMs)),
        unit: 'ms',
        runs: of((r) => r.tbtMs),
        note: `${note}; the median run's long tasks: ${medianRun(list, (r) => r.tbtMs).longTasks || 'none'}`,
      },
      { name: `${name}_cls`, value: median(of((r) => r.cls)), unit: 'shift', runs: of((r) => r.cls), note },
    ];
  };
  return [
    ...figures('lighthouse_login', login, { score: 95, lcpS: 2.5 }),
    ...figures('lighthouse_home', home, { score: 90, lcpS: 3.5 }),
  ];
}

/** The run whose `pick` is the median (the lower middle of an even count). */
function medianRun(list: readonly Run[], pick: (r: Run) => number): Run {
  return [...list].sort((a, b) => pick(a) - pick(b))[Math.floor((list.length - 1) / 2)];
}

/** Lighthouse's long tasks in the order they ran, each as the file it is put down to and its length. */
function longTasksOf(details: unknown): string {
  const items = (details as { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined)
    ?.items;
  return [...(items ?? [])]
    .sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0))
    .map((t) => {
      const file =
        (t.url ?? '')
          .split('/')
          .pop()
          ?.replace(/-[0-9a-f]{16,}(?=\.js$)/, '') || 'page';
      return `${file} ${Math.round(t.duration ?? 0)}`;
    })
    .join(', ');
}

type StorageState = Awaited<ReturnType<BenchSession['signInState']>>;

/**
 * The browser's default profile (the one Lighthouse opens its page in) gets the saved sign-in and an empty
 * cache: the saved state is written on a page of the app's origin that loads nothing of the app.
 */
async function withSavedState(port: number, origin: string, state: StorageState): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
    await page.goto(`${origin}/`);
    const saved = state.origins.find((o) => o.origin === origin)?.localStorage ?? [];
    if (!saved.length) throw new Error(`no saved sign-in for ${origin}`);
    await page.evaluate((items) => {
      localStorage.clear();
      for (const { name, value } of items) localStorage.setItem(name, value);
    }, saved);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Leaves the browser running: a browser connected to, not launched, is only let go.
    await browser.close();
  }
}
