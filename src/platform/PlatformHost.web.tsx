import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WebAlertHost } from './alert.web';
import { subscribeToasts, type ToastDuration, type ToastMessage } from './toast.web';

// react-dom ships without type declarations here; this is the one function the host needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

/** How long a toast stays, as on Android. */
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

function useToasts(): ToastMessage[] {
  const [toasts, setToasts] = useState<ToastMessage[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    const unsubscribe = subscribeToasts((toast) => {
      setToasts((shown) => [...shown, toast]);
      const timer = setTimeout(() => {
        pending.delete(timer);
        setToasts((shown) => shown.filter((item) => item.id !== toast.id));
      }, TOAST_MS[toast.duration]);
      pending.add(timer);
    });
    return () => {
      unsubscribe();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return toasts;
}

function Toasts({ toasts }: { toasts: ToastMessage[] }) {
  return (
    <View style={styles.toasts} pointerEvents="none">
      {toasts.map((toast) => (
        <View key={toast.id} style={styles.toast} role="alert" aria-live="assertive">
          <Text style={styles.toastText}>{toast.text}</Text>
        </View>
      ))}
    </View>
  );
}

/** Draws the toasts and alerts that the browser has no system for. Placed once, by AppRoot. */
export function PlatformHost() {
  const toasts = useToasts();
  // Toasts float over everything, dialogs included, as they do on a phone.
  const toastLayer =
    typeof document === 'undefined' ? null : createPortal(<Toasts toasts={toasts} />, document.body);
  return (
    <>
      <WebAlertHost />
      {toastLayer}
    </>
  );
}

const styles = StyleSheet.create({
  toasts: {
    position: 'fixed' as 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
    zIndex: 10000,
  },
  toast: {
    marginTop: 8,
    maxWidth: '90%',
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  toastText: { color: 'white', fontSize: 14, textAlign: 'center' },
});
