import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppStyles } from '@/core/theme/app_theme';

/** Stand-in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={[AppStyles.screen, { alignItems: 'center', justifyContent: 'center' }]}>
      <Text variant="titleLarge">{title}</Text>
    </View>
  );
}
