// The web has no system toast: toasts are drawn by the platform host that AppRoot places.
import type { ToastDuration } from './toast';

export type { ToastDuration };

export interface ToastMessage {
  id: number;
  text: string;
  duration: ToastDuration;
}

type Listener = (toast: ToastMessage) => void;

const listeners = new Set<Listener>();
const clearListeners = new Set<() => void>();
let nextId = 1;

export function showToast(text: string, duration: ToastDuration = 'short'): void {
  const toast = { id: nextId++, text, duration };
  for (const listener of [...listeners]) listener(toast);
}

/** Takes every toast showing off the screen, e.g. the failures of earlier sign-ins once one succeeds. */
export function clearToasts(): void {
  for (const listener of [...clearListeners]) listener();
}

export function subscribeToasts(listener: Listener, onClear?: () => void): () => void {
  listeners.add(listener);
  if (onClear) clearListeners.add(onClear);
  return () => {
    listeners.delete(listener);
    if (onClear) clearListeners.delete(onClear);
  };
}
