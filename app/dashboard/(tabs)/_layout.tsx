import { Tabs } from 'expo-router';

import { DashboardShell } from '@/features/dashboard/dashboard_shell';

/** A screen of the shell that fails to draw shows a message and "Reintentar", not a blank page. */
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/route_error_boundary';

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <DashboardShell {...props} />}>
      <Tabs.Screen name="visits" />
      <Tabs.Screen name="announcements" />
      <Tabs.Screen name="services" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}
