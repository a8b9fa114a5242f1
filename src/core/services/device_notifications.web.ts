// Web: the browser's Notification API. The tag carries the id, so a repeat replaces the earlier
// notification instead of stacking a second one.
import type { DeviceNotifications } from './device_notifications_types';

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export function createDeviceNotifications(): DeviceNotifications {
  return {
    async initialize() {
      const N = api();
      if (N && N.permission === 'default') {
        // The answer is not needed: posting simply has no effect when it was refused.
        await N.requestPermission().catch(() => undefined);
      }
    },
    async show(id, title, body) {
      const N = api();
      if (!N || N.permission !== 'granted') return;
      new N(title, { body, tag: String(id), renotify: true } as NotificationOptions);
    },
  } satisfies DeviceNotifications;
}
