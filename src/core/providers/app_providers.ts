import { createContext, useContext, useSyncExternalStore } from 'react';

import { ApiClient } from '../network/api_client';
import { NotificationService } from '../services/notification_service';
import { ResidentAlertsNotifier } from '../services/resident_alert_sync_service';
import type { StorageService } from '../storage/storage_service';
import { AuthNotifier } from './auth_notifier';
import { Notifier } from './notifier';

export { AuthNotifier, AuthState, AuthStatus } from './auth_notifier';

export class NotImplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotImplementedError';
  }
}

/** Tells its listeners (the navigation guard) of every change of the authentication state. */
export class RouterNotifier {
  private readonly listeners = new Set<() => void>();

  constructor(auth: AuthNotifier) {
    auth.subscribe(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export interface GraphOverrides {
  api?: ApiClient;
  notifications?: NotificationService;
  /** Clock of the alert synchroniser. */
  now?: () => Date;
  /** Whether the alert synchroniser starts its timers when created (default true). */
  startAlertPolling?: boolean;
}

/**
 * The process-wide shared objects. Each is created on first use and kept until the process
 * ends; the settings store is bound by start-up, the graph cannot make one itself.
 */
export class AppGraph {
  private apiClient?: ApiClient;
  private authNotifier?: AuthNotifier;
  private alertsNotifier?: ResidentAlertsNotifier;
  private routerNotifierInstance?: RouterNotifier;

  constructor(
    private readonly boundStorage?: StorageService,
    private readonly overrides: GraphOverrides = {},
  ) {}

  get storage(): StorageService {
    if (!this.boundStorage) {
      throw new NotImplementedError('StorageService must be overridden in main');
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

  get auth(): AuthNotifier {
    this.authNotifier ??= new AuthNotifier({ storage: () => this.storage, api: () => this.api });
    return this.authNotifier;
  }

  get alerts(): ResidentAlertsNotifier {
    if (!this.alertsNotifier) {
      const notifications = this.overrides.notifications ?? NotificationService.instance;
      this.alertsNotifier = new ResidentAlertsNotifier({
        preferences: this.storage.preferences,
        api: () => this.api,
        auth: () => this.auth.state,
        notify: (id, title, body) => notifications.showNotification(id, title, body),
        now: this.overrides.now,
        startPolling: this.overrides.startAlertPolling,
      });
    }
    return this.alertsNotifier;
  }

  /** Whether the alert synchroniser exists yet (it is created by the home shell). */
  get hasAlerts(): boolean {
    return this.alertsNotifier !== undefined;
  }

  get routerNotifier(): RouterNotifier {
    this.routerNotifierInstance ??= new RouterNotifier(this.auth);
    return this.routerNotifierInstance;
  }
}

export const AppGraphContext = createContext<AppGraph | null>(null);

export function useGraph(): AppGraph {
  const graph = useContext(AppGraphContext);
  if (!graph) throw new NotImplementedError('StorageService must be overridden in main');
  return graph;
}

/** The current state of a notifier; the component redraws on every replacement. */
export function useNotifier<S>(notifier: Notifier<S>): S {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
