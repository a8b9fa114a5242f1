import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferences_store';

/**
 * The `storage` event of the browser: another tab of the same site changed localStorage (where
 * AsyncStorage keeps its keys on the web). Phones have no such event: one app, one store.
 */
function watchOtherTabs(listener: (key: string | null) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
    listener(event.key);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

/** AsyncStorage (SharedPreferences-backed on Android, localStorage on the web). */
export const asyncStoragePreferences: PreferencesBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v])),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
  watch: watchOtherTabs,
};
