import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, tint } from '@/core/theme/app_theme';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';
import type { IconName } from '@/ui/icon_names';

export interface TabBarItem {
  key: string;
  title: string;
  focusedIcon: IconName;
  unfocusedIcon?: IconName;
  /** Drawn on the icon, when set. */
  badge?: string;
  accessibilityLabel: string;
}

/**
 * The bottom tab bar, 80 pt above the phone's inset: the open tab on a navy-tinted pill, counts in
 * red. Labels grow with the text size up to 1.3 times only (four share the narrowest phone).
 */
export function TabBar({
  items,
  index,
  onPress,
}: {
  items: readonly TabBarItem[];
  index: number;
  onPress: (item: TabBarItem) => void;
}) {
  // A tab is a quarter of the width: on a phone under 360 dp the labels drop their letter
  // spacing, which lets "Novedades" keep its whole word at 1.3 times.
  const narrow = useWindowDimensions().width < 360;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {items.map((item, i) => {
        const focused = i === index;
        const color = focused ? Palette.navy : Palette.textSecondary;
        return (
          <TouchableRipple
            key={item.key}
            onPress={() => onPress(item)}
            // The pill shows which tab is open; the tab itself draws no press or hover shade.
            rippleColor="transparent"
            accessibilityRole="tab"
            accessibilityLabel={item.accessibilityLabel}
            accessibilityState={{ selected: focused }}
            // The web build reads aria-selected (it ignores accessibilityState).
            aria-selected={focused}
            style={styles.tab}
          >
            <View style={styles.content}>
              <View style={[styles.pill, focused ? styles.pillOn : null]}>
                <AppIcon
                  source={focused ? item.focusedIcon : (item.unfocusedIcon ?? item.focusedIcon)}
                  size={24}
                  color={color}
                />
                {item.badge !== undefined ? (
                  <AppText style={styles.badge} numberOfLines={1} maxFontSizeMultiplier={1}>
                    {item.badge}
                  </AppText>
                ) : null}
              </View>
              <AppText
                numberOfLines={1}
                maxFontSizeMultiplier={1.3}
                style={[styles.label, narrow && styles.labelNarrow, { color }]}
              >
                {item.title}
              </AppText>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.surface,
    borderTopWidth: 1,
    borderTopColor: Palette.border,
  },
  tab: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  pill: {
    width: 64,
    height: 32,
    borderRadius: 16,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillOn: { backgroundColor: tint(Palette.navy, 0.12) },
  badge: {
    position: 'absolute',
    top: 0,
    left: 34,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    overflow: 'hidden',
    backgroundColor: Palette.red,
    color: Palette.white,
    fontSize: 8,
    lineHeight: 16,
    textAlign: 'center',
  },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '500', letterSpacing: 0.5 },
  labelNarrow: { letterSpacing: 0 },
});
