// Where drafts are kept, in a module of its own so tools outside the app can find them.
import type { DraftOwner, DraftScreen } from './types';

export const DRAFT_KEY_PREFIX = 'draft:';

/** `draft:<SchCode>:<Usercode>:<screen>` */
export function draftKey(owner: DraftOwner, screen: DraftScreen): string {
  return `${DRAFT_KEY_PREFIX}${owner.school}:${owner.user}:${screen}`;
}
