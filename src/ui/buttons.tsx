import type { ComponentProps } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Icon, TouchableRipple, useTheme } from 'react-native-paper';

import { AppStyles, Palette } from '@/core/theme/app_theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** Every control offers at least a 48 dp target; Paper's buttons draw 40. */
export const TOUCH_TARGET = { minHeight: 48 } as const;
export const ICON_TARGET = { width: 48, height: 48, margin: 0 } as const;

/**
 * A button's label is drawn on one line (the toolkit cuts a longer one with an ellipsis): on a
 * phone narrower than 360 dp the label keeps 16 dp from the button's edges instead of 24, which
 * gives the longest labels of the app room to show whole.
 */
function useNarrowLabel({ icon, compact }: Pick<ButtonProps, 'icon' | 'compact'>) {
  const { width } = useWindowDimensions();
  // A compact button's label keeps less than that already.
  if (width >= 360 || compact) return undefined;
  return icon ? { marginRight: 16 } : { marginHorizontal: 16 };
}

/**
 * Navy, white 16 pt semi-bold label, 48 high, 12 pt corners, no shadow. While `busy` (a form
 * being sent) it keeps its fill with a white ring in place of the label and takes no press;
 * Paper would draw a disabled button grey.
 */
export function FilledButton({
  style,
  labelStyle,
  contentStyle,
  busy = false,
  disabled,
  children,
  ...props
}: ButtonProps & { busy?: boolean }) {
  const narrow = useNarrowLabel(props);
  return (
    <Button
      mode="contained"
      contentStyle={[TOUCH_TARGET, contentStyle]}
      buttonColor={Palette.navy}
      textColor={Palette.white}
      style={[
        AppStyles.filledButton,
        style,
        busy ? { backgroundColor: props.buttonColor ?? Palette.navy } : null,
      ]}
      labelStyle={[AppStyles.filledButtonLabel, narrow, labelStyle]}
      disabled={busy || disabled}
      {...props}
    >
      {busy ? <ActivityIndicator size={20} color={Palette.white} /> : children}
    </Button>
  );
}

/** The red filled button that confirms a destructive action. */
export function DangerButton(props: ButtonProps) {
  return <FilledButton buttonColor={Palette.red} {...props} />;
}

/** Navy 15 pt semi-bold label on a 1 pt neutral border, 48 high. */
export function OutlinedButton({ style, labelStyle, contentStyle, ...props }: ButtonProps) {
  const narrow = useNarrowLabel(props);
  return (
    <Button
      mode="outlined"
      contentStyle={[TOUCH_TARGET, contentStyle]}
      textColor={Palette.navy}
      style={[AppStyles.outlinedButton, style]}
      labelStyle={[AppStyles.outlinedButtonLabel, narrow, labelStyle]}
      {...props}
    />
  );
}

export function TextButton({ contentStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="text"
      textColor={Palette.navy}
      contentStyle={[TOUCH_TARGET, contentStyle]}
      {...props}
    />
  );
}

type IconSource = ComponentProps<typeof Icon>['source'];

/**
 * An icon button: a 48 dp target (Paper draws 40) with rounded corners, the icon in the middle,
 * an optional fill behind it. Its label is what it is read as. Long-press and hover handlers (a
 * tooltip's) go to the pressable part.
 */
export function AppIconButton({
  icon,
  size = 24,
  iconColor = Palette.textSecondary,
  containerColor,
  disabled = false,
  onPress,
  accessibilityLabel,
  accessibilityState,
  style,
  ...pressHandlers
}: {
  icon: IconSource;
  size?: number;
  iconColor?: string;
  containerColor?: string;
  disabled?: boolean;
  onPress?: () => void;
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  style?: StyleProp<ViewStyle>;
} & Pick<
  ComponentProps<typeof TouchableRipple>,
  'onLongPress' | 'onPressOut' | 'delayLongPress' | 'onHoverIn' | 'onHoverOut'
>) {
  const { colors } = useTheme();
  const fill = containerColor && (disabled ? colors.surfaceDisabled : containerColor);
  return (
    <View style={[iconStyles.frame, fill ? { backgroundColor: fill } : null, style]}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, ...accessibilityState }}
        style={iconStyles.touch}
        {...pressHandlers}
      >
        <Icon source={icon} size={size} color={disabled ? colors.onSurfaceDisabled : iconColor} />
      </TouchableRipple>
    </View>
  );
}

const iconStyles = StyleSheet.create({
  frame: { ...ICON_TARGET, borderRadius: 20, overflow: 'hidden' },
  touch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
