// Where the record of sends is kept, in a module of its own so tools outside the app can find it.
import type { DraftOwner } from '../drafts/types';

export const RECORD_KEY_PREFIX = 'sent:';

/** `sent:<SchCode>:<Usercode>` */
export function recordKey(owner: DraftOwner): string {
  return `${RECORD_KEY_PREFIX}${owner.school}:${owner.user}`;
}
