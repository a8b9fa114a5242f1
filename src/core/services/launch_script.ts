import { TOKEN_KEY } from '@/core/storage/credential_store';
import { EARLY_SIGN_IN_GLOBAL, SIGN_IN_LABEL } from './early_sign_in';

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
 * the app takes the page over and asks (early_sign_in.ts); the sign-in then goes ahead.
 *
 * Written into the page rather than loaded from a file: a blocking script file costs a round
 * trip to the server before the page's first paint. The page's security policy lists it by
 * LAUNCH_SCRIPT_HASH (a unit test checks that the two agree).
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
})();`;

/** The policy's source for LAUNCH_SCRIPT. */
export const LAUNCH_SCRIPT_HASH = "'sha256-ZT2vI0lmGs5OiYJoO6Nf8eNvvcef0L4fBuL5ic12dCo='";
