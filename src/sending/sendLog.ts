// One send's lines in the record of sends: begun before anything goes, marked when its service request
// is about to go, ended with its outcome. Storage that refuses a line is said once and never stops the send.
import type { DraftData, DraftOwner, DraftScreen, KeptAttachment } from '../drafts';
import { debugWarn } from '../platform/log';
import type { AttachmentItem } from '../types';
import { judge, unrecordedText, type Ending } from './outcome';
import { addEntry, RUN_ID, updateEntry, type RecordEntry, type SendThing } from './record';

/** Upload names of files a screen's earlier batches stored, by file uri. */
export type UploadMemory = Map<string, string>;

export interface RecordPlan {
  owner: DraftOwner;
  screen: DraftScreen;
  thing: SendThing;
  summary: string;
  audience: string;
  attachments: number;
  /** The screen's draft as it would be saved now, for "Send again". */
  snapshot?: () => DraftData | undefined;
}

export const RECORD_NOT_SAVED_TEXT =
  "This send could not be written to Sent: the device's storage refused it. The send goes on.";

interface Port {
  showMessage(text: string): void;
  toast(text: string): void;
}

/** The draft with the upload name of a stored file, so a send again does not upload it twice. */
export function withUploaded(draft: DraftData | undefined, uri: string, name: string): DraftData | undefined {
  if (!draft?.attachments) return draft;
  return {
    ...draft,
    attachments: draft.attachments.map((item) => (item.uri === uri ? { ...item, uploadedAs: name } : item)),
  };
}

/** The first words of a message, for an entry without a title. */
export function firstWords(text: string | undefined, words = 8): string {
  const all = (text ?? '').trim().split(/\s+/).filter(Boolean);
  return all.length > words ? `${all.slice(0, words).join(' ')}…` : all.join(' ');
}

/** What an entry is called: the title, or the first words of the message when the title is blank. */
export function summaryOf(title: string | undefined, message: string | undefined): string {
  return title !== undefined && title.trim() !== '' ? title : firstWords(message);
}

let counter = 0;
function newId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter}-${RUN_ID}`;
}

export function sendLog(plan: RecordPlan, port: Port, now: () => number = Date.now) {
  const id = newId();
  const at = now();
  // Upload names of files stored so far, by uri. The draft is taken again at each write: a file picked
  // just before the press may only now be kept on the device.
  const names = new Map<string, string>();
  // Uris of files the service has although the send was not accepted whole: a Send again leaves them out.
  const done = new Set<string>();
  // The files the send carries: one the device could not keep is named in the draft by its uri alone.
  let sending: readonly AttachmentItem[] = [];
  let draft = safeSnapshot(plan);
  const draftNow = (): DraftData | undefined => {
    const taken = withUnkept(safeSnapshot(plan) ?? draft, sending);
    // An open camera belongs to the screen, not to a send.
    if (taken?.cameraOpen) delete taken.cameraOpen;
    draft = [...names].reduce<DraftData | undefined>(
      (sofar, [uri, name]) => withUploaded(sofar, uri, name),
      taken,
    );
    if (draft?.attachments && done.size > 0)
      draft = { ...draft, attachments: draft.attachments.filter((item) => !done.has(item.uri)) };
    return draft;
  };
  let begun = false;
  let warned = false;
  // The write of upload names under way, and whether more names came meanwhile.
  let storing: Promise<void> | undefined;
  let moreStored = false;

  /** Whether the job was written; a refusal is said once (`quiet`: not at all). */
  const safely = async (job: () => Promise<void>, quiet = false): Promise<boolean> => {
    try {
      await job();
      return true;
    } catch (error) {
      debugWarn(
        'The record of sends was not written:',
        error instanceof Error ? error.message : String(error),
      );
      if (!warned && !quiet) {
        warned = true;
        port.toast(RECORD_NOT_SAVED_TEXT);
      }
      return false;
    }
  };

  const entry = (extra: Partial<RecordEntry>): RecordEntry => {
    const kept = draftNow();
    return {
      id,
      at,
      screen: plan.screen,
      thing: plan.thing,
      summary: plan.summary,
      audience: plan.audience,
      attachments: plan.attachments,
      stage: 'begun',
      run: RUN_ID,
      ...(kept ? { draft: kept } : {}),
      ...extra,
    };
  };

  // The draft for Send again, and the files it leaves out because the service has them.
  const draftPatch = (): Partial<RecordEntry> => ({
    ...withDraft(draftNow()),
    ...(done.size > 0 ? { done: [...done] } : {}),
  });
  /** The entry's draft written now; what changes while a write is under way goes in one write after it. */
  const writeSoon = (): void => {
    if (!begun) return;
    if (storing) {
      moreStored = true;
      return;
    }
    storing = (async () => {
      do {
        moreStored = false;
        await safely(() => updateEntry(plan.owner, id, draftPatch()));
      } while (moreStored);
      storing = undefined;
    })();
  };

  return {
    begin: async (): Promise<void> => {
      await safely(async () => {
        await addEntry(plan.owner, entry({}));
        begun = true;
      });
    },
    /**
     * Written at once, so a send cut short between two uploads is sent again without the stored ones;
     * names that come while a write is under way go in one write after it, not one write each.
     */
    stored(item: AttachmentItem, name: string): void {
      names.set(item.uri, name);
      writeSoon();
    },
    /** The files this send carries, as the batch is given them. */
    carries(items: readonly AttachmentItem[]): void {
      sending = items;
    },
    /**
     * Files the service has all the same (some photos of a set): kept out of the draft for Send again.
     * Written at once, like a stored upload: a send cut short in its calls does not repeat these.
     */
    alreadyDone(uris: readonly string[]): void {
      const added = uris.filter((uri) => !done.has(uri));
      for (const uri of added) done.add(uri);
      if (added.length > 0) writeSoon();
    },
    /** Before the service request goes: from here a cut-short send is "Not known". */
    calling: async (): Promise<void> => {
      await storing;
      await safely(async () => {
        if (begun) await updateEntry(plan.owner, id, { stage: 'calling', ...draftPatch() });
        else {
          await addEntry(plan.owner, entry({ stage: 'calling' }));
          begun = true;
        }
      });
    },
    /**
     * The outcome, written; then the toast that says it where the flow's own does not, in words that
     * send the teacher to Sent only when Sent has the send. Resolves whether it showed one.
     */
    end: async (ending: Ending): Promise<boolean> => {
      // A names' write still under way would otherwise land after the outcome, with a draft a sent entry drops.
      await storing;
      const judged = judge(ending, plan.thing);
      const ended: Partial<RecordEntry> = {
        stage: 'ended',
        outcome: judged.outcome,
        reason: judged.reason,
        ...(judged.network ? { network: true } : {}),
      };
      // A sent draft is not needed again, and its files may go.
      const keep = judged.outcome === 'Sent' ? undefined : draftNow();
      if (keep !== undefined && done.size > 0) ended.done = [...done];
      // "The send goes on" would be wrong now that it has ended: the ending's own words say it.
      const written = await safely(
        () =>
          begun
            ? updateEntry(plan.owner, id, { ...ended, draft: keep })
            : addEntry(plan.owner, { ...entry(ended), draft: keep }),
        judged.toast !== undefined,
      );
      const inSent = written || begun;
      const toast = inSent ? judged.toast : unrecordedText(plan.thing, judged);
      if (toast !== undefined) port.showMessage(toast);
      return toast !== undefined;
    },
  };
}

/**
 * The draft with every file the send carries, in its order: those the device kept as they are, the
 * others by their uri alone (`kept` empty), which works again while this page or app still runs.
 */
function withUnkept(draft: DraftData | undefined, items: readonly AttachmentItem[]): DraftData | undefined {
  if (!draft || items.length === 0) return draft;
  const kept = draft.attachments ?? [];
  const all = items.map((item) => {
    const found = kept.find((k) => k.uri === item.uri);
    if (found) return found;
    const bare: KeptAttachment = { uri: item.uri, uploadtype: item.uploadtype, kept: '' };
    if (item.uploadedAs !== undefined) bare.uploadedAs = item.uploadedAs;
    return bare;
  });
  const others = kept.filter((k) => !items.some((item) => item.uri === k.uri));
  return { ...draft, attachments: [...all, ...others] };
}

function withDraft(draft: DraftData | undefined): Partial<RecordEntry> {
  return draft ? { draft } : {};
}

function safeSnapshot(plan: RecordPlan): DraftData | undefined {
  try {
    return plan.snapshot?.();
  } catch (error) {
    debugWarn('No draft for the record:', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
