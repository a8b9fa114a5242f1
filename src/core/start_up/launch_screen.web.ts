import type { LaunchScreen } from './launch_screen_types';

/**
 * Web: the launch script (launch_script.ts), run by every exported page before its body, hides
 * the page when a session token is stored (the sign-in form drawn into login.html must not show
 * to a resident who is signed in). Released here once the app has decided where the resident goes and shows it. With
 * no stored token nothing is hidden and the drawn sign-in form shows at once.
 */
export const launchScreen = {
  hold() {
    // Done by the launch script, before the page is first painted.
  },
  release() {
    const root = document.documentElement;
    if (root.dataset.launching === undefined) return;
    delete root.dataset.launching;
    root.style.removeProperty('visibility');
  },
} satisfies LaunchScreen;
