/*
 * Nests what the app stands in, from the gesture root inwards to `AppRoot`. `store` and
 * `persistor` are used up here; the remaining props go on to `AppRoot`.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from '../store';
import type { Persistor } from '../store/persistence';
import { RestoreGate } from '../store/RestoreGate';
import { AppRoot, type AppRootProps } from './AppRoot';
import { GestureHandlerRootView } from './gestureRoot';
import { launchWindowMetrics } from './windowMetrics';

export interface RootProps extends AppRootProps {
  store: AppStore;
  persistor: Persistor;
}

/** The registered root: the store for every screen, then nothing until the restore has ended, then the app. */
export function Root({ store, persistor, ...rest }: RootProps) {
  // Kept in state, so later renders hand over the same metrics. Given initial metrics, the
  // provider can draw its children at once instead of waiting for the insets to be measured.
  const [metrics] = useState(launchWindowMetrics);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <RestoreGate persistor={persistor}>
            <AppRoot {...rest} />
          </RestoreGate>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
