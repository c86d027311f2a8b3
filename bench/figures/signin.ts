// Sign-in on a slow network: Chromium adds 300 ms to every round trip. From the Login press to Home with
// its tiles and both class lists stored; how long, and how many round trips had to wait for each other.
import type { Page, Request } from 'playwright-core';

import { DEMO } from '../../e2e/lib/steps';
import type { Scale } from '../run';
import { type Figure, median } from '../lib/figures';
import { arm, type Check, finishTiming } from '../lib/probe';
import { type BenchSession, HOME_SHOWN, LOGIN_SHOWN } from '../lib/session';

export const LATENCY_MS = 300;
/** The sign-in's own chain: LoginCheck, then the standards, then the divisions. */
export const SIGNIN_CHAIN = 3;

const SIGNED_IN: Check = {
  kind: 'all',
  checks: [
    HOME_SHOWN,
    {
      kind: 'stored',
      key: 'root',
      patterns: ['"isLoggedIn":true', '"standardLists":\\[', '"divisionLists":\\['],
    },
  ],
};

export interface Exchange {
  what: string;
  /** Wall clock, ms. */
  start: number;
  end: number;
}

/**
 * The longest run of exchanges each of which began only after the one before had ended: the round trips
 * the path had to wait for in series. Returns that run.
 */
export function longestChain(exchanges: readonly Exchange[]): Exchange[] {
  const sorted = [...exchanges].sort((a, b) => a.end - b.end);
  const best: Exchange[][] = [];
  let longest: Exchange[] = [];
  sorted.forEach((ex, i) => {
    let before: Exchange[] = [];
    for (let j = 0; j < i; j++) {
      if (sorted[j].end <= ex.start && best[j].length > before.length) before = best[j];
    }
    best[i] = [...before, ex];
    // Of equally long runs, the one that ends last: the one the path waited for.
    if (best[i].length >= longest.length) longest = best[i];
  });
  return longest;
}

function nameOf(request: Request): string {
  const url = new URL(request.url());
  return (
    url.searchParams.get('method') ??
    url.pathname
      .split('/')
      .pop()
      ?.replace(/-[0-9a-f]{16,}/, '') ??
    url.pathname
  );
}

/** Resolves once no request has been open for `quietMs`: the page is waiting for the teacher. */
async function networkQuiet(page: Page, quietMs = 1000, timeout = 30_000): Promise<void> {
  let open = 0;
  let lastChange = Date.now();
  const up = () => {
    open += 1;
    lastChange = Date.now();
  };
  const down = () => {
    open = Math.max(0, open - 1);
    lastChange = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const until = Date.now() + timeout;
  try {
    while (open > 0 || Date.now() - lastChange < quietMs) {
      if (Date.now() > until) throw new Error(`the network did not go quiet within ${timeout / 1000} s`);
      await page.waitForTimeout(100);
    }
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

async function once(session: BenchSession): Promise<{ ms: number; chain: Exchange[] }> {
  const opened = await session.open({ startup: LOGIN_SHOWN, latencyMs: LATENCY_MS });
  try {
    const { page } = opened;
    const exchanges: Exchange[] = [];
    page.on('requestfinished', (request) => {
      const t = request.timing();
      exchanges.push({ what: nameOf(request), start: t.startTime, end: t.startTime + t.responseEnd });
    });
    await networkQuiet(page);
    await page.getByPlaceholder('Username', { exact: true }).fill(DEMO.userName);
    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO.password);
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await login.hover();
    const id = await arm(page, 'pointerdown', SIGNED_IN);
    await login.click();
    const timing = await finishTiming(page, id, 'signed in on a slow network');
    const origin = await page.evaluate(() => performance.timeOrigin);
    // A little slack for the two clocks' rounding.
    const from = origin + timing.start - 2;
    const to = origin + timing.end + 2;
    const inPath = exchanges.filter((e) => e.start >= from && e.end <= to);
    if (process.env.BENCH_TRACE)
      for (const e of exchanges)
        console.log(
          `  ${e.what}: ${(e.start - from).toFixed(0)} to ${(e.end - from).toFixed(0)} ms (end ${(to - from).toFixed(0)})`,
        );
    return { ms: timing.end - timing.start, chain: longestChain(inPath) };
  } finally {
    await opened.close();
  }
}

export async function signinFigures(session: BenchSession, scale: Scale): Promise<Figure[]> {
  const ms: number[] = [];
  const trips: number[] = [];
  const chains: string[] = [];
  for (let i = 0; i < scale.runs; i++) {
    const run = await once(session);
    ms.push(run.ms);
    trips.push(run.chain.length);
    chains.push(run.chain.map((e) => e.what).join(' > '));
  }
  const floor = SIGNIN_CHAIN * LATENCY_MS;
  const common = chains.sort(
    (a, b) => chains.filter((c) => c === b).length - chains.filter((c) => c === a).length,
  )[0];
  return [
    {
      name: 'signin_round_trips',
      value: median(trips),
      unit: 'count',
      goal: { atMost: SIGNIN_CHAIN },
      runs: trips,
      note: `${LATENCY_MS} ms a round trip; in series: ${common}`,
    },
    {
      name: 'signin_slow_ratio',
      value: median(ms) / floor,
      unit: 'x',
      goal: { atMost: 1.3 },
      runs: ms.map((m) => m / floor),
      note: `${median(ms).toFixed(0)} ms over ${SIGNIN_CHAIN} x ${LATENCY_MS} ms, median of ${ms.length}`,
    },
  ];
}
