import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppGraphContext, type AppGraph } from '@/core/providers/app_providers';
import { useRouteGuard } from '@/core/router/use_route_guard';
import { AppTheme } from '@/core/theme/app_theme';
import { startOnce } from '@/main';
import { NoticeHost } from '@/ui/notice';

/** The root application: runs start-up, then shows the routes inside the app frame. */
export default function TolvarinaResidentApp() {
  const [fontsLoaded] = useFonts(MaterialCommunityIcons.font);
  const [graph, setGraph] = useState<AppGraph>();

  useEffect(() => {
    let live = true;
    void startOnce().then((g) => live && setGraph(g));
    return () => {
      live = false;
    };
  }, []);

  return (
    <>
      <Head>
        <title>Tolvarina Residentes</title>
      </Head>
      <SafeAreaProvider>
        {graph && fontsLoaded ? (
          // Graph and notices outside the Paper provider: its portal layer (sheets, dialogs)
          // renders there, and must still reach both.
          <AppGraphContext.Provider value={graph}>
            <NoticeHost>
              <PaperProvider theme={AppTheme.lightTheme}>
                <GuardedRoutes graph={graph} />
              </PaperProvider>
            </NoticeHost>
          </AppGraphContext.Provider>
        ) : null}
      </SafeAreaProvider>
    </>
  );
}

function GuardedRoutes({ graph }: { graph: AppGraph }) {
  useEffect(() => {
    // Once, right after the first build, without waiting for it.
    queueMicrotask(() => void graph.auth.checkAuth());
  }, [graph]);
  return (
    <>
      <RouteGuard />
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'Tolvarina Residentes',
          contentStyle: { backgroundColor: AppTheme.lightTheme.colors.background },
        }}
      />
    </>
  );
}

/**
 * The guard in a component of its own: its re-runs on every change of the authentication state
 * then re-render nothing but itself, not the whole navigator.
 */
function RouteGuard() {
  useRouteGuard();
  return null;
}
