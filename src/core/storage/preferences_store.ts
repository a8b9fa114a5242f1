import { afterStartUp } from '../start_up/after_start_up';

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
  multiRemove(keys: readonly string[]): Promise<void>;
  /**
   * Changes made by another holder of the same storage (another tab of the browser): the key, or
   * null when everything was cleared. Returns the unsubscribe function. Absent: nobody else writes.
   */
  watch?(listener: (key: string | null) => void): () => void;
}

type PreferenceValue = string | boolean;

export interface PreferencesBatch {
  /**
   * `first`: written ahead of the other values, in a backend call of its own (a record before the
   * markers it accounts for: a write of the rest that fails, for want of space, cannot take it
   * down with it).
   */
  set(key: string, value: PreferenceValue, options?: { first?: boolean }): void;
  /** Drops a key (written after the values, in a second backend call). */
  remove(key: string): void;
  /** Whether anything was set or removed. */
  readonly empty: boolean;
  commit(): Promise<void>;
}

export class PreferencesStore {
  private readonly values = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Number of calls made to the backend's write operation (read by benchmarks and tests). */
  writeCalls = 0;

  private readonly externalListeners = new Set<(key: string | null) => void>();

  private constructor(private readonly backend: PreferencesBackend) {}

  /**
   * Starts following another holder's changes, then reports what it changed since the load.
   * (Begun once start-up is over: in a browser, listening to the other tabs makes the page open
   * its storage areas, a synchronous round trip to the browser's own process.)
   */
  private async followOtherHolders(watch: NonNullable<PreferencesBackend['watch']>) {
    watch((key) => void this.followExternal(key));
    try {
      await this.queue;
      const keys = await this.backend.getAllKeys();
      const changed = new Set<string>();
      for (const [key, value] of await this.backend.multiGet(keys)) {
        if ((value ?? undefined) !== this.values.get(key)) changed.add(key);
      }
      const present = new Set(keys);
      for (const key of this.values.keys()) if (!present.has(key)) changed.add(key);
      for (const key of changed) void this.followExternal(key);
    } catch {
      // the mirror keeps what it had; later changes still arrive through the watch
    }
  }

  /** Another holder of the storage changed `key` (null: anything): mirror it, then tell. */
  private async followExternal(key: string | null): Promise<void> {
    try {
      if (key === null) {
        this.values.clear();
        await this.refresh(await this.backend.getAllKeys());
      } else {
        await this.refresh([key]);
      }
    } catch {
      // the mirror keeps what it had
    }
    for (const listener of [...this.externalListeners]) listener(key);
  }

  /** Listens to changes made outside this process (another tab); returns the unsubscribe. */
  onExternalChange(listener: (key: string | null) => void): () => void {
    this.externalListeners.add(listener);
    return () => {
      this.externalListeners.delete(listener);
    };
  }

  /** Reads again, from the backend, every key it holds that `match` accepts (two reads). */
  async refreshMatching(match: (key: string) => boolean): Promise<void> {
    await this.queue;
    const keys = (await this.backend.getAllKeys()).filter(match);
    const present = new Set(keys);
    for (const key of [...this.values.keys()]) {
      if (match(key) && !present.has(key)) this.values.delete(key);
    }
    await this.refresh(keys);
  }

  /** Every key of the mirror that starts with `prefix`. */
  keysWithPrefix(prefix: string): string[] {
    const keys: string[] = [];
    for (const key of this.values.keys()) if (key.startsWith(prefix)) keys.push(key);
    return keys;
  }

  /**
   * Reads the given keys again from the backend into the mirror (values written there by another
   * JavaScript runtime of the app, such as a background check). Waits for this store's own
   * pending writes first, so it never reads back an older value than it wrote.
   */
  async refresh(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.queue;
    for (const [key, value] of await this.backend.multiGet(keys)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  /**
   * Reads everything into the mirror. Another holder's changes (`watch`) are followed from
   * `followLater` on (by default once start-up is over); what it changed in
   * between is reported then, as if it had just happened.
   */
  static async load(
    backend: PreferencesBackend,
    { followLater = afterStartUp }: { followLater?: (start: () => void) => void } = {},
  ): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    const keys = await backend.getAllKeys();
    if (keys.length > 0) {
      for (const [key, value] of await backend.multiGet(keys)) {
        if (value !== null) store.values.set(key, value);
      }
    }
    const { watch } = backend;
    if (watch) followLater(() => void store.followOtherHolders(watch.bind(backend)));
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
    const leading = new Map<string, PreferenceValue>();
    const pending = new Map<string, PreferenceValue>();
    const removed = new Set<string>();
    return {
      set: (key, value, options) => {
        removed.delete(key);
        leading.delete(key);
        pending.delete(key);
        (options?.first ? leading : pending).set(key, value);
        this.values.set(key, String(value));
      },
      remove: (key) => {
        leading.delete(key);
        pending.delete(key);
        removed.add(key);
        this.values.delete(key);
      },
      get empty() {
        return leading.size === 0 && pending.size === 0 && removed.size === 0;
      },
      commit: async () => {
        const firstWritten =
          leading.size === 0 ||
          (await this.setMany([...leading]).then(
            () => true,
            () => false,
          ));
        if (firstWritten) {
          const [written, dropped] = await Promise.allSettled([
            this.setMany([...pending]),
            this.removeMany([...removed]),
          ]);
          if (dropped.status === 'rejected') throw dropped.reason;
          // Refused for want of space: tried once more, now that the removals (a bulkier form
          // of the same values, say) have made room.
          if (written.status === 'rejected') await this.setMany([...pending]);
          return;
        }
        // The leading values could not be written: room is made first, and the rest is never
        // written without them (a marker must not outlive the record it accounts for).
        await this.removeMany([...removed]);
        await this.setMany([...leading]);
        await this.setMany([...pending]);
      },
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

  /** Drops keys from the mirror at once and from the backend in one call, after earlier writes. */
  removeMany(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    for (const key of keys) this.values.delete(key);
    const write = this.queue.then(() => {
      this.writeCalls += 1;
      return this.backend.multiRemove(keys);
    });
    this.queue = write.catch(() => undefined);
    return write;
  }
}
