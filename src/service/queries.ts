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

/** The query of each operation of the client, by the operation's name. */
export const serviceQueries = {
  login: (userName: string, password: string) =>
    query('LoginCheck', [
      ['s_UserName', userName],
      ['s_password', password],
    ]),
  getSchoolName: (schoolCode: unknown) => query('getSchoolName', [['fsSchCode', schoolCode]]),
  getStandardList: (schoolCode: unknown, teacherCode: unknown) =>
    query('fillStandardFORTeacherWS', [
      ['schcode', schoolCode],
      ['fsTeacherCode', teacherCode],
    ]),
  getDivisionList: (schoolCode: unknown, teacherCode: unknown) =>
    query('fillDivisionFORTeacherWS', [
      ['schcode', schoolCode],
      ['fsTeacherCode', teacherCode],
    ]),
  getNotificationUserList: (schoolCode: unknown, standards: unknown, divisions: unknown) =>
    query('getNotificationUserListWS', [
      ['fsSchCode', schoolCode],
      ['fsStdCode', standards],
      ['fsDiv', divisions],
    ]),
  getNotificationWS: (
    schoolCode: unknown,
    standards: unknown,
    divisions: unknown,
    title: unknown,
    message: unknown,
    fileNames: unknown,
    selectedUsers: unknown,
    userName: unknown,
    extension: unknown,
  ) =>
    query('getNotificationWS', [
      ['fsSchCode', schoolCode],
      ['fsStdCode', standards],
      ['fsDiv', divisions],
      ['fsTitle', title],
      ['fsMessage', message],
      ['fsFilePath', fileNames],
      ['fsSelectedUser', selectedUsers],
      ['fsUserName', userName],
      ['fsApplyWeb', 1],
      ['fsExt', extension],
    ]),
  getHomeWorkWS: (
    schoolCode: unknown,
    standards: unknown,
    divisions: unknown,
    title: unknown,
    message: unknown,
    fileNames: unknown,
    selectedUsers: unknown,
    userName: unknown,
    extension: unknown,
  ) =>
    query('getHomeWorkWS', [
      ['fsSchCode', schoolCode],
      ['fsStdCode', standards],
      ['fsDiv', divisions],
      ['fsTitle', title],
      ['fsMessage', message],
      ['fsFilePath', fileNames],
      ['fsSelectedUser', selectedUsers],
      ['fsUserName', userName],
      ['fsExt', extension],
    ]),
  getPhotoGalleryWS: (schoolCode: unknown) => query('getPhotoGalleryWS', [['fsSchCode', schoolCode]]),
  addPhotoGalleryWS: (schoolCode: unknown, title: unknown, imageName: unknown, userName: unknown) =>
    query('AddPhotoGalleryWS', [
      ['fsSchCode', schoolCode],
      ['fsPhotoTitle', title],
      ['fsImageName', imageName],
      ['fsUserName', userName],
    ]),
  getSchoolCalendarWS: (
    schoolCode: unknown,
    standards: unknown,
    eventDate: unknown,
    message: unknown,
    userName: unknown,
  ) =>
    query('getSchoolCalendarWS', [
      ['schcode', schoolCode],
      ['fsStdCode', standards],
      ['fsDiv', 'a'],
      ['fdtEventDate', eventDate],
      ['fsMessage', message],
      ['fsUserName', userName],
      ['fsApplyWeb', 1],
    ]),
  getAchivementWS: (
    schoolCode: unknown,
    title: unknown,
    message: unknown,
    fileNames: unknown,
    userName: unknown,
    extension: unknown,
  ) =>
    query('getAchivementWS', [
      ['fsSchCode', schoolCode],
      ['fsTitle', title],
      ['fsMessage', message],
      ['fsFilePath', fileNames],
      ['fsUserName', userName],
      ['fsExt', extension],
    ]),
  GetAttendence: (schoolCode: unknown, userCodes: unknown, teacherCode: unknown, date: unknown) =>
    query('GetAttendence', [
      ['s_Schcode', schoolCode],
      ['s_Usercode', userCodes],
      ['s_TeacherCode', teacherCode],
      ['s_AttendenceDate', date],
    ]),
  getExamPaperWS: (schoolCode: unknown, standards: unknown) =>
    query('getExamPaperWS', [
      ['fsSchCode', schoolCode],
      ['fsStdCode', standards],
    ]),
  addExamPaperWS: (
    schoolCode: unknown,
    standards: unknown,
    title: unknown,
    fileNames: unknown,
    userName: unknown,
    extension: unknown,
  ) =>
    query('AddExamPaperWS', [
      ['fsSchCode', schoolCode],
      ['fsStdCode', standards],
      ['fsTitle', title],
      ['fsFileName', fileNames],
      ['fsImageCount', 0],
      ['fsUserName', userName],
      ['fsExt', extension],
    ]),
  deleteExamPaperWS: (paperId: unknown) => query('DeleteExamPaperWS', [['fsExamPaperId', paperId]]),
};

/** What follows the "?" of a request's address: "method=" and the method, then each key and encoded value. */
export function queryString({ method, params }: ServiceQuery): string {
  let text = `method=${method}`;
  for (const [key, value] of params) text += `&${key}=${encodeQueryValue(queryText(value))}`;
  return text;
}

export const TOO_LONG_TEXT = 'This message is too long to send. Please shorten it.';

/** Whether the school's server takes this query; a longer one it refuses before reading it. */
export function fitsQueryLimit(q: ServiceQuery, limit: number = ServiceConfig.maxQueryLength): boolean {
  return queryString(q).length <= limit;
}
