import { neverSent, ServiceFailure, type FailureKind } from '../../src/service/failure';
import { endingToasts, endsRecordedSend, saidMayHaveSaved } from './texts';

// The app's send flow and record of sends, run in node: storage in mockMemory, no device modules.
const mockMemory = new Map<string, string>();
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockMemory.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockMemory.set(key, value),
    removeItem: async (key: string) => void mockMemory.delete(key),
  },
}));
jest.mock('../../src/platform/keptFiles', () => ({ KeptFiles: {} }));
jest.mock('../../src/platform/log', () => ({ debugWarn: () => undefined }));
jest.mock('../../src/drafts', () => ({
  DRAFT_SCREENS: jest.requireActual('../../src/drafts/types').DRAFT_SCREENS,
  draftFromSaved: () => undefined,
  keptRefsOf: () => [],
  registerFileRefSource: () => undefined,
  registerForgetStep: () => undefined,
}));
let mockOffline = false;
jest.mock('../../src/platform/networkState', () => ({ knownOffline: () => mockOffline }));
jest.mock('../../src/service/uploadBatch', () => ({
  UploadBatch: async () => undefined,
  batchPreview: () => ({ names: '', ext: '', message: '' }),
}));
jest.mock('../../src/service/config', () => ({ ServiceConfig: { maxQueryLength: 100 } }));

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks above */
const { runSend } = require('../../src/sending/sendFlow') as typeof import('../../src/sending/sendFlow');
const { readRecord, SEND_THINGS } =
  require('../../src/sending/record') as typeof import('../../src/sending/record');
/* eslint-enable @typescript-eslint/no-require-imports */
type SendPlan = import('../../src/sending/sendFlow').SendPlan<object>;
type SendThing = import('../../src/sending/record').SendThing;
type BatchSettings = import('../../src/service/uploadBatch').BatchSettings;

const KINDS: FailureKind[] = [
  'offline',
  'refused',
  'network',
  'readTimeout',
  'writeTimeout',
  'uploadTimeout',
  'unreadableReply',
  'unreadableUploadReply',
  'tooLong',
];

let users = 0;

/** Runs one send through the app's flow; what the teacher was shown, and the record's word for it. */
async function send(plan: Partial<SendPlan>, thing: SendThing | undefined) {
  const shown: string[] = [];
  const port = {
    showLoader: () => undefined,
    hideLoader: () => undefined,
    showMessage: (text: string) => void shown.push(text),
    toast: (text: string) => void shown.push(text),
  };
  const owner = { school: '1021', user: `T${++users}` };
  await runSend(
    {
      loadingText: 'Loading...',
      values: () => ({}),
      deliver: async () => ({ accepted: true, text: 'Added' }),
      record: thing && {
        owner,
        screen: 'Notice',
        thing,
        summary: 'Trip',
        audience: 'Std 1 - A',
        attachments: 0,
      },
      ...plan,
    },
    port,
  );
  const [entry] = await readRecord(owner);
  return {
    shown,
    outcome: entry?.outcome,
    told: entry !== undefined && endingToasts(entry).some((t) => shown.includes(t)),
  };
}

const failing = (kind: FailureKind) => async () => Promise.reject(new ServiceFailure(kind));

describe("the explorer's reading of how a send ended, against the app's flow", () => {
  describe.each(KINDS)('a recorded send failing with %s', (kind) => {
    it.each(SEND_THINGS)(
      'after its request went (%s): admitted exactly when the record says "Not known"',
      async (thing) => {
        const { shown, outcome } = await send({ deliver: failing(kind) }, thing);
        expect(outcome).toBeDefined();
        expect(shown.some(endsRecordedSend)).toBe(true);
        expect(saidMayHaveSaved(shown, true)).toBe(outcome === 'Not known');
      },
    );

    it('before its request went: never admitted, and the record says "Not sent"', async () => {
      const values = () => {
        throw new ServiceFailure(kind);
      };
      const { shown, outcome, told } = await send({ values }, 'notice');
      expect(outcome).toBe('Not sent');
      expect(told).toBe(true);
      expect(shown.some(endsRecordedSend)).toBe(true);
      expect(saidMayHaveSaved(shown, true)).toBe(false);
    });
  });

  it.each(KINDS)(
    'an unrecorded send failing with %s is admitted only if the school may have it',
    async (kind) => {
      const { shown } = await send({ deliver: failing(kind) }, undefined);
      // "Network request failed" is also the text of a request that never went: it tells nothing.
      const mayHave = !neverSent(new ServiceFailure(kind)) && kind !== 'network';
      expect(saidMayHaveSaved(shown, false)).toBe(mayHave);
    },
  );

  it.each<[string, Partial<SendPlan>, () => void]>([
    ['no network before anything went', {}, () => (mockOffline = true)],
    [
      'files that did not upload',
      {
        files: {
          items: [{ uri: 'file:///a.jpg', uploadtype: 'gallery' }],
          message: '',
          settings: {} as BatchSettings,
        },
      },
      () => undefined,
    ],
    [
      'a query too long to go',
      { query: () => ({ method: 'getNotificationWS', params: [['fsTitle', 'x'.repeat(200)]] }) },
      () => undefined,
    ],
  ])('%s: a recorded ending, never admitted', async (_name, plan, arrange) => {
    arrange();
    try {
      const { shown, outcome, told } = await send(plan, 'home work');
      expect(outcome).toBe('Not sent');
      expect(told).toBe(true);
      expect(shown.some(endsRecordedSend)).toBe(true);
      expect(saidMayHaveSaved(shown, true)).toBe(false);
    } finally {
      mockOffline = false;
    }
  });

  it('a refusal or a done send is not a recorded ending of its own', async () => {
    const refused = await send(
      { deliver: async () => ({ accepted: false, text: 'Notice not added' }) },
      'notice',
    );
    expect(refused.outcome).toBe('Refused');
    expect(refused.shown.some(endsRecordedSend)).toBe(false);
    expect(saidMayHaveSaved(refused.shown, true)).toBe(false);
  });
});
