// Attendance: the time from a tick of a student's row to its mark on screen, in a big class and a small one.
import type { Page } from 'playwright-core';

import { toast } from '../../e2e/lib/page';
import type { Scale } from '../run';
import { type Figure, ratioFigure } from '../lib/figures';
import type { BenchSession } from '../lib/session';
import { chooseOne, openTile, timePress } from '../lib/ui';

const BIG = { std: '5', label: 'Std 5', division: 'B' };
const SMALL = { std: '4', label: 'Std 4', division: 'B' };

/** The tick rows' names as shown (roll number and name), top first. */
async function rowNames(page: Page): Promise<string[]> {
  return page
    .getByRole('checkbox')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Waits until the number of drawn rows has stopped changing for a while. */
async function settled(page: Page, quietMs = 1000, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last = -1;
  let since = Date.now();
  while (Date.now() < end) {
    const count = await page.getByRole('checkbox').count();
    if (count !== last) {
      last = count;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`the class list was still drawing rows after ${timeoutMs / 1000} s`);
}

async function tickOnce(page: Page, index: number, what: string): Promise<number> {
  const names = await rowNames(page);
  const name = names[index];
  if (!name) throw new Error(`${what}: the class shows ${names.length} rows, none at ${index}`);
  return timePress(
    page,
    page.getByRole('checkbox', { name, exact: true }),
    { kind: 'checked', role: 'checkbox', name, picture: 'icon-checkbox-checked' },
    `${what}: the tick of ${name}`,
  );
}

async function once(session: BenchSession, cls: typeof BIG, size: number): Promise<number> {
  const opened = await session.open({ signedIn: true });
  try {
    const { page } = opened;
    await openTile(page, 'Attendance');
    await chooseOne(page, 'Select Standard', cls.label);
    await chooseOne(page, 'Select Division', cls.division);
    await toast(page, `${size} Students`, 30_000);
    await page.getByRole('checkbox').first().waitFor();
    // The tick is timed on a settled screen: once the list has drawn all it is going to draw.
    await settled(page);
    // One tick that is not counted first: the ticked box's picture loads once.
    await tickOnce(page, 3, 'warm-up');
    await page.waitForTimeout(300);
    return await tickOnce(page, 1, `${size} students`);
  } finally {
    await opened.close();
  }
}

export async function attendanceFigures(session: BenchSession, scale: Scale): Promise<Figure[]> {
  await session.useSeed({
    studentsPerClass: scale.attendanceSmall,
    bigClass: { stdCode: BIG.std, division: BIG.division, students: scale.attendanceBig },
  });
  const big: number[] = [];
  const small: number[] = [];
  for (let i = 0; i < scale.runs; i++) {
    const order = i % 2 ? (['small', 'big'] as const) : (['big', 'small'] as const);
    for (const which of order) {
      if (which === 'big') big.push(await once(session, BIG, scale.attendanceBig));
      else small.push(await once(session, SMALL, scale.attendanceSmall));
    }
  }
  return [
    ratioFigure(
      'attendance_tick_ratio',
      1.5,
      { label: `${scale.attendanceBig} students`, runs: big },
      { label: `${scale.attendanceSmall} students`, runs: small },
    ),
  ];
}
