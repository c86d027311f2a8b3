import type { UserRecord } from '../types';

/** Field names that mark a secret: a password, a token, a one-time code, a PIN. */
export const SECRET_FIELD = /pass|pwd|secret|token|otp|pin/i;

/**
 * The user record without its secrets. Many school services send the teacher's whole row; the app reads
 * only the school and user codes, so nothing that names a secret is kept (or saved on the device).
 */
export function withoutSecrets(record: UserRecord): UserRecord {
  return Object.fromEntries(
    Object.entries(record).filter(([name]) => !SECRET_FIELD.test(name)),
  ) as UserRecord;
}
