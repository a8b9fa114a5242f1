/**
 * ISO 8601 timestamps written and read by hand: the alert history's stamps (local time with
 * milliseconds and no zone, "2026-12-19T10:30:15.250") and the server's timestamps. A date
 * library would otherwise come into the start-up bundle with the history.
 */

/** `value` in decimal, zero-padded to `width` digits. */
export const pad = (value: number, width = 2) => String(value).padStart(width, '0');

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

/**
 * Reads an ISO 8601 timestamp: local time when it names no zone, else that zone's. Undefined
 * for anything else, including a day, time or zone out of range.
 */
export function parseLocalStamp(text: string): Date | undefined {
  const m = STAMP.exec(text.trim());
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
