import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './launch_screen_types';

/**
 * Android/iOS: the system splash screen stays up from the launch until the first location the
 * app decides on is shown, so a signed-in resident never sees the sign-in screen on the way.
 */
let released = false;

export const launchScreen = {
  hold() {
    // Not awaited: it has to reach the native side before the first frame, which waiting on it
    // from a module's top level could not guarantee anyway.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  release() {
    // Called after every move of the guard: the native call is made once.
    if (released) return;
    released = true;
    SplashScreen.hide();
  },
} satisfies LaunchScreen;
