import { createContext, useContext, useEffect, useState } from 'react';

import { ApiClient } from '../network/api_client';
import { followResidentForAlerts } from '../services/alert_session';
import { appStateSource } from '../services/app_state_source';
import { createBackgroundChecks } from '../services/background_checks';
import type { BackgroundChecks } from '../services/background_checks_types';
import { NotificationService } from '../services/notification_service';
import type { RetryOptions } from '../services/reconnect_retry';
import { onReconnect } from '../services/reconnect_signal';
import {
  ResidentAlertsNotifier,
  type AppStateSource,
} from '../services/resident_alert_sync_service';
import type { StorageService } from '../storage/storage_service';
import { AuthNotifier } from './auth_notifier';
import { Notifier } from './notifier';

export { AuthNotifier, AuthState, AuthStatus } from './auth_notifier';

export interface GraphOverrides {
  api?: ApiClient;
  notifications?: NotificationService;
  now?: () => Date;
  /** Whether the alert synchroniser starts its timers when created (default true). */
  startAlertPolling?: boolean;
  /** The system's background work (default: the platform adapter). */
  background?: BackgroundChecks;
  /** Foreground state followed by the synchroniser (default React Native's; null: none). */
  appState?: AppStateSource | null;
  /** Retries of work without an answer; default: backoff and the reconnect signal; null: none. */
  reconnectRetry?: RetryOptions | null;
}

/** The process-wide shared objects, each made on first use; start-up binds the storage. */
export class AppGraph {
  private apiClient?: ApiClient;
  private authNotifier?: AuthNotifier;
  private alertsNotifier?: ResidentAlertsNotifier;

  constructor(
    private readonly boundStorage?: StorageService,
    private readonly overrides: GraphOverrides = {},
  ) {}

  get storage(): StorageService {
    if (!this.boundStorage) {
      throw new Error('AppGraph.storage: no StorageService was bound by start-up');
    }
    return this.boundStorage;
  }

  get api(): ApiClient {
    if (!this.apiClient) {
      const client = this.overrides.api ?? new ApiClient(this.storage);
      client.onUnauthorized = () => this.auth.endRejectedSession();
      this.apiClient = client;
    }
    return this.apiClient;
  }

  /** How work that got no answer is tried again by itself; absent: only on request. */
  get reconnectRetry(): RetryOptions | undefined {
    const given = this.overrides.reconnectRetry;
    if (given === null) return undefined;
    this.defaultRetry ??= given ?? { signal: onReconnect };
    return this.defaultRetry;
  }
  private defaultRetry?: RetryOptions;

  get auth(): AuthNotifier {
    if (!this.authNotifier) {
      this.authNotifier = new AuthNotifier({
        storage: () => this.storage,
        api: () => this.api,
        dismissNotifications: () =>
          (this.overrides.notifications ?? NotificationService.instance).dismissAll(),
        retry: this.reconnectRetry,
      });
      followResidentForAlerts(this.authNotifier, {
        preferences: () => this.storage.preferences,
        email: () => this.boundStorage?.getSavedEmail(),
        hasToken: async () => Boolean(await this.storage.getToken()),
        background: this.overrides.background ?? createBackgroundChecks(),
        now: this.overrides.now ?? (() => new Date()),
      });
    }
    return this.authNotifier;
  }

  get alerts(): ResidentAlertsNotifier {
    if (!this.alertsNotifier) {
      const notifications = this.overrides.notifications ?? NotificationService.instance;
      this.alertsNotifier = new ResidentAlertsNotifier({
        preferences: this.storage.preferences,
        api: () => this.api,
        auth: () => this.auth.state,
        followAuth: (listener) => this.auth.subscribe(listener),
        email: () => this.storage.getSavedEmail(),
        notify: (id, title, body) => notifications.showNotification(id, title, body),
        now: this.overrides.now,
        startPolling: this.overrides.startAlertPolling,
        appState:
          this.overrides.appState === null
            ? undefined
            : (this.overrides.appState ?? appStateSource()),
      });
    }
    return this.alertsNotifier;
  }

  /** Whether the alert synchroniser exists yet (it is created by the home shell). */
  get hasAlerts(): boolean {
    return this.alertsNotifier !== undefined;
  }
}

export const AppGraphContext = createContext<AppGraph | null>(null);

export function useGraph(): AppGraph {
  const graph = useContext(AppGraphContext);
  if (!graph) throw new Error('useGraph: no AppGraph here (drawn before start-up gave one?)');
  return graph;
}

/** The graph, or undefined before start-up has finished (only the sign-in screen is drawn then). */
export function useOptionalGraph(): AppGraph | undefined {
  return useContext(AppGraphContext) ?? undefined;
}

/**
 * A notifier's state through React's ordinary updates: an external-store subscription redraws
 * synchronously per replacement, drawing states never painted (start-up's `loading`).
 */
export function useNotifier<S>(notifier: Notifier<S>): S;
export function useNotifier<S>(notifier: Notifier<S> | undefined): S | undefined;
export function useNotifier<S>(notifier: Notifier<S> | undefined): S | undefined {
  const [seen, setSeen] = useState(() => ({ notifier, state: notifier?.state }));
  // Another notifier passed in is read directly until its first replacement.
  const shown = seen.notifier === notifier ? seen.state : notifier?.state;
  useEffect(() => {
    if (!notifier) return undefined;
    const update = () => setSeen({ notifier, state: notifier.state });
    // A replacement between the render and this subscription is caught up here.
    if (notifier.state !== shown) update();
    return notifier.subscribe(update);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribes once per notifier
  }, [notifier]);
  return shown;
}
