// The upload batch's words, apart from it so the browser tests can read them as they stand.
import { SharedTexts } from '../texts';

export const LOADING_TEXT = SharedTexts.loading;
export const ALL_STORED_TEXT = 'Photos added successfully.';

export function uploadedText(done: number, total: number): string {
  return `Uploaded ${done} / ${total}`;
}

export function notStoredText(failed: number, total: number): string {
  return `${failed} of ${total} files could not be uploaded. Please try again!`;
}
