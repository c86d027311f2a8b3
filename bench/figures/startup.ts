// Start-up: from the start of the page's navigation to the first screen on screen, the CPU slowed down,
// each load in a new browser context (no cache, no saved state unless asked for). And the JavaScript the
// browser fetched before Login showed.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Figure, median, pairedRatioFigure } from '../lib/figures';
import type { Check } from '../lib/probe';
import { type BenchSession, HOME_SHOWN, LOGIN_SHOWN } from '../lib/session';

export const CPU_SLOWDOWN = 4;

/** The blank page's one screen shows this text (bench/blank/index.tsx). */
const BLANK_SHOWN: Check = { kind: 'visible', targets: [{ text: 'Blank page' }] };

type Page = 'blank' | 'login' | 'home';

const KB = 1000;

export async function startupFigures(
  session: BenchSession,
  rounds: number,
  blankOrigin: string,
  webDir: string,
): Promise<Figure[]> {
  const load = async (which: Page) => {
    const options =
      which === 'blank'
        ? { startup: BLANK_SHOWN, origin: blankOrigin }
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
  const initial = await initialJs(session, webDir);
  await load('blank');
  await load('home');

  const loginVsBlank: { top: number; bottom: number }[] = [];
  const homeVsLogin: { top: number; bottom: number }[] = [];
  const login: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The two pages of a pair load at the same time, each in its own renderer, so a busy spell of the
    // machine falls on both alike; taken one after the other, pairs seconds apart still differed by half.
    const [blank, loginA] = await Promise.all([load('blank'), load('login')]);
    const [homeB, loginB] = await Promise.all([load('home'), load('login')]);
    loginVsBlank.push({ top: loginA, bottom: blank });
    homeVsLogin.push({ top: homeB, bottom: loginB });
    login.push(loginA);
    home.push(homeB);
  }
  const slowed = `CPU slowed ${CPU_SLOWDOWN}x, median of ${rounds}`;
  return [
    initial,
    { name: 'startup_login_ms', value: median(login), unit: 'ms', runs: login, note: slowed },
    { name: 'startup_home_ms', value: median(home), unit: 'ms', runs: home, note: slowed },
    pairedRatioFigure('startup_vs_blank', 1.15, { top: 'Login', bottom: 'blank page' }, loginVsBlank),
    pairedRatioFigure('home_vs_login', 1.3, { top: 'Home', bottom: 'Login' }, homeVsLogin),
  ];
}

/** Every script the page had asked for by the time Login showed, gzipped as the export holds it. */
async function initialJs(session: BenchSession, webDir: string): Promise<Figure> {
  const opened = await session.open({ startup: LOGIN_SHOWN, cpuSlowdown: CPU_SLOWDOWN });
  try {
    const shownAt = opened.startupMs ?? 0;
    const urls = await opened.page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      shownAt,
    );
    const files = urls.map((u) => path.join(webDir, decodeURIComponent(u)));
    const missing = files.filter((f) => !fs.existsSync(f));
    if (missing.length) throw new Error(`scripts not in the export: ${missing.join(', ')}`);
    const bytes = files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f)).length, 0);
    return {
      name: 'web_js_initial_gzip_kb',
      value: bytes / KB,
      unit: 'kb',
      goal: { atMost: 430 },
      note: `fetched before Login showed: ${urls.map((u) => path.basename(u).replace(/-[0-9a-f]{16,}/, '')).join(', ')}`,
    };
  } finally {
    await opened.close();
  }
}
