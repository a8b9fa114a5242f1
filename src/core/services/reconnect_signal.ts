import { AppState } from 'react-native';

import type { DeviceOffline, ReconnectSignal } from './reconnect_signal_types';

/** Devices: the app coming back to the foreground. */
export const onReconnect = ((listener) => {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => subscription.remove();
}) satisfies ReconnectSignal;

/** React Native's fetch does not tell a phone without network from an unreachable server. */
export const isDeviceOffline = (() => false) satisfies DeviceOffline;
