import { Tabs } from 'expo-router';

import { signedInScreen } from '@/features/signed_in/signed_in_screen';

const DashboardShell = signedInScreen('DashboardShell');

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
