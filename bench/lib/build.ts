// What the figures are measured on: the app's web export, its Android bundle and the blank page, each
// built into bench/out/ and built again only when its inputs changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { exportForHost } from '../../scripts/exportForHost';
import { EXPORT_STEP_FILES, inputsHash, ROOT, runExportSteps } from '../../scripts/exportWeb';

export const OUT = path.join(ROOT, 'bench', 'out');
export const WEB_DIR = path.join(OUT, 'web');
export const ANDROID_DIR = path.join(OUT, 'android');
export const BLANK_DIR = path.join(OUT, 'blank');
export const BLANK_ANDROID_DIR = path.join(OUT, 'blank-android');
/** The same two Android bundles exported with their source maps, for the breakdown of the difference. */
export const ANDROID_MAP_DIR = path.join(OUT, 'android-map');
export const BLANK_ANDROID_MAP_DIR = path.join(OUT, 'blank-android-map');
/** Login's screen as static HTML (bench/lib/staticPage.ts), and the export's copies with other compile hints. */
export const STATIC_DIR = path.join(OUT, 'static');
export const HINT_COPIES_DIR = path.join(OUT, 'web-hints');
/** The sandbox's web root: a link to WEB_DIR, pointed at the copies in HINT_COPIES_DIR while the hint is judged. */
export const SERVED_LINK = path.join(OUT, 'web-served');
/** The blank page's own small Expo project; it uses the repository's node_modules. */
export const BLANK_PROJECT = path.join(ROOT, 'bench', 'blank');

const STAMP = '.bench-stamp.json';
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

export interface Built {
  dir: string;
  skipped: boolean;
  seconds: number;
}

function readStamp(dir: string): string | undefined {
  try {
    return (JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8')) as { inputs?: string }).inputs;
  } catch {
    return undefined;
  }
}

function runExpo(cwd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const tail: string[] = [];
    const keep = (chunk: Buffer) => {
      tail.push(chunk.toString());
      if (tail.length > 200) tail.shift();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => reject(new Error(`Could not start Expo (${EXPO}): ${error.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo ${args.join(' ')} in ${path.relative(ROOT, cwd) || '.'} failed ` +
              `(${signal ?? `exit code ${code}`}):\n${tail.join('').trimEnd()}`,
          ),
        );
    });
  });
}

/** The environment of an offline export, without hosts an outer shell may have set. */
function exportEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extra };
  if (!('EXPO_PUBLIC_SERVICE_HOST' in extra)) delete env.EXPO_PUBLIC_SERVICE_HOST;
  if (!('EXPO_PUBLIC_UPLOAD_HOST' in extra)) delete env.EXPO_PUBLIC_UPLOAD_HOST;
  return env;
}

async function cachedExport(
  dir: string,
  inputs: string,
  marker: string,
  build: () => Promise<void>,
): Promise<Built> {
  const started = Date.now();
  if (readStamp(dir) === inputs && fs.existsSync(path.join(dir, marker))) {
    return { dir, skipped: true, seconds: 0 };
  }
  fs.rmSync(dir, { recursive: true, force: true });
  await build();
  fs.writeFileSync(path.join(dir, STAMP), JSON.stringify({ inputs }, null, 2) + '\n');
  return { dir, skipped: false, seconds: (Date.now() - started) / 1000 };
}

/** The app's web export, built for the sandbox at `host`. */
export async function buildWeb(host: string): Promise<Built> {
  return { dir: WEB_DIR, ...(await exportForHost(WEB_DIR, host)) };
}

function blankInputs(): string {
  const hash = createHash('sha256');
  for (const name of fs.readdirSync(BLANK_PROJECT).sort()) {
    const file = path.join(BLANK_PROJECT, name);
    if (!fs.statSync(file).isFile()) continue;
    hash.update(name + '\0');
    hash.update(fs.readFileSync(file));
  }
  // The blank must be bundled as the app is or it stops being a fair anchor: its Metro config is made by
  // the app's (checkoutConfig in metro.config.js).
  const appMetro = path.join(ROOT, 'metro.config.js');
  const blankMetro = fs.readFileSync(path.join(BLANK_PROJECT, 'metro.config.js'), 'utf8');
  if (fs.existsSync(appMetro) && !blankMetro.includes('../../metro.config'))
    throw new Error(
      "metro.config.js sets up the app's bundles, but bench/blank/metro.config.js does not take it: " +
        'the blank would not be built as the app is.',
    );
  // What the blank page shares with the app: its packages, compiler set-up, gesture root and export steps.
  for (const file of [
    'package-lock.json',
    'babel.config.js',
    ...(fs.existsSync(appMetro) ? ['metro.config.js'] : []),
    'src/navigation/gestureRoot.ts',
    'src/navigation/gestureRoot.web.ts',
    ...EXPORT_STEP_FILES,
  ]) {
    hash.update(file + '\0');
    hash.update(fs.readFileSync(path.join(ROOT, file)));
  }
  return hash.digest('hex');
}

/**
 * The blank page, exported from its own project folder with its own Metro config, then given the app's
 * own export steps, so it starts as the app's export would.
 */
export async function buildBlank(): Promise<Built> {
  return cachedExport(BLANK_DIR, blankInputs(), 'index.html', async () => {
    await runExpo(BLANK_PROJECT, ['export', '--platform', 'web', '--output-dir', BLANK_DIR], exportEnv());
    await runExportSteps(BLANK_DIR, BLANK_PROJECT);
  });
}

/** A project the bench exports, and what its exports are made from. */
export interface BenchProject {
  root: string;
  inputs: () => string;
}

export const APP: BenchProject = { root: ROOT, inputs: () => inputsHash() };
export const BLANK: BenchProject = { root: BLANK_PROJECT, inputs: blankInputs };

/**
 * A project's Android bundle into `dir`, as `npm run export:android` makes it (Hermes bytecode), with the
 * default hosts. With `sourceMaps` Hermes writes its debug info to the map instead of the bundle, so that
 * bundle is smaller than what is measured; it only says where the bytecode comes from.
 */
export async function buildAndroid(
  project: BenchProject,
  dir: string,
  options: { sourceMaps?: boolean } = {},
): Promise<Built> {
  const args = ['export', '--platform', 'android', '--output-dir', dir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  return cachedExport(dir, project.inputs(), 'metadata.json', () => runExpo(project.root, args, exportEnv()));
}

/** Every file under `dir` whose name ends with one of `endings`. */
export function filesUnder(dir: string, endings: string[]): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && endings.some((e) => entry.name.endsWith(e))) out.push(full);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return out.sort();
}
