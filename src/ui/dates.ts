import { parseLocalStamp } from '@/core/local_stamp';
import { formatLocal, type LocalPattern } from '@/core/local_time';

/** Parses ISO 8601 text leniently; undefined when it is missing or does not parse. */
export function parseTimestamp(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return parseLocalStamp(value);
}

/** A server timestamp in local time with an explicit pattern, or `fallback` when unusable. */
export function formatTimestamp(value: unknown, pattern: LocalPattern, fallback: string): string {
  const date = parseTimestamp(value);
  return date ? formatLocal(date, pattern) : fallback;
}

/** A local date and time as UTC ISO 8601 text with milliseconds and the designator Z. */
export function toUtcIso(local: Date): string {
  return local.toISOString();
}
