// The compile hint judged on a slow phone's terms. Chromium's CPU slowdown slows the page's thread only,
// while the hint moves compiling to a background thread that is not slowed; on a phone every core is slow.
// So Login's start-up is also taken with the whole browser held to one core (taskset), where the
// background thread's work comes out of the same core, each time with and without the hint; and so are
// Home's start-up with a saved sign-in and a screen's first open after it, which run the chunks' code.
// Home and the first open are also taken without the hint on one kind of script at a time
// (scripts/compileHints.ts), so each kind is judged where its code runs, and against a second copy with
// every hint, whose ratio is the noise of the others.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { onHome } from '../../e2e/lib/steps';
import { COMPILE_HINT, type ScriptKind, scriptKind } from '../../scripts/compileHints';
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

/** Where a script opens without the hint: a comment as long as the hint, so every copy fetches the same bytes. */
const NO_HINT_LINE = '//' + ' '.repeat(COMPILE_HINT.length - 2);

/**
 * A copy of the web export in `to` whose scripts open with the hint where `hinted` says so for their kind,
 * and otherwise with a comment of the same length; returns how many open with the hint.
 */
export function copyWithHints(from: string, to: string, hinted: (kind: ScriptKind) => boolean): number {
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, { recursive: true });
  const dir = path.join(to, SCRIPTS_DIR);
  const names = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (!names.length) throw new Error(`no scripts in ${dir}`);
  let withHint = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    const code = fs.readFileSync(file, 'utf8');
    const body =
      code.startsWith(COMPILE_HINT + '\n') || code.startsWith(NO_HINT_LINE + '\n')
        ? code.slice(COMPILE_HINT.length + 1)
        : code;
    const on = hinted(scriptKind(name));
    fs.writeFileSync(file, `${on ? COMPILE_HINT : NO_HINT_LINE}\n${body}`);
    if (on) withHint += 1;
  }
  return withHint;
}

const KINDS: readonly ScriptKind[] = ['first', 'shared', 'area', 'screen'];
const KIND_LABEL: Record<ScriptKind, string> = {
  first: 'the first bundle (with the launch script and runtime)',
  shared: 'the shared chunk',
  area: "the signed-in area's chunk",
  screen: "the function screens' chunks",
};

/** The copies measured: every script hinted (twice, for the noise), none, or all but one kind. */
export type HintCopy = 'all' | 'all2' | 'none' | `no-${ScriptKind}`;
const COPIES: readonly HintCopy[] = ['all', 'all2', 'none', ...KINDS.map((k) => `no-${k}` as const)];

/** The copies of the export in `dir`, one folder each, whatever hints the export itself has. */
export function hintCopies(webDir: string, dir: string): Record<HintCopy, string> {
  const made = {} as Record<HintCopy, string>;
  for (const copy of COPIES) {
    made[copy] = path.join(dir, copy);
    copyWithHints(webDir, made[copy], (kind) =>
      copy === 'none' ? false : copy === 'all' || copy === 'all2' ? true : copy !== `no-${kind}`,
    );
  }
  return made;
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
  /** The copies of the export (hintCopies). */
  copies: Record<HintCopy, string>;
  /** The link the sandbox serves its web root from, and the export it points at between measures. */
  link: string;
  served: string;
}

type Pair = { top: number; bottom: number };

export async function compileHintFigures(
  session: BenchSession,
  rounds: number,
  origins: { hint: string; noHint: string },
  oneCore: { file: string; core: number },
  exports: HintExports,
): Promise<Figure[]> {
  const pairs4x: Pair[] = [];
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
  const pairs1: Pair[] = [];
  const home1 = new Map<HintCopy, Pair[]>();
  const open1 = new Map<HintCopy, Pair[]>();
  const home4x = new Map<HintCopy, Pair[]>();
  const open4x = new Map<HintCopy, Pair[]>();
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

    // Home and a first open: from the sandbox's own origin, each copy in its turn.
    await session.useSeed({});
    const homeThenOpen = async (s: BenchSession, copy: HintCopy, cpuSlowdown: number) => {
      const dir = exports.copies[copy];
      pointLink(exports.link, dir);
      await warm(session.origin, dir);
      const opened = await s.open({ startup: HOME_SHOWN, signedIn: true, cpuSlowdown });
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
    // Each round loads every copy, each round in another order; each is held against the fully hinted
    // copy of its own round.
    const inTurns = async (
      s: BenchSession,
      copies: HintCopy[],
      cpuSlowdown: number,
      home: Map<HintCopy, Pair[]>,
      open: Map<HintCopy, Pair[]>,
    ) => {
      for (const copy of copies) await homeThenOpen(s, copy, cpuSlowdown);
      for (const copy of copies) {
        home.set(copy, []);
        open.set(copy, []);
      }
      for (let i = 0; i < rounds; i++) {
        const got = new Map<HintCopy, { home: number; open: number }>();
        for (const copy of copies.map((_, j) => copies[(i + j) % copies.length]))
          got.set(copy, await homeThenOpen(s, copy, cpuSlowdown));
        const all = got.get('all')!;
        for (const [copy, t] of got) {
          home.get(copy)!.push({ top: t.home, bottom: all.home });
          open.get(copy)!.push({ top: t.open, bottom: all.open });
        }
      }
    };
    try {
      await inTurns(single, [...COPIES], 1, home1, open1);
      await inTurns(session, ['all', 'none'], CPU_SLOWDOWN, home4x, open4x);
    } finally {
      pointLink(exports.link, exports.served);
    }
  } finally {
    await single.browser.close().catch(() => undefined);
  }
  const report = (f: Figure, how: string): Figure => ({ ...f, goal: undefined, note: `${how}; ${f.note}` });
  const slowed = `CPU slowed ${CPU_SLOWDOWN}x (the page's thread only)`;
  const oneCoreHow = `the whole browser on core ${oneCore.core} (taskset), not slowed otherwise`;
  const opening = `${FIRST_OPEN_TILE}'s first open`;
  const openHow = "tile press to its first field after Home, the screens' code fetched";
  const without = (what: string) => ({ top: `${what} without the hint`, bottom: 'with it' });
  const withoutOn = (what: string, kind: ScriptKind) => ({
    top: `${what} without it on ${KIND_LABEL[kind]}`,
    bottom: 'with every hint',
  });
  const noise = (what: string) => ({ top: `${what}, a second copy with every hint`, bottom: 'the first' });
  return [
    report(
      pairedRatioFigure('hint_gain_cpu4x', 0, without('Login'), pairs4x),
      `${slowed}, pairs loaded together`,
    ),
    report(
      pairedRatioFigure('hint_gain_one_core', 0, without('Login'), pairs1),
      `${oneCoreHow}, pairs in turns`,
    ),
    report(
      pairedRatioFigure('hint_gain_cpu4x_home', 0, without('Home'), home4x.get('none')!),
      `with a saved sign-in, ${slowed}, pairs in turns`,
    ),
    report(
      pairedRatioFigure('hint_gain_one_core_home', 0, without('Home'), home1.get('none')!),
      `with a saved sign-in, ${oneCoreHow}, ${COPIES.length} copies in turns`,
    ),
    ...(['first', 'shared', 'area'] as const).map((kind) =>
      report(
        pairedRatioFigure(
          `hint_gain_one_core_home_${kind}`,
          0,
          withoutOn('Home', kind),
          home1.get(`no-${kind}`)!,
        ),
        `with a saved sign-in, ${oneCoreHow}, in turns`,
      ),
    ),
    report(
      pairedRatioFigure('hint_noise_one_core_home', 0, noise('Home'), home1.get('all2')!),
      `the noise of the one-core ratios of Home, ${oneCoreHow}, in turns`,
    ),
    report(
      pairedRatioFigure('hint_gain_cpu4x_first_open', 0, without(opening), open4x.get('none')!),
      `${openHow}, ${slowed}, pairs in turns`,
    ),
    report(
      pairedRatioFigure('hint_gain_one_core_first_open', 0, without(opening), open1.get('none')!),
      `${openHow}, ${oneCoreHow}, in turns`,
    ),
    ...KINDS.map((kind) =>
      report(
        pairedRatioFigure(
          `hint_gain_one_core_first_open_${kind}`,
          0,
          withoutOn(opening, kind),
          open1.get(`no-${kind}`)!,
        ),
        `${openHow}, ${oneCoreHow}, in turns`,
      ),
    ),
    report(
      pairedRatioFigure('hint_noise_one_core_first_open', 0, noise(opening), open1.get('all2')!),
      `the noise of the one-core ratios of the first open, ${oneCoreHow}, in turns`,
    ),
  ];
}

/** The figures compileHintFigures returns, in order, for the bench's list. */
export const COMPILE_HINT_FIGURES = [
  'hint_gain_cpu4x',
  'hint_gain_one_core',
  'hint_gain_cpu4x_home',
  'hint_gain_one_core_home',
  'hint_gain_one_core_home_first',
  'hint_gain_one_core_home_shared',
  'hint_gain_one_core_home_area',
  'hint_noise_one_core_home',
  'hint_gain_cpu4x_first_open',
  'hint_gain_one_core_first_open',
  'hint_gain_one_core_first_open_first',
  'hint_gain_one_core_first_open_shared',
  'hint_gain_one_core_first_open_area',
  'hint_gain_one_core_first_open_screen',
  'hint_noise_one_core_first_open',
] as const;
