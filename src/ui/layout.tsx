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
  /**
   * Its work is under way: a ring in place of the icon. A reload over records already on screen
   * shows nothing else, so this is what tells the resident that "Actualizar" was heard.
   */
  busy?: boolean;
}

/**
 * The title bar of every screen: page background, no shadow, title at the start, 20 pt bold. A
 * title longer than the bar wraps (up to three lines, the bar grows with it) instead of being
 * cut: on a narrow phone or with large system text a title never loses words.
 *
 * Laid out as Material's small top app bar (Paper's Appbar measures): 4 dp at the ends, 48 dp
 * icon buttons, the title 12 dp after the back arrow or the start, side insets of the safe area;
 * the back arrow in the text colour, the actions in the secondary one.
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
  const { left, right } = useSafeAreaInsets();
  return (
    <View style={[AppStyles.titleBar, { paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.barRow}>
        {onBack ? (
          <AppIconButton
            icon={BACK_ICON}
            iconColor={Palette.text}
            onPress={onBack}
            accessibilityLabel={backLabel}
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

/** The back arrow, mirrored in right-to-left layouts. */
const BACK_ICON = { source: 'arrow-left', direction: 'auto' } as const;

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
  // Under 360 dp the page keeps 16 dp from the edges instead of 20, which the longest field
  // labels ("Código del barrio (si corresponde)") need to show whole.
  const narrow = useWindowWidth() < 360;
  return (
    <Screen>
      <TitleBar title={title} onBack={onBack} />
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          padding: narrow ? 16 : 20,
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
});
