// Getting to the screen a measure starts on, the way a teacher does, with the journeys' own steps.
import type { Locator, Page } from 'playwright-core';

import { button } from '../../e2e/lib/page';
import { onHome, openTile as openTileFromHome } from '../../e2e/lib/steps';
import { arm, type Check, finish } from './probe';

export { chooseMany, chooseOne, inView, thumbnails } from '../../e2e/lib/steps';

/** Waits for Home, then presses a tile and waits for its screen. */
export async function openTile(page: Page, tile: string, title = tile): Promise<void> {
  await onHome(page);
  await openTileFromHome(page, tile, title);
}

/** Times one press of `target`: from the pointer going down to `check` holding on screen. */
export async function timePress(page: Page, target: Locator, check: Check, what: string): Promise<number> {
  // Scrolled into place and ready before the clock starts, so only the app's own work is timed.
  await target.scrollIntoViewIfNeeded();
  await target.hover();
  const point = await pressPoint(target, what);
  const id = await arm(page, 'pointerdown', check);
  // A press at the point, not a locator click: the tool's own checks of what is under the pointer run
  // inside the page's pointer events, inside the timed window, and take longer the bigger the page.
  await page.mouse.click(point.x, point.y);
  return finish(page, id, what);
}

/** The middle of `target`, checked to be the target itself and not something drawn over it. */
async function pressPoint(target: Locator, what: string): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${what}: the target is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const onTop = await target.evaluate((el, { x, y }) => {
    const at = document.elementFromPoint(x, y);
    return at !== null && (at === el || el.contains(at));
  }, point);
  if (!onTop) throw new Error(`${what}: something else is drawn over the target`);
  return point;
}

/**
 * Chooses files from disk through the browser's file chooser. By path rather than the journeys' in-memory
 * files, so a 40 MB PDF is not copied through the browser's control channel.
 */
export async function pickFilesFromDisk(page: Page, buttonName: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).filter({ visible: true }).click();
  await (await chooser).setFiles(files);
}
