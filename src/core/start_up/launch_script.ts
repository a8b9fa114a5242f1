import { TOKEN_KEY } from '@/core/storage/credential_store';
import { EARLY_TOKEN_KEY_GLOBAL, TOKEN_KEY_DB } from './token_key_db';
import { EARLY_SIGN_IN_GLOBAL, SIGN_IN_LABEL } from './drawn_page.web';

/**
 * The script every exported web page runs in its head, before its body is parsed.
 *
 * With a session token stored, the page stays hidden until the app has decided where the
 * resident goes: the sign-in form drawn into login.html must not flash up for a resident who is
 * signed in. The app shows the page again (launch_screen.web.ts); should it never get that far,
 * the page shows after 30 s, as drawn.
 *
 * Otherwise the drawn sign-in form is usable before the app has started: its fields take typing
 * as they are, and a press on "Ingresar" (a click, or Enter or Space on it) is noted here until
 * the app takes the page over and asks (drawn_page.ts); the sign-in then goes ahead.
 *
 * Written into the page rather than loaded from a file: a blocking script file costs a round
 * trip to the server before the page's first paint. The page's security policy lists it by
 * the hash of its text, computed as the pages are exported (app/+html.tsx).
 */
export const LAUNCH_SCRIPT = `(() => {
  let pressed = false;
  const press = (event) => {
    if (event.type === 'keydown' && event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target;
    if (target instanceof Element && target.closest(${JSON.stringify(`[role="button"][aria-label="${SIGN_IN_LABEL}"]`)})) pressed = true;
  };
  document.addEventListener('click', press, true);
  document.addEventListener('keydown', press, true);
  window[${JSON.stringify(EARLY_SIGN_IN_GLOBAL)}] = {
    stop() {
      document.removeEventListener('click', press, true);
      document.removeEventListener('keydown', press, true);
      return pressed;
    },
  };
  let stored = null;
  try {
    stored = window.localStorage.getItem(${JSON.stringify(TOKEN_KEY)});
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
  try {
    const open = indexedDB.open(${JSON.stringify(TOKEN_KEY_DB.name)}, ${TOKEN_KEY_DB.version});
    open.onupgradeneeded = () => open.result.createObjectStore(${JSON.stringify(TOKEN_KEY_DB.store)});
    window[${JSON.stringify(EARLY_TOKEN_KEY_GLOBAL)}] = new Promise((resolve) => {
      open.onerror = () => resolve(undefined);
      open.onsuccess = () => {
        const db = open.result;
        try {
          const get = db.transaction(${JSON.stringify(TOKEN_KEY_DB.store)}).objectStore(${JSON.stringify(TOKEN_KEY_DB.store)}).get(${JSON.stringify(TOKEN_KEY_DB.key)});
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => resolve(undefined);
        } catch {
          resolve(undefined);
        }
        db.close();
      };
    });
  } catch {}
})();`;
