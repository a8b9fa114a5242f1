import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { isJsonObject, listFrom, objectsOf, textOr } from '../json';
import { accessListEntries, accessListId, visitorName } from '../models/access_list';
import type { ApiClient } from '../network/api_client';
import { AuthStatus, type AuthState } from '../providers/auth_notifier';
import { Notifier } from '../providers/notifier';
import type { PreferencesStore } from '../storage/preferences_store';

export const ALERTS_HISTORY_KEY = 'tolvarina_resident_alerts_history';
export const SEEN_LIST_STATE_PREFIX = 'seen_access_list_state_';
export const SEEN_ANNOUNCEMENT_PREFIX = 'seen_announcement_';
export const POLL_INTERVAL_MS = 15_000;
export const FIRST_CHECK_DELAY_MS = 2_000;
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

  /**
   * The same alert marked as read: a new record with every other member unchanged (the stored
   * history mirrors it member for member, see `toJson`).
   */
  markedRead(): ResidentAlertItem {
    return new ResidentAlertItem(
      this.id,
      this.title,
      this.message,
      this.timestamp,
      this.type,
      true,
    );
  }

  /** The stored form: members in this order, local time with milliseconds and no zone. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      timestamp: format(this.timestamp, "yyyy-MM-dd'T'HH:mm:ss.SSS"),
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
    const stamp = typeof json.timestamp === 'string' ? parseISO(json.timestamp) : undefined;
    return new ResidentAlertItem(
      required('id'),
      required('title'),
      required('message'),
      stamp && isValid(stamp) ? stamp : now(),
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

/**
 * A hash of the id text in the signed 31-bit range, the same on every run: the polynomial hash
 * with base 31 modulo the prime 2^31 - 1.
 */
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

export interface AlertsDependencies {
  preferences: PreferencesStore;
  api(): ApiClient;
  auth(): AuthState;
  notify(id: number, title: string, body: string): Promise<void>;
  now?: () => Date;
  /** Starts the 15 s polling and the first check after 2 s (default true). */
  startPolling?: boolean;
}

/** Turns server changes into device notifications and a local alert history. */
export class ResidentAlertsNotifier extends Notifier<ResidentAlertsState> {
  private timer?: ReturnType<typeof setInterval>;
  private firstCheck?: ReturnType<typeof setTimeout>;
  private readonly now: () => Date;

  constructor(private readonly deps: AlertsDependencies) {
    super(new ResidentAlertsState());
    this.now = deps.now ?? (() => new Date());
    this.loadHistory();
    if (deps.startPolling !== false) this.startPolling();
  }

  private loadHistory(): void {
    try {
      const stored = this.deps.preferences.getString(ALERTS_HISTORY_KEY);
      if (!stored) return;
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded)) return;
      this.state = new ResidentAlertsState(
        decoded.map((item) => ResidentAlertItem.fromJson(item, this.now)),
      );
    } catch {
      // an unreadable history starts empty; the next change overwrites it
    }
  }

  private startPolling(): void {
    this.dispose();
    this.timer = setInterval(() => void this.checkUpdates(), POLL_INTERVAL_MS);
    this.firstCheck = setTimeout(() => void this.checkUpdates(), FIRST_CHECK_DELAY_MS);
  }

  /** Stops the timers (the shared instance lives for the process; tests dispose it). */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (this.firstCheck !== undefined) clearTimeout(this.firstCheck);
    this.timer = undefined;
    this.firstCheck = undefined;
  }

  async checkUpdates(): Promise<void> {
    const auth = this.deps.auth();
    const lotId = auth.session?.lotId ?? '';
    if (auth.status !== AuthStatus.authenticated || lotId === '') return;
    const newAlerts: ResidentAlertItem[] = [];
    await this.accessListPass(lotId, newAlerts);
    await this.announcementPass(newAlerts);
    if (newAlerts.length > 0) {
      this.state = new ResidentAlertsState([...newAlerts, ...this.state.alerts]);
      await this.persist();
    }
  }

  private async accessListPass(lotId: string, newAlerts: ResidentAlertItem[]): Promise<void> {
    const prefs = this.deps.preferences;
    const markers = prefs.batch();
    try {
      const answer = await this.deps.api().get('/access-lists', { lotId });
      if (!Array.isArray(answer)) return;
      for (const record of objectsOf(answer)) {
        const id = accessListId(record);
        if (id === '') continue;
        const state = textOr(record.state, 'PENDING').toUpperCase();
        const key = SEEN_LIST_STATE_PREFIX + id;
        const previous = prefs.getString(key);
        if (previous === 'PENDING_CONFIRMATION' && (state === 'APPROVED' || state === 'REJECTED')) {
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
          await this.deps.notify(notificationId(id), title, message);
          newAlerts.push(
            new ResidentAlertItem(
              `${approved ? 'approved_' : 'rejected_'}${id}`,
              title,
              message,
              this.now(),
              state,
            ),
          );
        }
        // Only changed markers are written; an unchanged one already holds this value.
        if (previous !== state) markers.set(key, state);
      }
    } catch {
      // the pass ends here; what it gathered is kept
    } finally {
      await markers.commit().catch(() => undefined);
    }
  }

  private async announcementPass(newAlerts: ResidentAlertItem[]): Promise<void> {
    const prefs = this.deps.preferences;
    const markers = prefs.batch();
    try {
      const answer = await this.deps.api().get('/resident-announcements');
      for (const record of listFrom(answer, 'announcements')) {
        const id = textOr(record.announcementId, '');
        if (id === '') continue;
        const key = SEEN_ANNOUNCEMENT_PREFIX + id;
        if (prefs.getBool(key) === true) continue;
        const title = `📢 ${textOr(record.title, 'Nuevo Comunicado')}`;
        const body = clipBody(textOr(record.content, ''));
        await this.deps.notify(notificationId(id), title, body);
        newAlerts.push(new ResidentAlertItem(`ann_${id}`, title, body, this.now(), 'ANNOUNCEMENT'));
        markers.set(key, true);
      }
    } catch {
      // as above
    } finally {
      await markers.commit().catch(() => undefined);
    }
  }

  private async persist(): Promise<void> {
    try {
      const text = JSON.stringify(this.state.alerts.map((a) => a.toJson()));
      await this.deps.preferences.setString(ALERTS_HISTORY_KEY, text);
    } catch {
      // a history that cannot be stored stays in memory for this run
    }
  }

  markAsRead(id: string): void {
    this.state = new ResidentAlertsState(
      this.state.alerts.map((a) => (a.id === id ? a.markedRead() : a)),
    );
    void this.persist();
  }

  markAllAsRead(): void {
    this.state = new ResidentAlertsState(this.state.alerts.map((a) => a.markedRead()));
    void this.persist();
  }
}
