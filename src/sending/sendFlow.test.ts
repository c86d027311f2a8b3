/*
 * Runs whole sends and checks them from outside: what is uploaded, whether the service request
 * goes, what the record holds during and after the send, and what the user is told last. The
 * upload batch and the network state are mocked, while the record is written to the mocked storage
 * and read back with readRecord. A case sets how uploads behave, runs a plan whose `call` gives
 * the service's answer, then reads the entries. Storage and the batch are reset before each test,
 * since entries left by an earlier send would be read along with the new ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { knownOffline } from '../platform/networkState';
import { ServiceFailure } from '../service/failure';
import { UploadBatch, type BatchResult } from '../service/uploadBatch';
import { noticeBatch } from '../screens/composer/logic';
import { deferred } from '../testing/async';
import { expectConsole } from '../testing/console';
import type { AttachmentItem } from '../types';
import { readRecord } from './record';
import { RECORD_NOT_SAVED_TEXT } from './sendLog';
import { judgedCall, runChecked, runSend, type SendPlan, type SendPort, type UploadMemory } from './sendFlow';

// Online unless a test says otherwise; beforeEach sets it back to false after a test that went
// offline.
jest.mock('../platform/networkState', () => ({ knownOffline: jest.fn(() => false) }));
jest.mock('../service/uploadBatch');

const owner = { school: 'S01', user: 'T7' };
const photo: AttachmentItem = { uri: 'file:///Assets/1.jpg', uploadtype: 'gallery' };
const batch = jest.mocked(UploadBatch);

/**
 * Messages and toasts go into one list in the order they are said, so `said.at(-1)` is the last
 * word the user gets, however it was shown.
 */
function port(): SendPort & { said: string[] } {
  const said: string[] = [];
  return {
    said,
    showLoader: () => {},
    hideLoader: () => {},
    showMessage: (text) => said.push(text),
    toast: (text) => said.push(text),
  };
}

/**
 * A fresh plan on each call, so a test may replace its `files` or `snapshot` without touching
 * another's. `call` plays the service request; `deliver` does not pass the file names on to it, so
 * the tests look for the names in the record or in what the batch was given.
 */
function plan(call: () => Promise<unknown>, uploads?: UploadMemory): SendPlan<{ files: string }> {
  return {
    loadingText: 'Loading...',
    files: { items: [photo], message: 'Hi', settings: noticeBatch },
    values: (files) => ({ files: files?.fileNames ?? '' }),
    deliver: () =>
      judgedCall(call() as Promise<never>, (r) => (r as { success?: boolean }).success === true, {
        added: 'Notice added successfully',
        notAdded: 'Notice not added successfully. Please try again!',
      }),
    record: {
      owner,
      screen: 'Notice',
      thing: 'notice',
      summary: 'Trip',
      audience: 'Std 5 - A (16 students)',
      attachments: 1,
      // The snapshot knows where the file is kept but not its upload name. An `uploadedAs` found
      // in the record was therefore added by the send itself.
      snapshot: () => ({
        title: 'Trip',
        message: 'Hi',
        attachments: [{ ...photo, kept: 'k1' }],
      }),
    },
    uploads,
  };
}

/**
 * A batch that stores each file under one and the same name and reports it through `deps.stored`.
 * A file that already has `uploadedAs` is passed over, so it is not reported twice.
 */
function storesUnder(name: string) {
  batch.mockImplementation(async (items, message, _settings, deps) => {
    for (const item of items) if (item.uploadedAs === undefined) deps.stored?.(item, name);
    const result: BatchResult = { fileNames: name, extension: 'jpg', message, results: [] };
    return result;
  });
}

beforeEach(async () => {
  // Both are needed: the record lives in storage, and a reset batch has no implementation left, so
  // a test that uploads must give it one first.
  await AsyncStorage.clear();
  batch.mockReset();
  jest.mocked(knownOffline).mockReturnValue(false);
});

describe('a send in the record', () => {
  it('is written before the service request goes, with the upload names, and ends Sent', async () => {
    storesUnder('17.jpg');
    // The reply is held open so that the record can be read while the request is still out.
    const reply = deferred<unknown>();
    const call = jest.fn(() => reply.promise);
    const sending = runSend(plan(call), port());
    // Lets the waiting promise steps run up to the request; `sending` cannot be awaited yet, as it
    // ends only with the reply.
    await new Promise((resolve) => setImmediate(resolve));
    expect(call).toHaveBeenCalled();
    const [out] = await readRecord(owner);
    expect(out).toMatchObject({ stage: 'calling', summary: 'Trip', attachments: 1 });
    // No outcome yet: should the app stop here, the entry still shows a request that went out and
    // was not answered.
    expect(out.outcome).toBeUndefined();
    expect(out.draft?.attachments?.[0]).toMatchObject({ kept: 'k1', uploadedAs: '17.jpg' });
    reply.resolve({ success: true });
    await sending;
    const [done] = await readRecord(owner);
    // Sent: nothing to send again, so the draft and its files are let go.
    expect(done).toMatchObject({ outcome: 'Sent', stage: 'ended' });
    expect(done.draft).toBeUndefined();
  });

  it.each([
    ['broke off', new ServiceFailure('network'), 'Not known', /may not have been sent/],
    ['found no network', new ServiceFailure('offline'), 'Not sent', /was not sent: no network/],
    [
      'was refused by the service',
      { success: false, message: 'Closed today' },
      'Refused',
      /^Notice not added/,
    ],
  ])('whose request %s ends %s', async (_, answer, outcome, toast) => {
    storesUnder('17.jpg');
    // Two ways to fail: a ServiceFailure rejects, so no answer came, while the refusal is a proper
    // answer whose `success` is false. Only the second can carry the service's own reason, here
    // `Closed today`.
    const call = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    const p = port();
    await runSend(plan(call), p);
    const [entry] = await readRecord(owner);
    expect(entry.outcome).toBe(outcome);
    if (outcome === 'Refused') expect(entry.reason).toBe('Closed today');
    expect(p.said.at(-1)).toMatch(toast);
    // Not sent again from the record would lose nothing: the draft is kept.
    expect(entry.draft?.attachments?.[0].uploadedAs).toBe('17.jpg');
  });

  it('sends nothing while the device says it is offline, and keeps it for the network', async () => {
    jest.mocked(knownOffline).mockReturnValue(true);
    const call = jest.fn();
    const p = port();
    await runSend(plan(call), p);
    // The offline check comes before the uploads, not just before the request, so neither the
    // batch nor the service is reached.
    expect(batch).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
    expect(p.said).toEqual(['The notice was not sent: no network. It is kept in Sent.']);
    // `network: true` marks the entry as held back by the missing network, which the outcome `Not
    // sent` alone does not tell.
    expect(await readRecord(owner)).toMatchObject([{ outcome: 'Not sent', network: true }]);
  });

  it('a second press after a failed call uploads nothing again and sends the first names', async () => {
    // One memory shared by both plans, as a screen keeps it between presses; with a new one the
    // second press would know of no stored file.
    const uploads: UploadMemory = new Map();
    storesUnder('17.jpg');
    await runSend(
      plan(() => Promise.reject(new ServiceFailure('network')), uploads),
      port(),
    );
    // A different name on purpose: if the photo were uploaded again, `99.jpg` would turn up in
    // place of `17.jpg`.
    storesUnder('99.jpg');
    const call = jest.fn(() => Promise.resolve({ success: true }));
    await runSend(plan(call, uploads), port());
    expect(batch.mock.calls[1][0]).toEqual([{ ...photo, uploadedAs: '17.jpg' }]);
    // Newest first, and the second press has an entry of its own: the first stays `Not known`,
    // since a later success says nothing about whether that request arrived.
    expect((await readRecord(owner)).map((e) => e.outcome)).toEqual(['Sent', 'Not known']);
  });

  it('takes the draft again at each step, so a file kept only after the press is in it', async () => {
    storesUnder('17.jpg');
    const later: AttachmentItem = { uri: 'file:///Assets/2.jpg', uploadtype: 'camera' };
    let keptSoFar = [{ ...photo, kept: 'k1' }];
    const sending = plan(() => Promise.reject(new ServiceFailure('network')));
    sending.files = { ...sending.files!, items: [photo, later] };
    // The function reads `keptSoFar` each time it is called, so it sees the list as replaced
    // later. `cameraOpen` is there to be left out: the exact match on the draft below would fail
    // if it were recorded.
    sending.record!.snapshot = () => ({ title: 'Trip', attachments: keptSoFar, cameraOpen: true });
    batch.mockImplementation(async (items, message, _settings, deps) => {
      // The second file becomes kept only now, with the uploads already under way. A draft taken
      // once at the press would lack it and its `k2`.
      keptSoFar = [...keptSoFar, { ...later, kept: 'k2' }];
      items.forEach((item, i) => deps.stored?.(item, `${17 + i}.jpg`));
      return { fileNames: '17.jpg,18.jpg', extension: 'jpg', message, results: [] };
    });
    await runSend(sending, port());
    const [entry] = await readRecord(owner);
    expect(entry.draft).toEqual({
      title: 'Trip',
      attachments: [
        { ...photo, kept: 'k1', uploadedAs: '17.jpg' },
        { ...later, kept: 'k2', uploadedAs: '18.jpg' },
      ],
    });
  });

  it('names a file the device could not keep by its uri, so Send again still finds it while the page runs', async () => {
    storesUnder('17.jpg');
    // This file is in the plan's `files` but not in its snapshot, which still lists only the photo
    // with `k1`.
    const unkept: AttachmentItem = { uri: 'blob:not-kept', uploadtype: 'gallery' };
    const sending = plan(() => Promise.reject(new ServiceFailure('network')));
    sending.files = { ...sending.files!, items: [unkept, photo] };
    await runSend(sending, port());
    const [entry] = await readRecord(owner);
    // The entry follows the order of the plan's files, so the unkept one comes first. An empty
    // `kept` says there is no stored copy, which leaves its uri as the way to find it. Both names
    // are `17.jpg` because the fake batch gives one name to all.
    expect(entry.draft?.attachments).toEqual([
      { ...unkept, kept: '', uploadedAs: '17.jpg' },
      { ...photo, kept: 'k1', uploadedAs: '17.jpg' },
    ]);
  });

  it('a send cut short between two uploads keeps the name of the one already stored', async () => {
    const second: AttachmentItem = { uri: 'file:///Assets/2.jpg', uploadtype: 'camera' };
    const sending = plan(() => Promise.resolve({ success: true }));
    sending.files = { ...sending.files!, items: [photo, second] };
    sending.record!.snapshot = () => ({
      title: 'Trip',
      attachments: [
        { ...photo, kept: 'k1' },
        { ...second, kept: 'k2' },
      ],
    });
    const stuck = deferred<BatchResult | undefined>();
    batch.mockImplementation((items, _message, _settings, deps) => {
      deps.stored?.(items[0], '17.jpg');
      // The second upload never ends: the page is reloaded, or the app stopped, here.
      return stuck.promise;
    });
    // Not awaited, as this send never ends; the short wait below gives the record time to be
    // written instead.
    void runSend(sending, port());
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [entry] = await readRecord(owner);
    // Still `begun`, not `calling`: the request waits for the whole batch. The name of the first
    // file must be in the record all the same, or sending again would upload it twice.
    expect(entry.stage).toBe('begun');
    expect(entry.draft?.attachments?.map((a) => a.uploadedAs)).toEqual(['17.jpg', undefined]);
  });

  it('ten uploads answered together are written in two writes, not ten, all named before the call', async () => {
    const photos: AttachmentItem[] = Array.from({ length: 10 }, (_, i) => ({
      uri: `file:///Assets/${i}.jpg`,
      uploadtype: 'gallery',
    }));
    // Refused on purpose: a send that ends `Sent` drops its draft, and the ten names could not be
    // read at the end.
    const sending = plan(() => Promise.resolve({ success: false }));
    sending.files = { ...sending.files!, items: photos };
    sending.record!.snapshot = () => ({
      title: 'Trip',
      attachments: photos.map((p, i) => ({ ...p, kept: `k${i}` })),
    });
    // The storage mock's own record of calls: a spy's restore would take its implementation with it.
    const write = jest.mocked(AsyncStorage.setItem);
    let writesInBatch = 0;
    batch.mockImplementation(async (items, message, _settings, deps) => {
      // Writes made before the uploads, such as the one that begins the entry, are not counted.
      const before = write.mock.calls.length;
      items.forEach((item, i) => deps.stored?.(item, `${17 + i}.jpg`));
      // Keeps the batch open until the writes its names set off are done, so they are counted here
      // and not lost among those of the next step.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Other keys may be written too; the record's key begins with `sent:`, for this owner
      // `sent:S01:T7`.
      writesInBatch = write.mock.calls.slice(before).filter(([key]) => key.startsWith('sent:')).length;
      return { fileNames: '', extension: 'jpg', message, results: [] };
    });
    await runSend(sending, port());
    expect(writesInBatch).toBe(2);
    const [entry] = await readRecord(owner);
    expect(entry.draft?.attachments?.map((a) => a.uploadedAs)).toEqual(photos.map((_, i) => `${17 + i}.jpg`));
  });

  it('a send cut short after a burst of uploads keeps every name of the burst', async () => {
    const photos: AttachmentItem[] = [0, 1, 2].map((i) => ({
      uri: `file:///Assets/${i}.jpg`,
      uploadtype: 'gallery',
    }));
    const sending = plan(() => Promise.resolve({ success: true }));
    sending.files = { ...sending.files!, items: photos };
    sending.record!.snapshot = () => ({
      title: 'Trip',
      attachments: photos.map((p, i) => ({ ...p, kept: `k${i}` })),
    });
    batch.mockImplementation((items, _message, _settings, deps) => {
      // All three names are reported in one go and no later step follows, as the batch never ends.
      // The names that came after the first must reach the record without a further event to carry
      // them.
      items.forEach((item, i) => deps.stored?.(item, `${17 + i}.jpg`));
      return deferred<BatchResult | undefined>().promise;
    });
    void runSend(sending, port());
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [entry] = await readRecord(owner);
    expect(entry.draft?.attachments?.map((a) => a.uploadedAs)).toEqual(['17.jpg', '18.jpg', '19.jpg']);
  });

  it.each([
    [
      'no network',
      () => jest.mocked(knownOffline).mockReturnValue(true),
      'The notice was not sent: no network.',
    ],
    [
      'a broken connection',
      () => undefined,
      'The notice may not have been sent: the connection broke before an answer came. Check before sending it again.',
    ],
  ])(
    'kept out of the record by storage, ends with %s in words that do not send the teacher to Sent',
    async (_, set, last) => {
      storesUnder('17.jpg');
      set();
      expectConsole('warn', 'The record of sends was not written');
      // Only writing fails, so the send can still read the record; it just cannot add to it.
      const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
      const p = port();
      try {
        await runSend(
          plan(() => Promise.reject(new ServiceFailure('network'))),
          p,
        );
      } finally {
        setItem.mockRestore();
      }
      // Compared as a whole, since the difference is in the ending: with a working record the
      // offline text goes on with `It is kept in Sent.`, which would be untrue here.
      expect(p.said.at(-1)).toBe(last);
      // Picks what names the Sent screen or says that something goes on, and allows only the
      // notice that the record was not saved. The pattern is case-sensitive, so `not been sent`
      // does not count.
      expect(p.said.filter((t) => / Sent\b|goes on/.test(t))).toEqual(
        p.said.filter((t) => t === RECORD_NOT_SAVED_TEXT),
      );
    },
  );

  it('goes on, and says so once, when storage refuses the record', async () => {
    storesUnder('17.jpg');
    expectConsole('warn', 'The record of sends was not written');
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
    const call = jest.fn(() => Promise.resolve({ success: true }));
    const p = port();
    try {
      await runSend(plan(call), p);
    } finally {
      setItem.mockRestore();
    }
    // The record is a help, not a condition: the request still goes, and goes once.
    expect(call).toHaveBeenCalledTimes(1);
    // The record is written at several steps of a send and each write fails, yet the user is told
    // a single time.
    expect(p.said.filter((t) => t.includes('could not be written to Sent'))).toHaveLength(1);
    // The warning must not be the last word, or a notice that was added would look like one that
    // failed.
    expect(p.said.at(-1)).toBe('Notice added successfully');
  });
});

describe('a checked send', () => {
  it('toasts a field that fails and neither uploads, sends nor records anything', async () => {
    const call = jest.fn();
    // Wrapped in a mock to show that the plan is not even built after a failed check; it would
    // need the checked values, which an invalid check does not have.
    const planned = jest.fn(() => plan(call));
    const p = port();
    const end = await runChecked(
      { check: () => ({ kind: 'invalid', toast: 'Please enter title.' }), plan: planned },
      p,
    );
    // `held` is an end of its own, apart from a refused send: nothing was tried, so the record
    // stays empty as well.
    expect(end).toEqual({ kind: 'held' });
    expect(p.said).toEqual(['Please enter title.']);
    expect(planned).not.toHaveBeenCalled();
    expect(batch).not.toHaveBeenCalled();
    expect(await readRecord(owner)).toEqual([]);
  });
});
