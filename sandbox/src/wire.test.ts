/*
 * Exercises the query checks of ./wire without a server: splitQuery cuts a query string into raw
 * pairs, and checkServiceQuery compares those with the method's entry in METHODS and returns
 * either the decoded call or a refusal message. The accepted queries are built from METHODS
 * itself, so a method added there is covered at once, while the refused ones are written out by
 * hand. Refusals are matched by a fragment of their message, so those fragments are fixed wording.
 * encodingProblem is also called directly, for both of its outcomes.
 */
import { METHODS, type MethodName, checkServiceQuery, encodingProblem, splitQuery } from './wire';

/** A query the app would send for `method`, with every constant at its place. */
function goodQuery(method: MethodName, value = 'x'): string {
  // The wider type is needed to read `constants`: several entries have none, and the literal types
  // of METHODS would not let the property be read from their union.
  const spec: { keys: readonly string[]; constants?: Record<string, string> } = METHODS[method];
  // `value` goes in unencoded, so it must hold unreserved characters alone. For
  // getSchoolCalendarWS the result carries `fsDiv=a` and `fsApplyWeb=1`, with "x" for the other
  // five keys.
  return `method=${method}` + spec.keys.map((k) => `&${k}=${spec.constants?.[k] ?? value}`).join('');
}

describe('checkServiceQuery', () => {
  it.each(Object.keys(METHODS) as MethodName[])('accepts the query %s sends', (method) => {
    const result = checkServiceQuery(splitQuery(goodQuery(method)));
    expect(result).toEqual(expect.objectContaining({ ok: true }));
  });

  // Keys are compared by position before a value is looked at, and the first difference ends the
  // check, so a query must not differ earlier than the point it is meant to show. With the keys of
  // LoginCheck swapped, "s_password" stands first, is known and is not a repeat, so it is "out of
  // order" rather than "unexpected".
  it.each([
    ['no method', 's_UserName=a&s_password=b', 'must start with "method="'],
    ['an unknown method', 'method=Logincheck&s_UserName=a&s_password=b', 'Unknown method "Logincheck"'],
    ['a missing key', 'method=LoginCheck&s_UserName=a', 'key "s_password" is missing'],
    ['an extra key', 'method=getSchoolName&fsSchCode=1&x=2', 'unexpected key "x"'],
    [
      'a key in the wrong case',
      'method=getSchoolName&fsSchcode=1',
      'unexpected key "fsSchcode" where "fsSchCode"',
    ],
    ['swapped keys', 'method=LoginCheck&s_password=b&s_UserName=a', 'key "s_password" is out of order'],
    ['a key sent twice', 'method=getExamPaperWS&fsSchCode=1&fsSchCode=1', 'key "fsSchCode" is sent twice'],
    [
      'fsApplyWeb on home work',
      'method=getHomeWorkWS&fsSchCode=1&fsStdCode=1&fsDiv=A&fsTitle=t&fsMessage=m&fsFilePath=&fsSelectedUser=&fsUserName=u&fsApplyWeb=1&fsExt=jpg',
      'unexpected key "fsApplyWeb" where "fsExt"',
    ],
    [
      'fsApplyWeb after fsExt on a notice',
      'method=getNotificationWS&fsSchCode=1&fsStdCode=1&fsDiv=A&fsTitle=t&fsMessage=m&fsFilePath=&fsSelectedUser=&fsUserName=u&fsExt=jpg&fsApplyWeb=1',
      'key "fsExt" is out of order',
    ],
    [
      'a wrong fsDiv on an event',
      'method=getSchoolCalendarWS&schcode=1&fsStdCode=1&fsDiv=A&fdtEventDate=3-5-2025&fsMessage=m&fsUserName=u&fsApplyWeb=1',
      '"fsDiv" must be "a"',
    ],
    [
      'a wrong fsImageCount',
      'method=AddExamPaperWS&fsSchCode=1&fsStdCode=1&fsTitle=t&fsFileName=a.jpg&fsImageCount=1&fsUserName=u&fsExt=jpg',
      '"fsImageCount" must be "0"',
    ],
    ['a key without "="', 'method=getSchoolName&fsSchCode', 'key "fsSchCode" has no "="'],
    ['a raw space', 'method=getSchoolName&fsSchCode=a b', '" " must be sent as %20'],
    ['a raw comma', 'method=getExamPaperWS&fsSchCode=1&fsStdCode=1,2', '"," must be sent as %2C'],
    ['a raw parenthesis', 'method=getSchoolName&fsSchCode=a(', '"(" must be sent as %28'],
    ['a raw plus', 'method=getSchoolName&fsSchCode=a+b', '"+" must be sent as %2B'],
    ['lower-case hex', 'method=getExamPaperWS&fsSchCode=1&fsStdCode=1%2c2', 'upper-case hex digits ("%2C")'],
    ['a broken escape', 'method=getSchoolName&fsSchCode=%G1', 'not followed by two hex digits'],
    ['escapes that are not UTF-8', 'method=getSchoolName&fsSchCode=%FF%FE', 'not valid UTF-8'],
  ])('refuses %s and names the difference', (_, query, message) => {
    const result = checkServiceQuery(splitQuery(query));
    expect(result.ok).toBe(false);
    // `!result.ok` narrows the union so that `message` can be read.
    expect(!result.ok && result.message).toContain(message);
  });

  it.each([
    ['a raw quote', "s3cr%27t'pw"],
    ['a broken escape', 's3cr%G1tpw'],
    ['lower-case hex', 's3cr%2ctpw'],
    ['a raw letter outside ASCII', 's3cré'],
    ['escapes that are not UTF-8', 's3cr%FF%FEt'],
  ])('names %s in a password without quoting any of it', (_, raw) => {
    // The user name is valid, so the refusal can come from the password alone.
    const result = checkServiceQuery(splitQuery(`method=LoginCheck&s_UserName=demo&s_password=${raw}`));
    expect(result.ok).toBe(false);
    const message = !result.ok ? result.message : '';
    expect(message).toContain('value of "s_password" is not percent-encoded');
    // Neither a fragment of the value nor where in it the fault lies.
    for (const piece of ['s3cr', "'", '%G1', '%2c', '%2C', 'é', '%C3%A9', '%FF', 'position'])
      expect(message).not.toContain(piece);
  });

  it('decodes every value as UTF-8 percent escapes, keeping empty values', () => {
    // The title holds "&" and "=" as %26 and %3D: splitting has to come before decoding, or the
    // value would be cut apart there.
    const query =
      'method=getAchivementWS&fsSchCode=1021&fsTitle=Tom%20%26%20Jerry%20%3D%20%231%20caf%C3%A9&fsMessage=line%0Anext' +
      '&fsFilePath=&fsUserName=T%2B1&fsExt=jpg';
    const result = checkServiceQuery(splitQuery(query));
    expect(result).toEqual({
      ok: true,
      call: {
        method: 'getAchivementWS',
        values: {
          fsSchCode: '1021',
          fsTitle: 'Tom & Jerry = #1 café',
          fsMessage: 'line\nnext',
          fsFilePath: '',
          fsUserName: 'T+1',
          fsExt: 'jpg',
        },
      },
    });
  });
});

describe('encodingProblem', () => {
  it('passes the unreserved marks and upper-case escapes', () => {
    expect(encodingProblem('Az09-_.~%2C%E2%82%AC')).toBeUndefined();
  });

  it('names the escape a character outside ASCII needs', () => {
    // One character becomes three escapes because "€" is three bytes in UTF-8.
    expect(encodingProblem('€')).toBe('"€" must be sent as %E2%82%AC');
  });
});
