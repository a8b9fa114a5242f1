/*
 * Draws a bordered message box whose colours and default icon come from one table, looked up by
 * `tone`. The foreground colour goes straight to the border and icon, but through `textShade` for
 * the text.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusPalette, textShade, type StatusColors } from '@/core/theme/app_theme';
import { AppText } from './app_text';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

/**
 * `satisfies` checks the entries yet keeps their keys, so `keyof typeof TONES` admits these four
 * names and not just any string.
 */
const TONES = {
  error: { colors: StatusPalette.red, icon: 'alert-circle-outline' },
  warning: { colors: StatusPalette.amber, icon: 'alert-outline' },
  success: { colors: StatusPalette.green, icon: 'check-circle-outline' },
  info: { colors: StatusPalette.blue, icon: 'information-outline' },
} satisfies Record<string, { colors: StatusColors; icon: IconName }>;

/** A coloured box with an icon and a message (form errors, test results, warnings). */
export function MessageBox({
  tone,
  text,
  icon,
  bold = false,
  children,
}: {
  /**
   * Also decides the role: 'error' is an alert, the others have none.
   */
  tone: keyof typeof TONES;
  text: string;
  icon?: IconName;
  bold?: boolean;
  children?: ReactNode;
}) {
  const { colors, icon: defaultIcon } = TONES[tone];
  return (
    <View
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.fg }]}
    >
      <View style={styles.row}>
        <AppIcon source={icon ?? defaultIcon} size={20} color={colors.fg} />
        <AppText style={{ color: textShade(colors.fg), flex: 1, fontWeight: bold ? '600' : '400' }}>
          {text}
        </AppText>
      </View>
      {children}
    </View>
  );
}

/**
 * `flex-start` keeps the icon at the top when the text wraps.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
});
