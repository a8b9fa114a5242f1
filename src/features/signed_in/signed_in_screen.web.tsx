import { lazy, Suspense, useState, type ComponentProps, type ComponentType } from 'react';

import { TOKEN_KEY } from '@/core/storage/credential_store';

import type { SignedInScreens } from './signed_in_screen';

let loading: Promise<SignedInScreens> | undefined;
let loaded: SignedInScreens | undefined;

/**
 * Web: the signed-in screens are one chunk of their own, fetched on first use (or ahead, see
 * below), so the sign-in page downloads and parses only what it draws.
 */
function load(): Promise<SignedInScreens> {
  loading ??= import('./screens').then(
    (screens) => {
      loaded = screens;
      return screens;
    },
    (error: unknown) => {
      loading = undefined; // a failed fetch is tried again on the next use
      throw error;
    },
  );
  return loading;
}

/**
 * Starts fetching the signed-in screens (a sign-in under way, or a session confirmed: they are
 * about to be needed); settles once they are in, or could not be fetched.
 */
export function preloadSignedInScreens(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}

/** With a session stored, starts fetching them at once, while the session is being checked. */
export function preloadForStoredSession(): void {
  let stored = false;
  try {
    stored = localStorage.getItem(TOKEN_KEY) !== null;
  } catch {
    // storage disabled: nobody is signed in
  }
  if (stored) void preloadSignedInScreens();
}

/**
 * A route's screen from the signed-in chunk. Once the chunk is in, the screen is drawn at once;
 * before, it suspends until the chunk arrives (nothing is drawn meanwhile). Drawn at once rather
 * than through a lazy component whenever possible: React holds back the content that replaces a
 * suspense fallback for a few hundred milliseconds, which the visits tab would wait for.
 */
export function signedInScreen<K extends keyof SignedInScreens>(name: K): SignedInScreens[K] {
  type Props = ComponentProps<SignedInScreens[K]> & object;
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<Props> }));
  function SignedInRoute(props: Props) {
    // Decided once per mounted screen, so that it is never mounted anew when the chunk arrives.
    const [Screen] = useState(() => loaded?.[name] as ComponentType<Props> | undefined);
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return SignedInRoute as unknown as SignedInScreens[K];
}
