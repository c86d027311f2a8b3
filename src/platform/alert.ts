import { Alert } from 'react-native';

/**
 * Of two buttons, the first is the one that changes nothing (Cancel, Keep, No): Android draws it as the
 * negative button, and Escape presses it in the browser.
 */
export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false (the default) only a button closes the alert: no touch outside, no back key. */
  cancelable?: boolean;
}

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  Alert.alert(
    title,
    message,
    buttons.map(({ text, onPress }) => ({ text, onPress })),
    { cancelable: options.cancelable ?? false },
  );
}
