// Random service replies for the reliability tests: mostly envelopes whose fields have the wrong
// types or are missing, with any JSON at all mixed in. And the reply rules, written out again
// independently of the app's readers, so the tests have something to hold them to.
import * as fc from 'fast-check';

/** Fields some screen reads from a row. */
const ROW_FIELDS = [
  'StdCode',
  'StdName',
  'Division',
  'Usercode',
  'RollNo',
  'FName',
  'SchoolImg',
  'stImagePath',
  'inExamPaperId',
  'stExamPaperTitle',
  'SchCode',
] as const;

const scalar = fc.oneof(
  fc.constantFrom(null, true, false, 0, 1, -1, '', 'true', 'false', '0', ' '),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 6 }),
);

const anyJson = fc.jsonValue({ maxDepth: 3 });

const row = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.dictionary(fc.constantFrom(...ROW_FIELDS), fc.oneof(scalar, anyJson), { maxKeys: 6 }),
  },
  { weight: 1, arbitrary: anyJson },
);

const table = fc.oneof(
  { weight: 4, arbitrary: fc.array(row, { maxLength: 5 }) },
  { weight: 1, arbitrary: anyJson },
);

const scripts = fc.oneof(
  { weight: 4, arbitrary: fc.array(table, { maxLength: 3 }) },
  { weight: 1, arbitrary: anyJson },
);

const envelope = fc.record(
  {
    success: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 2, arbitrary: scalar }),
    Scripts: scripts,
    message: fc.string({ maxLength: 10 }),
  },
  { requiredKeys: [] },
);

/** A decoded reply as the service client may hand it to a screen. */
export const anyReply: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: envelope },
  { weight: 1, arbitrary: anyJson },
);

// ---- The rules, as the service's replies are read -----------------------------------------------

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present and not false, null, 0 or the empty text. */
function truthy(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export function succeeded(reply: unknown): boolean {
  return isPlainObject(reply) && truthy(reply.success);
}

/** The row objects of the first table, or undefined when the reply has no first table. */
export function firstRows(reply: unknown): Record<string, unknown>[] | undefined {
  if (!isPlainObject(reply) || !Array.isArray(reply.Scripts) || !Array.isArray(reply.Scripts[0]))
    return undefined;
  return (reply.Scripts[0] as unknown[]).filter(isPlainObject);
}

/** Successful with a first table (an empty one will do). */
export function foundTable(reply: unknown): boolean {
  return succeeded(reply) && firstRows(reply) !== undefined;
}

/** Successful and carrying `Scripts` of any kind. */
export function carriesScripts(reply: unknown): boolean {
  return succeeded(reply) && (reply as { Scripts?: unknown }).Scripts != null;
}
