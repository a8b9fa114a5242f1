import { AppState, Platform } from 'react-native';

import type { AppStateSource } from './resident_alert_sync_service';

/** React Native's AppState (on the web: the page's visibility). */
export function appStateSource(): AppStateSource {
  return {
    subscribe: (listener) => {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
    pauseInBackground: Platform.OS !== 'web',
  };
}
