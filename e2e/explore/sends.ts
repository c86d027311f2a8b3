// What a send should have left in the sandbox's record, judged against what was on screen at the press.
import type { RequestRecord, ServiceRecord } from '../lib/sandbox';
import { isServiceRecord } from '../lib/sandbox';
import type { Row } from '../lib/steps';
import { holdsDraft } from './invariants';
import type { Scan } from './scan';
import { ADD_DIALOGS, endsSend, FUNCTION_SCREENS, LABELS, OPEN_SENT, TITLES } from './texts';

export interface Snapshot {
  screen: string;
  dialog: string | null;
  fields: Record<string, string>;
  /** Choice fields by placeholder: the labels shown, or [] when none is chosen. */
  choices: Record<string, string[]>;
  thumbs: number;
  /** Thumbnails plus photos handed to the picker that it has not shown yet. */
  files: number;
  /** Ticked rows (attendance on screen, or the student picker being submitted). */
  ticked: string[];
  /** The press was the student picker's Submit: the send goes to the ticked students only. */
  toTicked: boolean;
  /** The attachment mode chosen ("Upload Images", "Upload PDF"), if the screen has one. */
  mode?: string;
  /** Read-only fields (a date) as shown. */
  shown: Record<string, string>;
  /** The title of the exam paper whose Delete was pressed. */
  deleting?: string;
}

const CHOICE = /^(Select Standard|Select Division)(?:: (.*))?$/;

export function snapshot(scan: Scan, pendingFiles: number): Snapshot {
  const fields: Record<string, string> = {};
  for (const f of scan.fields) fields[f.nth ? `${f.placeholder} #${f.nth + 1}` : f.placeholder] = f.value;
  const choices: Record<string, string[]> = {};
  for (const c of scan.choiceFields) {
    const m = CHOICE.exec(c);
    if (m) choices[m[1]] = m[2] ? m[2].split(', ') : [];
  }
  return {
    screen: scan.screen,
    dialog: scan.dialog,
    fields,
    choices,
    thumbs: scan.thumbs,
    files: scan.thumbs + pendingFiles,
    ticked: scan.controls.filter((c) => c.role === 'checkbox' && c.checked).map((c) => c.name),
    toTicked: !!scan.dialog && /\d+ - /.test(scan.dialog),
    mode: scan.controls.find((c) => c.role === 'radio' && c.checked && /^Upload /.test(c.name))?.name,
    shown: scan.shownValues ?? {},
  };
}

/**
 * Each screen's own fields as last seen without a dialog. Under an open student list only its rows are
 * seen, and another screen may have been opened over it and left (Sent, from the offer) since.
 */
export class ScreensSeen {
  private readonly seen = new Map<string, Scan>();

  note(scan: Scan): void {
    // A scan that could not name its screen (a busy layer over it) is not that screen's fields.
    if (!scan.dialog && scan.screen) this.seen.set(scan.screen, scan);
  }

  clear(): void {
    this.seen.clear();
  }

  /** A press in the student list, with the fields of the screen under it. */
  withFields(snap: Snapshot): Snapshot {
    const under = this.seen.get(snap.screen);
    if (!snap.toTicked || !under) return snap;
    const screen = snapshot(under, 0);
    return { ...snap, fields: screen.fields, mode: screen.mode };
  }
}

/** A write the sandbox stored: answered 200 and met no fault that stops the store. */
export function stored(r: RequestRecord): boolean {
  return r.status === 200 && !r.refused && (!r.fault || r.fault === 'delay');
}

export interface School {
  students: Row[];
  standards: Row[];
}

/** What a send is judged against besides the screen. */
export interface SendContext {
  school: School;
  /** The signed-in teacher's codes, when the walk knows who signed in. */
  teacher?: { schCode: string; usercode: string };
  /** Where the upload page keeps its files, as the app links a PDF. */
  uploadsUrl: string;
  /** Today's calendar date in the browser's zone, at the press. */
  today: { year: number; month: number; day: number };
  /** The exam papers as they stood at the press. */
  papers?: Row[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function studentOf(school: School, code: string): Row | undefined {
  return school.students.find((s) => String(s.usercode) === code);
}

function stdCodeOf(school: School, label: string): string {
  const row = school.standards.find((s) => s.std_name === label);
  return row ? String(row.std_code) : `?${label}`;
}

const split = (v: string | undefined) => (v ? v.split(',').filter((x) => x !== '') : []);
const sameSet = (a: string[], b: string[]) =>
  a.length === b.length && [...a].sort().join('\u0000') === [...b].sort().join('\u0000');

/**
 * Codes of one class sent with another class's fields: every ticked student must be of a standard and
 * a division that the same request (or, for attendance, the fields at the press) names.
 */
export function mixedClasses(
  call: ServiceRecord,
  school: School,
  classAtPress?: { stdCodes: string[]; divisions: string[] },
): string | undefined {
  let codes: string[];
  let stds: string[];
  let divs: string[];
  if (call.method === 'getNotificationWS' || call.method === 'getHomeWorkWS') {
    codes = split(call.values.fsSelectedUser);
    stds = split(call.values.fsStdCode);
    divs = split(call.values.fsDiv);
  } else if (call.method === 'GetAttendence' && classAtPress) {
    codes = split(call.values.s_Usercode);
    stds = classAtPress.stdCodes;
    divs = classAtPress.divisions;
  } else return undefined;
  const strays = codes.filter((code) => {
    const s = studentOf(school, code);
    return !s || !stds.includes(String(s.std_code)) || !divs.includes(String(s.division));
  });
  if (!strays.length) return undefined;
  const where = strays.map((code) => {
    const s = studentOf(school, code);
    return s ? `${code} (Std code ${String(s.std_code)} ${String(s.division)})` : `${code} (unknown)`;
  });
  return `${call.method} for standards ${stds.join(',')} / divisions ${divs.join(',')} carries ${where.join(', ')}`;
}

export function classAt(snap: Snapshot, school: School): { stdCodes: string[]; divisions: string[] } {
  return {
    stdCodes: (snap.choices[LABELS.selectStandard] ?? []).map((l) => stdCodeOf(school, l)),
    divisions: snap.choices[LABELS.selectDivision] ?? [],
  };
}

/** Differences between a write the sandbox stored and the screen at the press; empty when it matches. */
export function compareSend(
  snap: Snapshot,
  call: ServiceRecord,
  uploads: RequestRecord[],
  ctx: SendContext,
): string[] {
  const { school, teacher, today } = ctx;
  const v = call.values;
  const out: string[] = [];
  const expect = (what: string, got: unknown, want: unknown) => {
    if (JSON.stringify(got) !== JSON.stringify(want))
      out.push(`${what}: sent ${JSON.stringify(got)}, on screen ${JSON.stringify(want)}`);
  };
  const field = (name: string) => snap.fields[name];
  // The school and the teacher signed in, as every write names them.
  const sender = (schoolKey: string, userKey: string, userLabel = 'user code') => {
    if (!teacher) return;
    expect('school code', v[schoolKey], teacher.schCode);
    expect(userLabel, v[userKey], teacher.usercode);
  };
  // Students as their rows read on screen.
  const rows = (codes: string | undefined, sep: string) =>
    split(codes).map((code) => {
      const s = studentOf(school, code);
      return s ? `${String(s.roll_no)}${sep}${String(s.first_name)}` : `?${code}`;
    });
  const cls = classAt(snap, school);
  const fileKey =
    { AddExamPaperWS: 'fsFileName', AddPhotoGalleryWS: 'fsImageName' }[call.method] ?? 'fsFilePath';
  const files = split(v[fileKey]);
  switch (call.method) {
    case 'getNotificationWS':
    case 'getHomeWorkWS': {
      expect('title', v.fsTitle, field(LABELS.title));
      const pdf = snap.mode === LABELS.uploadPdf && files.length > 0;
      // A PDF goes as a link after the message, to the file's place on the upload page.
      const message = pdf
        ? `${field(LABELS.message)} <a href="${ctx.uploadsUrl}${files.join(',')}">Click here to view pdf</a>`
        : field(LABELS.message);
      expect('message', v.fsMessage, message);
      expect('fsExt', v.fsExt, pdf ? 'pdf' : 'jpg');
      sender('fsSchCode', 'fsUserName');
      if (!sameSet(split(v.fsStdCode), cls.stdCodes)) expect('standards', split(v.fsStdCode), cls.stdCodes);
      if (!sameSet(split(v.fsDiv), cls.divisions)) expect('divisions', split(v.fsDiv), cls.divisions);
      const sentTo = rows(v.fsSelectedUser, ' - ');
      if (!sameSet(sentTo, snap.toTicked ? snap.ticked : []))
        expect('students', sentTo, snap.toTicked ? snap.ticked : []);
      expect('attachments', files.length, snap.files);
      break;
    }
    case 'GetAttendence': {
      const absent = rows(v.s_Usercode, ' ');
      if (!sameSet(absent, snap.ticked)) expect('absent students', absent, snap.ticked);
      // The day the teacher takes attendance for is the device's own calendar day.
      expect('date', v.s_AttendenceDate, `${today.year}-${pad2(today.month)}-${pad2(today.day)}`);
      sender('s_Schcode', 's_TeacherCode', 'teacher code');
      break;
    }
    case 'getAchivementWS':
      expect('title', v.fsTitle, field(LABELS.title));
      expect('message', v.fsMessage, field(LABELS.message));
      expect('attachments', files.length, snap.files);
      expect('fsExt', v.fsExt, 'jpg');
      sender('fsSchCode', 'fsUserName');
      break;
    case 'getSchoolCalendarWS': {
      expect('message', v.fsMessage, field(LABELS.message));
      // A picker submitted with nothing ticked sends the empty text, as written.
      if (!sameSet(split(v.fsStdCode), cls.stdCodes)) expect('standard', split(v.fsStdCode), cls.stdCodes);
      // The date field as shown ("month-day-year"); it starts at today, in the device's zone.
      const dates = Object.values(snap.shown).filter((t) => /^\d{1,2}-\d{1,2}-\d{4}/.test(t));
      const todayText = `${today.month}-${today.day}-${today.year}`;
      expect('event date', v.fdtEventDate, dates[0] ?? todayText);
      if (dates[0] !== undefined && !dates[0].startsWith(todayText))
        out.push(`the date field showed ${JSON.stringify(dates[0])} on opening, not today ${todayText}`);
      sender('schcode', 'fsUserName');
      break;
    }
    case 'AddPhotoGalleryWS':
      expect('title', v.fsPhotoTitle, field(LABELS.title));
      sender('fsSchCode', 'fsUserName');
      break;
    case 'AddExamPaperWS':
      expect('title', v.fsTitle, field(LABELS.title));
      expect('attachments', files.length, snap.files);
      expect('standard', v.fsStdCode, cls.stdCodes.join(','));
      expect('fsExt', v.fsExt, 'jpg');
      sender('fsSchCode', 'fsUserName');
      break;
    case 'DeleteExamPaperWS': {
      const paper = ctx.papers?.find((p) => String(p.id) === v.fsExamPaperId);
      if (!paper) out.push(`deleted paper ${JSON.stringify(v.fsExamPaperId)}, which the list did not hold`);
      else if (snap.deleting !== undefined && String(paper.title) !== snap.deleting)
        out.push(`deleted "${String(paper.title)}", but Delete was pressed on "${snap.deleting}"`);
      break;
    }
  }
  const storedNames = new Set(uploads.flatMap((u) => (!isServiceRecord(u) && u.stored ? [u.fileName] : [])));
  const missing = files.filter((name) => !storedNames.has(name));
  if (missing.length) out.push(`names the sandbox never stored as uploads: ${missing.join(', ')}`);
  return out;
}

export function writesSince(record: RequestRecord[], from: number, method: string): ServiceRecord[] {
  return record
    .slice(from)
    .filter(isServiceRecord)
    .filter((r) => r.method === method && stored(r));
}

/** A file the upload page stored for a send, as the sandbox serves it back. */
export interface StoredFile {
  name: string;
  uploadtype: string;
  bytes: Buffer;
}

/** Width and height from a JPEG's frame header, or undefined when it has none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start of frame: baseline, extended, progressive or lossless.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return undefined;
}

/** The reduced photo's longest edge. */
export const MAX_PHOTO_EDGE = 2048;

/**
 * What the upload page stored against what was picked: photos as JPEGs no larger than the reduction
 * allows, PDFs byte for byte, and on Notice and Home Work each under the type of its kind.
 */
export function uploadProblems(snap: Snapshot, files: StoredFile[], pickedPdfs: Buffer[]): string[] {
  const out: string[] = [];
  const typed = snap.screen === TITLES.Notice || snap.screen === TITLES.HomeWork;
  for (const f of files) {
    const isPdf = f.bytes.subarray(0, 5).toString('latin1') === '%PDF-';
    const size = jpegSize(f.bytes);
    if (isPdf) {
      if (!pickedPdfs.some((p) => p.equals(f.bytes)))
        out.push(`${f.name} is a PDF of ${f.bytes.length} bytes that is not one of the PDFs picked`);
      if (typed && f.uploadtype !== 'pdf') out.push(`${f.name} is a PDF sent as uploadtype=${f.uploadtype}`);
    } else if (size) {
      if (Math.max(size.width, size.height) > MAX_PHOTO_EDGE)
        out.push(`${f.name} is ${size.width} x ${size.height}, larger than a reduced photo`);
      const types = typed ? ['camera', 'gallery'] : ['jpg'];
      if (!types.includes(f.uploadtype)) out.push(`${f.name} is a photo sent as uploadtype=${f.uploadtype}`);
    } else out.push(`${f.name} is neither a JPEG nor a PDF (${f.bytes.length} bytes)`);
  }
  return out;
}

/** What the teacher did during a send that may take its screen away. */
export interface SendActs {
  /** Left for another screen, the page or the browser's history. */
  left: boolean;
  /** Asked the send's add dialog to close (Cancel, its back arrow, Escape): the dialog waits for the send. */
  closeAsked: boolean;
}

/**
 * Where a done send must leave the teacher, judged from the screen in front when its done toast came:
 * Home if the teacher stayed (a close asked of its add dialog is staying: the dialog waits for the send,
 * and a done send closes it and goes Home), and the screen they went to if they left.
 */
export function afterDone(
  snap: Pick<Snapshot, 'screen'>,
  acts: SendActs,
  now: string,
): { home: boolean; other?: string } {
  if (acts.left) return { home: false, other: FUNCTION_SCREENS.includes(now) ? now : undefined };
  // A done add closes its dialog and then goes Home: the list screen may be seen on the way.
  const own = [snap.screen, 'Home', ADD_DIALOGS[snap.screen]];
  return { home: own.includes(now) };
}

/**
 * What a failed send lost of what the press saw: the fields, choices, attachments and ticks, and the
 * screen itself. An add dialog asked to close meanwhile closes once the send has failed, but asks first
 * while it holds a draft, so closed it must have held nothing.
 */
export function lostAfterFailure(snap: Snapshot, now: Scan, acts: Pick<SendActs, 'closeAsked'>): string[] {
  const lost: string[] = [];
  const addDialog = !!snap.dialog && !snap.toTicked;
  if (acts.closeAsked && addDialog && now.screen === ADD_DIALOGS[snap.screen] && !now.dialog) {
    if (holdsDraft(snap.fields, snap.thumbs, 0))
      lost.push(
        `its dialog closed without asking, though it held ${JSON.stringify(snap.fields)} and ${snap.thumbs} attachment(s)`,
      );
    return lost;
  }
  if (now.screen !== snap.screen) return [`the screen changed to "${now.screen || '?'}"`];
  const after = snapshot(now, 0);
  // An add dialog must still be open; the student picker may stay open over its screen's fields.
  if (addDialog && !now.dialog) lost.push('its dialog closed');
  else if (!(snap.toTicked && now.dialog)) {
    for (const [k, v] of Object.entries(snap.fields))
      if (after.fields[k] !== v)
        lost.push(`"${k}" was ${JSON.stringify(v)}, now ${JSON.stringify(after.fields[k])}`);
    if (after.thumbs < snap.thumbs) lost.push(`${snap.thumbs} attachment(s), now ${after.thumbs}`);
    if (snap.screen === TITLES.Attendance && after.ticked.join('|') !== snap.ticked.join('|'))
      lost.push(`ticks were ${JSON.stringify(snap.ticked)}, now ${JSON.stringify(after.ticked)}`);
  }
  for (const [k, v] of Object.entries(snap.choices))
    if ((after.choices[k] ?? []).join('|') !== v.join('|'))
      lost.push(`"${k}" was ${JSON.stringify(v)}, now ${JSON.stringify(after.choices[k] ?? [])}`);
  return lost;
}

/** What is known of a watched send when another send is pressed. */
export interface EarlierSend {
  screen: string;
  done: string;
  /** Toasts since its press. */
  toasts: readonly string[];
  /** The teacher answered its question with the cancel button. */
  cancelled: boolean;
  /** Whether any of its requests reached the sandbox, and whether one is still unanswered. */
  reached: boolean;
  inFlight: boolean;
}

/**
 * Whether a send press finds the earlier send over on screen, so that the app takes it as a send of its
 * own, with what the screen shows now (after a stopped send to ticked students, "Send to all" goes to
 * the whole class): its screen in front with no busy layer and no question up, nothing of it in flight,
 * and its ending said (its last toast, or nothing sent after its question was cancelled or a check
 * stopped it with a toast). A press while the earlier send still runs is a second press of the same.
 */
export function endedBeforePress(w: EarlierSend, before: Pick<Scan, 'screen' | 'busy' | 'alert'>): boolean {
  if (before.screen !== w.screen || before.busy || before.alert || w.inFlight) return false;
  if (w.toasts.some((t) => endsSend(t, w.done))) return true;
  return !w.reached && (w.cancelled || w.toasts.length > 0);
}

/** Presses that keep a send's screen in front: the send's own, and the answers that go on with it. */
const STAYING = new Set([
  'Send',
  'Keep',
  'OK',
  'Yes',
  'Delete',
  LABELS.submit,
  LABELS.sendToAll,
  LABELS.attendanceSendToAll,
]);
const CANCELLING = new Set([LABELS.cancel, 'No']);
/** Presses that ask an add dialog to close: its Cancel and its header's arrow. */
const CLOSING = new Set([LABELS.cancel, 'Go back']);
/** Presses in a dialog that take the teacher off the screen: a draft discarded, the offer to open Sent. */
const LEAVING_FROM_DIALOG = new Set(['Discard', OPEN_SENT]);

/**
 * What a press other than a new send means for the send being watched. `closesAddDialog`: the send's add
 * dialog is in front with no question over it. A press in a dialog stays, unless the dialog's button
 * leaves the screen.
 */
export function pressDuringSend(
  name: string,
  before: Pick<Scan, 'alert' | 'dialog'>,
  closesAddDialog: boolean,
): 'closeAsked' | 'cancelled' | 'left' | 'stays' {
  if (closesAddDialog && CLOSING.has(name)) return 'closeAsked';
  if (before.alert && CANCELLING.has(name)) return 'cancelled';
  if (!before.dialog) return STAYING.has(name) ? 'stays' : 'left';
  return LEAVING_FROM_DIALOG.has(name) ? 'left' : 'stays';
}

/**
 * The absent students an attendance is judged against. Pressed before its list was drawn (a draft's
 * ticks come back with the list), the send goes with the ticks the list shows under its question,
 * which names how many are absent; pressed with the list on screen, with the ticks seen at the press.
 */
export function absentToJudge(
  atPress: Pick<Snapshot, 'ticked'>,
  listAtPress: boolean,
  underQuestion: string[] | undefined,
): string[] {
  return listAtPress || underQuestion === undefined ? atPress.ticked : underQuestion;
}
