// Attendance: choosing a class, ticking absent students and sending the day's attendance.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { studentCountText } from '../../src/screens/classChoice/studentList';
import type { Journey, JourneyContext } from '../lib/journey';
import { button, text, toast, visible } from '../lib/page';
import {
  answerQuestion,
  chooseOne,
  DEMO,
  onHome,
  onScreen,
  type Row,
  SCHOOL,
  signInAndOpen,
  table,
  todayIn,
  zoneOffTheUtcDay,
} from '../lib/steps';
import { AttendanceTexts } from '../../src/screens/attendance/texts';

/**
 * A month or day below ten gets a leading zero, so month 3 and day 7 give "03" and "07" in the
 * date the service must receive. The question on screen shows the day without it.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Reads the class from the students table, not from the page, so the expected count and user codes
 * do not depend on what the app drew. String() lets a std_code held as 3 match '3'.
 */
async function classOf(ctx: JourneyContext, stdCode: string, division: string): Promise<Row[]> {
  const rows = (await table(ctx, 'students')).filter(
    (s) => s.sch_code === SCHOOL.schCode && String(s.std_code) === stdCode && s.division === division,
  );
  // Number() puts roll 10 after roll 9, where a text sort would put it first. The journeys pick
  // students by position in this order.
  return rows.sort((a, b) => Number(a.roll_no) - Number(b.roll_no));
}

const tickName = (student: Row) => `${String(student.roll_no)} ${String(student.first_name)}`;

/**
 * The exact match matters because names are otherwise matched by substring: "1 Anu" would also
 * find "11 Anu".
 */
function tickRow(page: Page, student: Row): Locator {
  return page.getByRole('checkbox', { name: tickName(student), exact: true });
}

/**
 * Needs the attendance screen open with no class chosen. Waiting for the student count shows that
 * the list has arrived before the first tick. The ticks follow the order of `absent`, not of the
 * list.
 */
async function chooseClassAndTick(ctx: JourneyContext, absent: Row[], size: number): Promise<void> {
  const { page } = ctx;
  await visible(text(page, 'Note : Select Absent Students'));
  await chooseOne(page, 'Select Standard', 'Std 3');
  await chooseOne(page, 'Select Division', 'B');
  await toast(page, studentCountText(size));
  for (const student of absent) await tickRow(page, student).click();
  // Runs after the last click, so a tick that cleared an earlier one is caught too.
  for (const student of absent)
    assert.equal(await tickRow(page, student).getAttribute('aria-checked'), 'true');
}

export const journeys: Journey[] = [
  {
    name: 'attendance sends the two ticked students in tick order with the local date, then Home',
    async run(ctx) {
      const { page } = ctx;
      const zone = await zoneOffTheUtcDay(ctx);
      await signInAndOpen(ctx, 'Attendance');
      const students = await classOf(ctx, '3', 'B');
      // Three are needed because the journey ticks positions 2 and 0.
      assert.ok(students.length >= 3, 'the demo school has a Std 3 B class');
      // Ticked out of list order, so the order sent can only be the order ticked.
      const absent = [students[2], students[0]];
      await chooseClassAndTick(ctx, absent, students.length);

      // Asked once, with the class, the day and the number absent; Cancel sends nothing.
      // The day by weekday and month name (the browser's own calendar for the zone, not the app's).
      const part = (type: string) =>
        new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'short', month: 'short' })
          .formatToParts(new Date())
          .find((p) => p.type === type)?.value;
      const { year, month, day } = todayIn(zone);
      // A Wednesday the 5th of March gives "Std 3 - B, Wed 5 Mar" and the year, then ": 2 absent.
      // Send?".
      const question = `Std 3 - B, ${part('weekday')} ${day} ${part('month')} ${year}: 2 absent. Send?`;
      await button(page, 'Send To All').click();
      await visible(page.getByRole('alertdialog').filter({ hasText: question }));
      await ctx.screenshot('attendance-question');
      await answerQuestion(page, question, 'Cancel');
      // Checked before the second press, so the single call counted at the end must come from the
      // confirmed send.
      assert.equal((await ctx.serviceCalls('GetAttendence')).length, 0, 'Cancel sends nothing');
      await button(page, 'Send To All').click();
      await answerQuestion(page, question);
      await toast(page, AttendanceTexts.added);
      await onHome(page);

      const calls = await ctx.serviceCalls('GetAttendence');
      assert.equal(calls.length, 1, 'one press sends once');
      // Comparing the keys as an array pins their order as well; the object comparison of the
      // values below ignores order.
      assert.deepEqual(calls[0].keys, ['s_Schcode', 's_Usercode', 's_TeacherCode', 's_AttendenceDate']);
      assert.deepEqual(calls[0].values, {
        s_Schcode: SCHOOL.schCode,
        s_Usercode: absent.map((s) => String(s.usercode)).join(','),
        s_TeacherCode: DEMO.usercode,
        s_AttendenceDate: `${year}-${pad2(month)}-${pad2(day)}`,
      });
    },
  },
  {
    name: 'a refused attendance keeps the class and the ticks for another send',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Attendance');
      const students = await classOf(ctx, '3', 'B');
      const absent = [students[1]];
      await chooseClassAndTick(ctx, absent, students.length);
      // Armed once the class has loaded, just before the send it is meant to refuse. The second
      // send must succeed, so the fault has to be used up by the first.
      await ctx.armFault('GetAttendence', 'success-false');

      await button(page, 'Send To All').click();
      // The pattern takes in just the end of the question, so this journey needs no date or zone.
      await answerQuestion(page, /: 1 absent\. Send\?/);
      await toast(page, AttendanceTexts.notAdded);
      await onScreen(page, 'Attendance');
      // The second send goes out without choosing or ticking again, so it depends on this tick
      // having stayed.
      assert.equal(await tickRow(page, absent[0]).getAttribute('aria-checked'), 'true');

      await button(page, 'Send To All').click();
      await answerQuestion(page, /: 1 absent\. Send\?/);
      await toast(page, AttendanceTexts.added);
      await onHome(page);
      // The refused call is recorded as well, so the same user code is expected twice. A retry
      // that had lost the tick would differ in the second entry.
      const sent = (await ctx.serviceCalls('GetAttendence')).map((c) => c.values.s_Usercode);
      assert.deepEqual(sent, [String(absent[0].usercode), String(absent[0].usercode)]);
    },
  },
];
