import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppStyles, Palette } from '@/core/theme/app_theme';

export interface SelectOption<T extends string> {
  value: T;
  label: string;
}

/** A drop-down field: shows the chosen option's label and opens a menu of the options. */
export function SelectField<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
}: {
  label: string;
  value: T | undefined;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: Palette.surface }}
      anchor={
        <Pressable
          onPress={() => !disabled && setOpen(true)}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: chosen?.label ?? '' }}
          accessibilityState={{ expanded: open, disabled }}
        >
          <View pointerEvents="none" aria-hidden>
            <TextInput
              mode="outlined"
              label={label}
              value={chosen?.label ?? ''}
              editable={false}
              disabled={disabled}
              outlineColor={Palette.border}
              activeOutlineColor={Palette.navy}
              outlineStyle={AppStyles.fieldOutline}
              textColor={Palette.text}
              style={AppStyles.field}
              right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
              theme={{ colors: { onSurfaceVariant: Palette.textSecondary } }}
              importantForAccessibility="no-hide-descendants"
            />
          </View>
        </Pressable>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option.value}
          title={option.label}
          onPress={() => {
            setOpen(false);
            onChange(option.value);
          }}
        />
      ))}
    </Menu>
  );
}
