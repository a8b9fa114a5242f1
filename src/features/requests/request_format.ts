// Pure readers shared by the resident request modules (complaints, incidents): codes, status
// badges, list-card basics, history entries, form checks and failure texts.
import { formatStamp } from '@/core/local_time';
import { optionalText, textForm, textOr, type JsonObject } from '@/core/json';
import { ApiException } from '@/core/network/api_exception';
import type { StatusColors } from '@/core/theme/app_theme';

type RequestPrefix = 'AR-' | 'DEN-' | 'IN-';

/** "AR-" / "DEN-" / "IN-" followed by the record's number padded with "0" to at least 9 characters. */
export function requestCode(prefix: RequestPrefix, number: unknown): string {
  return prefix + textForm(number).padStart(9, '0');
}

export interface StatusLook {
  label: string;
  colors: StatusColors;
}

/**
 * The look of a state code in `table`, compared exactly (an inherited member name is not a
 * listed code); a code outside the table keeps its own text on the `fallback` colours.
 */
export function statusFrom(
  table: Readonly<Record<string, StatusLook>>,
  code: string,
  fallback: StatusColors,
): StatusLook {
  return Object.prototype.hasOwnProperty.call(table, code)
    ? table[code]
    : { label: code, colors: fallback };
}

export function recordKey(record: JsonObject, index: number): string {
  return optionalText(record.id) ?? `#${index}`;
}

/** "dd/MM HH:mm" in local time; anything that is not a timestamp shows nothing. */
function shortTimestamp(value: unknown): string {
  return formatStamp(value, 'dd/MM HH:mm', '');
}

export function shownText(value: unknown): string | undefined {
  const text = optionalText(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/** What every request card shows besides its module's own lines. */
export interface RequestCardView {
  key: string;
  record: JsonObject;
  code: string;
  status: StatusLook;
  description: string;
  updatedText: string;
}

export function requestCardBase(
  record: JsonObject,
  index: number,
  code: string,
  status: StatusLook,
): RequestCardView {
  return {
    key: recordKey(record, index),
    record,
    code,
    status,
    description: textOr(record.description, ''),
    updatedText: shortTimestamp(record.updatedAt),
  };
}

/** One line of a request's handling history. */
export interface HistoryEntryView {
  /** Label of the recorded state; empty when the entry carries none. */
  statusLabel: string;
  dateText: string;
  /** Who recorded it, when the module names anyone. */
  author?: string | undefined;
  message: string | undefined;
}

/** A history entry's state label, date and message (a blank message is none). */
export function historyEntry(
  entry: JsonObject,
  statusOf: (code: string) => StatusLook,
): HistoryEntryView {
  const status = textOr(entry.status, '');
  return {
    statusLabel: status === '' ? '' : statusOf(status).label,
    dateText: shortTimestamp(entry.createdAt),
    message: shownText(entry.message),
  };
}

/** Fewer than `min` characters (not UTF-16 units) once the blanks around the text are removed. */
export function shorterThan(text: string, min: number): boolean {
  return [...text.trim()].length < min;
}

export function validateDescription(text: string): string | undefined {
  return shorterThan(text, 10) ? 'Ingresá al menos 10 caracteres' : undefined;
}

/** The text a failure shows: an ApiException's message, otherwise the failure's text form. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  try {
    return String(error);
  } catch {
    return 'Error inesperado';
  }
}
