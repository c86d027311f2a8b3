// Walks of the random teacher on lanes of their own, as the default run, a long run and each planted
// fault walk them.
import fs from 'node:fs';
import path from 'node:path';

import { startSandbox } from '../../sandbox/src/server';
import { launchChromium } from '../lib/browser';
import { explore, type Outcome, type Origins } from './session';
import { describe, type Step } from './steps';
import { seedViewport } from './world';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The seeds CI walks, each for DEFAULT_STEPS steps: fixed, so a red run is replayed with the seed it
 * prints. Chosen by `--choose` from a run of 45 random walks and the 15 seeds before these (all without a
 * break), the seeds that found a plant the default missed (walked again on unplanted code, no break), and
 * a whole `--teeth` run's `teeth.json` with the finds of those seeds on planted copies: each of the
 * fifteen found at least one of the 24 plants by its own invariant there, and together all. A walk
 * follows the screens it meets, so on a loaded machine a seed may miss what it found once.
 */
export const CI_SEEDS = [
  467079145, 2039133170, 1211275554, 830713328, 1416775425, 65550222, 671604721, 1986536166, 1986374065,
  1657549319, 1001762182, 1961189440, 1205890063, 1566542517, 807000386,
];
export const DEFAULT_STEPS = 70;
export const DEFAULT_LANES = 3;
/** Only a safety limit: the default walks end well before it. */
export const SAFETY_MINUTES = 12;

export interface RunOptions {
  seeds?: number[];
  minutes?: number;
  /** Random seeds: how many walks (else as many as the minutes allow). */
  walks?: number;
  steps: number;
  replay?: string;
  quiet: boolean;
  /** Walks at a time, each against a sandbox of its own. */
  lanes: number;
  teeth: boolean;
  /** With --teeth: only the plants of these names. */
  plants?: string[];
  /** Files of long runs to choose the CI seeds from. */
  choose?: string[];
}

export interface Saved {
  seed: number;
  viewport?: { width: number; height: number };
  invariant: string;
  reason: string;
  detail: string;
  steps: Step[];
}

export function report(o: Outcome, replayed: boolean | undefined, out: string): string {
  const b = o.broken!;
  const file = path.relative(ROOT, path.join(out, `seed-${o.seed}.json`));
  const lines = [
    `BROKEN  seed ${o.seed} (${o.viewport.width} x ${o.viewport.height}), after step ${o.at! + 1} of ${o.steps.length}: ${b.invariant}`,
    `  why it must hold: ${b.reason}`,
    `  what was seen:    ${b.detail.split('\n').join('\n                    ')}`,
    '  steps:',
    ...o.steps.map((s, i) => `    ${String(i + 1).padStart(3)}. ${describe(s)}`),
    `  screenshot: ${path.relative(ROOT, path.join(out, `seed-${o.seed}.png`))}`,
    `  sandbox record: ${path.relative(ROOT, path.join(out, `seed-${o.seed}-record.json`))}`,
    `  record of sends: ${path.relative(ROOT, path.join(out, `seed-${o.seed}-sent.json`))}`,
    `  again: npm run explore -- --seed ${o.seed}    exactly these steps: npm run explore -- --replay ${file}`,
  ];
  if (replayed !== undefined)
    lines.push(
      `  replayed once: ${replayed ? 'broke the same invariant again' : 'did not break it again (a race: see the steps)'}`,
    );
  return lines.join('\n');
}

export function save(o: Outcome, out: string): void {
  const b = o.broken!;
  const saved: Saved = { seed: o.seed, viewport: o.viewport, ...b, steps: o.steps };
  fs.writeFileSync(path.join(out, `seed-${o.seed}.json`), `${JSON.stringify(saved, null, 2)}\n`);
  fs.writeFileSync(
    path.join(out, `seed-${o.seed}-record.json`),
    `${JSON.stringify(o.record ?? [], null, 2)}\n`,
  );
  fs.writeFileSync(path.join(out, `seed-${o.seed}-sent.json`), `${JSON.stringify(o.sent ?? [], null, 2)}\n`);
  if (o.screenshot) fs.writeFileSync(path.join(out, `seed-${o.seed}.png`), o.screenshot);
}

export interface WalkSummary {
  walked: number;
  cutShort: number;
  /** Seeds whose walk the browser could not start. */
  unstarted: number[];
  broken: Outcome[];
  /** Sends pressed and reported done over all walks, and the invariants broken by name. */
  sends: number;
  done: number;
  minutes: number;
  /** Every walk, with what it reached, for choosing seeds. */
  outcomes: { seed: number; viewport: { width: number }; reached: string[]; broken?: string }[];
}

export function printSummary(s: WalkSummary, out: string, planned?: number): void {
  console.log(
    `\n${s.walked}${planned ? ` of ${planned}` : ''} walk(s) in ${s.minutes.toFixed(1)} min, ${s.sends} send(s) pressed, ${s.done} reported done, ${s.broken.length} broke an invariant; output in ${path.relative(ROOT, out)}/`,
  );
  if (s.cutShort) console.log(`WARNING: ${s.cutShort} walk(s) were cut short`);
  if (s.unstarted.length) console.log(`FAILED: the app did not open for seed(s) ${s.unstarted.join(', ')}`);
}

/** The walks, on lanes of their own, against an export built for `origins.app`. */
export async function walkLanes(options: {
  browserFile: string;
  web: string;
  origins: Origins;
  seeds?: number[];
  walks?: number;
  steps: number;
  lanes: number;
  deadline: number;
  quiet: boolean;
  replay?: Saved;
  out: string;
  tag?: string;
  /**
   * Stop starting walks once one broke one of these invariants, and play no break again: a planted
   * fault is found. A break of another is kept in `broken` all the same.
   */
  stopOn?: readonly string[];
}): Promise<WalkSummary> {
  const started = Date.now();
  const tag = options.tag ?? '';
  // Another lane's page is given by the walk's routing, which leaves it no address of its own: Chromium
  // would then count it a public page and refuse its requests to this machine.
  const browser = await launchChromium(options.browserFile, {
    args: ['--disable-features=LocalNetworkAccessChecks'],
  });
  const extra: Awaited<ReturnType<typeof startSandbox>>[] = [];
  const summary: WalkSummary = {
    walked: 0,
    cutShort: 0,
    unstarted: [],
    broken: [],
    sends: 0,
    done: 0,
    minutes: 0,
    outcomes: [],
  };
  try {
    for (let i = 1; i < options.lanes; i++)
      // Picture addresses name the app's host, as the first lane's do: the walk's routing takes them here.
      extra.push(
        await startSandbox({
          db: ':memory:',
          webRoot: options.web,
          quiet: true,
          port: 0,
          publicUrl: options.origins.app,
        }),
      );
    // Another lane's sandbox is reached under the app's host name, so the requests rerouted to it stay
    // on the app's site: under another name its writes would be refused as another site's.
    const app = new URL(options.origins.app);
    const laneOrigins: Origins[] = [
      options.origins,
      ...extra.map((s) => ({
        app: options.origins.app,
        control: `${app.protocol}//${app.hostname}:${new URL(s.url).port}`,
      })),
    ];
    let next = 0;
    const { seeds, replay, stopOn } = options;
    const nextSeed = () => {
      if (Date.now() >= options.deadline) return undefined;
      if (stopOn && summary.broken.some((o) => stopOn.includes(o.broken!.invariant))) return undefined;
      if (seeds) return next < seeds.length ? seeds[next++] : undefined;
      if (options.walks !== undefined && next >= options.walks) return undefined;
      next++;
      return Math.floor(Math.random() * 2 ** 31);
    };
    const lane = async (laneAt: Origins) => {
      for (let seed = nextSeed(); seed !== undefined; seed = nextSeed()) {
        const viewport = replay?.viewport ?? seedViewport(seed);
        // A walk's lines are printed together when it ends, so lanes do not interleave.
        const lines: string[] = [
          `${tag}seed ${seed} (${viewport.width} x ${viewport.height})${replay ? ` (replaying ${replay.steps.length} saved steps)` : ''}`,
        ];
        const log = options.quiet ? undefined : (line: string) => lines.push(line);
        let o: Outcome;
        try {
          o = await explore({
            browser,
            origins: laneAt,
            seed,
            viewport,
            maxSteps: options.steps,
            replay: replay?.steps,
            deadline: options.deadline,
            log,
          });
        } catch (error) {
          // The browser could not open the app for this walk: said, counted, and the other walks go on.
          summary.unstarted.push(seed);
          if (!options.quiet) console.log(lines.join('\n'));
          console.log(
            `${tag}FAILED  seed ${seed}: the walk could not start: ${String(error).split('\n')[0]}`,
          );
          // Without a browser every walk left would fail at once: said once, and this lane ends.
          if (!browser.isConnected()) {
            console.log(`${tag}FAILED  the browser has gone; no more walks on this lane`);
            return;
          }
          continue;
        }
        summary.walked++;
        summary.sends += o.sends;
        summary.done += o.done;
        summary.outcomes.push({ seed, viewport, reached: o.reached, broken: o.broken?.invariant });
        if (!options.quiet) console.log(lines.join('\n'));
        const planned = replay ? replay.steps.length : options.steps;
        if (!o.broken) {
          if (o.steps.length < planned) summary.cutShort++;
          const why = o.stopped ?? (o.steps.length < planned ? 'the time limit' : undefined);
          console.log(
            `${tag}ok      seed ${seed}: ${o.steps.length} of ${planned} steps in ${(o.ms / 1000).toFixed(0)} s, ${o.sends} send(s), ${o.done} done, ${o.missed} missed${why ? ` (ended early: ${why})` : ''}${options.quiet ? '' : `\n        reached: ${o.reached.join('; ')}`}`,
          );
          continue;
        }
        summary.broken.push(o);
        save(o, options.out);
        // Played once more from the saved steps, so the report says whether it comes back.
        let again: boolean | undefined;
        if (!replay && !stopOn) {
          const r = await explore({
            browser,
            origins: laneAt,
            seed,
            viewport,
            maxSteps: o.steps.length,
            replay: o.steps,
            deadline: Date.now() + 3 * 60_000,
          });
          again = r.broken?.invariant === o.broken.invariant;
        }
        console.log(
          stopOn
            ? `${tag}BROKEN  seed ${seed}: ${o.broken.invariant}: ${o.broken.detail.split('\n')[0].slice(0, 200)}`
            : report(o, again, options.out),
        );
      }
    };
    await Promise.all(laneOrigins.map(lane));
  } finally {
    await browser.close().catch(() => undefined);
    for (const s of extra) await s.close();
  }
  summary.minutes = (Date.now() - started) / 60_000;
  return summary;
}

/** A walk of a long run, as walks.json keeps it. */
export type Walked = WalkSummary['outcomes'][number];

/** Which seeds found a plant by one of its own invariants, as teeth.json keeps it. */
export interface TeethFinds {
  plant: string;
  default?: number;
  random?: number;
}

/**
 * Seeds for CI from long runs on unplanted code: greedily, each time the walk that adds the most of what
 * the chosen ones do not reach yet, a rarer item counting more. A walk that broke is left out; a seed
 * that found a planted fault (by an invariant the plant names, never by another) counts that as an item,
 * worth more than any reach: the seeds are there to find faults, so every plant found is covered first.
 */
/** A plant found outweighs all a walk can reach otherwise. */
const PLANT_WEIGHT = 100;

export function chooseSeeds(
  walks: readonly Walked[],
  count: number,
  teeth: readonly TeethFinds[] = [],
): { seeds: number[]; coveredBy: number; items: number } {
  const finds = new Map<number, string[]>();
  const FIND = 'finds ';
  for (const t of teeth)
    for (const seed of [t.default, t.random])
      if (seed !== undefined) finds.set(seed, [...(finds.get(seed) ?? []), `${FIND}${t.plant}`]);
  const pool = walks
    .filter((w) => !w.broken)
    .map((w) => ({ seed: w.seed, items: new Set([...w.reached, ...(finds.get(w.seed) ?? [])]) }));
  const times = new Map<string, number>();
  for (const w of pool) for (const i of w.items) times.set(i, (times.get(i) ?? 0) + 1);
  const covered = new Set<string>();
  const seeds: number[] = [];
  let coveredBy = 0;
  while (seeds.length < count) {
    const left = pool.filter((w) => !seeds.includes(w.seed));
    if (!left.length) break;
    const gain = (w: (typeof pool)[number]) =>
      [...w.items].reduce(
        (sum, i) => sum + (covered.has(i) ? 0 : (i.startsWith(FIND) ? PLANT_WEIGHT : 1) / times.get(i)!),
        0,
      ) +
      0.001 * w.items.size;
    const best = left.reduce((a, b) => (gain(b) > gain(a) ? b : a));
    seeds.push(best.seed);
    for (const i of best.items) covered.add(i);
    if (!coveredBy && covered.size === times.size) coveredBy = seeds.length;
  }
  return { seeds, coveredBy, items: times.size };
}
