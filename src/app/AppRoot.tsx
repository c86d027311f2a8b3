import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlatformHost } from '../platform/PlatformHost';
import { Colors } from '../theme/Colors';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from './exitGuard';
import { RootSwitch, type RootSwitchProps } from './RootSwitch';

export interface AppRootProps extends RootSwitchProps {
  children?: ReactNode;
}

/** The window: status bar, the route map and the host of the web's toasts and alerts. */
export function AppRoot(props: AppRootProps) {
  const insets = useSafeAreaInsets();

  // Runs after the navigation below has added its own back-key listener, so the guard is the
  // last one added and is asked first.
  useEffect(() => {
    handleAndroidBackButton();
    return removeAndroidBackButtonHandler;
  }, []);

  return (
    <View style={styles.window}>
      {/* The status bar draws over the app's edge on Android: its colour is a strip beneath it. */}
      <View style={[styles.statusBar, { height: insets.top }]} />
      <StatusBar style="dark" />
      <RootSwitch {...props} />
      <PlatformHost />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: 'white' },
  statusBar: { backgroundColor: Colors.background },
});
