// Web: the browser's Notification API; the tag is the id, so a repeat replaces the earlier one.
import type { DeviceNotifications } from './device_notifications_types';

const api = () => globalThis.Notification as typeof Notification | undefined;

export function createDeviceNotifications(): DeviceNotifications {
  // The page's own notifications, by tag, so a sign-out can close them (the API offers no list).
  const posted = new Map<string, Notification>();
  return {
    async initialize() {
      const N = api();
      if (!N || typeof document === 'undefined') return;
      // Browsers show the prompt only after a user gesture, and the answer is not needed (a
      // refused post does nothing): ask at the first tap or key. The permission is read only
      // then too: reading it is a synchronous round trip to the browser's process.
      const ask = () => {
        document.removeEventListener('pointerdown', ask, true);
        document.removeEventListener('keydown', ask, true);
        if (N.permission === 'default') void N.requestPermission().catch(() => undefined);
      };
      document.addEventListener('pointerdown', ask, true);
      document.addEventListener('keydown', ask, true);
    },
    async show(id, title, body) {
      const N = api();
      if (!N || N.permission !== 'granted') return;
      const tag = String(id);
      const notification = new N(title, { body, tag, renotify: true } as NotificationOptions);
      posted.set(tag, notification);
      notification.onclose = () => {
        if (posted.get(tag) === notification) posted.delete(tag);
      };
    },
    async dismissAll() {
      for (const notification of posted.values()) notification.close();
      posted.clear();
    },
  } satisfies DeviceNotifications;
}
