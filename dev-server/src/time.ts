/** Calendar arithmetic in a neighbourhood's time zone (the server itself may run in UTC). */

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function wallClock(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function offsetAt(instantMs: number, timeZone: string): number {
  const wall = wallClock(new Date(instantMs), timeZone);
  const wallAsUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
  );
  return wallAsUtc - (instantMs - (((instantMs % 1000) + 1000) % 1000));
}

/** The instant at which the neighbourhood's clocks show the given local date and time. */
export function zonedInstant(
  timeZone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second);
  const firstOffset = offsetAt(guess, timeZone);
  const correctedOffset = offsetAt(guess - firstOffset, timeZone);
  return new Date(guess - correctedOffset);
}

/** Local time `hour:minute` on the day `dayOffset` days after (or before) today's local date. */
export function localDayAt(
  now: Date,
  timeZone: string,
  dayOffset: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const today = wallClock(now, timeZone);
  const day = new Date(Date.UTC(today.year, today.month - 1, today.day + dayOffset));
  return zonedInstant(
    timeZone,
    day.getUTCFullYear(),
    day.getUTCMonth() + 1,
    day.getUTCDate(),
    hour,
    minute,
    second,
  );
}

/** Minutes since local midnight, or null when the instant is not on a whole minute. */
export function localMinuteOfDay(instant: Date, timeZone: string): number | null {
  if (instant.getTime() % MINUTE_MS !== 0) return null;
  const wall = wallClock(instant, timeZone);
  return wall.hour * 60 + wall.minute;
}

/** "08:30" → 510. */
export function clockToMinutes(text: string): number {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) throw new Error(`Hora mal escrita: ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

const ISO_INSTANT =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** Parses an ISO 8601 date and time that carries its zone (Z or an offset). */
export function parseInstant(text: string): Date | null {
  if (!ISO_INSTANT.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}
