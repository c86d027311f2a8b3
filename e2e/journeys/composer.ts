// Notice, Home work and Achievements: sending with attachments, and an upload that is not stored.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { UploadRecord } from '../../sandbox/src/control';

import { galleryPictureName, generatedPicture } from '../../sandbox/src/pictures';
import type { Journey, JourneyContext } from '../lib/journey';
import { button, eventually, field, noToast, toast, visible } from '../lib/page';
import { DEMO, SCHOOL, methodsCalled, onHome, onScreen, signInAsDemo } from '../lib/steps';

const UPLOADS_PATH = '/Quorvane/AndroidFileUpload/uploads/';

type Row = Record<string, unknown>;

/** A table of the sandbox's store, read through its control path. */
async function table(ctx: JourneyContext, name: string): Promise<Row[]> {
  const res = await fetch(`${ctx.baseUrl}/__sandbox/state/${name}`);
  assert.equal(res.status, 200, `state/${name} answered ${res.status}`);
  return (await res.json()) as Row[];
}

/** A one-page PDF, small but well formed. */
function pdfBytes(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function picture(n: number): { name: string; mimeType: string; buffer: Buffer } {
  const buffer = generatedPicture(galleryPictureName(n));
  assert.ok(buffer, 'the sandbox draws its gallery pictures');
  return { name: `picture-${n}.png`, mimeType: 'image/png', buffer };
}

/** The upload type of every upload the sandbox received, in order. */
async function uploadTypes(ctx: JourneyContext): Promise<string[]> {
  return (await ctx.sandboxRequests()).flatMap((r) =>
    r.method === 'upload' ? [(r as UploadRecord).uploadtype] : [],
  );
}

/** The button of this name that lies in the window: Home's tile, not the closed side menu's entry. */
async function inView(page: Page, name: string): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0;
  for (const candidate of await button(page, name).filter({ visible: true }).all()) {
    const box = await candidate.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width + 1) return candidate;
  }
  throw new Error(`No button "${name}" in the window`);
}

async function openFromHome(ctx: JourneyContext, tile: string, title: string): Promise<void> {
  await signInAsDemo(ctx);
  await eventually(
    'class lists loaded',
    () => methodsCalled(ctx),
    (m) => m.includes('fillDivisionFORTeacherWS'),
  );
  await (await inView(ctx.page, tile)).click();
  await onScreen(ctx.page, title);
}

/** Opens a picker field, ticks rows by label and submits. */
async function choose(page: Page, fieldName: string, labels: string[]): Promise<void> {
  await button(page, fieldName).filter({ visible: true }).click();
  const submit = button(page, 'Submit').filter({ visible: true });
  await visible(submit);
  for (const label of labels) await page.getByRole('checkbox', { name: label, exact: true }).click();
  await submit.click();
  await submit.first().waitFor({ state: 'hidden' });
}

async function students(ctx: JourneyContext, stdCodes: string[], division: string): Promise<Row[]> {
  return (await table(ctx, 'students')).filter(
    (s) => s.sch_code === SCHOOL.schCode && stdCodes.includes(String(s.std_code)) && s.division === division,
  );
}

async function typeText(page: Page, title: string, message: string): Promise<void> {
  await field(page, 'Title').filter({ visible: true }).fill(title);
  await field(page, 'Message').filter({ visible: true }).fill(message);
}

/** Chooses files through the browser's file chooser, as a teacher picking from the device would. */
async function pickFiles(
  page: Page,
  buttonName: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).filter({ visible: true }).click();
  await (await chooser).setFiles(files);
}

async function thumbnails(page: Page, count: number): Promise<void> {
  await eventually(
    `${count} attachment(s) shown`,
    () => button(page, 'Remove attachment').filter({ visible: true }).count(),
    (n) => n === count,
  );
}

export const journeys: Journey[] = [
  {
    name: 'a notice with a PDF goes to every student of two standards, and its link serves the PDF',
    async run(ctx) {
      const { page } = ctx;
      await openFromHome(ctx, 'Notice', 'Notice');
      const expected = await students(ctx, ['1', '2'], 'A');
      assert.ok(expected.length > 0, 'the demo school has students in Std 1 A and Std 2 A');

      await choose(page, 'Select Standard', ['Std 1', 'Std 2']);
      await choose(page, 'Select Division', ['A']);
      await toast(page, `${expected.length} Students`);
      await visible(button(page, 'Select Standard').getByText('Std 1, Std 2', { exact: true }));

      await typeText(page, 'Sports day', 'Sports day is on Friday.');
      await page.getByRole('radio', { name: 'Upload PDF', exact: true }).click();
      const pdf = pdfBytes();
      await pickFiles(page, 'Choose PDF', [
        { name: 'sports-day.pdf', mimeType: 'application/pdf', buffer: pdf },
      ]);
      await thumbnails(page, 1);
      await ctx.screenshot('notice-ready');
      await ctx.axe('notice-ready');

      await button(page, 'Send to all').filter({ visible: true }).click();
      await toast(page, 'Photos added successfully.');
      await toast(page, 'Notice added successfully');
      await onHome(page);

      assert.deepEqual(await uploadTypes(ctx), ['pdf']);

      const [notice, ...others] = await table(ctx, 'notices');
      assert.equal(others.length, 0);
      const file = String(notice.file_path);
      assert.match(file, /^\d+\.pdf$/);
      const link = `${ctx.baseUrl}${UPLOADS_PATH}${file}`;
      assert.deepEqual(
        {
          kind: notice.kind,
          sch_code: notice.sch_code,
          std_codes: notice.std_codes,
          divisions: notice.divisions,
          title: notice.title,
          message: notice.message,
          selected_users: notice.selected_users,
          user_name: notice.user_name,
          apply_web: notice.apply_web,
          ext: notice.ext,
        },
        {
          kind: 'notice',
          sch_code: SCHOOL.schCode,
          std_codes: '1,2',
          divisions: 'A',
          title: 'Sports day',
          message: `Sports day is on Friday. <a href="${link}">Click here to view pdf</a>`,
          selected_users: '',
          user_name: DEMO.usercode,
          apply_web: '1',
          ext: 'pdf',
        },
      );

      const served = await fetch(link);
      assert.equal(served.status, 200);
      assert.ok(
        Buffer.from(await served.arrayBuffer()).equals(pdf),
        'the link serves the PDF that was picked',
      );
    },
  },
  {
    name: 'home work with two images goes to two ticked students',
    async run(ctx) {
      const { page } = ctx;
      await openFromHome(ctx, 'Home Work', 'Home Work');
      const classList = await students(ctx, ['3'], 'B');
      assert.ok(classList.length >= 2, 'Std 3 B has at least two students');

      await choose(page, 'Select Standard', ['Std 3']);
      await choose(page, 'Select Division', ['B']);
      await toast(page, `${classList.length} Students`);
      await typeText(page, 'Maths', 'Exercises 4 and 5.');
      await pickFiles(page, 'Choose from gallery', [picture(1), picture(2)]);
      await thumbnails(page, 2);

      const ticked = classList.slice(0, 2);
      const label = (s: Row) => `${String(s.roll_no)} - ${String(s.first_name)}`;
      await button(page, 'Select from list').filter({ visible: true }).click();
      const submit = button(page, 'Submit').filter({ visible: true });
      await visible(submit);
      for (const s of [...ticked].reverse())
        await page.getByRole('checkbox', { name: label(s), exact: true }).click();
      await submit.click();

      await toast(page, 'Photos added successfully.');
      await toast(page, 'Home Work added successfully');
      await onHome(page);

      assert.deepEqual(await uploadTypes(ctx), ['gallery', 'gallery']);
      const [work] = await table(ctx, 'notices');
      assert.equal(work.kind, 'homework');
      assert.equal(work.apply_web, null, 'home work is sent without fsApplyWeb');
      assert.equal(work.ext, 'jpg');
      assert.equal(work.message, 'Exercises 4 and 5.');
      assert.match(String(work.file_path), /^\d+\.jpg,\d+\.jpg$/);
      assert.equal(
        work.selected_users,
        [...ticked]
          .reverse()
          .map((s) => s.usercode)
          .join(','),
      );
      const [call] = await ctx.serviceCalls('getHomeWorkWS');
      assert.ok(!call.keys.includes('fsApplyWeb'));
    },
  },
  {
    name: 'an achievement with one image is posted',
    async run(ctx) {
      const { page } = ctx;
      await openFromHome(ctx, 'Achievements', 'Achievements');
      await visible(button(page, 'Choose from gallery').filter({ visible: true }));
      assert.equal(await button(page, 'Choose PDF').filter({ visible: true }).count(), 0);

      await typeText(page, 'Chess champion', 'Meera won the district chess final.');
      await pickFiles(page, 'Choose from gallery', [picture(3)]);
      await thumbnails(page, 1);
      await button(page, 'Submit').filter({ visible: true }).click();
      await toast(page, 'Achivement added successfully');
      await onHome(page);

      // No upload type is given, so the request carries its default.
      assert.deepEqual(await uploadTypes(ctx), ['jpg']);
      const [achievement] = await table(ctx, 'achievements');
      assert.match(String(achievement.file_path), /^\d+\.jpg$/);
      assert.equal(achievement.title, 'Chess champion');
      assert.equal(achievement.message, 'Meera won the district chess final.');
      assert.equal(achievement.ext, 'jpg');
      assert.equal(achievement.user_name, DEMO.usercode);
    },
  },
  {
    name: 'a notice whose upload is not stored is not sent, and everything stays on screen',
    async run(ctx) {
      const { page } = ctx;
      await openFromHome(ctx, 'Notice', 'Notice');
      await typeText(page, 'Trip', 'Bring a packed lunch.');
      await pickFiles(page, 'Choose from gallery', [picture(4), picture(5)]);
      await thumbnails(page, 2);
      await ctx.clearRequests();
      await ctx.armFault('upload', 'status-false', 1);

      await button(page, 'Send to all').filter({ visible: true }).click();
      await toast(page, 'Sorry, there was an error uploading your file.');
      await toast(page, '1 of 2 files could not be uploaded. Please try again!');
      await noToast(page, 'Photos added successfully.', 1000);

      const methods = await methodsCalled(ctx);
      assert.ok(!methods.includes('getNotificationWS'), `calls were ${methods.join(', ')}`);
      await onScreen(page, 'Notice');
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Trip');
      assert.equal(
        await field(page, 'Message').filter({ visible: true }).inputValue(),
        'Bring a packed lunch.',
      );
      await thumbnails(page, 2);

      // Nothing is held back: the next try sends.
      await button(page, 'Send to all').filter({ visible: true }).click();
      await toast(page, 'Notice added successfully');
      await onHome(page);
      assert.equal((await table(ctx, 'notices')).length, 1);
    },
  },
];
