// What the app encodes, the sandbox decodes: random texts, numbers and lists through every operation,
// over the app's own XHR client and a real sandbox on loopback.
import * as fc from 'fast-check';
import http from 'node:http';

import { startSandbox, SERVICE_PATH, UPLOAD_PATH, type Sandbox } from '../../sandbox/src/server';
import type { ServiceRecord } from '../../sandbox/src/control';
import {
  checkServiceQuery,
  METHODS,
  splitQuery,
  type MethodName,
  type MethodSpec,
} from '../../sandbox/src/wire';
import { buildServiceUrl, createServiceClient, type ServiceClientApi } from '../service/ServiceClient';
import { serviceQueries } from '../service/queries';
import { installNodeXhr } from '../service/testing/nodeXhr';

type Value = string | number | string[];
type Operation = keyof typeof serviceQueries;

// Each operation's method, and the request's fields that fill the method's keys other than its
// constants, in the order of those keys (the keys themselves are the sandbox's, as the service has them).
const OPERATIONS: Record<Operation, [MethodName, string[]]> = {
  login: ['LoginCheck', ['userName', 'password']],
  getSchoolName: ['getSchoolName', ['school']],
  getStandardList: ['fillStandardFORTeacherWS', ['school', 'teacher']],
  getDivisionList: ['fillDivisionFORTeacherWS', ['school', 'teacher']],
  getNotificationUserList: ['getNotificationUserListWS', ['school', 'standards', 'divisions']],
  getNotificationWS: [
    'getNotificationWS',
    ['school', 'standards', 'divisions', 'title', 'message', 'files', 'users', 'userName', 'extension'],
  ],
  getHomeWorkWS: [
    'getHomeWorkWS',
    ['school', 'standards', 'divisions', 'title', 'message', 'files', 'users', 'userName', 'extension'],
  ],
  getPhotoGalleryWS: ['getPhotoGalleryWS', ['school']],
  addPhotoGalleryWS: ['AddPhotoGalleryWS', ['school', 'title', 'imageName', 'userName']],
  getSchoolCalendarWS: ['getSchoolCalendarWS', ['school', 'standards', 'date', 'message', 'userName']],
  getAchivementWS: ['getAchivementWS', ['school', 'title', 'message', 'files', 'userName', 'extension']],
  GetAttendence: ['GetAttendence', ['school', 'userCodes', 'teacher', 'date']],
  getExamPaperWS: ['getExamPaperWS', ['school', 'standards']],
  addExamPaperWS: ['AddExamPaperWS', ['school', 'standards', 'title', 'fileNames', 'userName', 'extension']],
  deleteExamPaperWS: ['DeleteExamPaperWS', ['paperId']],
};

/** The method's keys in order, and the fixed value of each constant. */
function keysOf(method: MethodName): { keys: readonly string[]; constants: Record<string, string> } {
  const spec: MethodSpec = METHODS[method];
  return { keys: spec.keys, constants: { ...spec.constants } };
}

const OPERATION_LIST = Object.entries(OPERATIONS).map(([name, [method, fields]]) => {
  const { keys, constants } = keysOf(method);
  const free = keys.filter((key) => !(key in constants));
  if (free.length !== fields.length)
    throw new Error(`${name}: ${fields.length} fields for the ${free.length} keys of ${method}`);
  return [name as Operation, method, keys, constants, free, fields] as const;
});

/** What a UTF-8 encoder makes of a text: every lone surrogate becomes U+FFFD. */
const asUtf8 = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

const textForm = (value: Value): string =>
  Array.isArray(value) ? value.join(',') : typeof value === 'number' ? String(value) : value;

// Characters the query format gives a meaning to, line breaks and look-alikes of escapes.
const awkward = fc.constantFrom(
  '&',
  '=',
  '#',
  '%',
  '+',
  '?',
  ',',
  ' ',
  '\n',
  '\r\n',
  '\t',
  '%20',
  '%2',
  '/',
  ';',
);
const wellFormedText = fc
  .array(
    fc.oneof(
      awkward,
      fc.string({ unit: 'binary', maxLength: 6 }),
      fc.string({ unit: 'grapheme', maxLength: 3 }),
    ),
    {
      maxLength: 8,
    },
  )
  .map((pieces) => pieces.join(''));
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));
const textWithLoneSurrogate = fc
  .tuple(wellFormedText, loneSurrogate, wellFormedText)
  .map(([before, lone, after]) => before + lone + after);

const value = (text: fc.Arbitrary<string>): fc.Arbitrary<Value> =>
  fc.oneof(
    { weight: 5, arbitrary: text },
    { weight: 1, arbitrary: fc.integer({ min: -1_000_000, max: Number.MAX_SAFE_INTEGER }) },
    { weight: 2, arbitrary: fc.array(text, { maxLength: 4 }) },
  );

const call = (text: fc.Arbitrary<string>) =>
  fc.constantFrom(...OPERATION_LIST).chain((operation) => {
    const free = operation[4].length;
    return fc.tuple(fc.constant(operation), fc.array(value(text), { minLength: free, maxLength: free }));
  });

function control(sandbox: Sandbox, method: 'GET' | 'DELETE', route: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${sandbox.url}/__sandbox/${route}`, { method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown));
    });
    request.on('error', reject);
    request.end();
  });
}

let sandbox: Sandbox;
let client: ServiceClientApi;
let restoreXhr: () => void;
let log: jest.SpyInstance;

beforeAll(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  restoreXhr = installNodeXhr();
  // Long random texts are the point here; the length limit has tests of its own.
  sandbox = await startSandbox({ port: 0, quiet: true, maxQueryLength: Number.MAX_SAFE_INTEGER });
  client = createServiceClient({
    apiUrl: `${sandbox.url}${SERVICE_PATH}?method=`,
    uploadPageUrl: sandbox.url + UPLOAD_PATH,
    // Random values run long once encoded; the length limit is tested on its own, this is about the encoding.
    maxQueryLength: Number.POSITIVE_INFINITY,
  });
});

afterAll(async () => {
  restoreXhr();
  log.mockRestore();
  await sandbox.close();
});

async function sendAndRecord([operation, args]: [(typeof OPERATION_LIST)[number], Value[]]) {
  const [name, method, keys, constants, free, fields] = operation;
  await control(sandbox, 'DELETE', 'requests');
  const send = client[name] as unknown as (request: Record<string, Value>) => Promise<unknown>;
  await send(Object.fromEntries(fields.map((field, i) => [field, args[i]])));
  const records = (await control(sandbox, 'GET', 'requests')) as ServiceRecord[];
  expect(records).toHaveLength(1);
  const [record] = records;
  // Passing the wire check means the keys came in order with the constants in place.
  expect(record.refused).toBeUndefined();
  expect(record.method).toBe(method);
  expect(record.keys).toEqual(keys);

  const expected: Record<string, string> = { ...constants };
  free.forEach((key, i) => (expected[key] = asUtf8(textForm(args[i]))));
  const shown = { ...expected };
  // The record never shows a password; the sandbox's own reading of the address must still give it back.
  if ('s_password' in shown) {
    shown.s_password = '***';
    const url = buildServiceUrl(
      method,
      args.map((arg, i) => [free[i], arg]),
      '?method=',
    );
    const check = checkServiceQuery(splitQuery(url.slice(1)));
    expect(check).toEqual({ ok: true, call: { method, values: expected } });
  }
  expect(record.values).toEqual(shown);
}

it('delivers every well-formed value exactly, keys in the order of the operation', async () => {
  await fc.assert(fc.asyncProperty(call(wellFormedText), sendAndRecord), { numRuns: 2000 });
}, 120_000);

it('sends a lone surrogate as the replacement character instead of failing the request', async () => {
  await fc.assert(fc.asyncProperty(call(textWithLoneSurrogate), sendAndRecord), { numRuns: 300 });
}, 60_000);
