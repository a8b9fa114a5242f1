import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';

import { AppGraph, AuthStatus } from '../providers/app_providers';
import { HOME_PATH, resolveLocation } from '../router/app_router';
import { NotificationService } from '../services/notification_service';
import { StorageService } from '../storage/storage_service';
import { afterStartUp } from './after_start_up';
import { drawnPage } from './drawn_page';
import { dropEarlyRequests } from './early_requests';
import { firstAccessListLoadSettled, isDecided, startFirstAccessListLoad } from './first_lists';
import { launchScreen } from './launch_screen';

/*
 * Everything before the first usable screen, in the order it happens:
 *
 * 1. Web only, before any of the app's script: login.html holds the drawn sign-in form, and every
 *    page's head the launch script (launch_script.ts): it notes a press on the drawn "Ingresar";
 *    with a token stored it hides the page (the launch cover), reads the token's key
 *    (token_key_db.ts) and sends the session check and the first lists (early_requests.ts).
 * 2. The root module loads and calls `beginStartUp`: the launch script's watch ends (React answers
 *    presses from now on), the cover is held (the splash screen on the phone), the signed-in
 *    screens are fetched if a session is stored, and `startOnce` runs.
 * 3. `startOnce`: notifications, the settings store, the graph; then at once the session check
 *    and, for a start that lands on the visits tab, its first lists (first_lists.ts).
 * 4. The root draws the routes (`useStartUp`) once the check has decided; signed in, once the
 *    signed-in screens are in and the first lists have answered or FIRST_LISTS_WAIT_MS passed.
 *    A start on the drawn sign-in page draws them with the page, taking it over.
 * 5. The guard moves to the first location; the cover goes once it stands (`useLaunchCover`).
 * 6. `afterStartUp` (after_start_up.ts): what waits for the first screen.
 */

/**
 * How long a signed-in start on the visits tab waits for its first lists before drawing the
 * routes: a quick server's are drawn with the tab's first drawing, not after its loading state.
 */
const FIRST_LISTS_WAIT_MS = 300;

/** The signed-in screens' fetching (on the web a chunk of their own; nothing on a device). */
export interface SignedInScreensFetch {
  /** Starts fetching them; settles once they are in, or could not be fetched. */
  preloadSignedInScreens(): Promise<void>;
  /** Starts fetching them if a session is stored. */
  preloadForStoredSession(): void;
}

let signedInScreens: SignedInScreensFetch | undefined;

/** Step 2, when the root module loads: in a browser before React's first pass. */
export function beginStartUp(screens: SignedInScreensFetch): void {
  signedInScreens = screens;
  // Not while the web export draws its pages ahead of time: there is no browser storage then.
  if (Platform.OS === 'web' && typeof window === 'undefined') return;
  drawnPage.endWatch();
  launchScreen.hold();
  screens.preloadForStoredSession();
  afterStartUp(dropEarlyRequests);
  // The page's path in a browser; the phone starts at "/".
  const toVisits = landsOnVisits(Platform.OS === 'web' ? window.location.pathname : '/');
  void startOnce().then((graph) => toVisits && startFirstAccessListLoad(graph));
}

/** Whether a start at `path` lands a signed-in resident on the visits tab. */
export function landsOnVisits(path: string): boolean {
  return (resolveLocation(path, AuthStatus.authenticated) ?? path) === HOME_PATH;
}

/** Start-up's own steps, each awaited: notifications (may ask for the permission), settings, graph. */
async function startApp(): Promise<AppGraph> {
  try {
    await NotificationService.instance.initialize();
  } catch {
    // A device without a usable notification service still runs the app; alerts stay in the
    // in-app history and posting is retried (and absorbed) by the synchroniser.
  }
  const storage = await StorageService.init();
  return new AppGraph(storage);
}

let started: Promise<AppGraph> | undefined;
let ready: AppGraph | undefined;
let firstCheck: Promise<void> | undefined;

/**
 * Step 3, once per process. The session check starts as soon as the graph exists, not after the
 * first screen has been drawn: its request is on its way while the screens are still being built.
 */
function startOnce(): Promise<AppGraph> {
  started ??= startApp().then((graph) => {
    ready = graph;
    // checkAuth reports its failures through the state; whatever it left there stands.
    firstCheck = graph.auth.checkAuth().catch(() => undefined);
    return graph;
  });
  return started;
}

/** The graph once start-up has finished, otherwise undefined. */
export function startedGraph(): AppGraph | undefined {
  return ready;
}

/**
 * Step 4, for the root: the graph (once start-up has finished) and whether the routes are drawn.
 * `pathname` is the router's location; its first value is where the app starts.
 */
export function useStartUp(pathname: string): { graph?: AppGraph; drawRoutes: boolean } {
  // Start-up has usually finished by the first drawing in a browser (it runs while the bundle's
  // modules are set up and the routes built): the graph then goes into that very drawing.
  const [graph, setGraph] = useState<AppGraph | undefined>(startedGraph);
  // Set by the chain below, even when the check has already decided: the first lists must be
  // asked for before the visits tab can mount.
  const [decided, setDecided] = useState(false);
  const [startPath] = useState(pathname);
  // Kept for good once drawn: a move away from the sign-in page before start-up has decided must
  // not take the routes down and build them again.
  const drawnEarly = Platform.OS === 'web' && startPath === '/login';

  useLayoutEffect(() => {
    // The drawn sign-in page is ended by the sign-in screen once it has taken the page over.
    if (!drawnEarly) drawnPage.end();
    // Finished meanwhile: the graph goes in with a second pass, before anything is painted.
    const early = startedGraph();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- that second pass is the point
    if (early) setGraph(early);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first location only
  }, []);
  useEffect(() => {
    let live = true;
    const toVisits = landsOnVisits(startPath);
    void startOnce().then(async (g) => {
      if (live) setGraph(g);
      // Where the router's first location differs from the page's path: asked for now.
      if (toVisits) startFirstAccessListLoad(g);
      await firstCheck;
      if (g.auth.state.status === AuthStatus.authenticated) {
        await Promise.all([
          signedInScreens?.preloadSignedInScreens(),
          toVisits && firstAccessListLoadSettled(FIRST_LISTS_WAIT_MS),
        ]);
      }
      if (live) setDecided(true);
    });
    return () => {
      live = false;
    };
  }, [startPath]);

  return { graph, drawRoutes: (graph !== undefined && decided) || drawnEarly };
}

/**
 * Step 5, for the guard's component: the launch cover goes once the authentication state has
 * been decided and the location it leads to stands (run after every redraw of the guard), so
 * what shows first is the screen the resident ends on.
 */
export function useLaunchCover(pathname: string, status: AuthStatus): void {
  useEffect(() => {
    if (isDecided(status) && resolveLocation(pathname, status) === undefined) {
      launchScreen.release();
    }
  });
}
