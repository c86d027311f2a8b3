// Planted faults for `npm run explore -- --teeth`: each a small, plausible mistake in src/ that breaks one
// guarantee the explorer checks. Written as a text to find (exactly once) and what it becomes, so a plant
// that no longer applies says so instead of testing unchanged code.
import type { InvariantName } from './invariants';

export interface Plant {
  name: string;
  /**
   * The invariants the mistake is meant to break: only a break of one of these finds it. A break of
   * another on the planted copy is printed apart, to be looked into.
   */
  breaks: readonly InvariantName[];
  file: string;
  find: string;
  replace: string;
}

export const PLANTS: Plant[] = [
  {
    name: 'attendance-date-in-utc',
    breaks: ['doneRecorded'],
    file: 'src/screens/attendance/logic.ts',
    find: 'date: localDateText(now),',
    replace: 'date: now.toISOString().slice(0, 10),',
  },
  {
    name: 'message-line-breaks-flattened',
    breaks: ['doneRecorded'],
    file: 'src/service/queries.ts',
    find: "    ['fsMessage', r.message],\n    ['fsFilePath', r.files],",
    replace: "    ['fsMessage', r.message.replace(/\\n+/g, ' ')],\n    ['fsFilePath', r.files],",
  },
  {
    name: 'pdf-link-double-slash',
    breaks: ['doneRecorded'],
    file: 'src/service/uploadBatch.ts',
    find: '<a href="${uploadedPath}${fileNames}">',
    replace: '<a href="${uploadedPath}/${fileNames}">',
  },
  {
    name: 'photos-not-reduced',
    breaks: ['uploadsIntact'],
    file: 'src/platform/photoRules.ts',
    find: 'export const MAX_EDGE = 2048;',
    replace: 'export const MAX_EDGE = 4096;',
  },
  {
    name: 'notice-pdf-as-jpg',
    breaks: ['uploadsIntact'],
    file: 'src/screens/composer/logic.ts',
    find: 'export const noticeBatch: BatchSettings = {\n  pdfNames: true,\n  passUploadType: true,',
    replace: 'export const noticeBatch: BatchSettings = {\n  pdfNames: true,\n  passUploadType: false,',
  },
  // A class change drops the list and its ticks at once, and the new list keeps only its own students:
  // with the first step inverted, the ticks of the class before stay when the new list does not come.
  // Sent before the new list comes, they show under the new class while the send carries none of them.
  {
    name: 'attendance-ticks-kept-across-classes',
    breaks: ['classes', 'doneRecorded'],
    file: 'src/screens/classChoice/useClassChoice.ts',
    find: '      if (classesDiffer) latest.current.onStudentsDropped();',
    replace: '      if (!classesDiffer) latest.current.onStudentsDropped();',
  },
  // A stored attendance read as refused: told "not added", and the record says so too.
  {
    name: 'attendance-reply-read-as-success-word',
    breaks: ['failedNotRecorded', 'recordTrue'],
    file: 'src/screens/attendance/logic.ts',
    find: 'export const sendSucceeded = succeededWithTable;',
    replace:
      'export const sendSucceeded = (reply: unknown) =>\n  succeededWithTable(reply) && JSON.stringify(reply).includes(\'"Result":"Success"\');',
  },
  {
    name: 'send-failure-swallowed',
    breaks: ['failedVisible'],
    file: 'src/sending/sendLog.ts',
    find: '      if (toast !== undefined) port.showMessage(toast);',
    replace: "      if (toast !== undefined && judged.outcome === 'Sent') port.showMessage(toast);",
  },
  // The title typed again after the refusal is sent, not the one the teacher had.
  {
    name: 'composer-title-cleared-on-refusal',
    breaks: ['failedKept', 'doneRecorded'],
    file: 'src/screens/composer/Composer.tsx',
    find: '          () => ({ draft, kept, navigation, mounted }),\n        );',
    replace:
      "          () => ({ draft, kept, navigation, mounted }),\n        ).then((left) => {\n          if (!left) setTitle('');\n          return left;\n        });",
  },
  {
    name: 'student-list-ticks-dropped',
    breaks: ['ticksKept'],
    file: 'src/screens/composer/Composer.tsx',
    find: 'const ticksToShow = lastTicks && lastTicks.list === studentsList ? lastTicks.codes : undefined;',
    replace:
      'const ticksToShow = lastTicks && lastTicks.list !== studentsList ? lastTicks.codes : undefined;',
  },
  // The screen that stays has its Submit locked by the done send, so a second press ends in silence.
  {
    name: 'event-stays-after-done',
    breaks: ['homeAfterDone', 'failedVisible'],
    file: 'src/screens/event/EventScreen.tsx',
    find: '        if (posted) leaveAfterSend({ draft, kept, navigation, mounted });',
    replace:
      '        if (posted) {\n          draft.release();\n          kept.finished();\n          void mounted;\n        }',
  },
  {
    name: 'no-loader-before-the-call',
    breaks: ['busyDuringWork'],
    file: 'src/sending/sendFlow.ts',
    find: '    port.showLoader(plan.loadingText);\n    plan.started?.(port);',
    replace: '    plan.started?.(port);',
  },
  {
    name: 'offline-line-by-type-only',
    breaks: ['networkLine'],
    file: 'src/components/NetworkBanner.tsx',
    find: "if (state?.type === 'none' || state?.isConnected === false)",
    replace: "if (state?.type === 'none')",
  },
  {
    name: 'reload-question-inverted',
    breaks: ['leaveAsked'],
    file: 'src/platform/pageLeave.web.ts',
    find: '    if (!holdsDraft()) return;',
    replace: '    if (holdsDraft()) return;',
  },
  {
    name: 'browser-back-entry-never-pushed',
    breaks: ['backStaysInApp'],
    file: 'src/platform/pageLeave.web.ts',
    find: '    if (away && !armed) {',
    replace: '    if (away && armed) {',
  },
  {
    name: 'upload-failure-logged-as-error',
    breaks: ['consoleError'],
    file: 'src/service/uploadBatch.ts',
    find: '      // The loader stays up while other uploads still run, so no second batch can start meanwhile.\n      d.toast(failureText(error));',
    replace:
      "      // The loader stays up while other uploads still run, so no second batch can start meanwhile.\n      console.error('upload failed', error);\n      d.toast(failureText(error));",
  },
  // A search that is not a valid pattern throws while the list is drawn, and React logs it.
  {
    name: 'search-as-pattern',
    breaks: ['pageError', 'consoleError'],
    file: 'src/components/searchableListLogic.ts',
    find: 'return rows.filter((row) => row.searchKey !== undefined && row.searchKey.includes(searchText));',
    replace:
      'const pattern = new RegExp(searchText);\n  return rows.filter((row) => row.searchKey !== undefined && pattern.test(row.searchKey));',
  },
  {
    name: 'draft-message-not-restored',
    breaks: ['draftRestored'],
    file: 'src/drafts/drafts.ts',
    find: "  for (const key of ['title', 'message', 'standard', 'divisions', 'date'] as const) {",
    replace: "  for (const key of ['title', 'standard', 'divisions', 'date'] as const) {",
  },
  // A refused send ends "Sent" in the record, which the sandbox does not bear out either.
  // A refused draft write is not tried again, so the older draft comes back as the latest.
  {
    name: 'refused-draft-write-forgotten',
    breaks: ['draftRestored'],
    file: 'src/drafts/useScreenDraft.ts',
    find: '      // Still pending: the next change, close or hiding tries again, so an older draft is not left as the latest.\n      dirty = true;\n      refused(error);',
    replace: '      refused(error);',
  },
  {
    name: 'any-answer-recorded-as-sent',
    breaks: ['recordEnded', 'recordTrue'],
    file: 'src/sending/sendFlow.ts',
    find: "      kind: 'answered',\n      accepted: verdict.accepted,\n",
    replace: "      kind: 'answered',\n      accepted: verdict.text !== undefined,\n",
  },
  // The ending's toast is also what takes the busy layer down: skipped, the layer stays with nothing at work.
  {
    name: 'failure-left-running-in-record',
    breaks: ['recordEnded', 'busy'],
    file: 'src/sending/sendLog.ts',
    find: "      const keep = judged.outcome === 'Sent' ? undefined : draftNow();\n",
    replace:
      "      const keep = judged.outcome === 'Sent' ? undefined : draftNow();\n      // The begun line already holds a send that did not go.\n      if (begun && judged.outcome !== 'Sent') return;\n",
  },
  // A write whose answer was lost is called never sent: by the toast and by the record.
  {
    name: 'broken-connection-counted-never-sent',
    breaks: ['recordTrue', 'failedNotRecorded'],
    file: 'src/service/failure.ts',
    find: "new Set<FailureKind>(['offline', 'refused', 'tooLong']);",
    replace: "new Set<FailureKind>(['offline', 'refused', 'tooLong', 'network']);",
  },
  {
    name: 'cut-short-call-settled-not-sent',
    breaks: ['recordTrue'],
    file: 'src/sending/record.ts',
    find: "  return entry.stage === 'calling' ? 'Not known' : 'Not sent';",
    replace: "  return entry.stage === 'begun' ? 'Not known' : 'Not sent';",
  },
  {
    name: 'sign-out-not-saved',
    breaks: ['signOut'],
    file: 'src/store/createStore.ts',
    find: '  if (await persistor.flush({ retries: 1 })) return true;\n  return persistor.forget();',
    replace: '  return true;',
  },
];
