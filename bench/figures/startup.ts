// Start-up: from the start of the page's navigation to the first screen on screen, the CPU slowed down,
// each load in a new browser context (no cache, no saved state unless asked for). Login is held against
// two floors: a blank page of the same stack built as the app is, and a static copy of Login's own screen.
// And what the browser fetched before Login showed, and how deep Home's code sits in the page's fetches.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Request } from 'playwright-core';

import { type Figure, median, pairedRatioFigure } from '../lib/figures';
import type { Check } from '../lib/probe';
import { type BenchSession, HOME_SHOWN, LOGIN_SHOWN } from '../lib/session';
import { type Exchange, longestChain } from './signin';

export const CPU_SLOWDOWN = 4;

/** The blank page's one screen shows this text (bench/blank/index.tsx). */
const BLANK_SHOWN: Check = { kind: 'visible', targets: [{ text: 'Blank page' }] };

/** The chunk that holds the signed-in area (src/navigation/SignedInRoot.tsx). */
const AREA_CHUNK = /\/SignedInRoot-[0-9a-f]+\.js$/;
/** Added to every round trip while the depth of Home's code is read, so that fetches in series show. */
const HOPS_LATENCY_MS = 150;

type Page = 'blank' | 'static' | 'login' | 'home';

const KB = 1000;

export interface StartupOrigins {
  blank: string;
  /** The static copy of Login (bench/lib/staticPage.ts). */
  static: string;
}

export async function startupFigures(
  session: BenchSession,
  rounds: number,
  origins: StartupOrigins,
  webDir: string,
): Promise<Figure[]> {
  const load = async (which: Page) => {
    const options =
      which === 'blank'
        ? { startup: BLANK_SHOWN, origin: origins.blank }
        : which === 'static'
          ? { startup: LOGIN_SHOWN, origin: origins.static }
          : which === 'login'
            ? { startup: LOGIN_SHOWN }
            : { startup: HOME_SHOWN, signedIn: true };
    const opened = await session.open({ ...options, cpuSlowdown: CPU_SLOWDOWN });
    await opened.close();
    if (opened.startupMs === undefined) throw new Error('no start-up timing');
    return opened.startupMs;
  };

  // The first load of each page pays for what the machine had not cached yet (the files, the browser's
  // own code paths): it is not counted.
  const before = await fetchedBeforeLogin(session, webDir);
  const hops = await homeCodeHops(session);
  await load('blank');
  await load('static');
  await load('home');

  const loginVsBlank: { top: number; bottom: number }[] = [];
  const loginVsStatic: { top: number; bottom: number }[] = [];
  const homeVsLogin: { top: number; bottom: number }[] = [];
  const login: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The two pages of a pair load at the same time, each in its own renderer, so a busy spell of the
    // machine falls on both alike; taken one after the other, pairs seconds apart still differed by half.
    const [blank, loginA] = await Promise.all([load('blank'), load('login')]);
    const [still, loginS] = await Promise.all([load('static'), load('login')]);
    const [homeB, loginB] = await Promise.all([load('home'), load('login')]);
    loginVsBlank.push({ top: loginA, bottom: blank });
    loginVsStatic.push({ top: loginS, bottom: still });
    homeVsLogin.push({ top: homeB, bottom: loginB });
    login.push(loginA);
    home.push(homeB);
  }
  const slowed = `CPU slowed ${CPU_SLOWDOWN}x, median of ${rounds}`;
  return [
    ...before,
    hops,
    { name: 'startup_login_ms', value: median(login), unit: 'ms', runs: login, note: slowed },
    { name: 'startup_home_ms', value: median(home), unit: 'ms', runs: home, note: slowed },
    pairedRatioFigure('startup_vs_blank', 1.15, { top: 'Login', bottom: 'blank page' }, loginVsBlank),
    pairedRatioFigure('login_vs_static', 2.5, { top: 'Login', bottom: 'static Login' }, loginVsStatic),
    pairedRatioFigure('home_vs_login', 1.3, { top: 'Home', bottom: 'Login' }, homeVsLogin),
  ];
}

interface Fetched {
  path: string;
  /** Since the page's time origin, ms. */
  startMs: number;
  /** Body as it came over the wire, and the response's headers. */
  bytes: number;
}

/**
 * One load of Login: every request the page began before Login's fields showed, with the bytes that came
 * for it (bodies as sent, compressed where the server compressed them, and headers); and the scripts among
 * them, gzipped as the export holds them.
 */
async function fetchedBeforeLogin(session: BenchSession, webDir: string): Promise<Figure[]> {
  const requests: Request[] = [];
  const opened = await session.open({
    startup: LOGIN_SHOWN,
    cpuSlowdown: CPU_SLOWDOWN,
    onPage: (page) => page.on('request', (r) => requests.push(r)),
  });
  try {
    const shownAt = opened.startupMs ?? 0;
    const timeOrigin = await opened.page.evaluate(() => performance.timeOrigin);
    // Whatever was still coming when the fields showed is counted whole: wait for it.
    await opened.page.waitForLoadState('load');
    const fetched: Fetched[] = [];
    const later: Fetched[] = [];
    for (const request of requests) {
      const response = await request.response();
      if (!response) continue;
      await response.finished();
      // Known once the response has come.
      const startMs = request.timing().startTime - timeOrigin;
      const sizes = await request.sizes();
      (startMs > shownAt ? later : fetched).push({
        path: new URL(request.url()).pathname,
        startMs,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      });
    }
    const scripts = fetched.filter((f) => f.path.endsWith('.js')).map((f) => f.path);
    const files = scripts.map((u) => path.join(webDir, decodeURIComponent(u)));
    const missing = files.filter((f) => !fs.existsSync(f));
    if (missing.length) throw new Error(`scripts not in the export: ${missing.join(', ')}`);
    const jsBytes = files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f)).length, 0);
    const short = (p: string) => path.basename(p).replace(/[-.][0-9a-f]{16,}/, '');
    const list = (of: Fetched[]) =>
      of.map((f) => `${short(f.path) || '/'} ${(f.bytes / KB).toFixed(1)}`).join(', ');
    const allBytes = fetched.reduce((sum, f) => sum + f.bytes, 0);
    return [
      {
        name: 'web_js_initial_gzip_kb',
        value: jsBytes / KB,
        unit: 'kb',
        goal: { atMost: 200 },
        note: `scripts asked for before Login showed: ${scripts.map(short).join(', ')}`,
      },
      {
        name: 'login_bytes_kb',
        value: allBytes / KB,
        unit: 'kb',
        goal: { atMost: 260 },
        note:
          `${fetched.length} requests begun before Login showed: ` +
          list(fetched) +
          (later.length ? `; then, by the page's load event: ${list(later)}` : ''),
      },
    ];
  } finally {
    await opened.close();
  }
}

/**
 * With a saved sign-in, round trips added: the longest run of the page's fetches, each begun after the one
 * before had ended, that leads to the signed-in area's code: the fetches after the page's own.
 */
async function homeCodeHops(session: BenchSession): Promise<Figure> {
  const opened = await session.open({ startup: HOME_SHOWN, signedIn: true, latencyMs: HOPS_LATENCY_MS });
  try {
    // Every fetch of the page waits for the page itself; it starts as soon as the page's first bytes
    // come, before the page has all come, so the page is not one of the run but its start.
    const entries = await opened.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        what: new URL(e.name).pathname,
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
    );
    const area = entries.find((e) => AREA_CHUNK.test(e.what));
    if (!area) throw new Error("Home's start-up did not fetch the signed-in area's chunk");
    const chain = hopsTo(entries, area);
    return {
      name: 'home_code_hops',
      value: chain.length,
      unit: 'count',
      goal: { atMost: 2 },
      note: `with a saved sign-in, ${HOPS_LATENCY_MS} ms added to each round trip: / > ${chain
        .map((e) => path.basename(e.what).replace(/-[0-9a-f]{16,}/, '') || '/')
        .join(' > ')}`,
    };
  } finally {
    await opened.close();
  }
}

/** The longest run of fetches, each begun after the last had ended, that ends with `target`. */
export function hopsTo(exchanges: readonly Exchange[], target: Exchange): Exchange[] {
  return [...longestChain(exchanges.filter((e) => e !== target && e.end <= target.start)), target];
}
