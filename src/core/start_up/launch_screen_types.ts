/** What covers the app from its launch until the first location it decides on is shown. */
export interface LaunchScreen {
  /** Keeps the cover up (called once, when the root module is loaded). */
  hold(): void;
  /** Takes the cover down; later calls do nothing. */
  release(): void;
}
