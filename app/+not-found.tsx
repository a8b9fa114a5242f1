import { Link } from 'expo-router';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/app_theme';

export default function NotFound() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 }}>
      <Text variant="titleLarge" style={{ color: Palette.text }}>
        Página no encontrada
      </Text>
      <Link href="/" style={{ color: Palette.navy }}>
        Volver al inicio
      </Link>
    </View>
  );
}
