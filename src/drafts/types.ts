// What a draft is: the fields a teacher filled on one screen, kept in the device's storage under a key
// of its own until it is sent or discarded. Plain JSON, so it can be stored and copied as it is.
import { TILE_ROUTES, type TileRoute } from '../navigation/routes';
import type { AttachmentItem } from '../types';

/** The screens that keep a draft: every tile's screen; the two add dialogs are keyed by the route that owns them. */
export type DraftScreen = TileRoute;

export const DRAFT_SCREENS: readonly DraftScreen[] = TILE_ROUTES;

/** Whose draft it is: the teacher's `SchCode` and `Usercode`. */
export interface DraftOwner {
  school: string;
  user: string;
}

/**
 * A picked file as a draft keeps it: every field of the attachment, plus `kept`, the reference to the
 * file kept on the device (a file in the attachments folder on the phone, an IndexedDB entry in the
 * browser). Never the file's bytes.
 */
export interface KeptAttachment extends AttachmentItem {
  kept: string;
}

export type DraftMode = 'uploadImages' | 'uploadPdf';

/**
 * A screen's draft. A field that was never typed in is absent (not the empty text), as on the screen;
 * codes are kept with the field texts shown for them.
 */
export interface DraftData {
  title?: string;
  message?: string;
  /** Standard field text and codes. */
  standard?: string;
  selected?: string[];
  /** Division field text and codes. */
  divisions?: string;
  divisionSelected?: string[];
  /** Ticked student codes, in the order they were ticked. */
  ticks?: string[];
  /** The send went from the student list: the screen opens that list again, with these ticks. */
  fromList?: boolean;
  /** The attachment mode, where the screen offers one. */
  mode?: DraftMode;
  attachments?: KeptAttachment[];
  /** A date the teacher picked (Event); absent while the field shows the day it opened on. */
  date?: string;
  /** The camera was open when the draft was written: a photo the system kept may belong here. */
  cameraOpen?: boolean;
  /** When the draft was last written, in milliseconds. */
  savedAt?: number;
}

/** What every screen's draft hook offers a send: the draft as it would be saved now. */
export interface DraftSnapshot {
  snapshot(): DraftData;
}
