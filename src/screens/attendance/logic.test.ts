/*
 * Exercises the attendance logic without drawing a screen. The sending tests give the loopback
 * service a reply, run sendAttendance with a recording view, then compare the result, the view's
 * calls and, where it matters, the query that arrived or the record kept. The remaining tests call
 * the pure functions directly with plain rows and ticks. Dates are passed in rather than read from
 * the clock, and zonedDate builds those whose local day differs from the UTC day.
 */
import { readRecord } from '../../sending/record';
import { createServiceClient } from '../../service/ServiceClient';
import { loopbackServiceFixture } from '../../service/testing/loopbackService';
import {
  AttendanceTexts,
  attendanceValues,
  cellText,
  localDateText,
  sendAttendance,
  readStudentList,
  tickRowName,
  ticksInList,
  toStudentRow,
  type AttendanceInput,
  type Tick,
} from './logic';

const service = loopbackServiceFixture();
const { answer, sentQuery } = service;

/**
 * All three calls write to one array, so a test also checks their order, such as the loader before
 * the message. There is no `confirm` here, so sendAttendance hands on no question and the send
 * goes ahead unasked.
 */
function view() {
  const seen: string[] = [];
  return {
    seen,
    showLoader: (text: string) => seen.push(`loader ${text}`),
    showMessage: (text: string) => seen.push(`message ${text}`),
    toast: (text: string) => seen.push(`toast ${text}`),
  };
}

const user = { SchCode: 'S9', Usercode: 'T4' };
/**
 * `value` is unknown so that a case can tick something that is no user code, such as NaN or an
 * object. The label is never sent.
 */
const tick = (value: unknown, label = `name ${String(value)}`): Tick => ({ label, value });
/**
 * Months count from zero, so 2 is March. Built from local parts, it reads as 5 March in whatever
 * zone the tests run.
 */
const MARCH_5 = new Date(2026, 2, 5, 10, 15);

describe('sending the attendance', () => {
  const cases: {
    name: string;
    input: Partial<AttendanceInput>;
    reply?: string;
    status?: number;
    home: boolean;
    seen: string[];
    /**
     * Left out when no request may reach the service; the empty text means a request with an empty
     * user list.
     */
    codes?: string;
  }[] = [
    {
      name: 'no standard chosen',
      input: { standard: undefined, divisions: 'A' },
      home: false,
      seen: [`toast ${AttendanceTexts.standardMissing}`],
    },
    {
      name: 'no division chosen',
      input: { standard: 'Std 1', divisions: undefined },
      home: false,
      seen: [`toast ${AttendanceTexts.divisionMissing}`],
    },
    {
      name: 'nothing ticked sends an empty user list',
      input: { ticks: [] },
      reply: '{"success":true,"Scripts":[[]]}',
      home: true,
      codes: '',
      seen: ['loader Loading...', `message ${AttendanceTexts.added}`],
    },
    {
      name: 'two ticks go in tick order',
      input: { ticks: [tick(17), tick('23')] },
      reply: '{"success":true,"Scripts":[[{"Result":1}]]}',
      home: true,
      codes: '17,23',
      seen: ['loader Loading...', `message ${AttendanceTexts.added}`],
    },
    {
      name: 'a tick without a usable user code sends nothing for it',
      input: { ticks: [tick(17), tick(undefined), tick({ id: 5 }), tick(NaN), tick(23)] },
      reply: '{"success":true,"Scripts":[[{"Result":1}]]}',
      home: true,
      codes: '17,23',
      seen: ['loader Loading...', `message ${AttendanceTexts.added}`],
    },
    {
      name: 'success without a result table is a refusal',
      input: { ticks: [tick(17)] },
      reply: '{"success":true}',
      home: false,
      codes: '17',
      seen: ['loader Loading...', `message ${AttendanceTexts.notAdded}`],
    },
    {
      name: 'a refused reply',
      input: { ticks: [tick(17)] },
      reply: '{"success":false,"Scripts":[[]]}',
      home: false,
      codes: '17',
      seen: ['loader Loading...', `message ${AttendanceTexts.notAdded}`],
    },
    {
      name: 'a reply that is not JSON shows the failure',
      input: { ticks: [tick(17)] },
      reply: '<html>Server Error</html>',
      status: 500,
      home: false,
      codes: '17',
      seen: ['loader Loading...', 'message The school service sent a reply that could not be read.'],
    },
  ];

  it.each(cases)('$name', async ({ input, reply, status, home, seen, codes }) => {
    // The cases stopped by the check give no reply; the '{}' set for them is not read.
    answer(reply ?? '{}', status);
    const ui = view();
    // `input` is spread last, so a case's explicit `standard: undefined` replaces 'Std 1' instead
    // of falling back to it.
    const full: AttendanceInput = { user, standard: 'Std 1', divisions: 'A', ticks: [], ...input };
    await expect(sendAttendance(service.client, full, ui, MARCH_5)).resolves.toBe(home);
    expect(ui.seen).toEqual(seen);
    const query = sentQuery();
    // Compared with undefined, not by truthiness: the case with nothing ticked has codes '' and
    // must go on to the query check.
    if (codes === undefined) {
      expect(query).toBeUndefined();
      return;
    }
    // Comparing the whole entry list fixes the parameter names and their order, and fails on an
    // extra one.
    expect(query && [...query.entries()]).toEqual([
      ['method', 'GetAttendence'],
      ['s_Schcode', 'S9'],
      ['s_Usercode', codes],
      ['s_TeacherCode', 'T4'],
      ['s_AttendenceDate', '2026-03-05'],
    ]);
  });

  // A failed connection must end as a shown message and false, not as a rejected promise, with the
  // loader shown first.
  it('a request that cannot be made shows its failure and stays', async () => {
    const closed = createServiceClient({
      apiUrl: 'http://127.0.0.1:9/x?method=',
      uploadPageUrl: 'http://127.0.0.1:9/',
    });
    const ui = view();
    const full: AttendanceInput = { user, standard: 'Std 1', divisions: 'A', ticks: [tick(17)] };
    await expect(sendAttendance(closed, full, ui, MARCH_5)).resolves.toBe(false);
    expect(ui.seen).toEqual(['loader Loading...', 'message Network request failed']);
  });

  // checkSend refuses only undefined, so the empty text in both fields passes and the send reaches
  // the service.
  it('a field cleared in its picker still counts as chosen', async () => {
    answer('{"success":true,"Scripts":[[]]}');
    const ui = view();
    const full: AttendanceInput = { user, standard: '', divisions: '', ticks: [] };
    await expect(sendAttendance(service.client, full, ui, MARCH_5)).resolves.toBe(true);
  });
});

describe('what the record of sends keeps of an attendance', () => {
  it.each([
    ['two absent', [tick(17), tick(18)], 'Std 1 - A, B (2 absent)'],
    ['everyone present', [], 'Std 1 - A, B (0 absent)'],
  ])('%s', async (_case, ticks, audience) => {
    answer('{"success":true,"Scripts":[[]]}');
    const owner = { school: 'S9', user: 'T4' };
    const full: AttendanceInput = { user, standard: 'Std 1', divisions: 'A, B', ticks };
    // The keeper names whose record the send goes into; reading back with the same owner finds it.
    await sendAttendance(service.client, full, view(), MARCH_5, { owner, snapshot: () => ({ ticks: [] }) });
    const [entry] = await readRecord(owner);
    // Matches only the listed fields, so the entry may hold more. The audience joins the class
    // text and the count of usable codes: ticks 17 and 18 give "(2 absent)".
    expect(entry).toMatchObject({
      screen: 'Attendance',
      thing: 'attendance',
      summary: 'Attendance of Thu 5 Mar 2026',
      audience,
      attachments: 0,
      outcome: 'Sent',
    });
  });
});

describe('the values of a send without a teacher in the store', () => {
  it.each([null, undefined])('%p leaves the codes out rather than failing', (nobody) => {
    // toEqual treats a key holding undefined like a missing one, so this checks that no code is
    // made up, not that the keys exist.
    expect(
      attendanceValues({ user: nobody, standard: 'Std 1', divisions: 'A', ticks: [tick(17)] }, MARCH_5),
    ).toEqual({
      school: undefined,
      userCodes: '17',
      teacher: undefined,
      date: '2026-03-05',
    });
  });
});

/**
 * A clock reading in a given zone. Jest's workers keep the machine's zone whatever TZ says, so the
 * local getters are answered from the zone's own calendar; the UTC ones stay the real instant's.
 */
function zonedDate(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): Date {
  // The h23 cycle makes midnight read as hour 0; a 24 would move the computed offset by a day.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  // The separators between the parts also land in the object, as NaN under `literal`, and are not
  // read. The month counts from 1 here.
  const wall = (ms: number) => {
    const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, Number(p.value)]));
    return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute', number>;
  };
  // Finds the instant by first taking the wanted reading as UTC and seeing what the zone shows
  // then. For Kolkata, 5 March 02:00 UTC shows as 07:30, so the offset is 5 h 30 min and the real
  // instant is 4 March 20:30 UTC.
  const wanted = Date.UTC(year, month, day, hour, minute);
  const shown = wall(wanted);
  const offset = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute) - wanted;
  const instant = wanted - offset;
  // Only these five getters follow the zone. Others, such as getDay, still answer from the
  // machine's zone, so code under test that reads them needs an override here too.
  class ZonedDate extends Date {
    override getFullYear() {
      return wall(this.getTime()).year;
    }
    /**
     * Intl numbers months from 1, getMonth from 0.
     */
    override getMonth() {
      return wall(this.getTime()).month - 1;
    }
    override getDate() {
      return wall(this.getTime()).day;
    }
    override getHours() {
      return wall(this.getTime()).hour;
    }
    override getMinutes() {
      return wall(this.getTime()).minute;
    }
  }
  return new ZonedDate(instant);
}

describe('the attendance date', () => {
  // Times where the day in UTC is not the teacher's day.
  it.each([
    { zone: 'America/New_York', at: [2026, 2, 5, 23, 30], local: '2026-03-05', utc: '2026-03-06' },
    { zone: 'Asia/Kolkata', at: [2026, 2, 5, 2, 0], local: '2026-03-05', utc: '2026-03-04' },
    { zone: 'Pacific/Auckland', at: [2026, 0, 1, 9, 0], local: '2026-01-01', utc: '2025-12-31' },
  ])('$zone at $local local time', ({ zone, at, local, utc }) => {
    const [year, month, day, hour, minute] = at;
    const now = zonedDate(zone, year, month, day, hour, minute);
    // Proves the helper before the date is judged: the clock must show the hour and minute asked
    // for.
    expect([now.getHours(), now.getMinutes()]).toEqual([hour, minute]);
    // The UTC day must differ from the local one, or a date cut from toISOString would pass as
    // well.
    expect(now.toISOString().slice(0, 10)).toBe(utc);
    expect(localDateText(now)).toBe(local);
  });

  it('is sent as the local day', async () => {
    answer('{"success":true,"Scripts":[[]]}');
    // 23:30 in Los Angeles on 5 March is 07:30 UTC on 6 March, so a UTC date would be sent as the
    // 6th.
    const lateEvening = zonedDate('America/Los_Angeles', 2026, 2, 5, 23, 30);
    const full: AttendanceInput = { user, standard: 'Std 1', divisions: 'A', ticks: [] };
    await sendAttendance(service.client, full, view(), lateEvening);
    expect(sentQuery()?.get('s_AttendenceDate')).toBe('2026-03-05');
  });
});

describe('the student list reply', () => {
  it.each([
    { name: 'no success', reply: { success: false, Scripts: [[{ Usercode: 1 }]] } },
    { name: 'no table', reply: { success: true } },
    { name: 'not an object', reply: 'oops' },
  ])('$name: not found', ({ reply }) => {
    expect(readStudentList(reply)).toEqual({ kind: 'notFound', toast: AttendanceTexts.studentsNotFound });
  });

  it('counts the rows and adds label and value, keeping the reply order and fields', () => {
    const rows = [
      { Usercode: 23, FName: 'Meera', RollNo: 2 },
      { Usercode: 17, FName: 'Arjun', RollNo: 1, Extra: 'x' },
    ];
    // `success` is 1 here, not true, and the list still loads. Roll numbers 2 and 1 stay in reply
    // order: nothing is sorted.
    expect(readStudentList({ success: 1, Scripts: [rows] })).toEqual({
      kind: 'loaded',
      toast: '2 Students',
      students: [
        { Usercode: 23, FName: 'Meera', RollNo: 2, label: 'Meera', value: 23 },
        { Usercode: 17, FName: 'Arjun', RollNo: 1, Extra: 'x', label: 'Arjun', value: 17 },
      ],
    });
  });

  // A table without rows loads an empty list, while a reply without a table is not found.
  it('an empty table is a class of no students', () => {
    expect(readStudentList({ success: true, Scripts: [[]] })).toEqual({
      kind: 'loaded',
      toast: '0 Students',
      students: [],
    });
  });
});

describe('ticks when a new list arrives', () => {
  it('keeps only students of the new list, in tick order, matched strictly', () => {
    const students = [
      toStudentRow({ Usercode: 23, FName: 'Meera' }),
      toStudentRow({ Usercode: '31', FName: 'Ravi' }),
      toStudentRow({ Usercode: 17, FName: 'Arjun' }),
    ];
    // 99 is not in the list, and the number 31 does not match the text '31'. 17 and 23 stay in the
    // order they were ticked, though the list has 23 first.
    const ticks = [tick(17), tick(99), tick(23), tick(31)];
    expect(ticksInList(ticks, students).map((t) => t.value)).toEqual([17, 23]);
  });
});

// Each case gives the row's fields, the two cell texts (roll number, name) and the spoken name. In
// 'neither', null and [4] both read as empty, so the user code 'U17' is spoken; with no code
// either, the name is empty.
describe('a student row as shown and spoken', () => {
  it.each([
    ['roll number and name', { Usercode: 17, FName: 'Arjun', RollNo: 1 }, ['1', 'Arjun'], '1 Arjun'],
    ['a name without roll number', { Usercode: 17, FName: 'Arjun' }, ['', 'Arjun'], 'Arjun'],
    ['a missing name', { Usercode: 17, RollNo: 4 }, ['4', ''], '4'],
    ['a name that is an object', { Usercode: 17, FName: { a: 1 }, RollNo: '4' }, ['4', ''], '4'],
    ['a name that is true', { Usercode: 17, FName: true, RollNo: 4 }, ['4', ''], '4'],
    ['a roll number that is null', { Usercode: 17, FName: 'Arjun', RollNo: null }, ['', 'Arjun'], 'Arjun'],
    ['neither', { Usercode: 'U17', FName: null, RollNo: [4] }, ['', ''], 'U17'],
    ['nothing at all', {}, ['', ''], ''],
  ])('%s', (_case, fields, shown, spoken) => {
    const student = toStudentRow(fields);
    expect([cellText(student.RollNo), cellText(student.label)]).toEqual(shown);
    // Mirrors what the tick list passes: the roll number is read from `obj`, the name from `label`
    // and the fallback from `value`.
    const row = { label: student.label, value: student.value, obj: student, selected: false };
    expect(tickRowName(row)).toBe(spoken);
  });
});
