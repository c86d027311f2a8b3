// Decisions of the Attendance screen: how a student list reply reads, which ticks survive a new
// list, what a send checks and sends, and how its reply reads.
import type { RowData } from '../../components/select-multiple/SelectMultiple';
import type { AttendanceRequest } from '../../service/queries';
import type { ServiceClientApi } from '../../service/ServiceClient';
import { succeededWithTable, textOf } from '../../service/reply';
import { judgedCall, leavesScreen, runChecked, sendPortOf, type Checked } from '../../sending/sendFlow';
import { studentListOutcome, type StudentListOutcome } from '../classChoice/studentList';
import type { ServiceRow, UserRecord } from '../../types';
import { attendanceQuestion, classText } from '../classChoice/audience';
import { formatLongDate } from '../../components/dateTimeFormat';
import type { DraftData, DraftOwner } from '../../drafts';

import { AttendanceTexts } from './texts';

export { AttendanceTexts };

/** A row of the student list reply, with the two fields the tick list reads added to it. */
export type StudentRow = ServiceRow & { label: unknown; value: unknown };

/** A ticked student, as the tick list reports it; only `value` is sent. */
// A type, not an interface, so a list of ticks can be handed back to the tick list as its selection.
export type Tick = { label: unknown; value: unknown };

export function toStudentRow(row: ServiceRow): StudentRow {
  return { ...row, label: row.FName, value: row.Usercode };
}

/** The class of a student-list reply, each row kept whole for the tick list. */
export function readStudentList(reply: unknown): StudentListOutcome<StudentRow[]> {
  return studentListOutcome(reply, (rows) => rows.map(toStudentRow));
}

/**
 * The ticks that stay when a new list is shown: only students of that list, matched the way the
 * tick list matches them, so no student the teacher can no longer see is sent as absent.
 */
export function ticksInList(ticks: readonly Tick[], students: readonly StudentRow[]): Tick[] {
  const shown = new Set<unknown>(students.map((student) => student.value));
  // A Set finds NaN, strict equality (and so the tick list) never does.
  return ticks.filter((tick) => !Number.isNaN(tick.value) && shown.has(tick.value));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's own calendar date, YYYY-MM-DD: the day the teacher is taking attendance for. */
export function localDateText(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The ticked user codes in tick order. */
function absentCodes(ticks: readonly Tick[]): string[] {
  const codes: string[] = [];
  for (const tick of ticks) {
    const code = textOf(tick.value);
    if (code !== undefined) codes.push(code);
  }
  return codes;
}

/** The ticked user codes in tick order, joined by ","; the empty text when nothing is ticked. */
export function absentCodesText(ticks: readonly Tick[]): string {
  return absentCodes(ticks).join(',');
}

/** What the screen holds when the send button is pressed. */
export interface AttendanceInput {
  user: UserRecord | null | undefined;
  /** Field texts: absent until a picker was submitted; the empty text counts as chosen. */
  standard: string | undefined;
  divisions: string | undefined;
  ticks: readonly Tick[];
}

export type SendCheck = Checked;

export function checkSend(standard: string | undefined, divisions: string | undefined): SendCheck {
  if (standard === undefined) return { kind: 'invalid', toast: AttendanceTexts.standardMissing };
  if (divisions === undefined) return { kind: 'invalid', toast: AttendanceTexts.divisionMissing };
  return { kind: 'ready' };
}

export type AttendanceValues = AttendanceRequest;

export function attendanceValues(input: AttendanceInput, now: Date): AttendanceValues {
  return {
    school: input.user?.SchCode,
    userCodes: absentCodesText(input.ticks),
    teacher: input.user?.Usercode,
    date: localDateText(now),
  };
}

/** A send counts when `success` is true and a first result table came back (an empty one will do). */
export const sendSucceeded = succeededWithTable;

export interface SendView {
  showLoader(text: string): void;
  /** Hides the loader, then toasts. */
  showMessage(text: string): void;
  /** A toast while no loader is up (the checks). */
  toast(text: string): void;
  /** Asks whether to send the attendance as the question puts it; resolves true to send. */
  confirm?(question: string): Promise<boolean>;
  /** Sent's question when the last send of this attendance may have arrived; resolves true to send. */
  askAgain?(question: string): Promise<boolean>;
}

/**
 * Runs one press of the send button up to its toast. Resolves to whether the attendance was taken,
 * in which case the screen goes Home.
 */
export async function sendAttendance(
  client: Pick<ServiceClientApi, 'GetAttendence'>,
  input: AttendanceInput,
  view: SendView,
  now: Date,
  keeper?: { owner: DraftOwner | undefined; snapshot?: () => DraftData },
): Promise<boolean> {
  // Once, before anything is sent: the class, the day and how many are marked absent.
  const question = attendanceQuestion(input.standard, input.divisions, absentCodes(input.ticks).length, now);
  const confirm = view.confirm;
  const end = await runChecked(
    {
      check: () => checkSend(input.standard, input.divisions),
      plan: () => ({
        loadingText: AttendanceTexts.loading,
        values: () => attendanceValues(input, now),
        ask: confirm && (() => confirm(question)),
        record: {
          owner: keeper?.owner,
          snapshot: keeper?.snapshot,
          screen: 'Attendance',
          thing: 'attendance',
          summary: `Attendance of ${formatLongDate(now)}`,
          audience: `${classText(input.standard, input.divisions)} (${absentCodes(input.ticks).length} absent)`,
          attachments: 0,
        },
        deliver: (values) =>
          judgedCall(client.GetAttendence(values), sendSucceeded, {
            added: AttendanceTexts.added,
            notAdded: AttendanceTexts.notAdded,
          }),
      }),
    },
    sendPortOf(view),
  );
  return leavesScreen(end);
}

function plainText(value: unknown): string {
  return textOf(value) ?? '';
}

/**
 * What a screen reader says for a student's tick row: roll number and name. A name that is not text
 * shows as nothing (the roll number beside it still tells the student); a row with neither is named
 * by its user code, so no tick box goes unnamed.
 */
export function tickRowName(row: RowData): string {
  const name = [plainText(row.obj?.RollNo), plainText(row.label)].filter((part) => part !== '').join(' ');
  return name !== '' ? name : plainText(row.value);
}

export { plainText as cellText };
