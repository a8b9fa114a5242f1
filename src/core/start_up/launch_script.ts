import { fetchCache } from '@/core/network/fetch_cache.web';
import { ACCOUNT_PAGES, HOME_PATH } from '@/core/router/app_router';
import { TOKEN_KEY } from '@/core/storage/credential_store';
import { StorageKeys } from '@/core/storage/storage_service';
import { EARLY_TOKEN_KEY_GLOBAL, TOKEN_KEY_DB } from './token_key_db';
import { EARLY_SIGN_IN_GLOBAL, SIGN_IN_LABEL } from './drawn_page.web';
import { EARLY_REQUESTS_GLOBAL } from './early_requests';
import { landsOnVisits } from './start_up';

const text = JSON.stringify;
/** Pages a signed-in start goes from to the visits tab (its first lists are asked for too). */
const VISITS_STARTS = ['/', '/dashboard', HOME_PATH, ...ACCOUNT_PAGES].filter(landsOnVisits);

/**
 * The script every exported web page runs in its head, before its body is parsed (inline: a
 * blocking file costs a round trip before the first paint; the policy lists it by its hash).
 *
 * It notes a press on the drawn "Ingresar" (a click, or Enter or Space on it) until the app takes
 * the page over and asks (drawn_page.ts). With a session token stored, the page stays hidden until
 * the app has decided where the resident goes (at most 30 s), and the session check and, starting
 * towards the visits tab, the first lists go out as the app would send them, so that the wait on
 * the server overlaps the bundle's start: only when the stored server issued the token, and the
 * app takes an answer only for the very request it would send (early_requests.ts).
 */
export const LAUNCH_SCRIPT = `(() => {
  let pressed = false;
  const press = (event) => {
    if (event.type === 'keydown' && event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target;
    if (target instanceof Element && target.closest(${text(`[role="button"][aria-label="${SIGN_IN_LABEL}"]`)})) pressed = true;
  };
  document.addEventListener('click', press, true);
  document.addEventListener('keydown', press, true);
  window[${text(EARLY_SIGN_IN_GLOBAL)}] = {
    stop() {
      document.removeEventListener('click', press, true);
      document.removeEventListener('keydown', press, true);
      return pressed;
    },
  };
  let stored = null;
  try {
    stored = window.localStorage.getItem(${text(TOKEN_KEY)});
  } catch {}
  if (stored === null) return;
  const root = document.documentElement;
  root.dataset.launching = '1';
  root.style.visibility = 'hidden';
  setTimeout(() => {
    if (root.dataset.launching === undefined) return;
    delete root.dataset.launching;
    root.style.removeProperty('visibility');
  }, 30000);
  const settle = (request) =>
    new Promise((resolve) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
    });
  let key;
  try {
    const open = indexedDB.open(${text(TOKEN_KEY_DB.name)}, ${TOKEN_KEY_DB.version});
    open.onupgradeneeded = () => open.result.createObjectStore(${text(TOKEN_KEY_DB.store)});
    key = settle(open)
      .then((db) => {
        const get = db.transaction(${text(TOKEN_KEY_DB.store)}).objectStore(${text(TOKEN_KEY_DB.store)}).get(${text(TOKEN_KEY_DB.key)});
        db.close();
        return settle(get);
      })
      .catch(() => undefined);
    window[${text(EARLY_TOKEN_KEY_GLOBAL)}] = key;
  } catch {}
  const local = window.localStorage;
  const server = local.getItem(${text(StorageKeys.serverUrl)});
  if (!key || !server || server !== local.getItem(${text(StorageKeys.tokenServer)})) return;
  const paths = ['/public/residents/session'];
  const lot = local.getItem(${text(StorageKeys.tokenLot)});
  if (lot && ${text(VISITS_STARTS)}.includes(location.pathname)) {
    paths.push('/access-lists?' + new URLSearchParams({ lotId: lot }));
  }
  const bytes = (base64) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const [iv, data] = stored.split('.');
  window[${text(EARLY_REQUESTS_GLOBAL)}] = key
    .then((found) => crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv ?? '') }, found, bytes(data ?? '')))
    .then((plain) => {
      const token = new TextDecoder().decode(plain);
      const safe = (value) => /^[ -~]*$/.test(value);
      if (!token || !safe(token)) return [];
      const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token };
      const tenant = local.getItem(${text(StorageKeys.tenantSlug)});
      if (tenant && safe(tenant)) headers['x-tenant-slug'] = tenant;
      return paths.map((path) => {
        const abort = new AbortController();
        const url = server + path;
        const init = { method: 'GET', headers, signal: abort.signal, redirect: 'manual', cache: ${text(fetchCache)} };
        const answer = fetch(url, init);
        // Judged by the app when it takes it; a failure nobody takes is nobody's.
        answer.catch(() => {});
        return { url, headers, abort, answer };
      });
    })
    .catch(() => []);
})();`;
