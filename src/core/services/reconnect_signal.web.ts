import { AppState } from 'react-native';

import type { DeviceOffline, ReconnectSignal } from './reconnect_signal_types';

/** Web: the page coming back into view, or the browser back online. */
export const onReconnect = ((listener) => {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  const online = () => listener();
  window.addEventListener('online', online);
  return () => {
    subscription.remove();
    window.removeEventListener('online', online);
  };
}) satisfies ReconnectSignal;

/** False only when no network is up at all (true proves nothing: nothing may be reachable). */
export const isDeviceOffline = (() =>
  typeof navigator !== 'undefined' && navigator.onLine === false) satisfies DeviceOffline;
