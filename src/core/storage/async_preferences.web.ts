// Web: AsyncStorage writes localStorage synchronously: thousands of keys go in slices with pauses,
// so the page keeps answering taps, in the order given (the history before its markers).
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferences_store';

const SLICE = 500;

async function inSlices<T>(items: readonly T[], write: (slice: T[]) => Promise<unknown>) {
  for (let i = 0; i < items.length; i += SLICE) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    await write(items.slice(i, i + SLICE));
  }
}

/** Another tab of the site changed localStorage: the key, or null when it cleared everything. */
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

export const asyncStoragePreferences: PreferencesBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  multiSet: (pairs) =>
    inSlices(pairs, (slice) => AsyncStorage.multiSet(slice.map(([k, v]) => [k, v]))),
  multiRemove: (keys) => inSlices(keys, (slice) => AsyncStorage.multiRemove(slice)),
  watch: watchOtherTabs,
};
