// A phone in a resident's hand: a double tap on a main button is one action, and Back closes
// what is open over a screen before it leaves the screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { snapshot } from './support/browser';
import { openTab, signIn, signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

/**
 * hasTouch is needed because page.touchscreen.tap throws in a context without touch support.
 */
const PHONE = { viewport: { width: 360, height: 800 }, hasTouch: true };

/**
 * Waits for the heading of the Servicios tab, so the card is drawn before it is pressed. Returns
 * once the address has changed, not once the module has loaded: callers wait for what they need
 * next.
 */
async function openModule(page: Page, title: string, route: string) {
  await openTab(page, 'Servicios');
  await page.getByText('Servicios del Barrio').waitFor();
  await page.getByRole('button', { name: title }).click();
  await page.waitForURL(`**/dashboard/${route}`);
}

/** Two taps on the middle of the button, `gap` ms apart (a resident's double tap). */
async function doubleTap(page: Page, name: string, gap = 200) {
  // The box is measured once, before the first tap, so the second tap lands on whatever has taken
  // the button's place by then. A box at x 20, 320 wide, gives x = 20 + 160 = 180. The exact match
  // is case-sensitive: it tells 'Cerrar sesión' in the dialog from 'Cerrar Sesión' on the profile.
  const box = await page.getByRole('button', { name, exact: true }).last().boundingBox();
  assert.ok(box, `${name} is on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Unlike a locator's tap, a tap at coordinates does not wait for the button to be visible,
  // enabled or still, so the second one can hit a changing screen.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/**
 * Counts entries that begin with the method and end with the path: 'POST …/login' counts for
 * '/login', the same address with a query after it does not.
 */
const posts = (requests: string[], path: string) =>
  requests.filter((r) => r.startsWith('POST') && r.endsWith(path)).length;

interface DoubleTapCase {
  button: string;
  /** Signed in, fills the form whose button is tapped. */
  fill: (page: Page) => Promise<void>;
  /** What the second tap must not have done. */
  check: (page: Page, requests: string[]) => Promise<void>;
}

const DOUBLE_TAPS: DoubleTapCase[] = [
  {
    button: 'Solicitar Autorización',
    fill: async (page) => {
      await page.getByRole('button', { name: 'Nueva invitación' }).click();
      await page.getByLabel('Nombre Completo #1').fill('Marta Quiroga');
      await page.getByLabel('DNI / Doc').first().fill('27.444.555');
    },
    check: async (page, requests) => {
      // getByText does not match what is typed in an input, so the name is found only after the
      // app has drawn it as text.
      await page.getByText('Marta Quiroga').first().waitFor();
      assert.match(page.url(), /\/dashboard\/visits$/, 'still on the visits tab');
      assert.equal(posts(requests, '/access-lists'), 1);
    },
  },
  ...(
    [
      ['Enviar Denuncia', 'Denuncias y Convivencia', 'complaints', 'Nueva Denuncia'],
      ['Enviar Incidente', 'Reporte de Incidentes', 'incidents', 'Nuevo Incidente'],
    ] as const
  ).map(([button, module, route, fab]): DoubleTapCase => ({
    button,
    fill: async (page) => {
      await openModule(page, module, route);
      await page.getByRole('button', { name: fab }).click();
      const sheet = page.getByRole('dialog').last();
      // Read-only inputs are left out because fill() waits for an editable field and would time
      // out on them. all() does not wait for matches, so the first field is awaited before the
      // list is read.
      const fields = sheet.locator('input:not([readonly]), textarea');
      await fields.first().waitFor();
      for (const [i, field] of (await fields.all()).entries()) {
        await field.fill(i === 0 ? 'Luminaria apagada' : 'Apagada desde anoche en la esquina.');
      }
    },
    check: async (page, requests) => {
      await page.getByText('Luminaria apagada').first().waitFor();
      // count() reads the page once without waiting, so this relies on the pause after the double
      // tap, which gives a sheet opened by the second tap time to appear.
      assert.equal(await page.getByRole('dialog').count(), 0, 'no sheet opened again');
      assert.equal(posts(requests, `/resident-${route}`), 1);
    },
  })),
  {
    button: 'Cerrar sesión',
    fill: async (page) => {
      await openTab(page, 'Perfil');
      await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
      await page.getByText('¿Estás seguro de que deseás cerrar tu sesión?').waitFor();
    },
    check: async (page) => {
      await page.waitForURL('**/login');
      // The sign-in form may lie under the point of the second tap, and a tap on a field would
      // focus it. tagName is upper case in an HTML page, hence 'INPUT'.
      const focused = await page.evaluate(() => document.activeElement?.tagName ?? '');
      assert.notEqual(focused, 'INPUT', 'no sign-in field took the second tap');
    },
  },
];

describe('touch and Back', () => {
  // Called inside describe so that its hooks belong to this suite. kit.stack is filled in by the
  // before hook, so it can be read in a test but not here.
  const kit = useKit();

  for (const { button, fill, check } of DOUBLE_TAPS) {
    it(`a double tap on "${button}" is one action`, async () => {
      const { page, apiRequests } = await kit.open('/login', PHONE);
      await signInAsResident(page);
      await fill(page);
      await page.waitForTimeout(350); // the sheet or dialog has finished opening
      await doubleTap(page, button);
      // The checks mostly prove an absence, so a late effect of the second tap must have had time
      // to show before they run.
      await page.waitForTimeout(700);
      await check(page, apiRequests);
    });
  }

  it('a double tap on "Ingresar" signs in once and lands on the visits tab untouched', async () => {
    const { page, apiRequests } = await kit.open('/login', PHONE);
    await page.getByLabel('Correo electrónico').fill('vecino@demo.test');
    await page.getByLabel('Contraseña', { exact: true }).fill('demo-password-1');
    await doubleTap(page, 'Ingresar', 300);
    await page.waitForURL('**/dashboard/visits');
    await page.waitForTimeout(700);
    assert.equal(posts(apiRequests, '/login'), 1);
    assert.equal(await page.getByRole('dialog').count(), 0, 'nothing opened by the second tap');
    assert.equal(
      await page.getByText(/copiados al portapapeles|No se pudo compartir/).count(),
      0,
      'nothing shared',
    );
    assert.match(page.url(), /\/dashboard\/visits$/);
  });

  it('Back closes the open sheet, dialog, menu or picker first, without saving', async () => {
    const { page, apiRequests } = await kit.open('/login', PHONE);
    await signInAsResident(page);
    // The locator is looked up again at each use, and 'detached' asks that the element leave the
    // document: one merely hidden fails the wait. The address is compared afterwards, to show that
    // Back was spent on the open layer and not on the screen.
    const back = async (gone: ReturnType<Page['getByText']>, where: RegExp) => {
      await page.waitForTimeout(350); // opened
      await page.goBack();
      await gone.waitFor({ state: 'detached' });
      assert.match(page.url(), where, 'still on the screen');
    };
    const visits = /\/dashboard\/visits$/;
    // The creation sheet, something typed in it; a menu and a picker over it.
    await page.getByRole('button', { name: 'Nueva invitación' }).click();
    const sheet = page.getByRole('dialog', { name: 'Crear lista de acceso' });
    await page.getByLabel('Nombre Completo #1').fill('Marta Quiroga');
    await page.getByRole('combobox', { name: 'Categoría' }).click();
    await back(page.getByRole('menuitem').first(), visits);
    assert.ok(await sheet.isVisible(), 'the sheet below the menu stays');
    await page.getByRole('button', { name: 'Válido Desde' }).click();
    await back(page.getByRole('button', { name: 'Mes anterior' }), visits);
    assert.ok(await sheet.isVisible(), 'the sheet below the picker stays');
    await back(sheet, visits);
    // A dialog.
    await page.getByRole('button', { name: 'Cancelar', exact: true }).first().click();
    await back(page.getByText('¿Cancelar invitación?'), visits);
    await snapshot(page, 'back-over-dialog');

    // On a module screen: Back closes the sheet, the next Back leaves the screen.
    await openModule(page, 'Amenities y Reservas', 'amenities');
    await page.getByRole('button', { name: 'Nueva Reserva' }).click();
    await back(page.getByRole('dialog', { name: 'Nueva Reserva' }), /\/dashboard\/amenities$/);
    await page.goBack();
    await page.waitForURL('**/dashboard/services');
    assert.deepEqual(
      apiRequests.filter((r) => !r.startsWith('GET') && !r.endsWith('/login')),
      [],
      'nothing was saved',
    );
  });

  it('Back after nested moves returns where the resident came from', async () => {
    const { page } = await kit.open('/login', PHONE);
    await signInAsResident(page);
    await openModule(page, 'Amenities y Reservas', 'amenities');
    await page.goBack();
    await page.waitForURL('**/dashboard/services');
    await openTab(page, 'Perfil');
    await page.getByRole('button', { name: 'Configuración de Servidor' }).click();
    await page.waitForURL('**/server-config');
    // The Back from amenities is already spent, so this one must lead to the profile, where
    // server-config was opened, and not to services.
    await page.goBack();
    await page.waitForURL('**/dashboard/profile');
    await page.getByRole('button', { name: 'Cerrar Sesión' }).waitFor();
  });

  it('the server sheet notice is not carried into the signed-in app', async () => {
    const { page } = await kit.open('/login', PHONE);
    await page.getByRole('button', { name: 'Cambiar' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText(/^Servidor actualizado a /).waitFor();
    await signIn(page, 'vecino@demo.test');
    await page.waitForURL('**/dashboard/visits');
    // Well within the notice's 4 s.
    await page.getByRole('button', { name: 'Nueva invitación' }).waitFor();
    // Read once: waiting for the notice to go would also pass when it merely ran out on its own.
    assert.equal(await page.getByText(/^Servidor actualizado a /).count(), 0);
  });

  it('after a completed sign-up the sign-in screen shows its top and no earlier error', async () => {
    const { page } = await kit.open('/login', { viewport: { width: 320, height: 640 } });
    await signIn(page, 'vecino@demo.test', undefined, 'not-the-password');
    // Resolved anew at each use: here it finds the refusal, and at the end of the test it must
    // find nothing on the sign-in screen the resident returns to.
    const refused = page.getByRole('alert');
    await refused.waitFor();
    await page.getByText('Registrate', { exact: true }).click();
    await page.waitForURL('**/signup');
    // Typed, not from a link: the lots come once the typing pauses.
    await page.getByLabel('Token de Registro / Invitación').fill('demo-invite-2026');
    await page.getByRole('combobox', { name: 'Lote / Unidad Funcional' }).waitFor();
    await page.getByLabel('Nombre y Apellido').fill('Julieta Ferreyra');
    // The sign-in screen stays below the sign-up screen: the last field of a name is this one.
    await page.getByLabel('Correo Electrónico', { exact: true }).fill('julieta@demo.test');
    await page.getByLabel('DNI o Pasaporte extranjero').fill('40111222');
    await page.getByLabel('Teléfono').fill('+54 11 5555-0101');
    // Both forms have a field with this exact label, so last() picks the sign-up one. The e-mail
    // field above needs no last(): exact is case-sensitive and the sign-in label is spelt 'Correo
    // electrónico'.
    await page.getByLabel('Contraseña', { exact: true }).last().fill('una-clave-larga-1');
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await page.waitForURL('**/login');
    await page.getByText(/^¡Registro completado!/).waitFor();
    assert.equal(await refused.count(), 0, 'no earlier error beside the notice');
    const title = await page.getByRole('heading', { name: 'Tolvarina Residente' }).boundingBox();
    // y is measured from the top of the viewport, so a page left scrolled gives a negative value:
    // a title 80 px down the page, scrolled by 120, is at -40.
    assert.ok(title && title.y >= 0, 'the screen is shown from its top');
    await snapshot(page, 'after-sign-up');
  });
});
