// The record of sends: a send that did not go is said plainly and kept, the files already stored are not
// uploaded twice, a send cut short by a reload is found at the next start, and the network's return
// offers what waited for it, sending nothing by itself.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { ALL_STORED_TEXT } from '../../src/service/uploadTexts';
import { noticeTexts } from '../../src/screens/composer/texts';
import { cutShortText } from '../../src/sending/outcome';
import { GalleryTexts } from '../../src/screens/photogallery/texts';
import { studentCountText } from '../../src/screens/classChoice/studentList';
import type { Journey, JourneyContext } from '../lib/journey';
import { UNTIL_DISARMED } from '../lib/sandbox';
import { button, choiceField, dialog, eventually, field, gone, text, toast, visible } from '../lib/page';
import { answerOffer, cutThenOpenSent, sendCut, sentEntries, storedUploads } from '../lib/sends';
import {
  answerQuestion,
  chooseMany,
  chooseOne,
  onHome,
  onScreen,
  openMenu,
  pickFiles,
  type Row,
  sandboxPicture,
  SCHOOL,
  signInAndOpen,
  table,
  thumbnails,
  typeTitleAndMessage,
} from '../lib/steps';

const NO_CLASS = 'No class is chosen. Send anyway?';
const SEND_AGAIN_ASKED = 'This notice may already have arrived. Send it again?';

/**
 * Names in the order the uploads were logged. The journeys take this list after the first send and
 * again after the repeat: equal lists mean that no file was uploaded a second time.
 */
async function storedNames(ctx: JourneyContext): Promise<string[]> {
  return (await storedUploads(ctx)).map((u) => u.fileName);
}

/**
 * Fits a send with no class chosen, where the app puts its question before anything goes out. A
 * journey that expects another question first has to press the button itself.
 */
async function sendToAll(page: Page): Promise<void> {
  await button(page, 'Send to all').filter({ visible: true }).click();
  await answerQuestion(page, NO_CLASS);
}

async function submit(page: Page): Promise<void> {
  await button(page, 'Submit').filter({ visible: true }).click();
}

/** Leaves the notice's screen with its work discarded: only the record keeps the send now. */
async function discardNotice(ctx: JourneyContext): Promise<void> {
  // The question comes up because the notice holds unsent work. Waiting for Home at the end makes
  // sure that the screen has really been left before the caller goes on.
  await button(ctx.page, 'Go back').filter({ visible: true }).click();
  await button(dialog(ctx.page, 'Discard this notice?'), 'Discard').click();
  await onHome(ctx.page);
}

export const journeys: Journey[] = [
  {
    name: 'sent: the network cut after the uploads: not sent, kept; the offer when it is back; the second press uploads nothing again',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice');
      await typeTitleAndMessage(page, 'Trip', 'Bring a packed lunch.');
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(4), sandboxPicture(5)]);
      // The pictures join the list some time after they are picked, so both must show before the
      // send is pressed.
      await thumbnails(page, 2);
      await ctx.clearRequests();

      // The connection goes just as the last upload's answer comes in, before the notice itself is sent.
      await sendCut(ctx, 'notice', sendToAll, 2);
      await toast(page, ALL_STORED_TEXT);
      await ctx.screenshot('sent-not-sent-toast');

      // Kept for comparison with the list after the second press. The log is not cleared in
      // between, so a repeated upload would make that list longer than two.
      const first = await storedNames(ctx);
      assert.equal(first.length, 2, `uploads were ${first.join(', ')}`);
      // The cut came before the notice itself went out: its files are stored, but the service has
      // never been asked to add it.
      assert.deepEqual(await ctx.serviceCalls('getNotificationWS'), []);
      // Everything the teacher wrote is still there.
      await onScreen(page, 'Notice');
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Trip');
      await thumbnails(page, 2);

      // Back online: the app offers what waits, once, and sends nothing by itself.
      await answerOffer(ctx, 'notice', 'Later');
      // Checked after the offer has been answered with Later, so neither the network's return nor
      // the answer may have set off a send.
      assert.deepEqual(await ctx.serviceCalls('getNotificationWS'), []);

      await sendToAll(page);
      await toast(page, noticeTexts.addedText);
      await onHome(page);
      // The second press must reuse the names from the first one: the log still holds the same
      // two, in the same order.
      assert.deepEqual(await storedNames(ctx), first, 'no file went twice');
      const notices = await table(ctx, 'notices');
      assert.equal(notices.length, 1);
      // The uploads run side by side, so the sandbox may have taken them in either order.
      assert.deepEqual(String(notices[0].file_path).split(',').sort(), [...first].sort());

      await button(await openMenu(page), 'Sent').click();
      // The newest entry comes first. The successful send adds an entry of its own and does not
      // rewrite the failed one.
      assert.deepEqual(await sentEntries(page), ['Sent: Notice, Trip', 'Not sent: Notice, Trip']);
      await ctx.screenshot('sent-record');
      await page.setViewportSize({ width: 1280, height: 900 });
      await ctx.screenshot('sent-record-wide');
      await ctx.axe('sent-record');
    },
  },
  {
    name: 'sent: the network cut after the uploads, the notice discarded: Send again from Sent opens it as it was and uploads nothing twice',
    async run(ctx) {
      const { page } = ctx;
      // Declared out here because it is filled while the helper below runs and read again after
      // the second send.
      let first: string[] = [];
      await cutThenOpenSent(ctx, {
        thing: 'notice',
        tile: 'Notice',
        // The log is cleared as the last step, once both photos show, so whatever it holds later
        // belongs to the sends.
        async enter() {
          await typeTitleAndMessage(page, 'Picnic', 'We leave at nine.');
          await pickFiles(page, 'Choose from gallery', [sandboxPicture(6), sandboxPicture(7)]);
          await thumbnails(page, 2);
          await ctx.clearRequests();
        },
        press: sendToAll,
        afterUploads: 2,
        // Both uploads are already stored when this runs. Their names are noted first, then the
        // notice is discarded, so from here on only the record knows about the send.
        async meanwhile() {
          first = await storedNames(ctx);
          assert.equal(first.length, 2, `uploads were ${first.join(', ')}`);
          await discardNotice(ctx);
        },
        entries: ['Not sent: Notice, Picnic'],
      });
      // Anchored at the end of the line, so the entry has to close with its count of attachments.
      await visible(page.getByText(/· 2 attachments$/));
      await ctx.screenshot('sent-send-again');
      await page.setViewportSize({ width: 1280, height: 800 });
      await ctx.screenshot('sent-send-again-wide');
      // Back to a phone's size, so that the reopened notice is tested as a narrow screen shows it.
      await page.setViewportSize({ width: 412, height: 869 });

      // Not "Not known": no question, the screen opens with the draft and both photos.
      await button(page, 'Send again').click();
      await onScreen(page, 'Notice');
      await visible(text(page, 'Draft restored'));
      // The notice was discarded, so the two photos can only have come back from what the record
      // kept.
      await thumbnails(page, 2);
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Picnic');
      await ctx.screenshot('sent-send-again-opened');
      await sendToAll(page);
      await toast(page, noticeTexts.addedText);
      await onHome(page);
      // The log still begins before the first send, so an unchanged list proves that the reopened
      // notice used the stored files.
      assert.deepEqual(await storedNames(ctx), first, 'no file went twice');
      const notices = await table(ctx, 'notices');
      assert.equal(notices.length, 1);
      assert.deepEqual(
        String(notices[0].file_path).split(',').sort(),
        [...first].sort(),
        'the notice names the first uploads',
      );

      // The old entry is done with: no second Send again.
      await button(await openMenu(page), 'Sent').click();
      // The failed entry stays in the list even though its notice has now gone. What changes is
      // that it is marked as sent again and loses its button, so the same send cannot be started
      // from it twice.
      assert.deepEqual(await sentEntries(page), ['Sent: Notice, Picnic', 'Not sent: Notice, Picnic']);
      await visible(text(page, 'Sent again'));
      assert.equal(await button(page, 'Send again').filter({ visible: true }).count(), 0);
    },
  },
  {
    name: 'sent: a reload while the service is slow to answer: the next start says so, the record shows Not known, and Send again asks first',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice');
      await typeTitleAndMessage(page, 'Sports day', 'Sports day is on Friday.');
      // Delays one answer by 8000 ms, long enough for the reload to happen while the app is still
      // waiting.
      await ctx.armFault('getNotificationWS', 'delay', 1, 8000);
      // The wait is set up before the press and awaited after it. Begun only after the press, it
      // could miss a request that had already gone out.
      const out = page.waitForRequest((request) => request.url().includes('method=getNotificationWS'));
      await sendToAll(page);
      // The reload may come only once the request is on its way. Earlier, the notice would simply
      // not have been sent, and the record could not read `Not known`.
      await out;
      // The teacher reloads (leaving the page when the browser asks) while the answer is still on its way.
      page.once('dialog', (question) => void question.accept());
      await ctx.relaunch();
      await onHome(page);
      // The expected words come from the app's own function, so the journey follows any change of
      // wording. This question gets a longer wait of 15 seconds, as it appears only after the app
      // has started again.
      await answerQuestion(page, cutShortText([{ thing: 'notice' }])!, 'Open Sent', 15_000);
      assert.deepEqual(await sentEntries(page), ['Not known: Notice, Sports day']);
      await visible(page.getByText('The app stopped while it waited for the answer.'));
      await ctx.screenshot('sent-not-known');

      // Said once: the next start is quiet.
      await ctx.relaunch();
      await onHome(page);
      // Passes when the wait fails: no dialog may show up within 1500 ms of Home being there.
      await assert.rejects(visible(page.getByRole('alertdialog'), 1500));

      // The service did store it, so Send again asks first; Cancel leaves everything as it was.
      await eventually(
        'the slow notice stored',
        () => table(ctx, 'notices'),
        (rows) => rows.length === 1,
      );
      // Opened from the menu this time, because the second start made no offer that leads to Sent.
      await button(await openMenu(page), 'Sent').click();
      await sentEntries(page);
      await button(page, 'Send again').click();
      await answerQuestion(page, SEND_AGAIN_ASKED, 'Cancel');
      // Cancel must leave the teacher on the record, with the entry still offering its button for
      // the next press.
      await onScreen(page, 'Sent');
      await button(page, 'Send again').click();
      // The dialog is found by its text and not answered at once, so that a screenshot can be
      // taken while it is open.
      const asked = page.getByRole('alertdialog').filter({ hasText: SEND_AGAIN_ASKED });
      await visible(asked);
      await ctx.screenshot('sent-send-again-asked');
      // Looked for inside the dialog, since the entry beneath has a button of the same name.
      await button(asked, 'Send again').click();
      await onScreen(page, 'Notice');
      await visible(text(page, 'Draft restored'));
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Sports day');
      assert.equal(
        await field(page, 'Message').filter({ visible: true }).inputValue(),
        'Sports day is on Friday.',
      );
      // Send again has only reopened the draft. The notice goes out with this press, after the
      // usual question about the class.
      await sendToAll(page);
      await toast(page, noticeTexts.addedText);
      await onHome(page);
      // One row from the slow first send and one from this press make two.
      assert.equal((await table(ctx, 'notices')).length, 2, 'sent again, as the teacher chose');
    },
  },
  {
    name: "sent: a dropped answer: the notice's own second press asks first; Cancel keeps it, Send again sends it once more",
    async run(ctx) {
      const { page } = ctx;
      await page.setViewportSize({ width: 412, height: 915 });
      await signInAndOpen(ctx, 'Notice');
      await typeTitleAndMessage(page, 'Sports day', 'Sports day is on Friday.');
      // Chromium sends a dropped request again by itself: the drop holds until disarmed.
      await ctx.armFault('getNotificationWS', 'drop', UNTIL_DISARMED);
      await sendToAll(page);
      // The outcome is unknown here, not failed: the app has no answer and says that the notice
      // may not have been sent.
      await visible(page.getByText(/The notice may not have been sent/), 20_000);
      // The drop would otherwise hit the next send as well.
      await ctx.disarmFaults();
      // A baseline and not a fixed number, because the service may have stored the notice although
      // its answer was lost. Cancel must leave the count as it is, and Send again must add exactly
      // one, for example from 1 to 2.
      const before = (await table(ctx, 'notices')).length;

      // Pressed directly and not through `sendToAll`, which expects the class question next; here
      // the question about sending twice comes first.
      await button(page, 'Send to all').filter({ visible: true }).click();
      const asked = page.getByRole('alertdialog').filter({ hasText: SEND_AGAIN_ASKED });
      await visible(asked);
      await ctx.screenshot('sent-again-asked-phone');
      await button(asked, 'Cancel').click();
      await gone(asked);
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Sports day');
      assert.equal((await table(ctx, 'notices')).length, before, 'Cancel sends nothing');

      await page.setViewportSize({ width: 1280, height: 900 });
      await button(page, 'Send to all').filter({ visible: true }).click();
      // A locator is looked up afresh at each use, so `asked` finds the second dialog although the
      // first one has closed.
      await visible(asked);
      await ctx.screenshot('sent-again-asked-laptop');
      await button(asked, 'Send again').click();
      // Agreeing to send again does not answer the class question, which still follows as its own
      // step.
      await answerQuestion(page, NO_CLASS);
      await toast(page, noticeTexts.addedText);
      assert.equal((await table(ctx, 'notices')).length, before + 1);
      await page.setViewportSize({ width: 412, height: 869 });
    },
  },
  {
    name: 'sent: offline, then back: the offer opens Sent, and one send after the press',
    async run(ctx) {
      const { page } = ctx;
      await cutThenOpenSent(ctx, {
        thing: 'notice',
        tile: 'Notice',
        async enter() {
          await typeTitleAndMessage(page, 'Library', 'Return your books by Monday.');
          await ctx.clearRequests();
        },
        press: sendToAll,
        // No files are attached, so there is no upload to wait for, and the notice's own request
        // must not have reached the service.
        async meanwhile() {
          assert.deepEqual(await ctx.serviceCalls('getNotificationWS'), []);
        },
        entries: ['Not sent: Notice, Library'],
      });
      await visible(page.getByText('No network.'));
      await ctx.screenshot('sent-offer');
      // The offer has only opened the record. Going there must not start the send.
      assert.deepEqual(await ctx.serviceCalls('getNotificationWS'), [], 'nothing is sent by itself');

      // The notice is still open beneath: one press sends it, once.
      await button(page, 'Go back').filter({ visible: true }).click();
      // The notice was never discarded, so going back finds it with its text, and no draft has to
      // be restored.
      await onScreen(page, 'Notice');
      await sendToAll(page);
      await toast(page, noticeTexts.addedText);
      assert.equal((await table(ctx, 'notices')).length, 1);
    },
  },
  {
    name: "sent: the offer comes while the gallery's add dialog is open: Open Sent shows Sent, and Send again brings the dialog back with its photos",
    async run(ctx) {
      const { page } = ctx;
      await cutThenOpenSent(ctx, {
        thing: 'photos',
        tile: 'Photo Gallery',
        // The title and both photos are entered inside the add dialog, which stays open when the
        // send fails. That puts it in the way when Sent is opened.
        async enter() {
          await button(page, 'Add photos').click();
          await visible(text(page, 'Add Photos'));
          await field(page, 'Title').filter({ visible: true }).fill('Annual day');
          await pickFiles(page, 'Choose from gallery', [sandboxPicture(1), sandboxPicture(2)]);
          await thumbnails(page, 2);
        },
        press: submit,
        entries: ['Not sent: Photo Gallery, Annual day'],
      });

      // Sent is in front: the dialog does not stay drawn over it.
      await gone(text(page, 'Add Photos'));
      await ctx.screenshot('sent-over-gallery');
      // Cleared so that the counts at the end cover only the send made after Send again.
      await ctx.clearRequests();
      // A dialog still lying over Sent would block this click. The short limit turns that into a
      // quick failure in place of a long wait.
      await button(page, 'Send again').click({ timeout: 3000 });
      await visible(text(page, 'Add Photos'));
      await visible(text(page, 'Draft restored'));
      await thumbnails(page, 2);
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Annual day');
      await submit(page);
      await toast(page, GalleryTexts.allAdded);
      assert.equal((await storedUploads(ctx)).length, 2, 'each photo once');
      // The gallery takes one call for each photo, so two photos make two calls, beside the two
      // uploads.
      assert.equal((await ctx.serviceCalls('AddPhotoGalleryWS')).length, 2);
    },
  },
  {
    name: 'sent: the offer comes while a picker is open: Open Sent shows Sent, and back on the notice the picker has its tick',
    async run(ctx) {
      const { page } = ctx;
      // `exact` keeps out a longer name that merely contains `Std 2`.
      const std2 = page.getByRole('checkbox', { name: 'Std 2', exact: true });
      await cutThenOpenSent(ctx, {
        thing: 'notice',
        tile: 'Notice',
        enter: () => typeTitleAndMessage(page, 'Library', 'Return your books by Monday.'),
        press: sendToAll,
        // The picker is opened and ticked but not submitted, so the tick lives only in the open
        // picker when Sent comes to the front.
        async meanwhile() {
          await choiceField(page, 'Select Standard').filter({ visible: true }).click();
          await std2.click();
        },
        entries: ['Not sent: Notice, Library'],
      });
      await gone(std2);
      await ctx.screenshot('sent-over-picker');

      await button(page, 'Go back').filter({ visible: true }).click();
      // The picker must come back by itself, with no second press on its field.
      await visible(std2);
      assert.equal(await std2.getAttribute('aria-checked'), 'true');
      // More than one Submit may be visible while the picker lies over the notice; `last` takes
      // the one that comes latest in the document.
      await button(page, 'Submit').filter({ visible: true }).last().click();
      await gone(std2);
      // The choice reaches the notice's field only through that Submit, which shows that the
      // returned picker still works and is not just drawn.
      await visible(choiceField(page, 'Select Standard').getByText('Std 2', { exact: true }));
    },
  },
  {
    name: 'sent: a send to two ticked students that did not go: Send again opens the student list with those ticks, and its Submit reaches only them',
    async run(ctx) {
      const { page } = ctx;
      // The name a student's checkbox carries: roll number 7 gives `7 - ` and then the first name.
      const label = (s: Row) => `${String(s.roll_no)} - ${String(s.first_name)}`;
      let classList: Row[] = [];
      let ticked: Row[] = [];
      await cutThenOpenSent(ctx, {
        thing: 'notice',
        tile: 'Notice',
        async enter() {
          // Narrows the students to one class of the demo school. `String` lets the standard match
          // whether the table holds it as a number or as text.
          classList = (await table(ctx, 'students')).filter(
            (s) => s.sch_code === SCHOOL.schCode && String(s.std_code) === '3' && s.division === 'B',
          );
          // With only two students, ticking two would be the whole class, and the check that the
          // others stay unticked would be empty.
          assert.ok(classList.length > 2, 'Std 3 B has more than two students');
          ticked = classList.slice(0, 2);
          await chooseMany(page, 'Select Standard', ['Std 3']);
          await chooseMany(page, 'Select Division', ['B']);
          // The toast gives the class's size, so it shows that the students have been loaded
          // before the list is opened.
          await toast(page, studentCountText(classList.length));
          await typeTitleAndMessage(page, 'Trip', 'Bring a packed lunch.');
          await button(page, 'Select from list').filter({ visible: true }).click();
          for (const s of ticked) await page.getByRole('checkbox', { name: label(s), exact: true }).click();
          await visible(text(page, 'To: 2 ticked students'));
        },
        press: submit,
        meanwhile: discardNotice,
        entries: ['Not sent: Notice, Trip'],
      });
      await visible(page.getByText(/^2 ticked students · /));

      // Back at the moment of that send: the list open with its two ticks, not the whole class's line.
      await button(page, 'Send again').click();
      const submitList = button(page, 'Submit').filter({ visible: true });
      await visible(submitList);
      await visible(text(page, 'To: 2 ticked students'));
      // Goes through the whole class, not just the ticked two, so an extra tick fails as surely as
      // a lost one. `includes` compares the row objects themselves, which works because `ticked`
      // is a slice of this same list.
      for (const s of classList) {
        const box = page.getByRole('checkbox', { name: label(s), exact: true });
        assert.equal(await box.getAttribute('aria-checked'), String(ticked.includes(s)), label(s));
      }
      await ctx.screenshot('sent-again-ticked');
      await page.setViewportSize({ width: 1280, height: 800 });
      await ctx.screenshot('sent-again-ticked-wide');
      // Narrow again before the send, which has to work from the phone's layout.
      await page.setViewportSize({ width: 412, height: 915 });
      await submitList.click();
      await toast(page, noticeTexts.addedText);
      await onHome(page);
      const notices = await table(ctx, 'notices');
      assert.equal(notices.length, 1);
      // The notice names its readers by user code, joined with commas in the order they were
      // ticked, so the rest of the class is left out.
      assert.equal(notices[0].selected_users, ticked.map((s) => s.usercode).join(','));
    },
  },
  {
    name: "sent: the offer comes while Event's date dialog is open: Open Sent shows Sent alone, and back on the event the dialog is there again",
    async run(ctx) {
      const { page } = ctx;
      // Searched for inside a dialog, so the event screen's own date text cannot be taken for it.
      const date = page.getByRole('dialog').getByLabel('Date', { exact: true });
      await cutThenOpenSent(ctx, {
        thing: 'event',
        tile: 'Event',
        async enter() {
          // No title is entered here, and the entry expected below names the event by its message,
          // `Sports day`.
          await chooseOne(page, 'Select Standard', 'Std 5');
          await field(page, 'Message').filter({ visible: true }).fill('Sports day');
        },
        press: submit,
        // Opened after the send was pressed, so the dialog is up when the offer arrives.
        async meanwhile() {
          await page.getByTestId('date-text').filter({ visible: true }).click();
          await visible(date);
        },
        entries: ['Not sent: Event, Sports day'],
      });
      await gone(date);
      await ctx.screenshot('sent-over-date-dialog');
      // The click is limited to 3 seconds, so a date dialog left over Sent fails the journey
      // quickly.
      await button(page, 'Send again').click({ timeout: 3000 });
      await onScreen(page, 'Event');
      // Send again leads back to the event, and the dialog that was hidden while Sent was in front
      // must be open once more.
      await visible(date);
      await button(page.getByRole('dialog'), 'Cancel').click();
      await gone(date);
    },
  },
  {
    name: "sent: the offer comes while the gallery's full-screen photo is open: Open Sent shows Sent alone, and back the photo is there again",
    async run(ctx) {
      const { page } = ctx;
      // This button belongs to the full-screen view, so its presence stands for the photo being
      // open.
      const close = button(page, 'Close photo');
      await cutThenOpenSent(ctx, {
        thing: 'photos',
        tile: 'Photo Gallery',
        async enter() {
          // The gallery must have loaded a photo before the connection is cut, or there would be
          // nothing to open later.
          await visible(button(page, 'Photo 1'));
          await button(page, 'Add photos').click();
          await field(page, 'Title').filter({ visible: true }).fill('Annual day');
          await pickFiles(page, 'Choose from gallery', [sandboxPicture(1)]);
          await thumbnails(page, 1);
        },
        press: submit,
        // The add dialog is still open with its unsent photo, so it has to be cancelled and its
        // contents discarded before the gallery beneath can be pressed.
        async meanwhile() {
          await button(page, 'Cancel').filter({ visible: true }).click();
          await button(dialog(page, 'Discard these photos?'), 'Discard').click();
          await gone(text(page, 'Add Photos'));
          await button(page, 'Photo 1').click();
          await visible(close);
        },
        entries: ['Not sent: Photo Gallery, Annual day'],
      });
      await gone(close);
      await ctx.screenshot('sent-over-photo');
      // Goes back rather than pressing Send again, which would reopen the discarded draft; the
      // check is that the gallery returns just as it was left.
      await button(page, 'Go back').filter({ visible: true }).click({ timeout: 3000 });
      await visible(close);
      // Closing it shows that the returned photo still answers and does not stay stuck on screen.
      await close.click();
      await gone(close);
    },
  },
];
