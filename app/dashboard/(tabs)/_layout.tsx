import { Tabs, useIsFocused } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { signedInScreen } from '@/features/signed_in/signed_in_screen';
import { useNoticeClearance } from '@/ui/notice';

/** A screen of the shell that fails to draw shows a message and "Reintentar", not a blank page. */
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/route_error_boundary';

const DashboardShell = signedInScreen('DashboardShell');

export default function TabsLayout() {
  // Notices sit above the tab bar while it is on screen (not under a module screen).
  const [barHeight, setBarHeight] = useState(0);
  useNoticeClearance(useIsFocused() ? barHeight : 0);
  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      tabBar={(props) => (
        <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>
          <DashboardShell {...props} />
        </View>
      )}
    >
      <Tabs.Screen name="visits" />
      <Tabs.Screen name="announcements" />
      <Tabs.Screen name="services" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}
