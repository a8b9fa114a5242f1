import { MemoryBackend } from '../../../../test/support/memory_stores';
import { PreferencesStore } from '../preferences_store';

describe('PreferencesStore', () => {
  it('writes in call order even when the backend finishes out of order', async () => {
    const backend = new MemoryBackend();
    const delays = [30, 0];
    const original = backend.multiSet.bind(backend);
    backend.multiSet = async (pairs) => {
      await new Promise((r) => setTimeout(r, delays.shift() ?? 0));
      return original(pairs);
    };
    const store = await PreferencesStore.load(backend);
    const first = store.setString('k', 'old');
    const second = store.setString('k', 'new');
    expect(store.getString('k')).toBe('new');
    await Promise.all([first, second]);
    expect(backend.data.get('k')).toBe('new');
  });

  it('batches many values into one backend write', async () => {
    const backend = new MemoryBackend();
    const store = await PreferencesStore.load(backend);
    await store.setMany([
      ['a', 'x'],
      ['b', true],
    ]);
    expect(backend.writeCalls).toBe(1);
    expect(store.getBool('b')).toBe(true);
    expect(store.getString('a')).toBe('x');
  });

  it('reports a failed write to its caller and keeps later writes going', async () => {
    const backend = new MemoryBackend();
    const store = await PreferencesStore.load(backend);
    const original = backend.multiSet.bind(backend);
    backend.multiSet = jest
      .fn()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockImplementation(original);
    await expect(store.setString('a', '1')).rejects.toThrow('disk full');
    await store.setString('b', '2');
    expect(backend.data.get('b')).toBe('2');
  });
});
