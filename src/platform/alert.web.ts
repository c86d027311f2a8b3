// React Native's Alert does nothing in a browser: alerts are queued here and drawn as an in-app
// dialog by the platform host. Kept as .web.ts beside alert.ts: Metro only prefers the web file
// over one of the same extension.

/** Of two buttons, the first is the one that changes nothing: Escape presses it. */
export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /**
   * When false (the default) only a button closes the alert: a touch outside does nothing and Escape
   * presses the first button. When true, both close it without a button.
   */
  cancelable?: boolean;
}

export interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: PendingAlert[]) {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  changed([
    ...queue,
    { id: nextId++, title, message, buttons: shown, cancelable: options.cancelable ?? false },
  ]);
}

/** Takes an alert off the queue; the host calls it when a button or a dismissal closes it. */
export function closeAlert(id: number): void {
  changed(queue.filter((alert) => alert.id !== id));
}

export function pendingAlerts(): readonly PendingAlert[] {
  return queue;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
