// The random teacher: seeded walks through the web app against the sandbox, with invariants after every
// step. Usage: npm run explore [-- --seed S[,S...]] [--minutes M] [--steps N] [--lanes L] [--replay FILE]
// [--quiet]
// Without options it runs the fixed seeds CI runs, for about three minutes.
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../../scripts/exportWeb';
import { startSandbox } from '../../sandbox/src/server';
import { chromiumVersion, findChromium, launchChromium } from '../lib/browser';
import { takeRunLock } from '../lib/runLock';
import { startOnStablePort } from '../lib/stablePort';
import { explore, type Outcome, type Origins } from './session';
import { describe, type Step } from './steps';

const ROOT = path.resolve(__dirname, '..', '..');
const E2E_OUT = path.join(ROOT, 'e2e', 'out');
const OUT = path.join(E2E_OUT, 'explore');
const WEB = path.join(E2E_OUT, 'web');
const PORT_FILE = path.join(E2E_OUT, 'port');

/**
 * The seeds CI walks: fixed, so a red run is replayed with the seed it prints. The first two came from a
 * long run on random seeds and reach deep states early: a send pressed while picked photos were still
 * being prepared, and a class changed while the student list's reload failed.
 */
export const CI_SEEDS = [1296301051, 339752498, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const CI_MINUTES = 3;
const DEFAULT_STEPS = 80;
const DEFAULT_LANES = 3;

interface Options {
  seeds?: number[];
  minutes?: number;
  steps: number;
  replay?: string;
  quiet: boolean;
  /** Walks at a time, each against a sandbox of its own. */
  lanes: number;
}

function parseArgs(argv: string[]): Options {
  const opts: Options = { steps: DEFAULT_STEPS, quiet: false, lanes: DEFAULT_LANES };
  const value = (i: number, flag: string) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  const whole = (v: string, flag: string) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${flag} takes a whole number, received "${v}"`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--seed' || flag === '--seeds') {
      opts.seeds = [
        ...(opts.seeds ?? []),
        ...value(i, flag)
          .split(',')
          .map((s) => whole(s, flag)),
      ];
      i++;
    } else if (flag === '--minutes') {
      const m = Number(value(i, flag));
      if (!(m > 0)) throw new Error(`--minutes takes a positive number, received "${argv[i + 1]}"`);
      opts.minutes = m;
      i++;
    } else if (flag === '--steps') {
      opts.steps = Math.max(1, whole(value(i, flag), flag));
      i++;
    } else if (flag === '--replay') {
      opts.replay = value(i, flag);
      i++;
    } else if (flag === '--lanes') {
      opts.lanes = Math.max(1, whole(value(i, flag), flag));
      i++;
    } else if (flag === '--quiet') opts.quiet = true;
    else throw new Error(`Unknown option "${flag}" (see e2e/README.md)`);
  }
  return opts;
}

interface Saved {
  seed: number;
  invariant: string;
  reason: string;
  detail: string;
  steps: Step[];
}

function report(o: Outcome, replayed: boolean | undefined): string {
  const b = o.broken!;
  const file = path.relative(ROOT, path.join(OUT, `seed-${o.seed}.json`));
  const lines = [
    `BROKEN  seed ${o.seed}, after step ${o.at! + 1} of ${o.steps.length}: ${b.invariant}`,
    `  why it must hold: ${b.reason}`,
    `  what was seen:    ${b.detail.split('\n').join('\n                    ')}`,
    '  steps:',
    ...o.steps.map((s, i) => `    ${String(i + 1).padStart(3)}. ${describe(s)}`),
    `  screenshot: ${path.relative(ROOT, path.join(OUT, `seed-${o.seed}.png`))}`,
    `  sandbox record: ${path.relative(ROOT, path.join(OUT, `seed-${o.seed}-record.json`))}`,
    `  again: npm run explore -- --seed ${o.seed}    exactly these steps: npm run explore -- --replay ${file}`,
  ];
  if (replayed !== undefined)
    lines.push(
      `  replayed once: ${replayed ? 'broke the same invariant again' : 'did not break it again (a race: see the steps)'}`,
    );
  return lines.join('\n');
}

function save(o: Outcome): void {
  const b = o.broken!;
  const saved: Saved = { seed: o.seed, ...b, steps: o.steps };
  fs.writeFileSync(path.join(OUT, `seed-${o.seed}.json`), `${JSON.stringify(saved, null, 2)}\n`);
  fs.writeFileSync(
    path.join(OUT, `seed-${o.seed}-record.json`),
    `${JSON.stringify(o.record ?? [], null, 2)}\n`,
  );
  if (o.screenshot) fs.writeFileSync(path.join(OUT, `seed-${o.seed}.png`), o.screenshot);
}

async function main(): Promise<number> {
  const opts = parseArgs(process.argv.slice(2));
  fs.mkdirSync(OUT, { recursive: true });
  let replay: Saved | undefined;
  if (opts.replay) {
    replay = JSON.parse(fs.readFileSync(opts.replay, 'utf8')) as Saved;
    if (!Array.isArray(replay.steps)) throw new Error(`${opts.replay} holds no "steps" list`);
  }
  const browserFile = findChromium();
  // The journeys share the export folder and the port: one run of either at a time.
  const release = await takeRunLock(path.join(E2E_OUT, 'run.lock'), 30 * 60_000, (holder) =>
    console.log(`Waiting for the browser run of process ${holder} to end ...`),
  );
  const sandbox = await startOnStablePort(PORT_FILE, WEB);
  const origins: Origins = { app: `http://localhost:${sandbox.port}`, control: new URL(sandbox.url).origin };
  const browser = await (async () => {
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
    return launchChromium(browserFile);
  })();
  const extra: Awaited<ReturnType<typeof startSandbox>>[] = [];
  try {
    const started = Date.now();
    const minutes = opts.minutes ?? (opts.seeds || replay ? 60 : CI_MINUTES);
    const deadline = started + minutes * 60_000;
    const fixed = replay ? [replay.seed] : (opts.seeds ?? (opts.minutes ? undefined : CI_SEEDS));
    const lanes = fixed && fixed.length === 1 ? 1 : opts.lanes;
    for (let i = 1; i < lanes; i++)
      extra.push(await startSandbox({ db: ':memory:', webRoot: WEB, quiet: true, port: 0 }));
    const laneOrigins: Origins[] = [
      origins,
      ...extra.map((s) => ({ app: origins.app, control: new URL(s.url).origin })),
    ];
    let next = 0;
    const nextSeed = () => {
      if (Date.now() >= deadline) return undefined;
      if (fixed) return next < fixed.length ? fixed[next++] : undefined;
      return Math.floor(Math.random() * 2 ** 31);
    };
    let broken = 0;
    let walked = 0;
    const lane = async (laneAt: Origins) => {
      for (let seed = nextSeed(); seed !== undefined; seed = nextSeed()) {
        // A walk's lines are printed together when it ends, so lanes do not interleave.
        const lines: string[] = [
          `seed ${seed}${replay ? ` (replaying ${replay.steps.length} saved steps)` : ''}`,
        ];
        const log = opts.quiet ? undefined : (line: string) => lines.push(line);
        const o = await explore({
          browser,
          origins: laneAt,
          seed,
          maxSteps: opts.steps,
          replay: replay?.steps,
          deadline,
          log,
        });
        walked++;
        if (!opts.quiet) console.log(lines.join('\n'));
        if (!o.broken) {
          console.log(
            `ok      seed ${seed}: ${o.steps.length} steps in ${(o.ms / 1000).toFixed(0)} s, ${o.missed} missed`,
          );
          continue;
        }
        broken++;
        save(o);
        // Played once more from the saved steps, so the report says whether it comes back.
        let again: boolean | undefined;
        if (!replay) {
          const r = await explore({
            browser,
            origins: laneAt,
            seed,
            maxSteps: o.steps.length,
            replay: o.steps,
            deadline: Date.now() + 3 * 60_000,
          });
          again = r.broken?.invariant === o.broken.invariant;
        }
        console.log(report(o, again));
      }
    };
    await Promise.all(laneOrigins.map(lane));
    const mins = ((Date.now() - started) / 60_000).toFixed(1);
    console.log(
      `\n${walked} walk(s) on ${lanes} lane(s) in ${mins} min, ${broken} broke an invariant; output in ${path.relative(ROOT, OUT)}/`,
    );
    return broken ? 1 : 0;
  } finally {
    await browser.close().catch(() => undefined);
    for (const s of extra) await s.close();
    await sandbox.close();
    release();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
