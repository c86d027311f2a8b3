// The compile hint judged on a slow phone's terms. Chromium's CPU slowdown slows the page's thread only,
// while the hint moves compiling to a background thread that is not slowed; on a phone every core is slow.
// So Login's start-up is also taken with the whole browser held to one core (taskset), where the
// background thread's work comes out of the same core, each time with and without the hint; and so are
// Home's start-up with a saved sign-in and a screen's first open after it, which run the chunks' code.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { onHome } from '../../e2e/lib/steps';
import { COMPILE_HINT } from '../../scripts/compileHints';
import { type Figure, pairedRatioFigure } from '../lib/figures';
import { BenchSession, HOME_SHOWN, LOGIN_SHOWN } from '../lib/session';
import { inView, timePress } from '../lib/ui';
import { FIRST_FIELD } from './screens';
import { CPU_SLOWDOWN } from './startup';

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The screen whose first open is timed: the one with the most code of its own. */
const FIRST_OPEN_TILE = 'Attendance';

/**
 * The sandbox's web root is this link (bench/run.ts), so another export built for the same host can be
 * served from the same origin, with its saved sign-in and the service its pages call.
 */
export function pointLink(link: string, dir: string): void {
  try {
    fs.unlinkSync(link);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.symlinkSync(dir, link, 'dir');
}

/** The sandbox gzips a changed file when it is first asked for: asked for here, so no timed load pays. */
async function warm(origin: string, dir: string): Promise<void> {
  const scripts = fs.readdirSync(path.join(dir, SCRIPTS_DIR)).filter((f) => f.endsWith('.js'));
  const urls = ['/', ...scripts.map((f) => `/${SCRIPTS_DIR.split(path.sep).join('/')}/${f}`)];
  await Promise.all(
    urls.map(async (u) => {
      const response = await fetch(origin + u, { headers: { 'accept-encoding': 'gzip' } });
      await response.arrayBuffer();
    }),
  );
}

/** A copy of the web export in `to` whose scripts do not open with the hint. */
export function copyWithoutHint(from: string, to: string): number {
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, { recursive: true });
  let stripped = 0;
  const dir = path.join(to, SCRIPTS_DIR);
  for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const file = path.join(dir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT + '\n')) continue;
    // The same length, so the two exports fetch the same bytes and their source maps still fit.
    fs.writeFileSync(file, '//' + ' '.repeat(COMPILE_HINT.length - 2) + code.slice(COMPILE_HINT.length));
    stripped += 1;
  }
  if (!stripped) throw new Error(`no script of ${from} opens with the compile hint`);
  return stripped;
}

/** A launcher that starts the browser, and every process it starts, on one core. */
export function oneCoreLauncher(browserFile: string, outDir: string): { file: string; core: number } {
  const core = os.cpus().length - 1;
  const file = path.join(outDir, 'chromium-one-core.sh');
  fs.writeFileSync(file, `#!/bin/sh\nexec taskset -c ${core} ${JSON.stringify(browserFile)} "$@"\n`, {
    mode: 0o755,
  });
  return { file, core };
}

export interface HintExports {
  /** The export with the hint, and the copy without it. */
  hint: string;
  noHint: string;
  /** The link the sandbox serves its web root from, pointed at `hint` between measures. */
  link: string;
}

export async function compileHintFigures(
  session: BenchSession,
  rounds: number,
  origins: { hint: string; noHint: string },
  oneCore: { file: string; core: number },
  exports: HintExports,
): Promise<Figure[]> {
  const pairs4x: { top: number; bottom: number }[] = [];
  const load = async (s: BenchSession, origin: string, cpuSlowdown: number) => {
    const opened = await s.open({ startup: LOGIN_SHOWN, origin, cpuSlowdown });
    await opened.close();
    if (opened.startupMs === undefined) throw new Error('no start-up timing');
    return opened.startupMs;
  };
  await load(session, origins.hint, CPU_SLOWDOWN);
  await load(session, origins.noHint, CPU_SLOWDOWN);
  for (let i = 0; i < rounds; i++) {
    const [without, withHint] = await Promise.all([
      load(session, origins.noHint, CPU_SLOWDOWN),
      load(session, origins.hint, CPU_SLOWDOWN),
    ]);
    pairs4x.push({ top: without, bottom: withHint });
  }

  // One core: the two pages of a pair cannot load at the same time without sharing it, so they load one
  // after the other, in turns, the first of each pair alternating.
  const single = await BenchSession.start(oneCore.file, session.port, exports.link);
  const pairs1: { top: number; bottom: number }[] = [];
  const homePairs: { top: number; bottom: number }[] = [];
  const openPairs: { top: number; bottom: number }[] = [];
  try {
    await load(single, origins.hint, 1);
    await load(single, origins.noHint, 1);
    for (let i = 0; i < rounds; i++) {
      let without: number, withHint: number;
      if (i % 2 === 0) {
        without = await load(single, origins.noHint, 1);
        withHint = await load(single, origins.hint, 1);
      } else {
        withHint = await load(single, origins.hint, 1);
        without = await load(single, origins.noHint, 1);
      }
      pairs1.push({ top: without, bottom: withHint });
    }

    // Home and a first open: from the sandbox's own origin, each export in its turn.
    await session.useSeed({});
    const homeThenOpen = async (dir: string) => {
      pointLink(exports.link, dir);
      await warm(session.origin, dir);
      const opened = await single.open({ startup: HOME_SHOWN, signedIn: true });
      try {
        const { page } = opened;
        if (opened.startupMs === undefined) throw new Error('no start-up timing');
        // The screens' chunks are fetched once Home is drawn: the press times running them, not the fetch.
        await page.waitForLoadState('networkidle');
        await onHome(page);
        const tile = await inView(page, FIRST_OPEN_TILE);
        const open = await timePress(page, tile, FIRST_FIELD, `${FIRST_OPEN_TILE} opened`);
        return { home: opened.startupMs, open };
      } finally {
        await opened.close();
      }
    };
    try {
      await homeThenOpen(exports.hint);
      await homeThenOpen(exports.noHint);
      for (let i = 0; i < rounds; i++) {
        const order = i % 2 === 0 ? [exports.noHint, exports.hint] : [exports.hint, exports.noHint];
        const [first, second] = [await homeThenOpen(order[0]), await homeThenOpen(order[1])];
        const [without, withHint] = order[0] === exports.noHint ? [first, second] : [second, first];
        homePairs.push({ top: without.home, bottom: withHint.home });
        openPairs.push({ top: without.open, bottom: withHint.open });
      }
    } finally {
      pointLink(exports.link, exports.hint);
    }
  } finally {
    await single.browser.close().catch(() => undefined);
  }
  const report = (f: Figure, how: string): Figure => ({
    ...f,
    goal: undefined,
    note: `${how}; ${f.note}`,
  });
  return [
    report(
      pairedRatioFigure('hint_gain_cpu4x', 0, { top: 'Login without the hint', bottom: 'with it' }, pairs4x),
      `CPU slowed ${CPU_SLOWDOWN}x (the page's thread only), pairs loaded together`,
    ),
    report(
      pairedRatioFigure(
        'hint_gain_one_core',
        0,
        { top: 'Login without the hint', bottom: 'with it' },
        pairs1,
      ),
      `the whole browser on core ${oneCore.core} (taskset), not slowed otherwise, pairs in turns`,
    ),
    report(
      pairedRatioFigure(
        'hint_gain_one_core_home',
        0,
        { top: 'Home without the hint', bottom: 'with it' },
        homePairs,
      ),
      `with a saved sign-in, the whole browser on core ${oneCore.core}, pairs in turns`,
    ),
    report(
      pairedRatioFigure(
        'hint_gain_one_core_first_open',
        0,
        { top: `${FIRST_OPEN_TILE}'s first open without the hint`, bottom: 'with it' },
        openPairs,
      ),
      `tile press to its first field after Home, the screens' code fetched, the whole browser on core ${oneCore.core}, pairs in turns`,
    ),
  ];
}
