import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import manifest from './app.json';
import { prefetchForLaunch } from './src/navigation/launchGate';
import { Root } from './src/navigation/Root';
import { signedInArea } from './src/navigation/signedInArea';
import { persistor, store } from './src/store';

// The store exists from here on (importing it creates it and starts the restore), before the
// root is registered; if the platform creates the root again, the same store serves it.
function App() {
  return createElement(Root, { store, persistor });
}

// A saved sign-in leads to Home: its code is asked for as soon as the restore ends, not when the gate
// switches.
void prefetchForLaunch(persistor.restored, () => store.getState().auth, signedInArea.prefetchArea);

// Expo's native side and the web ask for "main"; the manifest's name is registered as well.
registerRootComponent(App);
if (manifest.expo.name !== 'main') AppRegistry.registerComponent(manifest.expo.name, () => App);
