import * as screens from './screens';

export type SignedInScreens = typeof screens;

/** Android/iOS: the screens are in the one bundle, already mapped into memory; taken as they are. */
export function signedInScreen<K extends keyof SignedInScreens>(name: K): SignedInScreens[K] {
  // eslint-disable-next-line import/namespace -- `name` is one of the module's own exports
  return screens[name];
}

export function preloadSignedInScreens(): Promise<void> {
  return Promise.resolve();
}

export function preloadForStoredSession(): void {}
