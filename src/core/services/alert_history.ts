import { isJsonObject, textOr } from '../json';
import { formatLocalStamp, parseLocalStamp } from '../local_time';
import type { PreferencesBatch, PreferencesStore } from '../storage/preferences_store';

/** The newest alerts kept per resident: more than anyone reads, far below what storage holds. */
export const HISTORY_LIMIT = 500;
const BODY_LIMIT = 80;

export type AlertType = 'APPROVED' | 'REJECTED' | 'ANNOUNCEMENT' | 'INFO' | (string & {});

export class ResidentAlertItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly timestamp: Date,
    readonly type: AlertType,
    readonly isRead: boolean = false,
  ) {}

  /** The same alert, read: a new record (alerts are immutable, their stored text is cached). */
  markedRead(): ResidentAlertItem {
    const { id, title, message, timestamp, type } = this;
    return new ResidentAlertItem(id, title, message, timestamp, type, true);
  }

  /** The stored form: members in this order, local time with milliseconds and no zone. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      timestamp: formatLocalStamp(this.timestamp),
      type: this.type,
      isRead: this.isRead,
    };
  }

  /** Reads a stored alert; throws when `id`, `title` or `message` is not text. */
  static fromJson(json: unknown, now: () => Date): ResidentAlertItem {
    if (!isJsonObject(json)) throw new Error('alert is not an object');
    const required = (member: string): string => {
      const value = json[member];
      if (typeof value !== 'string') throw new Error(`alert without ${member}`);
      return value;
    };
    return new ResidentAlertItem(
      required('id'),
      required('title'),
      required('message'),
      parseLocalStamp(json.timestamp) ?? now(),
      textOr(json.type, 'INFO'),
      json.isRead === true,
    );
  }
}

export class ResidentAlertsState {
  readonly unreadCount: number;

  constructor(readonly alerts: readonly ResidentAlertItem[] = []) {
    this.unreadCount = alerts.reduce((n, a) => (a.isRead ? n : n + 1), 0);
  }
}

/** A hash of the id, the same on every run: base 31 modulo the prime 2^31 - 1. */
export function notificationId(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = (hash * 31 + text.charCodeAt(i)) % 2147483647;
  }
  return hash;
}

/** Cuts a notification body to 80 UTF-16 code units followed by "...". */
export function clipBody(body: string): string {
  return body.length > BODY_LIMIT ? `${body.slice(0, BODY_LIMIT)}...` : body;
}

/** Decoded histories by key, with their text: a history of 500 is decoded once per process. */
const decoded = new Map<string, { text: string; items: ResidentAlertItem[] }>();
/** The stored text of each alert, encoded once (alerts are immutable). */
const encoded = new WeakMap<ResidentAlertItem, string>();

function encode(alert: ResidentAlertItem): string {
  let text = encoded.get(alert);
  if (text === undefined) {
    text = JSON.stringify(alert.toJson());
    encoded.set(alert, text);
  }
  return text;
}

/** The stored history under `key`, or undefined when there is none or it cannot be read. */
export function readHistory(
  preferences: PreferencesStore,
  key: string,
  now: () => Date,
): ResidentAlertItem[] | undefined {
  try {
    const stored = preferences.getString(key);
    if (!stored) return undefined;
    const cached = decoded.get(key);
    if (cached?.text === stored) return [...cached.items];
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return undefined;
    const items = value.map((item) => ResidentAlertItem.fromJson(item, now));
    decoded.set(key, { text: stored, items });
    return [...items];
  } catch {
    return undefined;
  }
}

/** Puts the newest `HISTORY_LIMIT` alerts into the batch under `key`; returns what was kept. */
export function writeHistory(
  batch: PreferencesBatch,
  key: string,
  alerts: readonly ResidentAlertItem[],
): readonly ResidentAlertItem[] {
  const kept = alerts.length > HISTORY_LIMIT ? alerts.slice(0, HISTORY_LIMIT) : [...alerts];
  const text = `[${kept.map(encode).join(',')}]`;
  // Ahead of the markers in the same write: a write cut short keeps the alert, not the marker.
  batch.set(key, text, { first: true });
  decoded.set(key, { text, items: kept });
  return kept;
}
