import { AppGraph } from './core/providers/app_providers';
import { NotificationService } from './core/services/notification_service';
import { StorageService } from './core/storage/storage_service';

/**
 * Start-up, each step awaited: notifications (may ask for the permission), the settings store,
 * then the graph with that store bound into it. The root layout shows the app once it resolves.
 */
export async function startApp(): Promise<AppGraph> {
  try {
    await NotificationService.instance.initialize();
  } catch {
    // A device without a usable notification service still runs the app; alerts stay in the
    // in-app history and posting is retried (and absorbed) by the synchroniser.
  }
  const storage = await StorageService.init();
  return new AppGraph(storage);
}

let started: Promise<AppGraph> | undefined;
let ready: AppGraph | undefined;

/** The one start-up of this process. */
export function startOnce(): Promise<AppGraph> {
  started ??= startApp().then((graph) => {
    ready = graph;
    return graph;
  });
  return started;
}

/** The graph once start-up has finished, otherwise undefined. */
export function startedGraph(): AppGraph | undefined {
  return ready;
}
