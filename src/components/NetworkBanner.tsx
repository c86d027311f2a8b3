import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { showToast } from '../platform/toast';
import { Colors } from '../theme/Colors';

// In the browser the library would also ask the page's own address every minute whether the internet
// can be reached (the first time just as Home draws), an answer the line never reads.
if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });

interface NetworkSignal {
  color: typeof Colors.offline | typeof Colors.online;
  toast?: string;
}

/** What the banner shows for a network state; `null` is the state before the first report. */
function networkSignal(state: NetInfoState | null): NetworkSignal {
  // Browsers report the type as "unknown" even when offline: no connection is what counts.
  if (state?.type === 'none' || state?.isConnected === false)
    return { color: Colors.offline, toast: 'Your internet is lose!' };
  if (state?.type === 'cellular' && state.details?.cellularGeneration === '2g') {
    return { color: Colors.online, toast: 'Your internet is very slow!' };
  }
  return { color: Colors.online };
}

/** The thin line under a header: red without a connection, green otherwise. */
export function NetworkBanner() {
  const [state, setState] = useState<NetInfoState | null>(null);

  useEffect(() => NetInfo.addEventListener(setState), []);

  const signal = networkSignal(state);

  // No dependencies on purpose: the warning comes with every drawing while the condition holds.
  useEffect(() => {
    if (signal.toast) showToast(signal.toast);
  });

  return <View testID="network-banner" style={[styles.line, { borderColor: signal.color }]} />;
}

const styles = StyleSheet.create({
  line: { width: '100%', height: 3, borderWidth: 1.5 },
});
