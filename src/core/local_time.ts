/** Local calendar time by hand (a date library brings its locale machinery): ISO 8601, patterns. */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** `date` as "yyyy-MM-dd'T'HH:mm:ss.SSS" in local time (the alert history's stamps). */
export function formatLocalStamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Calendar date, extended or basic (2026-12-19, 20261219; the month or the day may be left out),
// then an optional time (10, 10:30, 10:30:15.250, 103015) and zone (Z, +05, +05:30, -0300).
const STAMP =
  /^(\d{4})(?:-?(\d{2})(?:-?(\d{2}))?)?(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 stamp, local when it names no zone; undefined for anything else or out of range. */
export function parseLocalStamp(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = STAMP.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds] = m
    .slice(1, 7)
    .map((part, index) =>
      part === undefined ? (index === 1 || index === 2 ? 1 : 0) : Number(part),
    );
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || hours > 24 || minutes > 59 || seconds > 59) return undefined;
  if (hours === 24 && (minutes > 0 || seconds > 0 || ms > 0)) return undefined;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hours, minutes, seconds, ms);
    if (year < 100) date.setFullYear(year); // not taken as 1900-1999
  } else {
    let offset = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const [zoneHours, zoneMinutes] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || 0)];
      if (zoneHours > 23 || zoneMinutes > 59) return undefined;
      offset = sign * (zoneHours * 60 + zoneMinutes);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hours, minutes - offset, seconds, ms);
    date = utc;
  }
  // A day past the end of its month (2026-02-30) would roll over: refuse it.
  const dayOfMonth = new Date(year, month, 0).getDate();
  if (day < 1 || day > dayOfMonth) return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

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

/** A record's timestamp in local time as `pattern`, or `fallback` when it does not read. */
export function formatStamp(value: unknown, pattern: LocalPattern, fallback: string): string {
  const date = parseLocalStamp(value);
  return date ? formatLocal(date, pattern) : fallback;
}

/** `date` plus `amount` local calendar days: the time of day stays across daylight saving. */
export function addDays(date: Date, amount: number): Date {
  const result = new Date(date.getTime());
  if (amount) result.setDate(result.getDate() + amount);
  return result;
}

export function startOfDay(date: Date): Date {
  const result = new Date(date.getTime());
  result.setHours(0, 0, 0, 0);
  return result;
}
