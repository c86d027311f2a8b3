/*
 * Checks the decisions made around a web export: which host addresses are accepted, whether to
 * build and with a clear cache, and which files count as inputs. The host and plan tests pass
 * plain values and compare results, so no export runs. The hash test works on a small project in a
 * temporary directory and changes it step by step, comparing each new hash with an earlier one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Stamp, checkHost, exportPlan, inputsHash } from './exportWeb';

describe('checkHost', () => {
  // The second row shows that a trailing slash is dropped, so a path can be appended to the result
  // without doubling it.
  it.each([
    ['http://localhost:8787', 'http://localhost:8787'],
    ['https://school.example.org/', 'https://school.example.org'],
  ])('accepts %s', (value, expected) => {
    expect(checkHost('EXPO_PUBLIC_SERVICE_HOST', value)).toBe(expected);
  });

  it.each([
    'localhost:8787',
    'ftp://files.example.org',
    'https://school.example.org/path',
    'http://a/?q=1',
    '',
  ])('stops on %j with a message naming the setting', (value) => {
    // The setting's name is passed in and must appear in the message, since the same check serves
    // both the service host and the upload host.
    expect(() => checkHost('EXPO_PUBLIC_UPLOAD_HOST', value)).toThrow(
      /EXPO_PUBLIC_UPLOAD_HOST must be an absolute http\(s\)/,
    );
  });
});

describe('exportPlan', () => {
  const stamp: Stamp = {
    inputs: 'abc',
    serviceHost: 'http://localhost:8787',
    uploadHost: 'http://localhost:8787',
  };

  // Each row gives the last stamp, the next one, the options, whether a build is there, and the
  // plan. A changed host needs a clear cache because Metro's cache keeps inlined values, while a
  // changed input only needs a new build. Equal stamps are not enough to skip: with the build
  // folder emptied, the export must run again.
  it.each([
    ['nothing changed', stamp, stamp, {}, true, { skip: true, clear: false }],
    ['an input changed', stamp, { ...stamp, inputs: 'def' }, {}, true, { skip: false, clear: false }],
    [
      'the service host changed',
      stamp,
      { ...stamp, serviceHost: 'http://localhost:9000' },
      {},
      true,
      { skip: false, clear: true },
    ],
    [
      'the upload host changed',
      stamp,
      { ...stamp, uploadHost: 'http://localhost:9000' },
      {},
      true,
      { skip: false, clear: true },
    ],
    ['no earlier export', undefined, stamp, {}, false, { skip: false, clear: true }],
    ['the build folder was emptied', stamp, stamp, {}, false, { skip: false, clear: false }],
    ['an export is forced', stamp, stamp, { force: true }, true, { skip: false, clear: false }],
    [
      'a clear cache is asked for',
      stamp,
      { ...stamp, inputs: 'def' },
      { clear: true },
      true,
      { skip: false, clear: true },
    ],
  ])('when %s', (_, last, next, options, built, expected) => {
    expect(exportPlan(last, next, options, built)).toEqual(expected);
  });
});

describe('inputsHash', () => {
  it('changes when a source file changes, is added or is renamed, and not otherwise', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'export-hash-'));
    try {
      fs.mkdirSync(path.join(root, 'src', 'app'), { recursive: true });
      fs.writeFileSync(path.join(root, 'src', 'app', 'a.ts'), 'one');
      fs.writeFileSync(path.join(root, 'app.json'), '{}');
      fs.writeFileSync(path.join(root, 'README.md'), 'not an input');
      const first = inputsHash(root);
      expect(inputsHash(root)).toBe(first);
      fs.writeFileSync(path.join(root, 'README.md'), 'changed');
      // README.md lies outside the hashed inputs, so editing it must not cause a new build.
      expect(inputsHash(root)).toBe(first);

      // The new text is as long as the old one, so a hash over names and sizes alone would miss
      // the change.
      fs.writeFileSync(path.join(root, 'src', 'app', 'a.ts'), 'two');
      const second = inputsHash(root);
      expect(second).not.toBe(first);
      // The content stays the same here, so the hash has to cover file paths as well.
      fs.renameSync(path.join(root, 'src', 'app', 'a.ts'), path.join(root, 'src', 'app', 'b.ts'));
      expect(inputsHash(root)).not.toBe(second);
      fs.mkdirSync(path.join(root, 'assets'));
      fs.writeFileSync(path.join(root, 'assets', 'icon.png'), 'x');
      const third = inputsHash(root);
      expect(third).not.toBe(second);
      // A step run on Expo's output is an input too.
      fs.mkdirSync(path.join(root, 'scripts'));
      fs.writeFileSync(path.join(root, 'scripts', 'compileHints.ts'), 'step');
      expect(inputsHash(root)).not.toBe(third);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
