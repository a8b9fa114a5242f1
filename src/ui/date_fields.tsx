import { format } from 'date-fns/format';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppStyles, Palette } from '@/core/theme/app_theme';
import { DatePickerModal, TimePickerModal } from './picker_modals';

function PickerField({
  label,
  text,
  icon,
  onOpen,
}: {
  label: string;
  text: string;
  icon: string;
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
        <TextInput
          mode="outlined"
          label={label}
          value={text}
          editable={false}
          outlineColor={Palette.border}
          outlineStyle={AppStyles.fieldOutline}
          textColor={Palette.text}
          style={AppStyles.field}
          right={<TextInput.Icon icon={icon} />}
          theme={{ colors: { onSurfaceVariant: Palette.textSecondary } }}
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </Pressable>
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
  displayPattern?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <PickerField
        label={label}
        text={value ? format(value, displayPattern) : ''}
        icon="calendar"
        onOpen={() => setOpen(true)}
      />
      <DatePickerModal
        locale="es"
        mode="single"
        visible={open}
        date={value}
        validRange={{ startDate, endDate }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onChange(date);
        }}
        saveLabel="Aceptar"
        label={label}
      />
    </>
  );
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The picker lets 24 through in 24-hour mode; the day has hours 0 to 23 only. */
export function normalizeTime({ hours, minutes }: TimeOfDay): TimeOfDay {
  return { hours: Math.min(Math.max(hours, 0), 23), minutes: Math.min(Math.max(minutes, 0), 59) };
}

/** A time of day chosen with the clock picker, shown as "HH:mm". */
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
  const text = value
    ? `${String(value.hours).padStart(2, '0')}:${String(value.minutes).padStart(2, '0')}`
    : '';
  return (
    <>
      <PickerField label={label} text={text} icon="clock-outline" onOpen={() => setOpen(true)} />
      <TimePickerModal
        locale="es"
        visible={open}
        hours={value?.hours}
        minutes={value?.minutes}
        use24HourClock
        label={label}
        cancelLabel="Cancelar"
        confirmLabel="Aceptar"
        onDismiss={() => setOpen(false)}
        onConfirm={(time) => {
          setOpen(false);
          onChange(normalizeTime(time));
        }}
      />
    </>
  );
}
