import type { ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { AppStyles, Palette } from '@/core/theme/app_theme';

import { ICON_TARGET } from './buttons';

export interface TitleAction {
  icon: string;
  /** Tooltip text (on hover, or a long press), also the accessibility label. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The title bar of every screen: page background, no shadow, title at the start, 20 pt bold. */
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
    <Appbar.Header style={AppStyles.titleBar} statusBarHeight={0} mode="small">
      {onBack ? (
        <Appbar.BackAction
          onPress={onBack}
          color={Palette.text}
          accessibilityLabel={backLabel}
          style={ICON_TARGET}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={AppStyles.titleText} color={Palette.text} />
      {actions.map((action) => (
        <Tooltip key={action.label} title={action.label}>
          <Appbar.Action
            icon={action.icon}
            color={Palette.text}
            onPress={action.onPress}
            disabled={action.disabled}
            accessibilityLabel={action.label}
            style={ICON_TARGET}
          />
        </Tooltip>
      ))}
    </Appbar.Header>
  );
}

/** A full screen on the page background. */
export function Screen({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[AppStyles.screen, style]}>{children}</View>;
}

/**
 * The frame of a form screen (sign-up, password recovery, server settings): title bar with back,
 * then the fields scrolling in a column at most 560 wide, and an optional `footer` fixed below.
 */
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
  return (
    <Screen>
      <TitleBar title={title} onBack={onBack} />
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          padding: 20,
          gap,
          width: '100%',
          maxWidth: 560,
          alignSelf: 'center',
        }}
      >
        {children}
      </ScrollView>
      {footer}
    </Screen>
  );
}
