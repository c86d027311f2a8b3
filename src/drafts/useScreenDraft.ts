import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import { onAppHidden } from '../platform/appHidden';
import { debugWarn } from '../platform/log';
import { showToast } from '../platform/toast';
import type { AppState } from '../store/reducers';
import type { AttachmentItem } from '../types';
import {
  holdsWork,
  draftTurn,
  dropKeptFiles,
  keepAttachments,
  keptFormNow,
  onDraftOffered,
  onUploaded,
  ownerOf,
  readDraft,
  removeDraft,
  removeDraftAtOnce,
  restoreAttachments,
  writeDraft,
  writeDraftAtOnce,
} from './drafts';
import { ServiceConfig } from '../service/config';
import { pendingPhotoItem } from './pendingPhoto';
import type { DraftData, DraftMode, DraftOwner, DraftScreen, DraftSnapshot } from './types';

export const DraftTexts = {
  restored: 'Draft restored',
  clear: 'Clear',
  notSaved:
    'This draft could not be saved on this device: its storage is full or refused it. What you entered stays on this screen while it is open.',
  notRemoved:
    'This draft could not be removed from this device: its storage refused it. If it shows again after the app restarts, it was already sent or discarded: press Clear.',
  filesLost: (count: number) =>
    count === 1
      ? '1 attached file of the draft was no longer on this device.'
      : `${count} attached files of the draft were no longer on this device.`,
} as const;

async function photoLeftByCamera(): Promise<AttachmentItem | undefined> {
  try {
    return await pendingPhotoItem();
  } catch (error) {
    debugWarn(
      'The photo left by the camera could not be added:',
      error instanceof Error ? error.message : String(error),
    );
    return undefined;
  }
}

/** A little after the last change, so a teacher typing does not write on every key. */
export const WRITE_DELAY_MS = 300;

/** A draft as a screen puts it back: its files with uris that work now. */
export interface RestoredDraft extends Omit<DraftData, 'attachments'> {
  attachments: AttachmentItem[];
}

export interface ScreenDraftOptions {
  /** The screen's fields in draft form (its attachments come from `attachments`). */
  fields(): Omit<DraftData, 'attachments' | 'savedAt' | 'cameraOpen'>;
  /** The picked files, for screens with an attachment picker. */
  attachments?(): readonly AttachmentItem[];
  /** Whether the screen holds anything worth keeping; when not, its stored draft goes. */
  holds(): boolean;
  /** Puts a draft on the screen; every field absent from it returns to its starting value (Clear gives {}). */
  apply(draft: RestoredDraft): void;
}

/** What the attachment picker needs to take part in a draft. */
export interface PickerDraft {
  /** A list and mode to show in place of the picker's own, new each time one is put back. */
  restore?: { items: AttachmentItem[]; mode?: DraftMode };
  onModeChange(mode: DraftMode): void;
  onCameraOpen(open: boolean): void;
}

export interface ScreenDraft extends DraftSnapshot {
  /** A field changed: the draft is written a little later. */
  changed(): void;
  /** The picker reported its list: the files are kept at once, the draft written a little later. */
  attachmentsChanged(items: readonly AttachmentItem[]): void;
  /** A draft was put back when the screen opened (and not cleared since). */
  restored: boolean;
  /** Drops the stored draft and empties the screen. */
  clear(): void;
  /** The draft was sent, or discarded: it is removed and nothing more is written. */
  finished(): void;
  picker: PickerDraft;
}

const refsOf = (items: readonly AttachmentItem[]): string[] => keptFormNow(items).map((item) => item.kept);

function sameOwner(a: DraftOwner | undefined, b: DraftOwner | undefined): boolean {
  return a !== undefined && b !== undefined && a.school === b.school && a.user === b.user;
}

interface DraftView {
  signedIn(): DraftOwner | undefined;
  setRestored(restored: boolean): void;
  setPickerRestore(restore: PickerDraft['restore']): void;
}

/** One screen's draft work, made once per screen; the hook below ties it to React. */
function draftWork(
  screen: DraftScreen,
  owner: DraftOwner | undefined,
  firstOptions: ScreenDraftOptions,
  view: DraftView,
) {
  let options = firstOptions;
  let ready = false;
  let touched = false;
  let finished = false;
  let dirty = false;
  let warned = false;
  let cameraOpen = false;
  let mode: DraftMode | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let keeping: Promise<unknown> = Promise.resolve();
  let latestItems: readonly AttachmentItem[] = [];
  // The draft written from outside (Send again) this screen last took up.
  let turn = owner === undefined ? 0 : draftTurn(owner, screen);

  // Only while the teacher who opened the screen is still the one signed in.
  const writer = (): DraftOwner | undefined =>
    !finished && sameOwner(view.signedIn(), owner) ? owner : undefined;

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const snapshot = (): DraftData => {
    const data: DraftData = { ...options.fields() };
    if (mode !== undefined) data.mode = mode;
    if (options.attachments) data.attachments = keptFormNow(options.attachments());
    if (cameraOpen) data.cameraOpen = true;
    data.savedAt = Date.now();
    return data;
  };

  /** A draft the teacher is done with stays stored: said each time, since it may come back later. */
  const notRemoved = (error: unknown) => {
    debugWarn('Removing the draft failed:', error instanceof Error ? error.message : String(error));
    showToast(DraftTexts.notRemoved, 'long');
  };

  const refused = (error: unknown) => {
    debugWarn('Saving the draft failed:', error instanceof Error ? error.message : String(error));
    // Once, not on every key stroke; again only after a write has worked in between.
    if (warned) return;
    warned = true;
    showToast(DraftTexts.notSaved, 'long');
  };

  const holdsNow = () => options.holds() || cameraOpen;

  const writeNow = async () => {
    stopTimer();
    if (!ready || writer() === undefined) return;
    dirty = false;
    try {
      await keeping;
      // Asked again: a send may have ended while the files were being kept.
      const who = writer();
      if (who === undefined) return;
      if (holdsNow()) await writeDraft(who, screen, snapshot(), turn);
      else await removeDraft(who, screen, turn);
      // Written without some of its files, the draft is still refused: no second toast at the next pick.
      const items = options.attachments?.() ?? [];
      if (keptFormNow(items).length === items.length) warned = false;
    } catch (error) {
      // Still pending: the next change, close or hiding tries again, so an older draft is not left as the latest.
      dirty = true;
      refused(error);
    }
  };

  const changed = () => {
    if (finished) return;
    if (!ready) touched = true;
    dirty = true;
    stopTimer();
    timer = setTimeout(() => void writeNow(), WRITE_DELAY_MS);
  };

  const attachmentsChanged = (items: readonly AttachmentItem[]) => {
    latestItems = items;
    if (owner !== undefined && !finished) {
      // Kept at once: a page closed right after a pick must still find the file.
      keeping = keeping.then(() => keepAttachments(owner, latestItems)).catch(refused);
    }
    changed();
  };

  /** The stored draft comes back once, unless the teacher started typing before it was read. */
  const open = (alive: () => boolean) => {
    void (async () => {
      let stored: DraftData | undefined;
      try {
        stored = owner === undefined ? undefined : await readDraft(owner, screen);
      } catch (error) {
        debugWarn('Reading the draft failed:', error instanceof Error ? error.message : String(error));
      }
      if (!alive()) return;
      const photo =
        stored?.cameraOpen && options.attachments && !touched ? await photoLeftByCamera() : undefined;
      if (!alive()) return;
      if (stored !== undefined && !touched && (holdsWork(stored) || photo !== undefined)) {
        const { items, lost } = await restoreAttachments(stored.attachments ?? []);
        if (photo) items.push(photo);
        if (!alive()) return;
        if (photo && owner !== undefined) {
          // Written with the photo, so it is not lost if the app ends again before the next change.
          keeping = keeping.then(() => keepAttachments(owner, items)).catch(refused);
          dirty = true;
          showToast(ServiceConfig.imageCapture);
        }
        if (!touched) {
          mode = stored.mode;
          latestItems = items;
          options.apply({ ...stored, attachments: items });
          view.setPickerRestore({ items, mode: stored.mode });
          view.setRestored(true);
          if (lost > 0) showToast(DraftTexts.filesLost(lost));
        }
      }
      ready = true;
      if (dirty) changed();
    })();
  };

  /**
   * A draft written from outside (Send again) while the screen is open: it replaces what the screen
   * shows, as a draft put back at the opening would.
   */
  const reopen = (alive: () => boolean) => {
    if (finished || owner === undefined) return;
    dirty = false;
    stopTimer();
    turn = draftTurn(owner, screen);
    const shown = latestItems;
    void (async () => {
      let stored: DraftData | undefined;
      try {
        stored = await readDraft(owner, screen);
      } catch (error) {
        debugWarn('Reading the draft failed:', error instanceof Error ? error.message : String(error));
        return;
      }
      if (!alive() || finished || stored === undefined) return;
      const { items, lost } = await restoreAttachments(stored.attachments ?? []);
      if (!alive() || finished) return;
      mode = stored.mode;
      latestItems = items;
      options.apply({ ...stored, attachments: items });
      view.setPickerRestore({ items, mode: stored.mode });
      view.setRestored(true);
      ready = true;
      if (lost > 0) showToast(DraftTexts.filesLost(lost));
      // Files picked here and not yet written are in no draft now: once kept, they go unless named elsewhere.
      await keeping;
      await dropKeptFiles(owner, screen, refsOf(shown));
    })().catch((error: unknown) =>
      debugWarn('Removing kept files failed:', error instanceof Error ? error.message : String(error)),
    );
  };

  /** Leaving with a change not yet written: it goes now (nothing once sent, discarded or signed out). */
  const close = () => {
    if (dirty) void writeNow();
    else stopTimer();
  };

  /** A page closed, or an app sent to the background, may not come back: what is pending goes now. */
  const hidden = () => {
    if (!dirty || !ready) return;
    const who = writer();
    if (who === undefined) return;
    dirty = false;
    stopTimer();
    const write = holdsNow()
      ? writeDraftAtOnce(who, screen, snapshot(), turn)
      : removeDraftAtOnce(who, screen, turn);
    write.catch((error: unknown) => {
      dirty = true;
      refused(error);
    });
  };

  const finish = () => {
    const who = writer();
    finished = true;
    dirty = false;
    stopTimer();
    if (who !== undefined) removeDraft(who, screen, undefined, refsOf(latestItems)).catch(notRemoved);
  };

  const clear = () => {
    const who = writer();
    const shown = refsOf(latestItems);
    mode = undefined;
    latestItems = [];
    dirty = false;
    stopTimer();
    options.apply({ attachments: [] });
    view.setPickerRestore({ items: [] });
    view.setRestored(false);
    if (who !== undefined) removeDraft(who, screen, undefined, shown).catch(notRemoved);
  };

  const picker: Omit<PickerDraft, 'restore'> = {
    onModeChange: (next) => {
      mode = next;
      changed();
    },
    onCameraOpen: (isOpen) => {
      cameraOpen = isOpen;
      changed();
      // The camera app may be the last thing this process sees: the mark is stored before it opens.
      if (isOpen) void writeNow();
    },
  };

  /** A send stored one of the screen's files: the draft is written again with its upload name. */
  const uploaded = (uri: string) => {
    if (latestItems.some((item) => item.uri === uri)) changed();
  };

  const setOptions = (next: ScreenDraftOptions) => {
    options = next;
  };

  return {
    changed,
    attachmentsChanged,
    snapshot,
    open,
    reopen,
    close,
    hidden,
    finish,
    clear,
    picker,
    setOptions,
    uploaded,
  };
}

/**
 * Keeps a screen's work in the device's storage while the teacher works, and puts it back at the next
 * opening. Writes stop once the teacher has signed out (the store holds another teacher or none).
 */
export function useScreenDraft(screen: DraftScreen, options: ScreenDraftOptions): ScreenDraft {
  const store = useStore<AppState>();
  const [restored, setRestored] = useState(false);
  const [pickerRestore, setPickerRestore] = useState<PickerDraft['restore']>(undefined);
  const [work] = useState(() =>
    draftWork(screen, ownerOf(store.getState().auth.user), options, {
      signedIn: () => ownerOf(store.getState().auth.user),
      setRestored,
      setPickerRestore,
    }),
  );

  // The screen's latest handlers, for work that ends later (a write, a restore).
  useLayoutEffect(() => work.setOptions(options));

  useEffect(() => {
    let alive = true;
    work.open(() => alive);
    return () => {
      alive = false;
      work.close();
    };
  }, [work]);

  useEffect(() => onAppHidden(work.hidden), [work]);

  useEffect(() => onUploaded(work.uploaded), [work]);

  useEffect(() => {
    let alive = true;
    const stop = onDraftOffered((who, offered) => {
      if (offered === screen && sameOwner(who, ownerOf(store.getState().auth.user))) work.reopen(() => alive);
    });
    return () => {
      alive = false;
      stop();
    };
  }, [work, screen, store]);

  return useMemo(
    () => ({
      changed: work.changed,
      attachmentsChanged: work.attachmentsChanged,
      snapshot: work.snapshot,
      restored,
      clear: work.clear,
      finished: work.finish,
      picker: { ...work.picker, restore: pickerRestore },
    }),
    [work, restored, pickerRestore],
  );
}

/**
 * For a screen whose draft lives in an add dialog: `open` is called when the screen opens with a stored
 * draft for the dialog, and when one is written from outside (Send again), so the dialog brings it back.
 */
export function useOpensForDraft(screen: DraftScreen, open: () => void): void {
  const store = useStore<AppState>();
  useEffect(() => {
    let alive = true;
    const owner = ownerOf(store.getState().auth.user);
    if (owner === undefined) return undefined;
    readDraft(owner, screen).then(
      (stored) => {
        if (alive && (holdsWork(stored) || stored?.cameraOpen === true)) open();
      },
      (error: unknown) =>
        debugWarn('Reading the draft failed:', error instanceof Error ? error.message : String(error)),
    );
    const stop = onDraftOffered((who, offered) => {
      if (offered === screen && sameOwner(who, owner)) open();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [screen, store, open]);
}
