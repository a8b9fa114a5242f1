import { Stack } from 'expo-router';

import { Palette } from '@/core/theme/app_theme';

/** The home shell plus the four module screens pushed above it (no tab bar there). */
export default function DashboardLayout() {
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.background } }}
    >
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="amenities" />
      <Stack.Screen name="complaints" />
      <Stack.Screen name="incidents" />
      <Stack.Screen name="recurring-providers" />
    </Stack>
  );
}
