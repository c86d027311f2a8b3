// `npm run explore -- --teeth`: proof that the default walks catch what they claim to. Each planted fault
// is applied to a copy of the project of its own (node_modules hard-linked), exported for a sandbox of its
// own, and walked with the default seeds, then with as many fresh random seeds of the same length: the
// table says which walks found it, and by which invariant.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSandbox } from '../../sandbox/src/server';
import type { Outcome } from './session';
import { CI_SEEDS, DEFAULT_STEPS, walkLanes, type RunOptions, type WalkSummary } from './walks';
import { PLANTS, type Plant } from './plants';

/** What a copy leaves out: the repository, what is installed (linked instead) and what runs make. */
const LEFT_OUT = new Set([
  '.git',
  'node_modules',
  'dist',
  'dist-android',
  'reports',
  '.stryker-tmp',
  '.expo',
  '.tmp',
  'e2e/out',
  'bench/out',
  'sandbox/data',
]);

function copyProject(root: string, to: string): void {
  const copy = (rel: string) => {
    const from = path.join(root, rel);
    const stat = fs.lstatSync(from);
    if (stat.isDirectory()) {
      fs.mkdirSync(path.join(to, rel), { recursive: true });
      for (const name of fs.readdirSync(from)) {
        const child = rel ? `${rel}/${name}` : name;
        if (!LEFT_OUT.has(child)) copy(child);
      }
    } else if (stat.isFile()) fs.copyFileSync(from, path.join(to, rel));
  };
  copy('');
  // Hard links, not a link to the folder: Metro follows a linked folder to its real place, outside the
  // copy, and the export's assets from node_modules then land where the export's own steps do not look.
  execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(to, 'node_modules')]);
}

export function applyPlant(dir: string, plant: Plant): void {
  const file = path.join(dir, plant.file);
  const text = fs.readFileSync(file, 'utf8');
  const found = text.split(plant.find).length - 1;
  if (found !== 1)
    throw new Error(`the plant "${plant.name}" finds its text ${found} times in ${plant.file}, not once`);
  fs.writeFileSync(
    file,
    text.replace(plant.find, () => plant.replace),
  );
}

// Each copy exports from a Metro cache of its own: metro.config.js keeps it in the copy's .expo, left out above.
function exportCopy(dir: string, outDir: string, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(dir, 'node_modules', '.bin', 'tsx'), ['scripts/exportWeb.ts', outDir], {
      cwd: dir,
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVICE_HOST: host,
        EXPO_PUBLIC_UPLOAD_HOST: host,
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the export failed (${code}):\n${output.slice(-2000)}`)),
    );
  });
}

interface Row {
  plant: Plant;
  fixed?: WalkSummary;
  random?: WalkSummary;
  error?: string;
}

/** The first walk that broke one of the plant's own invariants. */
export function findingWalk(plant: Pick<Plant, 'breaks'>, s?: WalkSummary): Outcome | undefined {
  return s?.broken.find((o) => (plant.breaks as readonly string[]).includes(o.broken!.invariant));
}

/** Breaks of other invariants on the planted copy: not a find, something to look into. */
export function strayBreaks(plant: Pick<Plant, 'breaks'>, s?: WalkSummary): Outcome[] {
  return s?.broken.filter((o) => !(plant.breaks as readonly string[]).includes(o.broken!.invariant)) ?? [];
}

const found = (plant: Plant, s?: WalkSummary) =>
  s ? (findingWalk(plant, s)?.broken?.invariant ?? '-') : '?';

async function teethOf(
  plant: Plant,
  root: string,
  out: string,
  browserFile: string,
  steps: number,
  walks: number,
): Promise<Row> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `explore-plant-${plant.name}-`));
  const row: Row = { plant };
  const web = path.join(dir, 'web');
  fs.mkdirSync(web);
  const sandbox = await startSandbox({ db: ':memory:', webRoot: web, quiet: true, port: 0 });
  try {
    copyProject(root, dir);
    applyPlant(dir, plant);
    const host = `http://localhost:${sandbox.port}`;
    await exportCopy(dir, web, host);
    const origins = { app: host, control: new URL(sandbox.url).origin };
    const plantOut = path.join(out, 'teeth', plant.name);
    fs.mkdirSync(plantOut, { recursive: true });
    const common = {
      browserFile,
      web,
      origins,
      steps,
      lanes: 3,
      quiet: true,
      out: plantOut,
      stopOn: plant.breaks,
      deadline: Date.now() + 15 * 60_000,
    };
    row.fixed = await walkLanes({ ...common, seeds: CI_SEEDS, tag: `[${plant.name}, default] ` });
    row.random = await walkLanes({ ...common, walks, tag: `[${plant.name}, random] ` });
  } catch (error) {
    row.error = error instanceof Error ? error.message : String(error);
    console.log(`[${plant.name}] could not be tried: ${row.error}`);
  } finally {
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return row;
}

export async function runTeeth(options: {
  root: string;
  out: string;
  opts: RunOptions;
  browserFile: string;
}): Promise<number> {
  const { root, out, opts, browserFile } = options;
  const steps = opts.steps ?? DEFAULT_STEPS;
  const chosen = opts.plants ? PLANTS.filter((p) => opts.plants!.includes(p.name)) : PLANTS;
  if (!chosen.length)
    throw new Error(`No plant of those names; the plants: ${PLANTS.map((p) => p.name).join(', ')}`);
  // Two plants at a time: each walks three lanes of its own.
  const parallel = Math.max(1, Math.min(3, Number(process.env.TEETH_PARALLEL ?? 2)));
  const rows: Row[] = [];
  let next = 0;
  const worker = async () => {
    while (next < chosen.length) {
      const plant = chosen[next++];
      const row = await teethOf(plant, root, out, browserFile, steps, CI_SEEDS.length);
      rows.push(row);
      console.log(
        `[${plant.name}] default seeds: ${found(plant, row.fixed)}; random seeds: ${found(plant, row.random)} (breaks ${plant.breaks.join(' or ')})`,
      );
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  rows.sort((a, b) => chosen.indexOf(a.plant) - chosen.indexOf(b.plant));
  const width = Math.max(...rows.map((r) => r.plant.name.length), 5);
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - s.length));
  const cell = (r: Row, s?: WalkSummary) => {
    if (r.error) return 'not tried';
    const by = findingWalk(r.plant, s);
    return by ? `${by.broken!.invariant} (${by.seed})` : found(r.plant, s);
  };
  console.log(
    `\nPlanted faults, ${CI_SEEDS.length} walks of ${steps} steps each way (the seed that found it):`,
  );
  console.log(`  ${pad('plant', width)}  ${pad('breaks', 32)}  ${pad('default seeds', 30)}  random seeds`);
  for (const r of rows)
    console.log(
      `  ${pad(r.plant.name, width)}  ${pad(r.plant.breaks.join(', '), 32)}  ${pad(cell(r, r.fixed), 30)}  ${cell(r, r.random)}`,
    );
  const byFixed = rows.filter((r) => findingWalk(r.plant, r.fixed)).length;
  const byRandom = rows.filter((r) => findingWalk(r.plant, r.random)).length;
  console.log(
    `\nFound: ${byFixed} of ${rows.length} by the default seeds, ${byRandom} of ${rows.length} by random seeds`,
  );
  const strays = rows.flatMap((r) =>
    (['fixed', 'random'] as const).flatMap((set) =>
      strayBreaks(r.plant, r[set]).map((o) => ({ plant: r.plant.name, set, o })),
    ),
  );
  if (strays.length) {
    console.log(`\nTo look into: ${strays.length} break(s) of an invariant the plant does not name`);
    for (const { plant, set, o } of strays)
      console.log(
        `  ${plant} (${set === 'fixed' ? 'default' : 'random'} seed ${o.seed}): ${o.broken!.invariant}: ${o.broken!.detail.split('\n')[0].slice(0, 160)}`,
      );
    console.log(
      `  (steps, screenshots and records in ${path.relative(root, path.join(out, 'teeth'))}/<plant>/)`,
    );
  }
  // For choosing seeds: which walks found which plant, by the same rule.
  fs.writeFileSync(
    path.join(out, 'teeth.json'),
    `${JSON.stringify(
      rows.map((r) => ({
        plant: r.plant.name,
        breaks: r.plant.breaks,
        error: r.error,
        default: findingWalk(r.plant, r.fixed)?.seed,
        random: findingWalk(r.plant, r.random)?.seed,
        stray: [...strayBreaks(r.plant, r.fixed), ...strayBreaks(r.plant, r.random)].map((o) => ({
          seed: o.seed,
          invariant: o.broken!.invariant,
        })),
      })),
      null,
      1,
    )}\n`,
  );
  return rows.some((r) => r.error) ? 2 : 0;
}
