/**
 * The plain key-value preferences store, mirrored in memory.
 *
 * Everything is loaded once by `load`; reads are synchronous and always see the latest write of
 * this process, even while that write is still on its way to disk. Writes go to disk in call
 * order (one queue), so a later write of a key can never be overtaken by an earlier one.
 */

/** The asynchronous store underneath (AsyncStorage on every platform). */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
}

export type PreferenceValue = string | boolean;

export interface PreferencesBatch {
  set(key: string, value: PreferenceValue): void;
  commit(): Promise<void>;
}

export class PreferencesStore {
  private readonly values = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Number of calls made to the backend's write operation (read by benchmarks and tests). */
  writeCalls = 0;

  private constructor(private readonly backend: PreferencesBackend) {}

  static async load(backend: PreferencesBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    const keys = await backend.getAllKeys();
    if (keys.length > 0) {
      for (const [key, value] of await backend.multiGet(keys)) {
        if (value !== null) store.values.set(key, value);
      }
    }
    return store;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : value === 'true';
  }

  setString(key: string, value: string): Promise<void> {
    return this.setMany([[key, value]]);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setMany([[key, value]]);
  }

  /**
   * A group of writes that reach the memory mirror one by one, at once, and go to disk together
   * in one backend call when committed (nothing is written when nothing was set).
   */
  batch(): PreferencesBatch {
    const pending = new Map<string, PreferenceValue>();
    return {
      set: (key, value) => {
        pending.set(key, value);
        this.values.set(key, String(value));
      },
      commit: () => this.setMany([...pending]),
    };
  }

  /**
   * Puts every value into the memory mirror at once and writes them all in one backend call.
   * The returned promise settles when that write has reached the backend.
   */
  setMany(entries: readonly (readonly [string, PreferenceValue])[]): Promise<void> {
    if (entries.length === 0) return Promise.resolve();
    const pairs = entries.map(([key, value]) => [key, String(value)] as const);
    for (const [key, value] of pairs) this.values.set(key, value);
    const write = this.queue.then(() => {
      this.writeCalls += 1;
      return this.backend.multiSet(pairs);
    });
    this.queue = write.catch(() => undefined);
    return write;
  }
}
