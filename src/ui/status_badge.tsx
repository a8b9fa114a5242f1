/*
 * Draws a small pill whose background and text colours both come from the caller's `colors`, the
 * text colour passing through `textShade` first.
 */
import { View } from 'react-native';

import { textShade, type StatusColors } from '@/core/theme/app_theme';
import { AppText } from './app_text';

/** A state label in capitals on a rounded coloured background. */
export function StatusBadge({ label, colors }: { label: string; colors: StatusColors }) {
  // `alignSelf` keeps the pill as wide as its label in a stretching column.
  return (
    <View
      style={{
        backgroundColor: colors.bg,
        borderRadius: 999,
        paddingHorizontal: 10,
        paddingVertical: 4,
        alignSelf: 'flex-start',
      }}
    >
      <AppText
        style={{ color: textShade(colors.fg), fontSize: 11, fontWeight: '700', letterSpacing: 0.4 }}
      >
        {label}
      </AppText>
    </View>
  );
}
