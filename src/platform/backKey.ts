import { BackHandler } from 'react-native';

/** Listens to the hardware back key; a handler returning true marks the press as handled. */
export function addBackKeyListener(handler: () => boolean): () => void {
  // A fresh function each time: BackHandler ignores a handler it already holds, and a listener
  // added again must move to the front.
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler());
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
