import type { JsonObject } from '../json';
import type { ApiClient } from '../network/api_client';
import { AuthStatus, type AuthState } from '../providers/auth_notifier';
import { Notifier } from '../providers/notifier';
import type { PreferencesStore } from '../storage/preferences_store';
import {
  ALERT_BASELINE_KEY,
  notePendingLists,
  runAlertCheck,
  type CheckResult,
} from './alert_check';
import { markersKey } from './alert_markers';
import { readHistory, ResidentAlertsState, writeHistory } from './alert_history';
import { alertOwnerOf, ownerKeys } from './alert_owner';

export const POLL_INTERVAL_MS = 15_000;
export const FIRST_CHECK_DELAY_MS = 2_000;
/** On return to the foreground a check runs at once, unless one started this recently. */
export const CATCH_UP_SKIP_MS = 5_000;

/** When the app comes to the front ("active") or leaves it (React Native's AppState). */
export interface AppStateSource {
  subscribe(listener: (state: string) => void): () => void;
  /**
   * Phones: no timer in the background (the background task covers it, maybe in another
   * JavaScript runtime, so the store is read again on return). Browsers poll in a hidden tab.
   */
  pauseInBackground: boolean;
}

/** What a check fetched, for the screens that show the same records. */
export type RecordsChange = Pick<CheckResult, 'lists' | 'announcements'>;

export interface AlertsDependencies {
  preferences: PreferencesStore;
  api(): ApiClient;
  auth(): AuthState;
  /** Follows the authentication state (the history shown is the signed-in resident's). */
  followAuth?(listener: () => void): () => void;
  /** The e-mail of the last sign-in (names the resident when the session has no membership). */
  email?(): string | undefined;
  notify(id: number, title: string, body: string): Promise<void>;
  now?: () => Date;
  /** Starts the 15 s polling and the first check after 2 s (default true). */
  startPolling?: boolean;
  appState?: AppStateSource;
}

/** Turns server changes into device notifications and each resident's local alert history. */
export class ResidentAlertsNotifier extends Notifier<ResidentAlertsState> {
  private timer?: ReturnType<typeof setInterval>;
  private firstCheck?: ReturnType<typeof setTimeout>;
  private readonly now: () => Date;
  private owner?: string;
  private lastCheckAt = -Infinity;
  private readonly recordListeners = new Set<(change: RecordsChange) => void>();
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: AlertsDependencies) {
    super(new ResidentAlertsState());
    this.now = deps.now ?? (() => new Date());
    this.followOwner();
    if (deps.followAuth) this.unsubscribers.push(deps.followAuth(() => this.followOwner()));
    this.unsubscribers.push(
      deps.preferences.onExternalChange((key) => {
        if (this.owner === undefined) return;
        if (key === null || key === ownerKeys(this.owner).history) this.loadHistory();
      }),
    );
    if (deps.startPolling !== false) this.startPolling();
  }

  /** The owner of the alerts of the current session, or undefined when nobody can be checked. */
  private currentOwner(): string | undefined {
    const auth = this.deps.auth();
    if (auth.status !== AuthStatus.authenticated || !auth.session) return undefined;
    if (auth.session.lotId === '') return undefined;
    return alertOwnerOf(auth.session, this.deps.email?.());
  }

  private followOwner(): void {
    const owner = this.currentOwner();
    if (owner === this.owner) return;
    this.owner = owner;
    this.loadHistory();
  }

  /** The signed-in resident's stored history; nobody signed in, or unreadable: empty. */
  private loadHistory(): void {
    const alerts =
      this.owner === undefined
        ? []
        : (readHistory(this.deps.preferences, ownerKeys(this.owner).history, this.now) ?? []);
    if (alerts.length === 0 && this.state.alerts.length === 0) return;
    this.state = new ResidentAlertsState(alerts);
  }

  private startPolling(): void {
    this.timer = setInterval(() => void this.checkUpdates(), POLL_INTERVAL_MS);
    this.firstCheck = setTimeout(() => void this.checkUpdates(), FIRST_CHECK_DELAY_MS);
    const appState = this.deps.appState;
    if (appState) {
      this.unsubscribers.push(appState.subscribe((state) => void this.onAppState(appState, state)));
    }
  }

  private async onAppState(appState: AppStateSource, state: string): Promise<void> {
    if (state !== 'active') {
      if (appState.pauseInBackground && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
      return;
    }
    if (appState.pauseInBackground) {
      this.timer ??= setInterval(() => void this.checkUpdates(), POLL_INTERVAL_MS);
      // What a background run in another runtime wrote is read again before anything else.
      const owner = this.owner;
      if (owner !== undefined) {
        const { history, validators, listPrefix, announcementPrefix } = ownerKeys(owner);
        const exact = new Set([history, validators, ALERT_BASELINE_KEY]);
        for (const kind of ['lists', 'announcements'] as const) exact.add(markersKey(owner, kind));
        await this.deps.preferences
          .refreshMatching(
            (key) =>
              exact.has(key) || key.startsWith(listPrefix) || key.startsWith(announcementPrefix),
          )
          .catch(() => undefined);
        this.loadHistory();
      }
    }
    if (this.now().getTime() - this.lastCheckAt >= CATCH_UP_SKIP_MS) await this.checkUpdates();
  }

  /** Stops the timers (the shared instance lives for the process; tests dispose it). */
  dispose(): void {
    clearInterval(this.timer);
    clearTimeout(this.firstCheck);
    this.timer = undefined;
    this.firstCheck = undefined;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  /** Told the records a check fetched when lists changed state or announcements are new. */
  onRecordsChanged(listener: (change: RecordsChange) => void): () => void {
    this.recordListeners.add(listener);
    return () => {
      this.recordListeners.delete(listener);
    };
  }

  async checkUpdates(): Promise<void> {
    this.followOwner();
    const owner = this.owner;
    const lotId = this.deps.auth().session?.lotId ?? '';
    if (owner === undefined) return;
    this.lastCheckAt = this.now().getTime();
    let result: CheckResult;
    try {
      result = await runAlertCheck({
        preferences: this.deps.preferences,
        api: this.deps.api(),
        owner,
        lotId,
        notify: this.deps.notify,
        now: this.now,
      });
    } catch {
      return;
    }
    // A resident who signed out meanwhile: the alerts are stored as theirs, not shown to the next.
    if (owner !== this.owner) return;
    if (result.history) this.state = new ResidentAlertsState(result.history);
    if (result.lists || result.announcements) {
      for (const listener of [...this.recordListeners]) listener(result);
    }
  }

  /** Access lists a screen has just read for `lotId` (see `notePendingLists`). */
  noteLists(
    lotId: string,
    records: readonly JsonObject[],
    createdAfter?: ReadonlySet<string>,
  ): void {
    this.followOwner();
    const owner = this.owner;
    if (owner === undefined || lotId === '' || lotId !== this.deps.auth().session?.lotId) return;
    void notePendingLists(this.deps.preferences, owner, records, this.now(), createdAfter);
  }

  private persist(): void {
    if (this.owner === undefined) return;
    const batch = this.deps.preferences.batch();
    writeHistory(batch, ownerKeys(this.owner).history, this.state.alerts);
    // A history that cannot be stored stays in memory for this run.
    void batch.commit().catch(() => undefined);
  }

  markAsRead(id: string): void {
    this.state = new ResidentAlertsState(
      this.state.alerts.map((a) => (a.id === id ? a.markedRead() : a)),
    );
    this.persist();
  }

  markAllAsRead(): void {
    this.state = new ResidentAlertsState(this.state.alerts.map((a) => a.markedRead()));
    this.persist();
  }
}
