import { TOKEN_KEY } from '@/core/storage/credential_store';

/**
 * The script every exported web page runs in its head, before its body is parsed. With a
 * session token stored, the page stays hidden until the app has decided where the resident goes:
 * the sign-in form drawn into login.html must not flash up for a resident who is signed in. The
 * app shows the page again (launch_screen.web.ts); should it never get that far, the page shows
 * after 30 s, as drawn.
 *
 * Written into the page rather than loaded from a file: a blocking script file costs a round
 * trip to the server before the page's first paint. The page's security policy lists it by
 * LAUNCH_SCRIPT_HASH (a unit test checks that the two agree).
 */
export const LAUNCH_SCRIPT = `(() => {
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
export const LAUNCH_SCRIPT_HASH = "'sha256-dflKRz2DNiWnDT6UGIuV4BxC2b8kqZabI0x1scxwtCo='";
