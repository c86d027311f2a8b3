// The Metro cache of a checkout: one folder for the dependencies and config as they stand, bounded in size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KEY_FILES, metroCacheDir } from './metroCache';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'metro-cache-test-'));
  // metroCacheDir names its folder by a hash over these files' contents, so the test has to
  // control each of them.
  for (const file of KEY_FILES) fs.writeFileSync(path.join(root, file), `${file} v1`);
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** Writes a cache entry of `size` bytes, as written `ageS` seconds ago. */
function entry(dir: string, name: string, size: number, ageS = 0): string {
  // Two levels, as `ab01` becomes ab/01, so trimming has to look inside subfolders.
  const file = path.join(dir, name.slice(0, 2), name.slice(2));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(size));
  const when = new Date(Date.now() - ageS * 1000);
  // trimCache sorts by modification time; setting it fixes the order however fast the files are
  // written.
  fs.utimesSync(file, when, when);
  return file;
}

describe('metroCacheDir', () => {
  it('stays in the checkout and keeps its entries while nothing it depends on changes', () => {
    const dir = metroCacheDir(root);
    expect(path.dirname(dir)).toBe(path.join(root, '.expo', 'metro-cache'));
    const kept = entry(dir, 'ab01', 10);
    expect(metroCacheDir(root)).toBe(dir);
    expect(fs.existsSync(kept)).toBe(true);
  });

  it.each(KEY_FILES)('starts afresh when %s changes, and removes the old entries', (file) => {
    const before = metroCacheDir(root);
    const stale = entry(before, 'ab01', 10);
    fs.writeFileSync(path.join(root, file), `${file} v2`);
    // This second call does the removal: the new contents give another key, and folders with any
    // other name are deleted.
    const after = metroCacheDir(root);
    expect(after).not.toBe(before);
    expect(fs.existsSync(stale)).toBe(false);
    expect(fs.existsSync(before)).toBe(false);
  });

  it("removes the entries of the older layout (Metro's folders right under metro-cache)", () => {
    // The entry lands in a folder `ff`, which cannot equal the key of 16 hex digits.
    const old = entry(path.join(root, '.expo', 'metro-cache'), 'ff01', 10);
    metroCacheDir(root);
    expect(fs.existsSync(old)).toBe(false);
  });

  it('past its size removes the oldest written entries first, down to three quarters of it', () => {
    const dir = metroCacheDir(root);
    const oldest = entry(dir, 'aa01', 400, 300);
    const older = entry(dir, 'bb01', 400, 200);
    const newer = entry(dir, 'cc01', 400, 100);
    const newest = entry(dir, 'dd01', 400, 0);
    // The entries total 1600, and trimming starts above the limit, not at it, so nothing goes.
    metroCacheDir(root, 1600);
    expect([oldest, older, newer, newest].map((f) => fs.existsSync(f))).toEqual([true, true, true, true]);
    // Now 1600 exceeds 1500 and the goal is 1125: dropping the oldest leaves 1200, still too much,
    // and dropping the next leaves 800, where it stops.
    metroCacheDir(root, 1500);
    expect([oldest, older, newer, newest].map((f) => fs.existsSync(f))).toEqual([false, false, true, true]);
  });
});
