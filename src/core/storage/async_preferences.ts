import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferences_store';

/** AsyncStorage: one write call is one transaction; nobody else writes, so no `watch`. */
export const asyncStoragePreferences: PreferencesBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v])),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
};
