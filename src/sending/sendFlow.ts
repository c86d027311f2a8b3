// The one way a screen sends: check, measure, ask, upload, call the service, judge the reply, say how
// it ended. Each screen gives its own plan (check, values, texts, question, batch settings); the steps
// and their order are the same for all of them.
import { noteUploaded } from '../drafts/drafts';
import { knownOffline } from '../platform/networkState';
import { fitsQueryLimit, TOO_LONG_TEXT, type ServiceQuery } from '../service/queries';
import { askIfInDoubt } from '../screens/sent/again';
import { failureText } from '../service/reply';
import { batchPreview, UploadBatch, type BatchResult, type BatchSettings } from '../service/uploadBatch';
import type { AttachmentItem, ServiceReply } from '../types';
import { sendLog, type RecordPlan, type UploadMemory } from './sendLog';

export type { UploadMemory } from './sendLog';

/** What a screen tells the record of its send (the teacher may be missing: then nothing is recorded). */
export type SendRecord = NonNullable<SendPlan<unknown>['record']>;

/** What a call of several requests reports as it goes. */
export interface DeliverProgress {
  /** Uris of attachments the service now has (as `Verdict.done`), written to the record at once. */
  done(uris: readonly string[]): void;
}

/** What a send shows the teacher: the busy indicator and toasts. */
export interface SendPort {
  showLoader(text: string): void;
  hideLoader(): void;
  /** Hides the loader, then toasts. */
  showMessage(text: string): void;
  /** A toast while the loader stays as it is. */
  toast(text: string, duration?: 'short' | 'long'): void;
  /** Asks Sent's question before a send that may repeat one the service has; true to send. */
  askAgain?(question: string): Promise<boolean>;
}

/** A port from a view that has no batch to show: its loader is never hidden but by a message. */
export function sendPortOf(
  view: Omit<SendPort, 'hideLoader'> & Partial<Pick<SendPort, 'hideLoader'>>,
): SendPort {
  return {
    showLoader: (text) => view.showLoader(text),
    hideLoader: () => view.hideLoader?.(),
    showMessage: (text) => view.showMessage(text),
    toast: (text, duration) => (duration === undefined ? view.toast(text) : view.toast(text, duration)),
    ...(view.askAgain ? { askAgain: view.askAgain } : {}),
  };
}

/** The names, extension and message a batch hands the service call (or would, for the measure). */
export type BatchOutput = Omit<BatchResult, 'results'>;

/** How the service call ended, as the screen judges it. */
export interface Verdict {
  accepted: boolean;
  /** Shown when the send ends. */
  text: string;
  /** Whether the screen is done and leaves (by default: when accepted). */
  leave?: boolean;
  /** Why it was not accepted, for the record (by default the text). */
  reason?: string;
  /** Uris of the attachments the service has all the same: a Send again leaves them out. */
  done?: readonly string[];
  /** A failure of part of the call after its request went (no answer, or none that could be read). */
  unsure?: unknown;
}

export interface SendPlan<V> {
  /** Shown while the send runs. */
  loadingText: string;
  /** The attachments and how they are uploaded; none, or no items: no batch. */
  files?: { items: readonly AttachmentItem[]; message: string; settings: BatchSettings };
  /** The values of the service call, given what the batch gave (undefined without attachments). */
  values(files: BatchOutput | undefined): V;
  /** The query these values make, measured before anything is uploaded or sent; none: not measured. */
  query?(values: V): ServiceQuery;
  /** Asked after the measure; true (or a promise of it) to send. Plain true goes on in the same tick. */
  ask?(): boolean | Promise<boolean>;
  /** Right after the loader first shows. */
  started?(port: SendPort): void;
  /** Whether the loader shows `loadingText` again once the uploads are done (default true). */
  loaderBeforeCall?: boolean;
  /** The service call and how its reply reads; `done` as each part is answered, for a call of several. */
  deliver(values: V, batch: BatchResult | undefined, progress: DeliverProgress): Promise<Verdict>;
  /** What the record of sends keeps of this send; none (or no teacher): not recorded. */
  record?: Omit<RecordPlan, 'owner'> & { owner: RecordPlan['owner'] | undefined };
  /** The screen's memory of files already stored, kept across its presses. */
  uploads?: UploadMemory;
}

/** What a screen's check says of its fields: what passed, or the toast that holds the send back. */
export type Checked<C = unknown> = ({ kind: 'ready' } & C) | { kind: 'invalid'; toast: string };

/** A send whose first step is the screen's check; the rest of its plan is made of what passed. */
export interface CheckedPlan<C, V> {
  check(): Checked<C>;
  plan(ready: C): SendPlan<V>;
}

export type SendEnd =
  /** Held back before anything was sent: a check, the measure or the teacher's Cancel. */
  | { kind: 'held' }
  /** Nothing was sent: no network, or the batch ended without a service call (it has said why). */
  | { kind: 'notUploaded' }
  | { kind: 'answered'; verdict: Verdict }
  | { kind: 'failed'; error: unknown };

/** The text of a refusal: the service's own message where it gave one. */
function refusalText(reply: unknown, fallback: string): string {
  const message = isRecordLike(reply) ? reply.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service call of most screens: accepted when the reply passes the screen's rule. */
export async function judgedCall(
  reply: Promise<ServiceReply>,
  accepted: (reply: unknown) => boolean,
  texts: { added: string; notAdded: string },
): Promise<Verdict> {
  const answer = await reply;
  return accepted(answer)
    ? { accepted: true, text: texts.added }
    : { accepted: false, text: texts.notAdded, reason: refusalText(answer, texts.notAdded) };
}

function hasFiles(plan: SendPlan<unknown>): boolean {
  return plan.files !== undefined && plan.files.items.length > 0;
}

/** Files this screen's earlier batches stored, so a second press uploads them no more. */
function withKnownUploads(
  items: readonly AttachmentItem[],
  memory: UploadMemory | undefined,
): AttachmentItem[] {
  return items.map((item) => {
    const name = item.uploadedAs ?? memory?.get(item.uri);
    return name === undefined || item.uploadedAs === name ? item : { ...item, uploadedAs: name };
  });
}

/**
 * Runs one send up to its last toast. Resolves with how it ended; the screen leaves when the verdict
 * says so (see `leavesScreen`). With `plan.record`, the send is in the record of sends before its
 * service request goes, and its end is written there before this resolves.
 */
export async function runSend<V>(plan: SendPlan<V>, port: SendPort): Promise<SendEnd> {
  const owner = plan.record?.owner;
  const recorded = plan.record && owner ? { ...plan.record, owner } : undefined;
  const log = recorded && sendLog(recorded, port);
  let requestOut = false;
  try {
    const given = hasFiles(plan) ? plan.files : undefined;
    const files = given && { ...given, items: withKnownUploads(given.items, plan.uploads) };
    if (files) log?.carries(files.items);
    for (const item of files?.items ?? [])
      if (item.uploadedAs !== undefined) log?.stored(item, item.uploadedAs);
    if (plan.query) {
      // Measured with the names and PDF link the batch will add, before anything is uploaded.
      const preview = files ? batchPreview(files.items, files.message, files.settings) : undefined;
      if (!fitsQueryLimit(plan.query(plan.values(preview)))) {
        port.toast(TOO_LONG_TEXT);
        await log?.end({ kind: 'tooLong' });
        return { kind: 'held' };
      }
    }
    // The same work's last send may have arrived: asked first, as Sent asks before its Send again.
    if (recorded && port.askAgain && !(await askIfInDoubt(recorded, port.askAgain))) return { kind: 'held' };
    const answer = plan.ask ? plan.ask() : true;
    if (answer !== true && !(await answer)) return { kind: 'held' };
    if (log && knownOffline()) {
      // Nothing would get through: said at once, and kept for when the network is back.
      await log.end({ kind: 'offline' });
      return { kind: 'notUploaded' };
    }
    port.showLoader(plan.loadingText);
    plan.started?.(port);
    await log?.begin();
    let batch: BatchResult | undefined;
    if (files) {
      batch = await UploadBatch(files.items, files.message, files.settings, {
        showLoader: (text) => port.showLoader(text),
        hideLoader: () => port.hideLoader(),
        stored: (item, name) => {
          plan.uploads?.set(item.uri, name);
          noteUploaded(item.uri, name);
          log?.stored(item, name);
        },
      });
      if (batch === undefined) {
        // The batch has told the teacher why; everything stays for another try.
        await log?.end({ kind: 'notUploaded', offline: knownOffline() });
        return { kind: 'notUploaded' };
      }
      if (plan.loaderBeforeCall !== false) port.showLoader(plan.loadingText);
    }
    const values = plan.values(batch);
    await log?.calling();
    requestOut = true;
    const verdict = await plan.deliver(values, batch, { done: (uris) => log?.alreadyDone(uris) });
    if (verdict.done) log?.alreadyDone(verdict.done);
    const told = await log?.end({
      kind: 'answered',
      accepted: verdict.accepted,
      reason: verdict.reason ?? verdict.text,
      ...(verdict.unsure !== undefined ? { unsure: verdict.unsure } : {}),
    });
    // A part that may have arrived is said by the record's words; the screen's own would call it failed.
    if (!told) port.showMessage(verdict.text);
    return { kind: 'answered', verdict };
  } catch (error) {
    if (log) await log.end({ kind: 'failed', error, requestOut });
    else port.showMessage(failureText(error));
    return { kind: 'failed', error };
  }
}

/**
 * Runs the screen's check, then the send its plan makes of what passed. A field that fails is toasted
 * and nothing is measured, sent or recorded: the teacher puts it right and presses again.
 */
export async function runChecked<C, V>(send: CheckedPlan<C, V>, port: SendPort): Promise<SendEnd> {
  const check = send.check();
  if (check.kind === 'invalid') {
    port.toast(check.toast);
    return { kind: 'held' };
  }
  return runSend(send.plan(check), port);
}

/** Whether the send has ended so that the screen is done with it. */
export function leavesScreen(end: SendEnd): boolean {
  return end.kind === 'answered' && (end.verdict.leave ?? end.verdict.accepted);
}
