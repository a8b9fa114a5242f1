import { formatLocal, type LocalPattern } from '@/core/local_time';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { fieldIcon } from './field_icons';
import { hourCycle } from './hour_cycle';
import { DatePickerModal, TimePickerModal } from './picker_modals';
import { AppTextField } from './text_field';
import type { IconName } from './icon_names';

function PickerField({
  label,
  text,
  icon,
  onOpen,
}: {
  label: string;
  text: string;
  icon: IconName;
  onOpen: () => void;
}) {
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text }}
    >
      <View pointerEvents="none" aria-hidden>
        <AppTextField
          label={label}
          value={text}
          editable={false}
          right={fieldIcon(icon)}
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </Pressable>
  );
}

/**
 * The app's calendar picker wired once for every date control: Spanish, one day within
 * `startDate`..`endDate`; confirming closes it and hands over the day chosen.
 */
export function DatePicker({
  visible,
  onClose,
  value,
  startDate,
  endDate,
  label,
  onChange,
}: {
  visible: boolean;
  onClose: () => void;
  value: Date | undefined;
  startDate?: Date;
  endDate?: Date;
  label?: string;
  onChange: (date: Date) => void;
}) {
  return (
    <DatePickerModal
      visible={visible}
      date={value}
      validRange={{ startDate, endDate }}
      onDismiss={onClose}
      onConfirm={({ date }) => {
        onClose();
        if (date) onChange(date);
      }}
      saveLabel="Aceptar"
      label={label}
    />
  );
}

/**
 * The app's hour and minute chooser wired once: Spanish, any minute, in the device's hour cycle;
 * the hour kept within 0-23.
 */
export function TimePicker({
  visible,
  onClose,
  value,
  label,
  onChange,
}: {
  visible: boolean;
  onClose: () => void;
  value: TimeOfDay | undefined;
  label: string;
  onChange: (time: TimeOfDay) => void;
}) {
  return (
    <TimePickerModal
      visible={visible}
      hours={value?.hours}
      minutes={value?.minutes}
      use24HourClock={hourCycle.uses24HourClock()}
      label={label}
      cancelLabel="Cancelar"
      confirmLabel="Aceptar"
      onDismiss={onClose}
      onConfirm={(time) => {
        onClose();
        onChange(normalizeTime(time));
      }}
    />
  );
}

/** A date chosen with the calendar picker, shown as "dd/MM/yyyy". */
export function DateField({
  label,
  value,
  onChange,
  startDate,
  endDate,
  displayPattern = 'dd/MM/yyyy',
}: {
  label: string;
  value: Date | undefined;
  onChange: (date: Date) => void;
  startDate?: Date;
  endDate?: Date;
  displayPattern?: LocalPattern;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <PickerField
        label={label}
        text={value ? formatLocal(value, displayPattern) : ''}
        icon="calendar"
        onOpen={() => setOpen(true)}
      />
      <DatePicker
        visible={open}
        onClose={() => setOpen(false)}
        value={value}
        startDate={startDate}
        endDate={endDate}
        label={label}
        onChange={onChange}
      />
    </>
  );
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/**
 * A time of day as the device writes it: "18:05" on a 24-hour clock, "6:05 p. m." on a 12-hour
 * one (Spanish; noon is 12:00 p. m., midnight 12:00 a. m.).
 */
export function formatTimeOfDay({ hours, minutes }: TimeOfDay, uses24HourClock: boolean): string {
  const mm = String(minutes).padStart(2, '0');
  if (uses24HourClock) return `${String(hours).padStart(2, '0')}:${mm}`;
  return `${hours % 12 || 12}:${mm} ${hours >= 12 ? 'p. m.' : 'a. m.'}`;
}

/** The day has hours 0 to 23 and minutes 0 to 59 only. */
export function normalizeTime({ hours, minutes }: TimeOfDay): TimeOfDay {
  return { hours: Math.min(Math.max(hours, 0), 23), minutes: Math.min(Math.max(minutes, 0), 59) };
}

/** A time of day chosen with the clock picker, shown as the device writes it. */
export function TimeField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: TimeOfDay | undefined;
  onChange: (time: TimeOfDay) => void;
}) {
  const [open, setOpen] = useState(false);
  const text = value ? formatTimeOfDay(value, hourCycle.uses24HourClock()) : '';
  return (
    <>
      <PickerField label={label} text={text} icon="clock-outline" onOpen={() => setOpen(true)} />
      <TimePicker
        visible={open}
        onClose={() => setOpen(false)}
        value={value}
        label={label}
        onChange={onChange}
      />
    </>
  );
}
