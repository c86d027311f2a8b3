/*
 * Guards the length check made before a send: the measured text must equal the sent one, the limit
 * is inclusive, and a malformed limit setting throws.
 */
import { checkedMaxQueryLength } from './hosts';
import { fitsQueryLimit, queryString, serviceQueries } from './queries';
import { buildServiceUrl } from './ServiceClient';

describe('the measured query', () => {
  it('is exactly what follows the "?" of the address the client sends', () => {
    // Non-Latin text and the characters `&`, `=`, space and `%` would change the length or split
    // the query if the two sides encoded them differently.
    const q = serviceQueries.getNotificationWS({
      school: 'S1',
      standards: '3,12',
      divisions: 'A',
      title: 'सूचना',
      message: 'a&b=c 100%',
      files: '',
      users: '',
      userName: 'T1',
      extension: 'jpg',
    });
    const url = buildServiceUrl(q.method, q.params, 'http://school/x.aspx?method=');
    expect(url.slice(url.indexOf('?') + 1)).toBe(queryString(q));
  });

  it.each([
    // The rest of the query is 91 characters; each Devanagari letter is 9 once encoded.
    [0, true],
    [217, true],
    [218, false],
  ])('%d Devanagari letters fit within 2048: %s', (letters, fits) => {
    // 217 letters give 91 + 217 × 9 = 2044 characters, which fits; 218 give 2053, which does not.
    const q = serviceQueries.getAchivementWS({
      school: 'S1',
      title: '',
      message: 'क'.repeat(letters),
      files: '',
      userName: 'T1',
      extension: 'jpg',
    });
    expect(fitsQueryLimit(q, 2048)).toBe(fits);
  });

  it('takes a query of exactly the limit and refuses one character more', () => {
    const q = serviceQueries.getSchoolName({ school: 'S' });
    const length = queryString(q).length;
    expect([fitsQueryLimit(q, length), fitsQueryLimit(q, length - 1)]).toEqual([true, false]);
  });
});

describe('EXPO_PUBLIC_MAX_QUERY_LENGTH', () => {
  it.each([
    [undefined, 2048],
    ['', 2048],
    [' 4096 ', 4096],
  ])('%j gives %d', (raw, limit) => {
    expect(checkedMaxQueryLength(raw)).toBe(limit);
  });

  // `0` passes the digits-only pattern but is below 1; the others fail the pattern, even `1e4`,
  // which `Number` would read as 10000.
  it.each(['0', '-1', '2048.5', '2k', '1e4'])(
    '%j stops the build with a message naming the setting',
    (raw) => {
      expect(() => checkedMaxQueryLength(raw)).toThrow(/EXPO_PUBLIC_MAX_QUERY_LENGTH must be a whole number/);
    },
  );
});
