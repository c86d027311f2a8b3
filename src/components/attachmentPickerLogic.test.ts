/*
 * Checks the attachment picker's decisions as plain function calls, with no component drawn: file
 * names from a date, what a removal leaves and deletes, when a PDF is offered or allowed, and the
 * wording of failures. Dates are passed in rather than read from the clock, so the expected names
 * are fixed.
 */
import type { AttachmentItem } from '../types';
import {
  canPickPdf,
  dateTimeName,
  fileNameFor,
  offersPdf,
  removeItem,
  unknownDocPickerError,
} from './attachmentPickerLogic';
import { failureText } from '../service/reply';

describe('the date-time name', () => {
  it.each([
    // month, day, two-digit year, 24-hour clock, minutes, seconds, all in local time
    [new Date(2024, 0, 5, 9, 7, 3), '010524090703'],
    [new Date(2031, 11, 31, 23, 59, 59), '123131235959'],
    [new Date(2000, 6, 4, 0, 0, 0), '070400000000'],
  ])('%s → %s', (at, expected) => {
    // 5 January 2024, 09:07:03 becomes 01 05 24 09 07 03: the month counts from 0, so 1 is added,
    // and the year is taken modulo 100. The year 2000 leaves 0, padded to '00'.
    expect(dateTimeName(at)).toBe(expected);
    expect(dateTimeName(at)).toMatch(/^\d{12}$/);
  });

  it('ends in .jpg for a camera photo and .pdf for a PDF', () => {
    const at = new Date(2024, 2, 9, 14, 30, 0);
    expect(fileNameFor('camera', at)).toBe('030924143000.jpg');
    expect(fileNameFor('pdf', at)).toBe('030924143000.pdf');
  });
});

describe('removal', () => {
  const gallery: AttachmentItem = { uri: 'file:///gallery/a.jpg', uploadtype: 'gallery' };
  const camera: AttachmentItem = { uri: 'file:///docs/Assets/010203040506.jpg', uploadtype: 'camera' };
  const pdf: AttachmentItem = { uri: 'file:///docs/Assets/010203040506.pdf', uploadtype: 'pdf' };

  // The spread copy in the first case is a different object with the same uri, so it goes only if
  // items are matched by uri and not by identity.
  it.each([
    [
      'a gallery image, every copy, without deleting its file',
      [gallery, camera, { ...gallery }],
      gallery,
      [camera],
      undefined,
    ],
    ['a camera photo, deleting its file', [gallery, camera], camera, [gallery], camera.uri],
    ['a PDF, deleting its file', [pdf], pdf, [], pdf.uri],
  ])('removes %s', (_case, list, item, rest, deleteUri) => {
    // `deleteUri` is expected only for camera and PDF items; for a gallery image the caller gets
    // no file to delete.
    expect(removeItem(list, item)).toEqual({
      kind: 'removed',
      images: rest,
      ...(deleteUri ? { deleteUri } : {}),
    });
  });

  it('keeps the list when the item has no uri', () => {
    // The outcome carries no `images`, so a caller has to look at `kind` before taking a new list
    // from it.
    expect(removeItem([gallery], { uri: '', uploadtype: 'camera' })).toEqual({ kind: 'notRemoved' });
  });
});

describe('choices and texts', () => {
  // The comparison is exact and case-sensitive, so 'True' counts as no.
  it.each([
    ['true', true],
    ['True', false],
    ['false', false],
    [undefined, false],
  ])('uploadPDF %p offers a PDF: %p', (value, expected) => {
    expect(offersPdf(value)).toBe(expected);
  });

  it('allows a PDF only into an empty list', () => {
    expect(canPickPdf([])).toBe(true);
    expect(canPickPdf([{ uri: 'file:///x.pdf', uploadtype: 'pdf' }])).toBe(false);
  });

  it('shows a failure by its cause, without the native call wrapper', () => {
    expect(failureText(new Error('Disk full'))).toBe('Disk full');
    // Only the text after 'Caused by:' is kept from a wrapped native failure.
    expect(
      failureText(
        new Error(
          "Call to function 'ExponentImagePicker.launchCameraAsync' has been rejected.\n→ Caused by: Camera not available",
        ),
      ),
    ).toBe('Camera not available');
    expect(failureText({})).toBe('Something went wrong. Please try again!');
  });

  it('writes an unknown document picker failure as JSON, with its code and message', () => {
    const error = Object.assign(new Error('Different document picking in progress'), {
      code: 'ERR_PICKING_IN_PROGRESS',
    });
    // The text is compared whole, so key order counts: the error's own fields are spread first,
    // which puts `code` ahead of `message`.
    expect(unknownDocPickerError(error)).toBe(
      'Unknown Error: {"code":"ERR_PICKING_IN_PROGRESS","message":"Different document picking in progress"}',
    );
    // A value that is not an Error is written as JSON unchanged.
    expect(unknownDocPickerError({ reason: 'x' })).toBe('Unknown Error: {"reason":"x"}');
  });
});
