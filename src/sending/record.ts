// The record of sends: what this teacher sent from this device and how each send ended, kept in the
// device's storage under a key of its own (never inside "root"), newest first, the last 100. A send is
// written before its service request goes, so one cut short by a reload or the app's end is found at the
// next start. File contents are never kept: only the draft, whose files are references.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DRAFT_SCREENS,
  draftFromValue,
  dropKeptFiles,
  keptRefsOf,
  registerFileRefSource,
  registerForgetStep,
  type DraftData,
  type DraftOwner,
  type DraftScreen,
} from '../drafts';
import { debugWarn } from '../platform/log';
import { recordKey } from './recordKey';
import { RunChanges } from './recordMerge';
import { acrossRuns, holdRun, onChangedByOtherRun, otherRunsAlive } from './runs';

export const RECORD_LIMIT = 100;

/** How a send ended, in the one word the record shows. */
export type Outcome = 'Sent' | 'Refused' | 'Not sent' | 'Not known';

/** What a screen sends, as the record and its toasts name it. */
export const SEND_THINGS = [
  'notice',
  'home work',
  'attendance',
  'event',
  'achievement',
  'exam paper',
  'photos',
] as const;
export type SendThing = (typeof SEND_THINGS)[number];

/** How far a send got: begun (nothing sent yet), its service request out, or ended with an outcome. */
export type SendStage = 'begun' | 'calling' | 'ended';

export interface RecordEntry {
  id: string;
  /** When the send was pressed, in milliseconds. */
  at: number;
  screen: DraftScreen;
  thing: SendThing;
  /** The title, or the first words of the message. */
  summary: string;
  /** Who it went to, e.g. "Std 5 - A, B (16 students)" or "2 ticked students"; empty when the screen has none. */
  audience: string;
  attachments: number;
  stage: SendStage;
  outcome?: Outcome;
  reason?: string;
  /** A "Not sent" for want of a network: offered when the network comes back. */
  network?: boolean;
  /** The run of the app that wrote it; a send of an earlier run that never ended was cut short. */
  run: string;
  /** The teacher has been told of it at a start (cut short) or when the network came back. */
  told?: boolean;
  /** Sent again from the record: no second "Send again", no second offer. */
  resent?: boolean;
  /** The screen's draft as it was sent, with the upload names of files already stored. */
  draft?: DraftData;
  /** Uris of files the service has from this send (some photos of a set), left out of `draft`. */
  done?: string[];
}

/** This run of the app. */
export const RUN_ID = `${Date.now().toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`;
holdRun(RUN_ID);

/** The runs whose sends may still end: this one, or these (another tab's too, in the browser). */
export type LiveRuns = string | ReadonlySet<string>;

const isLive = (runs: LiveRuns, run: string) => (typeof runs === 'string' ? runs === run : runs.has(run));

/** This run and the others alive now. */
export async function liveRuns(run: string = RUN_ID): Promise<ReadonlySet<string>> {
  return new Set([run, ...(await otherRunsAlive())]);
}

export { recordKey };

const OUTCOMES: readonly Outcome[] = ['Sent', 'Refused', 'Not sent', 'Not known'];
const STAGES: readonly SendStage[] = ['begun', 'calling', 'ended'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entryFrom(value: unknown): RecordEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { id, at, screen, thing, summary, audience, attachments, stage, run } = value;
  if (typeof id !== 'string' || typeof at !== 'number' || typeof run !== 'string') return undefined;
  if (
    !DRAFT_SCREENS.includes(screen as DraftScreen) ||
    !(SEND_THINGS as readonly string[]).includes(thing as string)
  )
    return undefined;
  if (!STAGES.includes(stage as SendStage)) return undefined;
  const entry: RecordEntry = {
    id,
    at,
    screen: screen as DraftScreen,
    thing: thing as SendThing,
    summary: typeof summary === 'string' ? summary : '',
    audience: typeof audience === 'string' ? audience : '',
    attachments: typeof attachments === 'number' ? attachments : 0,
    stage: stage as SendStage,
    run,
  };
  if (OUTCOMES.includes(value.outcome as Outcome)) entry.outcome = value.outcome as Outcome;
  if (typeof value.reason === 'string') entry.reason = value.reason;
  if (value.network === true) entry.network = true;
  if (value.told === true) entry.told = true;
  if (value.resent === true) entry.resent = true;
  if (isRecord(value.draft)) entry.draft = draftFromValue(value.draft);
  if (Array.isArray(value.done) && value.done.every((uri) => typeof uri === 'string'))
    entry.done = value.done as string[];
  return entry;
}

/** The entries a stored text holds; a broken text or entry is dropped, never the rest. */
export function entriesFromSaved(text: string | null | undefined): RecordEntry[] {
  if (typeof text !== 'string' || text === '') return [];
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(saved)) return [];
  return saved.map(entryFrom).filter((entry): entry is RecordEntry => entry !== undefined);
}

// One change at a time per teacher, so two sends ending together cannot lose one another's entry; other
// tabs share the storage, so a change also holds the record against them (see `acrossRuns`).
const queues = new Map<string, Promise<unknown>>();

function onKey<T>(key: string, job: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(job, job);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

async function readStored(owner: DraftOwner): Promise<RecordEntry[]> {
  return entriesFromSaved(await AsyncStorage.getItem(recordKey(owner)));
}

// Without a lock across tabs, how often a change is made again on what another tab wrote meanwhile.
const UNLOCKED_TRIES = 5;

// What this run changed in each teacher's record, watched so another tab's write cannot undo it.
const runChanges = new Map<string, RunChanges>();

function changesTo(owner: DraftOwner): RunChanges {
  const key = recordKey(owner);
  let made = runChanges.get(key);
  if (!made) {
    made = new RunChanges();
    runChanges.set(key, made);
    onChangedByOtherRun(key, () => void mend(owner));
  }
  return made;
}

/**
 * Another tab wrote the record. Even under the lock, a tab may read the record before this tab's last
 * write has reached it, and write it back without that change: this run then puts its changes back.
 */
async function mend(owner: DraftOwner): Promise<void> {
  const made = changesTo(owner);
  if (!made.watching) return;
  try {
    const text = await AsyncStorage.getItem(recordKey(owner));
    // Removed (signed out in another tab): nothing of it is brought back.
    if (text === null) {
      made.clear();
      return;
    }
    if (made.undone(entriesFromSaved(text))) await change(owner, (entries) => made.putBack(entries));
  } catch (error) {
    debugWarn('The record of sends was not mended:', error instanceof Error ? error.message : String(error));
  }
}

/**
 * Changes the record in one step; rejects when storage refuses. `edit` is given the entries as stored
 * and may be run again on newer ones, so it keeps every entry it does not change.
 */
function change(owner: DraftOwner, edit: (entries: RecordEntry[]) => RecordEntry[]): Promise<RecordEntry[]> {
  const key = recordKey(owner);
  const made = changesTo(owner);
  return onKey(key, () =>
    acrossRuns(key, async (locked) => {
      let text = await AsyncStorage.getItem(key);
      for (let tries = 1; ; tries += 1) {
        const before = entriesFromSaved(text);
        const next = edit(before).slice(0, RECORD_LIMIT);
        if (!locked && tries < UNLOCKED_TRIES) {
          // Another tab wrote since the read: the change is made again on its record, not over it.
          const now = await AsyncStorage.getItem(key);
          if (now !== text) {
            text = now;
            continue;
          }
        }
        await AsyncStorage.setItem(key, JSON.stringify(next));
        made.note(before, next);
        return next;
      }
    }),
  );
}

/** The teacher's record, newest first. */
export function readRecord(owner: DraftOwner): Promise<RecordEntry[]> {
  return onKey(recordKey(owner), () => readStored(owner));
}

/** Puts a new send at the top; the oldest beyond the last 100 go, and the files only they named. */
export async function addEntry(owner: DraftOwner, entry: RecordEntry): Promise<void> {
  let cutOff: RecordEntry[] = [];
  await change(owner, (entries) => {
    const next = [entry, ...entries.filter((e) => e.id !== entry.id)];
    cutOff = next.slice(RECORD_LIMIT);
    return next;
  });
  // Not waited for: the send that made room goes on meanwhile.
  for (const gone of cutOff) {
    const refs = keptRefsOf(gone.draft);
    if (refs.length > 0) void dropKeptFiles(owner, gone.screen, refs);
  }
}

/** Changes one entry; an entry no longer there (cut off, signed out) stays gone. */
export async function updateEntry(owner: DraftOwner, id: string, patch: Partial<RecordEntry>): Promise<void> {
  await change(owner, (entries) => entries.map((e) => (e.id === id ? { ...e, ...patch } : e)));
}

/** The outcome an entry shows; undefined while its send still runs in a live run of the app. */
export function shownOutcome(entry: RecordEntry, runs: LiveRuns = RUN_ID): Outcome | undefined {
  if (entry.outcome !== undefined) return entry.outcome;
  if (isLive(runs, entry.run)) return undefined;
  return entry.stage === 'calling' ? 'Not known' : 'Not sent';
}

export const CUT_SHORT_REASONS = {
  calling: 'The app stopped while it waited for the answer.',
  begun: 'The app stopped before it was sent.',
} as const;

/**
 * Ends the sends of earlier runs that never ended (the page reloaded, the app was stopped): one whose
 * request was out is "Not known", one that had not got that far "Not sent". Gives the "Not known" ones
 * the teacher has not yet been told of, now marked as told.
 */
export async function settleCutShort(owner: DraftOwner, run: string = RUN_ID): Promise<RecordEntry[]> {
  const untold: RecordEntry[] = [];
  const before = await readRecord(owner);
  if (!before.some((e) => e.outcome === undefined && e.run !== run)) return [];
  // A send of another tab still open is not cut short: that tab ends it.
  const live = await liveRuns(run);
  await change(owner, (entries) => {
    untold.length = 0;
    return entries.map((e) => {
      if (e.outcome !== undefined || live.has(e.run)) return e;
      const outcome = shownOutcome(e, live)!;
      const ended: RecordEntry = {
        ...e,
        stage: 'ended',
        outcome,
        reason: e.stage === 'calling' ? CUT_SHORT_REASONS.calling : CUT_SHORT_REASONS.begun,
        told: outcome === 'Not known',
      };
      if (outcome === 'Not known') untold.push(ended);
      return ended;
    });
  });
  return untold;
}

/** Whether the record offers this entry to be sent again. */
export function canSendAgain(entry: RecordEntry, runs: LiveRuns = RUN_ID): boolean {
  const outcome = shownOutcome(entry, runs);
  return outcome !== undefined && outcome !== 'Sent' && !entry.resent && entry.draft !== undefined;
}

/**
 * The "Not sent for want of a network" entries not yet offered, now marked as offered: what the offer
 * speaks of when the network comes back.
 */
export async function takeWaiting(owner: DraftOwner): Promise<RecordEntry[]> {
  const waiting: RecordEntry[] = [];
  const before = await readRecord(owner);
  const waits = (e: RecordEntry) => e.outcome === 'Not sent' && e.network === true && !e.told && !e.resent;
  if (!before.some(waits)) return [];
  await change(owner, (entries) => {
    waiting.length = 0;
    return entries.map((e) => {
      if (!waits(e)) return e;
      waiting.push(e);
      return { ...e, told: true };
    });
  });
  return waiting;
}

/** The kept files the record still needs: those of entries that may be sent again. */
export async function recordFileRefs(owner: DraftOwner): Promise<string[]> {
  const refs: string[] = [];
  for (const entry of await readRecord(owner)) {
    if (shownOutcome(entry) !== 'Sent' && !entry.resent) refs.push(...keptRefsOf(entry.draft));
  }
  return refs;
}

/** Sign-out: the teacher's record goes with everything else of theirs. */
export async function forgetRecord(owner: DraftOwner): Promise<void> {
  try {
    await onKey(recordKey(owner), () => AsyncStorage.removeItem(recordKey(owner)));
    runChanges.get(recordKey(owner))?.clear();
  } catch (error) {
    throw new Error(
      `The record of sends could not be removed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

registerFileRefSource(recordFileRefs);
registerForgetStep(forgetRecord);
