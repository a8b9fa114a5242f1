import { Tabs } from 'expo-router';

import { DashboardShell } from '@/features/dashboard/dashboard_shell';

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
