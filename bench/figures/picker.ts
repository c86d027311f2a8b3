// The student picker of the Notice screen ("Select from list") over a big class and a small one: the
// time to open it, and the time from one typed search letter to the filtered rows.
import type { Page } from 'playwright-core';

import { SCHOOL } from '../../e2e/lib/steps';
import { button, toast, visible } from '../../e2e/lib/page';
import type { Scale } from '../run';
import { type Figure, ratioFigure } from '../lib/figures';
import { arm, finish } from '../lib/probe';
import { readJson } from '../lib/readJson';
import type { BenchSession } from '../lib/session';
import { chooseMany, openTile, timePress } from '../lib/ui';

const BIG = { std: '5', label: 'Std 5', division: 'B' };
const SMALL = { std: '4', label: 'Std 4', division: 'B' };
/** Rows a first screenful holds; the open timing waits for that many (or the whole class). */
const FIRST_ROWS = 10;

interface Student {
  roll_no: number;
  first_name: string;
  std_code: unknown;
  division: string;
  sch_code: string;
}

/** The class as the picker lists it: by roll number, labelled "{RollNo} - {FName}". */
async function classLabels(session: BenchSession, std: string, division: string): Promise<string[]> {
  const students = (await readJson(`http://127.0.0.1:${session.port}/__sandbox/state/students`)) as Student[];
  const rows = students.filter(
    (s) => s.sch_code === SCHOOL.schCode && String(s.std_code) === std && s.division === division,
  );
  return rows.sort((a, b) => a.roll_no - b.roll_no).map((s) => `${s.roll_no} - ${s.first_name}`);
}

/**
 * A search letter that changes what the first screenful shows in both classes (some of its first rows
 * lack the letter) and still leaves a good part of each class.
 */
export function searchLetter(big: string[], small: string[]): string {
  const share = (labels: string[], l: string) =>
    labels.filter((x) => x.toLowerCase().includes(l)).length / labels.length;
  let best: { letter: string; score: number } | undefined;
  for (const letter of 'abcdefghijklmnopqrstuvwxyz') {
    const changes = [big, small].every((list) =>
      list.slice(0, FIRST_ROWS).some((x) => !x.toLowerCase().includes(letter)),
    );
    const shares = [share(big, letter), share(small, letter)];
    if (!changes || shares.some((s) => s < 0.1)) continue;
    const score = Math.abs(shares[0] - 0.35) + Math.abs(shares[1] - 0.35);
    if (!best || score < best.score) best = { letter, score };
  }
  if (!best) throw new Error('no search letter narrows both classes');
  return best.letter;
}

interface Sample {
  openMs: number;
  keyMs: number;
}

async function once(
  session: BenchSession,
  cls: typeof BIG,
  labels: string[],
  letter: string,
): Promise<Sample> {
  const opened = await session.open({ signedIn: true });
  try {
    const { page } = opened;
    await openTile(page, 'Notice');
    await chooseMany(page, 'Select Standard', [cls.label]);
    await chooseMany(page, 'Select Division', [cls.division]);
    await toast(page, `${labels.length} Students`, 30_000);

    const openMs = await timePress(
      page,
      button(page, 'Select from list').filter({ visible: true }),
      {
        kind: 'visible',
        targets: [{ role: 'checkbox', inWindow: false, atLeast: Math.min(FIRST_ROWS, labels.length) }],
      },
      'the student picker',
    );
    await checkOrder(page, labels);
    const search = page.getByPlaceholder('Search', { exact: true });
    await visible(search);
    await search.click();
    // Past the dialog's slide-in, so the keystroke meets a settled page.
    await page.waitForTimeout(500);
    const first = labels.filter((l) => l.toLowerCase().includes(letter)).slice(0, 5);
    const id = await arm(page, 'keydown', { kind: 'filtered', role: 'checkbox', letter, first });
    await page.keyboard.press(letter);
    const keyMs = await finish(page, id, `the picker filtered by "${letter}"`);
    return { openMs, keyMs };
  } finally {
    await opened.close();
  }
}

/** The timing is only meaningful if the rows are the class in the order assumed. */
async function checkOrder(page: Page, labels: string[]): Promise<void> {
  const shown = await page
    .getByRole('checkbox')
    .evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('aria-label') ?? ''));
  if (shown.join('|') !== labels.slice(0, 3).join('|')) {
    throw new Error(
      `the picker lists ${JSON.stringify(shown)} first, expected ${JSON.stringify(labels.slice(0, 3))}`,
    );
  }
}

export async function pickerFigures(session: BenchSession, scale: Scale): Promise<Figure[]> {
  await session.useSeed({
    studentsPerClass: scale.pickerSmall,
    bigClass: { stdCode: BIG.std, division: BIG.division, students: scale.pickerBig },
  });
  const bigLabels = await classLabels(session, BIG.std, BIG.division);
  const smallLabels = await classLabels(session, SMALL.std, SMALL.division);
  const letter = searchLetter(bigLabels, smallLabels);
  const big: Sample[] = [];
  const small: Sample[] = [];
  for (let i = 0; i < scale.runs; i++) {
    // Alternating which goes first, so neither always meets a warmer machine.
    const order = i % 2 ? (['small', 'big'] as const) : (['big', 'small'] as const);
    for (const which of order) {
      if (which === 'big') big.push(await once(session, BIG, bigLabels, letter));
      else small.push(await once(session, SMALL, smallLabels, letter));
    }
  }
  const b = `${bigLabels.length} students`;
  const s = `${smallLabels.length} students`;
  const keystroke = ratioFigure(
    'picker_keystroke_ratio',
    2.5,
    { label: b, runs: big.map((x) => x.keyMs) },
    { label: s, runs: small.map((x) => x.keyMs) },
  );
  keystroke.note += `; letter "${letter}"`;
  return [
    ratioFigure(
      'picker_open_ratio',
      1.5,
      { label: b, runs: big.map((x) => x.openMs) },
      { label: s, runs: small.map((x) => x.openMs) },
    ),
    keystroke,
  ];
}
