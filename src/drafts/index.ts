export * from './types';
export {
  draftFromSaved,
  draftKey,
  forgetTeacherData,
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
