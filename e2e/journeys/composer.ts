// Notice, Home work and Achievements: sending with attachments, and an upload that is not stored.
import assert from 'node:assert/strict';

import { UPLOADS_PATH } from '../../sandbox/src/paths';
import { studentCountText } from '../../src/screens/classChoice/studentList';
import type { Journey, JourneyContext } from '../lib/journey';
import { onePagePdf } from '../lib/pdf';
import { button, choiceField, field, noToast, text, toast, visible } from '../lib/page';
import {
  answerQuestion,
  chooseMany,
  DEMO,
  methodsCalled,
  onHome,
  onScreen,
  pickFiles,
  type Row,
  sandboxPicture,
  SCHOOL,
  signInAndOpen,
  table,
  thumbnails,
  typeTitleAndMessage,
} from '../lib/steps';
import { ALL_STORED_TEXT, notStoredText } from '../../src/service/uploadTexts';
import { noticeTexts, homeWorkTexts } from '../../src/screens/composer/texts';
import { AchievementTexts } from '../../src/screens/achievements/logic';

/** The upload type of every upload the sandbox received, in order. */
async function uploadTypes(ctx: JourneyContext): Promise<string[]> {
  return (await ctx.uploads()).map((u) => u.uploadtype);
}

/**
 * Works out from the table whom a send should reach: students of one division across several
 * standards. Rows keep the table's order, and the home work journey takes its first two from
 * there.
 */
async function students(ctx: JourneyContext, stdCodes: string[], division: string): Promise<Row[]> {
  return (await table(ctx, 'students')).filter(
    (s) => s.sch_code === SCHOOL.schCode && stdCodes.includes(String(s.std_code)) && s.division === division,
  );
}

/**
 * The journeys read the first row of a table and compare whole lists of uploads, so they count on
 * starting without notices, achievements or uploads from an earlier one.
 */
export const journeys: Journey[] = [
  {
    name: 'a notice with a PDF goes to every student of two standards, and its link serves the PDF',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice', 'Notice');
      const expected = await students(ctx, ['1', '2'], 'A');
      assert.ok(expected.length > 0, 'the demo school has students in Std 1 A and Std 2 A');

      await chooseMany(page, 'Select Standard', ['Std 1', 'Std 2']);
      await chooseMany(page, 'Select Division', ['A']);
      // The count covers both standards together, and its arrival shows that the two choices have
      // taken effect.
      await toast(page, studentCountText(expected.length));
      await visible(choiceField(page, 'Select Standard').getByText('Std 1, Std 2', { exact: true }));
      // Whom "Send to all" reaches, above the buttons.
      await visible(text(page, `To: Std 1, Std 2 - A (${expected.length} students)`));

      await typeTitleAndMessage(page, 'Sports day', 'Sports day is on Friday.');
      await page.getByRole('radio', { name: 'Upload PDF', exact: true }).click();
      // Kept in a variable because the same bytes are compared with the served file at the end.
      const pdf = onePagePdf();
      await pickFiles(page, 'Choose PDF', [
        { name: 'sports-day.pdf', mimeType: 'application/pdf', buffer: pdf },
      ]);
      // The send must not start before the picked file has reached the screen, or the notice could
      // go without it.
      await thumbnails(page, 1);
      await ctx.screenshot('notice-ready');
      await ctx.axe('notice-ready');

      await button(page, 'Send to all').filter({ visible: true }).click();
      // The upload has to finish before the notice is sent, because the notice's message carries
      // the link to the stored file.
      await toast(page, ALL_STORED_TEXT);
      await toast(page, noticeTexts.addedText);
      await onHome(page);

      assert.deepEqual(await uploadTypes(ctx), ['pdf']);

      // One row must cover the whole send. A row for each standard would leave something in
      // `others`.
      const [notice, ...others] = await table(ctx, 'notices');
      assert.equal(others.length, 0);
      const file = String(notice.file_path);
      // The file is stored under a name of digits, not as "sports-day.pdf", so the link has to be
      // built from the row.
      assert.match(file, /^\d+\.pdf$/);
      const link = `${ctx.baseUrl}${UPLOADS_PATH}${file}`;
      // Compares a chosen set of columns, leaving the rest of the row free. The two standards are
      // joined as '1,2', and selected_users stays empty because the class, not a list of students,
      // names the receivers.
      assert.deepEqual(
        {
          kind: notice.kind,
          sch_code: notice.sch_code,
          std_codes: notice.std_codes,
          divisions: notice.divisions,
          title: notice.title,
          message: notice.message,
          selected_users: notice.selected_users,
          user_name: notice.user_name,
          apply_web: notice.apply_web,
          ext: notice.ext,
        },
        {
          kind: 'notice',
          sch_code: SCHOOL.schCode,
          std_codes: '1,2',
          divisions: 'A',
          title: 'Sports day',
          message: `Sports day is on Friday. <a href="${link}">Click here to view pdf</a>`,
          selected_users: '',
          user_name: DEMO.usercode,
          apply_web: '1',
          ext: 'pdf',
        },
      );

      // This fetch runs in Node, outside the browser page, so the link has to work without the
      // page's cookies. The body is then compared byte for byte with the PDF.
      const served = await fetch(link);
      assert.equal(served.status, 200);
      assert.ok(
        Buffer.from(await served.arrayBuffer()).equals(pdf),
        'the link serves the PDF that was picked',
      );
    },
  },
  {
    name: 'home work with two images goes to two ticked students',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Home Work', 'Home Work');
      const classList = await students(ctx, ['3'], 'B');
      assert.ok(classList.length >= 2, 'Std 3 B has at least two students');

      await chooseMany(page, 'Select Standard', ['Std 3']);
      await chooseMany(page, 'Select Division', ['B']);
      await toast(page, studentCountText(classList.length));
      await typeTitleAndMessage(page, 'Maths', 'Exercises 4 and 5.');
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(1), sandboxPicture(2)]);
      await thumbnails(page, 2);

      // The first two in list order; they are ticked in reverse below so that tick order and list
      // order differ.
      const ticked = classList.slice(0, 2);
      const label = (s: Row) => `${String(s.roll_no)} - ${String(s.first_name)}`;
      await button(page, 'Select from list').filter({ visible: true }).click();
      const submit = button(page, 'Submit').filter({ visible: true });
      await visible(submit);
      // Before the first tick, the line must name the whole class as receivers. After two ticks it
      // must switch to the ticked students.
      await visible(text(page, `To: all ${classList.length} students of Std 3 - B`));
      // The spread makes a copy, since reverse() works in place and `ticked` is needed in its own
      // order again for the check on selected_users.
      for (const s of [...ticked].reverse())
        await page.getByRole('checkbox', { name: label(s), exact: true }).click();
      await visible(text(page, 'To: 2 ticked students'));
      await ctx.screenshot('homework-ticked');
      await submit.click();

      await toast(page, ALL_STORED_TEXT);
      await toast(page, homeWorkTexts.addedText);
      await onHome(page);

      // Two pictures make two upload requests, both of type 'gallery'.
      assert.deepEqual(await uploadTypes(ctx), ['gallery', 'gallery']);
      const [work] = await table(ctx, 'notices');
      assert.equal(work.kind, 'homework');
      assert.equal(work.apply_web, null, 'home work is sent without fsApplyWeb');
      assert.equal(work.ext, 'jpg');
      // Unlike the PDF notice, the message stays as typed, with no link added. The pictures are
      // named in file_path alone, joined by a comma without a space.
      assert.equal(work.message, 'Exercises 4 and 5.');
      assert.match(String(work.file_path), /^\d+\.jpg,\d+\.jpg$/);
      // With students a and b ticked as b, then a, the row must hold "b,a".
      assert.equal(
        work.selected_users,
        [...ticked]
          .reverse()
          .map((s) => s.usercode)
          .join(','),
      );
      // The keys of the recorded call show that the parameter was left out, not sent empty.
      const [call] = await ctx.serviceCalls('getHomeWorkWS');
      assert.ok(!call.keys.includes('fsApplyWeb'));
    },
  },
  {
    name: 'an achievement with one image is posted',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Achievements', 'Achievements');
      // Waiting for the gallery button first gives the next check its meaning: count() does not
      // wait, so on a screen not yet drawn it would find no PDF button either.
      await visible(button(page, 'Choose from gallery').filter({ visible: true }));
      assert.equal(await button(page, 'Choose PDF').filter({ visible: true }).count(), 0);

      await typeTitleAndMessage(page, 'Chess champion', 'Meera won the district chess final.');
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(3)]);
      await thumbnails(page, 1);
      await button(page, 'Submit').filter({ visible: true }).click();
      await toast(page, AchievementTexts.added);
      await onHome(page);

      // No upload type is given, so the request carries its default.
      assert.deepEqual(await uploadTypes(ctx), ['jpg']);
      const [achievement] = await table(ctx, 'achievements');
      // A single picture gives one name with no comma.
      assert.match(String(achievement.file_path), /^\d+\.jpg$/);
      assert.equal(achievement.title, 'Chess champion');
      assert.equal(achievement.message, 'Meera won the district chess final.');
      assert.equal(achievement.ext, 'jpg');
      assert.equal(achievement.user_name, DEMO.usercode);
    },
  },
  {
    name: 'a notice whose upload is not stored is not sent, and everything stays on screen',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice', 'Notice');
      await typeTitleAndMessage(page, 'Trip', 'Bring a packed lunch.');
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(4), sandboxPicture(5)]);
      await thumbnails(page, 2);
      // Drops the requests made by signing in and opening the screen, so the calls read below
      // belong to the send.
      await ctx.clearRequests();
      // The limit of 1 makes one upload fail while two pictures are picked, which is where the (1,
      // 2) in the expected toast comes from. It also leaves the second try free to succeed.
      await ctx.armFault('upload', 'status-false', 1);

      // No class chosen: the line says so and the send asks first.
      await visible(text(page, 'To: No class is chosen'));
      await button(page, 'Send to all').filter({ visible: true }).click();
      await visible(page.getByRole('alertdialog').filter({ hasText: 'No class is chosen. Send anyway?' }));
      await ctx.screenshot('notice-no-class-question');
      await answerQuestion(page, 'No class is chosen. Send anyway?');
      await toast(page, 'Sorry, there was an error uploading your file.');
      await toast(page, notStoredText(1, 2));
      // Watches for a second, because a success message that came late would be missed by a single
      // look.
      await noToast(page, ALL_STORED_TEXT, 1000);

      const methods = await methodsCalled(ctx);
      // One picture that was not stored must hold back the whole notice. The message lists the
      // calls made, to show what went out if this fails.
      assert.ok(!methods.includes('getNotificationWS'), `calls were ${methods.join(', ')}`);
      await onScreen(page, 'Notice');
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Trip');
      assert.equal(
        await field(page, 'Message').filter({ visible: true }).inputValue(),
        'Bring a packed lunch.',
      );
      // Both pictures must still be attached, or the next try would send the notice without them.
      await thumbnails(page, 2);

      // Nothing is held back: the next try sends.
      await button(page, 'Send to all').filter({ visible: true }).click();
      // There is still no class, so the question comes again; the earlier answer is not
      // remembered.
      await answerQuestion(page, 'No class is chosen. Send anyway?');
      await toast(page, noticeTexts.addedText);
      await onHome(page);
      // One row after two tries shows that the failed one left nothing in the table.
      assert.equal((await table(ctx, 'notices')).length, 1);
    },
  },
];
