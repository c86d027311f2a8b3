// Decisions of the photo gallery and its add dialog: the photos of a reply, the grid's rows and
// the outcome of an upload.
import { succeeded, successfulTable } from '../../service/reply';
import { storedImageName, type BatchSettings, type ItemResult } from '../../service/uploadBatch';
import type { Checked } from '../../sending/sendFlow';
import type { AttachmentItem } from '../../types';

import { GalleryTexts, someAddedText } from './texts';

export { GalleryTexts, someAddedText };

export function photoLabel(index: number): string {
  return `Photo ${index + 1}`;
}

export interface PhotoEntry {
  url: string;
}

/** Each address once, at its first place; rows without an address give no photo. */
export function uniquePhotos(rows: readonly Record<string, unknown>[]): PhotoEntry[] {
  const seen = new Set<string>();
  const photos: PhotoEntry[] = [];
  for (const row of rows) {
    const url = row.stImagePath;
    if (typeof url !== 'string' || url === '' || seen.has(url)) continue;
    seen.add(url);
    photos.push({ url });
  }
  return photos;
}

export type PhotosOutcome = { kind: 'loaded'; photos: PhotoEntry[] } | { kind: 'notFound'; toast: string };

/** A load counts when `success` is true and a first table came back (an empty one shows nothing). */
export function photosFromReply(reply: unknown): PhotosOutcome {
  const rows = successfulTable(reply);
  return rows === undefined
    ? { kind: 'notFound', toast: GalleryTexts.notFound }
    : { kind: 'loaded', photos: uniquePhotos(rows) };
}

// ---- Grid layout -------------------------------------------------------------------------------

export const GROUP_SIZE = 9;
export const ROW_SIZE = 3;

export type RowPattern = 1 | 2 | 3;

export interface GridRow {
  /** The first photo's place in the whole list; also the row's key. */
  start: number;
  /** 1 for the first row of a group of nine, 2 for the second, 3 for the third. */
  pattern: RowPattern;
  photos: PhotoEntry[];
}

/**
 * Cuts the photos into groups of nine and each group into rows of three; only the very last row
 * can be shorter. The place of a row in its group picks its pattern.
 */
export function gridRows(photos: readonly PhotoEntry[]): GridRow[] {
  const rows: GridRow[] = [];
  for (let start = 0; start < photos.length; start += ROW_SIZE) {
    const place = Math.floor((start % GROUP_SIZE) / ROW_SIZE);
    rows.push({
      start,
      pattern: (place + 1) as RowPattern,
      photos: photos.slice(start, start + ROW_SIZE),
    });
  }
  return rows;
}

/** One piece of a row from left to right: a tile, or a column of small tiles stacked. */
export type RowPart =
  { kind: 'small'; photo: number } | { kind: 'large'; photo: number } | { kind: 'column'; photos: number[] };

/** The pieces of a row, as indices into the row's photos, after the three patterns. */
export function rowParts(pattern: RowPattern, count: number): RowPart[] {
  const all = Array.from({ length: Math.min(count, ROW_SIZE) }, (_, i) => i);
  if (all.length === 0) return [];
  switch (pattern) {
    case 1:
      return all.map((photo) => ({ kind: 'small', photo }));
    case 2:
      return all.length === 1
        ? [{ kind: 'large', photo: 0 }]
        : [
            { kind: 'large', photo: 0 },
            { kind: 'column', photos: all.slice(1) },
          ];
    case 3:
      return all.length === 3
        ? [
            { kind: 'column', photos: [0, 1] },
            { kind: 'large', photo: 2 },
          ]
        : [{ kind: 'column', photos: all }];
  }
}

export const SMALL_TILE_HEIGHT = 120;
export const LARGE_TILE_HEIGHT = 249;
export const TILE_MARGIN = 5;

/** The height a row takes, margins included: its tallest piece. */
export function rowHeight(row: GridRow): number {
  let height = 0;
  for (const part of rowParts(row.pattern, row.photos.length)) {
    const tiles =
      part.kind === 'column'
        ? part.photos.length * (SMALL_TILE_HEIGHT + 2 * TILE_MARGIN)
        : (part.kind === 'large' ? LARGE_TILE_HEIGHT : SMALL_TILE_HEIGHT) + 2 * TILE_MARGIN;
    height = Math.max(height, tiles);
  }
  return height;
}

/** Where each row starts from the top of the list, and the whole height, for the list's layout. */
export function rowOffsets(rows: readonly GridRow[]): number[] {
  const offsets: number[] = [];
  let top = 0;
  for (const row of rows) {
    offsets.push(top);
    top += rowHeight(row);
  }
  return offsets;
}

// ---- Photo upload ------------------------------------------------------------------------------

export type AddPhotosCheck = Checked<{ title: string; images: readonly AttachmentItem[] }>;

/** A title typed in and then cleared passes: only one never typed in fails. */
export function addPhotosCheck(title: string | undefined, images: readonly AttachmentItem[]): AddPhotosCheck {
  if (title === undefined) return { kind: 'invalid', toast: GalleryTexts.pleaseEnterTitle };
  if (images.length === 0) return { kind: 'invalid', toast: GalleryTexts.pleaseSelectImage };
  return { kind: 'ready', title, images };
}

/** The images the upload page stored, in list order, each with the name it was stored under. */
export function storedImages<T>(
  images: readonly T[],
  results: readonly ItemResult[],
): { image: T; name: string }[] {
  const stored: { image: T; name: string }[] = [];
  results.forEach((result, index) => {
    const name = storedImageName(result);
    if (name !== undefined && index < images.length) stored.push({ image: images[index], name });
  });
  return stored;
}

/** A gallery record counts when its reply's `success` is true. */
export const photoRecorded = succeeded;

/** The closing toast: the success text only when every picked image was stored and recorded. */
export function addPhotosOutcomeText(added: number, total: number): string {
  return added === total ? GalleryTexts.allAdded : someAddedText(added, total);
}

/** The photo dialog records each stored image itself and words the outcome, so it gets every result. */
export const photoBatch: BatchSettings = {
  pdfNames: false,
  passUploadType: false,
  decodeEveryReply: false,
  countStoredOnly: false,
  stopAtFirstFailure: false,
  whenAllStored: 'leave',
  requireAllStored: false,
  pdfLink: false,
};
