/*
 * Runs the record of sends against AsyncStorage, from adding an entry to forgetting the teacher at
 * sign-out. Tests write entries through the record's own functions and then read them back, so
 * parsing, order and the limit are exercised on the way. Which run of the app is alive is decided
 * by the run ids passed in and by a mocked list of other runs. Storage is emptied before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetTeacherData, writeDraft } from '../drafts';
import { KeptFiles } from '../platform/keptFiles';
import { otherRunsAlive } from './runs';
import {
  addEntry,
  canSendAgain,
  entriesFromSaved,
  liveRuns,
  readRecord,
  recordFileRefs,
  recordKey,
  RECORD_LIMIT,
  settleCutShort,
  shownOutcome,
  takeWaiting,
  updateEntry,
  type RecordEntry,
} from './record';

// Removal succeeds without touching files, and its calls can be read afterwards to see which files
// were let go.
jest.mock('../platform/keptFiles', () => ({
  KeptFiles: { remove: jest.fn(async () => undefined), ownedBy: jest.fn(async () => []) },
}));
// The rest of the module stays real, so changes still pass through the actual `acrossRuns`.
// `holdRun` is replaced because the record calls it while being imported, and the empty set means
// that no other tab is open.
jest.mock('./runs', () => ({
  ...jest.requireActual('./runs'),
  holdRun: jest.fn(),
  otherRunsAlive: jest.fn(async () => new Set()),
}));

const owner = { school: 'S01', user: 'T7' };
/**
 * Same school, another user: only the user part of the key keeps the two records apart.
 */
const other = { school: 'S01', user: 'T8' };

/**
 * A finished send by default. Passing `outcome: undefined` overrides 'Sent', and JSON leaves the
 * key out, so the stored entry is one that never ended.
 */
const entry = (id: string, extra: Partial<RecordEntry> = {}): RecordEntry => ({
  id,
  at: 1_766_570_000_000,
  screen: 'Notice',
  thing: 'notice',
  summary: 'Trip',
  audience: 'Std 5 - A (16 students)',
  attachments: 0,
  stage: 'ended',
  outcome: 'Sent',
  run: 'earlier',
  ...extra,
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the record in storage', () => {
  it('keeps each teacher apart, under a key of its own, newest first and the last 100', async () => {
    // 103 entries, e0 to e102, go in; the newest 100 stay, so e102 comes first and e3 last.
    for (let i = 0; i < RECORD_LIMIT + 3; i++) await addEntry(owner, entry(`e${i}`));
    await addEntry(other, entry('theirs'));
    const mine = await readRecord(owner);
    expect(mine).toHaveLength(RECORD_LIMIT);
    expect(mine[0].id).toBe(`e${RECORD_LIMIT + 2}`);
    expect(mine.at(-1)!.id).toBe('e3');
    expect((await readRecord(other)).map((e) => e.id)).toEqual(['theirs']);
    expect(await AsyncStorage.getItem('root')).toBeNull();
    // The exact key matters: records already on a device are found only under it.
    expect(recordKey(owner)).toBe('sent:S01:T7');
  });

  it('loses no entry when two sends end together', async () => {
    // All three start without waiting for one another. The queue per key runs them in the order
    // called, so the update finds 'a' already stored.
    await Promise.all([
      addEntry(owner, entry('a')),
      addEntry(owner, entry('b')),
      updateEntry(owner, 'a', { reason: 'x' }),
    ]);
    expect((await readRecord(owner)).map((e) => [e.id, e.reason])).toEqual([
      ['b', undefined],
      ['a', 'x'],
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":"a"}'],
  ])('reads a stored text that is %s as an empty record', (_, text) => {
    expect(entriesFromSaved(text)).toEqual([]);
  });

  it('drops a broken entry and keeps the others', () => {
    // 'b' lacks required fields and names an unknown screen, and 7 is no object; each is dropped
    // alone.
    const text = JSON.stringify([entry('a'), { id: 'b', screen: 'Nowhere' }, 7, entry('c')]);
    expect(entriesFromSaved(text).map((e) => e.id)).toEqual(['a', 'c']);
  });
});

describe("sends cut short by a reload or the app's end", () => {
  it.each([
    ['its request was out', 'calling', 'Not known', true],
    ['nothing had gone yet', 'begun', 'Not sent', false],
  ] as const)('%s: %s at the next start', async (_, stage, outcome, told) => {
    await addEntry(owner, entry('cut', { stage, outcome: undefined, run: 'earlier' }));
    // Written by the run that does the settling, so it must be left as it is.
    await addEntry(owner, entry('running', { stage: 'calling', outcome: undefined, run: 'now' }));
    const untold = await settleCutShort(owner, 'now');
    // A send that had not gone is ended silently; only one the service may have is reported.
    expect(untold.map((e) => e.id)).toEqual(told ? ['cut'] : []);
    const [running, cut] = await readRecord(owner);
    expect(cut).toMatchObject({ outcome, stage: 'ended' });
    // A send of this run is still going: it shows no outcome yet.
    expect(shownOutcome(running, 'now')).toBeUndefined();
    // Said once: a later start speaks only of the send that was still running.
    expect((await settleCutShort(owner, 'later')).map((e) => e.id)).toEqual(['running']);
  });
});

describe('a send still running in another tab', () => {
  it('is not cut short by this one, shows no outcome and offers no Send again', async () => {
    // 'other-tab' is alive and 'closed-tab' is not, though both entries stopped at the same stage.
    jest.mocked(otherRunsAlive).mockResolvedValue(new Set(['other-tab']));
    await addEntry(owner, entry('closed', { stage: 'calling', outcome: undefined, run: 'closed-tab' }));
    await addEntry(owner, entry('open', { stage: 'calling', outcome: undefined, run: 'other-tab' }));
    const untold = await settleCutShort(owner, 'now');
    expect(untold.map((e) => e.id)).toEqual(['closed']);
    const [open, closed] = await readRecord(owner);
    expect(closed.outcome).toBe('Not known');
    expect(open.outcome).toBeUndefined();
    const live = await liveRuns('now');
    expect(shownOutcome(open, live)).toBeUndefined();
    expect(canSendAgain(open, live)).toBe(false);
  });
});

describe('the offer when the network is back', () => {
  it('names each send that waits for a network once, and no other', async () => {
    // Each of the other three entries misses one condition: 'refused' was answered, 'files' did
    // not fail for want of a network, and 'again' was already resent.
    await addEntry(owner, entry('refused', { outcome: 'Refused' }));
    await addEntry(owner, entry('files', { outcome: 'Not sent' }));
    await addEntry(owner, entry('offline', { outcome: 'Not sent', network: true }));
    await addEntry(owner, entry('again', { outcome: 'Not sent', network: true, resent: true }));
    expect((await takeWaiting(owner)).map((e) => e.id)).toEqual(['offline']);
    // The first call marked the entry as told, so it is not offered twice.
    expect(await takeWaiting(owner)).toEqual([]);
  });
});

describe('kept files and sign-out', () => {
  const draft = (ref: string) => ({
    title: 'Trip',
    attachments: [{ uri: `blob:${ref}`, uploadtype: 'gallery' as const, kept: ref, uploadedAs: '17.jpg' }],
  });

  it('holds the files of sends that may go again, not of those sent', async () => {
    await addEntry(owner, entry('sent', { draft: draft('k1') }));
    await addEntry(owner, entry('waiting', { outcome: 'Not sent', draft: draft('k2') }));
    await addEntry(owner, entry('resent', { outcome: 'Not sent', resent: true, draft: draft('k3') }));
    // k1 was sent and k3 was sent again from the record, so neither entry needs its file any
    // longer.
    expect(await recordFileRefs(owner)).toEqual(['k2']);
    // The draft comes back with the upload name, so a send again skips that file.
    expect((await readRecord(owner))[1].draft?.attachments?.[0].uploadedAs).toBe('17.jpg');
  });

  it('lets the files of an entry beyond the last 100 go, unless a draft still names them', async () => {
    await addEntry(owner, entry('oldest', { outcome: 'Not sent', draft: draft('k-old') }));
    await addEntry(owner, entry('older', { outcome: 'Not sent', draft: draft('k-drafted') }));
    await writeDraft(owner, 'Notice', draft('k-drafted'));
    // With the two above, these 98 fill the record to exactly 100 and nothing is cut yet. Then
    // 'new' pushes out 'oldest' and 'newer' pushes out 'older'.
    for (let i = 0; i < RECORD_LIMIT - 2; i++) await addEntry(owner, entry(`e${i}`));
    const remove = jest.mocked(KeptFiles.remove);
    remove.mockClear();
    await addEntry(owner, entry('new'));
    await addEntry(owner, entry('newer'));
    // `addEntry` does not wait for the files to be dropped, so the test gives that work a moment
    // to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const removed = remove.mock.calls.flatMap(([refs]) => refs);
    expect(removed).toEqual(['k-old']);
  });

  it("is removed with the teacher's other data at sign-out, and a refusal is said", async () => {
    await addEntry(owner, entry('a'));
    await addEntry(other, entry('b'));
    expect(await forgetTeacherData(owner)).toEqual([]);
    expect(await readRecord(owner)).toEqual([]);
    expect(await readRecord(other)).toHaveLength(1);

    await addEntry(owner, entry('c'));
    const remove = jest.spyOn(AsyncStorage, 'removeItem');
    // Refuses only the record's key, so the failure reported can come from no other step.
    remove.mockImplementation(async (key: string) => {
      if (key.startsWith('sent:')) throw new Error('disk full');
    });
    try {
      expect(await forgetTeacherData(owner)).toContain('The record of sends could not be removed: disk full');
    } finally {
      // Restored even when the expectation fails, so that later tests get the real `removeItem`.
      remove.mockRestore();
    }
  });
});
