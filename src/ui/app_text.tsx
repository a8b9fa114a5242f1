import { I18nManager, Platform, StyleSheet, Text, type TextProps } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

const { colors, fonts } = AppTheme.lightTheme;

/** A size of the toolkit's type scale (bodyMedium, titleLarge, labelLarge…). */
export type TextVariant = keyof typeof MD3TypescaleKey;
const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
/** A long word (an address) breaks anywhere: plain `break-word` pushed a badge off a card. */
const breakAnywhere = Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : {};
const base = {
  textAlign: 'left',
  writingDirection,
  color: colors.onSurface,
  ...breakAnywhere,
} as const;

// Every style the toolkit's Text would compute, made once: the theme never changes.
const variants = StyleSheet.create(
  Object.fromEntries(
    Object.entries(fonts).map(([key, font]) => [key, { ...base, ...font }]),
  ) as Record<TextVariant | 'default', object>,
);

/** Paper's `Text` with the app's fixed theme, not read from context on every drawing. */
export function AppText({ variant, style, ...rest }: TextProps & { variant?: TextVariant }) {
  return <Text style={[variants[variant ?? 'default'], style]} {...rest} />;
}
