import { getCalendars } from 'expo-localization';

import type { HourCycle } from './hour_cycle_types';

/** The phone's own setting ("Usar formato de 24 horas"), which the locale alone does not tell. */
export const hourCycle = {
  uses24HourClock() {
    try {
      return getCalendars()[0]?.uses24hourClock ?? true;
    } catch {
      return true;
    }
  },
} satisfies HourCycle;
