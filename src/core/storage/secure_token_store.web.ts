// Web: the token is encrypted with AES-GCM under a non-extractable WebCrypto key kept in IndexedDB
// (never exposing its bytes); only the ciphertext goes to localStorage, never the token itself.
import { TOKEN_KEY, type CredentialStore } from './credential_store';
import { takeEarlyTokenKey, TOKEN_KEY_DB } from '../start_up/token_key_db';

const DB_STORE = TOKEN_KEY_DB.store;
const KEY_ID = TOKEN_KEY_DB.key;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(TOKEN_KEY_DB.name, TOKEN_KEY_DB.version);
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return request(req);
}

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

/** The key as the page's launch script read it, if it did and found one; otherwise read here. */
function tokenKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const early = await takeEarlyTokenKey()?.catch(() => undefined);
    return early instanceof CryptoKey ? early : loadOrCreateKey();
  })().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createCredentialStore(): CredentialStore {
  return {
    async read() {
      const stored = localStorage.getItem(TOKEN_KEY);
      if (stored === null) return null;
      try {
        const [iv, data] = stored.split('.');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv ?? '') },
          await tokenKey(),
          fromBase64(data ?? ''),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Undecryptable (key lost with the site data, or tampered): nobody is signed in.
        localStorage.removeItem(TOKEN_KEY);
        return null;
      }
    },
    async write(value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await tokenKey(),
        new TextEncoder().encode(value),
      );
      localStorage.setItem(TOKEN_KEY, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async remove() {
      localStorage.removeItem(TOKEN_KEY);
    },
  } satisfies CredentialStore;
}
