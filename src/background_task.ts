// The background alert check, defined at module scope as the task manager requires: a run that
// the system starts while the app is closed executes the bundle's entry without drawing any
// screen, so the definition must not wait for a layout or component.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { AuthStatus } from './core/providers/auth_notifier';
import { ALERT_TASK_NAME } from './core/services/background_checks_types';
import { headlessAlertCheck } from './core/services/headless_alert_check';
import { NotificationService } from './core/services/notification_service';
import { StorageService } from './core/storage/storage_service';
import { startedGraph } from './core/start_up/start_up';

/** One run: the app's own synchroniser when the app is alive, a headless check otherwise. */
export async function runAlertTask(): Promise<BackgroundTask.BackgroundTaskResult> {
  try {
    const graph = startedGraph();
    if (graph) {
      if (graph.auth.state.status === AuthStatus.authenticated) await graph.alerts.checkUpdates();
    } else {
      await headlessAlertCheck({
        storage: await StorageService.init(),
        notifications: NotificationService.instance,
      });
    }
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

TaskManager.defineTask(ALERT_TASK_NAME, runAlertTask);
