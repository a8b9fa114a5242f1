/*
 * Checks where the web credential store gets its AES key: from the promise left in a global, or
 * from IndexedDB when that promise gives no key. Each test gets fake browser globals and a newly
 * loaded store module, and `opened` records the attempts to reach the database.
 */
import { webcrypto } from 'node:crypto';

import type { CredentialStore } from '../credential_store';
import { EARLY_TOKEN_KEY_GLOBAL } from '@/core/start_up/token_key_db';

// The web credential store over this process's WebCrypto, a localStorage in memory and an
// IndexedDB that only records being opened: what the page's launch script read is used instead.
const aesKey = () =>
  webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const scope = globalThis as unknown as Record<string, unknown>;
/**
 * Taken while the module loads, before `beforeEach` replaces these globals, so `afterEach` can put
 * the real ones back.
 */
const saved = Object.fromEntries(
  ['crypto', 'CryptoKey', 'localStorage', 'indexedDB', 'window'].map((k) => [k, scope[k]]),
);
let opened: string[];
let KeyClass: unknown;
beforeAll(async () => {
  // The store accepts a key only if it is `instanceof CryptoKey`, so the global has to be the very
  // class of the keys made here.
  KeyClass = (await aesKey()).constructor;
});
beforeEach(() => {
  const items = new Map<string, string>();
  opened = [];
  Object.assign(scope, {
    crypto: webcrypto,
    CryptoKey: KeyClass,
    window: globalThis,
    localStorage: {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => items.set(k, v),
      removeItem: (k: string) => items.delete(k),
    },
    indexedDB: {
      open(name: string) {
        opened.push(name);
        // Thrown inside the store's async key loading, so it surfaces as a rejected key promise
        // that `read` catches.
        throw new Error('no IndexedDB here');
      },
    },
  });
});
afterEach(() => {
  Object.assign(scope, saved);
  delete scope[EARLY_TOKEN_KEY_GLOBAL];
});

/**
 * The store module caches its key promise at module level; without a separate module registry a
 * key from an earlier test would be reused and the global not looked at.
 */
function freshStore(): CredentialStore {
  let store: CredentialStore | undefined;
  jest.isolateModules(() => {
    store = (
      require('../secure_token_store.web') as typeof import('../secure_token_store.web')
    ).createCredentialStore();
  });
  return store!;
}

it('uses the key the launch script read, without opening the database again', async () => {
  const key = await aesKey();
  scope[EARLY_TOKEN_KEY_GLOBAL] = Promise.resolve(key);
  const store = freshStore();
  await store.write('tok-1');
  expect(localStorage.getItem('tolvarina_resident_token')).not.toContain('tok-1');
  expect(await store.read()).toBe('tok-1');
  // The write took the early key and the read reused the cached one.
  expect(opened).toEqual([]);
  expect(scope[EARLY_TOKEN_KEY_GLOBAL]).toBeUndefined();
});

it.each([
  ['found no key', () => Promise.resolve(undefined)],
  ['failed', () => Promise.reject(new Error('blocked'))],
])('reads the key itself when the launch script %s', async (_name, early) => {
  // A well-formed `iv.data` entry under a key the store does not have, so that `read` gets as far
  // as asking for its own key.
  const other = await aesKey();
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const data = await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv }, other, new Uint8Array(3));
  const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  localStorage.setItem('tolvarina_resident_token', `${b64(iv)}.${b64(new Uint8Array(data))}`);
  // Called only now: the store attaches its catch in the same tick, so the rejected case is not
  // left unhandled.
  scope[EARLY_TOKEN_KEY_GLOBAL] = early();
  // Here the database cannot be opened: the stored token cannot be read and is dropped.
  expect(await freshStore().read()).toBeNull();
  expect(opened).toEqual(['tolvarina_keys']);
  expect(localStorage.getItem('tolvarina_resident_token')).toBeNull();
});
