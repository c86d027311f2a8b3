// Who a send reaches, in the words the screens show and ask with, and the question before a send
// whose audience is wider than it looks.
import { formatLongDate } from '../../components/dateTimeFormat';
import { showAlert } from '../../platform/alert';

export const AudienceTexts = {
  noClass: 'To: No class is chosen',
  noClassQuestion: 'No class is chosen. Send anyway?',
  cancel: 'Cancel',
  send: 'Send',
} as const;

const students = (count: number) => `${count} ${count === 1 ? 'student' : 'students'}`;

/** "Std 5 - A, B": the chosen standards' labels, then the divisions'. */
export function classText(standard: string | undefined, divisions: string | undefined): string {
  return `${standard ?? ''} - ${divisions ?? ''}`;
}

export interface ComposerAudience {
  /** The fields' texts. */
  standard: string | undefined;
  divisions: string | undefined;
  /** Whether a standard and a division are both chosen. */
  classChosen: boolean;
  /** The students of the loaded list; undefined while none is loaded. */
  studentCount: number | undefined;
  /** How many standards and divisions are chosen, and how many standards the teacher has. */
  standardsChosen?: number;
  divisionsChosen?: number;
  standardsOffered?: number;
}

/** Set when the choice is every one of the teacher's standards (two or more): the widest send. */
export function allStandards(a: ComposerAudience): number | undefined {
  const { standardsChosen = 0, standardsOffered = 0 } = a;
  return standardsOffered >= 2 && standardsChosen === standardsOffered ? standardsOffered : undefined;
}

// Longer lists are named by their number, so the line keeps its count within its two lines on a phone.
const LONGEST_STANDARDS = 40;
const LONGEST_DIVISIONS = 20;

/** The class part of the line: the chosen labels, or "All 12 standards" / "5 standards" where long. */
function shortClassText(a: ComposerAudience): string {
  const all = allStandards(a);
  let standard = a.standard ?? '';
  if (all !== undefined) standard = `All ${all} standards`;
  else if (standard.length > LONGEST_STANDARDS && a.standardsChosen)
    standard = `${a.standardsChosen} standards`;
  let divisions = a.divisions ?? '';
  if (divisions.length > LONGEST_DIVISIONS && a.divisionsChosen) divisions = `${a.divisionsChosen} divisions`;
  return classText(standard, divisions);
}

/** The line above Notice's and Home Work's send buttons: who "Send to all" reaches. */
export function audienceLine(a: ComposerAudience): string {
  if (!a.classChosen) return AudienceTexts.noClass;
  const to = `To: ${shortClassText(a)}`;
  return a.studentCount === undefined ? to : `${to} (${students(a.studentCount)})`;
}

/** The line above the student picker's Submit: the ticked students, or all of them when nobody is. */
export function tickedLine(a: ComposerAudience, ticked: number): string {
  if (ticked > 0) return `To: ${ticked} ticked ${ticked === 1 ? 'student' : 'students'}`;
  return `To: all ${students(a.studentCount ?? 0)} of ${classText(a.standard, a.divisions)}`;
}

/**
 * The question before a composer's send, or undefined when it goes as it looks. `ticked` is the list
 * submitted from the student picker; undefined for "Send to all".
 */
export function composerQuestion(
  a: ComposerAudience,
  ticked: readonly string[] | undefined,
): string | undefined {
  if (!a.classChosen) return AudienceTexts.noClassQuestion;
  const everyStandard = allStandards(a);
  // The service takes an empty list of students as every student of the class.
  const toEveryone = ticked === undefined || ticked.length === 0;
  if (everyStandard !== undefined && toEveryone) {
    const whom = a.studentCount === undefined ? 'students' : students(a.studentCount);
    return `Send to all ${whom} of all ${everyStandard} standards?`;
  }
  if (ticked !== undefined && ticked.length === 0) {
    return `Nobody is ticked: send to all ${students(a.studentCount ?? 0)} of ${classText(a.standard, a.divisions)}?`;
  }
  return undefined;
}

/** The line above Attendance's send button while a list is shown: "2 absent of 24". */
export function absentLine(absent: number, of: number): string {
  return `${absent} absent of ${of}`;
}

/** "Std 4 - A, Wed 23 Dec 2026: 3 absent. Send?": asked once before every attendance send. */
export function attendanceQuestion(
  standard: string | undefined,
  divisions: string | undefined,
  absent: number,
  day: Date,
): string {
  const who = absent === 0 ? 'everyone present' : `${absent} absent`;
  // The month by name: the date field writes month first, and 3-5-2027 could be either.
  return `${classText(standard, divisions)}, ${formatLongDate(day)}: ${who}. Send?`;
}

/** Asks with Cancel / Send; resolves true for Send. Only a button closes it. */
export function askToSend(title: string, question: string): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, question, [
      { text: AudienceTexts.cancel, onPress: () => resolve(false) },
      { text: AudienceTexts.send, onPress: () => resolve(true) },
    ]);
  });
}
