import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** Parses ISO 8601 text leniently; undefined when it is missing or does not parse. */
export function parseTimestamp(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = parseISO(value.trim());
  return isValid(parsed) ? parsed : undefined;
}

/** A server timestamp in local time with an explicit pattern, or `fallback` when unusable. */
export function formatTimestamp(value: unknown, pattern: string, fallback: string): string {
  const date = parseTimestamp(value);
  return date ? format(date, pattern) : fallback;
}

/** A local date and time as UTC ISO 8601 text with milliseconds and the designator Z. */
export function toUtcIso(local: Date): string {
  return local.toISOString();
}
