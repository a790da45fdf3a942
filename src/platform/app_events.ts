import { addNetworkStateListener } from 'expo-network';
import { AppState } from 'react-native';

/** Calls `listener` whenever the app comes back to the foreground; returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}

/** Calls `listener` whenever the device gets a connection back; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  let connected: boolean | undefined;
  const subscription = addNetworkStateListener(({ isConnected }) => {
    if (isConnected && connected === false) listener();
    connected = isConnected;
  });
  return () => subscription.remove();
}
