import type { HourCycle } from './hour_cycle_types';

/** A browser has no setting of its own: the hour cycle of the page's locale (es-AR: 24-hour). */
export const hourCycle = {
  uses24HourClock() {
    try {
      const { hourCycle: cycle, hour12 } = new Intl.DateTimeFormat(undefined, {
        hour: 'numeric',
      }).resolvedOptions();
      if (cycle) return cycle === 'h23' || cycle === 'h24';
      return hour12 !== true;
    } catch {
      return true;
    }
  },
} satisfies HourCycle;
