// Size figures: read off the exports, no browser needed.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from '../lib/build';
import type { Figure } from '../lib/figures';
import {
  bytecodePerSource,
  type PartDifference,
  partDifferences,
  readSourceMap,
} from '../lib/hermesBreakdown';

/** kb here is 1,000 bytes. */
const KB = 1000;

/** Every JavaScript file of the web export, each gzipped on its own at gzip's default level, summed. */
export function webJsGzip(webDir: string): Figure {
  const files = filesUnder(webDir, ['.js']);
  if (!files.length)
    return {
      name: 'web_js_gzip_kb',
      unit: 'kb',
      goal: { atMost: 650 },
      note: 'no JavaScript in the web export',
    };
  const bytes = files.reduce((sum, file) => sum + gzipSync(fs.readFileSync(file)).length, 0);
  const raw = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return {
    name: 'web_js_gzip_kb',
    value: bytes / KB,
    unit: 'kb',
    goal: { atMost: 650 },
    note: `${files.length} file(s), ${(raw / KB).toFixed(0)} kb before gzip`,
  };
}

function androidFiles(androidDir: string): string[] {
  return filesUnder(path.join(androidDir, '_expo', 'static', 'js', 'android'), ['.hbc', '.js']);
}

function bytesOf(files: string[]): number {
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

/** The Hermes bytecode bundle(s) of the Android export. */
export function androidBundle(androidDir: string): Figure {
  const files = androidFiles(androidDir);
  if (!files.length)
    return { name: 'android_bundle_kb', unit: 'kb', note: 'no bundle in the Android export' };
  const bytes = bytesOf(files);
  const kinds = [...new Set(files.map((f) => path.extname(f)))].join(', ');
  return {
    name: 'android_bundle_kb',
    value: bytes / KB,
    unit: 'kb',
    note: `${files.length} file(s), ${kinds}`,
  };
}

/** The app's Hermes bundle over the blank app's, both exported the same way. */
export function androidBundleVsBlank(androidDir: string, blankDir: string): Figure {
  const app = bytesOf(androidFiles(androidDir));
  const blank = bytesOf(androidFiles(blankDir));
  const name = 'android_bundle_vs_blank';
  if (!app || !blank)
    return {
      name,
      unit: 'x',
      goal: { atMost: 1.1 },
      note: `no bundle in the ${app ? 'blank' : "app's"} export`,
    };
  return {
    name,
    value: app / blank,
    unit: 'x',
    goal: { atMost: 1.1 },
    note: `${(app / KB).toFixed(0)} kb over the blank app's ${(blank / KB).toFixed(0)} kb`,
  };
}

/**
 * Every file the Android export bundles beside the JavaScript (pictures, fonts): what the phone's package
 * carries for the app's assets. The note names the largest.
 */
export function androidAssets(androidDir: string): Figure {
  const files = filesUnder(path.join(androidDir, 'assets'), ['']);
  const name = 'android_assets_kb';
  if (!files.length) return { name, unit: 'kb', note: 'no assets in the Android export' };
  const sizes = files
    .map((file) => ({ file, bytes: fs.statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes);
  const largest = sizes[0];
  return {
    name,
    value: bytesOf(files) / KB,
    unit: 'kb',
    note: `${files.length} file(s), the largest ${(largest.bytes / KB).toFixed(1)} kb (${path.relative(androidDir, largest.file)})`,
  };
}

function mapOf(androidDir: string): string | undefined {
  return filesUnder(path.join(androidDir, '_expo', 'static', 'js', 'android'), ['.hbc.map'])[0];
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kb`;

/**
 * Where the app's bytecode beyond the blank app's comes from: the app's own code (src/) and the packages
 * the blank does not have, read off the two bundles' source maps (`hermesBreakdown`). Returns the two
 * figures and the largest parts, one line each.
 */
export function androidBreakdown(
  appMapDir: string,
  blankMapDir: string,
  lines = 15,
): { figures: Figure[]; parts: string[] } {
  const names = ['android_own_bytecode_kb', 'android_lib_bytecode_kb'] as const;
  const appMap = mapOf(appMapDir);
  const blankMap = mapOf(blankMapDir);
  if (!appMap || !blankMap)
    return {
      figures: names.map((name) => ({ name, unit: 'kb', note: 'no source map in the Android export' })),
      parts: [],
    };
  const app = bytecodePerSource(readSourceMap(appMap));
  const blank = bytecodePerSource(readSourceMap(blankMap));
  const differences = partDifferences(app, blank);
  const own = differences.filter((d) => d.kind === 'app');
  const packages = differences.filter((d) => d.kind === 'package');
  const sum = (list: PartDifference[]) => list.reduce((total, d) => total + d.app - d.blank, 0);
  const total = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0);
  const extra = total(app) - total(blank);
  return {
    figures: [
      {
        name: names[0],
        value: sum(own) / KB,
        unit: 'kb',
        note: `${own.length} parts of the app, of ${kb(extra)} bytecode beyond the blank app's`,
      },
      {
        name: names[1],
        value: sum(packages) / KB,
        unit: 'kb',
        note: `${packages.filter((d) => !d.blank).length} packages the blank app does not have`,
      },
    ],
    parts: differences
      .slice(0, lines)
      .map((d) => `  ${d.part}: ${d.app > d.blank ? '+' : ''}${kb(d.app - d.blank)} (${kb(d.app)})`),
  };
}
