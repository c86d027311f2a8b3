// Getting to the screen a measure starts on, the way a teacher does, with the journeys' own steps.
import type { Page } from 'playwright-core';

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

/**
 * Chooses files from disk through the browser's file chooser. By path rather than the journeys' in-memory
 * files, so a 40 MB PDF is not copied through the browser's control channel.
 */
export async function pickFilesFromDisk(page: Page, buttonName: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).filter({ visible: true }).click();
  await (await chooser).setFiles(files);
}
