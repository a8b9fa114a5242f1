// The controls that open the pickers: a labelled field, or an outlined button showing the value.
import { useState, type ComponentProps } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatLocal } from '@/core/local_time';

import { OutlinedButton } from './buttons';
import { fieldIcon } from './field_icons';
import { hourCycle } from './hour_cycle';
import { DatePicker, formatTimeOfDay, TimePicker, type TimeOfDay } from './picker_modals';
import { AppTextField } from './text_field';

/** The calendar picker's choice and range. */
type DateChoice = Pick<ComponentProps<typeof DatePicker>, 'onChange' | 'startDate' | 'endDate'>;
type ButtonLook = { accessibilityLabel: string; style?: StyleProp<ViewStyle> };

/** A date chosen with the calendar picker, shown as "dd/MM/yyyy" in a field named `label`. */
export function DateField({
  label,
  value,
  ...choice
}: DateChoice & { label: string; value: Date | undefined }) {
  const [open, setOpen] = useState(false);
  const text = value ? formatLocal(value, 'dd/MM/yyyy') : '';
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text }}
      >
        <View pointerEvents="none" aria-hidden>
          <AppTextField
            label={label}
            value={text}
            editable={false}
            right={fieldIcon('calendar')}
            importantForAccessibility="no-hide-descendants"
          />
        </View>
      </Pressable>
      <DatePicker
        visible={open}
        onClose={() => setOpen(false)}
        value={value}
        label={label}
        {...choice}
      />
    </>
  );
}

/** A date as an outlined button; the spoken name is `accessibilityLabel` and the date. */
export function DateButton({
  value,
  accessibilityLabel,
  style,
  ...choice
}: DateChoice & ButtonLook & { value: Date }) {
  const [open, setOpen] = useState(false);
  const text = formatLocal(value, 'dd/MM/yyyy');
  return (
    <>
      <OutlinedButton
        icon="calendar"
        onPress={() => setOpen(true)}
        accessibilityLabel={`${accessibilityLabel}: ${text}`}
        style={style}
      >
        {text}
      </OutlinedButton>
      <DatePicker visible={open} onClose={() => setOpen(false)} value={value} {...choice} />
    </>
  );
}

/** A time of day as an outlined button, written as the device writes times (12 or 24 hours). */
export function TimeButton({
  value,
  onChange,
  accessibilityLabel,
  style,
}: ButtonLook & { value: TimeOfDay; onChange: (time: TimeOfDay) => void }) {
  const [open, setOpen] = useState(false);
  const text = formatTimeOfDay(value, hourCycle.uses24HourClock());
  return (
    <>
      <OutlinedButton
        icon="clock-outline"
        onPress={() => setOpen(true)}
        accessibilityLabel={`${accessibilityLabel}: ${text}`}
        style={style}
      >
        {text}
      </OutlinedButton>
      <TimePicker visible={open} onClose={() => setOpen(false)} value={value} onChange={onChange} />
    </>
  );
}
