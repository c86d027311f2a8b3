export * from './types';
export {
  draftFromSaved,
  draftKey,
  forgetTeacherData,
  holdsWork,
  offerDraft,
  onDraftOffered,
  keepAttachments,
  keptRefsOf,
  ownerOf,
  readDraft,
  registerFileRefSource,
  registerForgetStep,
  removeDraft,
  restoreAttachments,
  writeDraft,
} from './drafts';
