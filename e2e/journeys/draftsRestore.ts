// A teacher's draft outlives the page: a reload brings back the fields, the class and the photos, and
// sign-out takes them all away, so the next teacher on the same browser sees none of it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_TEACHERS } from '../../sandbox/src/seed';
import type { Journey, JourneyContext } from '../lib/journey';
import { notSentOffline } from '../lib/sends';
import {
  button,
  choiceField,
  dialog,
  eventually,
  field,
  noToast,
  text,
  toast,
  toastsSeen,
  visible,
  gone,
} from '../lib/page';
import {
  answerQuestion,
  chooseMany,
  DEMO,
  onHome,
  onLogin,
  openFromHome,
  openMenu,
  openTile,
  pickFiles,
  sandboxPicture,
  SCHOOL,
  signIn,
  signInAndOpen,
  table,
  thumbnails,
  typeTitleAndMessage,
} from '../lib/steps';
import { noticeTexts } from '../../src/screens/composer/texts';

const RESTORED = 'Draft restored';
/**
 * Used as a part of the dialog's text, so the dialog may say more than this.
 */
const DRAFTS_NOT_FORGOTTEN = 'Some of your drafts or their files could not be removed from this device';
/**
 * Compared with === when the toasts are counted, so it has to be the app's whole message,
 * character for character.
 */
const NOT_SAVED =
  'This draft could not be saved on this device: its storage is full or refused it. What you entered stays on this screen while it is open.';

/** A reload, answering the browser's own question (the form holds text) with "leave". */
async function reloadLeaving(ctx: JourneyContext): Promise<void> {
  // Registered before the relaunch, because the question comes while the page is closing. The
  // callers have typed text on screen, so the listener is used up.
  ctx.page.once('dialog', (d) => void d.accept());
  await ctx.relaunch();
}

/** The draft keys and kept files the page's storage holds. */
async function storedDrafts(page: Page): Promise<{ keys: string[]; files: number }> {
  // Runs inside the page, since localStorage and IndexedDB belong to its origin. The two are read
  // together because a draft's text is found in one and its photos in the other.
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage).filter((key) => key.startsWith('draft:'));
    const files = await new Promise<number>((resolve) => {
      const open = indexedDB.open('sallowmere-kept-files');
      // Looking must not make the database: one made here would lack the app's store.
      open.onupgradeneeded = () => open.transaction?.abort();
      // The aborted upgrade above ends here too: a database that does not exist counts as no
      // files.
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('files')) return resolve(0);
        const count = db.transaction('files').objectStore('files').count();
        count.onsuccess = () => resolve(count.result);
        // A failed count gives -1, which can match no expected number, so it is not mistaken for
        // an empty store.
        count.onerror = () => resolve(-1);
      };
    });
    return { keys, files };
  });
}

/** The record keys the page's storage holds. */
async function recordKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('sent:')));
}

/** Waits until the draft has been written (a little after the last change). */
async function draftWritten(page: Page, key: string, files = 0): Promise<void> {
  // Waits for the key and for the exact number of files, as the text and the photos are stored
  // separately. With the default of 0, a leftover file keeps it waiting.
  await eventually(
    `draft ${key} written with ${files} file(s)`,
    () => storedDrafts(page),
    (s) => s.keys.includes(key) && s.files === files,
  );
}

/**
 * Takes the user code as a parameter because the key is the teacher's own; another teacher on the
 * same browser has a different one.
 */
const noticeKey = (usercode: string) => `draft:${SCHOOL.schCode}:${usercode}:Notice`;

export const journeys: Journey[] = [
  {
    name: 'drafts restore: a reload keeps title, message, class and two photos, and the send carries both',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice');
      await chooseMany(page, 'Select Standard', ['Std 1']);
      await chooseMany(page, 'Select Division', ['A']);
      await typeTitleAndMessage(page, 'Trip', 'The bus leaves at 8.');
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(1), sandboxPicture(2)]);
      await thumbnails(page, 2);
      // Both photos must be stored before the reload, or the restored notice could not have them.
      await draftWritten(page, noticeKey(DEMO.usercode), 2);

      // The page goes; every blob: address with it.
      await reloadLeaving(ctx);
      await onHome(page);
      // The reload lands on Home with the teacher still signed in, so the screen is opened again
      // from there.
      await openFromHome(ctx, 'Notice');
      await visible(text(page, RESTORED));
      await thumbnails(page, 2);
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Trip');
      assert.equal(
        await field(page, 'Message').filter({ visible: true }).inputValue(),
        'The bus leaves at 8.',
      );
      // The class must come back as well. Without it, the send below would stop at the question
      // about no class.
      await visible(choiceField(page, 'Select Standard').getByText('Std 1', { exact: true }));
      await visible(choiceField(page, 'Select Division').getByText('A', { exact: true }));
      await ctx.screenshot('draft-restored');
      await page.setViewportSize({ width: 1280, height: 900 });
      await ctx.screenshot('draft-restored-wide');
      await page.setViewportSize({ width: 412, height: 869 });

      await ctx.clearRequests();
      await button(page, 'Send to all').filter({ visible: true }).click();
      // Two uploads go before the notice, so this toast gets a longer limit of 20 seconds.
      await toast(page, noticeTexts.addedText, 20_000);
      await onHome(page);

      const uploads = await ctx.uploads();
      assert.equal(uploads.length, 2, 'both kept photos were uploaded');
      // The type and a size above 1000 bytes show that the restored photos still have their
      // content; an empty file under the right name would fail here.
      assert.ok(
        uploads.every((u) => u.stored && u.size > 1000 && u.contentType === 'image/jpeg'),
        `each upload stored a real JPEG: ${JSON.stringify(uploads)}`,
      );
      const [notice, ...others] = await table(ctx, 'notices');
      assert.equal(others.length, 0);
      // Both lists are sorted, so this checks which files are named and leaves their order open.
      assert.deepEqual(
        String(notice.file_path).split(',').sort(),
        uploads.map((u) => u.fileName).sort(),
        'the notice names both uploads',
      );
      assert.equal(notice.title, 'Trip');
      assert.equal(notice.std_codes, '1');
      assert.equal(notice.divisions, 'A');

      // Sent: no draft comes back, and no kept file stays behind.
      assert.deepEqual(await storedDrafts(page), { keys: [], files: 0 });
      await openTile(page, 'Notice');
      // First watches for a late message, then the next line checks the page itself for the same
      // words.
      await noToast(page, RESTORED, 800);
      assert.equal(await text(page, RESTORED).count(), 0);
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), '');
    },
  },
  {
    name: 'drafts restore: after sign-out, another teacher on the same browser sees no draft',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice');
      await typeTitleAndMessage(page, 'Private', 'For my class only.');
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(3)]);
      await thumbnails(page, 1);
      // Makes sure there is something to forget; without a stored draft and file, the check after
      // sign-out would prove nothing.
      await draftWritten(page, noticeKey(DEMO.usercode), 1);
      // A send that did not go puts the notice in this teacher's record too.
      await ctx.context.setOffline(true);
      await button(page, 'Send to all').filter({ visible: true }).click();
      await answerQuestion(page, 'No class is chosen. Send anyway?');
      await toast(page, notSentOffline('notice'));
      await ctx.context.setOffline(false);
      // Once back online, the app offers the waiting notice. Later leaves it unsent, so the record
      // is still there for sign-out to remove.
      await answerQuestion(page, '1 notice waits to be sent', 'Later');
      // Unlike a draft key, the record's key names no screen: there is one for the teacher at this
      // school.
      assert.deepEqual(await recordKeys(page), [`sent:${SCHOOL.schCode}:${DEMO.usercode}`]);
      // After this reload the Notice screen is no longer open, so sign-out has to remove what is
      // in storage, not merely what a screen holds.
      await reloadLeaving(ctx);
      await onHome(page);

      const menu = await openMenu(page);
      await button(menu, 'Logout').click();
      await button(dialog(page, 'Confirm'), 'Yes').click();
      await onLogin(page);
      // Polled, since the removal may still be running when the login screen appears.
      await eventually(
        'drafts forgotten',
        () => storedDrafts(page),
        (s) => s.keys.length === 0 && s.files === 0,
      );
      await eventually(
        'record forgotten',
        () => recordKeys(page),
        (keys) => keys.length === 0,
      );

      // An empty screen for this teacher would not prove the removal by itself, because the draft
      // key differs by user code. The storage checks above cover that part.
      const other = DEMO_TEACHERS[1];
      await signIn(ctx, other.userName, DEMO_PASSWORD);
      await onHome(page);
      await openFromHome(ctx, 'Notice');
      await noToast(page, RESTORED, 800);
      assert.equal(await text(page, RESTORED).count(), 0);
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), '');
      // The photo must be gone too, not just the text.
      assert.equal(await button(page, 'Remove attachment').filter({ visible: true }).count(), 0);
      await button(page, 'Go back').filter({ visible: true }).click();
      await onHome(page);
      // The notice that did not go was in the first teacher's record, so this list has to be
      // empty.
      await button(await openMenu(page), 'Sent').click();
      await visible(text(page, 'Nothing has been sent from this device yet.'));
    },
  },
  {
    name: 'drafts restore: a sign-out whose removal storage refuses says so, and the next teacher still sees no draft',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice');
      await typeTitleAndMessage(page, 'Private', 'For my class only.');
      await draftWritten(page, noticeKey(DEMO.usercode));
      await reloadLeaving(ctx);
      await onHome(page);
      // Set after the reload, because a new page gets a fresh Storage.prototype and would lose the
      // change. Keys outside "draft:" are still removed, so the rest of sign-out can run.
      await page.evaluate(() => {
        const removeItem = Storage.prototype.removeItem;
        Storage.prototype.removeItem = function (key: string) {
          if (key.startsWith('draft:')) throw new DOMException('The storage refused.', 'InvalidStateError');
          // Calls the original with the same storage object, so localStorage and sessionStorage
          // both go on working.
          return removeItem.call(this, key);
        };
      });
      const menu = await openMenu(page);
      await button(menu, 'Logout').click();
      await button(dialog(page, 'Confirm'), 'Yes').click();
      // The refusal must not keep the teacher signed in: the login screen comes first, and the
      // message is shown over it.
      await onLogin(page);
      const told = page.getByRole('alertdialog').filter({ hasText: DRAFTS_NOT_FORGOTTEN });
      await visible(told);
      await ctx.screenshot('sign-out-drafts-not-removed');
      await button(told, 'OK').click();
      await gone(told);

      const other = DEMO_TEACHERS[1];
      await signIn(ctx, other.userName, DEMO_PASSWORD);
      await onHome(page);
      // With the removal refused, the first teacher's draft may still be in storage. That this
      // teacher does not see it rests on the user code in the key.
      await openFromHome(ctx, 'Notice');
      await noToast(page, RESTORED, 800);
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), '');
    },
  },
  {
    name: 'drafts restore: storage that refuses the draft says so once and loses nothing on screen',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice');
      // Set once the screen is open and before the first letter, so the draft's first write
      // already fails. Writes under other keys still go through.
      await page.evaluate(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key.startsWith('draft:'))
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };
      });
      const title = field(page, 'Title').filter({ visible: true });
      // Four changes with 400 ms between them give the app several chances to fail, and the
      // message below adds another. "Said once" would mean little after a single failed write.
      for (const typed of ['S', 'Sp', 'Spo', 'Sports']) {
        await title.fill(typed);
        await page.waitForTimeout(400);
      }
      await field(page, 'Message').filter({ visible: true }).fill('On Friday.');
      await toast(page, NOT_SAVED);
      // Leaves time for a second message to show up before they are counted.
      await page.waitForTimeout(800);
      assert.equal((await toastsSeen(page)).filter((t) => t === NOT_SAVED).length, 1, 'said once');
      assert.equal(await title.inputValue(), 'Sports');
      assert.equal(await field(page, 'Message').filter({ visible: true }).inputValue(), 'On Friday.');
      await ctx.screenshot('draft-not-saved');

      // The screen works as before: the notice still goes.
      await button(page, 'Send to all').filter({ visible: true }).click();
      // No class chosen: the app asks before a send that reaches every student.
      await answerQuestion(page, /./);
      await toast(page, noticeTexts.addedText);
      await onHome(page);
    },
  },
  {
    name: 'drafts restore: a browser that refuses to keep the photos says so once over two picks, and the notice goes with both',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice');
      // Refuses puts into IndexedDB alone. localStorage still works, so the typed text can be kept
      // and the photos are what fails.
      await page.evaluate(() => {
        IDBObjectStore.prototype.put = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      await typeTitleAndMessage(page, 'Sports', 'On Friday.');
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(1)]);
      await thumbnails(page, 1);
      await toast(page, NOT_SAVED);
      // Lets the first failure settle, so the second pick is an attempt of its own.
      await page.waitForTimeout(800);
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(2)]);
      await thumbnails(page, 2);
      // Gives the second failure time to be reported before the count; the two picks together may
      // show one message.
      await page.waitForTimeout(1200);
      assert.equal((await toastsSeen(page)).filter((t) => t === NOT_SAVED).length, 1, 'said once');
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Sports');

      await ctx.clearRequests();
      await button(page, 'Send to all').filter({ visible: true }).click();
      await answerQuestion(page, /./);
      await toast(page, noticeTexts.addedText, 20_000);
      const uploads = await ctx.uploads();
      // Both photos are sent although the browser kept neither, so the send has to use the files
      // still held by the open screen.
      assert.equal(uploads.filter((u) => u.stored).length, 2);
    },
  },
];
