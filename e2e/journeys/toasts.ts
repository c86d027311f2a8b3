// Toasts in the browser: a repeat adds nothing, the signed-out area's failures do not linger over Home, and
// no toast ever lies over a control, on any screen, dialog or busy box, at a phone's width or a laptop's.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { ExamPaperTexts } from '../../src/screens/exampaper/logic';
import { ComposerTexts } from '../../src/screens/composer/texts';
import { LoginTexts } from '../../src/screens/login/logic';
import { notStoredText } from '../../src/service/uploadTexts';
import type { Journey } from '../lib/journey';
import { button, field, text, toast, visible } from '../lib/page';
import {
  answerQuestion,
  DEMO,
  onHome,
  onLogin,
  openTile,
  pickFiles,
  sandboxPicture,
  signIn,
  thumbnails,
} from '../lib/steps';

/** The toasts on screen now, top to bottom. */
function showing(page: Page): Promise<string[]> {
  return page
    .getByRole('alert')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
}

const CONTROLS =
  'button, input, textarea, select, a[href], [role="button"], [role="radio"], [role="checkbox"], [role="link"], [tabindex="0"]';

/**
 * Waits until the toast with this text shows, then names every control on screen that a shown toast
 * overlaps. A control counts when it is drawn in the window and takes presses (the closed side menu's
 * full-screen closer does not). No function is named inside the page's part: the journeys' compiler would
 * wrap it in a helper the page lacks.
 */
async function coveredBy(page: Page, toastText: string): Promise<string[]> {
  await visible(page.getByRole('alert').filter({ hasText: toastText }).first());
  return page.evaluate((selector) => {
    const [toasts, controls] = ['[role="alert"]', selector].map((wanted) =>
      Array.from(document.querySelectorAll(wanted))
        .map((element) => ({
          element,
          box: element.getBoundingClientRect(),
          style: getComputedStyle(element),
        }))
        .filter(
          ({ box, style }) =>
            box.width > 0 &&
            box.height > 0 &&
            box.right > 0 &&
            box.bottom > 0 &&
            box.left < innerWidth &&
            box.top < innerHeight &&
            style.visibility !== 'hidden',
        ),
    );
    return controls
      .filter(
        ({ element, box, style }) =>
          style.pointerEvents !== 'none' &&
          !element.closest('[inert], [aria-hidden="true"]') &&
          toasts.some(
            ({ box: t }) =>
              t.left < box.right && box.left < t.right && t.top < box.bottom && box.top < t.bottom,
          ),
      )
      .map(
        ({ element }) =>
          element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30),
      );
  }, CONTROLS);
}

async function noControlUnder(page: Page, toastText: string): Promise<void> {
  assert.deepEqual(await coveredBy(page, toastText), [], `controls under the toast "${toastText}"`);
}

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

export const journeys: Journey[] = [
  {
    name: 'toasts: a repeat is dropped, and the failures of the signed-out area leave when Home opens',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      await onLogin(page);
      // Three presses with nothing typed: one toast, not three.
      for (let i = 0; i < 3; i++) await button(page, 'Login').click();
      await toast(page, LoginTexts.noUsername);
      assert.deepEqual(await showing(page), [LoginTexts.noUsername]);

      await field(page, 'Username').fill(DEMO.userName);
      await field(page, 'Password').fill('not the password');
      await button(page, 'Login').click();
      await toast(page, LoginTexts.invalid);
      await ctx.screenshot('toasts-signed-out');

      await field(page, 'Password').fill(DEMO.password);
      await button(page, 'Login').click();
      await toast(page, LoginTexts.success);
      await onHome(page);
      assert.deepEqual(await showing(page), [LoginTexts.success]);
      await ctx.screenshot('toasts-home');
    },
  },
  ...SIZES.map((size): Journey => ({
    name: `toasts: none covers a control at ${size.width} px (header, form, question, busy box, dialog)`,
    async run(ctx) {
      const { page } = ctx;
      await page.setViewportSize(size);
      await ctx.open();
      await signIn(ctx);
      await noControlUnder(page, LoginTexts.success);
      await onHome(page);

      await openTile(page, 'Notice');
      // Refused at once: the toast comes while the teacher's hand is on the send buttons.
      await button(page, 'Send to all').filter({ visible: true }).click();
      await noControlUnder(page, ComposerTexts.enterTitle);
      // A wide window has room beside the column for the toasts: the app stays where it was.
      const columnTop = await page.locator('#root').evaluate((root) => root.getBoundingClientRect().top);
      assert.equal(columnTop > 0, size.width < 1000, `the column's top is at ${columnTop} px`);
      await ctx.screenshot(`toasts-${size.width}-form`);

      await field(page, 'Title').filter({ visible: true }).fill('Trip');
      await field(page, 'Message').filter({ visible: true }).fill('Bring a packed lunch.');
      await pickFiles(page, 'Choose from gallery', [sandboxPicture(4), sandboxPicture(5)]);
      await thumbnails(page, 2);
      // The first upload fails and is toasted while the second is still on its way.
      await ctx.armFault('upload', 'status-false', 1);
      await ctx.armFault('upload', 'delay', 1, 3000);
      await button(page, 'Send to all').filter({ visible: true }).click();
      await answerQuestion(page, 'No class is chosen. Send anyway?');
      await noControlUnder(page, 'Sorry, there was an error uploading your file.');
      await ctx.screenshot(`toasts-${size.width}-busy`);
      // The send's last word is still showing when the next press asks its question.
      await toast(page, notStoredText(1, 2));
      await button(page, 'Send to all').filter({ visible: true }).click();
      const question = page.getByRole('alertdialog');
      await visible(question);
      await noControlUnder(page, notStoredText(1, 2));
      await ctx.screenshot(`toasts-${size.width}-question`);
      await button(question, 'Cancel').click();

      // An add dialog's own buttons.
      await button(page, 'Go back').filter({ visible: true }).click();
      await answerQuestion(page, /Discard/, 'Discard');
      await onHome(page);
      await openTile(page, 'Exam Paper');
      await button(page, 'Add exam paper').click();
      await visible(text(page, 'Add Exam Paper'));
      await button(page, 'Submit').filter({ visible: true }).click();
      await noControlUnder(page, ExamPaperTexts.pleaseSelectStandard);
      await ctx.screenshot(`toasts-${size.width}-dialog`);
    },
  })),
];
