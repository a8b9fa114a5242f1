/**
 * One alert check, without React: what the foreground timer, the catch-up on return and the
 * background task all run. It fetches the resident's access lists and the announcements, turns
 * what changed into notifications and history entries, and stores history, markers and poll
 * validators in one write (history included: a process killed half-way never leaves a marker
 * that says an alert was raised while the alert itself is lost).
 *
 * Only one check runs at a time in a process: a check asked for while one is running for the
 * same resident joins it (so a foreground tick and a background run cannot both raise an alert),
 * and one for another resident waits for it.
 */
import { isJsonObject, listFrom, objectsOf, textOr, type JsonObject } from '../json';
import { accessListEntries, accessListId, visitorName } from '../models/access_list';
import type { ApiClient, Validators } from '../network/api_client';
import { plainText } from '../plain_text';
import type { PreferencesBatch, PreferencesStore } from '../storage/preferences_store';
import {
  clipBody,
  notificationId,
  readHistory,
  ResidentAlertItem,
  writeHistory,
} from './alert_history';
import { ownerKeys, type OwnerKeys } from './alert_owner';

/** Notifications posted one by one per check; the rest are told by one summary. */
export const INDIVIDUAL_NOTIFICATIONS = 3;
export const SUMMARY_NOTIFICATION_ID = notificationId('tolvarina_summary');

/**
 * Holds the owner whose first check of the current sign-in is stored. That first check records
 * what it finds without alerting (a resident who signs in is not told about lists decided long
 * ago); from then on a list first seen already approved or rejected is told like one seen
 * pending, since a guard may decide before any check saw it pending. Removed when nobody is
 * signed in (alert_session), so the next sign-in starts with a first check again.
 */
export const ALERT_BASELINE_KEY = 'tolvarina_alert_baseline';

/** Longest stretch (ms) the check keeps the event loop before letting the screen breathe. */
const SLICE_MS = 8;

export interface CheckContext {
  preferences: PreferencesStore;
  api: ApiClient;
  /** The resident the alerts belong to (see alert_owner). */
  owner: string;
  lotId: string;
  notify(id: number, title: string, body: string): Promise<void>;
  now(): Date;
}

export interface CheckResult {
  /** The new alerts: list alerts, then announcement alerts (also at the top of the history). */
  newAlerts: readonly ResidentAlertItem[];
  /** The stored history after the check, when the check wrote it. */
  history?: readonly ResidentAlertItem[];
  /** The lists as fetched, when the server sent them and any of them changed state. */
  lists?: readonly JsonObject[];
  /** The announcements as fetched, when the server sent them and any was new. */
  announcements?: readonly JsonObject[];
}

interface PollValidators {
  lists?: Validators;
  announcements?: Validators;
}

function readValidators(preferences: PreferencesStore, key: string): PollValidators {
  try {
    const value: unknown = JSON.parse(preferences.getString(key) ?? '{}');
    if (!isJsonObject(value)) return {};
    const pick = (v: unknown): Validators | undefined => {
      if (!isJsonObject(v)) return undefined;
      const out: Validators = {};
      if (typeof v.etag === 'string') out.etag = v.etag;
      if (typeof v.lastModified === 'string') out.lastModified = v.lastModified;
      return out;
    };
    return { lists: pick(value.lists), announcements: pick(value.announcements) };
  } catch {
    return {};
  }
}

/** The stored form; a server that sends no validators leaves nothing to store. */
function validatorsJson(validators: PollValidators): string {
  const kept = (v: Validators | undefined) => (v?.etag || v?.lastModified ? v : undefined);
  return JSON.stringify({
    lists: kept(validators.lists),
    announcements: kept(validators.announcements),
  });
}

/** Lets other work (a tap, a redraw) run when the check has held the loop for a while. */
function pacer(): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < SLICE_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    since = Date.now();
  };
}

interface Pending {
  alert: ResidentAlertItem;
  notificationId: number;
}

let running: { owner: string; run: Promise<CheckResult> } | undefined;

export function runAlertCheck(context: CheckContext): Promise<CheckResult> {
  if (running && running.owner === context.owner) return running.run;
  const before = running?.run.catch(() => undefined);
  const run = (async () => {
    await before;
    return check(context);
  })();
  const entry = { owner: context.owner, run };
  running = entry;
  const clear = () => {
    if (running === entry) running = undefined;
  };
  run.then(clear, clear);
  return run;
}

async function check(context: CheckContext): Promise<CheckResult> {
  const { preferences } = context;
  const keys = ownerKeys(context.owner);
  const validators = readValidators(preferences, keys.validators);
  const batch = preferences.batch();
  const pace = pacer();
  const pending: Pending[] = [];
  const result: { lists?: JsonObject[]; announcements?: JsonObject[] } = {};
  let newValidators = validators;

  const baselined = preferences.getString(ALERT_BASELINE_KEY) === context.owner;
  const lists = await listPass(context, keys, validators.lists, batch, pending, pace, baselined);
  if (lists && !baselined) batch.set(ALERT_BASELINE_KEY, context.owner);
  if (lists && !lists.notModified) {
    newValidators = { ...newValidators, lists: lists.validators };
    if (lists.changed) result.lists = lists.records;
  }
  const announcements = await announcementPass(
    context,
    keys,
    validators.announcements,
    batch,
    pending,
    pace,
  );
  if (announcements) {
    newValidators = { ...newValidators, announcements: announcements.validators };
    if (announcements.changed) result.announcements = announcements.records;
  }

  await postNotifications(context, pending);

  let history: readonly ResidentAlertItem[] | undefined;
  if (pending.length > 0) {
    const stored = readHistory(preferences, keys.history, context.now) ?? [];
    history = writeHistory(batch, keys.history, [...pending.map((p) => p.alert), ...stored]);
  }
  const validatorsText = validatorsJson(newValidators);
  if (validatorsText !== validatorsJson(validators)) {
    if (validatorsText !== '{}') batch.set(keys.validators, validatorsText);
    else if (preferences.getString(keys.validators) !== undefined) batch.remove(keys.validators);
  }
  if (!batch.empty) await batch.commit().catch(() => undefined);
  return {
    newAlerts: pending.map((p) => p.alert),
    history,
    ...result,
  };
}

interface PassOutcome {
  /** The server answered 304: the records are those of the last answer. */
  notModified?: boolean;
  validators: Validators;
  changed: boolean;
  records: JsonObject[];
}

async function listPass(
  context: CheckContext,
  keys: OwnerKeys,
  held: Validators | undefined,
  batch: PreferencesBatch,
  pending: Pending[],
  pace: () => Promise<void>,
  baselined: boolean,
): Promise<PassOutcome | undefined> {
  const prefs = context.preferences;
  try {
    const answer = await context.api.getIfChanged('/access-lists', { lotId: context.lotId }, held);
    if (answer.notModified) {
      return { notModified: true, validators: held ?? {}, changed: false, records: [] };
    }
    if (!Array.isArray(answer.data)) return undefined;
    const records = objectsOf(answer.data);
    const seen = new Set<string>();
    let changed = false;
    for (const record of records) {
      await pace();
      const id = accessListId(record);
      if (id === '') continue;
      seen.add(id);
      const state = textOr(record.state, 'PENDING').toUpperCase();
      const key = keys.listPrefix + id;
      const previous = prefs.getString(key);
      const decided = state === 'APPROVED' || state === 'REJECTED';
      // Never seen: after the first check of a sign-in, it may have been decided before any
      // check saw it pending.
      const wasPending =
        previous === 'PENDING_CONFIRMATION' || (previous === undefined && baselined);
      if (wasPending && decided) {
        const names = accessListEntries(record).map(visitorName).join(', ');
        const approved = state === 'APPROVED';
        const title = approved ? '¡Autorización Aprobada! 🎉' : 'Solicitud Rechazada ❌';
        const message = approved
          ? names !== ''
            ? `Tu solicitud para ${names} fue aprobada por la guardia.`
            : 'Tu solicitud de acceso fue aprobada.'
          : names !== ''
            ? `La autorización para ${names} fue rechazada.`
            : 'Tu solicitud de acceso fue rechazada.';
        pending.push({
          notificationId: notificationId(id),
          alert: new ResidentAlertItem(
            `${approved ? 'approved_' : 'rejected_'}${id}`,
            title,
            plainText(message),
            context.now(),
            state,
          ),
        });
      }
      // Only changed markers are written; an unchanged one already holds this value.
      if (previous !== state) {
        batch.set(key, state);
        changed = true;
      }
    }
    // Markers of lists the server no longer sends are dead weight at every start.
    for (const key of prefs.keysWithPrefix(keys.listPrefix)) {
      if (!seen.has(key.slice(keys.listPrefix.length))) {
        batch.remove(key);
        changed = true;
      }
    }
    return { validators: answer.validators, changed, records };
  } catch {
    // the pass ends here; what it gathered is kept, its validators are not
    return undefined;
  }
}

async function announcementPass(
  context: CheckContext,
  keys: OwnerKeys,
  held: Validators | undefined,
  batch: PreferencesBatch,
  pending: Pending[],
  pace: () => Promise<void>,
): Promise<PassOutcome | undefined> {
  const prefs = context.preferences;
  try {
    const answer = await context.api.getIfChanged('/resident-announcements', undefined, held);
    if (answer.notModified) return undefined;
    const records = listFrom(answer.data, 'announcements');
    const seen = new Set<string>();
    let changed = false;
    for (const record of records) {
      await pace();
      const id = textOr(record.announcementId, '');
      if (id === '') continue;
      seen.add(id);
      const key = keys.announcementPrefix + id;
      if (prefs.getBool(key) === true) continue;
      const title = plainText(`📢 ${textOr(record.title, 'Nuevo Comunicado')}`);
      const body = clipBody(plainText(textOr(record.content, '')));
      pending.push({
        notificationId: notificationId(id),
        alert: new ResidentAlertItem(`ann_${id}`, title, body, context.now(), 'ANNOUNCEMENT'),
      });
      batch.set(key, true);
      changed = true;
    }
    // An answer of another shape (no list at all) is no reason to forget what was seen.
    const isList =
      Array.isArray(answer.data) ||
      (isJsonObject(answer.data) && Array.isArray(answer.data.announcements));
    if (isList) {
      for (const key of prefs.keysWithPrefix(keys.announcementPrefix)) {
        if (!seen.has(key.slice(keys.announcementPrefix.length))) batch.remove(key);
      }
    }
    return { validators: answer.validators, changed, records };
  } catch {
    return undefined;
  }
}

/**
 * The first few alerts of a check are notified one by one; the rest in one summary, so a
 * neighbourhood that posts a thousand announcements at once does not bury the phone (or the
 * browser) under a thousand notifications. A failed post ends the posting, silently.
 */
async function postNotifications(context: CheckContext, pending: readonly Pending[]) {
  try {
    for (const p of pending.slice(0, INDIVIDUAL_NOTIFICATIONS)) {
      await context.notify(p.notificationId, p.alert.title, p.alert.message);
    }
    const rest = pending.length - INDIVIDUAL_NOTIFICATIONS;
    if (rest > 0) {
      await context.notify(
        SUMMARY_NOTIFICATION_ID,
        rest === 1 ? '1 novedad nueva más' : `${rest} novedades nuevas más`,
        'Abrí Novedades para ver todas tus alertas.',
      );
    }
  } catch {
    // the alerts are in the history all the same
  }
}

/**
 * Lists a screen has just read (the visits tab's loads, the reload after a creation): those
 * pending and never seen by a check are recorded as pending at once, so a guard who decides a
 * second later is told, even before the next check or at the first check of a sign-in. Nothing
 * else is touched: a state the markers hold differently is for the check to compare.
 */
export function notePendingLists(
  preferences: PreferencesStore,
  owner: string,
  records: readonly JsonObject[],
): Promise<void> {
  const keys = ownerKeys(owner);
  const batch = preferences.batch();
  for (const record of records) {
    const id = accessListId(record);
    if (id === '') continue;
    const state = textOr(record.state, 'PENDING').toUpperCase();
    const key = keys.listPrefix + id;
    if (state === 'PENDING_CONFIRMATION' && preferences.getString(key) === undefined) {
      batch.set(key, state);
    }
  }
  return batch.empty ? Promise.resolve() : batch.commit().catch(() => undefined);
}
