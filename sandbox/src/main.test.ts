import path from 'node:path';

import { DEFAULT_DB, parseDb } from './main';

describe('the --db option of npm start, npm run dev and npm run sandbox', () => {
  it.each([
    ['left out', undefined, DEFAULT_DB],
    // SQLite's name for a database kept in memory, not a file of that name in the current folder.
    ['":memory:"', ':memory:', ':memory:'],
    ['a relative file', 'tmp/school.db', path.resolve('tmp/school.db')],
    ['an absolute file', '/var/tmp/school.db', '/var/tmp/school.db'],
  ])('%s gives %s', (_, text, db) => {
    expect(parseDb(text)).toBe(db);
  });

  it('refuses an empty name with a message', () => {
    expect(() => parseDb('')).toThrow('--db must name a database file');
  });
});
