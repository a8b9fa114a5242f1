import type { LaunchScreen } from './launch_screen_types';

/**
 * Web: the launch script (launch_script.ts) hides the page while a session token is stored, so
 * the drawn sign-in form never shows to a resident who is signed in; shown again here.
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
