import { isJsonObject } from '@/core/json';
import type { IconName } from '@/ui/icon_names';

export type ServiceModuleKey = 'recurringProviders' | 'amenities' | 'incidents' | 'complaints';

export type ModuleFlags = Readonly<Record<ServiceModuleKey, boolean>>;

export const NO_MODULES: ModuleFlags = {
  recurringProviders: false,
  amenities: false,
  incidents: false,
  complaints: false,
};

/** Icons of the module cards; the amenities screen repeats its module's icon in its summary. */
export const MODULE_ICONS: Readonly<Record<ServiceModuleKey, IconName>> = {
  recurringProviders: 'account-hard-hat',
  amenities: 'pool',
  incidents: 'alert-octagon-outline',
  complaints: 'gavel',
};

/** The hub's strict reading: enabled only when `available` is the JSON literal true. */
export function isModuleEnabled(answer: unknown): boolean {
  return isJsonObject(answer) && answer.available === true;
}

/**
 * Each module's last answered check per server, neighbourhood and lot, in memory only: a check
 * that gets no answer keeps it instead of calling the module "No activo".
 */
const lastKnown = new Map<string, Partial<Record<ServiceModuleKey, boolean>>>();

/** Keeps what the answered checks said; gives each module's last known state (off when none). */
export function rememberModules(
  place: string,
  answered: Partial<Record<ServiceModuleKey, boolean>>,
): ModuleFlags {
  const known = { ...lastKnown.get(place), ...answered };
  lastKnown.set(place, known);
  return { ...NO_MODULES, ...known };
}

/** Forgets every module answer (tests start from nothing). */
export function forgetModules(): void {
  lastKnown.clear();
}
