import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

export default function RootLayout() {
  const [fontsLoaded] = useFonts(MaterialCommunityIcons.font);
  if (!fontsLoaded) return null;
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <Stack screenOptions={{ headerShown: false, title: 'Tolvarina Residentes' }} />
    </PaperProvider>
  );
}
