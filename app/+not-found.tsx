/*
 * Drawn by the router for an address that matches no route. It holds no state and moves nowhere by
 * itself: the link to `/` is the way out.
 */
import { Link } from 'expo-router';
import { View } from 'react-native';

import { Palette } from '@/core/theme/app_theme';
import { AppText } from '@/ui/app_text';

export default function NotFound() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 }}>
      <AppText variant="titleLarge" style={{ color: Palette.text }}>
        Página no encontrada
      </AppText>
      <Link href="/" style={{ color: Palette.navy }}>
        Volver al inicio
      </Link>
    </View>
  );
}
