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
const plain = StyleSheet.create({ text: { ...base, ...fonts.default } }).text;
const variants = StyleSheet.create(
  Object.fromEntries(
    (Object.keys(fonts) as (TextVariant | 'default')[])
      .filter((key) => key !== 'default')
      .map((key) => [key, { ...base, ...fonts[key as MD3TypescaleKey] }]),
  ) as Record<TextVariant, object>,
);

/** Paper's `Text` with the app's fixed theme, not read from context on every drawing. */
export function AppText({ variant, style, ...rest }: TextProps & { variant?: TextVariant }) {
  return <Text style={[variant ? variants[variant] : plain, style]} {...rest} />;
}
