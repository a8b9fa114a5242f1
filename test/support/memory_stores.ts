// In-memory stand-ins for the device stores, for tests that build a StorageService directly.
import type { CredentialStore } from '@/core/storage/credential_store';
import type { PreferencesBackend } from '@/core/storage/preferences_store';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { StorageService } from '@/core/storage/storage_service';

export class MemoryBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  /**
   * These counters count calls, not keys: one multiGet for five keys adds 1.
   */
  readCalls = 0;
  writeCalls = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getAllKeys() {
    this.readCalls += 1;
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]) {
    this.readCalls += 1;
    // The answer has one pair for each key asked for, in the same order. A missing key gives null,
    // while a stored empty string stays an empty string.
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]) {
    this.writeCalls += 1;
    for (const [k, v] of pairs) this.data.set(k, v);
  }

  async multiRemove(keys: readonly string[]) {
    this.writeCalls += 1;
    for (const k of keys) this.data.delete(k);
  }
}

export class MemoryCredentials implements CredentialStore {
  /**
   * Null means that no credential is stored; remove() goes back to that state. Tests may read or
   * set the field directly.
   */
  value: string | null;
  failReads = false;
  /** Fail only the next read (a store that recovers, like a keystore unlocked late). */
  failNextRead = false;

  constructor(value: string | null = null) {
    this.value = value;
  }

  async read() {
    // failReads lasts until a test turns it off, while failNextRead is used up by the read it
    // breaks. With both set, the first failing read clears only the second.
    if (this.failReads || this.failNextRead) {
      this.failNextRead = false;
      throw new Error('keystore unavailable');
    }
    return this.value;
  }

  async write(value: string) {
    this.value = value;
  }

  async remove() {
    this.value = null;
  }
}

export async function memoryStorage(
  prefs: Record<string, string> = {},
  token: string | null = null,
): Promise<{ storage: StorageService; backend: MemoryBackend; credentials: MemoryCredentials }> {
  // The preferences are in place before the store is loaded, as on a device that was used before.
  const backend = new MemoryBackend(prefs);
  const credentials = new MemoryCredentials(token);
  const storage = new StorageService(await PreferencesStore.load(backend), credentials);
  // The backend and credentials returned are the very objects the storage works on, so a test can
  // look at what was written or switch on a failure later.
  return { storage, backend, credentials };
}
