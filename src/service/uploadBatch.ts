// Uploads a screen's attachments, all at once, before the screen's own service call.
import { showToast } from '../platform/toast';
import type { AttachmentItem, UploadReply, UploadResponse } from '../types';
import { ServiceConfig } from './config';
import { ServiceFailure } from './failure';
import { failureText, isTrue } from './reply';
import { uploadImage } from './ServiceClient';
import { ALL_STORED_TEXT, LOADING_TEXT, notStoredText, uploadedText } from './uploadTexts';

/** How a screen's batch differs from the others. */
export interface BatchSettings {
  /** PDF items get upload names ending in ".pdf" (else every name ends in ".jpg"). */
  pdfNames: boolean;
  /** The item's `uploadtype` is given to the upload request (else the request's default applies). */
  passUploadType: boolean;
  /** Every reply is decoded (else only a reply whose text contains "status"). */
  decodeEveryReply: boolean;
  /** Done counts only stored files (else every reply). */
  countStoredOnly: boolean;
  /** The first failure or refusal ends the batch at once. */
  stopAtFirstFailure: boolean;
  /** Once every upload was stored: 'toast' hides the loader and toasts the success text,
   * 'loading' shows "Loading...", 'leave' leaves the loader to the screen. */
  whenAllStored: 'toast' | 'loading' | 'leave';
  /** Without every upload stored, the batch ends with a count of failures (else the screen decides). */
  requireAllStored: boolean;
  /** A PDF first item gives the extension "pdf" and a link appended to the message. */
  pdfLink: boolean;
}

/** One item's outcome: the decoded reply, undefined for a reply that was not decoded, or the failure. */
export type ItemResult = UploadReply | undefined | Error;

export interface BatchResult {
  /** The upload names in list order, joined by ",". */
  fileNames: string;
  extension: 'jpg' | 'pdf';
  /** The screen's message, with the PDF link appended where there is one. */
  message: string;
  /** One per item, in list order. */
  results: ItemResult[];
}

export interface BatchDeps {
  upload: (fileName: string, uri: string, uploadType?: string) => Promise<UploadResponse>;
  now: () => number;
  random: () => number;
  showLoader: (text: string) => void;
  hideLoader: () => void;
  toast: (text: string) => void;
  uploadedPath: string;
  /** Told of each file the upload page stored, under the name it was sent with. */
  stored?: (item: AttachmentItem, name: string) => void;
}

/** The busy indicator is the caller's: the batch only tells it what to show. */
export type BatchLoader = Pick<BatchDeps, 'showLoader' | 'hideLoader'>;

const defaultDeps: Omit<BatchDeps, keyof BatchLoader> = {
  upload: uploadImage,
  now: () => Date.now(),
  random: () => Math.random(),
  toast: (text) => showToast(text),
  uploadedPath: ServiceConfig.uploadedImgOrPDFPath,
};

const noLoader: BatchLoader = { showLoader: () => {}, hideLoader: () => {} };

export { ALL_STORED_TEXT, LOADING_TEXT, notStoredText, uploadedText };

/** True when the item's result is a reply saying the upload page stored the file. */
export function isStored(result: ItemResult): result is UploadReply {
  return result !== undefined && !(result instanceof Error) && isTrue(result.status);
}

/** The name under which the upload page stored the file, when it said so. */
export function storedImageName(result: ItemResult): string | undefined {
  if (!isStored(result)) return undefined;
  const image = result.image;
  if (typeof image !== 'object' || image === null) return undefined;
  const name = (image as { name?: unknown }).name;
  if (typeof name === 'number') return String(name);
  return typeof name === 'string' && name !== '' ? name : undefined;
}

function decodeUploadReply(text: string): UploadReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ServiceFailure('unreadableUploadReply');
  }
  // A JSON value that is not an object carries no status: it counts as not stored.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UploadReply) : {};
}

function messageText(reply: UploadReply): string | undefined {
  const message = reply.message;
  if (typeof message === 'string') return message === '' ? undefined : message;
  if (typeof message === 'number') return String(message);
  return undefined;
}

/** The number of an upload name ("1700000000123.jpg" gives 1700000000123), if it has one. */
function nameNumber(name: string): number | undefined {
  const match = /^(\d+)\./.exec(name);
  return match ? Number(match[1]) : undefined;
}

/**
 * Upload names: the time in ms plus 1..100, distinct within the batch by taking the next free number.
 * An item the upload page already stored keeps the name it was stored under.
 */
function makeNames(items: readonly AttachmentItem[], settings: BatchSettings, deps: BatchDeps): string[] {
  const taken = new Set<number>();
  for (const item of items) {
    const kept = item.uploadedAs !== undefined ? nameNumber(item.uploadedAs) : undefined;
    if (kept !== undefined) taken.add(kept);
  }
  return items.map((item) => {
    if (item.uploadedAs !== undefined) return item.uploadedAs;
    let number = Math.floor(deps.now()) + Math.floor(deps.random() * 100) + 1;
    while (taken.has(number)) number += 1;
    taken.add(number);
    return `${number}${settings.pdfNames && item.uploadtype === 'pdf' ? '.pdf' : '.jpg'}`;
  });
}

/** What an item stored by an earlier batch counts as: stored, under the name it kept. */
function keptReply(name: string): UploadReply {
  return { status: true, image: { name } };
}

/** What the screen's service call is given: the names joined, the extension, the message with any PDF link. */
function batchOutput(
  items: readonly AttachmentItem[],
  names: readonly string[],
  message: string,
  settings: BatchSettings,
  uploadedPath: string,
): Omit<BatchResult, 'results'> {
  const pdf = settings.pdfLink && items[0]?.uploadtype === 'pdf';
  const fileNames = names.join(',');
  return {
    fileNames,
    extension: pdf ? 'pdf' : 'jpg',
    message: pdf ? `${message} <a href="${uploadedPath}${fileNames}">Click here to view pdf</a>` : message,
  };
}

/**
 * What a batch over these items would hand the screen, uploading nothing: names made the same way, so
 * as long as the real ones, for measuring the service call before the first upload.
 */
export function batchPreview(
  items: readonly AttachmentItem[],
  message: string,
  settings: BatchSettings,
  deps: Partial<Pick<BatchDeps, 'now' | 'random' | 'uploadedPath'>> = {},
): Omit<BatchResult, 'results'> {
  const d: BatchDeps = { ...defaultDeps, ...noLoader, ...deps };
  return batchOutput(items, makeNames(items, settings, d), message, settings, d.uploadedPath);
}

/**
 * Uploads every item at once, showing progress in the loader and the upload page's messages in toasts.
 * Resolves with the names for the screen's service call, or undefined when the batch ended without one
 * (the teacher has been told why). Items the upload page already stored (`uploadedAs`) are not uploaded
 * again: they keep their names and count as stored; when every item is such, nothing is shown at all.
 */
export function UploadBatch(
  items: readonly AttachmentItem[],
  message: string,
  settings: BatchSettings,
  deps: BatchLoader & Partial<BatchDeps>,
): Promise<BatchResult | undefined> {
  const d: BatchDeps = { ...defaultDeps, ...deps };
  const total = items.length;
  const names = makeNames(items, settings, d);
  const results: ItemResult[] = items.map((item) =>
    item.uploadedAs !== undefined ? keptReply(item.uploadedAs) : undefined,
  );
  const stored: boolean[] = items.map((item) => item.uploadedAs !== undefined);
  const kept = stored.filter(Boolean).length;
  let done = kept;
  let finished = kept;
  let ended = false;

  if (total > 0 && kept === total) {
    return Promise.resolve({ ...batchOutput(items, names, message, settings, d.uploadedPath), results });
  }

  d.showLoader(LOADING_TEXT);

  return new Promise<BatchResult | undefined>((resolve) => {
    const end = (value: BatchResult | undefined): void => {
      ended = true;
      resolve(value);
    };

    const complete = (): void => {
      const failed = stored.filter((ok) => !ok).length;
      if (settings.requireAllStored && failed > 0) {
        d.hideLoader();
        d.toast(notStoredText(failed, total));
        end(undefined);
        return;
      }
      if (settings.whenAllStored === 'toast') {
        d.hideLoader();
        d.toast(ALL_STORED_TEXT);
      } else if (settings.whenAllStored === 'loading') {
        d.showLoader(LOADING_TEXT);
      }
      end({ ...batchOutput(items, names, message, settings, d.uploadedPath), results });
    };

    const finish = (): void => {
      finished += 1;
      if (finished === total) complete();
    };

    const fail = (index: number, error: unknown): void => {
      results[index] = error instanceof Error ? error : new Error(failureText(error));
      if (settings.stopAtFirstFailure) {
        d.hideLoader();
        d.toast(failureText(error));
        end(undefined);
        return;
      }
      // The loader stays up while other uploads still run, so no second batch can start meanwhile.
      d.toast(failureText(error));
      finish();
    };

    const answer = (index: number, response: UploadResponse): void => {
      const text = typeof response?.data === 'string' ? response.data : '';
      if (!settings.countStoredOnly) done += 1;
      if (!settings.decodeEveryReply && !text.includes('status')) {
        finish();
        return;
      }
      let reply: UploadReply;
      try {
        reply = decodeUploadReply(text);
      } catch (error) {
        fail(index, error);
        return;
      }
      results[index] = reply;
      const note = messageText(reply);
      if (isTrue(reply.status)) {
        stored[index] = true;
        d.stored?.(items[index], names[index]);
        if (settings.countStoredOnly) done += 1;
        d.showLoader(uploadedText(done, total));
        if (note !== undefined) d.toast(note);
      } else {
        if (note !== undefined) d.toast(note);
        if (settings.stopAtFirstFailure) {
          d.hideLoader();
          d.toast(notStoredText(1, total));
          end(undefined);
          return;
        }
      }
      finish();
    };

    if (total === 0) {
      complete();
      return;
    }
    items.forEach((item, index) => {
      if (item.uploadedAs !== undefined) return;
      d.showLoader(uploadedText(done, total));
      // Through a promise, so an upload that throws before it starts is an ordinary failure.
      Promise.resolve()
        .then(() =>
          settings.passUploadType
            ? d.upload(names[index], item.uri, item.uploadtype)
            : d.upload(names[index], item.uri),
        )
        .then(
          (response) => {
            if (!ended) answer(index, response);
          },
          (error: unknown) => {
            if (!ended) fail(index, error);
          },
        );
    });
  });
}
