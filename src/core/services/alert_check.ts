/**
 * One alert check, without React: what the foreground timer, the catch-up on return and the
 * background task all run. It fetches the resident's access lists and the announcements, turns
 * what changed into notifications and history entries, and writes history, markers and poll
 * validators together at the end (the history in its own write, ahead of the rest: a process
 * killed half-way never leaves a marker that says an alert was raised while the alert is lost).
 * Nothing is written before the end, so a check that is abandoned leaves no trace.
 *
 * Only one check runs at a time in a process: a check asked for while one is running for the
 * same resident joins it (so a foreground tick and a background run cannot both raise an alert),
 * and one for another resident waits for it. A check that outlives `CHECK_BOUND_MS` is
 * abandoned (it writes and posts nothing more), so the next one runs instead of joining it.
 */
import { isJsonObject, listFrom, objectsOf, textOr, type JsonObject } from '../json';
import { accessListEntries, accessListId, visitorName } from '../models/access_list';
import type { ApiClient, Validators } from '../network/api_client';
import { plainText } from '../plain_text';
import type { PreferencesStore } from '../storage/preferences_store';
import {
  clipBody,
  notificationId,
  readHistory,
  ResidentAlertItem,
  writeHistory,
} from './alert_history';
import { dayOf, MARKER_LIMIT, MarkerSet } from './alert_markers';
import { ownerKeys } from './alert_owner';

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

/** The whole of one poll's answer must arrive within this (besides 15 s between bytes). */
export const POLL_TOTAL_MS = 30_000;
/** Two polls and the work on their answers; a check still running after this is abandoned. */
export const CHECK_BOUND_MS = 2 * POLL_TOTAL_MS + 15_000;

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
  /** How long the check may run before it is abandoned (default `CHECK_BOUND_MS`). */
  boundMs?: number;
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

/** The check ran past its bound; nothing of it was kept. */
export class CheckAbandoned extends Error {
  constructor() {
    super('alert check abandoned');
    this.name = 'CheckAbandoned';
  }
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

/**
 * Lets other work (a tap, a redraw) run when the check has held the loop for a while, and ends
 * an abandoned check at the next record.
 */
function pacer(abandoned: () => boolean): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (abandoned()) throw new CheckAbandoned();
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
    return bounded(context);
  })();
  const entry = { owner: context.owner, run };
  running = entry;
  const clear = () => {
    if (running === entry) running = undefined;
  };
  run.then(clear, clear);
  return run;
}

/** The check, given up at its bound: it then fails with `CheckAbandoned` and keeps nothing. */
function bounded(context: CheckContext): Promise<CheckResult> {
  let abandoned = false;
  return new Promise<CheckResult>((resolve, reject) => {
    const timer = setTimeout(() => {
      abandoned = true;
      reject(new CheckAbandoned());
    }, context.boundMs ?? CHECK_BOUND_MS);
    check(context, () => abandoned)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

async function check(context: CheckContext, abandoned: () => boolean): Promise<CheckResult> {
  const { preferences } = context;
  const keys = ownerKeys(context.owner);
  const today = dayOf(context.now());
  const validators = readValidators(preferences, keys.validators);
  const pace = pacer(abandoned);
  const pending: Pending[] = [];
  const result: { lists?: JsonObject[]; announcements?: JsonObject[] } = {};
  let newValidators = validators;

  const lists = await listPass(context, validators.lists, today, pending, pace);
  if (lists && !lists.notModified) {
    newValidators = { ...newValidators, lists: lists.validators };
    if (lists.changed) result.lists = lists.records;
  }
  const announcements = await announcementPass(
    context,
    validators.announcements,
    today,
    pending,
    pace,
  );
  if (announcements && !announcements.notModified) {
    newValidators = { ...newValidators, announcements: announcements.validators };
    if (announcements.changed) result.announcements = announcements.records;
  }
  if (abandoned()) throw new CheckAbandoned();

  // An alert already in the history (a run cut short after writing it, before its markers) is
  // neither stored nor notified again.
  const told = new Set(
    (readHistory(preferences, keys.history, context.now) ?? []).map((alert) => alert.id),
  );
  const fresh = pending.filter((p) => !told.has(p.alert.id) && (told.add(p.alert.id), true));
  await postNotifications(context, fresh);
  if (abandoned()) throw new CheckAbandoned();

  // Everything is written from here on without a pause: the markers are read again, so what a
  // screen noted meanwhile (notePendingLists) is kept.
  const batch = preferences.batch();
  let history: readonly ResidentAlertItem[] | undefined;
  if (fresh.length > 0) {
    const stored = readHistory(preferences, keys.history, context.now) ?? [];
    history = writeHistory(batch, keys.history, [...fresh.map((p) => p.alert), ...stored]);
  }
  const latestLists = MarkerSet.read(preferences, context.owner, 'lists', today);
  if (lists?.present) latestLists.answered(lists.present, today);
  else if (lists?.notModified) latestLists.unchanged(today);
  latestLists.writeInto(batch);
  const latestAnnouncements = MarkerSet.read(preferences, context.owner, 'announcements', today);
  if (announcements?.present) latestAnnouncements.answered(announcements.present, today);
  else if (announcements?.notModified) latestAnnouncements.unchanged(today);
  latestAnnouncements.writeInto(batch);
  if (lists && preferences.getString(ALERT_BASELINE_KEY) !== context.owner) {
    batch.set(ALERT_BASELINE_KEY, context.owner);
  }
  const validatorsText = validatorsJson(newValidators);
  if (validatorsText !== validatorsJson(validators)) {
    if (validatorsText !== '{}') batch.set(keys.validators, validatorsText);
    else if (preferences.getString(keys.validators) !== undefined) batch.remove(keys.validators);
  }
  if (!batch.empty) await batch.commit().catch(() => undefined);
  return {
    newAlerts: fresh.map((p) => p.alert),
    history,
    ...result,
  };
}

interface PassOutcome {
  /** The server answered 304: the records are those of the last answer. */
  notModified?: boolean;
  validators: Validators;
  /** A record changed against its marker, or one was new. */
  changed: boolean;
  records: JsonObject[];
  /** The records of an answer read whole, by id, with the value of their marker. */
  present?: Map<string, string>;
}

async function listPass(
  context: CheckContext,
  held: Validators | undefined,
  today: number,
  pending: Pending[],
  pace: () => Promise<void>,
): Promise<PassOutcome | undefined> {
  try {
    const answer = await context.api.getIfChanged('/access-lists', { lotId: context.lotId }, held, {
      totalMs: POLL_TOTAL_MS,
    });
    if (answer.notModified) {
      return { notModified: true, validators: held ?? {}, changed: false, records: [] };
    }
    if (!Array.isArray(answer.data)) return undefined;
    // Read once the answer is in: what a screen noted while it was on its way counts.
    const prefs = context.preferences;
    const baselined = prefs.getString(ALERT_BASELINE_KEY) === context.owner;
    const markers = MarkerSet.read(prefs, context.owner, 'lists', today);
    const records = objectsOf(answer.data);
    const present = new Map<string, string>();
    let changed = false;
    for (const record of records) {
      await pace();
      const id = accessListId(record);
      if (id === '' || present.has(id)) continue;
      // Past the limit the rest of the answer is neither told nor kept (storage stays bounded).
      if (present.size >= MARKER_LIMIT) break;
      const state = textOr(record.state, 'PENDING').toUpperCase();
      present.set(id, state);
      const previous = markers.get(id);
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
      if (previous !== state) changed = true;
    }
    return { validators: answer.validators, changed, records, present };
  } catch (error) {
    if (error instanceof CheckAbandoned) throw error;
    // the pass ends here; what it gathered is kept, its validators and markers are not
    return undefined;
  }
}

async function announcementPass(
  context: CheckContext,
  held: Validators | undefined,
  today: number,
  pending: Pending[],
  pace: () => Promise<void>,
): Promise<PassOutcome | undefined> {
  try {
    const answer = await context.api.getIfChanged('/resident-announcements', undefined, held, {
      totalMs: POLL_TOTAL_MS,
    });
    if (answer.notModified) {
      return { notModified: true, validators: held ?? {}, changed: false, records: [] };
    }
    const markers = MarkerSet.read(context.preferences, context.owner, 'announcements', today);
    const records = listFrom(answer.data, 'announcements');
    const present = new Map<string, string>();
    let changed = false;
    for (const record of records) {
      await pace();
      const id = textOr(record.announcementId, '');
      if (id === '' || present.has(id)) continue;
      if (present.size >= MARKER_LIMIT) break;
      present.set(id, 'true');
      if (markers.get(id) === 'true') continue;
      const title = plainText(`📢 ${textOr(record.title, 'Nuevo Comunicado')}`);
      const body = clipBody(plainText(textOr(record.content, '')));
      pending.push({
        notificationId: notificationId(id),
        alert: new ResidentAlertItem(`ann_${id}`, title, body, context.now(), 'ANNOUNCEMENT'),
      });
      changed = true;
    }
    // An answer of another shape (no list at all) says nothing about what exists: the markers
    // are neither aged nor refreshed by it.
    const isList =
      Array.isArray(answer.data) ||
      (isJsonObject(answer.data) && Array.isArray(answer.data.announcements));
    return {
      validators: answer.validators,
      changed,
      records,
      present: isList ? present : undefined,
    };
  } catch (error) {
    if (error instanceof CheckAbandoned) throw error;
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
 * Lists a screen has just read (the visits tab's loads, the reload after a creation), so that a
 * guard who decides a second later is told:
 * - the first read of a sign-in records every list it finds, as the first check would (and
 *   counts as that first check for lists): a list created and decided after it is then told by
 *   the next check even when that check is the first to see it;
 * - a list never seen before and pending is recorded as pending;
 * - `createdAfter`: the ids the screen showed before the resident created a list; a list the
 *   reload finds beyond them, never seen, is the new one and was pending when it was created,
 *   even if the guard has decided it already.
 * A state the markers hold already is left for the check to compare.
 */
export function notePendingLists(
  preferences: PreferencesStore,
  owner: string,
  records: readonly JsonObject[],
  now: Date = new Date(),
  createdAfter?: ReadonlySet<string>,
): Promise<void> {
  const today = dayOf(now);
  const baselined = preferences.getString(ALERT_BASELINE_KEY) === owner;
  const markers = MarkerSet.read(preferences, owner, 'lists', today);
  let noted = false;
  for (const record of records) {
    const id = accessListId(record);
    if (id === '' || markers.get(id) !== undefined) continue;
    const state = textOr(record.state, 'PENDING').toUpperCase();
    const decided = state === 'APPROVED' || state === 'REJECTED';
    if (state === 'PENDING_CONFIRMATION' || (createdAfter && !createdAfter.has(id) && decided)) {
      markers.note(id, 'PENDING_CONFIRMATION', today);
    } else if (!baselined) {
      markers.note(id, state, today);
    } else continue;
    noted = true;
  }
  if (!noted && baselined) return Promise.resolve();
  const batch = preferences.batch();
  markers.writeInto(batch);
  if (!baselined) batch.set(ALERT_BASELINE_KEY, owner);
  return batch.commit().catch(() => undefined);
}
