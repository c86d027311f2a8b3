// The record of sends as journeys drive it: a send the network cut, the offer when the network is back,
// and the Sent screen's entries.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { UploadRecord } from '../../sandbox/src/control';
import { NO_NETWORK, notSentText, waitingText } from '../../src/sending/outcome';
import type { SendThing } from '../../src/sending/record';
import type { JourneyContext } from './journey';
import { eventually, toast } from './page';
import { answerQuestion, onScreen, signInAndOpen } from './steps';

/** "The notice was not sent: no network. It is kept in Sent." */
export function notSentOffline(thing: SendThing): string {
  return notSentText(thing, NO_NETWORK);
}

/** The uploads the sandbox stored, in the order it took them. */
export async function storedUploads(ctx: JourneyContext): Promise<UploadRecord[]> {
  return (await ctx.uploads()).filter((u) => u.stored);
}

/** Long enough for any machine to cut the network meanwhile, well short of the app's 60 s upload limit. */
const UPLOAD_HOLD_MS = 30_000;

/**
 * Sends with the network cut and waits for the toast that says it did not go. The cut comes at once, or,
 * with `afterUploads`, once that many uploads have reached the sandbox: it holds their answers until the
 * network is gone, so they come in on a cut network, before the send itself is made.
 */
export async function sendCut(
  ctx: JourneyContext,
  thing: SendThing,
  press: (page: Page) => Promise<void>,
  afterUploads = 0,
): Promise<void> {
  const { page, context } = ctx;
  if (afterUploads === 0) {
    await context.setOffline(true);
    await press(page);
  } else {
    // The sandbox holds them: a route in the browser that fetched each upload itself and answered for it
    // left one upload without its answer now and then on a busy machine.
    await ctx.armFault('upload', 'delay', afterUploads, UPLOAD_HOLD_MS);
    try {
      await press(page);
      await eventually(
        `${afterUploads} uploads waiting in the sandbox`,
        () => ctx.uploads(),
        (uploads) => uploads.filter((u) => u.fault === 'delay').length === afterUploads,
        15_000,
      );
      await context.setOffline(true);
    } finally {
      await ctx.releaseDelays();
    }
  }
  await toast(page, notSentOffline(thing));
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
  /** Cut the network once this many uploads reached the sandbox, their answers held (0: before the press). */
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
