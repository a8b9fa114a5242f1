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
        <PaperProvider theme={AppTheme.lightTheme}>
          {graph && fontsLoaded ? (
            <AppGraphContext.Provider value={graph}>
              <NoticeHost>
                <GuardedRoutes graph={graph} />
              </NoticeHost>
            </AppGraphContext.Provider>
          ) : null}
        </PaperProvider>
      </SafeAreaProvider>
    </>
  );
}

function GuardedRoutes({ graph }: { graph: AppGraph }) {
  useEffect(() => {
    // Once, right after the first build, without waiting for it.
    queueMicrotask(() => void graph.auth.checkAuth());
  }, [graph]);
  useRouteGuard();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: 'Tolvarina Residentes',
        contentStyle: { backgroundColor: AppTheme.lightTheme.colors.background },
      }}
    />
  );
}
