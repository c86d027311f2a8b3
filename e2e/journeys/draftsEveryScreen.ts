// Every sending screen and add dialog keeps its draft through a reload, says so with "Draft restored",
// and its Clear asks first, then empties the screen and forgets the stored draft.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { DraftScreen } from '../../src/drafts/types';
import type { Journey, JourneyContext } from '../lib/journey';
import { button, choiceField, dialog, eventually, field, gone, text, visible } from '../lib/page';
import {
  chooseOne,
  classListsLoaded,
  DEMO,
  onHome,
  openTile,
  SCHOOL,
  signInAsDemo,
  typeTitleAndMessage,
} from '../lib/steps';

const RESTORED = 'Draft restored';

/**
 * One screen's way through the shared journey: how to open it, fill it and tell whether its draft
 * is there. `shows` gives one result for each part, so "all back" and "all cleared" can be told
 * apart from a half state. With a single boolean, a half-cleared screen would pass as empty.
 */
interface ScreenCase {
  tile: string;
  screen: DraftScreen;
  /** What the Clear question calls the work. */
  thing: string;
  /** The add dialog's button, for screens whose draft lives in it. */
  addButton?: string;
  /** The add dialog's title, shown when it opens by itself with the draft. */
  dialogTitle?: string;
  /**
   * Called with the screen open and, where there is an add button, with its dialog already open.
   */
  fill(page: Page): Promise<void>;
  /** What must show once the draft is back; each false once cleared. */
  shows(page: Page): Promise<boolean[]>;
}

const shown = (page: Page, placeholder: string): Locator =>
  field(page, placeholder).filter({ visible: true });

/**
 * Compares the whole value, so a partly restored text counts as not there.
 */
async function fieldIs(page: Page, placeholder: string, value: string): Promise<boolean> {
  return (await shown(page, placeholder).inputValue()) === value;
}

/** A screen whose draft is a title and a message. */
function titled(
  tile: string,
  screen: DraftScreen,
  thing: string,
  title: string,
  message: string,
): ScreenCase {
  // Filling and checking use the same title and message, so the two cannot drift apart.
  return {
    tile,
    screen,
    thing,
    fill: (page) => typeTitleAndMessage(page, title, message),
    shows: async (page) => [await fieldIs(page, 'Title', title), await fieldIs(page, 'Message', message)],
  };
}

/**
 * A locator, not a found element: the first visible checkbox is looked up anew at each use, also
 * after a reload.
 */
const firstTick = (page: Page) => page.getByRole('checkbox').filter({ visible: true }).first();

/**
 * The journey takes these in order within one signed-in session, and returns to Home after each so
 * that the next tile can be opened.
 */
const CASES: ScreenCase[] = [
  titled('Notice', 'Notice', 'notice', 'Trip', 'The bus leaves at 8.'),
  titled('Home Work', 'HomeWork', 'home work', 'Fractions', 'Page 12, all sums.'),
  titled('Achievements', 'Achievements', 'achievement', 'Chess', 'Meera won the final.'),
  {
    tile: 'Attendance',
    screen: 'Attendance',
    thing: 'attendance',
    async fill(page) {
      await chooseOne(page, 'Select Standard', 'Std 3');
      await chooseOne(page, 'Select Division', 'B');
      // The list arrives after the division is chosen, so the tick waits for its first checkbox.
      await visible(firstTick(page));
      await firstTick(page).click();
    },
    // The count comes first because a cleared screen may have no checkbox, and getAttribute would
    // then wait for one until it timed out instead of giving false.
    shows: async (page) => [
      (await choiceField(page, 'Select Standard').filter({ visible: true }).innerText()).includes('Std 3'),
      (await firstTick(page).count()) > 0 && (await firstTick(page).getAttribute('aria-checked')) === 'true',
    ],
  },
  {
    tile: 'Event',
    screen: 'Event',
    thing: 'event',
    async fill(page) {
      await chooseOne(page, 'Select Standard', 'Std 5');
      await shown(page, 'Message').fill('Sports day on Friday.');
    },
    shows: async (page) => [
      (await choiceField(page, 'Select Standard').filter({ visible: true }).innerText()).includes('Std 5'),
      await fieldIs(page, 'Message', 'Sports day on Friday.'),
    ],
  },
  {
    tile: 'Exam Paper',
    screen: 'ExamPaper',
    thing: 'exam paper',
    addButton: 'Add exam paper',
    dialogTitle: 'Add Exam Paper',
    async fill(page) {
      // last() takes the latest match in the page, which is the field in the dialog when the
      // screen behind it shows one too.
      await choiceField(page, 'Select Standard').filter({ visible: true }).last().click();
      await page.getByRole('radio', { name: 'Std 3', exact: true }).click();
      // The picker's Submit is drawn over the dialog's own.
      await button(page, 'Submit').filter({ visible: true }).last().click();
      // The picker must be gone before the title under it is filled.
      await gone(page.getByRole('radio', { name: 'Std 3', exact: true }));
      await shown(page, 'Title').fill('Term 1 - Science');
    },
    shows: async (page) => [
      (await choiceField(page, 'Select Standard').filter({ visible: true }).last().innerText()).includes(
        'Std 3',
      ),
      await fieldIs(page, 'Title', 'Term 1 - Science'),
    ],
  },
  {
    tile: 'Photo Gallery',
    screen: 'PhotoGallery',
    thing: 'these photos',
    addButton: 'Add photos',
    dialogTitle: 'Add Photos',
    fill: (page) => shown(page, 'Title').fill('Annual day'),
    shows: async (page) => [await fieldIs(page, 'Title', 'Annual day')],
  },
];

/**
 * Must match the key the app writes: school, then teacher, then screen, so one teacher's drafts on
 * two screens are kept apart.
 */
const keyOf = (screen: DraftScreen) => `draft:${SCHOOL.schCode}:${DEMO.usercode}:${screen}`;

/**
 * The inner function runs in the browser and cannot see this module's constants, so the prefix is
 * written out in it.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('draft:')));

/** A reload that leaves the page when the browser asks its own question (it asks only for typed text). */
async function reloadLeaving(ctx: JourneyContext): Promise<void> {
  // Accepting the browser's question means leaving the page.
  const leave = (d: { accept(): Promise<void> }) => void d.accept();
  // Not `once`: when the browser asks nothing, a `once` listener would stay behind and answer some
  // later dialog. The finally block takes this one off even if the relaunch fails.
  ctx.page.on('dialog', leave);
  try {
    await ctx.relaunch();
  } finally {
    ctx.page.off('dialog', leave);
  }
}

/**
 * The class lists are awaited before the tile is opened, because several screens offer their
 * standards and divisions from the start.
 */
async function openCase(ctx: JourneyContext, c: ScreenCase): Promise<void> {
  await classListsLoaded(ctx);
  await openTile(ctx.page, c.tile);
}

/**
 * The photos are plural and bring their own "these"; the others read like "Discard this home
 * work?".
 */
const questionOf = (c: ScreenCase) =>
  c.thing === 'these photos' ? 'Discard these photos?' : `Discard this ${c.thing}?`;

export const journeys: Journey[] = [
  {
    name: 'drafts on every screen: each screen and add dialog brings its draft back after a reload, and Clear empties it',
    timeoutMs: 240_000,
    // Seven cases with three reloads each make 21 reloads in one journey, hence the long time
    // limit.
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);
      for (const c of CASES) {
        await openCase(ctx, c);
        // The first time, the dialog has to be opened by hand. After the reload it must open
        // without this press.
        if (c.addButton) {
          await button(page, c.addButton).click();
          await visible(text(page, c.dialogTitle!));
        }
        await c.fill(page);
        // The draft is written a little after the last change, so a reload before its key appears
        // could lose it.
        await eventually(
          `${c.screen}'s draft written`,
          () => storedKeys(page),
          (keys) => keys.includes(keyOf(c.screen)),
        );

        await reloadLeaving(ctx);
        await onHome(page);
        await openCase(ctx, c);
        // An add dialog opens by itself when its draft waits.
        if (c.dialogTitle) await visible(text(page, c.dialogTitle));
        await visible(text(page, RESTORED));
        // Polled, because the parts of a draft need not come back at the same moment.
        await eventually(
          `${c.screen} shows its draft`,
          () => c.shows(page),
          (all) => all.every(Boolean),
        );
        await visible(button(page, 'Clear').filter({ visible: true }));
        await ctx.screenshot(`draft-line-${c.screen}`);
        // Looks at the restored draft at desktop width as well, then goes back to the phone size
        // for the remaining steps.
        await page.setViewportSize({ width: 1280, height: 800 });
        await visible(text(page, RESTORED));
        await ctx.screenshot(`draft-line-${c.screen}-wide`);
        await page.setViewportSize({ width: 412, height: 869 });

        // Clear asks first; Keep changes nothing.
        const question = dialog(page, questionOf(c));
        await button(page, 'Clear').filter({ visible: true }).click();
        await visible(question);
        await button(question, 'Keep').click();
        await gone(question);
        // Checked at once, without polling: after Keep there is nothing to wait for.
        assert.ok((await c.shows(page)).every(Boolean), `${c.screen}: Keep keeps the draft`);
        // `question` is a locator, so it also finds the dialog this second press opens.
        await button(page, 'Clear').filter({ visible: true }).click();
        await button(question, 'Discard').click();
        await gone(question);
        await gone(text(page, RESTORED));
        // Each part has to be false; one field left filled keeps this waiting until it fails.
        await eventually(
          `${c.screen} emptied`,
          () => c.shows(page),
          (all) => all.every((s) => !s),
        );
        // An empty screen is not enough: a key left in storage would bring the draft back at the
        // next opening.
        await eventually(
          `${c.screen}'s draft forgotten`,
          () => storedKeys(page),
          (keys) => !keys.includes(keyOf(c.screen)),
        );

        // Nothing on screen, so leaving asks nothing; the next opening brings no draft back.
        await reloadLeaving(ctx);
        await onHome(page);
        await openCase(ctx, c);
        // A waiting draft opens this dialog by itself, so its staying closed for 800 ms shows that
        // none is left.
        if (c.addButton)
          await assert.rejects(visible(text(page, c.dialogTitle!), 800), `${c.screen}: no dialog`);
        assert.equal(await text(page, RESTORED).count(), 0, `${c.screen}: no draft after Clear`);
        // The reload returns to Home for the next case.
        await reloadLeaving(ctx);
        await onHome(page);
      }
    },
  },
];
