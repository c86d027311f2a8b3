// How a send ended, in the record's words and in the toast that ends it. The difference that matters to
// a teacher is whether the service may have the send: never when nothing was sent, perhaps when the
// request went out and no answer came. It is read from the failure's kind, never from a text.
import { neverSent, ServiceFailure } from '../service/failure';
import { failureText } from '../service/reply';
import type { Outcome, RecordEntry, SendThing } from './record';

/** What happened to a send, as the flow saw it. */
export type Ending =
  /** Longer than the school's server takes: never sent. */
  | { kind: 'tooLong' }
  /** The device said it had no connection before anything was sent. */
  | { kind: 'offline' }
  /** The uploads did not all store, so the service was not called; `offline` when the network went meanwhile. */
  | { kind: 'notUploaded'; offline: boolean }
  /** `unsure`: a failure of part of the call after its request went, so the service may have that part. */
  | { kind: 'answered'; accepted: boolean; reason: string; unsure?: unknown }
  /** A failure; `requestOut` once the service request had gone. */
  | { kind: 'failed'; error: unknown; requestOut: boolean };

export interface Judgement {
  outcome: Outcome;
  reason: string;
  /** For want of a network: offered again when it comes back. */
  network: boolean;
  /** The last toast of the send, when the flow's own does not say it. */
  toast?: string;
}

export const NO_NETWORK = 'no network';
const SERVICE_UNREACHABLE = 'the school service could not be reached';
const NOT_UPLOADED = 'its files could not be uploaded';
const TOO_LONG = 'it was too long to send';

function sentence(phrase: string): string {
  const text = phrase.charAt(0).toUpperCase() + phrase.slice(1);
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

function clause(reason: string): string {
  const text = reason.replace(/[.!]+$/, '');
  return text.charAt(0).toLowerCase() + text.slice(1);
}

const plural = (thing: SendThing) => thing === 'photos';

/** "The notice was not sent: no network. It is kept in Sent." */
export function notSentText(thing: SendThing, reason: string): string {
  return plural(thing)
    ? `The ${thing} were not sent: ${clause(reason)}. They are kept in Sent.`
    : `The ${thing} was not sent: ${clause(reason)}. It is kept in Sent.`;
}

/** "The notice may not have been sent: no answer came. Open Sent to check." */
export function notKnownText(thing: SendThing, reason: string): string {
  return `The ${thing} may not have been sent: ${clause(reason)}. Open Sent to check.`;
}

/**
 * The ending toast of a send the device's storage kept out of the record: the same words, without
 * sending the teacher to Sent, which does not have it. Undefined where the judgement has no toast.
 */
export function unrecordedText(thing: SendThing, judged: Judgement): string | undefined {
  if (judged.toast === undefined) return undefined;
  const reason = clause(judged.reason);
  if (judged.outcome === 'Not known')
    return `The ${thing} may not have been sent: ${reason}. Check before sending it again.`;
  return plural(thing) ? `The ${thing} were not sent: ${reason}.` : `The ${thing} was not sent: ${reason}.`;
}

function notKnownReason(error: unknown): string {
  if (error instanceof ServiceFailure) {
    switch (error.kind) {
      case 'writeTimeout':
      case 'readTimeout':
        return 'the school service did not answer in time';
      case 'unreadableReply':
        return "the school service's answer could not be read";
      case 'network':
        return 'the connection broke before an answer came';
      default:
        break;
    }
  }
  return failureText(error);
}

function neverSentReason(error: unknown): { reason: string; network: boolean } {
  if (error instanceof ServiceFailure) {
    if (error.kind === 'offline') return { reason: NO_NETWORK, network: true };
    if (error.kind === 'refused') return { reason: SERVICE_UNREACHABLE, network: true };
    if (error.kind === 'tooLong') return { reason: TOO_LONG, network: false };
  }
  return { reason: failureText(error), network: false };
}

export function judge(ending: Ending, thing: SendThing): Judgement {
  switch (ending.kind) {
    case 'tooLong':
      return { outcome: 'Not sent', reason: sentence(TOO_LONG), network: false };
    case 'offline':
      return {
        outcome: 'Not sent',
        reason: sentence(NO_NETWORK),
        network: true,
        toast: notSentText(thing, NO_NETWORK),
      };
    case 'notUploaded': {
      const reason = ending.offline ? NO_NETWORK : NOT_UPLOADED;
      return {
        outcome: 'Not sent',
        reason: sentence(reason),
        network: ending.offline,
        toast: notSentText(thing, reason),
      };
    }
    case 'answered':
      if (ending.accepted) return { outcome: 'Sent', reason: '', network: false };
      // Some of it may have arrived all the same: Send again asks first, as after any lost answer, and
      // the teacher is told so rather than that the rest failed.
      if (ending.unsure !== undefined && !neverSent(ending.unsure)) {
        const reason = `${clause(ending.reason)}; for the rest ${notKnownReason(ending.unsure)}`;
        return {
          outcome: 'Not known',
          reason: sentence(reason),
          network: false,
          toast: notKnownText(thing, reason),
        };
      }
      return { outcome: 'Refused', reason: ending.reason, network: false };
    case 'failed': {
      // A failure before the request went, or one the request surely never survived, sent nothing.
      if (!ending.requestOut || neverSent(ending.error)) {
        const { reason, network } = neverSentReason(ending.error);
        return { outcome: 'Not sent', reason: sentence(reason), network, toast: notSentText(thing, reason) };
      }
      const reason = notKnownReason(ending.error);
      return {
        outcome: 'Not known',
        reason: sentence(reason),
        network: false,
        toast: notKnownText(thing, reason),
      };
    }
  }
}

const ONE: Record<SendThing, string> = {
  notice: 'A notice',
  'home work': 'Home work',
  attendance: 'An attendance',
  event: 'An event',
  achievement: 'An achievement',
  'exam paper': 'An exam paper',
  photos: 'Photos',
};

/** Home's word at a start after sends were cut short: "A notice may not have been sent. Open Sent to check." */
export function cutShortText(entries: readonly Pick<RecordEntry, 'thing'>[]): string | undefined {
  if (entries.length === 0) return undefined;
  if (entries.length === 1) return `${ONE[entries[0].thing]} may not have been sent. Open Sent to check.`;
  return `${entries.length} sends may not have been sent. Open Sent to check.`;
}

const COUNTED: Record<SendThing, [string, string]> = {
  notice: ['notice', 'notices'],
  'home work': ['home work', 'home works'],
  attendance: ['attendance', 'attendances'],
  event: ['event', 'events'],
  achievement: ['achievement', 'achievements'],
  'exam paper': ['exam paper', 'exam papers'],
  photos: ['photo upload', 'photo uploads'],
};

/** The offer when the network comes back: "1 notice waits to be sent", "3 sends wait to be sent". */
export function waitingText(entries: readonly Pick<RecordEntry, 'thing'>[]): string | undefined {
  if (entries.length === 0) return undefined;
  const things = new Set(entries.map((e) => e.thing));
  const n = entries.length;
  const verb = n === 1 ? 'waits' : 'wait';
  if (things.size > 1) return `${n} sends ${verb} to be sent`;
  const [one, many] = COUNTED[entries[0].thing];
  return `${n} ${n === 1 ? one : many} ${verb} to be sent`;
}
