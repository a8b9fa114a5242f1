/*
 * Shows the chosen option's label in a read-only text field and opens a menu of the options under
 * it. The choice belongs to the parent: a pick goes out through `onChange`, and the field changes
 * only when the new `value` comes back in. Only the open state and the measured width are kept
 * here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { Palette } from '@/core/theme/app_theme';
import { AppText } from './app_text';
import { useBackCloses } from './back_closes';
import { fieldIcon } from './field_icons';
import { AppTextField } from './text_field';
import { CLOSING_HOLD_MS, holdTouches } from './touch_shield';

/** A drop-down field, its menu as wide as the field with wrapping labels (Paper's cut them). */
export function SelectField<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
}: {
  label: string;
  value: T | undefined;
  /**
   * Each `value` is also the row's React key, so no two options may share one.
   */
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // Undefined until the anchor's first layout; the menu then gets this as both width and maximum
  // width, and follows later layouts.
  const [width, setWidth] = useState<number>();
  // With no value, or one that matches no option, this is undefined and the field shows an empty
  // text.
  const chosen = options.find((o) => o.value === value);
  useBackCloses(open, () => setOpen(false));
  // The text field inside the anchor takes no touches and is hidden from screen readers, so the
  // Pressable around it gets the tap and speaks for both as one combobox.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width !== undefined ? { width, maxWidth: width } : null]}
      anchor={
        <Pressable
          onPress={() => !disabled && setOpen(true)}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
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
        <TouchableRipple
          key={option.value}
          accessibilityRole="menuitem"
          accessibilityState={{ selected: option.value === value }}
          style={styles.item}
          onPress={() => {
            // The menu fades out: a second tap must not reach the field below it.
            holdTouches(CLOSING_HOLD_MS);
            setOpen(false);
            // Runs on every pick, also when the option was already the chosen one.
            onChange(option.value);
          }}
        >
          <AppText variant="bodyLarge" style={styles.itemLabel}>
            {option.label}
          </AppText>
        </TouchableRipple>
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: Palette.surface },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  itemLabel: { color: Palette.text },
});
