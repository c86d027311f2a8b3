// How a student-list reply (`getNotificationUserList`) reads, for every screen that lists a class.
import { successfulTable } from '../../service/reply';
import type { ServiceRow } from '../../types';

export const STUDENTS_NOT_FOUND_TEXT = 'Student list not found. Please try again!';

export function studentCountText(count: number): string {
  return `${count} Students`;
}

/** A screen's students, or none, and the toast either way. */
export type StudentListOutcome<Students> =
  { kind: 'loaded'; students: Students; toast: string } | { kind: 'notFound'; toast: string };

/**
 * The students of a successful reply with a table, as the screen keeps them; an empty table is a class
 * of no students. The toast counts the rows as they came.
 */
export function studentListOutcome<Students>(
  reply: unknown,
  toStudents: (rows: ServiceRow[]) => Students,
): StudentListOutcome<Students> {
  const rows = successfulTable(reply);
  if (!rows) return { kind: 'notFound', toast: STUDENTS_NOT_FOUND_TEXT };
  return { kind: 'loaded', students: toStudents(rows), toast: studentCountText(rows.length) };
}
