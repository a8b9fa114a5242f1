import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

import { TOKEN_KEY } from '@/core/storage/credential_store';

import type { SignedInScreens } from './signed_in_screen';

let loading: Promise<SignedInScreens> | undefined;

/**
 * Web: the signed-in screens are one chunk of their own, fetched on first use (or ahead, see
 * below), so the sign-in page downloads and parses only what it draws.
 */
function load(): Promise<SignedInScreens> {
  loading ??= import('./screens').catch((error: unknown) => {
    loading = undefined; // a failed fetch is tried again on the next use
    throw error;
  });
  return loading;
}

/** Starts fetching the signed-in screens (a sign-in under way: they are about to be needed). */
export function preloadSignedInScreens(): void {
  void load().catch(() => undefined);
}

/** With a session stored, starts fetching them at once, while the session is being checked. */
export function preloadForStoredSession(): void {
  let stored = false;
  try {
    stored = localStorage.getItem(TOKEN_KEY) !== null;
  } catch {
    // storage disabled: nobody is signed in
  }
  if (stored) preloadSignedInScreens();
}

/** A route's screen from the signed-in chunk: nothing is drawn until the chunk is in. */
export function signedInScreen<K extends keyof SignedInScreens>(name: K): SignedInScreens[K] {
  type Props = ComponentProps<SignedInScreens[K]> & object;
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<Props> }));
  function SignedInRoute(props: Props) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return SignedInRoute as unknown as SignedInScreens[K];
}
