// Faults on every request a screen sends: an HTML error page, a body that is not JSON, `success`
// false, a dropped connection and (for a read) a reply slower than the client's limit. Each ends in
// the screen's failure toast (for a send the record keeps, the one saying whether it may have arrived)
// with the loader down and everything the teacher entered still there; then, with no fault armed, the
// same press goes through, uploading no file the first press stored. The last journey prints the matrix.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  type FailureKind,
  NETWORK_FAILURE_TEXT,
  READ_TIMEOUT_TEXT,
  ServiceFailure,
  UNREADABLE_REPLY_TEXT,
} from '../../src/service/failure';
import { notStoredText, ALL_STORED_TEXT } from '../../src/service/uploadTexts';
import { judge } from '../../src/sending/outcome';
import type { SendThing } from '../../src/sending/record';
import { type FaultKind, UNTIL_DISARMED } from '../lib/sandbox';
import type { Journey, JourneyContext } from '../lib/journey';
import { button, choiceField, eventually, field, text, toast, visible } from '../lib/page';
import {
  answerQuestion,
  classListsLoaded,
  DEMO,
  onHome,
  onLogin,
  openTile,
  pickFiles,
  sandboxPicture,
  signIn,
  signInAndOpen,
  signInAsDemo,
  thumbnails,
} from '../lib/steps';
import { LoginTexts } from '../../src/screens/login/logic';
import { homeWorkTexts, noticeTexts } from '../../src/screens/composer/texts';
import { HomeTexts } from '../../src/screens/home/logic';
import { STUDENTS_NOT_FOUND_TEXT, studentCountText } from '../../src/screens/classChoice/studentList';
import { AttendanceTexts } from '../../src/screens/attendance/texts';
import { AchievementTexts } from '../../src/screens/achievements/logic';
import { EventTexts } from '../../src/screens/event/texts';
import { ExamPaperTexts } from '../../src/screens/exampaper/logic';
import { GalleryTexts } from '../../src/screens/photogallery/texts';

const UNREADABLE = UNREADABLE_REPLY_TEXT;
const DROPPED = NETWORK_FAILURE_TEXT;
const READ_TIMEOUT = READ_TIMEOUT_TEXT;
const NOT_STORED = notStoredText(1, 1);
const UPLOAD_REFUSED = 'Sorry, there was an error uploading your file.';

type Column = 'html' | 'nonjson' | 'success-false' | 'drop' | 'slow';
const COLUMNS: Column[] = ['html', 'nonjson', 'success-false', 'drop', 'slow'];

/** What one cell ends in: the toasts in order; "jest" where the browser would wait too long. */
type Expect = string[] | 'jest' | 'n/a';

interface Row {
  name: string;
  /** The method or "upload" the fault is armed on. */
  target: string;
  expect: Record<Column, Expect>;
  /** Signs in and brings the screen to the point of the press, everything entered. */
  prepare(ctx: JourneyContext): Promise<void>;
  /** The press that sends. */
  press(ctx: JourneyContext): Promise<void>;
  /** Checks that everything entered is still there. */
  kept(ctx: JourneyContext): Promise<void>;
  /** The toast of the press once no fault is armed. */
  success: string[];
  /** Where the written behaviour leaves the screen after a failure (the photo dialog closes). */
  reopen?(ctx: JourneyContext): Promise<void>;
}

type Line = Partial<Record<Column | 'retry', string>>;
const results = new Map<string, Line>();

// ---- steps ----------------------------------------------------------------------------------------

async function noBusy(page: Page): Promise<void> {
  await eventually(
    'the loader hidden',
    () => page.locator('[role="progressbar"]').filter({ visible: true }).count(),
    (n) => n === 0,
  );
}

/** Opens the visible picker field, ticks or picks the rows and submits the topmost picker. */
async function choose(page: Page, fieldName: string, role: 'radio' | 'checkbox', labels: string[]) {
  await choiceField(page, fieldName).filter({ visible: true }).last().click();
  const before = await button(page, 'Submit').filter({ visible: true }).count();
  for (const label of labels) await page.getByRole(role, { name: label, exact: true }).last().click();
  await button(page, 'Submit').filter({ visible: true }).last().click();
  await eventually(
    'the picker closed',
    () => button(page, 'Submit').filter({ visible: true }).count(),
    (n) => n < before,
  );
}

async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await field(page, placeholder).filter({ visible: true }).last().fill(value);
}

async function holds(page: Page, placeholder: string, value: string): Promise<void> {
  assert.equal(await field(page, placeholder).filter({ visible: true }).last().inputValue(), value);
}

/** The choice field shows this text (drawn as text, or as the value of the read-only entry inside). */
async function shows(page: Page, fieldName: string, value: string): Promise<void> {
  const choice = choiceField(page, fieldName).filter({ visible: true }).last();
  await eventually(
    `"${fieldName}" showing "${value}"`,
    async () => {
      const inputs = await choice
        .locator('input')
        .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
      const lines = (await choice.innerText()).split('\n').map((line) => line.trim());
      return [...inputs, ...lines];
    },
    (seen) => seen.includes(value),
  );
}

async function attachments(page: Page): Promise<number> {
  return button(page, 'Remove attachment').filter({ visible: true }).count();
}

async function attach(page: Page, n = 1): Promise<void> {
  await pickFiles(
    page,
    'Choose from gallery',
    Array.from({ length: n }, (_, i) => sandboxPicture(i + 1)),
  );
  await thumbnails(page, n);
}

async function attached(page: Page, n = 1): Promise<void> {
  assert.equal(await attachments(page), n, 'the attachments are still there');
}

const press = (name: string) => async (ctx: JourneyContext) => {
  await button(ctx.page, name).filter({ visible: true }).last().click();
};

// ---- the rows -------------------------------------------------------------------------------------

// Picking the row already picked would untick it, so each press picks the other one.
interface Picks {
  labels: [string, string];
  next: number;
  last: string;
}
const divisionPicks: Picks = { labels: ['A', 'B'], next: 0, last: '' };
const standardPicks: Picks = { labels: ['Std 1', 'Std 2'], next: 0, last: '' };
function alternate(picks: Picks): string {
  picks.last = picks.labels[picks.next++ % 2];
  return picks.last;
}

const unreadable = [UNREADABLE];
const dropped = [DROPPED];

/** The toast a send that ended in this failure after its request went out closes with. */
function notKnown(thing: SendThing | undefined, kind: FailureKind): string {
  // A write the record of sends does not keep (a delete) ends in the failure's own text.
  if (thing === undefined) return kind === 'network' ? DROPPED : UNREADABLE;
  return judge({ kind: 'failed', error: new ServiceFailure(kind), requestOut: true }, thing).toast ?? '';
}

/** A gallery add none of whose records was surely refused: its photos may be in the gallery all the same. */
function photosNotKnown(kind: FailureKind): string {
  const unsure = new ServiceFailure(kind);
  return (
    judge({ kind: 'answered', accepted: false, reason: '0 of 1 photos added', unsure }, 'photos').toast ?? ''
  );
}

function sendRow(
  name: string,
  target: string,
  thing: SendThing | undefined,
  notAdded: string,
  added: string[],
  parts: Pick<Row, 'prepare' | 'press' | 'kept'> & {
    /** Toasts of every press before its request. */
    before?: string[];
    /** Toasts of the first press only: the files it stores are not uploaded again. */
    uploads?: string[];
  },
): Row {
  const before = parts.before ?? [];
  return {
    name,
    target,
    expect: {
      html: [...before, ...(parts.uploads ?? []), notKnown(thing, 'unreadableReply')],
      nonjson: [...before, notKnown(thing, 'unreadableReply')],
      'success-false': [...before, notAdded],
      drop: [...before, notKnown(thing, 'network')],
      slow: 'jest',
    },
    success: [...before, ...added],
    ...parts,
  };
}

const composer = (tile: 'Notice' | 'Home Work', method: string): Row =>
  sendRow(
    `${tile}: send`,
    method,
    tile === 'Notice' ? 'notice' : 'home work',
    (tile === 'Notice' ? noticeTexts : homeWorkTexts).notAddedText,
    [(tile === 'Notice' ? noticeTexts : homeWorkTexts).addedText],
    {
      uploads: [ALL_STORED_TEXT],
      async prepare(ctx) {
        const { page } = ctx;
        await signInAndOpen(ctx, tile, tile);
        await choose(page, 'Select Standard', 'checkbox', ['Std 1']);
        await choose(page, 'Select Division', 'checkbox', ['A']);
        await fill(page, 'Title', 'Trip');
        await fill(page, 'Message', 'Bring a lunch.');
        await attach(page);
      },
      press: press('Send to all'),
      async kept({ page }) {
        await holds(page, 'Title', 'Trip');
        await holds(page, 'Message', 'Bring a lunch.');
        await shows(page, 'Select Standard', 'Std 1');
        await shows(page, 'Select Division', 'A');
        await attached(page);
      },
    },
  );

const ROWS: Row[] = [
  {
    name: 'Login: sign-in',
    target: 'LoginCheck',
    expect: {
      html: unreadable,
      nonjson: unreadable,
      'success-false': [LoginTexts.failed],
      drop: dropped,
      slow: [READ_TIMEOUT],
    },
    async prepare(ctx) {
      // The web build is a release build: whatever happens to a sign-in, its console never shows the password.
      ctx.page.on('console', (message) => consoleLines.push(message.text()));
      await ctx.open();
      await onLogin(ctx.page);
      await fill(ctx.page, 'Username', DEMO.userName);
      await fill(ctx.page, 'Password', DEMO.password);
    },
    press: press('Login'),
    async kept({ page }) {
      await holds(page, 'Username', DEMO.userName);
      await holds(page, 'Password', DEMO.password);
      const leaks = consoleLines.filter((line) => line.includes(DEMO.password));
      assert.deepEqual(leaks, [], 'the password reached the console');
    },
    success: [LoginTexts.success],
  },
  {
    name: 'Home: class lists',
    target: 'fillStandardFORTeacherWS',
    expect: {
      html: unreadable,
      nonjson: unreadable,
      'success-false': [HomeTexts.standardsNotFound],
      drop: dropped,
      slow: 'jest',
    },
    async prepare(ctx) {
      await ctx.open();
      await signIn(ctx);
      await toast(ctx.page, LoginTexts.success);
      await onHome(ctx.page);
      await classListsLoaded(ctx);
    },
    // Home loads its lists when it is created: a relaunch is the next try.
    async press(ctx) {
      await ctx.relaunch();
    },
    async kept({ page }) {
      await onHome(page);
    },
    success: [],
  },
  {
    name: 'Attendance: student list',
    target: 'getNotificationUserListWS',
    expect: {
      html: unreadable,
      nonjson: unreadable,
      'success-false': [STUDENTS_NOT_FOUND_TEXT],
      drop: dropped,
      slow: 'jest',
    },
    async prepare(ctx) {
      await signInAndOpen(ctx, 'Attendance', 'Attendance');
      await choose(ctx.page, 'Select Standard', 'radio', ['Std 2']);
    },
    press: (ctx) => choose(ctx.page, 'Select Division', 'radio', [alternate(divisionPicks)]),
    async kept({ page }) {
      await shows(page, 'Select Standard', 'Std 2');
      await shows(page, 'Select Division', divisionPicks.last);
    },
    success: [studentCountText(8)],
  },
  sendRow(
    'Attendance: send',
    'GetAttendence',
    'attendance',
    AttendanceTexts.notAdded,
    [AttendanceTexts.added],
    {
      async prepare(ctx) {
        const { page } = ctx;
        await signInAndOpen(ctx, 'Attendance', 'Attendance');
        await choose(page, 'Select Standard', 'radio', ['Std 2']);
        await choose(page, 'Select Division', 'radio', ['B']);
        await toast(page, studentCountText(8));
        await page.getByRole('checkbox').filter({ visible: true }).first().click();
      },
      press: async (ctx) => {
        await press('Send To All')(ctx);
        await answerQuestion(ctx.page, /: 1 absent\. Send\?/);
      },
      async kept({ page }) {
        await shows(page, 'Select Standard', 'Std 2');
        await shows(page, 'Select Division', 'B');
        assert.equal(
          await page.getByRole('checkbox', { checked: true }).filter({ visible: true }).count(),
          1,
        );
      },
    },
  ),
  composer('Notice', 'getNotificationWS'),
  {
    ...composer('Notice', 'getNotificationWS'),
    name: 'Notice: upload',
    target: 'upload',
    expect: {
      html: [NOT_STORED],
      nonjson: [NOT_STORED],
      'success-false': [UPLOAD_REFUSED, NOT_STORED],
      drop: [DROPPED, NOT_STORED],
      slow: 'jest',
    },
  },
  composer('Home Work', 'getHomeWorkWS'),
  sendRow(
    'Achievements: post',
    'getAchivementWS',
    'achievement',
    AchievementTexts.notAdded,
    [AchievementTexts.added],
    {
      async prepare(ctx) {
        const { page } = ctx;
        await signInAndOpen(ctx, 'Achievements', 'Achievements');
        await fill(page, 'Title', 'Chess');
        await fill(page, 'Message', 'First place.');
        await attach(page);
      },
      press: press('Submit'),
      async kept({ page }) {
        await holds(page, 'Title', 'Chess');
        await holds(page, 'Message', 'First place.');
        await attached(page);
      },
    },
  ),
  sendRow('Event: post', 'getSchoolCalendarWS', 'event', EventTexts.notAdded, [EventTexts.added], {
    before: [EventTexts.takesTime],
    async prepare(ctx) {
      await signInAndOpen(ctx, 'Event', 'Event');
      await choose(ctx.page, 'Select Standard', 'radio', ['Std 5']);
      await fill(ctx.page, 'Message', 'Sports day');
    },
    press: press('Submit'),
    async kept({ page }) {
      await shows(page, 'Select Standard', 'Std 5');
      await holds(page, 'Message', 'Sports day');
    },
  }),
  {
    name: 'Exam Paper: list',
    target: 'getExamPaperWS',
    expect: {
      html: unreadable,
      nonjson: unreadable,
      'success-false': [ExamPaperTexts.notFound],
      drop: dropped,
      slow: 'jest',
    },
    async prepare(ctx) {
      await signInAndOpen(ctx, 'Exam Paper', 'Exam Paper');
    },
    press: (ctx) => choose(ctx.page, 'Select Standard', 'radio', [alternate(standardPicks)]),
    async kept({ page }) {
      await shows(page, 'Select Standard', standardPicks.last);
    },
    success: [],
  },
  sendRow(
    'Exam Paper: delete',
    'DeleteExamPaperWS',
    undefined,
    ExamPaperTexts.notDeleted,
    [ExamPaperTexts.deleted],
    {
      async prepare(ctx) {
        await signInAndOpen(ctx, 'Exam Paper', 'Exam Paper');
        await visible(ctx.page.getByRole('button', { name: /^Delete / }).filter({ visible: true }));
      },
      async press({ page }) {
        const first = page
          .getByRole('button', { name: /^Delete / })
          .filter({ visible: true })
          .first();
        const name = await first.getAttribute('aria-label');
        deleted.name = name ?? '';
        await first.click();
        await button(page.getByRole('alertdialog'), 'Delete').click();
      },
      async kept({ page }) {
        await visible(button(page, deleted.name).filter({ visible: true }));
      },
    },
  ),
  sendRow(
    'Exam Paper: add',
    'AddExamPaperWS',
    'exam paper',
    ExamPaperTexts.notAdded,
    [ExamPaperTexts.added],
    {
      uploads: [ALL_STORED_TEXT],
      async prepare(ctx) {
        const { page } = ctx;
        await signInAndOpen(ctx, 'Exam Paper', 'Exam Paper');
        await button(page, 'Add exam paper').click();
        await visible(text(page, 'Add Exam Paper'));
        await choose(page, 'Select Standard', 'radio', ['Std 3']);
        await fill(page, 'Title', 'Term 1');
        await attach(page);
      },
      press: press('Submit'),
      async kept({ page }) {
        await visible(text(page, 'Add Exam Paper'));
        await shows(page, 'Select Standard', 'Std 3');
        await holds(page, 'Title', 'Term 1');
        await attached(page);
      },
    },
  ),
  {
    name: 'Photo Gallery: list',
    target: 'getPhotoGalleryWS',
    expect: {
      html: unreadable,
      nonjson: unreadable,
      'success-false': [GalleryTexts.notFound],
      drop: dropped,
      slow: 'jest',
    },
    async prepare(ctx) {
      await signInAsDemo(ctx);
      await classListsLoaded(ctx);
    },
    // The gallery loads when it opens; leaving and opening it again is the next try.
    async press(ctx) {
      await openTile(ctx.page, 'Photo Gallery');
    },
    async kept(ctx) {
      await button(ctx.page, 'Go back').filter({ visible: true }).click();
      await onHome(ctx.page);
    },
    success: [],
  },
  {
    ...sendRow(
      'Photo Gallery: add',
      'AddPhotoGalleryWS',
      'photos',
      '0 of 1 photos added; the rest could not be saved.',
      [ALL_STORED_TEXT],
      {
        async prepare(ctx) {
          await signInAsDemo(ctx);
          await classListsLoaded(ctx);
          await openPhotoDialog(ctx);
        },
        press: press('Submit'),
        // The dialog closes and Home opens, as written, whatever the records said.
        async kept({ page }) {
          await onHome(page);
        },
      },
    ),
    expect: {
      html: [photosNotKnown('unreadableReply')],
      nonjson: [photosNotKnown('unreadableReply')],
      'success-false': ['0 of 1 photos added; the rest could not be saved.'],
      drop: [photosNotKnown('network')],
      slow: 'jest',
    },
    reopen: openPhotoDialog,
  },
];

const deleted = { name: '' };
const consoleLines: string[] = [];

async function openPhotoDialog(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await openTile(ctx.page, 'Photo Gallery');
  await button(page, 'Add photos').click();
  await visible(text(page, 'Add Photos'));
  await fill(page, 'Title', 'Annual day');
  await attach(page);
}

// ---- running a row --------------------------------------------------------------------------------

async function expectToasts(page: Page, texts: string[], timeout?: number): Promise<void> {
  for (const t of texts) await toast(page, t, timeout);
}

// An answer lost or unreadable leaves the send Not known: the next press of the same work asks Sent's
// question first.
let afterDoubt = false;

/** Answers Sent's question with Send again if the press asks it (a press that changes the work does not). */
async function sendAgainIfAsked(page: Page): Promise<void> {
  const asked = page.getByRole('alertdialog').filter({ hasText: /may already have arrived/ });
  try {
    await visible(asked, 10_000);
  } catch {
    return;
  }
  await button(asked, 'Send again').click();
}

/** The row's press, answering Sent's question meanwhile when the cell before it ended in doubt. */
async function pressAfter(ctx: JourneyContext, row: Row): Promise<void> {
  const answering = afterDoubt ? sendAgainIfAsked(ctx.page) : Promise.resolve();
  afterDoubt = false;
  await row.press(ctx);
  await answering;
}

async function cell(ctx: JourneyContext, row: Row, column: Column): Promise<string> {
  const wanted = row.expect[column];
  if (wanted === 'jest' || wanted === 'n/a') return wanted;
  const kind: FaultKind =
    column === 'slow'
      ? 'delay'
      : column === 'success-false' && row.target === 'upload'
        ? 'status-false'
        : column;
  // Chromium sends a request again by itself (an upload too) when a kept-alive connection drops, as often
  // as it likes; the drop holds until the cell disarms it, so the app sees it however often that is.
  const count = kind === 'drop' ? UNTIL_DISARMED : 1;
  await ctx.clearRequests();
  await ctx.armFault(row.target, kind, count, kind === 'delay' ? 33_000 : undefined);
  await pressAfter(ctx, row);
  if (wanted.some((t) => /may not have been sent/.test(t))) afterDoubt = true;
  await expectToasts(ctx.page, wanted, kind === 'delay' ? 40_000 : undefined);
  await noBusy(ctx.page);
  await row.kept(ctx);
  const calls = (await ctx.sandboxRequests()).filter(
    (r) => r.method === row.target || (row.target === 'upload' && r.method === 'upload'),
  );
  assert.ok(calls.length >= 1, `${row.target} was called`);
  await row.reopen?.(ctx);
  return 'ok';
}

/** The calls of the cell in order, with the fault each met, so a failed cell shows what reached the sandbox. */
async function requestsSeen(ctx: JourneyContext): Promise<string> {
  try {
    const calls = await ctx.sandboxRequests();
    return calls.map((r) => (r.fault ? `${r.method} (${r.fault})` : r.method)).join(', ') || 'nothing';
  } catch (error) {
    return `(the record could not be read: ${String(error)})`;
  }
}

function faultJourney(row: Row): Journey {
  return {
    name: `faults: ${row.name}`,
    async run(ctx) {
      const line: Line = {};
      results.set(row.name, line);
      afterDoubt = false;
      await row.prepare(ctx);
      const failures: string[] = [];
      for (const column of COLUMNS) {
        try {
          line[column] = await cell(ctx, row, column);
        } catch (error) {
          line[column] = 'FAIL';
          const message = error instanceof Error ? error.message : String(error);
          failures.push(`${column}: ${message}\n    the sandbox saw: ${await requestsSeen(ctx)}`);
          await ctx.screenshot(`faults-${row.name}-${column}`);
        } finally {
          await ctx.disarmFaults();
        }
      }
      await ctx.clearRequests();
      try {
        await pressAfter(ctx, row);
        await expectToasts(ctx.page, row.success);
        line.retry = 'ok';
      } catch (error) {
        line.retry = 'FAIL';
        await ctx.screenshot(`faults-${row.name}-retry`);
        failures.push(`retry: ${error instanceof Error ? error.message : String(error)}`);
      }
      assert.deepEqual(failures, [], `${row.name}:\n  ${failures.join('\n  ')}`);
    },
  };
}

function printMatrix(): void {
  const heads = [...COLUMNS, 'retry'] as const;
  const width = Math.max(...[...results.keys(), 'screen'].map((n) => n.length));
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - s.length));
  console.log(
    `\nFault matrix (ok, FAIL, or jest: checked with fake timers in src/service and src/reliability):`,
  );
  console.log(`  ${pad('screen', width)}  ${heads.map((h) => pad(h, 13)).join(' ')}`);
  for (const [name, line] of results) {
    console.log(`  ${pad(name, width)}  ${heads.map((h) => pad(line[h] ?? '-', 13)).join(' ')}`);
  }
}

export const journeys: Journey[] = [
  ...ROWS.map(faultJourney),
  {
    name: 'faults: the matrix',
    async run() {
      printMatrix();
    },
  },
];
