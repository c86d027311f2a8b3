// What the device last said about its connection, read at once by code that is about to send.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

let connected: boolean | undefined;
let watching = false;
const listeners = new Set<(online: boolean) => void>();

function onState(state: NetInfoState): void {
  const next =
    state.type === 'none' || state.isConnected === false
      ? false
      : state.isConnected === true
        ? true
        : undefined;
  if (next === undefined || next === connected) return;
  const first = connected === undefined;
  connected = next;
  // The first report is where the app starts from, not a change.
  if (!first) for (const listener of [...listeners]) listener(next);
}

function watch(): void {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener(onState);
}

/** True only when the device has said it has no connection; an unknown state is not offline. */
export function knownOffline(): boolean {
  watch();
  return connected === false;
}

/** Called with each change between online and offline; returns the function that stops it. */
export function onConnectionChange(listener: (online: boolean) => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
