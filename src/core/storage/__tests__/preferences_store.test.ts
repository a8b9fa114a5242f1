/*
 * Runs PreferencesStore over an in-memory backend and compares its two sides: what `getString`
 * answers from the mirror, and what has reached `backend.data`. The first tests swap `multiSet`
 * for a slow or failing one to show what the write queue guarantees. The nested group adds a
 * `watch` and keeps the `followLater` callback, so changes from another tab can be placed before
 * or after the moment the store starts listening.
 */
import { MemoryBackend } from '../../../../test/support/memory_stores';
import { eventually } from '../../../../test/support/eventually';
import { PreferencesStore } from '../preferences_store';

describe('PreferencesStore', () => {
  it('writes in call order even when the backend finishes out of order', async () => {
    const backend = new MemoryBackend();
    // The first write takes 30 ms and the second none: sent side by side, 'old' would land last
    // and stay on disk.
    const delays = [30, 0];
    // Bound before the replacement below, which would otherwise call itself.
    const original = backend.multiSet.bind(backend);
    backend.multiSet = async (pairs) => {
      await new Promise((r) => setTimeout(r, delays.shift() ?? 0));
      return original(pairs);
    };
    const store = await PreferencesStore.load(backend);
    const first = store.setString('k', 'old');
    const second = store.setString('k', 'new');
    // Neither write has finished here; the mirror took both values at the call.
    expect(store.getString('k')).toBe('new');
    await Promise.all([first, second]);
    expect(backend.data.get('k')).toBe('new');
  });

  it('batches many values into one backend write', async () => {
    const backend = new MemoryBackend();
    const store = await PreferencesStore.load(backend);
    await store.setMany([
      ['a', 'x'],
      ['b', 'y'],
    ]);
    expect(backend.writeCalls).toBe(1);
    expect(store.getString('b')).toBe('y');
    expect(store.getString('a')).toBe('x');
  });

  it('reports a failed write to its caller and keeps later writes going', async () => {
    const backend = new MemoryBackend();
    const store = await PreferencesStore.load(backend);
    const original = backend.multiSet.bind(backend);
    // Only the first call rejects. The caller gets that rejection, while the queue goes on from a
    // caught copy of it, so the write of 'b' still runs.
    backend.multiSet = jest
      .fn()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockImplementation(original);
    await expect(store.setString('a', '1')).rejects.toThrow('disk full');
    await store.setString('b', '2');
    expect(backend.data.get('b')).toBe('2');
  });

  describe("another holder's changes", () => {
    /** A backend shared with another tab, whose changes reach the watch once it is set. */
    function sharedBackend(initial: Record<string, string>) {
      const backend = new MemoryBackend(initial) as MemoryBackend & {
        watch(listener: (key: string | null) => void): () => void;
      };
      const watchers: ((key: string | null) => void)[] = [];
      // Set before `load`, which looks for `watch` once and follows nobody when it is absent.
      backend.watch = (listener) => {
        watchers.push(listener);
        return () => undefined;
      };
      /** The other tab writes `key` (undefined: removes it). */
      const otherTab = (key: string, value?: string) => {
        // The data changes before the watchers hear of it: they get only the key, and the store
        // reads the value back from the backend.
        if (value === undefined) backend.data.delete(key);
        else backend.data.set(key, value);
        for (const watcher of watchers) watcher(key);
      };
      return { backend, watchers, otherTab };
    }

    it('are followed only from the moment given, and what they did before is reported then', async () => {
      const { backend, watchers, otherTab } = sharedBackend({ kept: '1', changed: 'a', gone: 'x' });
      let follow: (() => void) | undefined;
      // Takes the place of the wait for start-up: nothing is followed until the test calls
      // `follow`.
      const store = await PreferencesStore.load(backend, {
        followLater: (start) => (follow = start),
      });
      expect(watchers).toHaveLength(0);
      const told: (string | null)[] = [];
      store.onExternalChange((key) => told.push(key));

      otherTab('changed', 'b');
      otherTab('gone');
      otherTab('added', 'new');
      expect(store.getString('changed')).toBe('a');

      follow!();
      // 'changed' and 'added' differ from the mirror and 'gone' is missing from the backend's
      // keys; 'kept' is equal and goes unreported. Sorted, as the order of the reports is not what
      // is tested.
      await eventually(() => expect(told.sort()).toEqual(['added', 'changed', 'gone']));
      expect(store.getString('changed')).toBe('b');
      expect(store.getString('gone')).toBeUndefined();
      expect(store.getString('added')).toBe('new');
      expect(store.getString('kept')).toBe('1');

      otherTab('kept', '2');
      await eventually(() => expect(store.getString('kept')).toBe('2'));
      expect(told.filter((key) => key === 'kept')).toEqual(['kept']);
    });

    it("does not take this store's own writes for another holder's", async () => {
      const { backend } = sharedBackend({ k: 'old' });
      let follow: (() => void) | undefined;
      const store = await PreferencesStore.load(backend, {
        followLater: (start) => (follow = start),
      });
      const told: (string | null)[] = [];
      store.onExternalChange((key) => told.push(key));
      // Awaited, so mirror and backend both hold 'mine' when following starts and the comparison
      // finds no difference.
      await store.setString('k', 'mine');
      follow!();
      // A report that must not come gives nothing to wait for, so the comparison gets a fixed 20
      // ms to finish.
      await new Promise((r) => setTimeout(r, 20));
      expect(told).toEqual([]);
      expect(store.getString('k')).toBe('mine');
    });
  });
});
