import { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/Colors';
import { useRootSwitch } from './rootSwitchControl';

/** The first area: hands over to the launch gate at once, looking at nothing. */
export function AuthLoadingScreen() {
  const { switchTo } = useRootSwitch();
  // Before the first paint: the spinner is never drawn, and the gate does not wait a frame for it.
  useLayoutEffect(() => {
    switchTo('Auth');
  }, [switchTo]);
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={Colors.restoreSpinner} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
