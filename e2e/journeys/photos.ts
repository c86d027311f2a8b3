// Photos from the camera and the gallery: reduced before they join the list, with the busy layer and its
// count on screen meanwhile, so a send pressed at once cannot leave any of them behind.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { UPLOADS_PATH } from '../../sandbox/src/paths';
import { cameraPhoto } from '../lib/cameraPhoto';
import type { Journey, JourneyContext } from '../lib/journey';
import { button, eventually, field, gone, toast, visible } from '../lib/page';
import { answerQuestion, methodsCalled, onHome, type Row, signInAndOpen, table } from '../lib/steps';
import { ALL_STORED_TEXT } from '../../src/service/uploadTexts';
import { noticeTexts } from '../../src/screens/composer/texts';

const FILES = path.resolve(__dirname, '..', 'out', 'files');
const MAX_EDGE = 2048;

/**
 * Every text the busy layer showed, recorded as it appears so a short one is not missed; "(cut)" is added
 * when the box showed it cut short.
 */
const PROGRESS_RECORDER = `(() => {
  const seen = (window.__progressSeen = []);
  const note = () => {
    for (const el of document.querySelectorAll('[role="progressbar"]')) {
      const label = el.getAttribute('aria-label');
      if (!label) continue;
      const text = [...el.querySelectorAll('*')].find((t) => t.childElementCount === 0 && t.textContent === label);
      const entry = text && text.scrollWidth > text.clientWidth ? label + ' (cut)' : label;
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    }
  };
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
})()`;

async function progressSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __progressSeen?: string[] }).__progressSeen ?? []);
}

/**
 * The same JPEG with an Exif orientation tag (6: the camera was held upright, so the stored pixels must
 * turn a quarter clockwise), as phones save their photos.
 */
function withOrientation(file: string, orientation: number): string {
  const out = file.replace(/\.jpg$/, `-orientation-${orientation}.jpg`);
  if (fs.existsSync(out)) return out;
  const bytes = fs.readFileSync(file);
  // "Exif\0\0", a big-endian TIFF header, one IFD entry: 0x0112 Orientation, SHORT, 1, value; no next IFD.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), payload]);
  segment.writeUInt16BE(payload.length + 2, 2);
  fs.writeFileSync(out, Buffer.concat([bytes.subarray(0, 2), segment, bytes.subarray(2)]));
  return out;
}

/** The stored file behind a name the notice lists, fetched as the notice's readers would. */
async function storedFile(ctx: JourneyContext, name: string): Promise<Buffer> {
  const reply = await fetch(`${ctx.baseUrl}${UPLOADS_PATH}${name}`);
  assert.equal(reply.status, 200, `${name} is served`);
  return Buffer.from(await reply.arrayBuffer());
}

function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8], 'the upload is a JPEG');
  const { width, height } = jpeg.decode(bytes, { maxMemoryUsageInMB: 256 });
  return { width, height };
}

function hasExifOrientation(bytes: Buffer): boolean {
  const at = bytes.indexOf(Buffer.from('Exif\0\0', 'latin1'));
  return at >= 0 && at < 64 * 1024 && bytes.indexOf(Buffer.from([0x01, 0x12]), at) >= 0;
}

/** Waits, longer than for small pictures, until `count` photos show in the list with the busy layer gone. */
async function ready(page: Page, count: number): Promise<void> {
  await eventually(
    `${count} photo(s) in the list`,
    () => button(page, 'Remove attachment').filter({ visible: true }).count(),
    (n) => n === count,
    60_000,
  );
  await gone(page.getByRole('progressbar'));
}

async function composeNotice(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await signInAndOpen(ctx, 'Notice', 'Notice');
  await field(page, 'Title').filter({ visible: true }).fill('Trip photos');
  await field(page, 'Message').filter({ visible: true }).fill('Photos from the trip.');
  await page.evaluate(PROGRESS_RECORDER);
}

/** The files of the one notice sent, as the notice lists them. */
async function noticeFiles(ctx: JourneyContext): Promise<string[]> {
  const notices: Row[] = await table(ctx, 'notices');
  assert.equal(notices.length, 1, 'one notice was sent');
  return String(notices[0].file_path).split(',');
}

/**
 * A4 in portrait as a phone photographs it, 3000 x 4243, with print of 10 and then 8 points, as a JPEG in
 * base64. Source text, not a function: the journeys' compiler decorates functions with helpers the page
 * does not have.
 */
const SMALL_PRINT_PAGE = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 3000;
  canvas.height = 4243;
  const g = canvas.getContext('2d');
  g.fillStyle = '#e9e6df';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#1d1d1d';
  const mm = canvas.width / 210;
  const pt = (n) => (n * 25.4 * mm) / 72;
  g.font = 'bold ' + pt(14) + 'px serif';
  g.fillText('Half-yearly examination: Mathematics, Std 5', 20 * mm, 30 * mm);
  const lines = [
    'Q1. A shop sells 48 pencils in a box. How many pencils are in 36 boxes? (2 marks)',
    'Q2. Write 7 3/8 as a decimal, and 0.625 as a fraction in its lowest terms. (2 marks)',
    'Q3. The perimeter of a square field is 148 m. Find its area in square metres. (3 marks)',
    'Q4. Simplify: 3.06 x 1.5 - 2.4 / 0.8 + 11.7. Show every step of your working. (3 marks)',
  ];
  let y = 45 * mm;
  for (const size of [10, 8]) {
    g.font = pt(size) + 'px serif';
    for (const line of lines) {
      g.fillText(line, 20 * mm, y);
      y += pt(size) * 1.5;
    }
    y += 10 * mm;
  }
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return btoa(text);
})()`;

/**
 * The focused element as a teacher would name it (its role and accessible name), and whether it lies
 * beneath a busy layer that is up.
 */
async function focused(page: Page): Promise<{ name: string; beneath: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: '(page)', beneath: false };
    const layers = Array.from(document.querySelectorAll('[data-testid="loading-overlay"]'));
    return {
      name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${el.getAttribute('aria-label') ?? ''}`,
      beneath: layers.some((layer) => layer !== el && layer.parentElement?.contains(el) === true),
    };
  });
}

// The notices here go to no chosen class, so the app asks first.
const NO_CLASS = 'No class is chosen. Send anyway?';

export const journeys: Journey[] = [
  {
    name: 'photos: three large gallery photos and a send pressed at once: all three go, reduced',
    async run(ctx) {
      const { page } = ctx;
      const picked = [1, 2, 3].map((seed) => cameraPhoto(FILES, seed));
      await composeNotice(ctx);

      const send = button(page, 'Send to all').filter({ visible: true });
      await send.scrollIntoViewIfNeeded();
      const box = await send.boundingBox();
      assert.ok(box, 'the send button is on screen');
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Choose from gallery').filter({ visible: true }).click();
      await (await chooser).setFiles(picked);
      // A teacher's press, wherever the pointer lands: not a wait for the button to be free.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await ctx.screenshot('photos-preparing-phone');
      await ready(page, 3);
      assert.deepEqual(await ctx.uploads(), [], 'nothing was uploaded while the photos were prepared');
      assert.ok(!(await methodsCalled(ctx)).includes('getNotificationWS'), 'and no notice was sent');
      const seen = await progressSeen(page);
      // Each count shown, and shown whole: not cut short by the busy layer's box.
      for (const n of [1, 2, 3]) assert.ok(seen.includes(`Preparing photos ${n} / 3`), seen.join(' | '));
      assert.ok(!seen.some((text) => text.endsWith('(cut)')), seen.join(' | '));

      await send.click();
      await answerQuestion(page, NO_CLASS);
      await toast(page, ALL_STORED_TEXT, 20_000);
      await toast(page, noticeTexts.addedText);
      await onHome(page);

      const sent = await ctx.uploads();
      assert.deepEqual(
        sent.map((u) => u.uploadtype),
        ['gallery', 'gallery', 'gallery'],
      );
      const files = await noticeFiles(ctx);
      assert.equal(files.length, 3, 'the notice lists all three photos');
      const pickedBytes = picked.reduce((sum, file) => sum + fs.statSync(file).size, 0);
      let uploadedBytes = 0;
      for (const file of files) {
        const bytes = await storedFile(ctx, file);
        uploadedBytes += bytes.length;
        assert.deepEqual(jpegSize(bytes), { width: MAX_EDGE, height: 1536 });
      }
      const ratio = uploadedBytes / pickedBytes;
      assert.ok(
        ratio <= 0.3,
        `uploaded ${uploadedBytes} of ${pickedBytes} bytes picked (${ratio.toFixed(2)})`,
      );
    },
  },
  {
    name: 'photos: from the keyboard, nothing beneath the busy layer can be reached or pressed while photos are prepared',
    async run(ctx) {
      const { page } = ctx;
      await composeNotice(ctx);
      let choosers = 0;
      page.on('filechooser', () => choosers++);
      const gallery = button(page, 'Choose from gallery').filter({ visible: true });
      const layer = page.getByRole('progressbar', { name: /^Preparing photos/ });

      // The pick started from the keyboard; its control keeps the focus until the photos are picked.
      const pickFromKeyboard = async (seeds: number[]) => {
        assert.equal((await focused(page)).name, 'button: Choose from gallery');
        const chooser = page.waitForEvent('filechooser');
        await page.keyboard.press('Enter');
        await (await chooser).setFiles(seeds.map((seed) => cameraPhoto(FILES, seed)));
        await visible(layer);
      };

      await gallery.focus();
      await pickFromKeyboard([5, 6, 7]);
      assert.match((await focused(page)).name, /^progressbar: Preparing photos/, 'the layer has the focus');
      await ctx.screenshot('photos-keyboard-busy-phone');
      // Pressed again at once, as if the first press had done nothing.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      assert.ok(await layer.isVisible(), 'the keys were pressed while the photos were still prepared');
      await ready(page, 3);
      assert.equal(choosers, 1, 'no second pick was opened meanwhile');
      assert.equal((await focused(page)).name, 'button: Choose from gallery', 'the focus is back');

      // Tabbing on to "Send to all" and pressing it, as the screen's order leads there; in a laptop window.
      await page.setViewportSize({ width: 1280, height: 900 });
      await pickFromKeyboard([8, 9, 10]);
      const reached: string[] = [];
      for (let tab = 0; tab < 12; tab++) {
        await page.keyboard.press('Tab');
        const { name, beneath } = await focused(page);
        if (beneath) reached.push(name);
        if (name === 'button: Send to all') {
          await page.keyboard.press('Enter');
          break;
        }
      }
      assert.ok(await layer.isVisible(), 'the tabbing was done while the photos were still prepared');
      await ctx.screenshot('photos-keyboard-busy-laptop');
      assert.deepEqual(reached, [], 'no control beneath the layer took the focus');
      await ready(page, 6);
      assert.deepEqual(await ctx.uploads(), [], 'nothing was uploaded while the photos were prepared');
      assert.ok(!(await methodsCalled(ctx)).includes('getNotificationWS'), 'and no notice was sent');

      await button(page, 'Send to all').filter({ visible: true }).focus();
      await page.keyboard.press('Enter');
      await answerQuestion(page, NO_CLASS);
      await toast(page, noticeTexts.addedText, 30_000);
      assert.equal((await noticeFiles(ctx)).length, 6, 'the notice lists all six photos');
    },
  },
  {
    name: 'photos: a camera photo is turned upright, and a small one is not enlarged (laptop window)',
    async run(ctx) {
      const { page } = ctx;
      const sideways = withOrientation(cameraPhoto(FILES, 4), 6);
      const small = path.join(FILES, 'small-640x480.jpg');
      if (!fs.existsSync(small)) {
        const data = Buffer.alloc(640 * 480 * 4, 200);
        fs.writeFileSync(small, jpeg.encode({ data, width: 640, height: 480 }, 90).data);
      }
      await composeNotice(ctx);
      await page.setViewportSize({ width: 1280, height: 900 });

      for (const [buttonName, file] of [
        ['Take photo', sideways],
        ['Choose from gallery', small],
      ] as const) {
        const chooser = page.waitForEvent('filechooser');
        await button(page, buttonName).filter({ visible: true }).click();
        await (await chooser).setFiles(file);
        if (buttonName === 'Take photo') {
          await visible(page.getByRole('progressbar', { name: 'Preparing photos 1 / 1' }));
          await ctx.screenshot('photos-preparing-laptop');
          await ready(page, 1);
        }
      }
      await ready(page, 2);
      assert.ok((await progressSeen(page)).includes('Preparing photos 1 / 1'));
      await ctx.screenshot('photos-upright-laptop');

      await button(page, 'Send to all').filter({ visible: true }).click();
      await answerQuestion(page, NO_CLASS);
      await toast(page, noticeTexts.addedText, 20_000);
      // The uploads run side by side, so they may arrive in either order.
      assert.deepEqual((await ctx.uploads()).map((u) => u.uploadtype).sort(), ['camera', 'gallery']);
      const stored = await Promise.all((await noticeFiles(ctx)).map((f) => storedFile(ctx, f)));
      const sizes = stored.map(jpegSize).sort((a, b) => b.height - a.height);
      assert.deepEqual(sizes, [
        { width: 1536, height: MAX_EDGE }, // the camera photo: upright, long edge 2048
        { width: 640, height: 480 }, // the small one: never enlarged
      ]);
      for (const bytes of stored) {
        assert.ok(!hasExifOrientation(bytes), 'the turn is in the pixels, with no tag to apply it twice');
      }
    },
  },
  {
    name: 'photos: a photographed page of small print stays readable once reduced',
    async run(ctx) {
      const { page } = ctx;
      await composeNotice(ctx);
      const pageJpeg = await page.evaluate<string>(SMALL_PRINT_PAGE);
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Take photo').filter({ visible: true }).click();
      await (
        await chooser
      ).setFiles({
        name: 'exam-page.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from(pageJpeg, 'base64'),
      });
      await ready(page, 1);
      await button(page, 'Send to all').filter({ visible: true }).click();
      await answerQuestion(page, NO_CLASS);
      await toast(page, noticeTexts.addedText, 20_000);
      const [name] = await noticeFiles(ctx);
      const stored = await storedFile(ctx, name);
      assert.deepEqual(jpegSize(stored), { width: 1448, height: MAX_EDGE });

      // The reduced page as a reader's phone shows it at full size: the 8 point lines are the test.
      const viewer = await ctx.context.newPage();
      try {
        await viewer.setViewportSize({ width: 1280, height: 900 });
        await viewer.setContent(
          `<body style="margin:0"><img src="${ctx.baseUrl}${UPLOADS_PATH}${name}" style="display:block"></body>`,
        );
        await viewer.waitForFunction(() => document.querySelector('img')?.complete === true);
        await visible(viewer.locator('img'));
        const file = path.resolve(__dirname, '..', 'out', 'photos-small-print-2048.png');
        await viewer.screenshot({ path: file, clip: { x: 100, y: 280, width: 1100, height: 420 } });
      } finally {
        await viewer.close();
      }
    },
  },
];
