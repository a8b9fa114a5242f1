import { useFonts } from 'expo-font';
import { Stack, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  AppGraphContext,
  AuthStatus,
  useGraph,
  useOptionalGraph,
} from '@/core/providers/app_providers';
import { useRouteGuard } from '@/core/router/use_route_guard';
import { beginStartUp, useLaunchCover, useStartUp } from '@/core/start_up/start_up';
import { AppTheme } from '@/core/theme/app_theme';
import * as signedInScreens from '@/features/signed_in/signed_in_screen';
import { ICON_FONT_FAMILY, PAPER_SETTINGS } from '@/ui/app_icon';
import { listenForBack } from '@/ui/back_closes';
import { AppUpdateNotice, NoticeHost } from '@/ui/notice';

// Back closes an open sheet, dialog or menu before the router hears of it.
listenForBack();

/** Any route that fails to draw shows a message and "Reintentar", not a blank page. */
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/route_error_boundary';

// Start-up, in its order: src/core/start_up/start_up.ts. In a browser it begins as soon as this
// code runs, not after React's first pass.
beginStartUp(signedInScreens);

/** The app's own icons (see src/ui/icon_names.ts), not the icon library's full set. */
const ICON_FONT = { [ICON_FONT_FAMILY]: require('../assets/fonts/app-icons.ttf') };

/** The routes in the app frame, drawn once start-up has decided where the resident goes. */
export default function TolvarinaResidentApp() {
  const [fontsLoaded] = useFonts(ICON_FONT);
  const { graph, drawRoutes } = useStartUp(usePathname());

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
      {fontsLoaded && drawRoutes ? (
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

/** The guard apart: its re-runs on authentication changes redraw it alone, not the navigator. */
function RouteGuard() {
  useRouteGuard();
  const { status } = useGraph().auth.state;
  useLaunchCover(usePathname(), status);
  useEffect(() => {
    // A sign-in under way: the screens it leads to are fetched meanwhile.
    if (status === AuthStatus.loading || status === AuthStatus.authenticated) {
      void signedInScreens.preloadSignedInScreens();
    }
  });
  return null;
}
