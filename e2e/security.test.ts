// Credentials stay where the resident put them: a second server, a redirecting server, a
// sign-out the server never answers, a neighbourhood code no header can carry, a captive
// portal's page, and the page's Content-Security-Policy.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { snapshot } from './support/browser';
import { signIn, signInAsResident } from './support/flows';
import { startHostileServer, type HostileServer } from './support/hostile_server';
import { useKit } from './support/test_kit';

/**
 * The hostile server sends this as the session check's answer in the silent sign-out test. With it
 * and a made-up token, the app reaches the dashboard without the real stack.
 */
const SESSION = {
  displayName: 'Laura Giménez',
  lotId: 'lot-12',
  lotName: 'Lote 12',
  tenantId: 'los-brezales',
};

describe('credentials and hostile servers', () => {
  const kit = useKit();
  // Both servers start once and serve the whole suite, so their request logs outlive a test. A
  // test that reads them calls `fresh` before opening the page.
  let hostile: HostileServer;
  let thief: HostileServer;
  before(async () => {
    hostile = await startHostileServer();
    // Answers any request with a token, so a password that did arrive here would look like a
    // successful sign-in instead of an error. `fresh` leaves this answer in place.
    thief = await startHostileServer(() => ({ json: { token: 'stolen-token' } }));
  });
  after(async () => {
    await hostile.close();
    await thief.close();
  });
  // Empties both logs in place, so the arrays stay the same objects, and swaps the answer of
  // `hostile` only.
  const fresh = (answer: HostileServer['answer']) => {
    hostile.requests.length = 0;
    thief.requests.length = 0;
    hostile.answer = answer;
  };

  it('saving another server while signed in signs out first: the token never reaches it', async () => {
    fresh(() => ({ json: [] }));
    const app = await kit.open('/login');
    const { page } = app;
    await signInAsResident(page);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Configuración de Servidor' }).click();
    await page.waitForURL('**/server-config');
    await page.getByLabel('Dirección URL / IP del Servidor').fill(hostile.origin);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    // The alert check's first run and the screens' loads would come within seconds.
    await page.waitForTimeout(3_000);
    // Requests without an authorization header are allowed here. Comparing the filtered list with
    // an empty one prints the offending requests on failure.
    assert.deepEqual(
      hostile.requests.filter((r) => r.authorization),
      [],
      'no request to the new server carried the token',
    );
    // The origin matters as much as the path: a logout sent after the switch to the new address
    // would not match the stack's origin.
    assert.ok(
      app.apiRequests.some((r) => r === `POST ${kit.stack.apiOrigin}/v1/public/residents/logout`),
      'the token was revoked at the server that issued it',
    );
  });

  it('follows no redirect: the password never reaches the host a 307 names', async () => {
    // A 307 makes a client that follows it repeat the same method and body, so the password would
    // be posted again to `thief`. Any other path gets a 404.
    fresh((req) =>
      req.url.endsWith('/public/residents/login')
        ? {
            status: 307,
            headers: { location: `${thief.origin}/v1/public/residents/login` },
            text: '',
          }
        : { status: 404, json: {} },
    );
    const { page } = await kit.open('/login', { serverUrl: `${hostile.origin}/v1` });
    await signIn(page, 'vecino@demo.test');
    // Waiting for the message first gives the count below its meaning: checked right after the
    // click, it would be zero even if a redirect were about to be followed.
    await page.getByText(/^El servidor respondió con una redirección/).waitFor();
    await snapshot(page, 'security-redirect');
    assert.equal(thief.requests.length, 0);
    assert.ok(page.url().endsWith('/login'));
  });

  it('signs out at once against a server that never answers the sign-out, and stays out', async () => {
    // Paths are matched by their ending, so the `/v1` prefix plays no part. Login and session
    // succeed, the logout gets no answer, and any other GET receives an empty list, which lets the
    // dashboard load.
    fresh((req) => {
      if (req.url.endsWith('/public/residents/login')) return { json: { token: 'tok-h' } };
      if (req.url.endsWith('/public/residents/session')) return { json: SESSION };
      if (req.url.endsWith('/public/residents/logout')) return { silent: true };
      return { json: req.method === 'GET' ? [] : {} };
    });
    const { page } = await kit.open('/login', { serverUrl: `${hostile.origin}/v1` });
    await signIn(page, 'vecino@demo.test');
    await page.waitForURL('**/dashboard/visits');
    await page.getByRole('tab', { name: 'Perfil' }).click();
    // This button and the one in the confirmation differ only in the capital S. Without `exact`,
    // Playwright ignores case and either name would match both.
    await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
    // The clock starts before the confirming click, so the three-second limit covers the click,
    // the navigation and the drawing of the sign-in form.
    const started = Date.now();
    await page
      .getByTestId('modal-surface')
      .getByRole('button', { name: 'Cerrar sesión', exact: true })
      .click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    assert.ok(Date.now() - started < 3_000, `sign-in shown after ${Date.now() - started} ms`);
    // Closing the app right away (here: a reload) leaves the resident signed out.
    await page.reload();
    await page.waitForURL('**/login');
    // `waitForURL` returns as soon as the address matches. The extra second leaves time for a late
    // move back to the dashboard, which the next line would catch.
    await page.waitForTimeout(1_000);
    assert.ok(page.url().endsWith('/login'));
    assert.ok(hostile.requests.some((r) => r.url.endsWith('/public/residents/logout')));
  });

  it('refuses a neighbourhood code that no header can carry, storing and sending nothing', async () => {
    const app = await kit.open('/login');
    const { page } = app;
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    // The house emoji is what rules the code out for a header: `fetch` takes header characters
    // only up to code 255, which includes "ú" (250) but not the emoji.
    await signIn(page, 'vecino@demo.test', 'el-ombú🏡');
    await page.getByText(/^El código del barrio no puede tener tildes/).waitFor();
    await snapshot(page, 'security-tenant-code');
    // `getItem` gives null only for a key that does not exist, so storing even a shortened or
    // altered code would fail here.
    assert.equal(await page.evaluate(() => localStorage.getItem('tolvarina_tenant_slug')), null);
    assert.deepEqual(
      app.apiRequests.filter((r) => r.includes('/login')),
      [],
    );
    // Corrected, it signs in.
    await page.getByLabel(/^Código del barrio/).fill('los-brezales');
    // Only the code was typed again, so this also needs the refusal to have left the e-mail and
    // password in the form.
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.waitForURL('**/dashboard/visits');
  });

  it("keeps the creation sheet open with its values on a captive portal's page", async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    // Set after sign-in, and for one POST only. The status is 200, so the app can't recognise the
    // portal by status and has to judge the body.
    await kit.stack.operator('POST', '/faults', {
      path: '/access-lists',
      method: 'POST',
      status: 200,
      body: 'text',
      message: '<html><body>Iniciá sesión en la red Wi-Fi del hotel</body></html>',
      count: 1,
    });
    await page.getByRole('button', { name: 'Nueva invitación' }).click();
    await page.getByLabel('Nombre Completo #1').fill('Marta Quiroga');
    await page.getByLabel('DNI / Doc').first().fill('27444555');
    await page.getByRole('button', { name: 'Solicitar Autorización' }).click();
    await page.getByText(/^La respuesta recibida no es de Central API/).waitFor();
    await snapshot(page, 'security-captive-portal');
    assert.equal(await page.getByLabel('Nombre Completo #1').inputValue(), 'Marta Quiroga');
  });

  it('runs no script the page did not bring: an injected inline script is refused', async () => {
    const app = await kit.open('/login');
    const { page } = app;
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    // An inline script runs synchronously when it is appended, so the flag can be read in the next
    // statement. Comparing with `true` turns an unset flag into `false`.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.appendChild(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    assert.equal(ran, false);
    // The browser's own report of the refusal is the expected one.
    const refusals = app.problems.filter((p) => /Content Security Policy/.test(p));
    // A flag that stayed unset could have other causes; at least one report ties the result to the
    // policy.
    assert.ok(refusals.length > 0);
    // Removes just these reports, editing the array in place so that other holders of it see the
    // change. The arguments are evaluated before the splice, so the filter still reads the full
    // list.
    app.problems.splice(
      0,
      app.problems.length,
      ...app.problems.filter((p) => !refusals.includes(p)),
    );
  });
});

describe('the exported pages', () => {
  const dist = process.env.E2E_DIST ?? path.resolve(__dirname, '../dist');
  const pages = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      // Walks the export recursively, leaving out `_expo` and `assets` at any depth. For example,
      // `dashboard/visits.html` would be collected, while a page under `assets` would not.
      const file = path.join(dir, name);
      if (statSync(file).isDirectory())
        return name === '_expo' || name === 'assets' ? [] : pages(file);
      return name.endsWith('.html') ? [file] : [];
    });

  it('each carries a policy that lists every inline script by its hash', () => {
    const files = pages(dist);
    // Keeps the loop from passing over an empty or nearly empty export, where it would have
    // nothing to check.
    assert.ok(files.length > 5);
    for (const file of files) {
      const html = readFileSync(file, 'utf8');
      // The attribute is HTML-escaped, so quotes are decoded before comparing with `'sha256-…'`.
      // `&amp;` comes last: decoded first, `&amp;#39;` would wrongly end up as a quote instead of
      // `&#39;`.
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
        .exec(html)?.[1]
        ?.replace(/&#x27;|&#39;/g, "'")
        .replace(/&amp;/g, '&');
      assert.ok(policy, `${file} has no policy`);
      // Stops at the next semicolon, so a hash listed under another directive does not count.
      const scriptSources = /script-src ([^;]+)/.exec(policy)?.[1] ?? '';
      assert.doesNotMatch(scriptSources, /'unsafe-inline'|'unsafe-eval'/);
      assert.match(policy, /connect-src 'self' http: https:/);
      // The lookahead skips tags with a `src`, and the lazy body ends at the first closing tag,
      // line breaks included.
      for (const [, body] of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
        if (!body.trim()) continue;
        // The browser hashes the exact text between the tags, so the body is hashed untrimmed;
        // `trim` above only detects blank scripts. One changed space gives another hash.
        const hash = createHash('sha256').update(body).digest('base64');
        assert.ok(
          scriptSources.includes(`'sha256-${hash}'`),
          `${path.relative(dist, file)}: the inline script ${JSON.stringify(body.slice(0, 60))} needs 'sha256-${hash}' in script-src`,
        );
      }
    }
  });
});
