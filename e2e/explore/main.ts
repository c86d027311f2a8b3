// The random teacher: seeded walks through the web app against the sandbox, with invariants after every
// step. Usage: npm run explore [-- --seed S[,S...]] [--minutes M] [--walks W] [--steps N] [--lanes L]
// [--replay FILE] [--teeth [--plant NAME]] [--quiet]
//        npm run explore -- --choose walks.json[,teeth.json...] [--walks N]: seeds for CI from long runs
// Without options it walks the fixed seeds CI walks, each to its end.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { exportWeb } from '../../scripts/exportWeb';
import { chromiumVersion, findChromium } from '../lib/browser';
import { takeRunLock } from '../lib/runLock';
import { startOnStablePort } from '../lib/stablePort';
import type { Origins } from './session';
import { runTeeth } from './teeth';
import {
  CI_SEEDS,
  DEFAULT_LANES,
  DEFAULT_STEPS,
  printSummary,
  chooseSeeds,
  SAFETY_MINUTES,
  walkLanes,
  type TeethFinds,
  type Walked,
  type RunOptions,
  type Saved,
} from './walks';

const ROOT = path.resolve(__dirname, '..', '..');
const E2E_OUT = path.join(ROOT, 'e2e', 'out');
const OUT = path.join(E2E_OUT, 'explore');
const WEB = path.join(E2E_OUT, 'web');
const PORT_FILE = path.join(E2E_OUT, 'port');

function whole(v: string, flag: string, min = 0): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw new Error(`--${flag} takes a whole number, received "${v}"`);
  return n;
}

export function readOptions(argv: string[]): RunOptions {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      seed: { type: 'string', multiple: true },
      seeds: { type: 'string', multiple: true },
      minutes: { type: 'string' },
      walks: { type: 'string' },
      steps: { type: 'string' },
      replay: { type: 'string' },
      lanes: { type: 'string' },
      quiet: { type: 'boolean', default: false },
      teeth: { type: 'boolean', default: false },
      plant: { type: 'string', multiple: true },
      choose: { type: 'string', multiple: true },
    },
  });
  const seeds = [...(values.seed ?? []), ...(values.seeds ?? [])].flatMap((v) =>
    v.split(',').map((s) => whole(s, 'seed')),
  );
  let minutes: number | undefined;
  if (values.minutes !== undefined) {
    minutes = Number(values.minutes);
    if (!(minutes > 0)) throw new Error(`--minutes takes a positive number, received "${values.minutes}"`);
  }
  return {
    seeds: seeds.length ? seeds : undefined,
    minutes,
    walks: values.walks === undefined ? undefined : whole(values.walks, 'walks', 1),
    steps: values.steps === undefined ? DEFAULT_STEPS : whole(values.steps, 'steps', 1),
    replay: values.replay,
    lanes: values.lanes === undefined ? DEFAULT_LANES : whole(values.lanes, 'lanes', 1),
    quiet: values.quiet,
    teeth: values.teeth,
    plants: values.plant,
    choose: values.choose?.flatMap((v) => v.split(',')),
  };
}

/** The seeds CI should walk, from the walks.json of long runs and the teeth.json of --teeth runs. */
function choose(files: string[], count: number): number {
  const walks: Walked[] = [];
  const teeth: TeethFinds[] = [];
  for (const file of files) {
    const list = JSON.parse(fs.readFileSync(file, 'utf8')) as (Walked | TeethFinds)[];
    for (const item of list) {
      if ('plant' in item) teeth.push(item);
      else walks.push(item);
    }
  }
  const chosen = chooseSeeds(walks, count, teeth);
  const kept = walks.filter((w) => !w.broken).length;
  console.log(
    `${walks.length} walks (${kept} without a break) reach ${chosen.items} items; ${chosen.coveredBy ? `the first ${chosen.coveredBy} seeds reach all` : 'the seeds leave some unreached'}`,
  );
  console.log(chosen.seeds.join(', '));
  return 0;
}

async function main(): Promise<number> {
  const opts = readOptions(process.argv.slice(2));
  if (opts.choose) return choose(opts.choose, opts.walks ?? CI_SEEDS.length);
  fs.mkdirSync(OUT, { recursive: true });
  let replay: Saved | undefined;
  if (opts.replay) {
    replay = JSON.parse(fs.readFileSync(opts.replay, 'utf8')) as Saved;
    if (!Array.isArray(replay.steps)) throw new Error(`${opts.replay} holds no "steps" list`);
  }
  const browserFile = findChromium();
  // The journeys share the export folder and the port: one run of either at a time.
  // The planted faults have exports and sandboxes of their own.
  if (opts.teeth) return runTeeth({ root: ROOT, out: OUT, opts, browserFile });
  const release = await takeRunLock(path.join(E2E_OUT, 'run.lock'), 30 * 60_000, (holder) =>
    console.log(`Waiting for the browser run of process ${holder} to end ...`),
  );
  try {
    const sandbox = await startOnStablePort(PORT_FILE, WEB);
    const origins: Origins = {
      app: `http://localhost:${sandbox.port}`,
      control: new URL(sandbox.url).origin,
    };
    try {
      console.log(`Exporting the web app for ${origins.app} ...`);
      const built = await exportWeb({
        outDir: WEB,
        serviceHost: origins.app,
        uploadHost: origins.app,
        clear: true,
        quiet: true,
      });
      console.log(`Web export ${built.skipped ? 'unchanged, kept' : 'built'}`);
      console.log(`Chromium: ${browserFile} (${chromiumVersion(browserFile)})`);
      const minutes = opts.minutes ?? (opts.seeds || replay || opts.walks ? 60 : SAFETY_MINUTES);
      const seeds = replay
        ? [replay.seed]
        : (opts.seeds ?? (opts.minutes || opts.walks ? undefined : CI_SEEDS));
      const summary = await walkLanes({
        browserFile,
        web: WEB,
        origins,
        seeds,
        walks: opts.walks,
        steps: opts.steps,
        lanes: seeds && seeds.length === 1 ? 1 : opts.lanes,
        deadline: Date.now() + minutes * 60_000,
        quiet: opts.quiet,
        replay,
        out: OUT,
      });
      printSummary(summary, OUT, seeds?.length);
      // What each walk reached, to choose the seeds CI walks from a long run.
      fs.writeFileSync(path.join(OUT, 'walks.json'), `${JSON.stringify(summary.outcomes, null, 1)}\n`);
      return summary.broken.length || summary.unstarted.length ? 1 : 0;
    } finally {
      await sandbox.close();
    }
  } finally {
    release();
  }
}

if (require.main === module)
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
