import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { snapshot } from './support/browser';
import { signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

describe('start-up and the guard', () => {
  const kit = useKit();

  it('a cold start without a token lands on /login without asking the server', async () => {
    const { page, apiRequests } = await kit.open('/');
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await snapshot(page, 'login');
    assert.deepEqual(apiRequests, []);
  });

  it('the exported sign-in page, in Spanish, shows the form before any script has run, with read-only fields', async () => {
    const { page } = await kit.open('/login', { javaScriptEnabled: false });
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'es-AR');
    for (const field of ['Correo electrónico', 'Contraseña']) {
      assert.equal(await page.getByLabel(field, { exact: true }).isEditable(), false);
    }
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
