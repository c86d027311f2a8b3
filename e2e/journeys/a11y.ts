// Accessibility of every screen and dialog: controls are found by role and name, axe finds nothing
// serious or critical (colour contrast is only reported: the colours are the school's own), and each
// screen and dialog is saved as a phone-sized screenshot in the output folder, and every control that
// can be pressed is at least a finger's size.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../lib/journey';
import { MIN_TARGET, smallTargets } from '../lib/targets';
import { button, choiceField, dialog, eventually, field, gone, text, toast, visible } from '../lib/page';
import {
  answerQuestion,
  inView,
  MENU_ENTRIES,
  methodsCalled,
  TILES,
  onHome,
  onLogin,
  openFromHome,
  openMenu,
  pickFiles,
  sandboxPicture,
  signInAsDemo,
} from '../lib/steps';
import { SharedTexts } from '../../src/texts';
import { noticeTexts } from '../../src/screens/composer/texts';

/** Screenshots and axe runs of one journey; the journey fails at its end with every finding it saw. */
interface Audit {
  /**
   * Audits what is on the page at the moment of the call, so the screen or dialog must already be
   * open. The name labels the screenshot and each finding, so use a different one for each stop.
   */
  check(name: string): Promise<void>;
  /**
   * Throws if any check recorded a finding. Call it as the journey's last step, because findings
   * recorded after it would go unreported.
   */
  done(): void;
}

/**
 * Both lists live in this closure and are shared by check and done: check only appends, done only
 * asserts. A finding on one screen therefore does not keep the later screens from being audited.
 * Each journey makes its own audit, so findings do not mix between journeys.
 */
function audit(ctx: JourneyContext): Audit {
  const problems: string[] = [];
  const small: string[] = [];
  return {
    async check(name) {
      const { page } = ctx;
      // Let slides and fades end, and toasts go, so the picture shows the screen itself.
      await page.waitForTimeout(400);
      // The locator is looked up anew while waiting, so with no visible alert this returns at
      // once. An alert still there after 5 seconds is tolerated: the time-out is swallowed and the
      // audit goes on with the alert in the picture.
      await page
        .getByRole('alert')
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'hidden', timeout: 5000 })
        .catch(() => undefined);
      await ctx.screenshot(`screen-${name}`);
      const report = await ctx.axe(name);
      for (const f of report.serious) {
        problems.push(`${name}: ${f.id} (${f.impact}) ${f.help}\n      at ${f.nodes.join('\n      at ')}`);
      }
      // Sizes are measured on the same settled page that axe saw. A control reported as "No", 30
      // wide and 28 high, during the sign-out-dialog check would be kept as: sign-out-dialog: "No"
      // 30 x 28.
      for (const t of await smallTargets(page)) {
        small.push(`${name}: "${t.name}" ${t.width} x ${t.height}`);
      }
    },
    done() {
      // Comparing the length with 0 lets the message carry the whole list. This assertion comes
      // first, so when both lists hold entries the axe findings are the ones thrown.
      assert.equal(problems.length, 0, `axe found serious or critical problems:\n  ${problems.join('\n  ')}`);
      assert.equal(
        small.length,
        0,
        `controls below ${MIN_TARGET} x ${MIN_TARGET} px:\n  ${small.join('\n  ')}`,
      );
    },
  };
}

/**
 * For screens that can be left without a question. Attendance with ticks asks before leaving, so
 * that journey presses Go back itself and answers the dialog.
 */
async function backHome(page: Page): Promise<void> {
  await button(page, 'Go back').filter({ visible: true }).click();
  await onHome(page);
}

/**
 * Gives the raw attribute, or null when the control does not carry it. Null equals neither "true"
 * nor "false", so a control that does not expose its state fails expectChecked whichever state is
 * asked for.
 */
async function checked(control: Locator): Promise<string | null> {
  return control.getAttribute('aria-checked');
}

/**
 * Hands eventually a way to read the state, not a single reading, because the attribute may change
 * a moment after the click. The boolean is compared as text: true must match "true".
 */
async function expectChecked(control: Locator, state: boolean, what: string): Promise<void> {
  await eventually(
    `${what} ${state ? 'checked' : 'not checked'}`,
    () => checked(control),
    (v) => v === String(state),
  );
}

/** The picker that is open: the one dialog with a Submit button. */
function picker(page: Page): Locator {
  // The locator is evaluated at each use and not tied to one dialog. Wait until one picker is gone
  // before opening the next, or the new locator could match the old dialog as it closes.
  return page.getByRole('dialog').filter({ has: button(page, 'Submit') });
}

/** A text field is found by its role and name, not only by its placeholder. */
async function textField(page: Page, name: string): Promise<void> {
  // The exact name matters: by default Playwright accepts any name that contains the text, in any
  // letter case.
  await visible(page.getByRole('textbox', { name, exact: true }).filter({ visible: true }));
}

/** The busy overlay is a progress bar named by its text, inside a live region so it is announced. */
async function busyOverlay(page: Page, textShown: string): Promise<void> {
  const overlay = page.getByRole('progressbar', { name: textShown, exact: true }).filter({ visible: true });
  await visible(overlay);
  // The search for aria-live starts at the overlay itself and goes up through its ancestors. An
  // overlay inside a "polite" wrapper gives "polite"; with the attribute nowhere it gives null,
  // and the assertion below fails, as it also does for "off".
  const live = await overlay
    .first()
    .evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live') ?? el.getAttribute('aria-live'));
  assert.ok(live === 'polite' || live === 'assertive', `the busy overlay is not in a live region (${live})`);
}

/**
 * Each journey signs in, opens its screens from Home and ends with done. Audit findings wait until
 * that end, but a control that is not found by its role and name stops the journey on the spot.
 */
export const journeys: Journey[] = [
  {
    name: 'accessibility: Login, Home, the side menu and the sign-out dialog',
    async run(ctx) {
      const { page } = ctx;
      const a = audit(ctx);
      await ctx.open();
      await onLogin(page);
      await textField(page, 'Username');
      // A password field has no role of its own; its name is its placeholder.
      assert.equal(await field(page, 'Password').getAttribute('type'), 'password');
      await a.check('login');

      await signInAsDemo(ctx);
      await visible(button(page, 'Open menu'));
      for (const tile of TILES) await inView(page, tile.label);
      await a.check('home');

      const menu = await openMenu(page);
      // Looked for inside the menu, so a button of the same name on the Home screen behind it
      // cannot satisfy the check.
      for (const entry of MENU_ENTRIES) await visible(button(menu, entry));
      await visible(page.getByRole('img', { name: 'School picture' }));
      await a.check('side-menu');

      await button(menu, 'Logout').click();
      const confirm = dialog(page, 'Confirm');
      await visible(confirm);
      await visible(button(confirm, 'No'));
      await visible(button(confirm, 'Yes'));
      await a.check('sign-out-dialog');
      // Answering No closes the question without confirming the sign-out.
      await button(confirm, 'No').click();
      await gone(confirm);
      a.done();
    },
  },
  {
    name: 'accessibility: Notice with its pickers, student list, attachments and busy overlay; Home Work',
    async run(ctx) {
      const { page } = ctx;
      const a = audit(ctx);
      await signInAsDemo(ctx);
      await openFromHome(ctx, 'Notice');
      await textField(page, 'Title');
      await textField(page, 'Message');
      for (const name of ['Select Standard', 'Select Division'])
        await visible(choiceField(page, name).filter({ visible: true }));
      for (const name of ['Take photo', 'Choose from gallery'])
        await visible(button(page, name).filter({ visible: true }));
      for (const name of ['Send to all', 'Select from list']) await visible(button(page, name));
      const images = page.getByRole('radio', { name: 'Upload Images', exact: true });
      const pdf = page.getByRole('radio', { name: 'Upload PDF', exact: true });
      // Both radios are read, here and after each switch to PDF, so that one being on while the
      // other stays on would be noticed.
      await expectChecked(images, true, 'Upload Images');
      await expectChecked(pdf, false, 'Upload PDF');
      await a.check('notice');

      await choiceField(page, 'Select Standard').click();
      const standards = picker(page);
      await visible(standards);
      const std1 = standards.getByRole('checkbox', { name: 'Std 1', exact: true });
      // The state is read before and after the click: a control that always reported itself as
      // checked would pass the second reading alone.
      await expectChecked(std1, false, 'Std 1');
      await std1.click();
      await expectChecked(std1, true, 'Std 1');
      await visible(standards.getByRole('textbox', { name: 'Search', exact: true }));
      await a.check('notice-standard-picker');
      await button(standards, 'Submit').click();
      await gone(standards);

      await choiceField(page, 'Select Division').click();
      const divisions = picker(page);
      await divisions.getByRole('checkbox', { name: 'A', exact: true }).click();
      await button(divisions, 'Submit').click();
      await gone(divisions);
      // The student list depends on the choices just submitted. Waiting for its request keeps the
      // next step from opening the list before the app has even asked for it.
      await eventually(
        'student list loaded',
        () => methodsCalled(ctx),
        (m) => m.includes('getNotificationUserListWS'),
      );

      await button(page, 'Select from list').click();
      // The student list also has a Submit button, so the same helper finds it. It is left by
      // Cancel with nobody ticked, and the notice is later sent with Send to all.
      const list = picker(page);
      await visible(list);
      const firstStudent = list.getByRole('checkbox').first();
      await expectChecked(firstStudent, false, 'the first student');
      await a.check('notice-student-list');
      await button(list, 'Cancel').click();
      await gone(list);

      // Done while Upload Images is the chosen mode. The attachment is also what makes the switch
      // to PDF below ask its question.
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(1)]);
      await visible(button(page, 'Remove attachment').filter({ visible: true }));
      await a.check('notice-attachment');

      // The picked image would be lost by the switch: the app asks first.
      await pdf.click();
      await answerQuestion(page, 'Remove the attachment?', 'Remove');
      await expectChecked(pdf, true, 'Upload PDF');
      await expectChecked(images, false, 'Upload Images');
      await visible(button(page, 'Choose PDF').filter({ visible: true }));
      await a.check('notice-pdf-mode');
      // No PDF was picked, so the way back to images is expected to go through without a question.
      await images.click();
      await expectChecked(images, true, 'Upload Images');

      // Held back by the sandbox so the overlay can be looked at.
      await field(page, 'Title').fill('Sports day');
      await field(page, 'Message').fill('Bring your kit.');
      // Armed before the click, so that the send itself is the call held back. The hold has to
      // outlast finding the overlay and the whole check, which alone begins with a 400 ms pause.
      await ctx.armFault('getNotificationWS', 'delay', 1, 3000);
      await button(page, 'Send to all').click();
      await busyOverlay(page, SharedTexts.loading);
      await a.check('busy-overlay');
      // The wait is generous because the toast can appear only once the held-back call has been
      // answered.
      await toast(page, noticeTexts.addedText, 15_000);
      await onHome(page);

      await openFromHome(ctx, 'Home Work');
      await textField(page, 'Title');
      await textField(page, 'Message');
      await a.check('home-work');
      await backHome(page);

      await openFromHome(ctx, 'Achievements');
      await textField(page, 'Title');
      await textField(page, 'Message');
      await visible(button(page, 'Take photo').filter({ visible: true }));
      await a.check('achievements');
      a.done();
    },
  },
  {
    name: 'accessibility: Attendance with its radio picker and tick list, and Event with its date dialog',
    async run(ctx) {
      const { page } = ctx;
      const a = audit(ctx);
      await signInAsDemo(ctx);
      await openFromHome(ctx, 'Attendance');
      await visible(text(page, 'Note : Select Absent Students'));
      await visible(button(page, 'Send To All'));
      await a.check('attendance');

      await choiceField(page, 'Select Standard').click();
      const standards = picker(page);
      await visible(standards);
      // Attendance offers the standards as radio buttons, where Notice has checkboxes, so the role
      // asked for here differs on purpose.
      const std3 = standards.getByRole('radio', { name: 'Std 3', exact: true });
      await expectChecked(std3, false, 'Std 3');
      await std3.click();
      await expectChecked(std3, true, 'Std 3');
      await a.check('attendance-standard-picker');
      await button(standards, 'Submit').click();
      await gone(standards);

      await choiceField(page, 'Select Division').click();
      const divisions = picker(page);
      await divisions.getByRole('radio', { name: 'B', exact: true }).click();
      await button(divisions, 'Submit').click();
      await gone(divisions);

      const ticks = page.getByRole('checkbox').filter({ visible: true });
      await visible(ticks);
      const first = ticks.first();
      // The label must start with digits, one space and then a visible character: "12 Student"
      // passes, "Student 12" does not. A missing label becomes an empty string and fails the same
      // pattern.
      assert.match(
        (await first.getAttribute('aria-label')) ?? '',
        /^\d+ \S/,
        'a tick row names roll number and name',
      );
      await expectChecked(first, false, 'the first tick row');
      // This tick is also what makes Go back ask about discarding further down.
      await first.click();
      await expectChecked(first, true, 'the first tick row');
      await a.check('attendance-tick-list');
      // The ticks are asked about before they are dropped.
      await button(page, 'Go back').filter({ visible: true }).click();
      const discard = dialog(page, 'Discard this attendance?');
      await visible(discard);
      await a.check('discard-question');
      await button(discard, 'Discard').click();
      await onHome(page);

      await openFromHome(ctx, 'Event');
      await visible(choiceField(page, 'Select Standard'));
      await textField(page, 'Message');
      // Matched by its beginning, so the button may carry more text after these words. Several may
      // match, hence the first one is clicked.
      const pick = page.getByRole('button', { name: /^Pick date/ }).filter({ visible: true });
      await visible(pick);
      await a.check('event');
      await pick.first().click();
      const dateDialog = page.getByRole('dialog', { name: /^Pick / });
      await visible(dateDialog);
      await a.check('event-date-dialog');
      await button(dateDialog, 'Cancel').click();
      await gone(dateDialog);
      a.done();
    },
  },
  {
    name: 'accessibility: Exam Paper with its add dialog, Photo Gallery with its photo view and add dialog',
    async run(ctx) {
      const { page } = ctx;
      const a = audit(ctx);
      await signInAsDemo(ctx);
      await openFromHome(ctx, 'Exam Paper');
      await visible(button(page, 'Add exam paper'));
      // Needs at least one paper in the list. The space in the pattern requires a name that goes
      // on after "Delete".
      await visible(page.getByRole('button', { name: /^Delete / }).filter({ visible: true }));
      await a.check('exam-paper');

      await button(page, 'Add exam paper').click();
      const addPaper = page.getByRole('dialog', { name: 'Add Exam Paper', exact: true });
      await visible(addPaper);
      await visible(button(addPaper, 'Close'));
      await visible(addPaper.getByRole('textbox', { name: 'Title', exact: true }));
      await visible(choiceField(addPaper, 'Select Standard'));
      await a.check('exam-paper-add-dialog');
      await button(addPaper, 'Close').click();
      // The dialog must be gone before the screen behind it is used to go back.
      await gone(addPaper);
      await backHome(page);

      await openFromHome(ctx, 'Photo Gallery');
      await visible(button(page, 'Add photos'));
      const photo = button(page, 'Photo 1');
      await visible(photo);
      await a.check('photo-gallery');

      await photo.click();
      // Exact, because a plain match on "Photo" would also accept the "Add Photos" dialog opened
      // later.
      const popup = page.getByRole('dialog', { name: 'Photo', exact: true });
      await visible(button(popup, 'Close photo'));
      await a.check('photo-view');
      await button(popup, 'Close photo').click();
      await gone(popup);

      await button(page, 'Add photos').click();
      const addPhotos = page.getByRole('dialog', { name: 'Add Photos', exact: true });
      await visible(addPhotos);
      // Scoped to the dialog, so a field on the gallery screen behind it cannot stand in for the
      // dialog's own.
      await visible(addPhotos.getByRole('textbox', { name: 'Title', exact: true }));
      await visible(button(addPhotos, 'Choose from gallery'));
      await a.check('photo-add-dialog');
      await button(addPhotos, 'Close').click();
      await gone(addPhotos);
      a.done();
    },
  },
];
