// Journeys a teacher makes with the app served in front of a school's own hosts: sign-in, a notice with a
// photo, home work with a PDF whose link opens, the gallery's pictures, and a service slower than the app
// waits for.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { UPLOADS_PATH } from '../../sandbox/src/paths';
import { studentCountText } from '../../src/screens/classChoice/studentList';
import { homeWorkTexts, noticeTexts } from '../../src/screens/composer/texts';
import { judge } from '../../src/sending/outcome';
import { NETWORK_FAILURE_TEXT, ServiceFailure } from '../../src/service/failure';
import { ALL_STORED_TEXT } from '../../src/service/uploadTexts';
import type { Journey, JourneyContext } from '../lib/journey';
import { onePagePdf } from '../lib/pdf';
import { storedUploads } from '../lib/sends';
import { button, eventually, field, noToast, toast, visible } from '../lib/page';
import {
  chooseMany,
  onHome,
  onLogin,
  openTile,
  pickFiles,
  sandboxPicture,
  SCHOOL,
  signIn,
  signInAndOpen,
  signInAsDemo,
  table,
  thumbnails,
  typeTitleAndMessage,
} from '../lib/steps';

/** The service client's limit for a sending request (its module loads React Native, so not imported). */
const WRITE_IDLE_MS = 120_000;

/** What the send flow says when the service took longer than that: the notice may have been saved. */
const NOT_ANSWERED_IN_TIME = judge(
  { kind: 'failed', error: new ServiceFailure('writeTimeout'), requestOut: true },
  'notice',
).toast!;

async function classSize(ctx: JourneyContext, std: string, division: string): Promise<number> {
  return (await table(ctx, 'students')).filter(
    (s) => s.sch_code === SCHOOL.schCode && String(s.std_code) === std && s.division === division,
  ).length;
}

/** Chooses one standard and one division and waits for the student list's toast. */
async function chooseClass(ctx: JourneyContext, std: string, division: string): Promise<void> {
  const size = await classSize(ctx, std, division);
  assert.ok(size > 0, `the demo school has students in Std ${std} ${division}`);
  await chooseMany(ctx.page, 'Select Standard', [`Std ${std}`]);
  await chooseMany(ctx.page, 'Select Division', [division]);
  await toast(ctx.page, studentCountText(size));
}

/** Notice or Home Work: a class, a title and a message and one file, sent to all; Home once it went. */
async function sendWithOneFile(
  ctx: JourneyContext,
  send: {
    tile: string;
    std: string;
    division: string;
    title: string;
    message: string;
    attach(page: Page): Promise<void>;
    added: string;
  },
): Promise<void> {
  const { page } = ctx;
  await signInAndOpen(ctx, send.tile);
  await chooseClass(ctx, send.std, send.division);
  await typeTitleAndMessage(page, send.title, send.message);
  await send.attach(page);
  await thumbnails(page, 1);
  await button(page, 'Send to all').filter({ visible: true }).click();
  await toast(page, ALL_STORED_TEXT);
  await toast(page, send.added);
  await onHome(page);
}

/** The pictures of the gallery's first tiles, each drawn from its address (not a broken image). */
async function drawnPhotos(page: Page, count: number): Promise<string[]> {
  const sources: string[] = [];
  for (let n = 1; n <= count; n++) {
    const img = button(page, `Photo ${n}`).locator('img').first();
    await eventually(
      `photo ${n} drawn`,
      () => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0),
      (drawn) => drawn,
    );
    sources.push(String(await img.getAttribute('src')));
  }
  return sources;
}

export const signInJourney: Journey = {
  name: 'sign-in reaches Home with the class lists',
  async run(ctx) {
    await signInAsDemo(ctx);
    await eventually(
      'both class lists asked for',
      async () => (await ctx.serviceCalls()).map((c) => c.method),
      (m) => m.includes('fillStandardFORTeacherWS') && m.includes('fillDivisionFORTeacherWS'),
    );
    await ctx.screenshot('home');
  },
};

export const noticeJourney: Journey = {
  name: 'a notice with a photo is uploaded and sent',
  async run(ctx) {
    await sendWithOneFile(ctx, {
      tile: 'Notice',
      std: '1',
      division: 'A',
      title: 'Sports day',
      message: 'Bring water.',
      attach: (page) => pickFiles(page, 'Choose from gallery', [sandboxPicture(1)]),
      added: noticeTexts.addedText,
    });

    const [upload, ...more] = await storedUploads(ctx);
    assert.equal(more.length, 0, 'one upload');
    const [notice] = await table(ctx, 'notices');
    assert.equal(notice.title, 'Sports day');
    assert.equal(notice.file_path, upload.fileName);
  },
};

export const homeWorkJourney: Journey = {
  name: 'home work with a PDF is sent, and its link opens the PDF',
  async run(ctx) {
    const pdf = onePagePdf(20_000);
    await sendWithOneFile(ctx, {
      tile: 'Home Work',
      std: '3',
      division: 'B',
      title: 'Maths',
      message: 'Exercises 4 and 5.',
      async attach(page) {
        await page.getByRole('radio', { name: 'Upload PDF', exact: true }).click();
        await pickFiles(page, 'Choose PDF', [
          { name: 'maths.pdf', mimeType: 'application/pdf', buffer: pdf },
        ]);
      },
      added: homeWorkTexts.addedText,
    });

    const [homeWork] = await table(ctx, 'notices');
    const link = /href="([^"]+)"/.exec(String(homeWork.message))?.[1];
    assert.ok(link && link.endsWith(`${UPLOADS_PATH}${String(homeWork.file_path)}`), `the link ${link}`);
    // Followed as a student's browser would follow it.
    const opened = await ctx.context.request.get(link);
    assert.equal(opened.status(), 200);
    assert.equal(opened.headers()['content-type'], 'application/pdf');
    assert.ok((await opened.body()).equals(pdf), 'the link serves the PDF that was picked');
  },
};

export const galleryJourney: Journey = {
  name: 'the gallery shows its pictures',
  async run(ctx) {
    const { page } = ctx;
    await signInAsDemo(ctx);
    await openTile(page, 'Photo Gallery');
    await visible(button(page, 'Photo 1'));
    const sources = await drawnPhotos(page, 3);
    assert.equal(new Set(sources).size, 3, 'three different pictures');
    await ctx.screenshot('gallery');
  },
};

/** The journeys that behave the same wherever the app is served from. */
export const everyday: Journey[] = [signInJourney, noticeJourney, homeWorkJourney, galleryJourney];

export const slowServiceJourney: Journey = {
  name: "a notice the service answers too late ends in the app's own toast, not a gateway error",
  timeoutMs: WRITE_IDLE_MS + 90_000,
  async run(ctx) {
    const { page } = ctx;
    await signInAndOpen(ctx, 'Notice');
    await chooseClass(ctx, '2', 'A');
    await typeTitleAndMessage(page, 'Late', 'The service takes its time.');
    // Past the app's limit for a sending request, and past nginx's 60 s default.
    await ctx.armFault('getNotificationWS', 'delay', 1, WRITE_IDLE_MS + 15_000);
    const pressed = Date.now();
    await button(page, 'Send to all').filter({ visible: true }).click();
    await toast(page, NOT_ANSWERED_IN_TIME, WRITE_IDLE_MS + 30_000);
    const waited = Date.now() - pressed;
    assert.ok(waited >= WRITE_IDLE_MS, `the app gave up after ${waited} ms, before its own limit`);
    await noToast(page, noticeTexts.addedText, 500);
    // Still on the screen with what was typed.
    await visible(field(page, 'Title').filter({ visible: true }));
    assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Late');
    const [call] = await ctx.serviceCalls('getNotificationWS');
    assert.equal(call?.fault, 'delay', 'the slow call reached the school');
  },
};

/** Why the journeys fail on another origin: the school answered, but the browser kept its reply from the app. */
export const unreadableReplyJourney: Journey = {
  name: "on another origin the school's answer to the sign-in reaches the browser but not the app",
  async run(ctx) {
    await ctx.open();
    await signIn(ctx);
    await toast(ctx.page, NETWORK_FAILURE_TEXT);
    await onLogin(ctx.page);
    const [call] = await ctx.serviceCalls('LoginCheck');
    assert.equal(call?.status, 200, 'the school answered the sign-in');
  },
};
