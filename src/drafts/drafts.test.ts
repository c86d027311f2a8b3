/*
 * Runs the draft functions against AsyncStorage, whose calls are jest mocks, and against a fake
 * file keeper that records surviving references in one set. Most checks write or remove a draft
 * through the module, then compare what storage and that set still hold. Both are emptied before
 * each test, but the module's own maps (files by uri, known texts, outside-write counts) last for
 * the whole run. For that reason the tests pick fresh uris and ask for the current turn rather
 * than assume a number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeptFiles } from '../platform/keptFiles';
import {
  draftFromSaved,
  draftKey,
  draftTurn,
  forgetTeacherData,
  keepAttachments,
  keptRefsOf,
  ownerOf,
  readDraft,
  registerFileRefSource,
  registerForgetStep,
  removeDraft,
  restoreAttachments,
  writeDraft,
} from './drafts';
import type { DraftData, DraftOwner } from './types';

// The kept mockFiles as a set of references, so what was deleted can be seen.
const mockFiles = new Set<string>();
// Jest lifts this call above the imports, so drafts.ts gets the fake. The factory may name
// mockFiles because of its `mock` prefix, and the set is touched only when a fake method is
// called, by which time it has been initialised.
jest.mock('../platform/keptFiles', () => {
  // Not reset between tests, so a reference is never handed out twice: if T1 of S1 gets S1/T1/1,
  // the next file kept by either teacher ends in 2.
  let n = 0;
  return {
    KeptFiles: {
      keep: jest.fn(async (owner: DraftOwner) => {
        n += 1;
        const ref = `${owner.school}/${owner.user}/${n}`;
        mockFiles.add(ref);
        return ref;
      }),
      restore: jest.fn(async (ref: string) => (mockFiles.has(ref) ? `restored:${ref}` : undefined)),
      remove: jest.fn(async (refs: string[]) => {
        for (const ref of refs) mockFiles.delete(ref);
      }),
      ownedBy: jest.fn(async (owner: DraftOwner) =>
        [...mockFiles].filter((ref) => ref.startsWith(`${owner.school}/${owner.user}/`)),
      ),
    },
  };
});

/**
 * The two teachers share a school and differ only in the user code, so a key or file lookup that
 * left out the user would mix them up.
 */
const teacherA: DraftOwner = { school: 'S1', user: 'T1' };
const teacherB: DraftOwner = { school: 'S1', user: 'T2' };

// A uri kept in an earlier test is still mapped to its old reference in the module, while the set
// here has lost it. Reusing such a uri would skip `keep` and leave the set without the file.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockFiles.clear();
});

describe('draft keys', () => {
  it.each([
    [teacherA, 'Notice', 'draft:S1:T1:Notice'],
    [teacherB, 'HomeWork', 'draft:S1:T2:HomeWork'],
    [{ school: '42', user: '7' }, 'ExamPaper', 'draft:42:7:ExamPaper'],
    [teacherA, 'PhotoGallery', 'draft:S1:T1:PhotoGallery'],
  ] as const)('%j on %s is kept under %s', (owner, screen, key) => {
    expect(draftKey(owner, screen)).toBe(key);
  });

  // Numeric codes are expected as text, 42 as '42', because they become parts of a storage key.
  // With one code missing, or no user at all, there is no owner.
  it.each([
    [{ SchCode: 'S1', Usercode: 'T1' }, teacherA],
    [
      { SchCode: 42, Usercode: 7, pass: 'x' },
      { school: '42', user: '7' },
    ],
    [{ SchCode: 'S1' }, undefined],
    [null, undefined],
  ])('the owner of %j is %j', (user, owner) => {
    expect(ownerOf(user)).toEqual(owner);
  });

  it('never writes under "root"', async () => {
    await writeDraft(teacherA, 'Event', { message: 'm' });
    expect(await AsyncStorage.getAllKeys()).toEqual(['draft:S1:T1:Event']);
  });
});

describe('reading a stored draft', () => {
  // Text that is not a JSON object gives undefined as a whole, whereas an object loses only its
  // bad fields. In the mixed row `selected` goes because one entry is a number, and `mode` because
  // 'video' is not a known mode. Of the attachments, u2 has no `kept` text and u3 an unknown
  // source, so u1 alone remains.
  it.each([
    ['nothing stored', null, undefined],
    ['broken text', '{"title":', undefined],
    ['a list', '[1,2]', undefined],
    ['a title typed and cleared stays the empty text', '{"title":""}', { title: '' }],
    [
      'fields of the wrong shape are dropped, the rest kept',
      '{"title":5,"message":"m","selected":[1],"ticks":["a","b"],"mode":"video"}',
      { message: 'm', ticks: ['a', 'b'] },
    ],
    [
      'attachments without a kept file or with an unknown source are dropped',
      JSON.stringify({
        attachments: [
          { uri: 'u1', uploadtype: 'camera', kept: 'k1', uploadedAs: '123.jpg' },
          { uri: 'u2', uploadtype: 'gallery' },
          { uri: 'u3', uploadtype: 'video', kept: 'k3' },
        ],
      }),
      { attachments: [{ uri: 'u1', uploadtype: 'camera', kept: 'k1', uploadedAs: '123.jpg' }] },
    ],
  ])('%s', (_name, text, draft) => {
    expect(draftFromSaved(text)).toEqual(draft);
  });
});

describe('writing and removing drafts', () => {
  it('gives back what was written, upload names included', async () => {
    const attachments = await keepAttachments(teacherA, [
      { uri: 'blob:1', uploadtype: 'gallery', uploadedAs: '1700000000001.jpg' },
      { uri: 'file:///a.pdf', uploadtype: 'pdf' },
    ]);
    const draft: DraftData = {
      title: 'Trip',
      message: '',
      standard: 'Std 5',
      selected: ['5'],
      divisions: 'A, B',
      divisionSelected: ['A', 'B'],
      ticks: ['u9', 'u3'],
      mode: 'uploadPdf',
      attachments,
      savedAt: 1,
    };
    await writeDraft(teacherA, 'Notice', draft);

    expect(await readDraft(teacherA, 'Notice')).toEqual(draft);
    // The key holds both the user and the screen, so neither the other teacher nor the other
    // screen sees this draft.
    expect(await readDraft(teacherB, 'Notice')).toBeUndefined();
    expect(await readDraft(teacherA, 'HomeWork')).toBeUndefined();
    // The stored uri is replaced by the one the keeper restores, and `kept` is left off. The
    // upload name is carried over only where there was one, so the pdf comes back without that
    // field.
    expect((await restoreAttachments(attachments)).items).toEqual([
      { uri: `restored:${attachments[0].kept}`, uploadtype: 'gallery', uploadedAs: '1700000000001.jpg' },
      { uri: `restored:${attachments[1].kept}`, uploadtype: 'pdf' },
    ]);
  });

  it('a file the device could not keep comes back by its uri while that still reads, and is counted lost after', async () => {
    const draft = draftFromSaved(
      JSON.stringify({ attachments: [{ uri: 'blob:page-alive', uploadtype: 'gallery', kept: '' }] }),
    );
    // The empty reference is filtered out, so it is never put forward for deletion or counted as a
    // file in use.
    expect(keptRefsOf(draft)).toEqual([]);
    const fetching = jest.spyOn(globalThis, 'fetch');
    try {
      // An entry with an empty `kept` is tested by fetching its uri. This response has the default
      // status 200, so `ok` is true and the uri is handed back unchanged.
      fetching.mockResolvedValueOnce(new Response('jpeg'));
      expect(await restoreAttachments(draft!.attachments!)).toEqual({
        items: [{ uri: 'blob:page-alive', uploadtype: 'gallery' }],
        lost: 0,
      });
      // The page that made the uri has gone.
      fetching.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      expect(await restoreAttachments(draft!.attachments!)).toEqual({ items: [], lost: 1 });
    } finally {
      fetching.mockRestore();
    }
  });

  it('keeps a file once however often the draft is written', async () => {
    const item = { uri: 'blob:once', uploadtype: 'camera' as const };
    const first = await keepAttachments(teacherA, [item]);
    // The module finds the uri in its map and does not call `keep` again, so the reference is the
    // same and the set still has one file.
    const again = await keepAttachments(teacherA, [item]);
    expect(again[0].kept).toBe(first[0].kept);
    expect(mockFiles.size).toBe(1);
  });

  it('rejects when storage refuses the write', async () => {
    // The refusal reaches the caller, while the key's queue swallows its own copy of it, so later
    // work on the same key still runs.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(writeDraft(teacherA, 'Notice', { title: 't' })).rejects.toThrow('QuotaExceededError');
  });

  it('removes a file when no draft and no other keeper refers to it', async () => {
    const [shared, own, recorded] = await keepAttachments(teacherA, [
      { uri: 'blob:shared', uploadtype: 'gallery' },
      { uri: 'blob:own', uploadtype: 'gallery' },
      { uri: 'blob:recorded', uploadtype: 'gallery' },
    ]);
    await writeDraft(teacherA, 'Notice', { attachments: [shared, own, recorded] });
    await writeDraft(teacherA, 'HomeWork', { attachments: [shared] });
    // Sources are held in a set shared by the whole module. Left registered, this one would go on
    // protecting the file in later tests, hence the `finally`.
    const unregister = registerFileRefSource(async () => [recorded.kept]);
    try {
      // All three files are candidates for deletion. HomeWork still names the first and the
      // registered source the third, so only `own` goes.
      await removeDraft(teacherA, 'Notice');
    } finally {
      unregister();
    }
    expect(await readDraft(teacherA, 'Notice')).toBeUndefined();
    expect([...mockFiles].sort()).toEqual([shared.kept, recorded.kept].sort());
  });

  it('drops the file of an attachment that a later write no longer holds', async () => {
    const [one, two] = await keepAttachments(teacherA, [
      { uri: 'blob:one', uploadtype: 'camera' },
      { uri: 'blob:two', uploadtype: 'camera' },
    ]);
    await writeDraft(teacherA, 'Achievements', { attachments: [one, two] });
    // The old draft held both files and the new one holds the second, so the first is the only
    // candidate. The screen's own stored draft is left out of the count of users.
    await writeDraft(teacherA, 'Achievements', { attachments: [two] });
    expect([...mockFiles]).toEqual([two.kept]);
  });

  it('a draft whose removal storage refused is not read back in this run; a later write is', async () => {
    await writeDraft(teacherA, 'Event', { message: 'sent already' });
    // On a refusal the module remembers the text still in storage as ended. A read that finds
    // exactly that text gives undefined, and the next successful write clears the mark.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('storage refused'));
    await expect(removeDraft(teacherA, 'Event')).rejects.toThrow('storage refused');
    expect(await AsyncStorage.getItem(draftKey(teacherA, 'Event'))).not.toBeNull();
    expect(await readDraft(teacherA, 'Event')).toBeUndefined();
    await writeDraft(teacherA, 'Event', { message: 'new work' });
    expect(await readDraft(teacherA, 'Event')).toEqual({ message: 'new work' });
  });

  it('a write under way when the draft is removed does not bring it back', async () => {
    // Deliberately not awaited: the removal is called while the write is pending and must queue
    // behind it on the same key. Run side by side, the write could land last and bring the draft
    // back.
    const writing = writeDraft(teacherA, 'Event', { message: 'late' });
    const removing = removeDraft(teacherA, 'Event');
    await Promise.all([writing, removing]);
    expect(await readDraft(teacherA, 'Event')).toBeUndefined();
  });
});

describe('two tabs on the same screen', () => {
  // Writing and reading both record the text this run knows for the key, and the removal relies on
  // that record, so each way is tried.
  it.each([
    ['wrote', (draft: DraftData) => writeDraft(teacherA, 'Notice', draft)],
    [
      'restored',
      async (draft: DraftData) => {
        await AsyncStorage.setItem(draftKey(teacherA, 'Notice'), JSON.stringify(draft));
        await readDraft(teacherA, 'Notice');
      },
    ],
  ])("ending the draft this tab %s leaves the other tab's newer one, and its files", async (how, begin) => {
    // Picked anew in each case: a file is kept once per uri in a run.
    const [mine, shared] = await keepAttachments(teacherA, [
      { uri: `blob:mine-${how}`, uploadtype: 'gallery' },
      { uri: `blob:shared-${how}`, uploadtype: 'gallery' },
    ]);
    await begin({ title: 'Trip', attachments: [mine, shared] });
    // The other tab's write, which this tab's storage holds now.
    const theirs: DraftData = { title: 'Trip to the zoo', attachments: [shared] };
    // Written straight to storage, so the module's known text stays the older one, as it would
    // after a write in another tab.
    await AsyncStorage.setItem(draftKey(teacherA, 'Notice'), JSON.stringify(theirs));

    // Stored and known text differ, so the stored draft is left alone. Of the two files this tab's
    // draft named, the stored one still names `shared`, so only `mine` is deleted.
    await removeDraft(teacherA, 'Notice');
    expect(await readDraft(teacherA, 'Notice')).toEqual(theirs);
    expect([...mockFiles]).toEqual([shared.kept]);
    // Known now, the other tab's draft goes when this tab ends it.
    await removeDraft(teacherA, 'Notice');
    expect(await readDraft(teacherA, 'Notice')).toBeUndefined();
  });
});

describe("a screen's own writes after a draft written from outside", () => {
  it.each([
    ['an outside write was stored since', true, { title: 'From outside' }],
    ['the outside write was refused', false, { title: 'Typed on the screen' }],
  ])('%s', async (_case, outsideStored, expected) => {
    // Taken before the outside write, as an open screen would hold it. Its number depends on
    // earlier writes to this key, so only whether it changes matters.
    const turn = draftTurn(teacherA, 'HomeWork');
    if (!outsideStored)
      jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('QuotaExceededError'));
    // Without a turn the write counts as coming from outside. The count rises only after storage
    // accepts it: if the turn was 3 it becomes 4 and the next write is dropped, but after a
    // refusal it stays 3 and that write is stored.
    await writeDraft(teacherA, 'HomeWork', { title: 'From outside' }).catch(() => undefined);
    await writeDraft(teacherA, 'HomeWork', { title: 'Typed on the screen' }, turn);
    expect(await readDraft(teacherA, 'HomeWork')).toEqual(expected);
  });

  it('files only the dropped write held go; those the outside draft or another screen names stay', async () => {
    const [again, elsewhere, pickedSince] = await keepAttachments(teacherA, [
      { uri: 'blob:again', uploadtype: 'gallery' },
      { uri: 'blob:elsewhere', uploadtype: 'gallery' },
      { uri: 'blob:picked-since', uploadtype: 'camera' },
    ]);
    await writeDraft(teacherA, 'HomeWork', { title: 'Other', attachments: [elsewhere] });
    const turn = draftTurn(teacherA, 'Notice');
    await writeDraft(teacherA, 'Notice', { title: 'From outside', attachments: [again] });
    // The turn is out of date, so nothing is stored and all three files are checked. Here Notice's
    // own stored draft does count as a user: it saves `again`, HomeWork saves `elsewhere`, and
    // `pickedSince` has nobody.
    await writeDraft(
      teacherA,
      'Notice',
      { title: 'Late', attachments: [again, elsewhere, pickedSince] },
      turn,
    );
    expect([...mockFiles].sort()).toEqual([again.kept, elsewhere.kept].sort());
  });

  it('files a screen kept and never wrote go with its removal, unless named elsewhere', async () => {
    const [stored, pickedJustNow, recorded] = await keepAttachments(teacherA, [
      { uri: 'blob:stored', uploadtype: 'gallery' },
      { uri: 'blob:just-now', uploadtype: 'gallery' },
      { uri: 'blob:in-the-record', uploadtype: 'gallery' },
    ]);
    await writeDraft(teacherA, 'Achievements', { attachments: [stored] });
    const unregister = registerFileRefSource(async () => [recorded.kept]);
    try {
      // The last argument adds files the stored draft does not name. They are checked together
      // with the stored draft's own file, and the registered source saves `recorded`.
      await removeDraft(teacherA, 'Achievements', undefined, [pickedJustNow.kept, recorded.kept]);
    } finally {
      unregister();
    }
    expect([...mockFiles]).toEqual([recorded.kept]);
  });

  it('a removal of the screen that has not taken it up leaves it', async () => {
    const turn = draftTurn(teacherA, 'Event');
    await writeDraft(teacherA, 'Event', { message: 'From outside' });
    // The outside write moved the count past `turn`, so this removal returns without touching the
    // stored draft.
    await removeDraft(teacherA, 'Event', turn);
    await writeDraft(
      teacherA,
      'Event',
      { message: 'Typed after taking it up' },
      draftTurn(teacherA, 'Event'),
    );
    expect(await readDraft(teacherA, 'Event')).toEqual({ message: 'Typed after taking it up' });
  });
});

describe('sign-out forgets the teacher', () => {
  it("removes this teacher's drafts, kept files and registered data, and nobody else's", async () => {
    const [a] = await keepAttachments(teacherA, [{ uri: 'blob:a', uploadtype: 'gallery' }]);
    const [b] = await keepAttachments(teacherB, [{ uri: 'blob:b', uploadtype: 'gallery' }]);
    // A file kept for a record entry only.
    const [r] = await keepAttachments(teacherA, [{ uri: 'blob:r', uploadtype: 'camera' }]);
    await writeDraft(teacherA, 'Notice', { title: 'A', attachments: [a] });
    await writeDraft(teacherA, 'Attendance', { ticks: ['x'] });
    await writeDraft(teacherB, 'Notice', { title: 'B', attachments: [b] });
    // A key that is not a draft, which sign-out must leave in place.
    await AsyncStorage.setItem('root', '{"auth":{}}');
    const record = jest.fn(async () => undefined);
    const unregister = [registerFileRefSource(async () => [r.kept]), registerForgetStep(record)];
    try {
      expect(await forgetTeacherData(teacherA)).toEqual([]);
    } finally {
      unregister.forEach((u) => u());
    }
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['draft:S1:T2:Notice', 'root']);
    expect([...mockFiles]).toEqual([b.kept]);
    expect(record).toHaveBeenCalledWith(teacherA);
  });

  it('goes on past a refused removal and says what failed', async () => {
    await writeDraft(teacherA, 'Notice', { title: 'A' });
    await writeDraft(teacherA, 'Event', { message: 'e' });
    const removeItem = jest.mocked(AsyncStorage.removeItem);
    // `mockImplementation` replaces the mock's behaviour until it is set again, so the working one
    // is saved here and put back after the call.
    const working = removeItem.getMockImplementation();
    removeItem.mockImplementation(async (key: string) => {
      if (key.endsWith(':Notice')) throw new Error('storage refused');
      await AsyncStorage.setItem(key, ''); // stands for a removal
    });
    jest.mocked(KeptFiles.remove).mockRejectedValueOnce(new Error('2 kept file(s) could not be deleted'));
    const failures = await forgetTeacherData(teacherA);
    removeItem.mockImplementation(working);

    // Files are deleted before drafts, which fixes the order of the two messages. The file error
    // is passed on as it is, and a draft error gets a prefix.
    expect(failures).toEqual([
      '2 kept file(s) could not be deleted',
      'A draft could not be removed: storage refused',
    ]);
    expect(await readDraft(teacherA, 'Event')).toBeUndefined();
  });
});
