import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

const glyphs = MaterialCommunityIcons.glyphMap as Record<string, number | string>;
// Decorative: never read out, never a target (the control around it carries the name).
const hidden =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
const styles = StyleSheet.create({
  icon: {
    transform: [{ scaleX: 1 }],
    backgroundColor: 'transparent',
    fontFamily: MaterialCommunityIcons.getFontFamily(),
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});

/** What the toolkit's `Icon` takes: an icon's name, or an element or image of one's own. */
export type IconSource = ComponentProps<typeof Icon>['source'];

/**
 * An icon of the icon font, drawn as the toolkit's (Paper's) `Icon` draws a named icon: one text
 * element with the glyph, instead of the four components Paper and the icon library put around
 * it (theme, settings, font check) on every drawing. Any other source goes to Paper's `Icon`.
 */
export function AppIcon({
  source,
  size,
  color = AppTheme.lightTheme.colors.onSurface,
  testID,
}: {
  /** An icon's name in Material Community Icons (an unknown name draws "?"), or as `Icon`. */
  source: IconSource;
  size: number;
  color?: string;
  testID?: string;
}) {
  if (typeof source !== 'string') {
    return <Icon source={source} size={size} color={color} testID={testID} />;
  }
  const glyph = glyphs[source] ?? '?';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      pointerEvents="none"
      testID={testID}
      {...hidden}
      style={[styles.icon, { fontSize: size, color, lineHeight: size }]}
    >
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
    </Text>
  );
}
