/**
 * Whose alerts are whose: kept per neighbourhood, lot and membership (else the sign-in e-mail), so
 * residents sharing a device never see each other's, and announcement ids never mix.
 */
import type { ResidentSession } from '../models/resident_session';
import type { PreferencesStore } from '../storage/preferences_store';
import { readHistory, writeHistory } from './alert_history';

/** The history and markers of the versions that kept one set per device (no owner). */
export const ALERTS_HISTORY_KEY = 'tolvarina_resident_alerts_history';
export const SEEN_LIST_STATE_PREFIX = 'seen_access_list_state_';
export const SEEN_ANNOUNCEMENT_PREFIX = 'seen_announcement_';
const VALIDATORS_PREFIX = 'tolvarina_alert_polls_';

/** 64-bit FNV-1a as 16 hex digits (two 32-bit halves with different offsets). */
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (a >>> 15);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(a) + hex(b);
}

/** The owner of a session's alerts: a digest, so no identity field is spelled out in key names. */
export function alertOwnerOf(session: ResidentSession, email: string | undefined): string {
  const who = session.membershipId
    ? `m:${session.membershipId}`
    : `e:${(email ?? '').toLowerCase()}`;
  return digest([session.tenantId, session.lotId, who].join('\u0000'));
}

export function ownerKeys(owner: string) {
  return {
    history: `${ALERTS_HISTORY_KEY}_${owner}`,
    listPrefix: `${SEEN_LIST_STATE_PREFIX}${owner}:`,
    announcementPrefix: `${SEEN_ANNOUNCEMENT_PREFIX}${owner}:`,
    validators: `${VALIDATORS_PREFIX}${owner}`,
  };
}

const OWNED_MARKER = /^[0-9a-f]{16}:/;

/** Hands the ownerless history and markers to `owner` (else drops them) in a batch; theirs win. */
export async function settleLegacyAlerts(
  preferences: PreferencesStore,
  owner: string | undefined,
  now: () => Date,
): Promise<void> {
  const markers = [SEEN_LIST_STATE_PREFIX, SEEN_ANNOUNCEMENT_PREFIX].map((prefix) => ({
    prefix,
    keys: preferences
      .keysWithPrefix(prefix)
      .filter((key) => !OWNED_MARKER.test(key.slice(prefix.length))),
  }));
  const noHistory = preferences.getString(ALERTS_HISTORY_KEY) === undefined;
  if (noHistory && markers.every(({ keys }) => keys.length === 0)) return;
  const batch = preferences.batch();
  if (owner !== undefined) {
    const own = ownerKeys(owner);
    const legacy = readHistory(preferences, ALERTS_HISTORY_KEY, now) ?? [];
    if (legacy.length > 0) {
      const kept = readHistory(preferences, own.history, now) ?? [];
      writeHistory(batch, own.history, [...kept, ...legacy]);
    }
    for (const { prefix, keys } of markers) {
      const ownPrefix = prefix === SEEN_LIST_STATE_PREFIX ? own.listPrefix : own.announcementPrefix;
      for (const key of keys) {
        const target = ownPrefix + key.slice(prefix.length);
        const value = preferences.getString(key);
        if (value !== undefined && preferences.getString(target) === undefined) {
          batch.set(target, value);
        }
      }
    }
  }
  batch.remove(ALERTS_HISTORY_KEY);
  for (const { keys } of markers) for (const key of keys) batch.remove(key);
  await batch.commit();
}
