// On the phone a draft's files already sit in the attachments folder (camera photos, PDFs and the
// reduced copies of gallery picks), so the kept file is that file and its reference is its uri.
import { File } from 'expo-file-system';

import { AttachmentFolder } from './attachmentFolder';
import type { KeptFileStore } from './keptFilesTypes';

export type { KeptFileStore } from './keptFilesTypes';

function inFolder(uri: string): boolean {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  return path.startsWith(AttachmentFolder.folderPath() + '/') && !path.includes('/../');
}

export const KeptFiles: KeptFileStore = {
  async keep(_owner, item) {
    return item.uri;
  },
  async restore(kept) {
    try {
      return new File(kept).exists ? kept : undefined;
    } catch {
      return undefined;
    }
  },
  async remove(refs) {
    const failures: unknown[] = [];
    for (const ref of refs) {
      // Only files of the attachments folder are the app's to delete.
      if (!inFolder(ref)) continue;
      try {
        await AttachmentFolder.deleteAttachment(ref);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) {
      const first = failures[0];
      throw new Error(
        `${failures.length} kept file(s) could not be deleted: ${first instanceof Error ? first.message : String(first)}`,
      );
    }
  },
  async ownedBy() {
    // The phone keeps no list of its own: the drafts and the record name the files.
    return [];
  },
};
