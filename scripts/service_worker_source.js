/* global workbox, importScripts */
// The web app's service worker. scripts/make_service_worker.mjs turns this file into dist/sw.js:
// it puts the list of the export's files in place of the manifest placeholder and the Workbox
// runtime, copied beside the worker, in place of WORKBOX_DIR.
//
// What it does: keeps a copy of the exported shell (the pages, the hashed scripts, styles, fonts
// and icons) and answers the app's own pages and files from it, so the app opens without a
// connection and without waiting for the host. Any other location of the origin is left to the
// network. It stores nothing else: no answer of the Central API, nothing from another
// origin, nothing asked with credentials. A new export installs beside the running one and waits
// until the resident accepts the reload (the page sends SKIP_WAITING); then the old copy is
// dropped.

importScripts('WORKBOX_DIR/workbox-sw.js');
workbox.setConfig({ modulePathPrefix: 'WORKBOX_DIR/', debug: false });
self.__WB_DISABLE_DEV_LOGS = true;

// Before Workbox's own fetch handler: requests that must never reach a cache go straight to the
// network, untouched.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const sameOrigin = new URL(request.url).origin === self.location.origin;
  if (request.method !== 'GET' || !sameOrigin || request.headers.has('authorization')) {
    event.stopImmediatePropagation();
  }
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

workbox.core.setCacheNameDetails({ prefix: 'tolvarina' });
workbox.core.clientsClaim();

// The export's files; its pages ("x.html", "x/index.html") are the app's own locations.
const KEPT = self.__WB_MANIFEST;
const PAGES = new Set(
  KEPT.map((entry) => (typeof entry === 'string' ? entry : entry.url)).filter(
    (url) => url.endsWith('.html') && !url.startsWith('+'),
  ),
);

/**
 * The kept page of a location of the app, or undefined for any other location of the origin
 * (another application served beside it, a page the export does not have): those are never
 * answered from the copy.
 */
function appPage(url) {
  if (url.origin !== self.location.origin) return undefined;
  const scope = new URL(self.registration.scope).pathname;
  if (!url.pathname.startsWith(scope)) return undefined;
  const path = url.pathname.slice(scope.length).replace(/\/+$/, '');
  const candidates = path === '' ? ['index.html'] : [path, `${path}.html`, `${path}/index.html`];
  return candidates.find((candidate) => PAGES.has(candidate));
}

// The app's own pages come from the copy, like every other file of the export: a start makes no
// round trip to the host. The copy is refreshed in the background: the browser looks for a new
// sw.js on every start, whose new copy installs and waits until the resident accepts the reload.
workbox.routing.registerRoute(
  ({ request, url }) => request.mode === 'navigate' && appPage(url) !== undefined,
  async ({ request, url }) =>
    (await workbox.precaching.matchPrecache(appPage(url))) ?? fetch(request),
);

// Registered after the pages' route, which therefore answers every navigation: this one serves the
// other files of the export from the copy.
workbox.precaching.precacheAndRoute(KEPT);
workbox.precaching.cleanupOutdatedCaches();
