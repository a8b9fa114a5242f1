import type { AppUpdates } from './app_update_types';

/** Devices: the app is updated by its store; nothing to watch. */
export const appUpdates: AppUpdates = {
  watch: () => () => undefined,
  apply: () => undefined,
};
