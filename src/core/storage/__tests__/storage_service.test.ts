/*
 * Pins how server addresses are normalised and how the storage service keeps its values over
 * in-memory stores. Addresses, slug and e-mail go through preferences, which answer reads at once,
 * while the token goes to a separate credential store and is read asynchronously. The launch
 * script repeats the address rules in its own text, so a change to the expected addresses here has
 * to be made there too.
 */
import { memoryStorage } from '../../../../test/support/memory_stores';
import { DEFAULT_SERVER_URL, StorageKeys, StorageService } from '../storage_service';

describe('StorageService.normalizeServerUrl', () => {
  it.each([
    ['', DEFAULT_SERVER_URL],
    ['   \t ', DEFAULT_SERVER_URL],
    ['127.0.0.1:3000', 'http://127.0.0.1:3000/v1'],
    ['https://127.0.0.1:3000/v1///', 'https://127.0.0.1:3000/v1'],
    ['http://127.0.0.1:3000/api', 'http://127.0.0.1:3000/api/v1'],
    ['  http://127.0.0.1:3000/v1  ', 'http://127.0.0.1:3000/v1'],
    ['HTTP://central.local', 'http://HTTP://central.local/v1'],
    ['http://127.0.0.1:3000/V1', 'http://127.0.0.1:3000/V1/v1'],
    ['http://127.0.0.1:3000/v1/?x=1', 'http://127.0.0.1:3000/v1/?x=1/v1'],
  ])('%j -> %j', (raw, expected) => {
    expect(StorageService.normalizeServerUrl(raw)).toBe(expected);
  });

  // An address is normalised when saved, and the launch script normalises the stored one again, so
  // a second pass must add nothing.
  it.each(['http://127.0.0.1:3000/v1', 'https://a.b/c/v1', DEFAULT_SERVER_URL])(
    'is idempotent for %j',
    (url) => {
      const once = StorageService.normalizeServerUrl(url);
      expect(StorageService.normalizeServerUrl(once)).toBe(once);
    },
  );

  it('uses a private-network default with port 3000 and /v1', () => {
    // The 172 branch accepts a second number from 16 to 31 only, which is the private part of that
    // range.
    expect(DEFAULT_SERVER_URL).toMatch(
      /^http:\/\/(10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+):3000\/v1$/,
    );
  });
});

describe('StorageService values', () => {
  it.each([
    ['absent', {}],
    ['blank', { [StorageKeys.serverUrl]: '   ' }],
  ])('server URL %s gives the default', async (_name, prefs) => {
    const { storage } = await memoryStorage(prefs);
    expect(storage.getServerUrl()).toBe(DEFAULT_SERVER_URL);
  });

  it('stores the server URL normalised and reads it at once, before the disk write ends', async () => {
    const { storage, backend } = await memoryStorage();
    const pending = storage.saveServerUrl(' 127.0.0.1:3000/ ');
    expect(storage.getServerUrl()).toBe('http://127.0.0.1:3000/v1');
    await pending;
    expect(backend.data.get(StorageKeys.serverUrl)).toBe('http://127.0.0.1:3000/v1');
  });

  it('trims the tenant slug and keeps an empty one as empty, not absent', async () => {
    const { storage } = await memoryStorage();
    expect(storage.getTenantSlug()).toBeUndefined();
    await storage.saveTenantSlug('  los-brezales ');
    expect(storage.getTenantSlug()).toBe('los-brezales');
    await storage.saveTenantSlug('   ');
    // Three spaces are trimmed to an empty string, which must stay distinct from the undefined of
    // a slug never saved.
    expect(storage.getTenantSlug()).toBe('');
  });

  it('trims the e-mail', async () => {
    const { storage } = await memoryStorage();
    expect(storage.getSavedEmail()).toBeUndefined();
    await storage.saveEmail(' vecino@demo.test ');
    expect(storage.getSavedEmail()).toBe('vecino@demo.test');
  });

  it('keeps the token only in the credential store, unchanged', async () => {
    const { storage, backend, credentials } = await memoryStorage();
    // The spaces are deliberate: unlike the slug and the e-mail, a token must come back exactly as
    // given.
    await storage.saveToken(' tok en ');
    expect(await storage.getToken()).toBe(' tok en ');
    expect(credentials.value).toBe(' tok en ');
    // Joining the stored values finds a leaked token under any key, not just the one checked next.
    expect([...backend.data.values()].join('|')).not.toContain('tok en');
    expect(backend.data.has(StorageKeys.token)).toBe(false);
  });

  it('deleting the token keeps e-mail, neighbourhood and server', async () => {
    const { storage } = await memoryStorage();
    await storage.saveServerUrl('127.0.0.1:3000');
    await storage.saveEmail('vecino@demo.test');
    await storage.saveTenantSlug('los-brezales');
    await storage.saveToken('abc');
    await storage.deleteToken();
    // An absent token reads as undefined here, while the credential store itself answers null.
    expect(await storage.getToken()).toBeUndefined();
    expect(storage.getSavedEmail()).toBe('vecino@demo.test');
    expect(storage.getTenantSlug()).toBe('los-brezales');
    expect(storage.getServerUrl()).toBe('http://127.0.0.1:3000/v1');
  });

  it('loads what an earlier run stored', async () => {
    const { storage } = await memoryStorage({
      [StorageKeys.serverUrl]: 'http://127.0.0.1:4000/v1',
      [StorageKeys.savedEmail]: 'a@b.c',
    });
    expect(storage.getServerUrl()).toBe('http://127.0.0.1:4000/v1');
    expect(storage.getSavedEmail()).toBe('a@b.c');
  });
});
