// The web has no system toast: toasts are drawn by the platform host that AppRoot places.
export type ToastDuration = 'short' | 'long';

export interface ToastMessage {
  id: number;
  text: string;
  duration: ToastDuration;
}

type Listener = (toast: ToastMessage) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export function showToast(text: string, duration: ToastDuration = 'short'): void {
  const toast = { id: nextId++, text, duration };
  for (const listener of [...listeners]) listener(toast);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
