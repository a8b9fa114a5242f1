import { AppGraph, AuthStatus } from '../providers/app_providers';
import { NotificationService } from '../services/notification_service';
import { StorageService } from '../storage/storage_service';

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
let firstCheck: Promise<void> | undefined;
let decided = false;

/**
 * The one start-up of this process. The session check starts as soon as the graph exists, not
 * after the first screen has been drawn: with a stored token its request is then on its way
 * while the screens are still being built, and the first screen drawn is the one the check
 * decides on (the visits tab or the sign-in screen), never the sign-in screen on the way to the
 * visits tab.
 */
export function startOnce(): Promise<AppGraph> {
  started ??= startApp().then((graph) => {
    ready = graph;
    // Decided with the first state past the check (its listeners, the guard among them, already
    // see it decided), or at the latest when the check has finished.
    const stop = graph.auth.subscribe(() => {
      const { status } = graph.auth.state;
      if (status !== AuthStatus.initial && status !== AuthStatus.loading) decide();
    });
    const decide = () => {
      decided = true;
      stop();
    };
    // checkAuth reports its failures through the state; whatever it left there stands.
    firstCheck = graph.auth.checkAuth().then(decide, decide);
    return graph;
  });
  return started;
}

/** The graph once start-up has finished, otherwise undefined. */
export function startedGraph(): AppGraph | undefined {
  return ready;
}

/** Settles once the start-up session check has reached its first decision. */
export async function firstAuthDecision(): Promise<void> {
  await startOnce();
  await firstCheck;
}

/** Whether the start-up session check has reached its first decision. */
export function authDecided(): boolean {
  return decided;
}
