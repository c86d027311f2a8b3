/* eslint-disable @typescript-eslint/no-require-imports */
// Two tabs of the app over one browser storage: each tab has its own modules (its own queues, its own
// run) and they meet only in the storage and the browser's locks.
import type * as RecordModule from './record';

type Tab = typeof RecordModule;

// The browser's storage as both tabs see it; each call answers a turn later, so two tabs' steps interleave.
const mockShared = {
  items: new Map<string, string>(),
  /** Runs once after the first tab's next read: another tab's work between that tab's read and its write. */
  afterRead: undefined as undefined | (() => Promise<void>),
  /** The tab whose next read of the record still sees it as it was before the last write. */
  staleFor: undefined as string | undefined,
  before: new Map<string, string | null>(),
};

jest.mock('../platform/keptFiles', () => ({
  KeptFiles: { remove: jest.fn(async () => undefined), ownedBy: jest.fn(async () => []) },
}));

/** The browser's locks, shared by the tabs: one holder per name, the others wait their turn. */
function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(callback);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
    query: async () => ({ held: [] }),
  };
}

function sharedStorage(tab: string) {
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    getItem: async (key: string) => {
      await turn();
      let value = mockShared.items.get(key) ?? null;
      if (mockShared.staleFor === tab && key.startsWith('sent:')) {
        mockShared.staleFor = undefined;
        value = mockShared.before.get(key) ?? null;
      }
      const between = mockShared.afterRead;
      if (between && key.startsWith('sent:')) {
        mockShared.afterRead = undefined;
        await between();
      }
      return value;
    },
    setItem: async (key: string, value: string) => {
      await turn();
      mockShared.before.set(key, mockShared.items.get(key) ?? null);
      mockShared.items.set(key, value);
      // As the browser tells the tabs (here the writer hears it too, and finds nothing to mend).
      window.dispatchEvent(new StorageEvent('storage', { key }));
    },
    removeItem: async (key: string) => {
      await turn();
      mockShared.items.delete(key);
    },
  };
}

const nav = globalThis.navigator as { locks?: unknown };

let tabs = 0;
function openTab(): Tab {
  tabs += 1;
  const name = `tab-${tabs}`;
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    // Each tab's registry has its own storage mock: both are pointed at the shared one.
    Object.assign(require('@react-native-async-storage/async-storage'), sharedStorage(name));
    tab = require('./record') as Tab;
  });
  return tab!;
}

const owner = { school: 'S01', user: 'T7' };

const sending = (id: string, run: string): RecordModule.RecordEntry => ({
  id,
  at: 1_766_570_000_000,
  screen: 'Notice',
  thing: 'notice',
  summary: id,
  audience: '',
  attachments: 0,
  stage: 'calling',
  run,
});

const stored = (tab: Tab) =>
  tab.entriesFromSaved(mockShared.items.get(tab.recordKey(owner))).map((e) => [e.id, e.outcome]);

beforeEach(() => {
  mockShared.items.clear();
  mockShared.afterRead = undefined;
  mockShared.staleFor = undefined;
  mockShared.before.clear();
  tabs = 0;
});

// The tabs of one test are closed after it: their storage listeners go with them.
const listening: [string, EventListenerOrEventListenerObject][] = [];
const addListener = window.addEventListener.bind(window);
beforeAll(() => {
  jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    listening.push([type, listener]);
    addListener(type, listener, options);
  });
});

afterEach(() => {
  delete nav.locks;
  for (const [type, listener] of listening.splice(0)) window.removeEventListener(type, listener);
});

describe('two tabs sending at the same moment', () => {
  it.each([
    ['with the browser’s locks', true],
    ['without them', false],
  ])('%s, keep both sends and both outcomes', async (_, withLocks) => {
    if (withLocks) nav.locks = fakeLocks();
    const a = openTab();
    const b = openTab();
    if (withLocks) {
      await Promise.all([
        a.addEntry(owner, sending('a', a.RUN_ID)),
        b.addEntry(owner, sending('b', b.RUN_ID)),
      ]);
      await Promise.all([
        a.updateEntry(owner, 'a', { stage: 'ended', outcome: 'Sent' }),
        b.updateEntry(owner, 'b', { stage: 'ended', outcome: 'Refused' }),
      ]);
    } else {
      // Without locks a tab still keeps what another wrote between its read and its write.
      mockShared.afterRead = () => b.addEntry(owner, sending('b', b.RUN_ID));
      await a.addEntry(owner, sending('a', a.RUN_ID));
      mockShared.afterRead = () => b.updateEntry(owner, 'b', { stage: 'ended', outcome: 'Refused' });
      await a.updateEntry(owner, 'a', { stage: 'ended', outcome: 'Sent' });
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stored(a).sort()).toEqual([
      ['a', 'Sent'],
      ['b', 'Refused'],
    ]);
  });

  it('put back what a tab undid by writing a record it read before the other tab’s write reached it', async () => {
    nav.locks = fakeLocks();
    const a = openTab();
    const b = openTab();
    await a.addEntry(owner, sending('a', a.RUN_ID));
    await b.addEntry(owner, sending('b', b.RUN_ID));
    await a.updateEntry(owner, 'a', { stage: 'ended', outcome: 'Sent' });
    // The lock is B's now, but its storage still shows the record without A's outcome.
    mockShared.staleFor = 'tab-2';
    await b.updateEntry(owner, 'b', { stage: 'ended', outcome: 'Refused' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stored(a).sort()).toEqual([
      ['a', 'Sent'],
      ['b', 'Refused'],
    ]);
  });

  it('bring nothing back when the teacher signed out in the other tab', async () => {
    nav.locks = fakeLocks();
    const a = openTab();
    const b = openTab();
    await a.addEntry(owner, sending('a', a.RUN_ID));
    await b.forgetRecord(owner);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mockShared.items.has(a.recordKey(owner))).toBe(false);
  });

  it('offer a send that waited for the network in one tab only', async () => {
    nav.locks = fakeLocks();
    const a = openTab();
    const b = openTab();
    await a.addEntry(owner, {
      ...sending('w', 'closed'),
      stage: 'ended',
      outcome: 'Not sent',
      network: true,
    });
    const [inA, inB] = await Promise.all([a.takeWaiting(owner), b.takeWaiting(owner)]);
    expect([...inA, ...inB].map((e) => e.id)).toEqual(['w']);
  });
});
