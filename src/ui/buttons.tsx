import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { AppStyles, Palette } from '@/core/theme/app_theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** Navy, white 16 pt semi-bold label, 48 high, 12 pt corners, no shadow. */
export function FilledButton({ style, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={Palette.navy}
      textColor={Palette.white}
      style={[AppStyles.filledButton, style]}
      labelStyle={[AppStyles.filledButtonLabel, labelStyle]}
      {...props}
    />
  );
}

/** The red filled button that confirms a destructive action. */
export function DangerButton(props: ButtonProps) {
  return <FilledButton buttonColor={Palette.red} {...props} />;
}

/** Navy 15 pt semi-bold label on a 1 pt neutral border, 48 high. */
export function OutlinedButton({ style, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={Palette.navy}
      style={[AppStyles.outlinedButton, style]}
      labelStyle={[AppStyles.outlinedButtonLabel, labelStyle]}
      {...props}
    />
  );
}

export function TextButton(props: ButtonProps) {
  return <Button mode="text" textColor={Palette.navy} {...props} />;
}
