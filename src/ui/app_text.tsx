import { I18nManager, Platform, StyleSheet, Text, type TextProps } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

const { colors, fonts } = AppTheme.lightTheme;

/** A size of the toolkit's type scale (bodyMedium, titleLarge, labelLarge…). */
export type TextVariant = keyof typeof MD3TypescaleKey;
const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
/**
 * A word longer than its box (an address, a name typed without spaces) breaks inside itself,
 * and counts as breakable when a row shares out its width: with the browser's plain
 * `break-word` the word's whole width was the text's least width, and it pushed a badge or a
 * right-hand value beside it off the card. Phones break such a word by themselves.
 */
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

/**
 * Text drawn as the toolkit's (Paper's) `Text` draws it with the app's theme, in the type scale's
 * `variant` or the theme's default font, in the theme's text colour: without reading the theme
 * from context on every drawing (the theme is fixed), so the many texts of a screen cost less.
 */
export function AppText({ variant, style, ...rest }: TextProps & { variant?: TextVariant }) {
  return <Text style={[variant ? variants[variant] : plain, style]} {...rest} />;
}
