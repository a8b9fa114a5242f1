import type { AppUpdates } from './app_update_types';

// The path the export is served under (app.json `experiments.baseUrl`; empty at the root).
const BASE = process.env.EXPO_BASE_URL ?? '';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/** Registers the worker once, after the page has loaded, so it never competes with start-up. */
function register(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  }).then(() =>
    navigator.serviceWorker.register(`${BASE}/sw.js`, { scope: `${BASE}/` }).catch(() => undefined),
  );
  return registration;
}

/** Web: the export's service worker; a new export installs and waits for the resident's reload. */
export const appUpdates = {
  watch(onWaiting) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      return () => undefined;
    }
    let live = true;
    let stop: (() => void) | undefined;
    void register().then((reg) => {
      if (!reg || !live) return;
      // A worker waiting while another controls the page is newer (a first install takes over).
      const check = () => {
        if (live && reg.waiting && navigator.serviceWorker.controller) onWaiting();
      };
      const onFound = () => {
        const installing = reg.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') check();
        });
      };
      reg.addEventListener('updatefound', onFound);
      // Coming back to the page is a good moment to look for a newer export.
      const onVisible = () => {
        if (document.visibilityState === 'visible') void reg.update().catch(() => undefined);
      };
      document.addEventListener('visibilitychange', onVisible);
      stop = () => {
        reg.removeEventListener('updatefound', onFound);
        document.removeEventListener('visibilitychange', onVisible);
      };
      check();
    });
    return () => {
      live = false;
      stop?.();
    };
  },
  apply() {
    void register().then((reg) => {
      const waiting = reg?.waiting;
      if (!waiting) return;
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  },
} satisfies AppUpdates;
