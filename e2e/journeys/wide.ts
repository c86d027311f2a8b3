// A laptop-sized window: the app is drawn in its phone column, and everything in it can be pressed.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../lib/journey';
import { button, eventually, gone, visible } from '../lib/page';
import { inView, onHome, openFromHome, SCHOOL, signInAsDemo, table, TILES } from '../lib/steps';

const LAPTOP = { width: 1280, height: 900 };
// A phone turned sideways, where the picker's buttons once ran off the bottom.
const TURNED = { width: 915, height: 412 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function appColumn(page: Page): Promise<Box> {
  const box = await page.locator('#root').boundingBox();
  assert.ok(box, 'the app is drawn');
  const windowWidth = page.viewportSize()?.width ?? LAPTOP.width;
  assert.ok(box.width <= 480 && box.width < windowWidth, `the app keeps to its column: ${box.width} px`);
  return box;
}

/**
 * Fails unless the control lies wholly inside the column and a press at its middle reaches it, not
 * something drawn over it or nothing at all.
 */
async function pressable(control: Locator, column: Box, what: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const windowHeight = control.page().viewportSize()?.height ?? LAPTOP.height;
  const box = await control.boundingBox();
  assert.ok(box, `${what} is drawn`);
  const inside =
    box.x >= column.x - 0.5 &&
    box.x + box.width <= column.x + column.width + 0.5 &&
    box.y >= -0.5 &&
    box.y + box.height <= windowHeight + 0.5;
  assert.ok(inside, `${what} lies in the app's column: ${JSON.stringify(box)} in ${JSON.stringify(column)}`);
  const reached = await control.evaluate(
    (element, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && element.contains(hit);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.ok(reached, `a press on the middle of ${what} reaches it`);
}

async function signInWide(ctx: JourneyContext): Promise<void> {
  await ctx.page.setViewportSize(LAPTOP);
  await signInAsDemo(ctx);
}

export const journeys: Journey[] = [
  {
    name: 'wide window: every gallery photo lies in the app and opens',
    async run(ctx) {
      const { page } = ctx;
      await signInWide(ctx);
      await openFromHome(ctx, 'Photo Gallery');
      await visible(button(page, 'Photo 1'));
      const column = await appColumn(page);
      await ctx.screenshot('wide-gallery');

      const count = (await table(ctx, 'photos')).filter(
        (p) => String(p.sch_code) === String(SCHOOL.schCode),
      ).length;
      assert.ok(count > 6, `the demo school has photos over several rows: ${count}`);
      for (let n = 1; n <= count; n++) {
        const photo = button(page, `Photo ${n}`);
        await pressable(photo, column, `Photo ${n}`);
      }
      // The last one, at the far end of its row, opens as a press on the first does.
      await button(page, `Photo ${count}`).click();
      const close = button(page, 'Close photo');
      await visible(close);
      await page.waitForTimeout(400);
      await ctx.screenshot('wide-gallery-popup');
      await pressable(close, column, 'the popup close button');
      await close.click();
      await gone(close);
    },
  },
  {
    name: 'wide window: Home and Notice keep to the app and every control can be pressed',
    async run(ctx) {
      const { page } = ctx;
      await signInWide(ctx);
      await onHome(page);
      const column = await appColumn(page);
      await pressable(button(page, 'Open menu'), column, 'the menu button');
      for (const tile of TILES) await pressable(await inView(page, tile.label), column, tile.label);
      await ctx.screenshot('wide-home');

      await openFromHome(ctx, 'Notice');
      await pressable(button(page, 'Go back').filter({ visible: true }), column, 'the back arrow');
      for (const name of ['Select Standard', 'Select Division'])
        await pressable(
          page.getByRole('button', { name: new RegExp(`^${name}`) }).filter({ visible: true }),
          column,
          name,
        );
      for (const name of ['Take photo', 'Choose from gallery', 'Send to all', 'Select from list'])
        await pressable(button(page, name).filter({ visible: true }), column, name);
      await ctx.screenshot('wide-notice');

      // The picker, drawn outside the app's own tree, keeps to the column too.
      await page
        .getByRole('button', { name: /^Select Standard/ })
        .filter({ visible: true })
        .click();
      const picker = page.getByRole('dialog');
      await visible(picker);
      const first = picker.getByRole('checkbox').first();
      await pressable(first, column, 'the first picker row');
      await pressable(button(picker, 'Submit'), column, "the picker's Submit");
      await ctx.screenshot('wide-notice-picker');
      await button(picker, 'Cancel').click();
      await eventually(
        'picker closed',
        () => picker.count(),
        (n) => n === 0,
      );
    },
  },
  {
    name: "turned phone: the picker's last rows, Cancel and Submit are all on screen and can be pressed",
    async run(ctx) {
      const { page } = ctx;
      await page.setViewportSize(TURNED);
      await signInAsDemo(ctx);
      await openFromHome(ctx, 'Notice');
      const column = await appColumn(page);
      const picker = page.getByRole('dialog');
      const openPicker = async (name: RegExp) => {
        await page.getByRole('button', { name }).filter({ visible: true }).click();
        await visible(picker);
        await page.waitForTimeout(400);
      };

      // Thirteen standards: more than the short window shows, so the list scrolls to its last row.
      // Checked with the toasts' room at the top as the app leaves it, then as three toasts take it
      // (dialogs start below the toasts, so the dialog is shorter than the window then).
      await openPicker(/^Select Standard/);
      for (const room of [undefined, '140px']) {
        if (room !== undefined)
          await page.evaluate((px) => document.documentElement.style.setProperty('--toast-room', px), room);
        await pressable(picker.getByRole('checkbox').last(), column, `the last standard (room ${room})`);
        await pressable(button(picker, 'Cancel'), column, `the picker's Cancel (room ${room})`);
        await pressable(button(picker, 'Submit'), column, `the picker's Submit (room ${room})`);
        await pressable(picker.getByRole('checkbox').first(), column, `the first standard (room ${room})`);
      }
      await ctx.screenshot('turned-standard-picker');
      await page.evaluate(() => document.documentElement.style.setProperty('--toast-room', '0px'));
      await picker.getByRole('checkbox', { name: 'Std 1', exact: true }).click();
      await button(picker, 'Submit').click();
      await gone(picker);
      await openPicker(/^Select Division/);
      await picker.getByRole('checkbox', { name: 'A', exact: true }).click();
      await button(picker, 'Submit').click();
      await gone(picker);

      // The student list has its audience line over the buttons.
      await openPicker(/^Select from list$/);
      await pressable(picker.getByRole('checkbox').last(), column, 'the last student');
      await pressable(button(picker, 'Cancel'), column, "the student list's Cancel");
      await pressable(button(picker, 'Submit'), column, "the student list's Submit");
      await ctx.screenshot('turned-student-picker');
      await button(picker, 'Cancel').click();
      await gone(picker);
    },
  },
];
