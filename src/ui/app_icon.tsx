import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { Icon, type PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import ICON_GLYPHS from './icon_glyphs.json';
import type { IconName } from './icon_names';

export type { IconName } from './icon_names';

/** The family the root layout loads assets/fonts/app-icons.ttf under. */
export const ICON_FONT_FAMILY = 'app-icons';

const glyphs: Readonly<Record<string, number>> = ICON_GLYPHS;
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
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});

/** An icon by name, one mirrored right to left, or an element (a spinner), as Paper's takes. */
export type IconSource =
  | IconName
  | Readonly<{ source: IconName; direction: 'rtl' | 'ltr' | 'auto' }>
  | ((props: { size: number; color: string }) => ReactNode);

/** A named icon as one text element (Paper's takes four components); other sources go to Paper. */
export function AppIcon({
  source,
  size,
  color = AppTheme.lightTheme.colors.onSurface,
  testID,
  mirrored = false,
}: {
  source: IconSource;
  size: number;
  color?: string;
  testID?: string;
  mirrored?: boolean;
}) {
  if (typeof source !== 'string') {
    return <Icon source={source} size={size} color={color} testID={testID} />;
  }
  const glyph = glyphs[source];
  // A name outside the app's set is a mistake to be seen at once (a failing test), not a "?".
  if (glyph === undefined && __DEV__) {
    console.error(`Icon "${source}" is not in the app's icon set (src/ui/icon_names.ts)`);
  }
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      pointerEvents="none"
      testID={testID}
      {...hidden}
      style={[
        styles.icon,
        mirrored && styles.mirrored,
        { fontSize: size, color, lineHeight: size },
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

/** The toolkit's named icons drawn from the app's font too: give it to every `PaperProvider`. */
export const PAPER_SETTINGS: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, size, color, direction, testID }) => (
    <AppIcon
      source={String(name) as IconName}
      size={size}
      color={color}
      testID={testID}
      mirrored={direction === 'rtl'}
    />
  ),
};
