// The record of sends as journeys drive it: a send the network cut, the offer when the network is back,
// and the Sent screen's entries.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { UploadRecord } from '../../sandbox/src/control';
import { NO_NETWORK, notSentText, waitingText } from '../../src/sending/outcome';
import type { SendThing } from '../../src/sending/record';
import type { JourneyContext } from './journey';
import { toast } from './page';
import { answerQuestion, onScreen, signInAndOpen } from './steps';

/** "The notice was not sent: no network. It is kept in Sent." */
export function notSentOffline(thing: SendThing): string {
  return notSentText(thing, NO_NETWORK);
}

/** The uploads the sandbox stored, in the order it took them. */
export async function storedUploads(ctx: JourneyContext): Promise<UploadRecord[]> {
  return (await ctx.uploads()).filter((u) => u.stored);
}

/**
 * Sends with the network cut and waits for the toast that says it did not go. The cut comes at once, or,
 * with `afterUploads`, just as that many uploads have been answered, before the send itself is made.
 */
export async function sendCut(
  ctx: JourneyContext,
  thing: SendThing,
  press: (page: Page) => Promise<void>,
  afterUploads = 0,
): Promise<void> {
  const { page, context } = ctx;
  const uploads = '**/uploadImage.php*';
  if (afterUploads === 0) {
    await context.setOffline(true);
  } else {
    let answered = 0;
    await page.route(uploads, async (route) => {
      // A journey that failed meanwhile closes the page under it: that must not end the whole run.
      const response = await route.fetch().catch(() => undefined);
      if (!response) return;
      answered += 1;
      if (answered === afterUploads) await context.setOffline(true);
      await route.fulfill({ response }).catch(() => undefined);
    });
  }
  await press(page);
  // Uploads that pass through the route are slow on a busy machine: as long as any send with files.
  await toast(page, notSentOffline(thing), afterUploads > 0 ? 20_000 : undefined);
  if (afterUploads > 0) await page.unroute(uploads);
}

/** The network back: the app offers the one send that waits, answered with `answer`. */
export async function answerOffer(
  ctx: JourneyContext,
  thing: SendThing,
  answer: 'Later' | 'Open Sent',
): Promise<void> {
  await ctx.context.setOffline(false);
  await answerQuestion(ctx.page, waitingText([{ thing }])!, answer, 15_000);
}

const ENTRY = /^(Sent|Refused|Not sent|Not known|Sending): /;

/** The entries of the Sent screen as their accessible names read: "Not sent: Notice, Trip". */
export async function sentEntries(page: Page): Promise<string[]> {
  await onScreen(page, 'Sent');
  await page.getByLabel(ENTRY).first().waitFor();
  return page
    .getByLabel(ENTRY)
    .evaluateAll((rows) =>
      rows
        .filter((row) => row.getClientRects().length > 0)
        .map((row) => row.getAttribute('aria-label') ?? ''),
    );
}

/** A send made on a screen, from signing in to the press that sends it. */
export interface CutSend {
  thing: SendThing;
  /** The Home tile that opens the screen, which is also its title. */
  tile: string;
  /** What the teacher enters on the screen before sending. */
  enter(ctx: JourneyContext): Promise<void>;
  /** Presses the screen's send and answers what it asks. */
  press(page: Page): Promise<void>;
  /** Cut the network only once this many uploads were answered (0: before the press). */
  afterUploads?: number;
  /** What the teacher does after the toast, while the network is still gone. */
  meanwhile?(ctx: JourneyContext): Promise<void>;
  /** What Sent lists when the offer opens it. */
  entries: string[];
}

/**
 * Signs in, makes the send with the network cut, and when the network is back takes the offer to open
 * Sent, which must list `entries`.
 */
export async function cutThenOpenSent(ctx: JourneyContext, send: CutSend): Promise<void> {
  await signInAndOpen(ctx, send.tile);
  await send.enter(ctx);
  await sendCut(ctx, send.thing, send.press, send.afterUploads);
  await send.meanwhile?.(ctx);
  await answerOffer(ctx, send.thing, 'Open Sent');
  assert.deepEqual(await sentEntries(ctx.page), send.entries);
}
