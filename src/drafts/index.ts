export * from './types';
export {
  draftFromSaved,
  draftKey,
  dropKeptFiles,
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
