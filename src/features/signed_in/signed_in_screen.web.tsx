import { lazy, Suspense, useState, type ComponentProps, type ComponentType } from 'react';

import { TOKEN_KEY } from '@/core/storage/credential_store';

import type { SignedInScreens } from './signed_in_screen';

let loading: Promise<SignedInScreens> | undefined;
let loaded: SignedInScreens | undefined;

/** Web: the signed-in screens are a chunk of their own, fetched on first use or ahead. */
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

/** Starts fetching them ahead (a sign-in under way, a session confirmed); settles either way. */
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
 * A route's screen from the signed-in chunk: drawn at once when the chunk is in, else suspended
 * until it is. Not through the lazy component when avoidable: React holds back content replacing
 * a suspense fallback for a few hundred milliseconds, which the visits tab would wait for.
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
