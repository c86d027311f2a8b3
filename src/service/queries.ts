// The query of every service method, apart from sending it: the client sends these, and a screen
// measures one before it uploads anything, since the school's server refuses a query over its limit.
import { ServiceConfig } from './config';

export type QueryParam = readonly [key: string, value: unknown];

const HEX = '0123456789ABCDEF';

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0x5f ||
    code === 0x7e
  );
}

function pushByte(out: string[], byte: number): void {
  out.push('%', HEX[byte >> 4], HEX[byte & 15]);
}

/**
 * Percent-encodes a text's UTF-8 bytes, leaving only letters, digits and "-" "." "_" "~" as they are.
 * A lone surrogate becomes U+FFFD, as a UTF-8 encoder writes it, instead of throwing.
 */
export function encodeQueryValue(text: string): string {
  const out: string[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0xfffd;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      if (isUnreserved(code)) out.push(char);
      else pushByte(out, code);
    } else if (code < 0x800) {
      pushByte(out, 0xc0 | (code >> 6));
      pushByte(out, 0x80 | (code & 63));
    } else if (code < 0x10000) {
      pushByte(out, 0xe0 | (code >> 12));
      pushByte(out, 0x80 | ((code >> 6) & 63));
      pushByte(out, 0x80 | (code & 63));
    } else {
      pushByte(out, 0xf0 | (code >> 18));
      pushByte(out, 0x80 | ((code >> 12) & 63));
      pushByte(out, 0x80 | ((code >> 6) & 63));
      pushByte(out, 0x80 | (code & 63));
    }
  }
  return out.join('');
}

/**
 * The text form of a value: a text as it is, a number in decimal, a list as its elements' text forms
 * joined by ",". Absent values (a user record without the field) are sent as the empty text.
 */
export function queryText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(queryText).join(',');
  return String(value);
}

/** One request of the service: its method and its keys and values in the order the service takes them. */
export interface ServiceQuery {
  method: string;
  params: readonly QueryParam[];
}

const query = (method: string, params: readonly QueryParam[]): ServiceQuery => ({ method, params });

// Values taken from the signed-in teacher's record are typed `unknown`: the record came from the
// service and is sent back as its text form, whatever it holds.

export interface LoginRequest {
  userName: string;
  password: string;
}

export interface SchoolRequest {
  school: unknown;
}

export interface TeacherClassesRequest {
  school: unknown;
  teacher: unknown;
}

export interface StudentListRequest {
  school: unknown;
  /** Standard codes joined by ",". */
  standards: string;
  /** Division codes joined by ",". */
  divisions: string;
}

/** A notice or a home work. */
export interface ComposerRequest {
  school: unknown;
  standards: string;
  divisions: string;
  title: string;
  message: string;
  /** Uploaded file names joined by ",". */
  files: string;
  /** Ticked student codes joined by ","; the empty text sends to all. */
  users: string;
  userName: unknown;
  extension: string;
}

export interface AddPhotoRequest {
  school: unknown;
  title: string;
  imageName: string;
  userName: unknown;
}

export interface EventRequest {
  school: unknown;
  standards: string;
  /** MM-DD-YYYY. */
  date: string;
  message: string;
  userName: unknown;
}

export interface AchievementRequest {
  school: unknown;
  title: string;
  message: string;
  files: string;
  userName: unknown;
  extension: string;
}

export interface AttendanceRequest {
  school: unknown;
  /** Codes of the students marked absent, joined by ",". */
  userCodes: string;
  teacher: unknown;
  date: string;
}

export interface ExamPaperListRequest {
  school: unknown;
  standards: string;
}

export interface AddExamPaperRequest {
  school: unknown;
  standards: string;
  title: string;
  fileNames: string;
  userName: unknown;
  extension: string;
}

export interface DeleteExamPaperRequest {
  paperId: unknown;
}

/** A notice and a home work take the same keys, but for `fsApplyWeb`, which only a notice sends. */
function composerQuery(method: string, r: ComposerRequest, applyWeb: boolean): ServiceQuery {
  return query(method, [
    ['fsSchCode', r.school],
    ['fsStdCode', r.standards],
    ['fsDiv', r.divisions],
    ['fsTitle', r.title],
    ['fsMessage', r.message],
    ['fsFilePath', r.files],
    ['fsSelectedUser', r.users],
    ['fsUserName', r.userName],
    ...(applyWeb ? [['fsApplyWeb', 1] as const] : []),
    ['fsExt', r.extension],
  ]);
}

/** The query of each operation of the client, by the operation's name. */
export const serviceQueries = {
  login: (r: LoginRequest) =>
    query('LoginCheck', [
      ['s_UserName', r.userName],
      ['s_password', r.password],
    ]),
  getSchoolName: (r: SchoolRequest) => query('getSchoolName', [['fsSchCode', r.school]]),
  getStandardList: (r: TeacherClassesRequest) =>
    query('fillStandardFORTeacherWS', [
      ['schcode', r.school],
      ['fsTeacherCode', r.teacher],
    ]),
  getDivisionList: (r: TeacherClassesRequest) =>
    query('fillDivisionFORTeacherWS', [
      ['schcode', r.school],
      ['fsTeacherCode', r.teacher],
    ]),
  getNotificationUserList: (r: StudentListRequest) =>
    query('getNotificationUserListWS', [
      ['fsSchCode', r.school],
      ['fsStdCode', r.standards],
      ['fsDiv', r.divisions],
    ]),
  getNotificationWS: (r: ComposerRequest) => composerQuery('getNotificationWS', r, true),
  getHomeWorkWS: (r: ComposerRequest) => composerQuery('getHomeWorkWS', r, false),
  getPhotoGalleryWS: (r: SchoolRequest) => query('getPhotoGalleryWS', [['fsSchCode', r.school]]),
  addPhotoGalleryWS: (r: AddPhotoRequest) =>
    query('AddPhotoGalleryWS', [
      ['fsSchCode', r.school],
      ['fsPhotoTitle', r.title],
      ['fsImageName', r.imageName],
      ['fsUserName', r.userName],
    ]),
  getSchoolCalendarWS: (r: EventRequest) =>
    query('getSchoolCalendarWS', [
      ['schcode', r.school],
      ['fsStdCode', r.standards],
      ['fsDiv', 'a'],
      ['fdtEventDate', r.date],
      ['fsMessage', r.message],
      ['fsUserName', r.userName],
      ['fsApplyWeb', 1],
    ]),
  getAchivementWS: (r: AchievementRequest) =>
    query('getAchivementWS', [
      ['fsSchCode', r.school],
      ['fsTitle', r.title],
      ['fsMessage', r.message],
      ['fsFilePath', r.files],
      ['fsUserName', r.userName],
      ['fsExt', r.extension],
    ]),
  GetAttendence: (r: AttendanceRequest) =>
    query('GetAttendence', [
      ['s_Schcode', r.school],
      ['s_Usercode', r.userCodes],
      ['s_TeacherCode', r.teacher],
      ['s_AttendenceDate', r.date],
    ]),
  getExamPaperWS: (r: ExamPaperListRequest) =>
    query('getExamPaperWS', [
      ['fsSchCode', r.school],
      ['fsStdCode', r.standards],
    ]),
  addExamPaperWS: (r: AddExamPaperRequest) =>
    query('AddExamPaperWS', [
      ['fsSchCode', r.school],
      ['fsStdCode', r.standards],
      ['fsTitle', r.title],
      ['fsFileName', r.fileNames],
      ['fsImageCount', 0],
      ['fsUserName', r.userName],
      ['fsExt', r.extension],
    ]),
  deleteExamPaperWS: (r: DeleteExamPaperRequest) =>
    query('DeleteExamPaperWS', [['fsExamPaperId', r.paperId]]),
};

/** What follows the "?" of a request's address: "method=" and the method, then each key and encoded value. */
export function queryString({ method, params }: ServiceQuery): string {
  let text = `method=${method}`;
  for (const [key, value] of params) text += `&${key}=${encodeQueryValue(queryText(value))}`;
  return text;
}

// The screens that measure a send toast this when it does not fit.
export { TOO_LONG_TEXT } from './failure';

/** Whether the school's server takes this query; a longer one it refuses before reading it. */
export function fitsQueryLimit(q: ServiceQuery, limit: number = ServiceConfig.maxQueryLength): boolean {
  return queryString(q).length <= limit;
}
