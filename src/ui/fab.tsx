import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { Palette, tint } from '@/core/theme/app_theme';
import { AppText } from './app_text';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

/** Below these measures (dp) the floating button shows its icon only. */
const COMPACT_FAB = { width: 360, height: 480 } as const;

/**
 * The floating "new …" button of a list screen: navy, white icon and label, 56 pt high with
 * 16 pt corners, raised above the list. Its label is what it is read as. On a narrow phone or
 * one held sideways it is the icon alone (56 by 56): with its label it covered a good part of
 * the cards' right-hand buttons there.
 */
export function AppFab({
  icon,
  label,
  onPress,
  style,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Where it floats (position and offsets). */
  style?: StyleProp<ViewStyle>;
}) {
  const window = useWindowDimensions();
  const compact = window.width < COMPACT_FAB.width || window.height < COMPACT_FAB.height;
  return (
    <Surface elevation={3} style={[styles.surface, style]}>
      <TouchableRipple
        onPress={onPress}
        borderless
        rippleColor={tint(Palette.white, 0.24)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.touch}
      >
        <View style={[styles.content, compact && styles.compact]}>
          <AppIcon source={icon} size={24} color={Palette.white} />
          {compact ? null : <AppText style={styles.label}>{label}</AppText>}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 16, backgroundColor: Palette.navy },
  touch: { borderRadius: 16 },
  content: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 24,
    gap: 8,
  },
  compact: { width: 56, height: 56, paddingLeft: 0, paddingRight: 0, justifyContent: 'center' },
  label: {
    flexShrink: 1,
    color: Palette.white,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
