import { runInNewContext } from 'node:vm';

import { TOKEN_KEY } from '@/core/storage/credential_store';
import { EARLY_TOKEN_KEY_GLOBAL, TOKEN_KEY_DB } from '../token_key_db';

import { LAUNCH_SCRIPT } from '../launch_script';

describe("the token's key, read while the app's script is on its way", () => {
  /** A page with `token` stored, over an IndexedDB whose database holds `stored` (or fails). */
  function launch(token: string | null, { stored = 'the key' as unknown, fails = false } = {}) {
    const opened: { name: string; version: number; stores: string[]; read?: string }[] = [];
    const indexedDB = {
      open(name: string, version: number) {
        const db = {
          stores: [] as string[],
          closed: false,
          createObjectStore(store: string) {
            this.stores.push(store);
          },
          transaction(store: string) {
            return {
              objectStore: () => ({
                get(key: string) {
                  opened[opened.length - 1]!.read = `${store}/${key}`;
                  const get: Record<string, unknown> = { result: stored };
                  setTimeout(() => (get.onsuccess as () => void)(), 0);
                  return get;
                },
              }),
            };
          },
          close() {
            this.closed = true;
          },
        };
        const request: Record<string, unknown> = { result: db, error: new Error('blocked') };
        opened.push({ name, version, stores: db.stores });
        setTimeout(() => {
          if (fails) return (request.onerror as () => void)();
          (request.onupgradeneeded as () => void)();
          (request.onsuccess as () => void)();
        });
        return request;
      },
    };
    const window: Record<string, unknown> = {
      localStorage: { getItem: (key: string) => (key === TOKEN_KEY ? token : null) },
    };
    const document = {
      readyState: 'complete',
      documentElement: { dataset: {}, style: {} },
      querySelector: () => null,
      addEventListener: () => undefined,
    };
    // The database's answers come in later tasks; the page's 30 s cover timer is left out.
    const later = (run: () => void, ms = 0) => (ms < 1000 ? setTimeout(run, ms) : undefined);
    runInNewContext(LAUNCH_SCRIPT, { window, document, indexedDB, setTimeout: later });
    return { opened, early: window[EARLY_TOKEN_KEY_GLOBAL] as Promise<unknown> | undefined };
  }

  it('reads the key from the database and store the credential store uses', async () => {
    const { opened, early } = launch('iv.data');
    await expect(early).resolves.toBe('the key');
    expect(opened).toEqual([
      {
        name: TOKEN_KEY_DB.name,
        version: TOKEN_KEY_DB.version,
        stores: [TOKEN_KEY_DB.store],
        read: `${TOKEN_KEY_DB.store}/${TOKEN_KEY_DB.key}`,
      },
    ]);
  });

  it('reads nothing without a stored token', () => {
    const { opened, early } = launch(null);
    expect(opened).toEqual([]);
    expect(early).toBeUndefined();
  });

  it('leaves no key, rather than a failure, when the database cannot be opened', async () => {
    await expect(launch('iv.data', { fails: true }).early).resolves.toBeUndefined();
  });
});
