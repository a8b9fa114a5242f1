export interface BackgroundChecks {
  /** Asks the system to run the alert check now and then (Android: every 15 min at best). */
  register(): Promise<void>;
  /** Stops those runs (sign-out). */
  unregister(): Promise<void>;
}

export const ALERT_TASK_NAME = 'tolvarina-alert-check';
/** Minutes; the platform's own minimum on Android (WorkManager). */
export const ALERT_TASK_INTERVAL_MIN = 15;
