// Drafts in the device's key-value storage, one key per teacher and screen, never inside "root".
// Their picked files are kept by the platform (src/platform/keptFiles) and named by reference.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeptFiles } from '../platform/keptFiles';
import { debugWarn } from '../platform/log';
import { textOf } from '../service/reply';
import type { AttachmentItem, AttachmentSource, UserRecord } from '../types';
import {
  DRAFT_SCREENS,
  type DraftData,
  type DraftMode,
  type DraftOwner,
  type DraftScreen,
  type KeptAttachment,
} from './types';
import { draftKey } from './keys';

export { draftKey };

/** Whose drafts a signed-in teacher's are; undefined without both codes. */
export function ownerOf(user: UserRecord | null | undefined): DraftOwner | undefined {
  const school = textOf(user?.SchCode);
  const code = textOf(user?.Usercode);
  return school === undefined || code === undefined ? undefined : { school, user: code };
}

const SOURCES: readonly AttachmentSource[] = ['camera', 'gallery', 'pdf'];
const MODES: readonly DraftMode[] = ['uploadImages', 'uploadPdf'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...value] : undefined;
}

function keptAttachment(value: unknown): KeptAttachment | undefined {
  if (!isRecord(value)) return undefined;
  const { uri, uploadtype, kept, uploadedAs } = value;
  // An empty `kept`: a file the device could not keep, named by its uri alone (see `restoreAttachments`).
  if (typeof uri !== 'string' || typeof kept !== 'string' || (kept === '' && uri === '')) return undefined;
  if (!SOURCES.includes(uploadtype as AttachmentSource)) return undefined;
  const item: KeptAttachment = { uri, uploadtype: uploadtype as AttachmentSource, kept };
  if (typeof uploadedAs === 'string') item.uploadedAs = uploadedAs;
  return item;
}

/**
 * The draft a stored text stands for, keeping only fields of the right shape; undefined when nothing
 * usable is there (storage from another version, or a broken write, loses that field, not the rest).
 */
export function draftFromSaved(text: string | null | undefined): DraftData | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return undefined;
  }
  return draftFromValue(saved);
}

/** The same for a value already read from its text (a draft inside an entry of the record of sends). */
export function draftFromValue(saved: unknown): DraftData | undefined {
  if (!isRecord(saved)) return undefined;
  const draft: DraftData = {};
  for (const key of ['title', 'message', 'standard', 'divisions', 'date'] as const) {
    if (typeof saved[key] === 'string') draft[key] = saved[key] as string;
  }
  for (const key of ['selected', 'divisionSelected', 'ticks'] as const) {
    const list = texts(saved[key]);
    if (list) draft[key] = list;
  }
  if (MODES.includes(saved.mode as DraftMode)) draft.mode = saved.mode as DraftMode;
  if (Array.isArray(saved.attachments)) {
    draft.attachments = saved.attachments
      .map(keptAttachment)
      .filter((item): item is KeptAttachment => !!item);
  }
  if (saved.fromList === true) draft.fromList = true;
  if (saved.cameraOpen === true) draft.cameraOpen = true;
  if (typeof saved.savedAt === 'number' && Number.isFinite(saved.savedAt)) draft.savedAt = saved.savedAt;
  return draft;
}

/** The kept files a draft refers to. */
export function keptRefsOf(draft: DraftData | undefined): string[] {
  return (draft?.attachments ?? []).map((item) => item.kept).filter((ref) => ref !== '');
}

// Every operation on one key waits for the one before, so a write that was under way when the draft
// was removed cannot bring it back.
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

// How many drafts have been written to each key from outside its screen (Send again). A screen's own
// write that comes after one it has not taken up is dropped: the screen shows that draft by then, or
// has closed, and its older work must not replace it.
const outsideWrites = new Map<string, number>();

/** Which outside write a screen's own writes follow; given back to `writeDraft` and the others. */
export function draftTurn(owner: DraftOwner, screen: DraftScreen): number {
  return outsideWrites.get(draftKey(owner, screen)) ?? 0;
}

const overtaken = (owner: DraftOwner, screen: DraftScreen, turn: number | undefined) =>
  turn !== undefined && turn !== draftTurn(owner, screen);

type FileRefSource = (owner: DraftOwner) => Promise<string[]>;
const refSources = new Set<FileRefSource>();

/** Another keeper of references to kept files (the record of sends); its files are never removed here. */
export function registerFileRefSource(source: FileRefSource): () => void {
  refSources.add(source);
  return () => {
    refSources.delete(source);
  };
}

type ForgetStep = (owner: DraftOwner) => Promise<void>;
const forgetSteps = new Set<ForgetStep>();

/** Something else sign-out must remove for a teacher (the record of sends); a rejection is reported. */
export function registerForgetStep(step: ForgetStep): () => void {
  forgetSteps.add(step);
  return () => {
    forgetSteps.delete(step);
  };
}

type OfferListener = (owner: DraftOwner, screen: DraftScreen) => void;
const offerListeners = new Set<OfferListener>();

/** A draft was written for a screen from outside it (Send again): a screen that is open takes it up. */
export function offerDraft(owner: DraftOwner, screen: DraftScreen): void {
  for (const listener of [...offerListeners]) listener(owner, screen);
}

export function onDraftOffered(listener: OfferListener): () => void {
  offerListeners.add(listener);
  return () => {
    offerListeners.delete(listener);
  };
}

/** Whether a draft holds anything the teacher entered. */
export function holdsWork(draft: DraftData | undefined): boolean {
  return (
    draft !== undefined &&
    (draft.title !== undefined ||
      draft.message !== undefined ||
      (draft.selected?.length ?? 0) > 0 ||
      (draft.divisionSelected?.length ?? 0) > 0 ||
      (draft.ticks?.length ?? 0) > 0 ||
      (draft.attachments?.length ?? 0) > 0 ||
      draft.date !== undefined ||
      draft.standard !== undefined)
  );
}

// Drafts the teacher ended (sent, discarded, cleared) whose removal storage refused, as stored then:
// not brought back in this run of the app, where they would look like work still to send.
const ended = new Map<string, string | null>();

// The text of each key as this run last wrote or read it. Another tab on the same screen writes the
// same key: a draft this run ends (sent, discarded, cleared) is removed only while it is still the one
// this run knows, so ending one tab's work never takes away the newer draft of the other.
const known = new Map<string, string | null>();

/** Whether another tab wrote `key` since this run last wrote or read it. */
async function writtenElsewhere(key: string): Promise<boolean> {
  if (!known.has(key)) return false;
  const text = await AsyncStorage.getItem(key);
  return text !== null && text !== known.get(key);
}

async function readStored(owner: DraftOwner, screen: DraftScreen): Promise<DraftData | undefined> {
  const key = draftKey(owner, screen);
  const text = await AsyncStorage.getItem(key);
  return ended.has(key) && ended.get(key) === text ? undefined : draftFromSaved(text);
}

/** Removes the key; when storage refuses, the draft as it stood is marked ended, and the refusal goes on. */
async function removeStored(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
    ended.delete(key);
  } catch (error) {
    ended.set(key, await AsyncStorage.getItem(key).catch(() => null));
    throw error;
  }
}

/** Files still referred to by the teacher's drafts (but `except`'s) and by every other source. */
async function refsInUse(owner: DraftOwner, except: DraftScreen | undefined): Promise<Set<string>> {
  const inUse = new Set<string>();
  for (const screen of DRAFT_SCREENS) {
    if (screen === except) continue;
    for (const ref of keptRefsOf(await readStored(owner, screen))) inUse.add(ref);
  }
  for (const source of refSources) {
    for (const ref of await source(owner)) inUse.add(ref);
  }
  return inUse;
}

/**
 * Deletes the kept files among `candidates` that nothing refers to any more; `screen`'s own stored
 * draft is left out of the count when it is being replaced or removed. Never throws.
 */
async function dropUnused(
  owner: DraftOwner,
  screen: DraftScreen | undefined,
  candidates: string[],
): Promise<void> {
  if (candidates.length === 0) return;
  try {
    const inUse = await refsInUse(owner, screen);
    const unused = candidates.filter((ref) => !inUse.has(ref));
    await KeptFiles.remove(unused);
    for (const [uri, ref] of keptByUri) if (unused.includes(ref)) keptByUri.delete(uri);
  } catch (error) {
    // Left for sign-out, which removes every file of the teacher's.
    debugWarn('Removing kept files failed:', error instanceof Error ? error.message : String(error));
  }
}

export async function readDraft(owner: DraftOwner, screen: DraftScreen): Promise<DraftData | undefined> {
  const key = draftKey(owner, screen);
  return onKey(key, async () => {
    const draft = await readStored(owner, screen);
    known.set(key, await AsyncStorage.getItem(key));
    return draft;
  });
}

// Two tabs on one screen share its key: each write is the tab's whole draft, so the newest wins whole,
// never a mix of both, and each tab keeps its own work on screen and stores it again at its next change.
// Merging two tabs' edits of one title would make a text the teacher never wrote.

/**
 * Stores the draft; rejects when storage refuses it. Files the old draft kept and this one dropped go.
 * The screen's own writes give their `turn`; a write without one comes from outside the screen.
 */
export async function writeDraft(
  owner: DraftOwner,
  screen: DraftScreen,
  data: DraftData,
  turn?: number,
): Promise<void> {
  const key = draftKey(owner, screen);
  await onKey(key, async () => {
    if (overtaken(owner, screen, turn)) {
      // Not written, so the files only this write held (picked since the draft from outside) go.
      await dropUnused(owner, undefined, keptRefsOf(data));
      return;
    }
    let before: DraftData | undefined;
    try {
      before = await readStored(owner, screen);
    } catch {
      before = undefined;
    }
    const text = JSON.stringify(data);
    await AsyncStorage.setItem(key, text);
    known.set(key, text);
    ended.delete(key);
    if (turn === undefined) outsideWrites.set(key, draftTurn(owner, screen) + 1);
    const now = new Set(keptRefsOf(data));
    await dropUnused(
      owner,
      screen,
      keptRefsOf(before).filter((ref) => !now.has(ref)),
    );
  });
}

/**
 * Removes the draft (sent, discarded or cleared), and its kept files that nothing else refers to;
 * `alsoKept`: files the screen kept that its stored draft may not name yet (picked just now).
 */
export async function removeDraft(
  owner: DraftOwner,
  screen: DraftScreen,
  turn?: number,
  alsoKept: readonly string[] = [],
): Promise<void> {
  const key = draftKey(owner, screen);
  await onKey(key, async () => {
    if (overtaken(owner, screen, turn)) {
      await dropUnused(owner, undefined, [...alsoKept]);
      return;
    }
    if (await writtenElsewhere(key).catch(() => false)) {
      // The other tab's draft stays, with its files; those only this run's draft named go.
      const mine = keptRefsOf(draftFromSaved(known.get(key)));
      known.delete(key);
      await dropUnused(owner, undefined, [...new Set([...mine, ...alsoKept])]);
      return;
    }
    let before: DraftData | undefined;
    try {
      before = await readStored(owner, screen);
    } catch {
      before = undefined;
    }
    await removeStored(key);
    known.set(key, null);
    await dropUnused(owner, screen, [...new Set([...keptRefsOf(before), ...alsoKept])]);
  });
}

/** Files a screen kept and no longer shows: those that no draft or other keeper names go. */
export async function dropKeptFiles(
  owner: DraftOwner,
  screen: DraftScreen,
  refs: readonly string[],
): Promise<void> {
  await onKey(draftKey(owner, screen), () => dropUnused(owner, undefined, [...refs]));
}

// uri of a picked file → its kept reference, so a file is kept once however often the draft is written.
const keptByUri = new Map<string, string>();

/** The draft form of picked files: each kept on the device (once), with every field it had. */
export async function keepAttachments(
  owner: DraftOwner,
  items: readonly AttachmentItem[],
): Promise<KeptAttachment[]> {
  const kept: KeptAttachment[] = [];
  for (const item of items) {
    let ref = keptByUri.get(item.uri);
    if (ref === undefined) {
      ref = await KeptFiles.keep(owner, item);
      keptByUri.set(item.uri, ref);
    }
    kept.push({ ...item, kept: ref });
  }
  return kept;
}

// uri of a picked file → the name the upload page stored it under: a draft written after that upload
// (a send cut short by a reload) is sent again without uploading the file twice.
const uploadedByUri = new Map<string, string>();
const uploadedListeners = new Set<(uri: string) => void>();

/** A send's upload stored this file: drafts that hold it take the name. */
export function noteUploaded(uri: string, name: string): void {
  uploadedByUri.set(uri, name);
  for (const listener of [...uploadedListeners]) listener(uri);
}

export function onUploaded(listener: (uri: string) => void): () => void {
  uploadedListeners.add(listener);
  return () => {
    uploadedListeners.delete(listener);
  };
}

/** The draft form of picked files as far as they are kept already (for a write that cannot wait). */
export function keptFormNow(items: readonly AttachmentItem[]): KeptAttachment[] {
  const kept: KeptAttachment[] = [];
  for (const item of items) {
    const ref = keptByUri.get(item.uri);
    if (ref === undefined) continue;
    const uploadedAs = item.uploadedAs ?? uploadedByUri.get(item.uri);
    kept.push(uploadedAs === undefined ? { ...item, kept: ref } : { ...item, kept: ref, uploadedAs });
  }
  return kept;
}

/**
 * Starts the write at once, ahead of any queued one: for a page being closed, where only what
 * starts now still happens (the browser's storage takes it in the same turn). Rejects on refusal.
 */
export function writeDraftAtOnce(
  owner: DraftOwner,
  screen: DraftScreen,
  data: DraftData,
  turn: number,
): Promise<void> {
  if (overtaken(owner, screen, turn)) return Promise.resolve();
  const key = draftKey(owner, screen);
  const text = JSON.stringify(data);
  known.set(key, text);
  return AsyncStorage.setItem(key, text).then(() => {
    ended.delete(key);
  });
}

/** Removes the draft at once, for a page being closed. */
export function removeDraftAtOnce(owner: DraftOwner, screen: DraftScreen, turn: number): Promise<void> {
  if (overtaken(owner, screen, turn)) return Promise.resolve();
  return AsyncStorage.removeItem(draftKey(owner, screen));
}

/** A file never kept on the device can still be read where it was picked while the page or app runs. */
async function stillThere(uri: string): Promise<string | undefined> {
  try {
    return (await fetch(uri)).ok ? uri : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Picked files back from a draft: each with a uri that works now. Files no longer on the device are
 * left out and counted.
 */
export async function restoreAttachments(
  items: readonly KeptAttachment[],
): Promise<{ items: AttachmentItem[]; lost: number }> {
  const restored: AttachmentItem[] = [];
  let lost = 0;
  for (const item of items) {
    const uri = item.kept === '' ? await stillThere(item.uri) : await KeptFiles.restore(item.kept);
    if (uri === undefined) {
      lost += 1;
      continue;
    }
    if (item.kept !== '') keptByUri.set(uri, item.kept);
    const back: AttachmentItem = { uri, uploadtype: item.uploadtype };
    if (item.uploadedAs !== undefined) back.uploadedAs = item.uploadedAs;
    restored.push(back);
  }
  return { items: restored, lost };
}

/** The screen whose camera was open when the app was last ended, if a draft says so. */
export async function screenWithCameraOpen(owner: DraftOwner): Promise<DraftScreen | undefined> {
  let latest: { screen: DraftScreen; at: number } | undefined;
  for (const screen of DRAFT_SCREENS) {
    const draft = await readDraft(owner, screen).catch(() => undefined);
    if (!draft?.cameraOpen) continue;
    const at = draft.savedAt ?? 0;
    if (!latest || at > latest.at) latest = { screen, at };
  }
  return latest?.screen;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sign-out: removes every draft of the teacher's, every file kept for them, and whatever else was
 * registered (the record of sends). Goes on past a failure; gives the failures, none when all went.
 */
export async function forgetTeacherData(owner: DraftOwner): Promise<string[]> {
  const failures: string[] = [];
  const refs = new Set<string>();
  for (const screen of DRAFT_SCREENS) {
    try {
      const key = draftKey(owner, screen);
      const stored = await onKey(key, async () => draftFromSaved(await AsyncStorage.getItem(key)));
      for (const ref of keptRefsOf(stored)) refs.add(ref);
    } catch (error) {
      failures.push(`A draft could not be read: ${reason(error)}`);
    }
  }
  for (const source of refSources) {
    try {
      for (const ref of await source(owner)) refs.add(ref);
    } catch (error) {
      failures.push(`The files of the record could not be listed: ${reason(error)}`);
    }
  }
  try {
    for (const ref of await KeptFiles.ownedBy(owner)) refs.add(ref);
  } catch (error) {
    failures.push(`The kept files could not be listed: ${reason(error)}`);
  }
  try {
    await KeptFiles.remove([...refs]);
    for (const [uri, ref] of keptByUri) if (refs.has(ref)) keptByUri.delete(uri);
  } catch (error) {
    failures.push(reason(error));
  }
  for (const screen of DRAFT_SCREENS) {
    try {
      await onKey(draftKey(owner, screen), () => removeStored(draftKey(owner, screen)));
    } catch (error) {
      failures.push(`A draft could not be removed: ${reason(error)}`);
    }
  }
  for (const step of forgetSteps) {
    try {
      await step(owner);
    } catch (error) {
      failures.push(reason(error));
    }
  }
  return failures;
}
