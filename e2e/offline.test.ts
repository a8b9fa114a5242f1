// The installed web app: its manifest and icons, the service worker that keeps the exported shell
// for offline use, start-up without a connection, and a new export taking over only when the
// resident accepts it.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { makeServiceWorker } from '../scripts/make_service_worker.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { launchBrowser, openApp, snapshot, type AppPage } from './support/browser';
import { signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

/**
 * The exported web app under test. `E2E_DIST` points to another folder, and the export must
 * already exist there.
 */
const DIST = process.env.E2E_DIST ?? path.resolve(__dirname, '../dist');

/**
 * What a request without an answer says offline: that the device has no network when the browser
 * reports it offline, that the server could not be reached when it does not (browsers differ in
 * what their offline emulation reports after a page load).
 */
const NO_ANSWER = /^(Sin conexión a internet\.|No se pudo conectar con el servidor Tolvarina\.)/;

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of each PNG spell its name, so any other content, such as an HTML error page,
  // fails here before a size is read.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  // The header starts with 8 bytes of signature, 4 of length and 4 of type, so the width is at
  // byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits until the service worker has kept the shell and controls the page. */
async function controlled(page: Page): Promise<void> {
  // The controller is null until a worker has taken over the page. Going offline before that would
  // leave the next load with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Mapped to undefined because the registration is a browser object of no use outside the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Every request URL held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs in the page because caches belong to its origin. It goes through every named cache, so an
  // answer kept under an unexpected name is found too.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('the installable web app', () => {
  const kit = useKit();

  it('links a valid manifest with its icons, and the iOS home-screen tags', async () => {
    const { page } = await kit.open('/login');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    // Taken from the page and not assumed, so the link itself is tested along with the file.
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    assert.ok(href);
    const manifestUrl = new URL(href, page.url());
    const answer = await fetch(manifestUrl);
    assert.equal(answer.status, 200);
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    // Compares just these fields, so the manifest may hold others without failing the case.
    assert.deepEqual(
      {
        name: manifest.name,
        lang: manifest.lang,
        start_url: manifest.start_url,
        scope: manifest.scope,
        display: manifest.display,
      },
      {
        name: 'Tolvarina Residentes',
        lang: 'es-AR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
      },
    );
    // Home screens have little room under an icon, hence the limit of 12 characters.
    assert.ok(typeof manifest.short_name === 'string' && manifest.short_name.length <= 12);
    assert.match(String(manifest.theme_color), /^#[0-9A-F]{6}$/i);
    assert.match(String(manifest.background_color), /^#[0-9A-F]{6}$/i);

    const sizes = new Set<string>();
    for (const icon of manifest.icons) {
      // Icon paths are resolved against the manifest's address, as browsers do, not against the
      // page.
      const bytes = Buffer.from(await (await fetch(new URL(icon.src, manifestUrl))).arrayBuffer());
      assert.equal(icon.type, 'image/png');
      // Compares the real size with the declared one: 192 and 192 joined give "192x192".
      assert.equal(pngSize(bytes).join('x'), icon.sizes, icon.src);
      // An icon without a purpose counts as "any", the default in the manifest standard.
      sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable']) {
      assert.ok(sizes.has(wanted), `icon ${wanted}`);
    }

    const touchIcon = await page.getAttribute('link[rel="apple-touch-icon"]', 'href');
    // If the link is missing, the empty path resolves to the page itself, and its HTML then fails
    // the PNG check in `pngSize`.
    const touchBytes = Buffer.from(
      await (await fetch(new URL(touchIcon ?? '', page.url()))).arrayBuffer(),
    );
    assert.deepEqual(pngSize(touchBytes), [180, 180]);
    assert.equal(
      await page.getAttribute('meta[name="apple-mobile-web-app-capable"]', 'content'),
      'yes',
    );
    assert.ok(await page.getAttribute('meta[name="apple-mobile-web-app-title"]', 'content'));
  });

  it('controls the page after one load and opens the sign-in screen offline, keeping what is typed', async () => {
    const { page, context } = await kit.open('/');
    await page.waitForURL('**/login');
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    // Signing in without a connection says so and keeps every typed value.
    await page.getByLabel('Correo electrónico').fill('vecino@demo.test');
    await page.getByLabel(/^Código del barrio/).fill('los-brezales');
    await page.getByLabel('Contraseña', { exact: true }).fill('demo-password-1');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByText(NO_ANSWER).waitFor();
    assert.equal(await page.getByLabel('Correo electrónico').inputValue(), 'vecino@demo.test');
    assert.equal(await page.getByLabel(/^Código del barrio/).inputValue(), 'los-brezales');
    assert.equal(
      await page.getByLabel('Contraseña', { exact: true }).inputValue(),
      'demo-password-1',
    );
    await snapshot(page, 'offline-login');
    await context.setOffline(false);
  });

  it('keeps a signed-in resident through a start without connection, with no API answer cached', async () => {
    const { page, context, apiRequests } = await kit.open('/');
    await signInAsResident(page);
    await controlled(page);
    await page.getByRole('tab', { name: /^Novedades/ }).click();
    await page.getByText('Centro de Notificaciones').waitFor();

    await context.setOffline(true);
    await page.goto(`${kit.stack.webOrigin}/dashboard/visits`);
    // Start-up could not check the session: the sign-in screen says why, the token is kept.
    await page.getByText(NO_ANSWER).waitFor();
    await page.getByRole('button', { name: 'Reintentar' }).waitFor();
    await snapshot(page, 'offline-start-signed-in');
    const requestsBefore = apiRequests.length;

    // The connection comes back: the check runs again by itself (its timer tries every few
    // seconds), with the kept token.
    await context.setOffline(false);
    await page.waitForURL('**/dashboard/visits', { timeout: 30_000 });
    await page.getByText('MIS INVITACIONES').waitFor();
    assert.ok(apiRequests.slice(requestsBefore).some((r) => r.endsWith('/residents/session')));

    const urls = await cachedUrls(page);
    assert.ok(urls.length > 10, 'the shell is kept');
    for (const url of urls) {
      assert.ok(url.startsWith(`${kit.stack.webOrigin}/`), `only the app's own files: ${url}`);
      assert.ok(!url.includes('/v1/'), `no Central API answer: ${url}`);
    }
  });
  it('keeps a signed-in resident when a Wi-Fi login page answers the session check at start-up', async () => {
    const { page, context, apiRequests } = await kit.open('/');
    await signInAsResident(page);
    const session = `${kit.stack.apiOrigin}/v1/public/residents/session`;
    const portal = (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': kit.stack.webOrigin },
        body: '<!DOCTYPE html><html><body><form>Iniciá sesión en la red Wi-Fi</form></body></html>',
      });
    await context.route(session, portal);
    await page.reload();
    // Not the API's answer: nothing rejected the session, the token stays.
    await page.getByText(/^La respuesta recibida no es de Central API/).waitFor();
    await page.getByRole('button', { name: 'Reintentar' }).waitFor();

    // The network lets the app through again: the next check signs the resident back in.
    await context.unroute(session, portal);
    await page.waitForURL('**/dashboard/visits', { timeout: 30_000 });
    await page.getByText('MIS INVITACIONES').waitFor();
    assert.ok(!apiRequests.some((r) => r.includes('/residents/logout')), 'no sign-out posted');
  });

  it('keeps the invitations on screen when a reload fails offline, and they can still be shared', async () => {
    const { page, context } = await kit.open('/');
    await signInAsResident(page);
    await page.getByText('MIS INVITACIONES').waitFor();
    await page.getByRole('button', { name: 'Nueva invitación' }).waitFor();
    const cards = page.getByRole('button', { name: 'Compartir datos' });
    await cards.first().waitFor();
    // The list draws its cards in batches: wait until it shows as many as the count above it.
    const count = page.getByText(/^\d+ listas?$/);
    const held = await count.innerText();
    const states = page.getByText(/^(CANCELADA|RECHAZADA|PENDIENTE|EXPIRADA|APROBADA)$/);
    const shownCards = async () => (await states.allInnerTexts()).length;
    for (const deadline = Date.now() + 10_000; (await shownCards()) < parseInt(held, 10);) {
      assert.ok(Date.now() < deadline, `${held} drawn`);
      await page.waitForTimeout(100);
    }
    const shown = await states.allInnerTexts();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    const notice = page.getByText('Sin conexión: mostrando lo último cargado');
    await notice.waitFor();
    assert.equal(await count.innerText(), held);
    assert.deepEqual(await states.allInnerTexts(), shown);
    await snapshot(page, 'offline-kept-invitations');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: kit.stack.webOrigin,
    });
    await cards.first().click();
    await page.getByText('Datos de la invitación copiados al portapapeles').waitFor();

    // Back online: the list is reloaded by itself (on its retry timer, whether or not the
    // browser tells the page it is online again) and the notice goes.
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await count.innerText(), held);
  });
});

describe('a new export', () => {
  const kit = useKit();
  let browser: Browser;
  let copy: string;
  let web: { origin: string; close(): Promise<void> };
  // Pages opened on this suite's own browser, closed by the hook below.
  const pages: AppPage[] = [];

  before(async () => {
    // The case rewrites a page of the export, so it works on a temporary copy and leaves the
    // export used by the other suites as it was.
    copy = mkdtempSync(path.join(os.tmpdir(), 'tolvarina-export-'));
    cpSync(DIST, copy, { recursive: true });
    web = await serveWeb({ root: copy });
    browser = await launchBrowser();
  });
  after(async () => {
    // Goes from the inside out: pages, browser, server, and then the folder that the server reads
    // from.
    await Promise.all(pages.map((p) => p.close()));
    await browser?.close();
    await web?.close();
    rmSync(copy, { recursive: true, force: true });
  });

  it('is offered, and takes over only once the resident accepts the reload', async () => {
    // Same API and accounts as the kit's stack, but the app is loaded from the copy, which is the
    // export that changes during the case.
    const app = await openApp(browser, { ...kit.stack, webOrigin: web.origin }, '/login');
    pages.push(app);
    const { page, context } = app;
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await controlled(page);
    // A mark on the window lasts until the document is replaced, so its absence later proves a
    // reload.
    await page.evaluate(() => {
      (window as unknown as { firstPage: boolean }).firstPage = true;
    });

    // The next export: a changed page and its new worker.
    const login = path.join(copy, 'login.html');
    // Adds a meta tag to the sign-in page, which both changes the export and makes the new version
    // recognisable afterwards.
    writeFileSync(
      login,
      readFileSync(login, 'utf8').replace(
        '</head>',
        '<meta name="tolvarina-build" content="next"/></head>',
      ),
    );
    // Run after the page was changed, so that the worker is made from the new content. A browser
    // sees an update when the worker's script differs from the one it has.
    await makeServiceWorker(copy);
    // Asks for the check at once, instead of leaving it to the browser's own timing.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

    await page.getByText('Hay una nueva versión disponible').waitFor({ timeout: 30_000 });
    await snapshot(page, 'update-offered');
    // Offered, not forced: the page has not reloaded by itself.
    await page.waitForTimeout(1000);
    // The mark is still there, so the page is the one loaded before the new export was written.
    assert.equal(await page.evaluate(() => 'firstPage' in window), true);

    await page.getByRole('button', { name: 'Actualizar' }).click();
    // The press on "Actualizar" has to replace the document, which removes the mark.
    await page.waitForFunction(() => !('firstPage' in window));
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // Offline, the page now comes from the new export's copy.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    // With no network the tag can come only from what the new worker kept, not from the server.
    assert.equal(await page.getAttribute('meta[name="tolvarina-build"]', 'content'), 'next');
    await context.setOffline(false);
    // This page was opened with `openApp` directly and not through the kit, so its problems are
    // checked here.
    assert.deepEqual(app.problems, []);
  });
});

describe('an export served from a sub-path', () => {
  let browser: Browser;
  let root: string;
  let web: { origin: string; close(): Promise<void> };

  // A stand-in export under /barrio/: pages that load a script registering the worker, as the
  // app's bundle does with its base path, plus the real manifest and icons.
  before(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvarina-subpath-'));
    const dist = path.join(root, 'barrio');
    const publicDir = path.resolve(__dirname, '../public');
    // Copied first, which also creates the folder; the pages written below are added to it.
    cpSync(publicDir, dist, { recursive: true });
    // Shaped like a bundle path of the export, with a hash in its name.
    const script = '/barrio/_expo/static/js/web/entry-0123abcd.js';
    const page = (title: string) =>
      `<!DOCTYPE html><html lang="es-AR"><head><link rel="manifest" href="/barrio/manifest.webmanifest"/></head>` +
      `<body><h1>${title}</h1><script src="${script}"></script></body></html>`;
    const files: Record<string, string> = {
      'index.html': page('Inicio'),
      'login.html': page('Ingreso'),
      'dashboard/visits.html': page('Visitas'),
      '+not-found.html': page('No encontrado'),
      [script.replace('/barrio/', '')]:
        "navigator.serviceWorker.register('/barrio/sw.js', { scope: '/barrio/' });",
    };
    for (const [file, text] of Object.entries(files)) {
      const target = path.join(dist, file);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, text);
    }
    // Comes after the pages and the script are written, so that they are in the folder when the
    // worker is made.
    await makeServiceWorker(dist);
    // What the host answers outside the app (the browser asks for /favicon.ico, for one).
    writeFileSync(path.join(root, '+not-found.html'), 'Fuera de la app');
    // Serves the parent folder, so that the export's addresses really begin with /barrio/.
    web = await serveWeb({ root });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await web?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('points the manifest at the sub-path and serves its pages offline, never to a request with credentials', async () => {
    const manifest = (await (await fetch(`${web.origin}/barrio/manifest.webmanifest`)).json()) as {
      start_url: string;
      scope: string;
    };
    assert.deepEqual([manifest.start_url, manifest.scope], ['/barrio/', '/barrio/']);

    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${web.origin}/barrio/login`);
      await controlled(page);
      await context.setOffline(true);
      for (const [location, title] of [
        ['/barrio/login', 'Ingreso'],
        ['/barrio/', 'Inicio'],
        ['/barrio/dashboard/visits', 'Visitas'],
      ]) {
        await page.goto(web.origin + location);
        assert.equal(await page.textContent('h1'), title, location);
      }
      // A kept file is served offline, except to a request that carries credentials.
      const outcome = (headers: Record<string, string>) =>
        page.evaluate(
          (h) =>
            fetch('/barrio/icons/icon-192.png', { headers: h }).then(
              (r) => r.status,
              () => 'no answer',
            ),
          headers,
        );
      assert.equal(await outcome({}), 200);
      assert.equal(await outcome({ Authorization: 'Bearer secreto' }), 'no answer');
      // A location the export has no page for is not the app's: the worker leaves it to the
      // network, which is not there.
      await assert.rejects(page.goto(`${web.origin}/barrio/otra-cosa`));
    } finally {
      await context.close();
    }
  });
});
