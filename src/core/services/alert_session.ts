/**
 * What follows the authentication state for the alerts, outside any screen: the background
 * task is registered while a resident is signed in and unregistered when nobody is, and the
 * ownerless history of earlier versions is settled at the first decision of this process.
 */
import { AuthStatus, type AuthState } from '../providers/auth_notifier';
import type { Notifier } from '../providers/notifier';
import type { PreferencesStore } from '../storage/preferences_store';
import { alertOwnerOf, settleLegacyAlerts } from './alert_owner';
import type { BackgroundChecks } from './background_checks_types';

export interface AlertSessionDependencies {
  preferences(): PreferencesStore;
  email(): string | undefined;
  background: BackgroundChecks;
  now: () => Date;
}

export function followResidentForAlerts(
  auth: Notifier<AuthState>,
  deps: AlertSessionDependencies,
): () => void {
  let legacySettled = false;
  let registered: boolean | undefined;
  return auth.subscribe(() => {
    const { status, session } = auth.state;
    if (status === AuthStatus.initial || status === AuthStatus.loading) return;
    const signedIn = status === AuthStatus.authenticated;
    if (!legacySettled) {
      legacySettled = true;
      // The first decision of the process after start-up: a session restored from the stored
      // token belongs to the resident who was signed in when this version was installed, so the
      // ownerless history is theirs; anyone else may be a different resident: it is dropped.
      const owner =
        signedIn && session && session.lotId !== ''
          ? alertOwnerOf(session, deps.email())
          : undefined;
      try {
        void settleLegacyAlerts(deps.preferences(), owner, deps.now).catch(() => undefined);
      } catch {
        // no store bound (tests of the graph alone): nothing to settle
      }
    }
    if (signedIn !== registered) {
      registered = signedIn;
      const change = signedIn ? deps.background.register() : deps.background.unregister();
      void change.catch(() => undefined);
    }
  });
}
