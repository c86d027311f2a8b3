// The service's query format: the keys of every method in their fixed order, and the checks that
// hold a request to it exactly.

export interface MethodSpec {
  /** Query keys after `method`, in the order the service expects them. */
  keys: readonly string[];
  /** Keys whose value never changes. */
  constants?: Readonly<Record<string, string>>;
}

export const METHODS = {
  LoginCheck: { keys: ['s_UserName', 's_password'] },
  getSchoolName: { keys: ['fsSchCode'] },
  fillStandardFORTeacherWS: { keys: ['schcode', 'fsTeacherCode'] },
  fillDivisionFORTeacherWS: { keys: ['schcode', 'fsTeacherCode'] },
  getNotificationUserListWS: { keys: ['fsSchCode', 'fsStdCode', 'fsDiv'] },
  getNotificationWS: {
    keys: [
      'fsSchCode',
      'fsStdCode',
      'fsDiv',
      'fsTitle',
      'fsMessage',
      'fsFilePath',
      'fsSelectedUser',
      'fsUserName',
      'fsApplyWeb',
      'fsExt',
    ],
    constants: { fsApplyWeb: '1' },
  },
  getHomeWorkWS: {
    keys: [
      'fsSchCode',
      'fsStdCode',
      'fsDiv',
      'fsTitle',
      'fsMessage',
      'fsFilePath',
      'fsSelectedUser',
      'fsUserName',
      'fsExt',
    ],
  },
  getPhotoGalleryWS: { keys: ['fsSchCode'] },
  AddPhotoGalleryWS: { keys: ['fsSchCode', 'fsPhotoTitle', 'fsImageName', 'fsUserName'] },
  getSchoolCalendarWS: {
    keys: ['schcode', 'fsStdCode', 'fsDiv', 'fdtEventDate', 'fsMessage', 'fsUserName', 'fsApplyWeb'],
    constants: { fsDiv: 'a', fsApplyWeb: '1' },
  },
  getAchivementWS: { keys: ['fsSchCode', 'fsTitle', 'fsMessage', 'fsFilePath', 'fsUserName', 'fsExt'] },
  GetAttendence: { keys: ['s_Schcode', 's_Usercode', 's_TeacherCode', 's_AttendenceDate'] },
  getExamPaperWS: { keys: ['fsSchCode', 'fsStdCode'] },
  AddExamPaperWS: {
    keys: ['fsSchCode', 'fsStdCode', 'fsTitle', 'fsFileName', 'fsImageCount', 'fsUserName', 'fsExt'],
    constants: { fsImageCount: '0' },
  },
  DeleteExamPaperWS: { keys: ['fsExamPaperId'] },
} as const satisfies Record<string, MethodSpec>;

export type MethodName = keyof typeof METHODS;

export const METHOD_NAMES = Object.keys(METHODS) as MethodName[];

export function isMethodName(name: string): name is MethodName {
  return Object.prototype.hasOwnProperty.call(METHODS, name);
}

/** Keys whose values never go into the request record in the clear. */
const SECRET_KEY = /pass(word)?|pwd/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

export interface RawPair {
  key: string;
  /** The value as it came, still percent-encoded. */
  raw: string;
  /** False when the pair had no "=". */
  hasEquals: boolean;
}

/** Splits a query string into its pairs in the order they were sent, decoding nothing. */
export function splitQuery(query: string): RawPair[] {
  if (query === '') return [];
  return query.split('&').map((part) => {
    const eq = part.indexOf('=');
    if (eq < 0) return { key: part, raw: '', hasEquals: false };
    return { key: part.slice(0, eq), raw: part.slice(eq + 1), hasEquals: true };
  });
}

/** Decodes one value the way the app encodes it: "%XX" of UTF-8, and "+" stays a plus sign. */
export function decodeValue(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

const UNRESERVED = /[A-Za-z0-9\-_.~]/;

/**
 * Why a raw value is not encoded as the app must encode it (every byte but A-Z a-z 0-9 - _ . ~ as
 * "%XX", upper-case hex, of UTF-8), or undefined when it is. For a secret the answer names the problem
 * and quotes nothing of the value, not even where in it the problem is.
 */
export function encodingProblem(raw: string, secret = false): string | undefined {
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (ch === '%') {
      const hex = raw.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex))
        return secret
          ? 'a "%" is not followed by two hex digits'
          : `"%" at position ${i + 1} is not followed by two hex digits`;
      if (hex !== hex.toUpperCase())
        return secret
          ? 'a percent escape uses lower-case hex digits'
          : `"%${hex}" must use upper-case hex digits ("%${hex.toUpperCase()}")`;
      i += 2;
    } else if (!UNRESERVED.test(ch)) {
      if (secret) return 'a character other than A-Z a-z 0-9 - _ . ~ is sent as it is';
      const bytes = Buffer.from(ch, 'utf8');
      const escaped = [...bytes].map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
      return `"${ch}" must be sent as ${escaped}`;
    }
  }
  if (decodeValue(raw) === undefined) return 'its percent escapes are not valid UTF-8';
  return undefined;
}

export interface CheckedCall {
  method: MethodName;
  /** Decoded values by key. */
  values: Record<string, string>;
}

export type WireCheck = { ok: true; call: CheckedCall } | { ok: false; message: string };

function list(keys: readonly string[]): string {
  return keys.length === 0 ? '(none)' : keys.join(', ');
}

/** Holds a service request's pairs to the fixed format of its method. */
export function checkServiceQuery(pairs: RawPair[]): WireCheck {
  const first = pairs[0];
  if (!first || first.key !== 'method') {
    return {
      ok: false,
      message: `The query must start with "method=", received "${first ? first.key : ''}"`,
    };
  }
  const methodName = first.raw;
  if (!isMethodName(methodName)) {
    return { ok: false, message: `Unknown method "${methodName}"` };
  }
  const spec: MethodSpec = METHODS[methodName];
  const rest = pairs.slice(1);
  const received = rest.map((p) => p.key);
  const expected = spec.keys;

  const describe = () => `${methodName} expects ${list(expected)}; received ${list(received)}`;
  for (let i = 0; i < Math.max(expected.length, received.length); i++) {
    const want = expected[i];
    const got = received[i];
    if (want === got) continue;
    let what: string;
    if (got === undefined) what = `key "${want}" is missing`;
    else if (want === undefined) what = `unexpected key "${got}" after the last one`;
    else if (!expected.includes(got)) what = `unexpected key "${got}" where "${want}" belongs`;
    else if (received.indexOf(got) !== i) what = `key "${got}" is sent twice`;
    else what = `key "${got}" is out of order: "${want}" belongs at position ${i + 1}`;
    return { ok: false, message: `${what} (${describe()})` };
  }

  const values: Record<string, string> = {};
  for (const pair of rest) {
    if (!pair.hasEquals) {
      return {
        ok: false,
        message: `key "${pair.key}" has no "=" (an empty value is sent as "${pair.key}=")`,
      };
    }
    const problem = encodingProblem(pair.raw, isSecretKey(pair.key));
    if (problem) return { ok: false, message: `value of "${pair.key}" is not percent-encoded: ${problem}` };
    values[pair.key] = decodeValue(pair.raw) as string;
  }
  for (const [key, fixed] of Object.entries(spec.constants ?? {})) {
    if (values[key] !== fixed) {
      return {
        ok: false,
        message: `"${key}" must be "${fixed}" for ${methodName}, received "${values[key]}"`,
      };
    }
  }
  return { ok: true, call: { method: methodName, values } };
}
