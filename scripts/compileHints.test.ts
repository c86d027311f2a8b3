/*
 * Checks the step that puts a one-line compile hint at the top of exported scripts, mostly by
 * running it on real files. Each test starts with a temporary export that has an empty scripts
 * folder, writes short files into it, runs the step and reads them back. Naming a script's kind
 * and refusing an unusable source map are tested by direct calls, without files. Some tests run
 * the step twice, because its own output must come through unchanged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHints, COMPILE_HINT, scriptKind, shiftedSourceMap } from './compileHints';

describe('the compile hint on the web export', () => {
  let root: string;
  let scripts: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
    // Must match the folder addCompileHints looks in. With any other path it finds no scripts and
    // returns an empty list.
    scripts = path.join(root, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(scripts, { recursive: true });
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const read = (name: string) => fs.readFileSync(path.join(scripts, name), 'utf8');

  it('opens every script with the hint on a line of its own, once, and leaves other files alone', () => {
    fs.writeFileSync(path.join(scripts, 'index-1.js'), '__r(0);');
    fs.writeFileSync(path.join(scripts, 'Chunk-2.js'), `${COMPILE_HINT}\n__d(1);`);
    fs.writeFileSync(path.join(scripts, 'notes.txt'), 'x');
    fs.writeFileSync(path.join(root, 'index.html'), '<html></html>');

    // Only files that were rewritten are returned, so Chunk-2.js, which already opens with the
    // hint, is missing from the list.
    expect(addCompileHints(root)).toEqual(['index-1.js']);
    expect(read('index-1.js')).toBe(`${COMPILE_HINT}\n__r(0);`);
    expect(read('Chunk-2.js')).toBe(`${COMPILE_HINT}\n__d(1);`);
    expect(read('notes.txt')).toBe('x');
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe('<html></html>');
    // A second run (an export step run again) changes nothing.
    expect(addCompileHints(root)).toEqual([]);
    expect(read('index-1.js')).toBe(`${COMPILE_HINT}\n__r(0);`);
  });

  // The kind depends on the name before the hyphen and a hexadecimal hash after it. A name that
  // fits no pattern counts as a screen.
  it.each([
    ['index-e252e589c9b7a8f636c5dac181d490b6.js', 'first'],
    ['__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js', 'first'],
    ['launch-e9b3e3c7b1e11e8ed0c90bcaefa1cdbd.js', 'first'],
    ['__common-b9bfde8046689182e2d8e223407ec125.js', 'shared'],
    ['SignedInRoot-2a7b75788bcd3c2a4bc129a2cb465772.js', 'area'],
    ['AttendanceScreen-1417f0273f1bafd6a803681bf184f11b.js', 'screen'],
    // A screen whose name starts like one of the others is still a screen.
    ['indexScreen-1417f0273f1bafd6a803681bf184f11b.js', 'screen'],
  ])('names %s a script of kind %s', (name, kind) => expect(scriptKind(name)).toBe(kind));

  it('hints only the kinds it is asked to', () => {
    fs.writeFileSync(path.join(scripts, 'index-1a.js'), 'first;');
    fs.writeFileSync(path.join(scripts, '__common-2b.js'), 'shared;');
    fs.writeFileSync(path.join(scripts, 'EventScreen-3c.js'), 'screen;');
    expect(addCompileHints(root, ['screen'])).toEqual(['EventScreen-3c.js']);
    expect(read('index-1a.js')).toBe('first;');
    expect(read('__common-2b.js')).toBe('shared;');
    expect(read('EventScreen-3c.js')).toBe(`${COMPILE_HINT}\nscreen;`);
  });

  it('moves a source map down by the added line, so it still points at the right code', () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    fs.writeFileSync(path.join(scripts, 'index-1.js'), 'a;\nb;');
    fs.writeFileSync(path.join(scripts, 'index-1.js.map'), JSON.stringify(map));
    addCompileHints(root);
    expect(JSON.parse(read('index-1.js.map'))).toEqual({ ...map, mappings: ';AAAA;AACA' });
    addCompileHints(root);
    // The second run skips the hinted script before it touches the map. Otherwise the map would
    // gain another semicolon and point one line too low.
    expect(JSON.parse(read('index-1.js.map')).mappings).toBe(';AAAA;AACA');
  });

  it('does nothing to an export without scripts', () => {
    fs.rmSync(path.join(root, '_expo'), { recursive: true });
    expect(addCompileHints(root)).toEqual([]);
  });

  it('refuses a source map it cannot move', () => {
    expect(() => shiftedSourceMap('{"version":3,"sections":[]}')).toThrow(/mappings/);
  });
});
