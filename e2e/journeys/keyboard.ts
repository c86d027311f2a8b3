// The app from the keyboard: Tab reaches only what is on screen, and Space ticks as Enter does.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../lib/journey';
import { button, choiceField, eventually, visible } from '../lib/page';
import { MENU_ENTRIES, onScreen, signInAndOpen, signInAsDemo } from '../lib/steps';

interface Stop {
  name: string;
  inWindow: boolean;
}

/** Where focus is: the element's accessible name (or text) and whether it is drawn in the window. */
function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', inWindow: false };
    const box = element.getBoundingClientRect();
    return {
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
      inWindow: box.width > 0 && box.height > 0 && box.left >= 0 && box.right <= window.innerWidth + 1,
    };
  });
}

async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

async function spaceOn(row: Locator): Promise<string | null> {
  await row.focus();
  await row.press(' ');
  return row.getAttribute('aria-checked');
}

export const journeys: Journey[] = [
  {
    name: 'keyboard: the closed side menu takes no Tab stops; open, it does',
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);
      await page.locator('body').focus();
      const closed = await tabStops(page, 10);
      // After the last stop focus leaves the page (no name), then starts again at the top.
      const hidden = closed.filter((stop) => stop.name !== '' && !stop.inWindow);
      assert.deepEqual(hidden, [], `every stop is on screen; stops were ${JSON.stringify(closed)}`);
      assert.ok(
        closed.some((stop) => stop.name === 'Open menu'),
        `the menu button is reached: ${JSON.stringify(closed)}`,
      );

      // Enter on the menu button opens the menu, whose entries now take the stops.
      await button(page, 'Open menu').focus();
      await page.keyboard.press('Enter');
      await visible(button(page, 'Logout'));
      const open = await tabStops(page, 12);
      assert.ok(
        open.some((stop) => stop.inWindow && MENU_ENTRIES.some((entry) => entry === stop.name)),
        `an entry of the open menu is reached: ${JSON.stringify(open)}`,
      );
      await ctx.screenshot('keyboard-menu-open');
    },
  },
  {
    name: 'keyboard: Space picks a class and ticks a student as Enter does',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Attendance');
      for (const [placeholder, label] of [
        ['Select Standard', 'Std 3'],
        ['Select Division', 'B'],
      ]) {
        await choiceField(page, placeholder).filter({ visible: true }).click();
        const picker = page.getByRole('dialog');
        await visible(picker);
        assert.equal(await spaceOn(picker.getByRole('radio', { name: label, exact: true })), 'true');
        await button(picker, 'Submit').click();
        await eventually(
          'picker closed',
          () => picker.count(),
          (n) => n === 0,
        );
      }

      // The class's list has loaded once its rows show.
      const first = page.getByRole('checkbox').first();
      await visible(first);
      assert.equal(await spaceOn(first), 'true', 'Space ticks');
      assert.equal(await spaceOn(first), 'false', 'Space again clears the tick');
      await first.press('Enter');
      assert.equal(await first.getAttribute('aria-checked'), 'true', 'Enter ticks as before');
      await ctx.screenshot('keyboard-attendance-ticked');
      await onScreen(page, 'Attendance');
    },
  },
];
