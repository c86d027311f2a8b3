import { ToastAndroid } from 'react-native';

export type ToastDuration = 'short' | 'long';

export function showToast(text: string, duration: ToastDuration = 'short'): void {
  ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
}
