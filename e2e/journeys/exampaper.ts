// Exam papers: listing and filtering by a standard, deleting one, and adding one made of two images.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { UPLOADS_PATH } from '../../sandbox/src/paths';
import { DEMO_STANDARDS } from '../../sandbox/src/seed';
import type { Journey, JourneyContext } from '../lib/journey';
import { button, choiceField, dialog, eventually, field, gone, text, toast, visible } from '../lib/page';
import {
  classListsLoaded,
  DEMO,
  onHome,
  openTile,
  pickFiles,
  SCHOOL,
  signInAsDemo,
  table,
  thumbnails,
} from '../lib/steps';
import { ExamPaperTexts } from '../../src/screens/exampaper/logic';
import { ALL_STORED_TEXT } from '../../src/service/uploadTexts';

async function openExamPapers(ctx: JourneyContext): Promise<void> {
  await openTile(ctx.page, 'Exam Paper');
}

/** The titles listed, read from the delete icons' accessible names in one look. */
async function listedTitles(page: Page): Promise<string[]> {
  const names = await page
    .getByRole('button', { name: /^Delete / })
    .filter({ visible: true })
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label') ?? ''));
  // "Delete Term 1" becomes "Term 1". The space in the pattern above matters: a button named just
  // "Delete", like the one in the question dialog, is not taken for a paper.
  return names.map((name) => name.slice('Delete '.length));
}

/**
 * Order and repeats count, because the two arrays are compared as JSON text. An empty array is met
 * as soon as no paper's delete icon is visible.
 */
async function listShows(page: Page, titles: string[]): Promise<void> {
  await eventually(
    'the listed papers',
    () => listedTitles(page),
    (seen) => JSON.stringify(seen) === JSON.stringify(titles),
  );
}

/** Opens the visible standard field's picker, picks one row and submits. */
async function chooseStandard(page: Page, label: string): Promise<void> {
  await choiceField(page, 'Select Standard').filter({ visible: true }).last().click();
  await page.getByRole('radio', { name: label, exact: true }).click();
  // The picker is drawn over whatever else holds a Submit button.
  const submit = button(page, 'Submit').filter({ visible: true }).last();
  // Counted while the picker is open and before the click. On the add form, which has a Submit of
  // its own, the count falls from 2 to 1 and never to 0, so the wait below asks for fewer rather
  // than none.
  const before = await button(page, 'Submit').filter({ visible: true }).count();
  await submit.click();
  await eventually(
    'the picker closed',
    () => button(page, 'Submit').filter({ visible: true }).count(),
    (n) => n < before,
  );
}

/**
 * Turns a stored code into the label the picker shows. An unknown code fails here with a clear
 * message instead of as a missing radio button later.
 */
function standardName(code: string): string {
  const found = DEMO_STANDARDS.find((s) => s.code === code);
  assert.ok(found, `the demo school has standard ${code}`);
  return found.name;
}

/** A plain picture of the given size, so each upload can be told apart by its dimensions. */
function picture(name: string, width: number, height: number, shade: number) {
  const png = new PNG({ width, height });
  // Each pixel takes four bytes (red, green, blue, alpha), so pixel i starts at i * 4. A shade of
  // 30 gives 30, 225, 128 at full opacity.
  for (let i = 0; i < width * height; i++) png.data.set([shade, 255 - shade, 128, 255], i * 4);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** Width and height from a JPEG's frame header. */
function jpegSize(data: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, which has no length. The loop's bound keeps the
  // furthest read, the width at at + 7 and at + 8, inside the buffer.
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) throw new Error('not a JPEG marker');
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    // Markers C0 to C3 open a frame header; C4 holds Huffman tables and must not match. After the
    // marker and length comes one precision byte, then height before width, hence offsets 5 and 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's two. A 16-byte segment at offset 2
    // therefore puts the next marker at 20.
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

/**
 * The thumbnails awaited number just the files picked here, so call this on a form with nothing
 * attached yet.
 */
async function pickFromGallery(page: Page, files: ReturnType<typeof picture>[]): Promise<void> {
  await pickFiles(page, 'Choose from gallery', files);
  await thumbnails(page, files.length);
}

export const journeys: Journey[] = [
  {
    name: 'exam papers: listed for every standard, filtered by one, and one deleted at a press',
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);
      // The order the screen should list: highest id first. Ids are compared as numbers, since as
      // text "9" would come ahead of "10".
      const seeded = (await table(ctx, 'exam_papers'))
        .filter((p) => p.sch_code === SCHOOL.schCode)
        .sort((a, b) => Number(b.id) - Number(a.id));
      // With two or more, at least one paper is left for the final listing to show after the
      // deletion.
      assert.ok(seeded.length >= 2, 'the demo school has exam papers');

      await openExamPapers(ctx);
      await listShows(
        page,
        seeded.map((p) => String(p.title)),
      );
      const [first] = await ctx.serviceCalls('getExamPaperWS');
      assert.deepEqual(first.keys, ['fsSchCode', 'fsStdCode']);
      assert.deepEqual(first.values, { fsSchCode: SCHOOL.schCode, fsStdCode: '' });
      await ctx.axe('exam-papers');

      // The paper with the lowest id. Its std_codes is used whole as one code, so it must belong
      // to a single standard; a value such as "3,4" would stop at the assertion in standardName.
      // Other papers may name several, and splitting on commas keeps "13" from matching 3.
      const target = seeded[seeded.length - 1];
      const code = String(target.std_codes);
      const inStandard = seeded.filter((p) => String(p.std_codes).split(',').includes(code));
      await chooseStandard(page, standardName(code));
      await listShows(
        page,
        inStandard.map((p) => String(p.title)),
      );
      // The field's first line is its text; the arrow icon follows it.
      const fieldText = await choiceField(page, 'Select Standard').filter({ visible: true }).innerText();
      assert.equal(fieldText.split('\n')[0].trim(), standardName(code));
      const loads = await ctx.serviceCalls('getExamPaperWS');
      // Opening the screen already loaded the list once, so the filtered load is the last call.
      assert.equal(loads.at(-1)?.values.fsStdCode, code);

      // The bin asks first; Cancel sends nothing and keeps the paper.
      await ctx.clearRequests();
      // A locator is looked up afresh at each use, so this one can be made before the dialog
      // exists and serves both times it opens.
      const question = dialog(page, `Delete "${String(target.title)}"?`);
      await button(page, `Delete ${String(target.title)}`).click();
      await visible(question);
      await ctx.screenshot('exam-paper-delete-question');
      await button(question, 'Cancel').click();
      await gone(question);
      // A request that should not happen cannot be waited for, so a stray one gets a moment to
      // reach the record before it is read.
      await page.waitForTimeout(300);
      assert.deepEqual(await ctx.serviceCalls(), []);
      await button(page, `Delete ${String(target.title)}`).click();
      await button(question, 'Delete').click();
      await toast(page, ExamPaperTexts.deleted);
      await listShows(
        page,
        inStandard.filter((p) => p.id !== target.id).map((p) => String(p.title)),
      );
      const calls = await ctx.serviceCalls();
      // The record was cleared before the first press of the bin, so this is everything sent
      // since: one delete, then one reload that keeps the chosen standard.
      assert.deepEqual(
        calls.map((c) => [c.method, c.values]),
        [
          ['DeleteExamPaperWS', { fsExamPaperId: String(target.id) }],
          ['getExamPaperWS', { fsSchCode: SCHOOL.schCode, fsStdCode: code }],
        ],
      );
      assert.ok(!(await table(ctx, 'exam_papers')).some((p) => p.id === target.id));

      // The next visit lists every standard again, without the deleted paper.
      await button(page, 'Go back').filter({ visible: true }).click();
      await onHome(page);
      await openExamPapers(ctx);
      await listShows(
        page,
        seeded.filter((p) => p.id !== target.id).map((p) => String(p.title)),
      );
    },
  },
  {
    name: 'an exam paper of two images is recorded with both names in picture order and listed next time',
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);
      await classListsLoaded(ctx);
      await openExamPapers(ctx);
      await button(page, 'Add exam paper').click();
      await visible(text(page, 'Add Exam Paper'));

      // Refused before anything is sent.
      await button(page, 'Submit').filter({ visible: true }).click();
      await toast(page, ExamPaperTexts.pleaseSelectStandard);

      await chooseStandard(page, 'Std 3');
      await field(page, 'Title').filter({ visible: true }).fill('Term 1 - Science (Std 3)');
      // One picture is wider than tall and the other taller than wide, so the sizes read back at
      // the end reveal a swap.
      const wide = picture('page-1.png', 96, 48, 30);
      const tall = picture('page-2.png', 40, 88, 200);
      await pickFromGallery(page, [wide, tall]);
      await ctx.screenshot('exam-paper-ready');
      // Leaves only the coming submit in the record, so the uploads counted below belong to it.
      await ctx.clearRequests();

      await button(page, 'Submit').filter({ visible: true }).click();
      await toast(page, ALL_STORED_TEXT);
      await toast(page, ExamPaperTexts.added);
      await onHome(page);

      const uploads = await ctx.uploads();
      assert.equal(uploads.length, 2);
      // The pictures picked are PNGs but go up as jpg, which is why the stored files are read with
      // jpegSize.
      assert.deepEqual(
        uploads.map((u) => u.uploadtype),
        ['jpg', 'jpg'],
      );
      const [record] = await ctx.serviceCalls('AddExamPaperWS');
      assert.deepEqual(record.keys, [
        'fsSchCode',
        'fsStdCode',
        'fsTitle',
        'fsFileName',
        'fsImageCount',
        'fsUserName',
        'fsExt',
      ]);
      const names = record.values.fsFileName.split(',');
      assert.equal(names.length, 2);
      // Sorting both sides checks only that the names are the same, as uploads may be recorded in
      // another order than the pictures. The order itself is checked through the sizes.
      assert.deepEqual([...names].sort(), uploads.map((u) => u.fileName).sort());
      // The file names are not known in advance and were checked above. The key stays on both
      // sides as undefined because strict deepEqual tells a missing key from an undefined one.
      assert.deepEqual(
        { ...record.values, fsFileName: undefined },
        {
          fsSchCode: SCHOOL.schCode,
          fsStdCode: '3',
          fsTitle: 'Term 1 - Science (Std 3)',
          fsFileName: undefined,
          fsImageCount: '0',
          fsUserName: DEMO.usercode,
          fsExt: 'jpg',
        },
      );
      // The names follow the pictures: the first name holds the wide page, the second the tall one.
      const sizes = await Promise.all(
        names.map(async (name) => {
          const res = await fetch(`${ctx.baseUrl}${UPLOADS_PATH}${name}`);
          assert.equal(res.status, 200, `${name} was stored`);
          return jpegSize(Buffer.from(await res.arrayBuffer()));
        }),
      );
      // Promise.all returns results in the order of names, whichever fetch ends first, so position
      // here means position in fsFileName.
      assert.deepEqual(sizes, [
        { width: 96, height: 48 },
        { width: 40, height: 88 },
      ]);

      const stored = (await table(ctx, 'exam_papers')).find((p) => p.title === 'Term 1 - Science (Std 3)');
      assert.ok(stored, 'the sandbox holds the new paper');
      assert.equal(stored.file_names, names.join(','));
      assert.equal(stored.std_codes, '3');

      await openExamPapers(ctx);
      await eventually(
        'the new paper listed',
        () => listedTitles(page),
        (titles) => titles[0] === 'Term 1 - Science (Std 3)',
      );
    },
  },
];
