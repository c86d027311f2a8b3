// Decisions of the Sent screen: how an entry of the record reads, and the question before a send again.
import { formatLongDate, formatTime } from '../../components/dateTimeFormat';
import { ROUTE_FACTS, type AppRoute } from '../../navigation/routes';
import {
  canSendAgain,
  RUN_ID,
  shownOutcome,
  type LiveRuns,
  type Outcome,
  type RecordEntry,
} from '../../sending/record';
import { holdsWork, type DraftData, type DraftScreen } from '../../drafts';
import { SentTexts } from './texts';

export { SentTexts };

/** The screen a send was made on. */
export function routeOf(screen: DraftScreen): AppRoute {
  return screen;
}

export interface EntryView {
  key: string;
  /** "Sent", "Refused", "Not sent", "Not known", or "Sending" while it runs. */
  outcome: Outcome | typeof SentTexts.sending;
  screenTitle: string;
  summary: string;
  /** "Std 5 - A (16 students) · 2 attachments" */
  details: string;
  /** "Thu 24 Dec 2026, 9:05 AM" */
  when: string;
  reason: string;
  sendAgain: boolean;
  sentAgain: boolean;
}

function attachmentsText(n: number): string {
  if (n === 0) return 'no attachments';
  return n === 1 ? '1 attachment' : `${n} attachments`;
}

export function entryView(entry: RecordEntry, runs: LiveRuns = RUN_ID): EntryView {
  const at = new Date(entry.at);
  const outcome = shownOutcome(entry, runs);
  return {
    key: entry.id,
    outcome: outcome ?? SentTexts.sending,
    screenTitle: ROUTE_FACTS[routeOf(entry.screen)].title,
    summary: entry.summary,
    details: [entry.audience, attachmentsText(entry.attachments)].filter((part) => part !== '').join(' · '),
    when: `${formatLongDate(at)}, ${formatTime(at)}`,
    reason: outcome === 'Sent' ? '' : (entry.reason ?? ''),
    sendAgain: canSendAgain(entry, runs),
    sentAgain: entry.resent === true,
  };
}

/** Asked before a send again that may duplicate one the service already has; undefined: no question. */
export function sendAgainQuestion(entry: RecordEntry, runs: LiveRuns = RUN_ID): string | undefined {
  if (shownOutcome(entry, runs) !== 'Not known') return undefined;
  return entry.thing === 'photos'
    ? 'These photos may already have arrived. Send them again?'
    : `This ${entry.thing} may already have arrived. Send it again?`;
}

/** A draft as a comparison sees it: what the teacher entered, not when or under which upload names. */
function workOf(draft: DraftData): unknown {
  const { savedAt: _savedAt, cameraOpen: _cameraOpen, fromList: _fromList, attachments, ...fields } = draft;
  return {
    ...fields,
    // A file the device could not keep is in no stored draft: it cannot tell two drafts apart.
    attachments: (attachments ?? [])
      .filter(({ kept }) => kept !== '')
      .map(({ kept, uploadtype }) => ({ kept, uploadtype })),
  };
}

/** Whether the screen's draft holds the work the entry sent. */
export function sameWork(entry: RecordEntry, draft: DraftData | undefined): boolean {
  if (draft === undefined || entry.draft === undefined) return false;
  // Files the service has from this send are no longer part of its work (a reload mid-send).
  const done = new Set(entry.done ?? []);
  const left = { ...draft, attachments: draft.attachments?.filter(({ uri }) => !done.has(uri)) };
  return sameText(workOf(left)) === sameText(workOf(entry.draft));
}

/** The text of a value with each object's keys in one order: a draft read back may list them otherwise. */
function sameText(value: unknown): string {
  return JSON.stringify(value, (_key, part: unknown) =>
    typeof part === 'object' && part !== null && !Array.isArray(part)
      ? Object.fromEntries(Object.entries(part).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : part,
  );
}

/** Whether putting the entry's draft on its screen would lose other work the screen keeps. */
export function replacesOtherWork(entry: RecordEntry, stored: DraftData | undefined): boolean {
  return holdsWork(stored) && entry.draft !== undefined && !sameWork(entry, stored);
}

/** Asked before a send again would replace other work on the same screen. */
export function replaceQuestion(entry: RecordEntry): string {
  return entry.thing === 'photos'
    ? 'The photos you were adding will be replaced by these. Send these again?'
    : `The ${entry.thing} you were writing will be replaced by this one. Send this one again?`;
}
