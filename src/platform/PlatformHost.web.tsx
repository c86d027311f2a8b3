import {
  type ComponentType,
  createElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type ModalProps, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatestState } from '../hooks/useLatestState';
import { Colors } from '../theme/Colors';
import { keepFocusedFieldInView } from './fieldInView.web';
import { closeAlert, pendingAlerts, subscribeAlerts, type AlertButton } from './alert.web';
import { subscribeToasts, type ToastDuration, type ToastMessage } from './toast.web';

// react-dom ships without type declarations here; this is the one function the host needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

/** How long a toast stays, as on Android. */
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/** More would push the screen too far down; a newer toast pushes out the oldest. */
const MAX_TOASTS = 3;

/**
 * The page's room for the toasts: the app and its dialogs start below them (the page's style reads
 * this), so a toast never lies over a control of any screen.
 */
export const TOAST_ROOM = '--toast-room';

function setToastRoom(px: number): void {
  const room = `${Math.ceil(px)}px`;
  const page = document.documentElement.style;
  // The page restyles all of itself for a change of this value: only when it changes (unset reads as 0).
  if ((page.getPropertyValue(TOAST_ROOM) || '0px') === room) return;
  page.setProperty(TOAST_ROOM, room);
}

/** Keeps the page's room for the toasts the height they take, also when a resize wraps their words. */
function useToastRoom(toasts: ToastMessage[]) {
  const area = useRef<View>(null);
  const element = () => area.current as unknown as HTMLElement | null;
  useLayoutEffect(() => {
    // No toast, no height: reading one would make the browser lay out the page there and then (at launch,
    // in the middle of drawing the first screen).
    setToastRoom(toasts.length === 0 ? 0 : (element()?.getBoundingClientRect().height ?? 0));
  }, [toasts]);
  useEffect(() => {
    const node = element();
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setToastRoom(node.getBoundingClientRect().height));
    observer.observe(node);
    return () => {
      observer.disconnect();
      setToastRoom(0);
    };
  }, []);
  return area;
}

function useToasts(): ToastMessage[] {
  // What is on screen now is read when a toast arrives (the state may not have been drawn yet).
  const [toasts, update, showing] = useLatestState<ToastMessage[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    const unsubscribe = subscribeToasts(
      (toast) => {
        // The same words never show twice: a repeat takes the place of the copy on screen (and is
        // announced again), so the message stays for its whole time from the latest occasion.
        const others = showing.current.filter((item) => item.text !== toast.text);
        update([...others, toast].slice(-MAX_TOASTS));
        const timer = setTimeout(() => {
          pending.delete(timer);
          update(showing.current.filter((item) => item.id !== toast.id));
        }, TOAST_MS[toast.duration]);
        pending.add(timer);
      },
      () => update([]),
    );
    return () => {
      unsubscribe();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [showing, update]);

  return toasts;
}

function Toasts({ toasts }: { toasts: ToastMessage[] }) {
  const area = useToastRoom(toasts);
  const shown = toasts.length > 0 ? toastStyles() : undefined;
  return (
    <View ref={area} nativeID="toasts" style={styles.toasts} pointerEvents="none">
      {toasts.map((toast) => (
        <View key={toast.id} style={shown?.toast} role="alert" aria-live="assertive">
          <Text style={shown?.toastText}>{toast.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * React-native-web's Modal, run when the first alert is drawn: its modules make their animations' style
 * sheets as they run, and at launch, in the middle of the first script, there is no alert to draw.
 */
let dialogModal: ComponentType<ModalProps> | undefined;
function AlertModal(props: ModalProps) {
  if (!dialogModal) {
    // A require of its own (not an import) is what waits for the first call; the build resolves it to
    // react-native-web's Modal alone.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Modal }: typeof import('react-native') = require('react-native');
    dialogModal = Modal;
  }
  return createElement(dialogModal, props);
}

/** Draws the oldest waiting alert; the next one shows when it closes. */
function Alerts() {
  const alerts = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);
  const alert = alerts[0];
  if (!alert) return null;
  const styles = alertStyles();

  const dismiss = () => {
    if (alert.cancelable) closeAlert(alert.id);
  };
  const press = (button: AlertButton) => {
    closeAlert(alert.id);
    button.onPress?.();
  };
  // Escape answers as the button that changes nothing would: the first (Cancel, Keep, No) or the only one.
  const escape = () => {
    if (alert.cancelable) dismiss();
    else press(alert.buttons[0]);
  };

  return (
    <AlertModal transparent visible animationType="none" onRequestClose={escape} aria-label={alert.title}>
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
    </AlertModal>
  );
}

/**
 * Draws the toasts and alerts that the browser has no system for, and keeps the field typed in within sight.
 * Placed once, by AppRoot.
 */
export function PlatformHost() {
  const toasts = useToasts();
  useEffect(() => keepFocusedFieldInView(document), []);
  // Toasts show over dialogs too, as they do on a phone; the page keeps room for them at its top.
  const toastLayer =
    typeof document === 'undefined' ? null : createPortal(<Toasts toasts={toasts} />, document.body);
  return (
    <>
      <Alerts />
      {toastLayer}
    </>
  );
}

const styles = StyleSheet.create({
  // Above the app's column, which the page moves down by the area's height.
  toasts: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 10000,
  },
});

/**
 * Made when first drawn: making a style sheet writes its rules into the page, and at launch, in the middle
 * of running the first script, there is neither a toast nor an alert to draw.
 */
function lazyStyles<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const toastStyles = lazyStyles(() =>
  StyleSheet.create({
    toast: {
      marginVertical: 4,
      maxWidth: '90%',
      backgroundColor: Colors.toastBackground,
      borderRadius: 20,
      paddingVertical: 10,
      paddingHorizontal: 18,
    },
    toastText: { color: Colors.white, fontSize: 14, textAlign: 'center' },
  }),
);

const alertStyles = lazyStyles(() =>
  StyleSheet.create({
    layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: Colors.dialogBackdrop,
    },
    dialog: {
      minWidth: 280,
      maxWidth: 420,
      backgroundColor: Colors.white,
      borderRadius: 4,
      paddingTop: 20,
      paddingHorizontal: 24,
      paddingBottom: 8,
    },
    title: { fontSize: 20, fontWeight: '500', color: Colors.dialogTitle, marginBottom: 12 },
    message: { fontSize: 16, color: Colors.dialogMessage, marginBottom: 16 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
    // A finger's size, though the text looks like a link.
    button: {
      minWidth: 48,
      minHeight: 48,
      paddingHorizontal: 12,
      marginLeft: 4,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: 14, fontWeight: '500', color: Colors.dialogButton },
  }),
);
