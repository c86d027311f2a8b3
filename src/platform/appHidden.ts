// Told when the app leaves the screen (home key, another app, the camera), so work in hand is saved
// before the system may end the process.
import { AppState } from 'react-native';

export function onAppHidden(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') handler();
  });
  return () => subscription.remove();
}
