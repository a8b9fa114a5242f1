/**
 * The seen markers of one resident, one JSON value per kind: each access list's state at the last
 * check, and the announcements told. Bounded: at most `MARKER_LIMIT` records of each kind, and a
 * marker whose record has been missing from every successful answer for `MARKER_KEEP_DAYS` days
 * is dropped. A failed, empty or wrong-shaped answer never drops one at once, so the next full
 * answer cannot tell everything again.
 *
 * Stored form: {"v":1,"full":day,"confirmed":day,"seen":{id: [day, code]}} for lists, {id: day}
 * as `seen` for announcements; days count from 1970-01-01 (UTC). `full`: the day of the last
 * answer read whole; `confirmed`: the last day an answer (a 304 included) said those records
 * still stand. The per-record keys of earlier versions (`ownerKeys`' prefixes) are read as seen
 * today and removed at the next write.
 */
import { isJsonObject } from '../json';
import type { PreferencesBatch, PreferencesStore } from '../storage/preferences_store';
import { ownerKeys } from './alert_owner';

export const MARKER_LIMIT = 10_000;
export const MARKER_KEEP_DAYS = 30;

export type MarkerKind = 'lists' | 'announcements';

const KEY_PREFIX: Record<MarkerKind, string> = {
  lists: 'tolvarina_seen_lists_',
  announcements: 'tolvarina_seen_announcements_',
};

export function markersKey(owner: string, kind: MarkerKind): string {
  return KEY_PREFIX[kind] + owner;
}

/** The day number of a moment (UTC days since 1970). */
export function dayOf(date: Date): number {
  return Math.floor(date.getTime() / 86_400_000);
}

const CODES: Record<string, string> = {
  PENDING_CONFIRMATION: 'P',
  APPROVED: 'A',
  REJECTED: 'R',
  CANCELLED: 'C',
  PENDING: 'N',
};
const STATES = Object.fromEntries(Object.entries(CODES).map(([state, code]) => [code, state]));

/** One letter for the states the server uses; any other state as itself after "=". */
const encodeState = (state: string) => CODES[state] ?? `=${state}`;
const decodeState = (code: string) => (code.startsWith('=') ? code.slice(1) : STATES[code]);

interface Marker {
  /** The list's state; "true" for an announcement. */
  value: string;
  /** The day the record was last in an answer. */
  day: number;
}

interface Decoded {
  seen: Map<string, Marker>;
  full?: number;
  confirmed?: number;
}

/** Decoded values by key, with their text: a check that finds nothing new decodes nothing. */
const decodedCache = new Map<string, { text: string; decoded: Decoded }>();

function decode(kind: MarkerKind, key: string, text: string): Decoded {
  const cached = decodedCache.get(key);
  if (cached?.text === text) return cached.decoded;
  const decoded: Decoded = { seen: new Map() };
  try {
    const stored: unknown = text === '' ? undefined : JSON.parse(text);
    if (isJsonObject(stored)) {
      if (typeof stored.full === 'number') decoded.full = stored.full;
      if (typeof stored.confirmed === 'number') decoded.confirmed = stored.confirmed;
      if (stored.seen && typeof stored.seen === 'object') {
        for (const [id, entry] of Object.entries(stored.seen)) {
          const marker = readMarker(kind, entry);
          if (marker) decoded.seen.set(id, marker);
        }
      }
    }
  } catch {
    // an unreadable value counts as none; the next write replaces it
  }
  decodedCache.set(key, { text, decoded });
  return decoded;
}

export class MarkerSet {
  /** Whether `seen` is this set's own copy (the decoded one is shared, never changed). */
  private owned = false;
  private dirty = false;

  private seen: Map<string, Marker>;
  private full: number;
  private confirmed: number;

  private constructor(
    readonly kind: MarkerKind,
    private readonly key: string,
    /** The stored text this set was read from ('' when none). */
    private readonly text: string,
    decoded: Decoded,
    today: number,
    /** Keys of the per-record form to remove at the next write. */
    private readonly oldKeys: string[],
  ) {
    this.seen = decoded.seen;
    this.full = decoded.full ?? today;
    this.confirmed = decoded.confirmed ?? today;
  }

  static read(
    preferences: PreferencesStore,
    owner: string,
    kind: MarkerKind,
    today: number,
  ): MarkerSet {
    const key = markersKey(owner, kind);
    const text = preferences.getString(key) ?? '';
    const keys = ownerKeys(owner);
    const prefix = kind === 'lists' ? keys.listPrefix : keys.announcementPrefix;
    const oldKeys = preferences.keysWithPrefix(prefix);
    const set = new MarkerSet(kind, key, text, decode(kind, key, text), today, oldKeys);
    for (const old of oldKeys) {
      const id = old.slice(prefix.length);
      const value = preferences.getString(old);
      if (value === undefined || set.seen.has(id)) continue;
      if (kind === 'announcements' && value !== 'true') continue;
      set.own().set(id, { value, day: today });
    }
    return set;
  }

  private own(): Map<string, Marker> {
    if (!this.owned) {
      this.seen = new Map([...this.seen].map(([id, m]) => [id, { ...m }]));
      this.owned = true;
    }
    this.dirty = true;
    return this.seen;
  }

  get(id: string): string | undefined {
    return this.seen.get(id)?.value;
  }

  /** An answer read whole: its records are seen today; the others age (see the file's note). */
  answered(records: ReadonlyMap<string, string>, today: number): void {
    const untouched =
      this.full === today &&
      this.confirmed === today &&
      this.seen.size === records.size &&
      [...records].every(([id, value]) => {
        const m = this.seen.get(id);
        return m?.value === value && m.day === today;
      });
    if (untouched) return;
    const seen = this.own();
    for (const [id, marker] of seen) {
      if (records.has(id)) continue;
      const last = marker.day === this.full ? Math.max(marker.day, this.confirmed) : marker.day;
      if (today - last >= MARKER_KEEP_DAYS) seen.delete(id);
      else marker.day = last;
    }
    for (const [id, value] of records) seen.set(id, { value, day: today });
    this.full = today;
    this.confirmed = today;
    // Over the limit: the records missing longest go first (an answer is cut to the limit).
    if (seen.size > MARKER_LIMIT) {
      const missing = [...seen].filter(([id]) => !records.has(id));
      missing.sort((a, b) => a[1].day - b[1].day);
      for (const [id] of missing.slice(0, seen.size - MARKER_LIMIT)) seen.delete(id);
    }
  }

  /** A 304: the records of the last full answer still stand today; the others age. */
  unchanged(today: number): void {
    if (this.confirmed === today) return;
    const seen = this.own();
    this.confirmed = today;
    for (const [id, marker] of seen) {
      if (marker.day !== this.full && today - marker.day >= MARKER_KEEP_DAYS) seen.delete(id);
    }
  }

  /** Records one marker without touching the others (a screen's read, see notePendingLists). */
  note(id: string, value: string, today: number): void {
    if (this.seen.size >= MARKER_LIMIT) return;
    this.own().set(id, { value, day: today });
  }

  private encode(): string {
    const seen: Record<string, unknown> = {};
    for (const [id, m] of this.seen) {
      seen[id] = this.kind === 'lists' ? [m.day, encodeState(m.value)] : m.day;
    }
    return JSON.stringify({ v: 1, full: this.full, confirmed: this.confirmed, seen });
  }

  /** Puts the set into the batch when it changed; the per-record keys it replaced go. */
  writeInto(batch: PreferencesBatch): void {
    if (this.dirty) {
      const text = this.seen.size === 0 ? '' : this.encode();
      if (text !== this.text) {
        if (text === '') batch.remove(this.key);
        else batch.set(this.key, text);
        const decoded = { seen: this.seen, full: this.full, confirmed: this.confirmed };
        decodedCache.set(this.key, { text, decoded });
        this.owned = false;
      }
    }
    for (const old of this.oldKeys) batch.remove(old);
  }
}

function readMarker(kind: MarkerKind, entry: unknown): Marker | undefined {
  if (kind === 'announcements') {
    return typeof entry === 'number' ? { value: 'true', day: entry } : undefined;
  }
  if (!Array.isArray(entry) || typeof entry[0] !== 'number' || typeof entry[1] !== 'string') {
    return undefined;
  }
  const value = decodeState(entry[1]);
  return value === undefined ? undefined : { value, day: entry[0] };
}

/** The value of one stored marker (the list's state, or "true"), as a check would read it. */
export function seenMarker(
  preferences: PreferencesStore,
  owner: string,
  kind: MarkerKind,
  id: string,
): string | undefined {
  return MarkerSet.read(preferences, owner, kind, 0).get(id);
}
