import { afterStartUp } from '../start_up/after_start_up';

/** The asynchronous store underneath (AsyncStorage on every platform). */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /** Another holder's changes (another tab): the key, or null when all was cleared. */
  watch?(listener: (key: string | null) => void): () => void;
}

export interface PreferencesBatch {
  /**
   * `first`: written ahead of the rest, in a backend call of its own (a record before the markers
   * it accounts for: a write of the rest that fails for want of space cannot take it down too).
   */
  set(key: string, value: string, options?: { first?: boolean }): void;
  /** Drops a key (written after the values, in a second backend call). */
  remove(key: string): void;
  readonly empty: boolean;
  commit(): Promise<void>;
}

/**
 * The preferences in a memory mirror: reads are synchronous and see this process's latest write.
 * Writes go to disk in call order (one queue): an earlier write never overtakes a later one.
 */
export class PreferencesStore {
  private readonly values = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Calls made to the backend's write operations (read by benchmarks and tests). */
  writeCalls = 0;
  private readonly externalListeners = new Set<(key: string | null) => void>();

  private constructor(private readonly backend: PreferencesBackend) {}

  /**
   * Reads everything into the mirror. Another holder's changes are followed from `followLater`
   * on (by default once start-up is over: in a browser, listening to other tabs costs a
   * synchronous round trip to the browser's process); what changed in between is told then.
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

  /** Reads again every key of the backend that `match` accepts (another runtime wrote them). */
  async refreshMatching(match: (key: string) => boolean): Promise<void> {
    await this.queue;
    const keys = (await this.backend.getAllKeys()).filter(match);
    const present = new Set(keys);
    for (const key of [...this.values.keys()]) {
      if (match(key) && !present.has(key)) this.values.delete(key);
    }
    await this.refresh(keys);
  }

  /** Reads `keys` again after this store's own pending writes (never an older value than it wrote). */
  private async refresh(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.queue;
    for (const [key, value] of await this.backend.multiGet(keys)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  keysWithPrefix(prefix: string): string[] {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.setMany([[key, value]]);
  }

  /** Writes into the mirror at once, to disk together on commit (nothing set: nothing written). */
  batch(): PreferencesBatch {
    const leading = new Map<string, string>();
    const pending = new Map<string, string>();
    const removed = new Set<string>();
    return {
      set: (key, value, options) => {
        removed.delete(key);
        leading.delete(key);
        pending.delete(key);
        (options?.first ? leading : pending).set(key, value);
        this.values.set(key, value);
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
          // Refused for want of space: tried once more, now that the removals made room.
          if (written.status === 'rejected') await this.setMany([...pending]);
          return;
        }
        // Room first, and never the rest without the leading values (no marker outlives its record).
        await this.removeMany([...removed]);
        await this.setMany([...leading]);
        await this.setMany([...pending]);
      },
    };
  }

  /** Into the mirror at once, to the backend in one call; settles when that call has. */
  setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    if (entries.length === 0) return Promise.resolve();
    for (const [key, value] of entries) this.values.set(key, value);
    return this.enqueue(() => this.backend.multiSet(entries));
  }

  /** Out of the mirror at once, out of the backend in one call after earlier writes. */
  removeMany(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    for (const key of keys) this.values.delete(key);
    return this.enqueue(() => this.backend.multiRemove(keys));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.queue.then(() => {
      this.writeCalls += 1;
      return write();
    });
    this.queue = done.catch(() => undefined);
    return done;
  }
}
