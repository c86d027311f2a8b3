/*
 * Drives UploadBatch with the real settings of four screens against a scripted upload page, and
 * checks both what the user is shown and what the batch resolves with. The harness supplies a
 * fixed clock, scripted draws and a single events list on which uploads, loader changes and toasts
 * land in the order they happen. A batch is started and run until its uploads are waiting; the
 * test then answers them in an order of its choosing. Each answer waits for the batch to react, so
 * the expectations that follow see a settled state.
 */
import type { AttachmentItem, UploadResponse } from '../types';
import { achievementsBatch } from '../screens/achievements/logic';
import { noticeBatch } from '../screens/composer/logic';
import { examPaperBatch } from '../screens/exampaper/logic';
import { photoBatch } from '../screens/photogallery/logic';
import { storedImageName, UploadBatch, type BatchDeps, type BatchSettings } from './uploadBatch';

/**
 * One upload call held open. The count of arguments is kept beside the type because an omitted
 * type and a type passed as undefined look the same in the type field alone.
 */
interface Pending {
  name: string;
  uri: string;
  args: number;
  type: string | undefined;
  reply: (data: string, status?: number) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
}

/**
 * setImmediate fires after the queue of promise callbacks has drained, so a whole chain of awaits
 * inside the batch has run by then. Awaiting one resolved promise would cover a single step of it.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A scripted upload page: every upload waits until the test answers it. */
function harness(randoms: number[] = [0.1, 0.5, 0.9, 0.3]) {
  const events: string[] = [];
  const uploads: Pending[] = [];
  let draw = 0;
  const deps: BatchDeps = {
    upload: (...args: [string, string, string?]) =>
      new Promise<UploadResponse>((resolve, reject) => {
        // Taken from a rest parameter so that args.length tells how many arguments the batch
        // really passed.
        const [name, uri, type] = args;
        events.push(`upload ${name}`);
        uploads.push({
          name,
          uri,
          args: args.length,
          type,
          // Settles the upload and then flushes, so a test that awaits reply sees the loader and
          // toast calls the answer caused. The data is the raw text of the page, not a decoded
          // object.
          reply: async (data, status = 200) => {
            resolve({ status, data });
            await flush();
          },
          // Rejects with the value as given, so a test can also fail an upload with a bare string
          // instead of an Error.
          fail: async (error) => {
            reject(error);
            await flush();
          },
        });
      }),
    // The clock stands still, so the names in a batch differ by the draw: 0.1, 0.5 and 0.9 give
    // names ending in 011, 051 and 091.
    now: () => 1_700_000_000_000,
    // Wraps round at the end of the list: with four draws the fifth call gets the first again, and
    // with a single draw every call gets the same value. The position carries over between batches
    // that share a harness.
    random: () => randoms[draw++ % randoms.length],
    showLoader: (text) => events.push(`loader ${text}`),
    hideLoader: () => events.push('hide'),
    toast: (text) => events.push(`toast ${text}`),
    uploadedPath: 'https://files.example.org/Quorvane/AndroidFileUpload/uploads/',
  };
  return { events, uploads, deps };
}

const image = (n: number, uploadtype: AttachmentItem['uploadtype'] = 'gallery'): AttachmentItem => ({
  uri: `file:///Assets/${n}.jpg`,
  uploadtype,
});
/**
 * The page's own name for the image, x.jpg by default, differs from the name the file was uploaded
 * under. A test that expects 1700000000011.jpg therefore proves the name came from the batch and
 * not from the reply.
 */
const stored = (message: string, name = 'x.jpg') =>
  JSON.stringify({ status: true, message, image: { name } });
const refused = (message: string) => JSON.stringify({ status: false, message });

/**
 * Returns once the uploads are waiting, not when the batch is done. The batch promise is handed
 * back inside an object because an async function that returned the promise itself would wait for
 * it, and the test could then never answer the uploads.
 */
async function start(
  items: AttachmentItem[],
  settings: BatchSettings,
  h: ReturnType<typeof harness>,
  message = 'Hello',
) {
  // The mock receives what the batch resolves with, so "not called yet" shows that the batch is
  // still running. Awaiting the returned batch guarantees that it has been called.
  const outcome = jest.fn();
  const batch = UploadBatch(items, message, settings, h.deps).then(outcome);
  await flush();
  return { outcome, batch };
}

describe('UploadBatch for Notice and Home work', () => {
  it('counts three stored images in arrival order and keeps the names in list order', async () => {
    const h = harness();
    const { outcome, batch } = await start([image(1, 'camera'), image(2), image(3)], noticeBatch, h);
    expect(h.events).toEqual([
      'loader Loading...',
      'loader Uploaded 0 / 3',
      'loader Uploaded 0 / 3',
      'loader Uploaded 0 / 3',
      'upload 1700000000011.jpg',
      'upload 1700000000051.jpg',
      'upload 1700000000091.jpg',
    ]);
    // Emptied in place, because the harness functions push to this same array; a new array would
    // miss the later events.
    h.events.length = 0;
    // Answered third, first, second: the counter and toasts follow this order, while fileNames
    // keeps the order of the list.
    await h.uploads[2].reply(stored('third'));
    await h.uploads[0].reply(stored('first'));
    expect(outcome).not.toHaveBeenCalled();
    await h.uploads[1].reply(stored('second'));
    await batch;
    expect(h.events).toEqual([
      'loader Uploaded 1 / 3',
      'toast third',
      'loader Uploaded 2 / 3',
      'toast first',
      'loader Uploaded 3 / 3',
      'toast second',
      'hide',
      'toast Photos added successfully.',
    ]);
    expect(outcome).toHaveBeenCalledWith(
      expect.objectContaining({
        fileNames: '1700000000011.jpg,1700000000051.jpg,1700000000091.jpg',
        extension: 'jpg',
        message: 'Hello',
      }),
    );
    expect(h.uploads.map((u) => [u.uri, u.type])).toEqual([
      ['file:///Assets/1.jpg', 'camera'],
      ['file:///Assets/2.jpg', 'gallery'],
      ['file:///Assets/3.jpg', 'gallery'],
    ]);
  });

  it('names a PDF ".pdf", gives the extension "pdf" and appends the link', async () => {
    const h = harness();
    const { outcome, batch } = await start([image(1, 'pdf')], noticeBatch, h, 'See the timetable');
    // The item's uri still ends in .jpg, so the .pdf ending comes from the upload type and not
    // from the uri.
    expect(h.uploads[0]).toMatchObject({ name: '1700000000011.pdf', type: 'pdf' });
    await h.uploads[0].reply(stored('Uploaded'));
    await batch;
    expect(outcome).toHaveBeenCalledWith({
      fileNames: '1700000000011.pdf',
      extension: 'pdf',
      message:
        'See the timetable <a href="https://files.example.org/Quorvane/AndroidFileUpload/uploads/1700000000011.pdf">' +
        'Click here to view pdf</a>',
      results: [{ status: true, message: 'Uploaded', image: { name: 'x.jpg' } }],
    });
  });

  it('makes distinct whole-number names when the clock and the draw repeat', async () => {
    // Every draw is 0.5, so all three files would be named ...051. Each taken name moves on by
    // one, giving 051, 052 and 053.
    const h = harness([0.5]);
    await start([image(1), image(2), image(3)], noticeBatch, h);
    expect(h.uploads.map((u) => u.name)).toEqual([
      '1700000000051.jpg',
      '1700000000052.jpg',
      '1700000000053.jpg',
    ]);
  });

  it.each([
    // A reply counts towards done even when it was refused; a failed request has given no reply.
    ['a refused reply', (u: Pending) => u.reply(refused('File too large')), ['toast File too large'], 2],
    ['a reply without status', (u: Pending) => u.reply('<html>Saved?</html>'), [], 2],
    [
      'a failed request',
      (u: Pending) => u.fail(new Error('Network request failed')),
      ['toast Network request failed'],
      1,
    ],
    [
      'an unreadable reply',
      (u: Pending) => u.reply('<b>status: error</b>'),
      ['toast The upload page sent a reply that could not be read.'],
      2,
    ],
    ['a failure without a message', (u: Pending) => u.fail('socket closed'), ['toast socket closed'], 1],
  ])(
    'after %s keeps the loader up, then ends without the service call',
    async (_name, misfire, shown, done) => {
      const h = harness();
      const { outcome, batch } = await start([image(1), image(2)], noticeBatch, h);
      h.events.length = 0;
      await misfire(h.uploads[0]);
      // Just the toast, if there is one: the loader text is not refreshed by a misfire. A refused
      // reply is still counted silently, so the next stored file shows 2 / 2, whereas after a
      // failed request it shows 1 / 2.
      expect(h.events).toEqual(shown);
      expect(outcome).not.toHaveBeenCalled();
      await h.uploads[1].reply(stored('Uploaded'));
      await batch;
      expect(h.events).toEqual([
        ...shown,
        `loader Uploaded ${done} / 2`,
        'toast Uploaded',
        'hide',
        'toast 1 of 2 files could not be uploaded. Please try again!',
      ]);
      // Undefined tells the caller that there is nothing to send to the service, even though one
      // of the two files was stored.
      expect(outcome).toHaveBeenCalledWith(undefined);
    },
  );

  it('starts a second batch from 0', async () => {
    const h = harness();
    const first = await start([image(1), image(2)], noticeBatch, h);
    await h.uploads[0].reply(stored('a'));
    await h.uploads[1].reply(stored('b'));
    await first.batch;
    h.events.length = 0;
    await start([image(1), image(2)], noticeBatch, h);
    // A count that outlived the first batch would show 2 / 2 here. The uploads of this second
    // batch are left unanswered, as its opening events are all that is compared.
    expect(h.events.slice(0, 2)).toEqual(['loader Loading...', 'loader Uploaded 0 / 2']);
  });
});

describe('UploadBatch for Achievements', () => {
  it('counts a stored image, then shows "Loading..." for the service call', async () => {
    const h = harness();
    const { outcome, batch } = await start([image(1, 'camera')], achievementsBatch, h);
    // Two arguments although the item is a camera image: these settings leave the upload type out
    // of the call.
    expect(h.uploads[0].args).toBe(2);
    await h.uploads[0].reply(stored('Uploaded'));
    await batch;
    // There is no hide at the end; the loader stays up and passes straight to the service call.
    expect(h.events.slice(-3)).toEqual(['loader Uploaded 1 / 1', 'toast Uploaded', 'loader Loading...']);
    expect(outcome).toHaveBeenCalledWith(
      expect.objectContaining({ fileNames: '1700000000011.jpg', extension: 'jpg', message: 'Hello' }),
    );
  });

  // Two endings are told apart. A failed request or an undecodable reply hides the loader and then
  // toasts its own reason, with no summary. A decoded reply that does not report success toasts
  // its message first, then hides the loader and toasts the summary.
  it.each([
    [
      'a failed request',
      (u: Pending) => u.fail(new Error('Network request failed')),
      ['hide', 'toast Network request failed'],
    ],
    [
      'a reply without status text',
      (u: Pending) => u.reply('<html>Server Error</html>'),
      ['hide', 'toast The upload page sent a reply that could not be read.'],
    ],
    [
      'a refused reply',
      (u: Pending) => u.reply(refused('Not an image')),
      ['toast Not an image', 'hide', 'toast 1 of 1 files could not be uploaded. Please try again!'],
    ],
    [
      'a decoded reply without status',
      (u: Pending) => u.reply('{"message":"Queued"}'),
      ['toast Queued', 'hide', 'toast 1 of 1 files could not be uploaded. Please try again!'],
    ],
  ])('ends at once after %s', async (_name, misfire, shown) => {
    const h = harness();
    const { outcome, batch } = await start([image(1)], achievementsBatch, h);
    h.events.length = 0;
    await misfire(h.uploads[0]);
    await batch;
    expect(h.events).toEqual(shown);
    expect(outcome).toHaveBeenCalledWith(undefined);
  });

  // JSON that is not an object says nothing about the file: the batch must still end, as not stored.
  it.each(['null', '5', 'true', '"saved"', '[]', '[{"status":true}]'])(
    'ends at once after the reply %s',
    async (data) => {
      const h = harness();
      // The batch is not awaited on purpose of the check below: one that never ended would fail on
      // the missing outcome instead of running into the test timeout.
      const { outcome } = await start([image(1)], achievementsBatch, h);
      h.events.length = 0;
      await h.uploads[0].reply(data);
      expect(outcome).toHaveBeenCalledWith(undefined);
      // These replies are valid JSON, so the toast about an unreadable reply does not appear. In
      // the last one the status sits inside a list and does not count.
      expect(h.events).toEqual(['hide', 'toast 1 of 1 files could not be uploaded. Please try again!']);
    },
  );
});

describe("the upload page's message", () => {
  it.each([
    ['a text', 'Saved', ['toast Saved']],
    ['a number', 42, ['toast 42']],
    ['zero', 0, ['toast 0']],
    ['the empty text', '', []],
    ['an object', { text: 'Saved' }, []],
    ['absent', undefined, []],
  ])('%s is toasted as such', async (_name, message, shown) => {
    const h = harness();
    const { batch } = await start([image(1)], achievementsBatch, h);
    h.events.length = 0;
    // JSON.stringify leaves out a key whose value is undefined, so the absent row really sends a
    // reply with no message key.
    await h.uploads[0].reply(JSON.stringify({ status: true, message, image: { name: 'x.jpg' } }));
    await batch;
    // The message decides the toast alone. The file counts as stored in every row, and zero is
    // shown although it is falsy.
    expect(h.events).toEqual(['loader Uploaded 1 / 1', ...shown, 'loader Loading...']);
  });
});

describe('UploadBatch for the exam paper and the photo dialog', () => {
  it.each([
    ['Notice', 'camera', noticeBatch],
    ['Achievements', undefined, achievementsBatch],
    ['Exam paper', undefined, examPaperBatch],
    ['Photo', undefined, photoBatch],
  ])('%s gives the upload type %j', async (_name, type, settings) => {
    const h = harness();
    await start([image(1, 'camera')], settings, h);
    // The same camera item goes through all four settings, and Notice alone passes its type on as
    // a third argument.
    expect(h.uploads[0].args).toBe(type === undefined ? 2 : 3);
    expect(h.uploads[0].type).toBe(type);
  });

  it('exam paper: stored images give "jpg" names and the success toast', async () => {
    const h = harness();
    const { outcome, batch } = await start([image(1), image(2)], examPaperBatch, h);
    await h.uploads[1].reply(stored('ok'));
    await h.uploads[0].reply(stored('ok'));
    await batch;
    expect(h.events.slice(-2)).toEqual(['hide', 'toast Photos added successfully.']);
    expect(outcome).toHaveBeenCalledWith(
      expect.objectContaining({ fileNames: '1700000000011.jpg,1700000000051.jpg', extension: 'jpg' }),
    );
  });

  it.each([
    [
      'a failed request',
      (u: Pending) => u.fail(new Error('Network request failed')),
      'toast Network request failed',
      1,
    ],
    ['a refused reply', (u: Pending) => u.reply(refused('Too big')), 'toast Too big', 2],
  ])(
    'exam paper: after %s the other uploads go on under the loader, then it ends without the service call',
    async (_name, misfire, shown, done) => {
      const h = harness();
      const { outcome, batch } = await start([image(1), image(2), image(3)], examPaperBatch, h);
      h.events.length = 0;
      await h.uploads[1].reply(stored('ok'));
      // With a refused reply the count silently goes from 1 to 2, and the last stored file shows 3
      // / 3. With a failed request it stays at 1, and the last one shows 2 / 3.
      await misfire(h.uploads[0]);
      // Still under the loader: a second press cannot start the same uploads again meanwhile.
      expect(h.events).not.toContain('hide');
      expect(outcome).not.toHaveBeenCalled();
      await h.uploads[2].reply(stored('ok'));
      await batch;
      expect(h.events).toEqual([
        'loader Uploaded 1 / 3',
        'toast ok',
        shown,
        `loader Uploaded ${done + 1} / 3`,
        'toast ok',
        'hide',
        'toast 1 of 3 files could not be uploaded. Please try again!',
      ]);
      expect(outcome).toHaveBeenCalledWith(undefined);
    },
  );

  it('photo: hands back every result in list order and leaves the outcome to the dialog', async () => {
    const h = harness();
    const { outcome, batch } = await start([image(1), image(2), image(3), image(4)], photoBatch, h);
    // Uploads are answered last to first, so results in list order cannot be mistaken for results
    // in arrival order.
    await h.uploads[3].reply(stored('ok', 'named-by-page.jpg'));
    await h.uploads[2].fail(new Error('Network request failed'));
    await h.uploads[1].reply('no answer');
    await h.uploads[0].reply(refused('Too big'));
    await batch;
    expect(h.events).not.toContain('hide');
    expect(h.events).not.toContain('toast Photos added successfully.');
    // The loader is left as the last upload put it, for the dialog to carry on from.
    expect(h.events.at(-1)).toBe('toast Too big');
    const result = outcome.mock.calls[0][0];
    // Each slot tells its file's fate: a decoded reply is kept even when refused, a reply with
    // nothing to decode leaves undefined, and a failed request leaves its error. The dialog needs
    // the positions to match results to photos.
    expect(result.results).toEqual([
      { status: false, message: 'Too big' },
      undefined,
      new Error('Network request failed'),
      { status: true, message: 'ok', image: { name: 'named-by-page.jpg' } },
    ]);
    // The reader must accept all of these kinds without throwing. For a stored photo it gives the
    // name the page chose, not the one the batch uploaded under.
    expect(result.results.map(storedImageName)).toEqual([
      undefined,
      undefined,
      undefined,
      'named-by-page.jpg',
    ]);
  });

  it('keeps an unreadable reply as a failure of its own kind', async () => {
    const h = harness();
    const { outcome, batch } = await start([image(1)], photoBatch, h);
    await h.uploads[0].reply('<b>status: error</b>');
    await batch;
    // Unlike the plain "no answer" reply above, which leaves undefined, this one leaves a failure
    // whose kind sets it apart from a failed request.
    expect(outcome.mock.calls[0][0].results).toEqual([
      expect.objectContaining({
        kind: 'unreadableUploadReply',
        message: 'The upload page sent a reply that could not be read.',
      }),
    ]);
  });
});

describe('storedImageName', () => {
  it.each([
    [{ status: true, image: { name: '17.jpg' } }, '17.jpg'],
    [{ status: 1, image: { name: 17 } }, '17'],
    [{ status: true }, undefined],
    [{ status: true, image: { name: '' } }, undefined],
    [{ status: true, image: 'x.jpg' }, undefined],
    [{ status: true, image: null }, undefined],
    [{ status: true, image: { name: null } }, undefined],
    [{ status: '', image: { name: '17.jpg' } }, undefined],
  ])('%j gives %j', (reply, name) => {
    // A name needs both a status that counts as true, such as 1 but not the empty text, and a
    // non-empty image name; the number 17 is read as "17".
    expect(storedImageName(reply)).toBe(name);
  });
});

describe('UploadBatch over files an earlier batch stored', () => {
  // An item that carries uploadedAs is one whose file is already on the upload page under that
  // name.
  const kept = (n: number, name: string): AttachmentItem => ({ ...image(n), uploadedAs: name });

  it('uploads only the files not yet stored and keeps every name in list order', async () => {
    // The clock and draw would give ...011 first: the kept name already holds it, so the new one moves on.
    const h = harness([0.1]);
    const { outcome, batch } = await start([kept(1, '1700000000011.jpg'), image(2)], noticeBatch, h);
    expect(h.uploads.map((u) => [u.name, u.uri])).toEqual([['1700000000012.jpg', 'file:///Assets/2.jpg']]);
    // A kept file counts as done from the start, so two files with one kept begin at 1 / 2.
    expect(h.events).toContain('loader Uploaded 1 / 2');
    await h.uploads[0].reply(stored('second'));
    await batch;
    expect(outcome.mock.calls[0][0]).toMatchObject({ fileNames: '1700000000011.jpg,1700000000012.jpg' });
  });

  it.each([
    ['Notice, a PDF', [{ ...image(1, 'pdf'), uploadedAs: '17.pdf' }], noticeBatch, '17.pdf', 'pdf'],
    [
      'Exam paper, two images',
      [kept(1, '17.jpg'), kept(2, '18.jpg')],
      examPaperBatch,
      '17.jpg,18.jpg',
      'jpg',
    ],
  ])(
    '%s all stored before: nothing uploaded, nothing shown, the same names',
    async (_, items, settings, names, ext) => {
      const h = harness();
      const { outcome, batch } = await start(items, settings, h, 'See');
      await batch;
      expect(h.uploads).toEqual([]);
      // Not even the loader or the success toast appears, since no upload takes place.
      expect(h.events).toEqual([]);
      expect(outcome.mock.calls[0][0]).toMatchObject({ fileNames: names, extension: ext });
      // The link is added to the message again for a kept PDF, built from the kept name.
      if (ext === 'pdf') expect(outcome.mock.calls[0][0].message).toContain(`uploads/${names}"`);
    },
  );

  it('gives a stored result under the kept name, so the gallery records it again', async () => {
    const h = harness();
    const { outcome, batch } = await start([kept(1, '17.jpg')], photoBatch, h);
    await batch;
    // No reply exists for a kept file, so the batch must supply a result that storedImageName
    // reads like a real one, with a true status and the kept name.
    expect(storedImageName(outcome.mock.calls[0][0].results[0])).toBe('17.jpg');
  });
});
