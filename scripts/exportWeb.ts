// Builds the web app into a folder, skipping the build when neither its inputs nor its hosts changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_HOST } from '../src/service/hosts';
import { addCompileHints } from './compileHints';
import { readStamp, STAMP, type Stamp } from './exportStamp';
import { cacheableFavicon } from './favicon';
import { subsetIconFont } from './iconFont';
import { addLaunchHints } from './launchHints';
import { deferSharedChunk } from './sharedChunk';

export type { Stamp };

export const ROOT = path.resolve(__dirname, '..');

/** What the bundle is made from; a change to any of these means a new export. */
const INPUT_DIRS = ['src', 'assets', 'public'];
const INPUT_FILES = [
  'app.json',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
/** The steps run on the export after Expo's (`runExportSteps`), and what they read. */
export const EXPORT_STEP_FILES = [
  'scripts/exportWeb.ts',
  'scripts/sharedChunk.ts',
  'scripts/launchHints.ts',
  'scripts/iconFont.ts',
  'src/theme/iconGlyphs.ts',
  'scripts/favicon.ts',
  'scripts/compileHints.ts',
];

export interface ExportWebOptions {
  /** Default dist/ at the top of the project. */
  outDir?: string;
  /** Scheme and host of the school service, inlined as EXPO_PUBLIC_SERVICE_HOST. */
  serviceHost: string;
  /** Scheme and host of the upload page, inlined as EXPO_PUBLIC_UPLOAD_HOST. */
  uploadHost: string;
  /** Build from a clear Metro cache. Done anyway when the hosts differ from the last export's. */
  clear?: boolean;
  /** Export even when nothing changed. */
  force?: boolean;
  /** Keep Expo's output to show only when the export fails. */
  quiet?: boolean;
}

export interface ExportWebResult {
  outDir: string;
  skipped: boolean;
  cleared: boolean;
}

/** Checks a host setting and drops a trailing "/"; throws a message that names the setting. */
export function checkHost(setting: string, value: string): string {
  const problem = `${setting} must be an absolute http(s) address such as https://school.example.org, received "${value}"`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(problem);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(problem);
  }
  if (url.username || url.password) throw new Error(`${setting} must not carry a user name or password`);
  return url.origin;
}

function listFiles(dir: string, out: string[]): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else if (entry.isFile()) out.push(full);
  }
}

/** One hash over the names and contents of every input. */
export function inputsHash(root = ROOT): string {
  const files: string[] = [];
  for (const dir of INPUT_DIRS) listFiles(path.join(root, dir), files);
  for (const file of [...INPUT_FILES, ...EXPORT_STEP_FILES])
    if (fs.existsSync(path.join(root, file))) files.push(path.join(root, file));
  const hash = createHash('sha256');
  for (const file of files.map((f) => path.relative(root, f).split(path.sep).join('/')).sort()) {
    hash.update(file + '\0');
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function runExpo(args: string[], env: NodeJS.ProcessEnv, quiet: boolean): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: ROOT,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const tail: string[] = [];
    const keep = (chunk: Buffer) => {
      tail.push(chunk.toString());
      if (tail.length > 200) tail.shift();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', (error) => reject(new Error(`Could not start Expo (${expo}): ${error.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        const output = quiet ? `\n${tail.join('').trimEnd()}` : '';
        reject(new Error(`The web export failed (${signal ?? `exit code ${code}`}).${output}`));
      }
    });
  });
}

/**
 * Whether to export and whether from a clear cache. Metro's cache does not notice a changed inlined
 * value, so new hosts (or no record of the last ones) need a clear cache.
 */
export function exportPlan(
  last: Stamp | undefined,
  next: Stamp,
  options: { clear?: boolean; force?: boolean },
  built: boolean,
): { skip: boolean; clear: boolean } {
  const sameHosts = last?.serviceHost === next.serviceHost && last?.uploadHost === next.uploadHost;
  if (!options.force && built && sameHosts && last?.inputs === next.inputs)
    return { skip: true, clear: false };
  return { skip: false, clear: Boolean(options.clear) || !sameHosts };
}

/** Whether the export's bundle has the host inlined; Metro's cache is shared by every export of this checkout. */
export function builtFor(outDir: string, host: string): boolean {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  return bundles.some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(host));
}

/**
 * The app's own steps on Expo's output in outDir, in this order: the compile hint last, so it reaches the
 * scripts the other steps write or change. Each does nothing where its input is missing (the bench's blank
 * page has no shared chunk, signed-in area or icon font).
 */
export async function runExportSteps(outDir: string, projectRoot = ROOT): Promise<ExportSteps> {
  const sharedChunk = deferSharedChunk(outDir);
  const launchScript = addLaunchHints(outDir);
  const iconFont = (await subsetIconFont(outDir))?.uri;
  const favicon = cacheableFavicon(outDir, projectRoot);
  addCompileHints(outDir);
  return { sharedChunk, launchScript, iconFont, favicon };
}

/** What the steps found and wrote: addresses in the export, undefined where a step had nothing to do. */
export interface ExportSteps {
  sharedChunk?: string;
  launchScript?: string;
  iconFont?: string;
  favicon?: string;
}

export async function exportWeb(options: ExportWebOptions): Promise<ExportWebResult> {
  const outDir = path.resolve(options.outDir ?? path.join(ROOT, 'dist'));
  const serviceHost = checkHost('EXPO_PUBLIC_SERVICE_HOST', options.serviceHost);
  const uploadHost = checkHost('EXPO_PUBLIC_UPLOAD_HOST', options.uploadHost);
  const stamp: Stamp = { inputs: inputsHash(), serviceHost, uploadHost };
  const built = fs.existsSync(path.join(outDir, 'index.html'));
  const plan = exportPlan(readStamp(outDir), stamp, options, built);
  if (plan.skip && builtFor(outDir, serviceHost)) return { outDir, skipped: true, cleared: false };

  // A stamp must not outlive a failed export.
  fs.rmSync(path.join(outDir, STAMP), { force: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_SERVICE_HOST: serviceHost,
    EXPO_PUBLIC_UPLOAD_HOST: uploadHost,
  };
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  let cleared = plan.clear;
  await runExpo(cleared ? [...args, '--clear'] : args, env, Boolean(options.quiet));
  if (!builtFor(outDir, serviceHost) && !cleared) {
    // Another export of this checkout (another folder, other hosts) left them in Metro's cache.
    cleared = true;
    await runExpo([...args, '--clear'], env, Boolean(options.quiet));
  }
  if (!builtFor(outDir, serviceHost)) {
    throw new Error(
      `The web export in ${outDir} does not reach ${serviceHost}: another export of this checkout running ` +
        'at the same time shares its Metro cache (.expo/metro-cache). Run one export at a time here.',
    );
  }
  const steps = await runExportSteps(outDir);
  // The app always has these; a step that found nothing means the export's layout changed under it.
  for (const [step, done] of Object.entries({
    'the launch script': steps.launchScript,
    'the cut-down icon font': steps.iconFont,
    'the favicon': steps.favicon,
  })) {
    if (!done)
      throw new Error(`The web export in ${outDir} got no ${step}: its files are not where the step looks`);
  }
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify(stamp, null, 2) + '\n');
  return { outDir, skipped: false, cleared };
}

// `npm run export:web [-- folder]`: the web app for the hosts in the environment, with every step above.
if (require.main === module) {
  const [outDir = path.join(ROOT, 'dist'), ...extra] = process.argv.slice(2);
  if (extra.length || outDir.startsWith('-')) {
    console.error('Usage: tsx scripts/exportWeb.ts [output folder, default dist]');
    process.exit(2);
  }
  // Read by name: Expo's Babel preset rewrites a plain `process.env.EXPO_PUBLIC_…` for the app's bundle.
  const setting = (name: string) => process.env[name] || DEFAULT_HOST;
  exportWeb({
    outDir,
    serviceHost: setting('EXPO_PUBLIC_SERVICE_HOST'),
    uploadHost: setting('EXPO_PUBLIC_UPLOAD_HOST'),
    force: true,
  }).then(
    (result) => console.log(`Web app exported to ${result.outDir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
