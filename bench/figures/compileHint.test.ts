/*
 * Runs copyWithHints on a small web export built in a temporary folder and reads the resulting
 * scripts back. The second copy is made from the first, so the order of the two calls matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPILE_HINT } from '../../scripts/compileHints';
import { copyWithHints } from './compileHint';

describe('the copies of the export the compile hint is judged on', () => {
  let root: string;
  const scripts = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web');
  // Two scripts start with the hint and one without, so a copy has to take hints away as well as
  // add them.
  const files = {
    'index-1a.js': `${COMPILE_HINT}\nfirst;`,
    '__common-2b.js': 'shared;',
    'EventScreen-3c.js': `${COMPILE_HINT}\nscreen;`,
  };
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'hint-copies-'));
    fs.mkdirSync(scripts(path.join(root, 'from')), { recursive: true });
    for (const [name, code] of Object.entries(files))
      fs.writeFileSync(path.join(scripts(path.join(root, 'from')), name), code);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('hints the kinds asked for, blanks the others to the same length, and copies of copies agree', () => {
    const read = (dir: string) =>
      Object.fromEntries(
        Object.keys(files).map((n) => [n, fs.readFileSync(path.join(scripts(dir), n), 'utf8')]),
      );
    const only = path.join(root, 'only-shared');
    expect(copyWithHints(path.join(root, 'from'), only, (kind) => kind === 'shared')).toBe(1);
    const copied = read(only);
    expect(copied['__common-2b.js']).toBe(`${COMPILE_HINT}\nshared;`);
    expect(copied['index-1a.js']).toMatch(/^\/\/ +\nfirst;$/);
    // Swapping 'shared;' (7 characters) for 'first;' (6) leaves equal lengths only if the blank
    // line is as long as the hint.
    expect(copied['index-1a.js']).toHaveLength(
      copied['__common-2b.js'].length - 'shared;'.length + 'first;'.length,
    );
    // Made again from a copy, the scripts open with one line, never two.
    const all = path.join(root, 'all');
    // This source has one hinted script and two blanked ones, so both kinds of opening line must
    // be recognised and replaced.
    expect(copyWithHints(only, all, () => true)).toBe(3);
    expect(read(all)).toEqual({
      'index-1a.js': `${COMPILE_HINT}\nfirst;`,
      '__common-2b.js': `${COMPILE_HINT}\nshared;`,
      'EventScreen-3c.js': `${COMPILE_HINT}\nscreen;`,
    });
    // The source export is left as it was.
    expect(read(path.join(root, 'from'))).toEqual(files);
  });
});
