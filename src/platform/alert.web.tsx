/*
 * Keeps the waiting alerts in a queue at module level and draws the one at its head as a modal
 * dialog. `showAlert` and `close` both go through `changed`, which replaces the queue and tells
 * the listeners; the hook copies it into React state, and the host redraws. As the queue does not
 * depend on the host, an alert asked for before the host is mounted waits there until it is.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

// React Native's Alert does nothing in a browser: alerts are queued here and drawn as an in-app
// dialog by the platform host.

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false (the default) only a button closes the alert: no touch outside, no Escape. */
  cancelable?: boolean;
}

interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: PendingAlert[] = [];
/**
 * Ids are not reused while the module lives, so closing by id cannot take off a later alert with
 * the same text.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: PendingAlert[]) {
  // The queue is replaced, not changed in place: React skips a state update that hands it the same
  // array, and the dialog would not be redrawn.
  queue = next;
  // Goes over a copy, so a listener that is added or removed during the round does not alter it.
  for (const listener of [...listeners]) listener();
}

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  // An alert without buttons gets an OK: when it is not cancelable, nothing else could close it
  // and the alerts behind it would never show.
  const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  changed([
    ...queue,
    { id: nextId++, title, message, buttons: shown, cancelable: options.cancelable ?? false },
  ]);
}

function close(id: number) {
  changed(queue.filter((alert) => alert.id !== id));
}

function useAlertQueue(): PendingAlert[] {
  const [alerts, setAlerts] = useState(queue);
  useEffect(() => {
    const listener = () => setAlerts(queue);
    listeners.add(listener);
    // Catches up with an alert queued between the first render and this effect, when no listener
    // was there to hear of it.
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return alerts;
}

/** Draws the oldest waiting alert; the next one shows when it closes. */
export function WebAlertHost() {
  const alerts = useAlertQueue();
  const alert = alerts[0];
  if (!alert) return null;

  // Shared by a press on the backdrop and the Modal's own request to close; it runs no button's
  // action.
  const dismiss = () => {
    if (alert.cancelable) close(alert.id);
  };
  const press = (button: AlertButton) => {
    // Closed before the action runs, so the dialog goes even if the action throws. With A and B
    // waiting, an alert C shown by A's action comes after B.
    close(alert.id);
    button.onPress?.();
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <View style={styles.layer}>
        {/* A sibling behind the dialog, so a press inside the dialog never reaches it. */}
        <Pressable style={styles.backdrop} onPress={dismiss} accessible={false} />
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={alert.title}>
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message !== '' && <Text style={styles.message}>{alert.message}</Text>}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: {
    minWidth: 280,
    maxWidth: 420,
    backgroundColor: 'white',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, color: '#616161', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: 14, fontWeight: '500', color: '#1f6fe0' },
});
