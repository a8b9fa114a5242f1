import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { Palette } from '@/core/theme/app_theme';
import { useBackCloses } from './back_closes';
import { fieldIcon } from './field_icons';
import { AppTextField } from './text_field';

export interface SelectOption<T extends string> {
  value: T;
  label: string;
}

/**
 * A drop-down field: shows the chosen option's label and opens a menu of the options; Back closes
 * the open menu without choosing.
 */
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
  useBackCloses(open, () => setOpen(false));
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
            <AppTextField
              label={label}
              value={chosen?.label ?? ''}
              editable={false}
              disabled={disabled}
              right={fieldIcon(open ? 'menu-up' : 'menu-down')}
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
