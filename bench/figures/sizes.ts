// Size figures: read off the exports, no browser needed.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from '../lib/build';
import type { Figure } from '../lib/figures';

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
