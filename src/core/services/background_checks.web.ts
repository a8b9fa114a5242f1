// Web: no background work; the page keeps polling while its tab is open.
import type { BackgroundChecks } from './background_checks_types';

export function createBackgroundChecks(): BackgroundChecks {
  return {
    register: async () => undefined,
    unregister: async () => undefined,
  } satisfies BackgroundChecks;
}
