import { succeeded, successfulTable } from '../../service/reply';
import type { UserRecord } from '../../types';

export const USERNAME_MAX_LENGTH = 50;

export const LoginTexts = {
  noUsername: 'Please enter username.',
  noPassword: 'Please enter password.',
  success: 'Login Successfully',
  invalid: 'Invalid Username or Password!',
  failed: 'Login fail. Please try again!',
} as const;

/**
 * The toast for a field left empty, or undefined when both are filled. A field never typed in
 * (undefined) and one typed in and cleared ("") both count as empty; spaces do not.
 */
export function emptyFieldMessage(
  username: string | undefined,
  password: string | undefined,
): string | undefined {
  if (username === undefined || username === '') return LoginTexts.noUsername;
  if (password === undefined || password === '') return LoginTexts.noPassword;
  return undefined;
}

export type LoginOutcome =
  { kind: 'signedIn'; user: UserRecord; toast: string } | { kind: 'refused'; toast: string };

/** What a decoded `LoginCheck` reply means for the screen. */
export function loginOutcome(reply: unknown): LoginOutcome {
  if (!succeeded(reply)) return { kind: 'refused', toast: LoginTexts.failed };
  const rows = successfulTable(reply);
  if (!rows || rows.length === 0) return { kind: 'refused', toast: LoginTexts.invalid };
  return { kind: 'signedIn', user: rows[0] as UserRecord, toast: LoginTexts.success };
}
