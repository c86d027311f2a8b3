import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/Colors';
import { PlatformHost } from '../platform/PlatformHost';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from './exitGuard';
import { RootSwitch, type RootSwitchProps } from './RootSwitch';

export interface AppRootProps extends RootSwitchProps {
  children?: ReactNode;
}

/**
 * The window: status bar, the route map and the host of the web's toasts and alerts. The status bar
 * draws over the app's top edge on Android, so its colour is whatever the screen paints beneath it:
 * the header's white on signed-in screens, the theme's background on Login.
 */
export function AppRoot(props: AppRootProps) {
  // Runs after the navigation below has added its own back-key listener, so the guard is the
  // last one added and is asked first.
  useEffect(() => {
    handleAndroidBackButton();
    return removeAndroidBackButtonHandler;
  }, []);

  return (
    <View style={styles.window}>
      <StatusBar style="dark" />
      <RootSwitch {...props} />
      <PlatformHost />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: Colors.white },
});
