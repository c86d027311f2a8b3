// Decisions of the Achievements screen: its four checks, the values it posts and how the reply reads.
import { ROUTE_FACTS } from '../../navigation/routes';
import type { AchievementRequest } from '../../service/queries';
import { succeededWithTable } from '../../service/reply';
import type { AttachmentItem, UserRecord } from '../../types';
import type { BatchSettings } from '../../service/uploadBatch';
import type { Checked } from '../../sending/sendFlow';
import { SharedTexts } from '../../texts';

export const AchievementTexts = {
  headerTitle: ROUTE_FACTS.Achievements.title,
  loading: SharedTexts.loading,
  enterTitle: SharedTexts.enterTitle,
  enterMessage: SharedTexts.enterMessage,
  selectImage: SharedTexts.selectImage,
  onlyOneImage: 'Please select only one image.',
  added: 'Achivement added successfully',
  notAdded: 'Achivement not added successfully. Please try again!',
  cancel: SharedTexts.cancel,
  submit: SharedTexts.submit,
} as const;

export type PostCheck = Checked<{ title: string; message: string; image: AttachmentItem }>;

/**
 * Whether a post may go, or the toast that holds it back, checked in this order. A field typed in
 * and then cleared passes: only one never typed in fails.
 */
export function achievementCheck(
  title: string | undefined,
  message: string | undefined,
  items: readonly AttachmentItem[],
): PostCheck {
  if (title === undefined) return { kind: 'invalid', toast: AchievementTexts.enterTitle };
  if (message === undefined) return { kind: 'invalid', toast: AchievementTexts.enterMessage };
  if (items.length === 0) return { kind: 'invalid', toast: AchievementTexts.selectImage };
  if (items.length > 1) return { kind: 'invalid', toast: AchievementTexts.onlyOneImage };
  return { kind: 'ready', title, message, image: items[0] };
}

export interface AchievementValues extends AchievementRequest {
  extension: 'jpg';
}

export function achievementValues(
  user: UserRecord | null | undefined,
  title: string,
  message: string,
  fileName: string,
): AchievementValues {
  return {
    school: user?.SchCode,
    title,
    message,
    files: fileName,
    userName: user?.Usercode,
    extension: 'jpg',
  };
}

/** A post counts when `success` is true and a first result table came back (an empty one is enough). */
export const achievementPosted = succeededWithTable;

/** The one image: every reply read, the first failure ends the post. */
export const achievementsBatch: BatchSettings = {
  pdfNames: false,
  passUploadType: false,
  decodeEveryReply: true,
  countStoredOnly: true,
  stopAtFirstFailure: true,
  whenAllStored: 'loading',
  requireAllStored: true,
  pdfLink: false,
};
