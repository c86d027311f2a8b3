// How a request to the school can fail short of a reply. Code that must act on the difference (a write
// that timed out may have been saved; a request with no network never arrived) checks `kind`, never the
// message, which is what the teacher is shown.

// As React Native's fetch words it.
export const NETWORK_FAILURE_TEXT = 'Network request failed';
export const READ_TIMEOUT_TEXT = 'The school service did not answer. Please try again!';
// A write that timed out may still have been carried out, so this must not invite a blind resend.
export const WRITE_TIMEOUT_TEXT =
  'The school service did not answer in time. It may still have saved this: check before sending again.';
export const UPLOAD_TIMEOUT_TEXT = 'The upload did not finish. Please try again!';
export const UNREADABLE_REPLY_TEXT = 'The school service sent a reply that could not be read.';
export const UNREADABLE_UPLOAD_REPLY_TEXT = 'The upload page sent a reply that could not be read.';
export const TOO_LONG_TEXT = 'This message is too long to send. Please shorten it.';

const FAILURE_TEXTS = {
  /** The device had no connection, so the request was never made: nothing was sent. */
  offline: NETWORK_FAILURE_TEXT,
  /** The connection was refused or the host not found before anything was sent. */
  refused: NETWORK_FAILURE_TEXT,
  /** The request broke off, and the platform cannot tell whether it arrived. */
  network: NETWORK_FAILURE_TEXT,
  /** A read got no answer in time. */
  readTimeout: READ_TIMEOUT_TEXT,
  /** A write got no answer in time: the school may still have carried it out. */
  writeTimeout: WRITE_TIMEOUT_TEXT,
  /** An upload got no answer in time. */
  uploadTimeout: UPLOAD_TIMEOUT_TEXT,
  /** The service answered with something other than JSON. */
  unreadableReply: UNREADABLE_REPLY_TEXT,
  /** The upload page answered with something other than JSON. */
  unreadableUploadReply: UNREADABLE_UPLOAD_REPLY_TEXT,
  /** The query is longer than the school's server takes, so it was never sent. */
  tooLong: TOO_LONG_TEXT,
} as const;

export type FailureKind = keyof typeof FAILURE_TEXTS;

export type TimeoutKind = Extract<FailureKind, 'readTimeout' | 'writeTimeout' | 'uploadTimeout'>;

export class ServiceFailure extends Error {
  readonly kind: FailureKind;

  constructor(kind: FailureKind) {
    super(FAILURE_TEXTS[kind]);
    // Kept when the class is compiled down to a function, so `instanceof` still holds.
    Object.setPrototypeOf(this, ServiceFailure.prototype);
    this.name = 'ServiceFailure';
    this.kind = kind;
  }
}

/** Failures after which the service surely did not receive the request. */
const NEVER_SENT: ReadonlySet<FailureKind> = new Set<FailureKind>(['offline', 'refused', 'tooLong']);

/** Whether the request surely never reached the service (else it may have arrived). */
export function neverSent(error: unknown): boolean {
  return error instanceof ServiceFailure && NEVER_SENT.has(error.kind);
}
