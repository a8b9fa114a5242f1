/*
 * Walks a browser through the roads into and out of an account: choosing the server, signing in,
 * signing up, recovering a password and losing a session. Pages open through kit at a given route,
 * with a server address where the test needs its own, or null to start without one. The tests act
 * on visible labels and wait for messages or routes before the next step, and turn to
 * kit.stack.operator for a recovery code or a planted failure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { closedPort } from '../test/support/loopback_server';
import { snapshot } from './support/browser';
import { DEMO_PASSWORD, signIn, signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

describe('account roads', () => {
  const kit = useKit();

  it('first start: the resident points the app at the server from the sign-in sheet', async () => {
    const { page } = await kit.open('/login', { serverUrl: null });
    await page.getByText('Cambiar', { exact: true }).click();
    const field = page.getByLabel('Dirección del Servidor');
    // The address is typed without a scheme; the messages below must show that the app completed
    // it to the HTTP origin plus /v1.
    await field.fill(kit.stack.apiAddress);
    await page.getByRole('button', { name: 'Probar conexión' }).click();
    await page
      .getByText(`¡Conexión exitosa con Central API en ${kit.stack.apiOrigin}/v1!`)
      .waitFor();
    await snapshot(page, 'server-sheet');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText(`Servidor actualizado a ${kit.stack.apiOrigin}/v1`).waitFor();
    await signIn(page, 'vecino@demo.test');
    await page.waitForURL('**/dashboard/visits');
  });

  it('a sheet pulled down by its handle closes; a short pull lets it spring back', async () => {
    const { page } = await kit.open('/login');
    const title = page.getByText('Configurar Servidor Tolvarina');
    await page.getByText('Cambiar', { exact: true }).click();
    await title.waitFor();
    const pull = async (distance: number) => {
      // Measured anew for each pull, so the handle is grabbed where it is now. boundingBox gives
      // null for an invisible element, so the sheet must be open.
      const box = (await page.getByTestId('sheet-handle').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Slowly (about 0.1 dp per millisecond), so that only the distance decides.
      for (let step = 1; step <= 3; step += 1) {
        await page.mouse.move(x, y + (distance * step) / 3);
        // A pull of 30 makes three moves of 10 with 100 ms after each; one of 240 makes three of
        // 80 with 720 ms. Both stay near 0.1 per millisecond, so speed cannot tell them apart.
        await page.waitForTimeout(Math.max(100, distance * 3));
      }
      await page.mouse.up();
    };
    await pull(30);
    // count() does not wait, so the pause gives a sheet that was wrongly closing time to disappear
    // before it is counted.
    await page.waitForTimeout(500);
    assert.equal(await title.count(), 1);
    await pull(240);
    await title.waitFor({ state: 'detached' });
  });

  it('the full server screen saves and returns to the sign-in', async () => {
    const { page } = await kit.open('/server-config', { serverUrl: null });
    // HTTPS is entered on purpose against a server that speaks HTTP, to bring out the button that
    // offers the corrected address.
    await page
      .getByLabel('Dirección URL / IP del Servidor')
      .fill(`https://${kit.stack.apiAddress}`);
    await page.getByRole('button', { name: 'Probar conexión' }).click();
    await page.getByText('Central API en el puerto 3000 corre en HTTP (no HTTPS).').waitFor();
    await page.getByRole('button', { name: `Cambiar a HTTP: ${kit.stack.apiOrigin}/v1` }).click();
    await page
      .getByText(`¡Conexión exitosa con Central API en ${kit.stack.apiOrigin}/v1!`)
      .waitFor();
    await snapshot(page, 'server-config');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Servidor guardado correctamente').waitFor();
    await page.waitForURL('**/login');
    await page.getByText(`${kit.stack.apiOrigin}/v1`).first().waitFor();
  });

  it('an account of two neighbourhoods is asked for the code', async () => {
    const { page } = await kit.open('/login');
    await signIn(page, 'multi@demo.test');
    await page
      .getByText(
        'Tu cuenta pertenece a múltiples barrios. Indicá el código del barrio para continuar.',
      )
      .waitFor();
    const code = page.getByLabel('Código del barrio (Requerido)');
    await snapshot(page, 'login-tenant-required');
    // The newly asked field must already have the focus; evaluate reads this once, without
    // retrying.
    assert.equal(await code.evaluate((el) => el === document.activeElement), true);
    await code.fill('el-ombu');
    // Only the code is added before pressing again, so the e-mail and password must have been kept
    // in the form.
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.waitForURL('**/dashboard/visits');
  });

  it('a pending account and a wrong password see why', async () => {
    const { page } = await kit.open('/login');
    await signIn(page, 'pendiente@demo.test');
    await page.getByText('Tu cuenta requiere aprobación del administrador.').waitFor();
    await page.getByRole('button', { name: 'Verificar o cambiar servidor' }).waitFor();
    // The neighbourhood argument is left undefined to reach the password. This second attempt
    // reuses the same page, so a refusal must leave the form usable.
    await signIn(page, 'vecino@demo.test', undefined, 'clave-equivocada-99');
    await page.getByText('Email o contraseña incorrectos.').waitFor();
    await snapshot(page, 'login-error');
    assert.match(page.url(), /\/login$/);
  });

  it('an unreachable server shows the red box with the way to change it', async () => {
    const port = await closedPort();
    // The address is well formed but its port is closed, so the sign-in fails at the connection
    // and not on the credentials.
    const { page } = await kit.open('/login', { serverUrl: `http://127.0.0.1:${port}/v1` });
    await signIn(page, 'vecino@demo.test');
    await page
      .getByText('No se pudo conectar con el servidor Tolvarina. Verificá la URL o la red.')
      .waitFor();
    await page.getByRole('button', { name: 'Verificar o cambiar servidor' }).click();
    await page.getByText('Configurar Servidor Tolvarina').waitFor();
  });

  it('signs up from an invitation link', async () => {
    const { page } = await kit.open('/signup?token=demo-invite-2026');
    await page.getByRole('combobox', { name: 'Lote / Unidad Funcional' }).waitFor();
    await page.getByLabel('Nombre y Apellido').fill('Julieta Ferreyra');
    await page.getByLabel('Correo Electrónico').fill('julieta@demo.test');
    await page.getByLabel('DNI o Pasaporte extranjero').fill('40111222');
    await page.getByLabel('Teléfono').fill('+54 11 5555-0101');
    await page.getByLabel('Contraseña', { exact: true }).fill('una-clave-larga-1');
    await snapshot(page, 'signup');
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await page.getByText(/^¡Registro completado!/).waitFor();
    await page.waitForURL('**/login');
    // Being refused for pending approval, not for a wrong password, shows that the account was
    // created with this password.
    await signIn(page, 'julieta@demo.test', undefined, 'una-clave-larga-1');
    await page.getByText('Tu cuenta requiere aprobación del administrador.').waitFor();
  });

  it('recovers a password through both stages', async () => {
    const { page } = await kit.open('/login');
    await page.getByText('¿Olvidaste tu contraseña?').click();
    await page.waitForURL('**/forgot-password');
    // The sign-in screen stays below in the stack: take the fields of the page on top.
    await page.getByLabel('Correo electrónico').last().fill('vecino@demo.test');
    await page.getByRole('button', { name: 'Enviar enlace de recuperación' }).click();
    await page
      .getByText('Si el correo está registrado, enviamos el enlace/código de recuperación.')
      .waitFor();
    // Read after the confirmation message, since the code is not on the server until the request
    // has been handled.
    const { code } = await kit.stack.operator<{ code: string }>(
      'GET',
      '/recovery-codes/vecino@demo.test',
    );
    await page.getByLabel('Código / Token de recuperación').fill(code);
    await page.getByRole('textbox', { name: 'Nueva Contraseña' }).fill('otra-clave-segura-2');
    await snapshot(page, 'forgot-password');
    // Started before the click and awaited after it, otherwise the request could pass unnoticed.
    // The POST condition keeps a preflight OPTIONS to the same address from being taken for it.
    const completion = page.waitForRequest(
      (request) =>
        request.url().endsWith('/auth/password-recovery/complete') && request.method() === 'POST',
    );
    await page.getByRole('button', { name: 'Guardar nueva contraseña' }).click();
    // The code alone, as the server showed it, and these members in this order: no e-mail.
    assert.deepEqual(Object.entries(JSON.parse((await completion).postData() ?? '')), [
      ['token', code],
      ['password', 'otra-clave-segura-2'],
      ['scope', 'RESIDENT'],
    ]);
    await page.getByText('Contraseña restablecida exitosamente. Iniciá sesión.').waitFor();
    await page.waitForURL('**/login');
    await signIn(page, 'vecino@demo.test', undefined, 'otra-clave-segura-2');
    await page.waitForURL('**/dashboard/visits');
    void DEMO_PASSWORD;
  });

  it('a 401 mid-session lands on /login with e-mail and neighbourhood kept', async () => {
    const { page } = await kit.open('/login');
    await signIn(page, 'multi@demo.test', 'los-brezales');
    await page.waitForURL('**/dashboard/visits');
    await page.getByText(/^Tolvarina • /).waitFor();
    // Answers a single GET of /access-lists with 401. It is planted once the dashboard is up, so
    // that the sign-in goes through first, and pressing "Actualizar" then sends a request that
    // meets it.
    await kit.stack.operator('POST', '/faults', {
      path: '/access-lists',
      status: 401,
      count: 1,
      method: 'GET',
    });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.waitForURL('**/login');
    assert.equal(await page.getByLabel('Correo electrónico').inputValue(), 'multi@demo.test');
    assert.equal(await page.getByLabel(/^Código del barrio/).inputValue(), 'los-brezales');
    // After a reload the page must still be at /login, so the ended session may not be picked up
    // again.
    await page.reload();
    await page.waitForURL('**/login');
  });

  it('keeps /server-config reachable while signed in and comes back from it', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Configuración de Servidor' }).click();
    await page.waitForURL('**/server-config');
    await page.getByRole('button', { name: 'Volver' }).click();
    // Leaving the screen leads back to the profile tab it was opened from, unlike saving while
    // signed out, which goes to /login.
    await page.waitForURL('**/dashboard/profile');
  });
});
