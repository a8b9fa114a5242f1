/*
 * Three stateless views for a list or screen without records to show: still loading, failed, or
 * empty. The caller decides which one to render and owns the retry; the failed and empty boxes
 * share one outline style and add their own colours and spacing to it.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Palette, StatusPalette, tint } from '@/core/theme/app_theme';

import { OutlinedButton } from './buttons';
import { AppText } from './app_text';
import { AppIcon } from './app_icon';
import { IconTile } from './icon_tile';
import type { IconName } from './icon_names';

/**
 * The spinner has no visible text, so its label is what a screen reader has to say.
 */
export function LoadingState() {
  return (
    <View style={{ paddingVertical: 40, alignItems: 'center' }}>
      <ActivityIndicator color={Palette.navy} accessibilityLabel="Cargando" />
    </View>
  );
}

/** The failed-load box: red alert icon, the message in red, and "Reintentar". */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  // `message` is shown as given, so it must already be fit for the user to read.
  return (
    <View style={[styles.box, styles.error]}>
      <AppIcon source="alert-circle-outline" size={36} color={Palette.red} />
      <AppText style={{ color: Palette.red, textAlign: 'center' }}>{message}</AppText>
      <OutlinedButton icon="refresh" onPress={onRetry}>
        Reintentar
      </OutlinedButton>
    </View>
  );
}

/** An empty list: icon, title, help; `framed`: the icon in a navy circle (request modules). */
export function EmptyState({
  icon,
  title,
  message,
  framed = false,
}: {
  icon: IconName;
  title: string;
  /**
   * Left out or empty, it draws no text element, so the box's gap adds no blank space under the
   * title.
   */
  message?: string;
  framed?: boolean;
}) {
  // The tile's radius is half its size (36 of 72), which makes the square a circle.
  return (
    <View style={[styles.box, styles.empty]}>
      {framed ? (
        <IconTile
          testID="empty-state-frame"
          icon={icon}
          iconSize={36}
          color={Palette.navy}
          size={72}
          radius={36}
          background={tint(Palette.navy, 0.08)}
          style={{ marginBottom: 4 }}
        />
      ) : (
        <AppIcon source={icon} size={40} color={Palette.textSecondary} />
      )}
      <AppText variant="titleMedium" style={styles.title}>
        {title}
      </AppText>
      {message ? <AppText style={styles.message}>{message}</AppText> : null}
    </View>
  );
}

/**
 * `box` sets a border width without a colour; `error` and `empty` each supply theirs.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 16, alignItems: 'center' },
  error: { backgroundColor: StatusPalette.red.bg, borderColor: Palette.red, padding: 20, gap: 12 },
  empty: { backgroundColor: Palette.surface, borderColor: Palette.border, padding: 24, gap: 8 },
  title: { color: Palette.text, textAlign: 'center', fontWeight: '600' },
  message: { color: Palette.textSecondary, textAlign: 'center' },
});
