/**
 * Local calendar time, written by hand: the few numeric patterns the app shows dates in, whole
 * days added and days started. A date library would bring its locale machinery into the bundle
 * for these small functions. Timestamps are read by `parseLocalStamp` (./local_stamp).
 */
import { pad } from './local_stamp';

/** The patterns the app shows dates in (letters as in the Unicode date patterns). */
export type LocalPattern = 'dd/MM/yyyy' | 'HH:mm' | 'dd/MM HH:mm' | 'dd/MM/yyyy HH:mm';

const FIELDS: Record<string, (date: Date) => string> = {
  yyyy: (date) => pad(date.getFullYear(), 4),
  MM: (date) => pad(date.getMonth() + 1),
  dd: (date) => pad(date.getDate()),
  HH: (date) => pad(date.getHours()),
  mm: (date) => pad(date.getMinutes()),
};

/** `date` in local time as `pattern`; throws a RangeError for an invalid date. */
export function formatLocal(date: Date, pattern: LocalPattern): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/yyyy|MM|dd|HH|mm/g, (field) => FIELDS[field](date));
}

/** `date` plus `amount` local calendar days: the time of day stays across daylight saving. */
export function addDays(date: Date, amount: number): Date {
  const result = new Date(date.getTime());
  if (amount) result.setDate(result.getDate() + amount);
  return result;
}

/** The first moment of `date`'s local calendar day. */
export function startOfDay(date: Date): Date {
  const result = new Date(date.getTime());
  result.setHours(0, 0, 0, 0);
  return result;
}
