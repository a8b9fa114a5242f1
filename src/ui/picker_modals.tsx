// The date and time pickers: a month calendar and an hour/minute chooser in a dialog, Spanish and
// 48 dp throughout (a picker library cost a fifth of the bundle's growth over a bare app).
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { startOfDay } from '@/core/local_time';
import { Palette } from '@/core/theme/app_theme';

import { AppDialog, DialogActions, DialogContent, DialogTitle } from './app_dialog';
import { AppIconButton, FilledButton, TextButton } from './buttons';
import { AppText } from './app_text';
import { hourCycle } from './hour_cycle';

/**
 * Indexed by `Date.getMonth()`, which counts from 0, so the order must stay January to December.
 * The names are lower case because they also appear inside a phrase, as in "5 de marzo".
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
/**
 * Monday first, to match the blanks `monthGrid` puts before day 1; changing the first weekday
 * means changing both. Two entries are "M", so the header cells take their keys from the position,
 * not the letter.
 */
const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** The days shown for a month, Monday first; blanks (null) before the first day. */
export function monthGrid(year: number, month: number): (Date | null)[] {
  // `month` counts from 0 here and in everything that calls this, as `Date` does.
  const first = new Date(year, month, 1);
  // `getDay()` gives 0 for Sunday, so adding 6 modulo 7 turns it into the number of days since
  // Monday: Monday 1 gives 0, Sunday 0 gives 6. March 2025 starts on a Saturday (6), so 12 % 7
  // leaves 5 blanks.
  const blanks = (first.getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one, leap years included. December works too:
  // month 12 rolls into the next year, and its day 0 is 31 December.
  const days = new Date(year, month + 1, 0).getDate();
  // Nothing is added after the last day, so the final row may be short.
  return [
    ...Array.from({ length: blanks }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(year, month, i + 1)),
  ];
}

/** Whether a day may be chosen: within the range, both ends included, by calendar day. */
export function dayAllowed(day: Date, startDate?: Date, endDate?: Date): boolean {
  // Both sides are reduced to the start of their day before comparing, so a limit set at 15:00
  // doesn't rule out its own day.
  const d = startOfDay(day).getTime();
  // A missing limit leaves that side of the range open.
  if (startDate && d < startOfDay(startDate).getTime()) return false;
  if (endDate && d > startOfDay(endDate).getTime()) return false;
  return true;
}

type DatePickerProps = {
  visible: boolean;
  onClose: () => void;
  value: Date | undefined;
  /** The first and last days that may be chosen (whole calendar days, both included). */
  startDate?: Date;
  endDate?: Date;
  label?: string;
  onChange: (date: Date) => void;
};

/** A month calendar in a dialog: a day within `startDate`..`endDate`. Mounted while open. */
export function DatePicker(props: DatePickerProps) {
  return props.visible ? <DatePickerDialog {...props} /> : null;
}

function DatePickerDialog({
  value,
  startDate,
  endDate,
  onClose,
  onChange,
  label = 'Seleccionar fecha',
}: DatePickerProps) {
  const initial = value ?? startDate ?? new Date();
  const [chosen, setChosen] = useState<Date | undefined>(value);
  const [shown, setShown] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  const grid = useMemo(() => monthGrid(shown.year, shown.month), [shown]);
  const move = (delta: number) => {
    const next = new Date(shown.year, shown.month + delta, 1);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };
  return (
    <PickerDialog label={label} onClose={onClose} onAccept={chosen && (() => onChange(chosen))}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <AppIconButton
          icon="chevron-left"
          accessibilityLabel="Mes anterior"
          onPress={() => move(-1)}
        />
        <AppText style={styles.month} accessibilityRole="header">
          {`${MONTHS[shown.month]} ${shown.year}`}
        </AppText>
        <AppIconButton
          icon="chevron-right"
          accessibilityLabel="Mes siguiente"
          onPress={() => move(1)}
        />
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {WEEKDAYS.map((d, i) => (
          <AppText key={`w${i}`} style={[styles.day, styles.caption]}>
            {d}
          </AppText>
        ))}
        {grid.map((day, i) => {
          if (!day) return <View key={`b${i}`} style={styles.day} />;
          const allowed = dayAllowed(day, startDate, endDate);
          const selected = chosen?.toDateString() === day.toDateString();
          return (
            <Pressable
              key={day.getDate()}
              disabled={!allowed}
              onPress={() => setChosen(day)}
              accessibilityRole="button"
              accessibilityLabel={`${day.getDate()} de ${MONTHS[day.getMonth()]}`}
              accessibilityState={{ disabled: !allowed, selected }}
              style={styles.day}
            >
              <View style={[styles.dayMark, selected && styles.chosen]}>
                <AppText
                  style={{
                    color: selected ? Palette.white : allowed ? Palette.text : Palette.border,
                    fontWeight: selected ? '700' : '400',
                  }}
                >
                  {day.getDate()}
                </AppText>
              </View>
            </Pressable>
          );
        })}
      </View>
    </PickerDialog>
  );
}

/** The frame of both pickers: "Aceptar" closes the dialog, then hands over the choice. */
function PickerDialog({
  label,
  onClose,
  onAccept,
  children,
}: {
  label: string;
  onClose: () => void;
  /** Undefined while nothing is chosen ("Aceptar" is then disabled). */
  onAccept: (() => void) | undefined;
  children: ReactNode;
}) {
  return (
    <AppDialog visible onDismiss={onClose}>
      <DialogTitle style={{ color: Palette.text, fontSize: 18 }}>{label}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <TextButton compact onPress={onClose}>
          Cancelar
        </TextButton>
        <FilledButton
          compact
          onPress={() => {
            onClose();
            onAccept?.();
          }}
          disabled={!onAccept}
        >
          Aceptar
        </FilledButton>
      </DialogActions>
    </AppDialog>
  );
}

/** A value of a column or a half of the day: navy with white text once chosen. */
function Choice({
  text,
  label = text,
  on,
  onPress,
  style,
  fontSize,
}: {
  text: string;
  /** What it is read as (its text unless given). */
  label?: string;
  on: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  fontSize: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      style={[styles.choice, on && styles.chosen, style]}
    >
      <AppText style={{ color: on ? Palette.white : Palette.text, fontSize }}>{text}</AppText>
    </Pressable>
  );
}

function Column({
  values,
  selected,
  onSelect,
  label,
}: {
  values: number[];
  selected: number;
  onSelect: (value: number) => void;
  label: string;
}) {
  const list = useRef<ScrollView>(null);
  // Opens with the chosen value in view (rows are 48 high with a gap of 2).
  const reveal = () => {
    const index = Math.max(0, values.indexOf(selected));
    list.current?.scrollTo({ y: Math.max(0, index * 50 - 85), animated: false });
  };
  return (
    <View style={{ flex: 1 }}>
      <AppText style={[styles.caption, { marginBottom: 4 }]}>{label}</AppText>
      <ScrollView
        ref={list}
        onLayout={reveal}
        style={{ height: 220 }}
        contentContainerStyle={{ gap: 2 }}
      >
        {values.map((value) => {
          const text = String(value).padStart(2, '0');
          return (
            <Choice
              key={value}
              label={`${label} ${text}`}
              text={text}
              on={value === selected}
              onPress={() => onSelect(value)}
              fontSize={18}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const HOURS_24 = Array.from({ length: 24 }, (_, i) => i);
/** A 12-hour clock's face: 12 first (12:30 a. m. is half past midnight). */
const HOURS_12 = [12, ...Array.from({ length: 11 }, (_, i) => i + 1)];
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/** Noon and midnight split the day: 12 a. m. is hour 0, 12 p. m. hour 12. */
function toHour24(hour12: number, afternoon: boolean): number {
  return (hour12 % 12) + (afternoon ? 12 : 0);
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "18:05" on a 24-hour clock, "6:05 p. m." on a 12-hour one (midnight is 12:00 a. m.). */
export function formatTimeOfDay({ hours, minutes }: TimeOfDay, uses24HourClock: boolean): string {
  const mm = String(minutes).padStart(2, '0');
  if (uses24HourClock) return `${String(hours).padStart(2, '0')}:${mm}`;
  return `${hours % 12 || 12}:${mm} ${hours >= 12 ? 'p. m.' : 'a. m.'}`;
}

type TimePickerProps = {
  visible: boolean;
  onClose: () => void;
  value: TimeOfDay | undefined;
  onChange: (time: TimeOfDay) => void;
  /** 24-hour, or 12-hour with "a. m." and "p. m."; the device's own setting unless given. */
  use24HourClock?: boolean;
};

/** An hour and minute chooser in a dialog, any minute. Mounted while open, from `value`. */
export function TimePicker(props: TimePickerProps) {
  return props.visible ? <TimePickerDialog {...props} /> : null;
}

function TimePickerDialog({
  value,
  onClose,
  onChange,
  use24HourClock = hourCycle.uses24HourClock(),
}: TimePickerProps) {
  const [hour, setHour] = useState(value?.hours ?? 0);
  const [minute, setMinute] = useState(value?.minutes ?? 0);
  const afternoon = hour >= 12;
  return (
    <PickerDialog
      label="Seleccionar hora"
      onClose={onClose}
      onAccept={() => onChange({ hours: hour, minutes: minute })}
    >
      <View style={{ flexDirection: 'row', gap: 12 }}>
        {use24HourClock ? (
          <Column values={HOURS_24} selected={hour} onSelect={setHour} label="Hora" />
        ) : (
          <Column
            values={HOURS_12}
            selected={hour % 12 || 12}
            onSelect={(h) => setHour(toHour24(h, afternoon))}
            label="Hora"
          />
        )}
        <Column values={MINUTES} selected={minute} onSelect={setMinute} label="Minutos" />
      </View>
      {use24HourClock ? null : (
        <View style={{ flexDirection: 'row', gap: 12, marginTop: 12 }}>
          {[false, true].map((half) => (
            <Choice
              key={String(half)}
              text={half ? 'p. m.' : 'a. m.'}
              on={afternoon === half}
              onPress={() => setHour(toHour24(hour % 12, half))}
              fontSize={16}
              style={[
                styles.halfDay,
                { borderColor: afternoon === half ? Palette.navy : Palette.border },
              ]}
            />
          ))}
        </View>
      )}
    </PickerDialog>
  );
}

const CENTRED = { alignItems: 'center', justifyContent: 'center' } as const;
const styles = StyleSheet.create({
  month: { flex: 1, textAlign: 'center', color: Palette.text, fontWeight: '600' },
  caption: { textAlign: 'center', color: Palette.textSecondary },
  // Heights are least heights: a large text size makes the rows taller.
  day: { ...CENTRED, width: '14.28%', minHeight: 48 },
  dayMark: { ...CENTRED, minWidth: 36, minHeight: 36, borderRadius: 18 },
  chosen: { backgroundColor: Palette.navy },
  choice: { ...CENTRED, minHeight: 48, borderRadius: 12 },
  halfDay: { flex: 1, borderWidth: 1 },
});
