import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugLog } from '../platform/log';
import { useAppSelector } from '../store';
import { Colors } from '../theme/Colors';
import { launchTarget } from './launchGate';
import { useRootSwitch } from './rootSwitchControl';
import type { AuthStackParamList } from './routes';

export type AuthScreenProps = NativeStackScreenProps<AuthStackParamList, 'Auth'>;

/** The launch gate: Home for a signed-in teacher, Login for anyone else. Asks nothing of the service. */
export function AuthScreen({ navigation }: AuthScreenProps) {
  const auth = useAppSelector((state) => state.auth);
  const { switchTo } = useRootSwitch();
  // Read at first show only: the gate decides once, by the state as restored.
  const first = useRef(auth);
  useEffect(() => {
    debugLog('isLoggedIn', first.current.isLoggedIn);
    if (launchTarget(first.current) === 'App') switchTo('App');
    else navigation.navigate('Login');
  }, [navigation, switchTo]);
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={Colors.launchSpinner} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
