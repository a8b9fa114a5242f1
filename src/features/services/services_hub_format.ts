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

/** Where each module answers whether the neighbourhood has it enabled. */
export const AVAILABILITY_PATHS: Readonly<Record<ServiceModuleKey, string>> = {
  recurringProviders: '/resident-recurring-providers/availability',
  amenities: '/resident-amenities/availability',
  incidents: '/resident-incidents/availability',
  complaints: '/resident-complaints/availability',
};

/**
 * The hub's strict reading of an availability answer: enabled only for an object whose
 * `available` is the JSON literal true ("true" or 1 do not count).
 */
export function isModuleEnabled(answer: unknown): boolean {
  return isJsonObject(answer) && answer.available === true;
}
