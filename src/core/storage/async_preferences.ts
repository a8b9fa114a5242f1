import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferences_store';

/** AsyncStorage (SharedPreferences-backed on Android, localStorage on the web). */
export const asyncStoragePreferences: PreferencesBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v])),
};
