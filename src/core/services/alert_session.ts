/**
 * Follows sign-ins for the alerts, outside any screen: the background task while someone is signed
 * in, the ownerless history settled once who is is known, the first-check mark dropped when nobody.
 */
import { AuthStatus, type AuthState } from '../providers/auth_notifier';
import type { Notifier } from '../providers/notifier';
import type { PreferencesStore } from '../storage/preferences_store';
import { ALERT_BASELINE_KEY } from './alert_check';
import { alertOwnerOf, settleLegacyAlerts } from './alert_owner';
import type { BackgroundChecks } from './background_checks_types';

export interface AlertSessionDependencies {
  preferences(): PreferencesStore;
  email(): string | undefined;
  /** Whether a token is stored (a resident may still be signed in, unchecked). */
  hasToken(): Promise<boolean>;
  background: BackgroundChecks;
  now: () => Date;
}

export function followResidentForAlerts(
  auth: Notifier<AuthState>,
  deps: AlertSessionDependencies,
): () => void {
  let legacySettled = false;
  let registered: boolean | undefined;

  const settle = (owner: string | undefined) => {
    if (legacySettled) return;
    legacySettled = true;
    try {
      void settleLegacyAlerts(deps.preferences(), owner, deps.now).catch(() => undefined);
    } catch {
      // no store bound (tests of the graph alone): nothing to settle
    }
  };

  /** Nobody signed in, unless a token is still stored (kept through a start without answer). */
  const whenNobody = async () => {
    let preferences: PreferencesStore;
    try {
      preferences = deps.preferences();
    } catch {
      return;
    }
    const baseline = preferences.getString(ALERT_BASELINE_KEY);
    const tokenKept = await deps.hasToken().catch(() => false);
    if (tokenKept) return;
    // Anyone may sign in next: the ownerless history is nobody's.
    settle(undefined);
    // A sign-in that came in meanwhile has written its own mark: that one stays.
    if (baseline !== undefined && preferences.getString(ALERT_BASELINE_KEY) === baseline) {
      void preferences.removeMany([ALERT_BASELINE_KEY]).catch(() => undefined);
    }
  };

  return auth.subscribe(() => {
    const { status, session } = auth.state;
    if (status === AuthStatus.initial || status === AuthStatus.loading) return;
    const signedIn = status === AuthStatus.authenticated;
    if (signedIn && session && session.lotId !== '') {
      // The first session confirmed in the process was kept through the update: the history is theirs.
      settle(alertOwnerOf(session, deps.email()));
    } else if (status === AuthStatus.unauthenticated) {
      void whenNobody();
    }
    if (signedIn !== registered) {
      registered = signedIn;
      const change = signedIn ? deps.background.register() : deps.background.unregister();
      void change.catch(() => undefined);
    }
  });
}
