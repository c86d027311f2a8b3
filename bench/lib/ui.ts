// Getting to the screen a measure starts on, the way a teacher does, with the journeys' own steps.
import type { Page } from 'playwright-core';

import { inView } from '../../e2e/journeys/attendance';
import { button, eventually, visible } from '../../e2e/lib/page';
import { onHome, onScreen } from '../../e2e/lib/steps';
import { arm, type Check, finish } from './probe';

export { chooseOne, inView } from '../../e2e/journeys/attendance';

/** From Home (already open), presses a tile and waits for its screen. */
export async function openTile(page: Page, tile: string, title = tile): Promise<void> {
  await onHome(page);
  await (await inView(page, tile)).click();
  await onScreen(page, title);
}

/** Opens a multiple-choice picker field, ticks rows by label and submits. */
export async function chooseMany(page: Page, fieldName: string, labels: string[]): Promise<void> {
  await button(page, fieldName).filter({ visible: true }).click();
  const submit = button(page, 'Submit').filter({ visible: true });
  await visible(submit);
  for (const label of labels) await page.getByRole('checkbox', { name: label, exact: true }).click();
  await submit.click();
  await submit.first().waitFor({ state: 'hidden' });
}

/** Waits for a toast text that shows from now on. */
export async function toastFromNow(page: Page, text: string, what: string, timeout = 30_000): Promise<void> {
  const id = await arm(page, 'now', { kind: 'toast', text });
  await finish(page, id, what, timeout);
}

/** Times one press of `target`: from the pointer going down to `check` holding on screen. */
export async function timePress(
  page: Page,
  target: ReturnType<Page['locator']>,
  check: Check,
  what: string,
): Promise<number> {
  // Scrolled into place and ready before the clock starts, so only the app's own work is timed.
  await target.scrollIntoViewIfNeeded();
  await target.hover();
  const id = await arm(page, 'pointerdown', check);
  await target.click();
  return finish(page, id, what);
}

/** Waits until `count` of the picked attachments show as thumbnails. */
export async function thumbnails(page: Page, count: number): Promise<void> {
  await eventually(
    `${count} attachment(s) shown`,
    () => button(page, 'Remove attachment').filter({ visible: true }).count(),
    (n) => n === count,
    30_000,
  );
}

/** Chooses files through the browser's file chooser, as a teacher picking from the device would. */
export async function pickFiles(page: Page, buttonName: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).filter({ visible: true }).click();
  await (await chooser).setFiles(files);
}
