// A browser forgets a picked file's object URL with the page, so the prepared file itself (the reduced
// JPEG or the PDF) is kept in IndexedDB, under a key that starts with its teacher's codes.
import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import type { DraftOwner } from '../drafts/types';
import type { KeptFileStore } from './keptFilesTypes';

export type { KeptFileStore } from './keptFilesTypes';

let database: UseStore | undefined;

function files(): UseStore {
  if (!database) database = createStore('sallowmere-kept-files', 'files');
  return database;
}

/**
 * Encoding turns a colon inside a code into %3A, so the colons here are only separators. The last
 * one matters to `ownedBy`: `S1:T1:` is no prefix of a key starting with `S1:T10:`.
 */
function prefixOf(owner: DraftOwner): string {
  return `${encodeURIComponent(owner.school)}:${encodeURIComponent(owner.user)}:`;
}

let counter = 0;

/**
 * The counter separates keys made in the same millisecond on one page; the random part helps
 * between pages, whose counters each start from 0.
 */
function newKey(owner: DraftOwner): string {
  counter += 1;
  return `${prefixOf(owner)}${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

function storageFailure(error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`The browser refused to keep the file (${reason}).`);
}

export const KeptFiles: KeptFileStore = {
  async keep(owner, item) {
    let blob: Blob;
    try {
      blob = await (await fetch(item.uri)).blob();
    } catch (error) {
      throw storageFailure(error);
    }
    const key = newKey(owner);
    try {
      await set(key, blob, files());
    } catch (error) {
      throw storageFailure(error);
    }
    return key;
  },
  async restore(kept) {
    try {
      // A missing key gives undefined, not an error, hence the check below. Each successful call
      // makes a new object URL for the page now open.
      const blob: unknown = await get(kept, files());
      return blob instanceof Blob ? URL.createObjectURL(blob) : undefined;
    } catch {
      return undefined;
    }
  },
  async remove(refs) {
    // With nothing to delete the database is not even opened.
    if (refs.length === 0) return;
    try {
      await delMany([...refs], files());
    } catch (error) {
      throw storageFailure(error);
    }
  },
  async ownedBy(owner) {
    const prefix = prefixOf(owner);
    const all = await keys(files());
    // IndexedDB keys may also be numbers, dates or arrays, so the type is checked before the
    // prefix.
    return all.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
  },
};
