import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { Palette, tint } from '@/core/theme/app_theme';
import { AppText } from './app_text';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

/** Whether a floating button fits: under 360 dp wide or 480 tall it covered cards' buttons. */
export function useFloatingButtonFits(): boolean {
  const { width, height } = useWindowDimensions();
  return width >= 360 && height >= 480;
}

/** The floating "new …" button: navy, white icon and label (read as it, wrapping), 56 pt high. */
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
        <View style={styles.content}>
          <AppIcon source={icon} size={24} color={Palette.white} />
          <AppText style={styles.label}>{label}</AppText>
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
  label: {
    flexShrink: 1,
    color: Palette.white,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
