import type { Middleware } from 'redux';

import { debugLog } from '../platform/log';
import { SECRET_FIELD } from './secrets';

/** A copy with anything that looks like a secret blanked, for the log only. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = SECRET_FIELD.test(key) ? '[hidden]' : redactSecrets(field, depth + 1);
  }
  return copy;
}

/** Writes every action with the state before and after it; the debug log is silent outside development. */
export const actionLogger: Middleware = (api) => (next) => (action) => {
  if (!__DEV__) return next(action);
  const before = api.getState();
  const result = next(action);
  debugLog(
    'action',
    redactSecrets(action),
    'before',
    redactSecrets(before),
    'after',
    redactSecrets(api.getState()),
  );
  return result;
};
