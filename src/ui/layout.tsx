import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStyles, Palette } from '@/core/theme/app_theme';

import { AppIconButton } from './buttons';
import { AppText } from './app_text';
import { useWindowWidth } from './window_width';
import type { IconName } from './icon_names';

interface TitleAction {
  icon: IconName;
  /** Tooltip text (on hover, or a long press), also the accessibility label. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Its work is under way: a ring for the icon (a reload behind records shows nothing else). */
  busy?: boolean;
}

/**
 * Every screen's title bar: the title 20 pt bold, wrapping to three lines rather than cut, with
 * Paper's Appbar measures (48 dp buttons, 4 dp at the ends, the title 12 dp in) and side insets.
 */
export function TitleBar({
  title,
  onBack,
  actions = [],
}: {
  title: string;
  onBack?: () => void;
  actions?: readonly TitleAction[];
}) {
  const { left, right } = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: Palette.background, paddingHorizontal: Math.max(left, right) }}>
      <View style={styles.barRow}>
        {onBack ? (
          <AppIconButton
            icon={{ source: 'arrow-left', direction: 'auto' }}
            iconColor={Palette.text}
            onPress={onBack}
            accessibilityLabel="Volver"
          />
        ) : null}
        <View pointerEvents="box-none" style={styles.barTitle}>
          <AppText
            numberOfLines={3}
            accessibilityRole="header"
            style={[AppStyles.titleText, styles.title]}
          >
            {title}
          </AppText>
        </View>
        {actions.map((action) => (
          <Tooltip key={action.label} title={action.label}>
            <AppIconButton
              icon={
                action.busy
                  ? () => <ActivityIndicator size={20} color={Palette.text} />
                  : action.icon
              }
              iconColor={Palette.text}
              onPress={action.onPress}
              disabled={action.disabled}
              accessibilityLabel={action.label}
              accessibilityState={{ busy: action.busy === true }}
            />
          </Tooltip>
        ))}
      </View>
    </View>
  );
}

/** A full screen on the page background. */
export function Screen({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[AppStyles.screen, style]}>{children}</View>;
}

/** A form screen: title bar with back, fields scrolling in a column up to 560 wide, a `footer`. */
export function FormScreen({
  title,
  onBack,
  gap = 14,
  footer,
  children,
}: {
  title: string;
  onBack: () => void;
  gap?: number;
  footer?: ReactNode;
  children: ReactNode;
}) {
  // Under 360 dp 16 dp from the edges instead of 20: room for the longest field labels.
  const narrow = useWindowWidth() < 360;
  return (
    <Screen>
      <TitleBar title={title} onBack={onBack} />
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.form, { padding: narrow ? 16 : 20, gap }]}
      >
        {children}
      </ScrollView>
      {footer}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // 64 high as Material's bar, and growing with a wrapped title.
  barRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 64,
    paddingVertical: 4,
  },
  barTitle: { flex: 1, marginLeft: 12 },
  title: { lineHeight: 26 },
  form: { width: '100%', maxWidth: 560, alignSelf: 'center' },
});
