import type { ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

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

/** An icon button with the 48 dp touch target (Paper draws 40). Its label is what it is read as. */
export function AppIconButton({
  style,
  ...props
}: ComponentProps<typeof IconButton> & { accessibilityLabel: string }) {
  return <IconButton style={[ICON_TARGET, style]} {...props} />;
}
