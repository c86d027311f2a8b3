// Decisions of the exam paper list and its add dialog: what is loaded, how replies read, which toast.
import { ROUTE_FACTS } from '../../navigation/routes';
import type { AddExamPaperRequest } from '../../service/queries';
import { labelsText, type OptionMap } from '../../store/optionMap';
import { succeededWithScripts, succeededWithTable, successfulTable, textOf } from '../../service/reply';
import type { AttachmentItem, ServiceRow, UserRecord } from '../../types';
import type { BatchSettings } from '../../service/uploadBatch';
import type { Checked } from '../../sending/sendFlow';
import { SharedTexts } from '../../texts';

export const ExamPaperTexts = {
  headerTitle: ROUTE_FACTS.ExamPaper.title,
  addTitle: 'Add Exam Paper',
  selectStandard: SharedTexts.selectStandard,
  loading: SharedTexts.loading,
  notFound: 'ExamPaper not found.',
  deleted: 'ExamPaper deleted successfully.',
  notDeleted: 'ExamPaper not deleted. Please try again!',
  pleaseSelectStandard: SharedTexts.standardMissing,
  pleaseEnterTitle: SharedTexts.enterTitle,
  pleaseSelectImage: SharedTexts.selectImage,
  added: 'Exam Paper added successfully.',
  notAdded: 'Exam Paper not added successfully. Please try again!',
  addButton: 'Add exam paper',
  cancel: SharedTexts.cancel,
  submit: SharedTexts.submit,
} as const;

/** The standard text of a load: the codes joined by ","; none chosen yet is the empty text. */
export function standardText(codes?: readonly string[]): string {
  return codes === undefined ? '' : codes.join(',');
}

/** What the standard field shows for a submitted choice. */
export function standardFieldText(standards: OptionMap | null | undefined, codes: readonly string[]): string {
  return labelsText(standards, codes);
}

export type PapersOutcome = { kind: 'loaded'; papers: ServiceRow[] } | { kind: 'notFound'; toast: string };

/** A load counts when `success` is true and a first table came back (an empty one lists nothing). */
export function papersFromReply(reply: unknown): PapersOutcome {
  const rows = successfulTable(reply);
  return rows === undefined
    ? { kind: 'notFound', toast: ExamPaperTexts.notFound }
    : { kind: 'loaded', papers: rows };
}

/** A delete counts when `success` is true and a first table came back. */
export const paperDeleted = succeededWithTable;

function fieldText(value: unknown): string {
  return textOf(value) ?? '';
}

export function paperTitle(row: ServiceRow): string {
  return fieldText(row.stExamPaperTitle);
}

export function paperId(row: ServiceRow): unknown {
  return row.inExamPaperId;
}

export function deleteLabel(row: ServiceRow): string {
  return `Delete ${paperTitle(row)}`;
}

/** The question asked before a paper is deleted for good, and its two answers. */
export function deleteQuestion(row: ServiceRow) {
  const title = paperTitle(row);
  // A paper saved without a title would read `Delete ""?`.
  const which = title.trim() === '' ? 'this exam paper' : `"${title}"`;
  return { title: `Delete ${which}?`, cancel: 'Cancel', confirm: 'Delete' } as const;
}

export type AddPaperCheck = Checked<{ title: string; images: readonly AttachmentItem[] }>;

/**
 * Whether a paper may be submitted, or the toast that holds it back, in this order. A field typed
 * in and then cleared passes: only one never typed in (or a standard never chosen) fails.
 */
export function addPaperCheck(
  standard: string | undefined,
  title: string | undefined,
  images: readonly AttachmentItem[],
): AddPaperCheck {
  if (standard === undefined) return { kind: 'invalid', toast: ExamPaperTexts.pleaseSelectStandard };
  if (title === undefined) return { kind: 'invalid', toast: ExamPaperTexts.pleaseEnterTitle };
  if (images.length === 0) return { kind: 'invalid', toast: ExamPaperTexts.pleaseSelectImage };
  return { kind: 'ready', title, images };
}

export interface AddPaperValues extends AddExamPaperRequest {
  extension: 'jpg';
}

export function addPaperValues(
  user: UserRecord | null | undefined,
  selected: readonly string[],
  title: string,
  fileNames: string,
): AddPaperValues {
  return {
    school: user?.SchCode,
    standards: selected.join(','),
    title,
    fileNames,
    userName: user?.Usercode,
    extension: 'jpg',
  };
}

/** A record counts when `success` is true and `Scripts` came back (an empty list is enough). */
export const paperAdded = succeededWithScripts;

/** The paper's images: as the composers' batch, without PDFs. */
export const examPaperBatch: BatchSettings = {
  pdfNames: false,
  passUploadType: false,
  decodeEveryReply: false,
  countStoredOnly: false,
  stopAtFirstFailure: false,
  whenAllStored: 'toast',
  requireAllStored: true,
  pdfLink: false,
};
