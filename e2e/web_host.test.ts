// What the web export's host and service worker do around the app: no other site may frame it;
// the worker answers only the app's own pages, so another application on the same origin keeps
// its own answers (failures and slowness included); the resident's export points at the
// neighbourhood's server and the demo's at the demo's, so the demo works in a fresh browser.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer } from '../dev-server/src/server';
import { demoBuild, demoBuildIsCurrent } from '../scripts/demo_build.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { launchBrowser, snapshot } from './support/browser';
import { signInAsResident } from './support/flows';

const DIST = process.env.E2E_DIST ?? path.resolve(__dirname, '../dist');
const NEIGHBOURHOOD_DEFAULT = 'http://192.168.1.50:3000/v1';

type Served = { origin: string; close(): Promise<void> };

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens. The
 * promise therefore resolves inside that callback, with the finished origin.
 */
function listen(handler: http.RequestListener): Promise<Served> {
  const server = http.createServer(handler);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // server.close() calls back only once its connections have ended. Keep-alive
            // connections of the browser could hold it open, so they are dropped first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * A fresh phone context in which any request to the neighbourhood's private network is stopped
 * before it leaves and noted.
 */
async function phoneContext(
  browser: Browser,
): Promise<{ context: BrowserContext; sent: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const sent: string[] = [];
  // Set on the context before a page exists, so it covers pages from their first request. sent is
  // the live array: tests read it after the page has run, and it stays empty if nothing was tried.
  await context.route(/^https?:\/\/192\.168\./, (route) => {
    sent.push(route.request().url());
    return route.abort();
  });
  return { context, sent };
}

/** A GET with exactly the Accept-Encoding given (fetch would add its own and decode). */
function rawGet(
  url: string,
  acceptEncoding?: string,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // http.get adds no Accept-Encoding of its own, so an undefined argument tests a client that
    // sends none. The body stays as it came over the wire, still compressed.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/** Waits until the service worker has kept the shell and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Waits for the sign-in card to show `address` as the server the form goes to. */
function cardShows(page: Page, address: string): Promise<void> {
  return page.getByText(address, { exact: true }).waitFor();
}

describe("the app's web host", () => {
  let browser: Browser;
  let web: Served;
  before(async () => {
    browser = await launchBrowser();
    web = await serveWeb({ root: DIST });
  });
  // The ?. matters when before failed halfway: a browser or server that was not started is skipped
  // rather than adding an error of its own.
  after(async () => {
    await browser?.close();
    await web?.close();
  });

  it('forbids framing in every answer: a page of another site frames nothing of it', async () => {
    for (const location of ['/login', '/', '/sw.js', '/sin-pagina']) {
      const answer = await fetch(web.origin + location);
      assert.equal(answer.headers.get('content-security-policy'), "frame-ancestors 'none'");
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    }
    const attacker = await listen((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        `<!DOCTYPE html><iframe src="${web.origin}/login" onload="this.dataset.loaded = '1'"></iframe>`,
      );
    });
    const { context, sent } = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(attacker.origin);
      // load fires on the iframe even when the browser refused to show its page, so the mark tells
      // that the attempt is over. Without this wait, the count of 0 below could just mean that it
      // was read too early.
      await page.waitForFunction(() => document.querySelector('iframe')?.dataset.loaded === '1');
      const frame = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(frame);
      assert.equal(await frame.locator('[aria-label="Ingresar"]').count(), 0);
      assert.deepEqual(sent, []);
    } finally {
      await context.close();
      await attacker.close();
    }
  });

  it('sends each file precompressed in the encoding the browser takes, and caches only hashed names for good', async () => {
    const login = await fetch(`${web.origin}/login`);
    // The bundle's name carries a hash that changes with its content, so it is read from the
    // served page instead of being written here.
    const script = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(
      await login.text(),
    )?.[1];
    assert.ok(script);
    // path.join keeps DIST although script begins with a slash, where path.resolve would drop it.
    const plain = readFileSync(path.join(DIST, script));
    // The first row lists gzip before br and still expects br, so the order of the list does not
    // decide. 'br;q=0, gzip' refuses br outright and must fall to gzip. null stands for an answer
    // without a content-encoding header.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', null],
      [undefined, null],
    ] as const) {
      const answer = await rawGet(web.origin + script, accept);
      assert.equal(answer.headers['content-encoding'], encoding ?? undefined, String(accept));
      // Required on the uncompressed answers too: without it a shared cache could hand a br body
      // to a client that did not ask for it.
      assert.equal(answer.headers.vary, 'accept-encoding');
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      assert.ok(decoded.equals(plain), String(accept));
      // A bundle of 3,000,000 bytes must arrive in fewer than 1,000,000.
      if (encoding === 'br') assert.ok(answer.body.length < plain.length / 3);
    }
    assert.match(String((await rawGet(web.origin + script)).headers['cache-control']), /immutable/);
    // These names stay the same from build to build, so a kept copy has to be checked with the
    // server before use, which no-cache demands; it does not forbid storing.
    for (const page of ['/login', '/sw.js', '/manifest.webmanifest']) {
      assert.equal((await rawGet(web.origin + page)).headers['cache-control'], 'no-cache', page);
    }
  });

  it("leaves another application of its origin alone: its failures and slow answers stay its own, the app's pages fall back to the kept copy", async () => {
    // The app at the origin's root, another application under /otra-app/ on the same host.
    let appDown = false;
    const pagesAsked: string[] = [];
    const host = await listen((req, res) => {
      const url = new URL(req.url ?? '/', 'http://host');
      // /otra-app/200-4600 gives status 200 after 4600 ms; /otra-app/503 has no second group and
      // answers 503 with a delay of 0.
      const other = /^\/otra-app\/(\d{3})(?:-(\d+))?$/.exec(url.pathname);
      if (other) {
        setTimeout(
          () => {
            res.writeHead(Number(other[1]), { 'content-type': 'text/html; charset=utf-8' });
            res.end(`<!DOCTYPE html><h1>Otra aplicación ${other[1]}</h1>`);
          },
          Number(other[2] ?? 0),
        );
        return;
      }
      // Browsers send 'navigate' with a page load, not with scripts or images, so assets are not
      // noted here. The other application's paths have returned above and are not noted either.
      if (req.headers['sec-fetch-mode'] === 'navigate') pagesAsked.push(url.pathname);
      if (appDown && req.headers['sec-fetch-mode'] === 'navigate') {
        res
          .writeHead(503, { 'content-type': 'text/html; charset=utf-8' })
          .end('<h1>Servidor caído</h1>');
        return;
      }
      const target = new URL(req.url ?? '/', web.origin);
      const forward = http.request(target, { method: req.method, headers: req.headers }, (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      });
      forward.on('error', () => res.writeHead(502).end());
      req.pipe(forward);
    });
    const { context, sent } = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${host.origin}/login`);
      // The worker must be in charge before going on: otherwise the requests below would go
      // straight to the host, and the other application's answers would prove nothing about the
      // worker.
      await controlled(page);
      // Failing or slow (longer than the 4 s after which a worker would show its own copy), the
      // other application's answers reach the page as it sent them.
      for (const [location, status] of [
        ['/otra-app/503', 503],
        ['/otra-app/500', 500],
        ['/otra-app/200-4600', 200],
      ] as const) {
        const answer = await page.goto(host.origin + location);
        assert.equal(answer?.status(), status, location);
        assert.equal(await page.textContent('h1'), `Otra aplicación ${status}`, location);
      }
      // The app's own pages come from the copy without asking the host; down, it is not missed.
      pagesAsked.length = 0;
      // With the host up, an empty pagesAsked afterwards shows that the copy was used first; with
      // it down, a page load that did reach the host would get 503 instead of 200.
      // /dashboard/visits was not opened before in this context, yet must be answered too.
      for (const down of [false, true]) {
        appDown = down;
        for (const location of ['/login', '/dashboard/visits']) {
          const answer = await page.goto(host.origin + location);
          assert.equal(answer?.status(), 200, location);
          assert.match(await answer!.text(), /data-drawn/, `${location}: the kept page`);
        }
      }
      assert.deepEqual(pagesAsked, []);
      assert.deepEqual(sent, []);
    } finally {
      await context.close();
      await host.close();
    }
  });

  it("points the resident's export at the neighbourhood's server, and sends that server nothing", async () => {
    const { context, sent } = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${web.origin}/login`);
      await cardShows(page, NEIGHBOURHOOD_DEFAULT);
      // The list is checked after a second's pause, so that a request sent shortly after drawing
      // is still caught.
      await page.waitForTimeout(1000);
      assert.deepEqual(sent, []);
    } finally {
      await context.close();
    }
  });
});

describe("the demo's export", () => {
  let browser: Browser;
  let api: Awaited<ReturnType<typeof startServer>>;
  let out: string;
  let web: Served;
  before(async () => {
    // Order matters: the port is known once the server runs, its address goes into the build, and
    // the build must be in out before it is served.
    api = await startServer({ host: '127.0.0.1', port: 0, operatorKey: 'e2e-operator-key' });
    out = mkdtempSync(path.join(os.tmpdir(), 'tolvarina-demo-web-'));
    await demoBuild({ serverUrl: `${api.url}/v1`, out, log: () => undefined });
    web = await serveWeb({ root: out });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await web?.close();
    await api?.close();
    rmSync(out, { recursive: true, force: true });
  });

  it('points at the demo server: a fresh browser signs in, and the invitation link finds its lots', async () => {
    const first = await phoneContext(browser);
    try {
      const page = await first.context.newPage();
      await page.goto(`${web.origin}/login`);
      await cardShows(page, `${api.url}/v1`);
      await snapshot(page, 'demo-login-fresh-browser');
      await signInAsResident(page);
    } finally {
      await first.context.close();
    }

    // A second context shares no storage with the first, so the invitation link is opened without
    // the session just signed in.
    const second = await phoneContext(browser);
    try {
      const page = await second.context.newPage();
      // Listening starts before goto, since a response that arrived during the load would
      // otherwise be missed. It is not awaited here because it can resolve only after the page is
      // opened.
      const lots = page.waitForResponse((r) => r.url().includes('/registration-links/'));
      await page.goto(`${web.origin}/signup?token=demo-invite-2026`);
      const answer = await lots;
      assert.equal(
        answer.url(),
        `${api.url}/v1/public/residents/registration-links/demo-invite-2026/lots`,
      );
      assert.equal(answer.status(), 200);
      await page.getByRole('combobox', { name: 'Lote / Unidad Funcional' }).waitFor();
      assert.deepEqual([...first.sent, ...second.sent], []);
    } finally {
      await second.context.close();
    }
  });

  it('is rebuilt when its address or the sources differ from its last build, and only then', () => {
    // Relies on the build made in before: same address and same out, so it is current. The next
    // check changes the address alone.
    assert.equal(demoBuildIsCurrent({ serverUrl: `${api.url}/v1`, out }), true);
    assert.equal(demoBuildIsCurrent({ serverUrl: 'http://127.0.0.1:1/v1', out }), false);
    // Sources changed after the build.
    const root = mkdtempSync(path.join(os.tmpdir(), 'tolvarina-demo-src-'));
    try {
      // A small source tree with empty files, different from the one the demo was built from.
      // Address and out are the same as in the first check, so false can come only from the
      // sources.
      for (const dir of ['app', 'src']) mkdirSync(path.join(root, dir));
      for (const file of [
        'app.json',
        'app.config.js',
        'babel.config.js',
        'metro.config.js',
        'package.json',
      ]) {
        writeFileSync(path.join(root, file), '');
      }
      assert.equal(demoBuildIsCurrent({ serverUrl: `${api.url}/v1`, root, out }), false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
