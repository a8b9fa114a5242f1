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
      if (!N || N.permission !== 'default' || typeof document === 'undefined') return;
      // Browsers only show the permission prompt after a user gesture, and its answer can take
      // as long as the resident likes: ask at the first tap or key instead of holding start-up.
      // The answer is not needed: posting simply has no effect when it was refused.
      const ask = () => {
        document.removeEventListener('pointerdown', ask, true);
        document.removeEventListener('keydown', ask, true);
        void N.requestPermission().catch(() => undefined);
      };
      document.addEventListener('pointerdown', ask, true);
      document.addEventListener('keydown', ask, true);
    },
    async show(id, title, body) {
      const N = api();
      if (!N || N.permission !== 'granted') return;
      new N(title, { body, tag: String(id), renotify: true } as NotificationOptions);
    },
  } satisfies DeviceNotifications;
}
