import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { snapshot } from './support/browser';
import { DEMO_PASSWORD, signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

interface StartWatch {
  paths: string[];
  signInShown: boolean;
  loadingShown: boolean;
}

// Runs in the page before any of its scripts: keeps the paths the page passes through and whether
// the sign-in button, or a loading state, was ever present on a page that was not hidden.
const SIGN_IN_WATCH = `(() => {
  const watch = { paths: [], signInShown: false, loadingShown: false };
  window.__startWatch = watch;
  const check = () => {
    const path = location.pathname;
    if (watch.paths[watch.paths.length - 1] !== path) watch.paths.push(path);
    const root = document.documentElement;
    if (!root || getComputedStyle(root).visibility === 'hidden') return;
    if (document.querySelector('[role="button"][aria-label="Ingresar"]')) watch.signInShown = true;
    if (document.querySelector('[aria-label="Cargando"]')) watch.loadingShown = true;
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
})();`;

describe('start-up and the guard', () => {
  const kit = useKit();

  it('a cold start without a token lands on /login without asking the server', async () => {
    const { page, apiRequests } = await kit.open('/');
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await snapshot(page, 'login');
    assert.deepEqual(apiRequests, []);
  });

  it('the exported sign-in page, in Spanish, shows the form before any script has run, ready for typing', async () => {
    const { page } = await kit.open('/login', { javaScriptEnabled: false });
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'es-AR');
    for (const field of ['Correo electrónico', 'Contraseña']) {
      assert.equal(await page.getByLabel(field, { exact: true }).isEditable(), true);
    }
    // The build number comes from the app's config, whose web copy has no Android section.
    await page.getByText('Tolvarina APK v1.3.1 • Build 5', { exact: true }).waitFor();
  });

  it('what is typed and pressed on the sign-in page before the app has started signs in once it has', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await kit.open('/login', {
      // The app's bundle is held back until the resident has filled the form in and pressed.
      beforeOpen: (context) =>
        context.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        }),
    });
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await page.getByLabel('Correo electrónico').fill('vecino@demo.test');
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    // The drawn page floats the label of a field with text, so it is not drawn over the text.
    const labelsFloated = await page.evaluate(() =>
      ['Correo electrónico', 'Contraseña'].map((name) => {
        const input = document.querySelector(`input[aria-label="${name}"]`);
        const label = input?.closest('[data-field]')?.querySelector('[data-field-label]');
        if (!input || !label) return false;
        return label.getBoundingClientRect().bottom <= input.getBoundingClientRect().top + 10;
      }),
    );
    assert.deepEqual(labelsFloated, [true, true]);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // Still the drawn page: the launch script's watch is there, the app has not taken it over.
    assert.equal(await page.evaluate(() => '__tolvarinaEarlySignIn' in window), true);
    release();
    await page.waitForURL('**/dashboard/visits');
    await page.getByText('Tolvarina • Lote 12').waitFor();
  });

  it('a returning resident opening /login gets the stored e-mail and code, and signs in', async () => {
    const { page, apiRequests } = await kit.open('/login', {
      storage: {
        tolvarina_saved_email: 'vecino@demo.test',
        tolvarina_tenant_slug: 'los-brezales',
      },
    });
    const email = page.getByLabel('Correo electrónico');
    await page.waitForFunction(
      () =>
        (document.querySelector('input[aria-label="Correo electrónico"]') as HTMLInputElement)
          ?.value === 'vecino@demo.test',
    );
    assert.equal(await email.isEditable(), true);
    assert.equal(await page.getByLabel(/^Código del barrio/).inputValue(), 'los-brezales');
    await page.getByText(`${kit.stack.apiOrigin}/v1`).waitFor();
    assert.deepEqual(apiRequests, []);
    await page.getByLabel('Contraseña', { exact: true }).fill('demo-password-1');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.waitForURL('**/dashboard/visits');
  });

  it('a signed-in cold start shows the visits tab without drawing the sign-in screen on the way', async () => {
    const { page, context, apiRequests } = await kit.open('/login');
    await signInAsResident(page);
    // Every later load of the tab records the paths it passed and whether "Ingresar" was ever on
    // a visible page.
    await context.addInitScript(SIGN_IN_WATCH);
    for (const start of ['/', '/login']) {
      apiRequests.length = 0;
      await page.goto(`${kit.stack.webOrigin}${start}`);
      await page.waitForURL('**/dashboard/visits');
      await page.getByText('Tolvarina • Lote 12').waitFor();
      await page.getByText('MIS INVITACIONES').waitFor();
      const seen = await page.evaluate(
        () => (window as unknown as { __startWatch: StartWatch }).__startWatch,
      );
      assert.equal(seen.signInShown, false, `sign-in form shown starting at ${start}`);
      // A quick server's first lists come with the tab's first drawing, not after a spinner.
      // (A start on /login keeps the routes it drew with the page, so the tab is drawn as soon
      // as the guard moves there, with or without its lists.)
      if (start === '/') assert.equal(seen.loadingShown, false, 'loading state shown');
      if (start === '/') assert.ok(!seen.paths.includes('/login'), seen.paths.join(' → '));
      assert.equal(await page.evaluate(() => document.documentElement.style.visibility), '');
      // The session check and the first list load, once each; no sign-in on the way.
      const paths = apiRequests.map((r) => new URL(r.split(' ')[1]!).pathname);
      assert.equal(paths.filter((p) => p === '/v1/public/residents/session').length, 1);
      assert.equal(paths.filter((p) => p === '/v1/access-lists').length, 1);
      assert.ok(!paths.includes('/v1/public/residents/login'));
    }
  });

  it('a stored token the server no longer accepts ends on a visible sign-in screen', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await kit.stack.reset();
    await page.goto(`${kit.stack.webOrigin}/`);
    await page.waitForURL('**/login');
    await page.getByLabel('Correo electrónico').waitFor();
    await page.waitForFunction(() => document.documentElement.style.visibility === '');
    assert.equal(await page.getByLabel('Correo electrónico').isVisible(), true);
  });

  it('keeps /server-config reachable when nobody is signed in', async () => {
    const { page } = await kit.open('/server-config');
    await page.getByText('Conexión Central Tolvarina').waitFor();
    assert.match(page.url(), /\/server-config$/);
  });

  it('sends a page of the shell to /login when nobody is signed in', async () => {
    const { page } = await kit.open('/dashboard/amenities');
    await page.waitForURL('**/login');
  });

  it('a signed-in reload lands on the visits tab, and account pages send there too', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await page.reload();
    await page.waitForURL('**/dashboard/visits');
    await page.getByText('Tolvarina • Lote 12').waitFor();
    await page.getByRole('tab', { name: /^Mis Listas/, selected: true }).waitFor();
    for (const accountPage of ['/signup', '/login']) {
      await page.goto(`${kit.stack.webOrigin}${accountPage}`);
      await page.waitForURL('**/dashboard/visits');
      await page.getByText('Tolvarina • Lote 12').waitFor();
    }
  });
});
