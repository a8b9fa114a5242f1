import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferences_store';

/**
 * AsyncStorage (SharedPreferences-backed on Android): one write call is one transaction, made
 * off the JavaScript thread. No other holder of the store writes to it, so there is no `watch`.
 */
export const asyncStoragePreferences: PreferencesBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v])),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
};
