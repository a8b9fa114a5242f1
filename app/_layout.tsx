import { useFonts } from 'expo-font';
import { Stack, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  AppGraphContext,
  AuthStatus,
  useGraph,
  useOptionalGraph,
  type AppGraph,
} from '@/core/providers/app_providers';
import { HOME_PATH, resolveLocation } from '@/core/router/app_router';
import { useRouteGuard } from '@/core/router/use_route_guard';
import { launchScreen } from '@/core/start_up/launch_screen';
import { AppTheme } from '@/core/theme/app_theme';
import { firstAccessListLoadSettled, startFirstAccessListLoad } from '@/core/start_up/first_lists';
import { drawnPage } from '@/core/start_up/drawn_page';
import {
  preloadForStoredSession,
  preloadSignedInScreens,
} from '@/features/signed_in/signed_in_screen';
import { authDecided, firstAuthDecision, startedGraph, startOnce } from '@/core/start_up/start_up';
import { ICON_FONT_FAMILY, PAPER_SETTINGS } from '@/ui/app_icon';
import { AppUpdateNotice } from '@/ui/app_update_notice';
import { listenForBack } from '@/ui/back_closes';
import { NoticeHost } from '@/ui/notice';

// Back closes an open sheet, dialog or menu before the router hears of it.
listenForBack();

/**
 * How long a signed-in start landing on the visits tab waits for its first lists before drawing
 * the routes: a quick server's answer is then drawn with the tab's first drawing, in one pass,
 * instead of a loading state drawn first and the cards in a second pass; a slow one still gets
 * the tab's own loading state after this.
 */
const FIRST_LISTS_WAIT_MS = 300;

/** Any route that fails to draw shows a message and "Reintentar", not a blank page. */
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/route_error_boundary';

// In a browser, start-up begins as soon as this code runs instead of after React's first pass.
// (Not while the web export draws its pages ahead of time: there is no browser storage then.)
if (Platform.OS !== 'web' || typeof window !== 'undefined') {
  // From here on the page's own handlers answer presses on the drawn sign-in form.
  drawnPage.endWatch();
  launchScreen.hold();
  // Landing on the visits tab (the app's start on the phone; in a browser, the page's path):
  // its first lists are asked for while the session is being checked.
  const startsOnVisits = landsOnVisits(Platform.OS === 'web' ? window.location.pathname : '/');
  void startOnce().then((graph) => startsOnVisits && startFirstAccessListLoad(graph));
  preloadForStoredSession();
}

/** Whether a start at `path` lands a signed-in resident on the visits tab. */
function landsOnVisits(path: string): boolean {
  return (resolveLocation(path, AuthStatus.authenticated) ?? path) === HOME_PATH;
}

/**
 * The root application: runs start-up, then shows the routes inside the app frame.
 *
 * On the web the sign-in page is also drawn before start-up has finished: the export writes it
 * into login.html, so the form is on screen, and takes typing, before any script has run (a
 * press on "Ingresar" is noted by the page's launch script, which also puts the stored server
 * address on the card). The browser's first pass takes that drawing over as it stands (it must
 * match it exactly: the sign-in screen draws the page's own values in it), with the graph when
 * start-up has finished by then, as it usually has; otherwise the graph goes in with a later pass.
 * Every other page waits for start-up, as on the phone.
 *
 * Start-up runs the session check at once (src/core/start_up/start_up.ts), and the routes are first drawn when it
 * has decided: a signed-in resident goes straight to the visits tab, without the sign-in screen
 * on the way. Until then the launch screen covers the app (the splash screen on the phone; on the
 * web a blank page while a token is stored, the drawn sign-in page otherwise).
 */
/** The app's own icons (see src/ui/icon_names.ts), not the icon library's full set. */
const ICON_FONT = { [ICON_FONT_FAMILY]: require('../assets/fonts/app-icons.ttf') };

export default function TolvarinaResidentApp() {
  const [fontsLoaded] = useFonts(ICON_FONT);
  // Start-up has usually finished by the first drawing in a browser (it runs while the bundle's
  // modules are set up and the routes built): the graph then goes into that very drawing.
  const [graph, setGraph] = useState<AppGraph | undefined>(startedGraph);
  // Set by the chain below, even when the check has already decided: the early list request
  // must be on its way before the visits tab can mount.
  const [decided, setDecided] = useState(false);
  const pathname = usePathname();
  const [startPath] = useState(pathname);
  // Kept for good once drawn: a move away from the sign-in page before start-up has decided must
  // not take the routes down and build them again.
  const drawnEarly = Platform.OS === 'web' && startPath === '/login';

  useLayoutEffect(() => {
    // The drawn sign-in page is released by the sign-in screen once it has taken the page over
    // (it is drawn in a pass of its own, after this one).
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
    void startOnce().then((g) => {
      if (live) setGraph(g);
      // Where the router's first location differs from the page's path: asked for now.
      if (toVisits) startFirstAccessListLoad(g);
    });
    void firstAuthDecision()
      // Signed in: the routes are drawn once the signed-in screens are in too (on the web they
      // are fetched meanwhile), so the visits tab is drawn with the first pass of the routes;
      // landing there, once its first lists are in too (when they come quickly).
      .then(() =>
        startedGraph()?.auth.state.status === AuthStatus.authenticated
          ? Promise.all([
              preloadSignedInScreens(),
              toVisits && firstAccessListLoadSettled(FIRST_LISTS_WAIT_MS),
            ])
          : undefined,
      )
      .then(() => live && setDecided(true));
    return () => {
      live = false;
    };
  }, [startPath]);

  // Made once: when the graph goes in, only what reads it is drawn again, not the frame around.
  const frame = useMemo(
    () => (
      // Graph and notices outside the Paper provider: its portal layer (sheets, dialogs) renders
      // there, and must still reach both.
      <NoticeHost>
        <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
          <GuardedRoutes />
          <AppUpdateNotice />
        </PaperProvider>
      </NoticeHost>
    ),
    [],
  );

  return (
    <>
      <Head>
        <title>Tolvarina Residentes</title>
      </Head>
      {/* Inside the router's own safe-area provider (one measuring provider is enough). */}
      {fontsLoaded && ((graph && decided) || drawnEarly) ? (
        <AppGraphContext.Provider value={graph ?? null}>{frame}</AppGraphContext.Provider>
      ) : null}
    </>
  );
}

const ROUTES = (
  <Stack
    screenOptions={{
      headerShown: false,
      title: 'Tolvarina Residentes',
      contentStyle: { backgroundColor: AppTheme.lightTheme.colors.background },
    }}
  />
);

function GuardedRoutes() {
  const graph = useOptionalGraph();
  return (
    <>
      {/* In the first slot either way, so the navigator beside it is kept when it appears. */}
      {graph ? <RouteGuard /> : null}
      {ROUTES}
    </>
  );
}

/**
 * The guard in a component of its own: its re-runs on every change of the authentication state
 * then re-render nothing but itself, not the whole navigator.
 */
function RouteGuard() {
  useRouteGuard();
  const graph = useGraph();
  const pathname = usePathname();
  const [decided, setDecided] = useState(authDecided);
  useEffect(() => {
    let live = true;
    void firstAuthDecision().then(() => live && setDecided(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    // The launch screen goes once the start-up check has decided and the location it leads to
    // is drawn (this runs after every redraw of the guard: moves and authentication changes).
    const { status } = graph.auth.state;
    const stands = resolveLocation(pathname, status) === undefined;
    if ((decided || authDecided()) && stands) launchScreen.release();
    // A sign-in under way: the screens it leads to are fetched meanwhile.
    if (status === AuthStatus.loading || status === AuthStatus.authenticated) {
      void preloadSignedInScreens();
    }
  });
  return null;
}
