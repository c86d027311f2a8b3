// The compile hint judged on a slow phone's terms. Chromium's CPU slowdown slows the page's thread only,
// while the hint moves compiling to a background thread that is not slowed; on a phone every core is slow.
// So Login's start-up is also taken with the whole browser held to one core (taskset), where the
// background thread's work comes out of the same core, each time with and without the hint.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPILE_HINT } from '../../scripts/compileHints';
import { type Figure, pairedRatioFigure } from '../lib/figures';
import { BenchSession, LOGIN_SHOWN } from '../lib/session';
import { CPU_SLOWDOWN } from './startup';

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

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

export async function compileHintFigures(
  session: BenchSession,
  rounds: number,
  origins: { hint: string; noHint: string },
  oneCore: { file: string; core: number },
  webDir: string,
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
  const single = await BenchSession.start(oneCore.file, session.port, webDir);
  const pairs1: { top: number; bottom: number }[] = [];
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
  ];
}
