import { formatLocal } from '@/core/local_time';
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { OutlinedButton } from './buttons';
import { DatePicker, formatTimeOfDay, TimePicker, type TimeOfDay } from './date_fields';
import { hourCycle } from './hour_cycle';

/**
 * Pickers shown as outlined buttons (an icon and the chosen value) instead of labelled fields,
 * for forms where the value itself is the button's text. Same pickers as `DateField` and
 * `TimeField`, in Spanish.
 */
export function DateButton({
  value,
  onChange,
  startDate,
  endDate,
  accessibilityLabel,
  style,
}: {
  value: Date;
  onChange: (date: Date) => void;
  startDate?: Date;
  endDate?: Date;
  /** Spoken name; the chosen date is read after it. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}) {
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
      <DatePicker
        visible={open}
        onClose={() => setOpen(false)}
        value={value}
        startDate={startDate}
        endDate={endDate}
        onChange={onChange}
      />
    </>
  );
}

/** A time of day as an outlined button, written as the device writes times (12 or 24 hours). */
export function TimeButton({
  value,
  onChange,
  accessibilityLabel,
  style,
}: {
  value: TimeOfDay;
  onChange: (time: TimeOfDay) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}) {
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
      <TimePicker
        visible={open}
        onClose={() => setOpen(false)}
        value={value}
        label="Seleccionar hora"
        onChange={onChange}
      />
    </>
  );
}
