// What a send should have left in the sandbox's record, judged against what was on screen at the press.
import type { RequestRecord, ServiceRecord } from '../lib/sandbox';
import { isServiceRecord } from '../lib/sandbox';
import type { Row } from '../lib/steps';
import type { Scan } from './scan';

/** The sending screens: the method their send calls and the toast that reports it done. */
export const SENDERS: Record<string, { method: string; done: string }> = {
  Notice: { method: 'getNotificationWS', done: 'Notice added successfully' },
  'Home Work': { method: 'getHomeWorkWS', done: 'Home Work added successfully' },
  Attendance: { method: 'GetAttendence', done: 'Attendence added successfully' },
  Achievements: { method: 'getAchivementWS', done: 'Achivement added successfully' },
  Event: { method: 'getSchoolCalendarWS', done: 'Event added successfully' },
  // The add dialogs draw their own header over their screen.
  'Add Exam Paper': { method: 'AddExamPaperWS', done: 'Exam Paper added successfully.' },
  'Add Photos': { method: 'AddPhotoGalleryWS', done: 'Photos added successfully.' },
};

/** The words that admit a write may have happened although the app gave up on it. */
export const MAY_HAVE_SAVED = ['may still have saved', 'may not have been sent'];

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
  };
}

/** A write the sandbox stored: answered 200 and met no fault that stops the store. */
export function stored(r: RequestRecord): boolean {
  return r.status === 200 && !r.refused && (!r.fault || r.fault === 'delay');
}

export interface School {
  students: Row[];
  standards: Row[];
}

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
    stdCodes: (snap.choices['Select Standard'] ?? []).map((l) => stdCodeOf(school, l)),
    divisions: snap.choices['Select Division'] ?? [],
  };
}

/** Differences between a write the sandbox stored and the screen at the press; empty when it matches. */
export function compareSend(
  snap: Snapshot,
  call: ServiceRecord,
  uploads: RequestRecord[],
  school: School,
): string[] {
  const v = call.values;
  const out: string[] = [];
  const expect = (what: string, got: unknown, want: unknown) => {
    if (JSON.stringify(got) !== JSON.stringify(want))
      out.push(`${what}: sent ${JSON.stringify(got)}, on screen ${JSON.stringify(want)}`);
  };
  const field = (name: string) => snap.fields[name];
  const cls = classAt(snap, school);
  const fileKey =
    { AddExamPaperWS: 'fsFileName', AddPhotoGalleryWS: 'fsImageName' }[call.method] ?? 'fsFilePath';
  const files = split(v[fileKey]);
  switch (call.method) {
    case 'getNotificationWS':
    case 'getHomeWorkWS': {
      expect('title', v.fsTitle, field('Title'));
      if (!(v.fsMessage ?? '').startsWith(field('Message') ?? '\u0000'))
        out.push(
          `message: sent ${JSON.stringify(v.fsMessage)}, on screen ${JSON.stringify(field('Message'))}`,
        );
      if (!sameSet(split(v.fsStdCode), cls.stdCodes)) expect('standards', split(v.fsStdCode), cls.stdCodes);
      if (!sameSet(split(v.fsDiv), cls.divisions)) expect('divisions', split(v.fsDiv), cls.divisions);
      const sentTo = split(v.fsSelectedUser).map((code) => {
        const s = studentOf(school, code);
        return s ? `${String(s.roll_no)} - ${String(s.first_name)}` : `?${code}`;
      });
      if (!sameSet(sentTo, snap.toTicked ? snap.ticked : []))
        expect('students', sentTo, snap.toTicked ? snap.ticked : []);
      expect('attachments', files.length, snap.files);
      break;
    }
    case 'GetAttendence': {
      const absent = split(v.s_Usercode).map((code) => {
        const s = studentOf(school, code);
        return s ? `${String(s.roll_no)} ${String(s.first_name)}` : `?${code}`;
      });
      if (!sameSet(absent, snap.ticked)) expect('absent students', absent, snap.ticked);
      break;
    }
    case 'getAchivementWS':
      expect('title', v.fsTitle, field('Title'));
      expect('message', v.fsMessage, field('Message'));
      expect('attachments', files.length, snap.files);
      break;
    case 'getSchoolCalendarWS':
      expect('message', v.fsMessage, field('Message'));
      // A picker submitted with nothing ticked sends the empty text, as written.
      if (!sameSet(split(v.fsStdCode), cls.stdCodes)) expect('standard', split(v.fsStdCode), cls.stdCodes);
      break;
    case 'AddPhotoGalleryWS':
      expect('title', v.fsPhotoTitle, field('Title'));
      break;
    case 'AddExamPaperWS':
      expect('title', v.fsTitle, field('Title'));
      expect('attachments', files.length, snap.files);
      break;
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
