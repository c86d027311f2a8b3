// The attachment picker's decisions, kept free of React and of the platform so they are tested alone.
import type { AttachmentItem } from '../types';

export type SelectType = 'uploadImages' | 'uploadPdf';

export const MODE_OPTIONS: readonly { label: string; value: SelectType }[] = [
  { label: 'Upload Images', value: 'uploadImages' },
  { label: 'Upload PDF', value: 'uploadPdf' },
];

export const ONE_PDF_ONLY = 'Select only one PDF.';
export const NOT_A_PDF = 'This file is not a PDF. Please choose a PDF.';

const PDF_SIGNATURE = '%PDF-';
export const PDF_SIGNATURE_LENGTH = PDF_SIGNATURE.length;

/** Every PDF begins with "%PDF-"; a chooser switched to "All files" can hand over anything else. */
export function startsLikePdf(start: Uint8Array): boolean {
  return String.fromCharCode(...start.slice(0, PDF_SIGNATURE_LENGTH)) === PDF_SIGNATURE;
}
export const DOC_PICKER_CANCELLED = 'Canceled from single doc picker';
export const CAMERA_CANCELLED = 'No photo was taken.';
export const GALLERY_CANCELLED = 'No image was chosen.';

/** Asked before a change of mode drops the picked files. */
export function removeQuestion(count: number): string {
  return count === 1 ? 'Remove the attachment?' : `Remove the ${count} attachments?`;
}
export const KEEP_FILES = 'Cancel';
export const REMOVE_FILES = 'Remove';

/** The busy layer's texts while a picker is open and its files are made ready for the list. */
export const PREPARING_PHOTOS = 'Preparing photos...';
export const PREPARING_PDF = 'Preparing the PDF...';

/** The busy layer's text while picked photos are reduced, e.g. "Preparing photos 2 / 5". */
export function preparingText(current: number, total: number): string {
  return `Preparing photos ${current} / ${total}`;
}

/** Only the exact text "true" offers the PDF mode. */
export function offersPdf(uploadPDF: string | undefined): boolean {
  return uploadPDF === 'true';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** MMDDYYHHmmss in local time: the name a camera photo or PDF gets in the attachments folder. */
export function dateTimeName(at: Date): string {
  return [
    at.getMonth() + 1,
    at.getDate(),
    at.getFullYear() % 100,
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  ]
    .map(twoDigits)
    .join('');
}

export function fileNameFor(source: 'camera' | 'pdf', at: Date): string {
  return dateTimeName(at) + (source === 'pdf' ? '.pdf' : '.jpg');
}

/** A PDF may be picked only while the list is empty. */
export function canPickPdf(images: readonly AttachmentItem[]): boolean {
  return images.length === 0;
}

export type RemovalOutcome =
  { kind: 'notRemoved' } | { kind: 'removed'; images: AttachmentItem[]; deleteUri?: string };

/**
 * Removing drops every item with the same uri (a gallery image picked twice goes at once). Only files
 * that the picker itself moved into the attachments folder are deleted; gallery files are the owner's.
 */
export function removeItem(images: readonly AttachmentItem[], item: AttachmentItem): RemovalOutcome {
  if (!item.uri) return { kind: 'notRemoved' };
  const rest = images.filter((other) => other.uri !== item.uri);
  const ownsFile = item.uploadtype === 'camera' || item.uploadtype === 'pdf';
  return ownsFile
    ? { kind: 'removed', images: rest, deleteUri: item.uri }
    : { kind: 'removed', images: rest };
}

function safeJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** "Unknown Error: " and the failure as JSON; an Error's code and message are not enumerable, so copy them. */
export function unknownDocPickerError(error: unknown): string {
  let shown: unknown = error;
  if (error instanceof Error) {
    const { code } = error as Error & { code?: unknown };
    shown = { ...error, ...(code === undefined ? {} : { code }), message: error.message };
  }
  return `Unknown Error: ${safeJson(shown) ?? String(error)}`;
}
