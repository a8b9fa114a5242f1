import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Palette, StatusPalette, tint } from '@/core/theme/app_theme';

import { OutlinedButton } from './buttons';
import { AppText } from './app_text';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

export function LoadingState() {
  return (
    <View style={{ paddingVertical: 40, alignItems: 'center' }}>
      <ActivityIndicator color={Palette.navy} accessibilityLabel="Cargando" />
    </View>
  );
}

/** The failed-load box: red alert icon, the message in red, and "Reintentar". */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View
      style={{
        backgroundColor: StatusPalette.red.bg,
        borderColor: Palette.red,
        borderWidth: 1,
        borderRadius: 16,
        padding: 20,
        alignItems: 'center',
        gap: 12,
      }}
    >
      <AppIcon source="alert-circle-outline" size={36} color={Palette.red} />
      <AppText style={{ color: Palette.red, textAlign: 'center' }}>{message}</AppText>
      <OutlinedButton icon="refresh" onPress={onRetry}>
        Reintentar
      </OutlinedButton>
    </View>
  );
}

/**
 * An empty list: an icon, a title and a line of help. `framed` puts the icon in a navy circle
 * (the request modules show their module's icon so).
 */
export function EmptyState({
  icon,
  title,
  message,
  framed = false,
}: {
  icon: IconName;
  title: string;
  message?: string;
  framed?: boolean;
}) {
  return (
    <View
      style={{
        backgroundColor: Palette.surface,
        borderColor: Palette.border,
        borderWidth: 1,
        borderRadius: 16,
        padding: 24,
        alignItems: 'center',
        gap: 8,
      }}
    >
      {framed ? (
        <View
          testID="empty-state-frame"
          style={{
            width: 72,
            height: 72,
            borderRadius: 36,
            backgroundColor: tint(Palette.navy, 0.08),
            alignItems: 'center',
            justifyContent: 'center',
            marginBottom: 4,
          }}
        >
          <AppIcon source={icon} size={36} color={Palette.navy} />
        </View>
      ) : (
        <AppIcon source={icon} size={40} color={Palette.textSecondary} />
      )}
      <AppText
        variant="titleMedium"
        style={{ color: Palette.text, textAlign: 'center', fontWeight: '600' }}
      >
        {title}
      </AppText>
      {message ? (
        <AppText style={{ color: Palette.textSecondary, textAlign: 'center' }}>{message}</AppText>
      ) : null}
    </View>
  );
}
