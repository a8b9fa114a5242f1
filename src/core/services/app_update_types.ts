/** A newer version of the app that is ready to take over (the installed web app's worker). */
export interface AppUpdates {
  /** Tells `onWaiting` when a newer version is ready; returns the way to stop being told. */
  watch(onWaiting: () => void): () => void;
  /** Lets the newer version take over and reloads the page once it has. */
  apply(): void;
}
