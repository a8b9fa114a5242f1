import { forwardRef, useState, type ComponentProps } from 'react';
import { View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppStyles, Palette } from '@/core/theme/app_theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  /** Validation message under the field; the field border turns red while it is set. */
  errorText?: string;
  /** Spoken name when the field has no visible label (defaults to the label). */
  accessibilityLabel?: string;
};

/**
 * The app's text field: white fill, 12 pt corners, 1 pt neutral border (2 pt navy focused, red on
 * error), 14 pt label and hint in the secondary colour. Its label is its accessibility label.
 */
export const AppTextField = forwardRef<NativeTextInput, Props>(function AppTextField(
  { errorText, label, accessibilityLabel, style, contentStyle, onFocus, onBlur, ...props },
  ref,
) {
  const name = accessibilityLabel ?? (typeof label === 'string' ? label : undefined);
  // Paper draws 2 pt whenever the outline is coloured, also for an error; the error border is 1.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        error={errorText !== undefined}
        accessibilityLabel={name}
        outlineColor={Palette.border}
        activeOutlineColor={Palette.navy}
        outlineStyle={[AppStyles.fieldOutline, { borderWidth: focused ? 2 : 1 }]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        placeholderTextColor={Palette.textSecondary}
        textColor={Palette.text}
        style={[AppStyles.field, style]}
        contentStyle={[{ paddingHorizontal: 16, paddingVertical: 14 }, contentStyle]}
        theme={{ colors: { onSurfaceVariant: Palette.textSecondary } }}
        {...props}
      />
      {errorText !== undefined ? (
        <HelperText type="error" visible padding="none" style={{ paddingHorizontal: 4 }}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});
