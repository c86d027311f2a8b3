// What must hold after every step of a walk, each with the reason it exists: the guarantees the app
// makes to a teacher, read from outside as a teacher and the school's service would see them.

export const INVARIANTS = {
  pageError: {
    holds: 'no uncaught error in the page',
    reason: 'an uncaught error can leave a screen half drawn, with the teacher unaware',
  },
  consoleError: {
    holds: 'no error on the console that the app wrote',
    reason: 'the app writes an error only for something it did not expect',
  },
  busy: {
    holds:
      'the busy overlay is never up longer than the longest time limit plus a margin, nor 20 s with nothing at work under it',
    reason: 'every request is given up in the end; an overlay that stays locks the teacher out',
  },
  busyDuringWork: {
    holds: "the busy overlay is up while the sending screen's write or upload is in flight",
    reason: 'without it the teacher can change the form or press again while the send runs',
  },
  doneRecorded: {
    holds: 'a send reported as done is in the record exactly once, with every value as it was on screen',
    reason: 'a teacher trusts "added successfully": it must be this message, to these classes, once',
  },
  uploadsIntact: {
    holds: 'the files of a done send are the photos reduced to JPEG and the PDFs byte for byte',
    reason: 'a teacher picks the page of an exam paper; it must arrive readable and light',
  },
  classes: {
    holds: "no request carries student codes of one class with another class's fields",
    reason: 'a message or an absence must never reach students of another class',
  },
  failedNotRecorded: {
    holds:
      'a send reported as failed is not in the record, unless its toast names a failure after which the app counts it as perhaps arrived',
    reason: 'a teacher told "not added" sends again: a stored copy would go out twice',
  },
  failedVisible: {
    holds:
      'a send that ends without being done says so (a toast or a question), unless the teacher left; a recorded one in the words Sent keeps',
    reason: 'a send that stops in silence looks to the teacher like one that went',
  },
  failedKept: {
    holds: 'after a failed send, everything typed, chosen and attached is still on screen',
    reason: 'a failure must cost the teacher nothing they entered',
  },
  ticksKept: {
    holds: 'after a send from the student list stops, the list opens again with the same ticks',
    reason: 'ticking thirty names again by hand is how the wrong child gets a message',
  },
  homeAfterDone: {
    holds: 'a done send takes the teacher Home if its screen was in front, and nowhere if another was',
    reason: 'a reply that arrives late must not throw away the screen the teacher moved on to',
  },
  networkLine: {
    holds: 'the line under the header is red while the network is off and green while it is on',
    reason: 'the teacher must see before pressing Send that nothing can go',
  },
  leaveAsked: {
    holds: "reloading or leaving the page while a form holds text asks the browser's question first",
    reason: 'a reload by accident must not drop a typed notice',
  },
  leaveRefused: {
    holds: "refusing the browser's question keeps the page and everything on it",
    reason: 'the teacher said stay',
  },
  backStaysInApp: {
    holds: "the browser's Back from a function screen stays in the app",
    reason: 'Back is how a teacher leaves a screen; it must not close the app and its draft',
  },
  draftRestored: {
    holds: 'a draft left by a reload or a closed page is back, as typed, when its screen opens again',
    reason: 'a reload by accident, or a phone that ended the app, must not cost the teacher a typed notice',
  },
  recordEnded: {
    holds: 'a send that ended shows in Sent with its outcome: "Sent" when done, another word when it stopped',
    reason:
      'Sent is where a teacher checks what went: a send left "Sending", or "Sent" when it did not go, misleads',
  },
  recordTrue: {
    holds:
      'an entry of Sent is "Sent" only if the sandbox stored it, "Not sent" only if none of it arrived, "Refused" only if none was stored',
    reason:
      'a teacher sends again from Sent: a wrong word makes a duplicate, or leaves a notice that never went',
  },
  signOut: {
    holds: 'after sign-out, a new start shows Login',
    reason: "a shared phone must not open on the last teacher's account",
  },
} as const;

/**
 * The union follows the keys of the table above, so renaming or removing an entry there makes each
 * typed use of the old name, such as a `breaks` list in plants.ts, fail the type check.
 */
export type InvariantName = keyof typeof INVARIANTS;

/**
 * One broken invariant as plain strings. Unlike the message of an Error, which JSON.stringify
 * leaves out, all three fields survive being written as JSON.
 */
export interface Broken {
  invariant: InvariantName;
  /** Why the invariant holds, in one line. */
  reason: string;
  /**
   * What was seen in this one case, in the caller's words. It also ends the message of a Break,
   * while `reason` is the same for every break of the invariant.
   */
  detail: string;
}

/**
 * The throwable form of a Broken. The record travels with the error, so a catcher can test with
 * instanceof and read `broken` instead of parsing the message.
 */
export class Break extends Error {
  constructor(readonly broken: Broken) {
    // The message holds the name and the detail only: "signOut: Home was shown", for example. The
    // longer reason has to be read from `broken.reason`.
    super(`${broken.invariant}: ${broken.detail}`);
  }
}

/**
 * Joins both texts of the table entry into `reason`, so a report can be read without the table.
 * For leaveRefused that gives "refusing the browser's question keeps the page and everything on
 * it: the teacher said stay".
 */
export function broken(name: InvariantName, detail: string): Broken {
  return { invariant: name, reason: `${INVARIANTS[name].holds}: ${INVARIANTS[name].reason}`, detail };
}

/**
 * Returns the error and does not throw it: a caller that wants to stop must write `throw
 * breakOf(...)`. A caller that only needs the record can use broken() instead.
 */
export function breakOf(name: InvariantName, detail: string): Break {
  return new Break(broken(name, detail));
}

/** The form's content that a draft guard protects: text beyond spaces, attachments or ticks. */
export function holdsDraft(fields: Record<string, string>, thumbs: number, ticked: number): boolean {
  // Fields whose key starts with "Search" are skipped, since a search text is not part of the
  // form; the match is case-sensitive and anchored at the start. { 'Search name': 'Ann' } or {
  // Title: '  ' } with 0 thumbs and 0 ticks gives false, while a single tick gives true even with
  // no fields at all.
  return (
    Object.entries(fields).some(([k, v]) => !/^Search/.test(k) && v.trim() !== '') || thumbs > 0 || ticked > 0
  );
}
