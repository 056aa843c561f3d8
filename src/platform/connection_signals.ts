import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { Subscribe } from '../state/observable';

/**
 * Calls the listener whenever a request that failed may now get through: the phone reports a
 * connection to the internet again, or the app comes back to the foreground (where it may have
 * been paused past a deadline or a network change).
 */
export const onConnectionMayBeBack: Subscribe = (listener) => {
  let reachable: boolean | null = null;
  const stopNetInfo = NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && reachable === false) listener();
    reachable = now;
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => {
    stopNetInfo();
    appState.remove();
  };
};
