/*
 * Draws a full-page failure message in Spanish with a retry button, in place of a route that threw
 * while rendering. On mount it releases the launch cover; after that it holds no state and only
 * waits for a press, which calls the `retry` handed in by expo-router to render the route again.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { launchScreen } from '@/core/start_up/launch_screen';
import { AppTheme, Palette } from '@/core/theme/app_theme';

import { FilledButton } from './buttons';
import { AppText } from './app_text';
import { AppIcon, PAPER_SETTINGS } from './app_icon';

/** A failed screen's stand-in (not the error's text); own provider: the root's is outside it. */
export function RouteErrorBoundary({ retry }: ErrorBoundaryProps) {
  // A failure before the first location was shown would otherwise stay behind the launch cover.
  useEffect(() => launchScreen.release(), []);
  // `retry` returns a promise, and `void` drops it so that the press handler returns nothing.
  return (
    <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
      <View role="alert" style={[styles.page, { backgroundColor: Palette.background }]}>
        <AppIcon source="alert-circle-outline" size={48} color={Palette.red} />
        <AppText
          variant="titleMedium"
          accessibilityRole="header"
          style={[styles.centred, { color: Palette.text, fontWeight: '700' }]}
        >
          Algo salió mal
        </AppText>
        <AppText style={[styles.centred, { color: Palette.textSecondary }]}>
          No se pudo mostrar esta pantalla. Probá de nuevo.
        </AppText>
        <FilledButton icon="refresh" onPress={() => void retry()} style={{ alignSelf: 'stretch' }}>
          Reintentar
        </FilledButton>
      </View>
    </PaperProvider>
  );
}

/**
 * `page` centres its children, so the button needs its own `alignSelf: 'stretch'` to span the
 * width between the paddings.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
});
