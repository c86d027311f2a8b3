// Decisions of the Notice and Home-work composer: what a check says, which students a reply gives,
// which values are sent and how a send reply reads. The two screens differ only by their settings.
import { serviceQueries, type ComposerRequest, type ServiceQuery } from '../../service/queries';
import type { ServiceClientApi } from '../../service/ServiceClient';
import { succeededWithScripts, textOf } from '../../service/reply';
import { codesText, optionMapFromRows, type OptionMap } from '../../store/optionMap';
import type { ServiceReply, ServiceRow, UserRecord } from '../../types';
import { studentListOutcome, type StudentListOutcome } from '../classChoice/studentList';
import type { BatchSettings } from '../../service/uploadBatch';
import type { Checked } from '../../sending/sendFlow';
import { audienceLine, type ComposerAudience } from '../classChoice/audience';

import { ComposerTexts, homeWorkTexts, noticeTexts } from './texts';

export { ComposerTexts, homeWorkTexts, noticeTexts };

/** The values of a send; an upload gives one extension to the whole batch. */
export interface ComposerValues extends ComposerRequest {
  extension: 'jpg' | 'pdf';
}

export interface ComposerSettings {
  route: 'Notice' | 'HomeWork';
  /** What the record of sends and its toasts call a send of this screen. */
  thing: 'notice' | 'home work';
  headerTitle: string;
  addedText: string;
  notAddedText: string;
  /** The service method of this screen, given the values of a send. */
  send: (
    client: Pick<ServiceClientApi, 'getNotificationWS' | 'getHomeWorkWS'>,
    values: ComposerValues,
  ) => Promise<ServiceReply>;
  /** The query `send` makes of these values, to measure before anything is uploaded. */
  query: (values: ComposerValues) => ServiceQuery;
}

export const noticeSettings: ComposerSettings = {
  route: 'Notice',
  thing: 'notice',
  ...noticeTexts,
  send: (client, values) => client.getNotificationWS(values),
  query: (values) => serviceQueries.getNotificationWS(values),
};

export const homeWorkSettings: ComposerSettings = {
  route: 'HomeWork',
  thing: 'home work',
  ...homeWorkTexts,
  send: (client, values) => client.getHomeWorkWS(values),
  query: (values) => serviceQueries.getHomeWorkWS(values),
};

export type FieldCheck = Checked<{ title: string; message: string }>;

/**
 * Whether a send may go, or the toast that holds it back. Only a field never typed in fails: one
 * typed in and then cleared holds the empty text and is sent empty.
 */
export function checkFields(title: string | undefined, message: string | undefined): FieldCheck {
  if (title === undefined) return { kind: 'invalid', toast: ComposerTexts.enterTitle };
  if (message === undefined) return { kind: 'invalid', toast: ComposerTexts.enterMessage };
  return { kind: 'ready', title, message };
}

/** Ticked students joined by ","; "Send to all" gives no codes and so the empty text. */
export function usersText(codes: readonly string[] | undefined): string {
  return codes === undefined ? '' : codesText(codes);
}

function plainText(value: unknown): string {
  return textOf(value) ?? '';
}

/** "{RollNo} - {FName}"; a field the row lacks shows as nothing rather than "undefined". */
export function studentLabel(row: ServiceRow): string {
  return `${plainText(row.RollNo)} - ${plainText(row.FName)}`;
}

/** The students of a student-list reply as the picker offers them: user code to "{RollNo} - {FName}". */
export function readStudentList(reply: unknown): StudentListOutcome<OptionMap> {
  return studentListOutcome(reply, (rows) =>
    optionMapFromRows(
      rows,
      (row) => row.Usercode,
      (row) => studentLabel(row),
    ),
  );
}

/** What the teacher typed and ticked, taken when the send starts. */
export interface SendStart {
  user: UserRecord | null | undefined;
  title: string;
  message: string;
  users: string;
}

/** What the upload batch gave, or the values without attachments. */
export interface SendFiles {
  files: string;
  extension: 'jpg' | 'pdf';
  message: string;
}

export const noFiles = (message: string): SendFiles => ({ files: '', extension: 'jpg', message });

/** The values of the service call: what the send started with, and what the uploads gave. */
export function composerValues(
  start: SendStart,
  files: SendFiles,
  standards: readonly string[],
  divisions: readonly string[],
): ComposerValues {
  return {
    school: start.user?.SchCode,
    standards: codesText(standards),
    divisions: codesText(divisions),
    title: start.title,
    message: files.message,
    files: files.files,
    users: start.users,
    userName: start.user?.Usercode,
    extension: files.extension,
  };
}

/** A send counts when `success` is true and `Scripts` came back (an empty list is enough). */
export const sendSucceeded = succeededWithScripts;

/** How the composers' attachments are uploaded: PDFs named ".pdf", every failure shown, a PDF linked. */
export const noticeBatch: BatchSettings = {
  pdfNames: true,
  passUploadType: true,
  decodeEveryReply: false,
  countStoredOnly: false,
  stopAtFirstFailure: false,
  whenAllStored: 'toast',
  requireAllStored: true,
  pdfLink: true,
};

/** Who a send reaches, as the record of sends keeps it: the class and its students, or the ticked ones. */
export function recordAudience(a: ComposerAudience, ticked: readonly string[] | undefined): string {
  if (ticked !== undefined && ticked.length > 0) {
    return `${ticked.length} ticked ${ticked.length === 1 ? 'student' : 'students'}`;
  }
  return audienceLine(a).replace(/^To: /, '');
}
