/**
 * One alert check, without React, for the foreground timer, the catch-up and the background task.
 * Nothing is written until the end: history first (a process killed half-way never leaves a
 * marker for a lost alert), then markers and validators. One check at a time per process: one for
 * the same resident joins it (a tick and a background run cannot both alert), one for another
 * waits; one past its bound is abandoned and writes and posts nothing more.
 */
import { isJsonObject, listFrom, textOr, type JsonObject } from '../json';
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
import { dayOf, MARKER_LIMIT, MarkerSet, type MarkerKind } from './alert_markers';
import { ownerKeys } from './alert_owner';

/** Notifications posted one by one per check; the rest are told by one summary. */
export const INDIVIDUAL_NOTIFICATIONS = 3;
export const SUMMARY_NOTIFICATION_ID = notificationId('tolvarina_summary');

/**
 * The owner whose first check of the current sign-in is stored: that check records without
 * alerting (no news of lists decided long ago). Removed when nobody is signed in (alert_session).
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

export class CheckAbandoned extends Error {
  constructor() {
    super('alert check abandoned');
    this.name = 'CheckAbandoned';
  }
}

type PollValidators = Partial<Record<MarkerKind, Validators>>;
/** In this order: list alerts come first. */
const KINDS = ['lists', 'announcements'] as const;

function readValidators(preferences: PreferencesStore, key: string): PollValidators {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const pick = (v: unknown): Validators | undefined =>
    isJsonObject(v) ? { etag: text(v.etag), lastModified: text(v.lastModified) } : undefined;
  try {
    const value: unknown = JSON.parse(preferences.getString(key) ?? '{}');
    return isJsonObject(value)
      ? { lists: pick(value.lists), announcements: pick(value.announcements) }
      : {};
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

/** Yields to a tap or a redraw every few ms; ends an abandoned check at the next record. */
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
  if (running?.owner === context.owner) return running.run;
  const run = Promise.resolve(running?.run.catch(() => undefined)).then(() => bounded(context));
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
  const { preferences, owner } = context;
  const keys = ownerKeys(owner);
  const today = dayOf(context.now());
  const validators = readValidators(preferences, keys.validators);
  const pace = pacer(abandoned);
  const pending: Pending[] = [];
  const result: { lists?: JsonObject[]; announcements?: JsonObject[] } = {};
  const newValidators = { ...validators };
  const outcomes: Partial<Record<MarkerKind, PassOutcome>> = {};
  for (const kind of KINDS) {
    const outcome = await pass(context, kind, validators[kind], today, pending, pace);
    outcomes[kind] = outcome;
    if (outcome && !outcome.notModified) {
      newValidators[kind] = outcome.validators;
      if (outcome.changed) result[kind] = outcome.records;
    }
  }
  if (abandoned()) throw new CheckAbandoned();

  // An alert already in the history (a run cut short before its markers) is not told again.
  const told = new Set(
    (readHistory(preferences, keys.history, context.now) ?? []).map((a) => a.id),
  );
  const fresh = pending.filter((p) => !told.has(p.alert.id) && (told.add(p.alert.id), true));
  await postNotifications(context, fresh);
  if (abandoned()) throw new CheckAbandoned();

  // Written from here without a pause; markers read again keep what a screen noted meanwhile.
  const batch = preferences.batch();
  let history: readonly ResidentAlertItem[] | undefined;
  if (fresh.length > 0) {
    const stored = readHistory(preferences, keys.history, context.now) ?? [];
    history = writeHistory(batch, keys.history, [...fresh.map((p) => p.alert), ...stored]);
  }
  for (const kind of KINDS) {
    const outcome = outcomes[kind];
    const latest = MarkerSet.read(preferences, owner, kind, today);
    if (outcome?.present) latest.answered(outcome.present, today);
    else if (outcome?.notModified) latest.unchanged(today);
    latest.writeInto(batch);
  }
  if (outcomes.lists && preferences.getString(ALERT_BASELINE_KEY) !== owner) {
    batch.set(ALERT_BASELINE_KEY, owner);
  }
  const validatorsText = validatorsJson(newValidators);
  if (validatorsText !== validatorsJson(validators)) {
    if (validatorsText !== '{}') batch.set(keys.validators, validatorsText);
    else if (preferences.getString(keys.validators) !== undefined) batch.remove(keys.validators);
  }
  if (!batch.empty) await batch.commit().catch(() => undefined);
  return { newAlerts: fresh.map((p) => p.alert), history, ...result };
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

const listState = (record: JsonObject) => textOr(record.state, 'PENDING').toUpperCase();
const isDecided = (state: string) => state === 'APPROVED' || state === 'REJECTED';

/**
 * A list's decision is told when its marker said pending or, after the first check of a sign-in,
 * when it was never seen (a guard may decide before any check saw it pending).
 */
function listAlert(
  record: JsonObject,
  id: string,
  state: string,
  previous: string | undefined,
  baselined: boolean,
  now: Date,
): Pending | undefined {
  const wasPending = previous === 'PENDING_CONFIRMATION' || (previous === undefined && baselined);
  if (!wasPending || !isDecided(state)) return undefined;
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
  const alertId = `${approved ? 'approved_' : 'rejected_'}${id}`;
  return {
    notificationId: notificationId(id),
    alert: new ResidentAlertItem(alertId, title, plainText(message), now, state),
  };
}

function announcementAlert(record: JsonObject, id: string, now: Date): Pending {
  const title = plainText(`📢 ${textOr(record.title, 'Nuevo Comunicado')}`);
  const body = clipBody(plainText(textOr(record.content, '')));
  return {
    notificationId: notificationId(id),
    alert: new ResidentAlertItem(`ann_${id}`, title, body, now, 'ANNOUNCEMENT'),
  };
}

/** One poll; a failed one ends here: what it gathered is kept, its validators and markers not. */
async function pass(
  context: CheckContext,
  kind: MarkerKind,
  held: Validators | undefined,
  today: number,
  pending: Pending[],
  pace: () => Promise<void>,
): Promise<PassOutcome | undefined> {
  const lists = kind === 'lists';
  try {
    const answer = await context.api.getIfChanged(
      lists ? '/access-lists' : '/resident-announcements',
      lists ? { lotId: context.lotId } : undefined,
      held,
      { totalMs: POLL_TOTAL_MS },
    );
    if (answer.notModified) {
      return { notModified: true, validators: held ?? {}, changed: false, records: [] };
    }
    const { data } = answer;
    if (lists && !Array.isArray(data)) return undefined;
    // Announcements of another shape say nothing of what exists: markers neither age nor refresh.
    const whole = Array.isArray(data) || (isJsonObject(data) && Array.isArray(data.announcements));
    const records = listFrom(data, 'announcements');
    // Read once the answer is in: what a screen noted while it was on its way counts.
    const { preferences, owner } = context;
    const baselined = preferences.getString(ALERT_BASELINE_KEY) === owner;
    const markers = MarkerSet.read(preferences, owner, kind, today);
    const present = new Map<string, string>();
    let changed = false;
    for (const record of records) {
      await pace();
      const id = lists ? accessListId(record) : textOr(record.announcementId, '');
      if (id === '' || present.has(id)) continue;
      // Past the limit the rest of the answer is neither told nor kept (storage stays bounded).
      if (present.size >= MARKER_LIMIT) break;
      const value = lists ? listState(record) : 'true';
      present.set(id, value);
      const previous = markers.get(id);
      if (previous === value) continue;
      changed = true;
      const alert = lists
        ? listAlert(record, id, value, previous, baselined, context.now())
        : announcementAlert(record, id, context.now());
      if (alert) pending.push(alert);
    }
    return {
      validators: answer.validators,
      changed,
      records,
      present: whole ? present : undefined,
    };
  } catch (error) {
    if (error instanceof CheckAbandoned) throw error;
    return undefined;
  }
}

/**
 * The first few alerts are notified one by one, the rest in one summary (not a thousand at once).
 * A failed post ends the posting silently: the alerts are in the history anyway.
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
    // see above
  }
}

/**
 * Lists a screen has just read (the visits tab's loads, the reload after a creation), so that a
 * guard who decides a second later is told:
 * - the first read of a sign-in records every list it finds and counts as the first check for
 *   lists: a list created and decided after it is told even by a check that first sees it;
 * - a list never seen before and pending is recorded as pending;
 * - `createdAfter`: the ids shown before the resident created a list; a never-seen list beyond
 *   them is the new one, pending when created, even if the guard has decided it already.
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
    const state = listState(record);
    if (
      state === 'PENDING_CONFIRMATION' ||
      (createdAfter && !createdAfter.has(id) && isDecided(state))
    ) {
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
