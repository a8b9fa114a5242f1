import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppStyles, Palette } from '@/core/theme/app_theme';

import { ICON_TARGET } from './buttons';

export interface TitleAction {
  icon: string;
  /** Tooltip text, also the accessibility label. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * The title bar of every screen: page background, no shadow, title at the start, 20 pt bold. A
 * title longer than the bar wraps (up to three lines, the bar grows with it) instead of being
 * cut: on a narrow phone or with large system text a title never loses words.
 */
export function TitleBar({
  title,
  onBack,
  backLabel = 'Volver',
  actions = [],
}: {
  title: string;
  onBack?: () => void;
  backLabel?: string;
  actions?: readonly TitleAction[];
}) {
  return (
    <Appbar.Header style={[AppStyles.titleBar, styles.growingBar]} statusBarHeight={0} mode="small">
      {onBack ? (
        <Appbar.BackAction
          onPress={onBack}
          color={Palette.text}
          accessibilityLabel={backLabel}
          style={ICON_TARGET}
        />
      ) : null}
      <Appbar.Content
        title={
          <Text
            numberOfLines={3}
            accessibilityRole="header"
            style={[AppStyles.titleText, styles.title]}
          >
            {title}
          </Text>
        }
        color={Palette.text}
      />
      {actions.map((action) => (
        <Appbar.Action
          key={action.label}
          icon={action.icon}
          color={Palette.text}
          onPress={action.onPress}
          disabled={action.disabled}
          accessibilityLabel={action.label}
          style={ICON_TARGET}
          // Paper shows no tooltip on Appbar.Action; the label is read out and shown on web hover.
          {...({ title: action.label } as object)}
        />
      ))}
    </Appbar.Header>
  );
}

/** A full screen on the page background. */
export function Screen({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[AppStyles.screen, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  // Paper gives the bar a fixed height of 64; it is the least height here.
  growingBar: { height: 'auto', minHeight: 64, paddingVertical: 4 },
  title: { lineHeight: 26 },
});
