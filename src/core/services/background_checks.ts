// Android / iOS: expo-background-task (WorkManager on Android). The task itself is defined at
// module scope in src/background_task.ts, which the bundle's entry imports.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import {
  ALERT_TASK_INTERVAL_MIN,
  ALERT_TASK_NAME,
  type BackgroundChecks,
} from './background_checks_types';

export function createBackgroundChecks(): BackgroundChecks {
  return {
    async register() {
      if (
        (await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available
      ) {
        return; // restricted by the system or the resident: the foreground checks remain
      }
      await BackgroundTask.registerTaskAsync(ALERT_TASK_NAME, {
        minimumInterval: ALERT_TASK_INTERVAL_MIN,
      });
    },
    async unregister() {
      if (await TaskManager.isTaskRegisteredAsync(ALERT_TASK_NAME)) {
        await BackgroundTask.unregisterTaskAsync(ALERT_TASK_NAME);
      }
    },
  } satisfies BackgroundChecks;
}
