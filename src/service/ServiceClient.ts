import { debugLog } from '../platform/log';
import type { ServiceReply, UploadResponse } from '../types';
import { ServiceConfig } from './config';
import { exchange } from './http';
import { uploadBody } from './uploadBody';

/** Idle limits: a request that shows no sign of life for this long is given up. */
export const READ_IDLE_MS = 30_000;
export const WRITE_IDLE_MS = 120_000;
export const UPLOAD_IDLE_MS = 60_000;

export const READ_TIMEOUT_TEXT = 'The school service did not answer. Please try again!';
// A write that timed out may still have been carried out, so this must not invite a blind resend.
export const WRITE_TIMEOUT_TEXT =
  'The school service did not answer in time. It may still have saved this: check before sending again.';
export const UPLOAD_TIMEOUT_TEXT = 'The upload did not finish. Please try again!';

export const UNREADABLE_REPLY_TEXT = 'The school service sent a reply that could not be read.';

export interface IdleLimits {
  readMs: number;
  writeMs: number;
  uploadMs: number;
}

export const IDLE_LIMITS: IdleLimits = {
  readMs: READ_IDLE_MS,
  writeMs: WRITE_IDLE_MS,
  uploadMs: UPLOAD_IDLE_MS,
};

/** Methods that only read; every other method changes something at the school. */
const READ_METHODS = new Set([
  'LoginCheck',
  'getSchoolName',
  'fillStandardFORTeacherWS',
  'fillDivisionFORTeacherWS',
  'getNotificationUserListWS',
  'getPhotoGalleryWS',
  'getExamPaperWS',
]);

/** Methods whose values must never be logged. */
const SECRET_METHODS = new Set(['LoginCheck']);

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

/** The address of one service request: the method, then each key and encoded value in order. */
export function buildServiceUrl(
  method: string,
  params: readonly QueryParam[],
  apiUrl: string = ServiceConfig.apiUrl,
): string {
  let url = apiUrl + method;
  for (const [key, value] of params) url += `&${key}=${encodeQueryValue(queryText(value))}`;
  return url;
}

function decodeReply(text: string): ServiceReply {
  try {
    return JSON.parse(text) as ServiceReply;
  } catch {
    throw new Error(UNREADABLE_REPLY_TEXT);
  }
}

export interface ServiceClientOptions {
  apiUrl: string;
  uploadPageUrl: string;
  limits?: IdleLimits;
}

export function createServiceClient(options: ServiceClientOptions) {
  const limits = options.limits ?? IDLE_LIMITS;

  async function call(method: string, params: readonly QueryParam[]): Promise<ServiceReply> {
    const reads = READ_METHODS.has(method);
    // Keys only for the sign-in: its values hold the password.
    debugLog(
      'service request',
      method,
      SECRET_METHODS.has(method)
        ? params.map(([key]) => key)
        : params.map(([key, value]) => `${key}=${queryText(value)}`),
    );
    const answer = await exchange({
      method: 'GET',
      url: buildServiceUrl(method, params, options.apiUrl),
      idleMs: reads ? limits.readMs : limits.writeMs,
      idleText: reads ? READ_TIMEOUT_TEXT : WRITE_TIMEOUT_TEXT,
    });
    debugLog('service reply', method, answer.status);
    return decodeReply(answer.text);
  }

  async function uploadImage(fileName: string, uri: string, uploadType?: string): Promise<UploadResponse> {
    const type = uploadType === undefined || uploadType === '' ? 'jpg' : uploadType;
    const body = await uploadBody(fileName, uri);
    const answer = await exchange({
      method: 'POST',
      url: `${options.uploadPageUrl}?uploadtype=${encodeQueryValue(type)}`,
      body,
      idleMs: limits.uploadMs,
      idleText: UPLOAD_TIMEOUT_TEXT,
      onUploadProgress: (fraction) => debugLog('uploaded', fraction),
      onDownloadProgress: (fraction) => debugLog('progress', fraction),
    });
    return { status: answer.status, data: answer.text };
  }

  return {
    login: (userName: string, password: string) =>
      call('LoginCheck', [
        ['s_UserName', userName],
        ['s_password', password],
      ]),
    getSchoolName: (schoolCode: unknown) => call('getSchoolName', [['fsSchCode', schoolCode]]),
    getStandardList: (schoolCode: unknown, teacherCode: unknown) =>
      call('fillStandardFORTeacherWS', [
        ['schcode', schoolCode],
        ['fsTeacherCode', teacherCode],
      ]),
    getDivisionList: (schoolCode: unknown, teacherCode: unknown) =>
      call('fillDivisionFORTeacherWS', [
        ['schcode', schoolCode],
        ['fsTeacherCode', teacherCode],
      ]),
    getNotificationUserList: (schoolCode: unknown, standards: unknown, divisions: unknown) =>
      call('getNotificationUserListWS', [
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
      call('getNotificationWS', [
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
      call('getHomeWorkWS', [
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
    getPhotoGalleryWS: (schoolCode: unknown) => call('getPhotoGalleryWS', [['fsSchCode', schoolCode]]),
    addPhotoGalleryWS: (schoolCode: unknown, title: unknown, imageName: unknown, userName: unknown) =>
      call('AddPhotoGalleryWS', [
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
      call('getSchoolCalendarWS', [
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
      call('getAchivementWS', [
        ['fsSchCode', schoolCode],
        ['fsTitle', title],
        ['fsMessage', message],
        ['fsFilePath', fileNames],
        ['fsUserName', userName],
        ['fsExt', extension],
      ]),
    GetAttendence: (schoolCode: unknown, userCodes: unknown, teacherCode: unknown, date: unknown) =>
      call('GetAttendence', [
        ['s_Schcode', schoolCode],
        ['s_Usercode', userCodes],
        ['s_TeacherCode', teacherCode],
        ['s_AttendenceDate', date],
      ]),
    getExamPaperWS: (schoolCode: unknown, standards: unknown) =>
      call('getExamPaperWS', [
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
      call('AddExamPaperWS', [
        ['fsSchCode', schoolCode],
        ['fsStdCode', standards],
        ['fsTitle', title],
        ['fsFileName', fileNames],
        ['fsImageCount', 0],
        ['fsUserName', userName],
        ['fsExt', extension],
      ]),
    deleteExamPaperWS: (paperId: unknown) => call('DeleteExamPaperWS', [['fsExamPaperId', paperId]]),
    uploadImage,
  };
}

export type ServiceClientApi = ReturnType<typeof createServiceClient>;

export const ServiceClient: ServiceClientApi = createServiceClient({
  apiUrl: ServiceConfig.apiUrl,
  uploadPageUrl: ServiceConfig.uploadPageUrl,
});

export function uploadImage(fileName: string, uri: string, uploadType?: string): Promise<UploadResponse> {
  return ServiceClient.uploadImage(fileName, uri, uploadType);
}
