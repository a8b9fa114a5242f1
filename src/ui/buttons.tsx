import type { ComponentProps, ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { AppStyles, AppTheme, Palette } from '@/core/theme/app_theme';
import { AppText } from './app_text';
import { AppIcon, type IconSource } from './app_icon';
import { holdTouches, PRESS_HOLD_MS } from './touch_shield';
import { useWindowWidth } from './window_width';

interface ButtonProps {
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** Less room around the label (and no minimum width). */
  compact?: boolean;
  icon?: IconSource;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

type Mode = 'contained' | 'contained-tonal' | 'outlined' | 'text';

const { colors, fonts, roundness } = AppTheme.lightTheme;

/** The ripple of a press: the label's colour at 12 % (undefined: the toolkit's own default). */
export function rippleOf(textColor: string): string | undefined {
  let rgb: number[] | undefined;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(textColor)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    rgb = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  } else {
    const parts = /^rgba?\(([^)]*)\)$/.exec(textColor)?.[1]?.split(',');
    if (parts && parts.length >= 3) rgb = parts.slice(0, 3).map((v) => Math.round(Number(v)));
  }
  if (!rgb || rgb.some((v) => !Number.isFinite(v))) return undefined;
  return `rgba(${rgb.join(', ')}, 0.12)`;
}

/** Each mode's fill and label colours, as the toolkit's Material 3 buttons have them. */
const MODE_COLORS: Record<Mode, readonly [fill: string, text: string]> = {
  contained: [colors.primary, colors.onPrimary],
  'contained-tonal': [colors.secondaryContainer, colors.onSecondaryContainer],
  outlined: ['transparent', colors.primary],
  text: ['transparent', colors.primary],
};

function buttonColors(mode: Mode, disabled: boolean, buttonColor?: string, textColor?: string) {
  const [fill, text] = MODE_COLORS[mode];
  const outlined = mode === 'outlined';
  // Only a filled button shows a disabled fill.
  const disabledFill = fill === 'transparent' ? fill : colors.surfaceDisabled;
  return {
    background: disabled ? disabledFill : (buttonColor ?? fill),
    text: disabled ? colors.onSurfaceDisabled : (textColor ?? text),
    border: outlined ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent',
    borderWidth: outlined ? 1 : 0,
  };
}

/** The toolkit's Material 3 button without its animated surface (an unseen elevation). */
export function AppButton({
  mode,
  children,
  onPress,
  disabled = false,
  compact = false,
  icon,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  busy = false,
}: ButtonProps & {
  mode: Mode;
  /** Work under way (a form being sent): read as busy, not only as unavailable. */
  busy?: boolean;
}) {
  const tint = buttonColors(mode, disabled, buttonColor, textColor);
  const flat = StyleSheet.flatten(style) ?? {};
  const radius = typeof flat.borderRadius === 'number' ? flat.borderRadius : 5 * roundness;
  const label = StyleSheet.flatten(labelStyle) ?? {};
  const textMode = mode === 'text';
  return (
    <View
      style={[
        styles.button,
        compact && styles.compact,
        {
          backgroundColor: tint.background,
          borderColor: tint.border,
          borderWidth: tint.borderWidth,
          borderRadius: radius,
        },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled, busy }}
        aria-busy={busy}
        disabled={disabled}
        rippleColor={rippleOf(tint.text)}
        style={{ borderRadius: radius > 0 ? radius - tint.borderWidth : 0 }}
      >
        <View style={[styles.content, contentStyle]}>
          {icon ? (
            <View
              style={[
                styles.icon,
                textMode && styles.iconText,
                compact && (textMode ? styles.iconTextCompact : styles.iconCompact),
              ]}
            >
              <AppIcon
                source={icon}
                size={label.fontSize ?? 18}
                color={typeof label.color === 'string' ? label.color : tint.text}
              />
            </View>
          ) : null}
          {/* A label that does not fit (large text on a narrow phone) wraps, never cut. */}
          <AppText
            variant="labelLarge"
            selectable={false}
            style={[
              styles.label,
              textMode ? (icon ? styles.labelTextIcon : styles.labelText) : styles.labelFilled,
              compact && styles.labelCompact,
              { color: tint.text, ...fonts.labelLarge },
              labelStyle,
            ]}
          >
            {children}
          </AppText>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** Every control offers at least a 48 dp target; Paper's buttons draw 40. */
export const TOUCH_TARGET = { minHeight: 48 } as const;

/** Under 360 dp a label keeps 16 dp from the edges, not 24: the longest labels fit one line. */
function useNarrowLabel({ icon, compact }: Pick<ButtonProps, 'icon' | 'compact'>) {
  const width = useWindowWidth();
  if (width >= 360 || compact) return undefined;
  return icon ? { marginRight: 16 } : { marginHorizontal: 16 };
}

/**
 * Navy, 48 high; while `busy` it keeps its fill with a ring and takes no press. A press holds every
 * touch a moment: a double tap's second tap neither repeats it nor lands on what replaced it.
 */
export function FilledButton({
  style,
  labelStyle,
  contentStyle,
  busy = false,
  disabled,
  children,
  onPress,
  ...props
}: ButtonProps & { busy?: boolean }) {
  const narrow = useNarrowLabel(props);
  const press =
    onPress &&
    (() => {
      holdTouches(PRESS_HOLD_MS);
      onPress();
    });
  return (
    <AppButton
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
      busy={busy}
      onPress={press}
      {...props}
    >
      {busy ? <ActivityIndicator size={20} color={Palette.white} /> : children}
    </AppButton>
  );
}

/** Navy 15 pt semi-bold label on a 1 pt neutral border, 48 high. */
export function OutlinedButton({ style, labelStyle, contentStyle, ...props }: ButtonProps) {
  const narrow = useNarrowLabel(props);
  return (
    <AppButton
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
    <AppButton
      mode="text"
      textColor={Palette.navy}
      contentStyle={[TOUCH_TARGET, contentStyle]}
      {...props}
    />
  );
}

/** A 48 dp icon button read as its label; a tooltip's long-press and hover handlers go through. */
export function AppIconButton({
  icon,
  size = 24,
  iconColor = Palette.textSecondary,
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
  disabled?: boolean;
  onPress?: () => void;
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  style?: StyleProp<ViewStyle>;
} & Pick<
  ComponentProps<typeof TouchableRipple>,
  'onLongPress' | 'onPressOut' | 'delayLongPress' | 'onHoverIn' | 'onHoverOut'
>) {
  return (
    <View style={[styles.iconFrame, style]}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, ...accessibilityState }}
        style={[styles.iconTouch, FOCUS_RING]}
        {...pressHandlers}
      >
        <AppIcon
          source={icon}
          size={size}
          color={disabled ? colors.onSurfaceDisabled : iconColor}
        />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // Never wider than its row: a label that does not fit wraps inside the button.
  button: { minWidth: 64, maxWidth: '100%', borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconCompact: { marginLeft: 8, marginRight: 0 },
  iconText: { marginLeft: 12, marginRight: -8 },
  iconTextCompact: { marginLeft: 6, marginRight: 0 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16, flexShrink: 1 },
  labelFilled: { marginVertical: 10, marginHorizontal: 24 },
  labelText: { marginHorizontal: 12 },
  labelTextIcon: { marginHorizontal: 16 },
  labelCompact: { marginHorizontal: 8 },
  iconFrame: { width: 48, height: 48, margin: 0, borderRadius: 20, overflow: 'hidden' },
  iconTouch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});

/** The browser's `:focus-visible` ring, drawn inside: the rounded frame clips what is outside. */
const FOCUS_RING = Platform.select({
  web: { outlineOffset: -3, outlineColor: Palette.navy } as unknown as ViewStyle,
});
