import type { DraftOwner } from '../drafts/types';
import type { AttachmentItem } from '../types';

/** Where a draft's picked files are kept so that they outlive the page or the app. */
export interface KeptFileStore {
  /** Keeps the item's file for the owner; gives the reference a draft stores. Rejects when it cannot. */
  keep(owner: DraftOwner, item: AttachmentItem): Promise<string>;
  /** The uri the kept file can be shown and uploaded from now; undefined when it is gone. */
  restore(kept: string): Promise<string | undefined>;
  /** Deletes kept files; a file already gone counts as deleted. Rejects with what failed. */
  remove(kept: readonly string[]): Promise<void>;
  /** Every kept file this store holds for the owner (the browser lists its own; the phone none). */
  ownedBy(owner: DraftOwner): Promise<string[]>;
}
