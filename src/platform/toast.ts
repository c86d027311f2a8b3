import { ToastAndroid } from 'react-native';

export type ToastDuration = 'short' | 'long';

export function showToast(text: string, duration: ToastDuration = 'short'): void {
  ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
}

/** The system's toasts cannot be taken back; each leaves after its own time. */
export function clearToasts(): void {}
