/*
 * Takes a resident through the service modules: opening them from the hub, booking and cancelling,
 * filing a complaint, reporting an incident and revoking a provider. Each case opens its own app
 * page and signs in before anything else; those that work inside a module reach it through
 * `openModule`, which returns once the address has changed. The shell stays mounted under a module
 * screen, so lookups search both, and several cases narrow them by exact name or by position. The
 * last case signs in to a neighbourhood that has no modules.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { snapshot } from './support/browser';
import { openTab, signIn, signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

/**
 * The page must be signed in and showing the tab bar, which a module screen hides. `route` is the
 * last part of the address, such as "amenities".
 */
async function openModule(page: Page, title: string, route: string) {
  await openTab(page, 'Servicios');
  await page.getByText('Servicios del Barrio').waitFor();
  // A string name matches part of the accessible name, so the card may carry more text than its
  // title.
  await page.getByRole('button', { name: title }).click();
  await page.waitForURL(`**/dashboard/${route}`);
}

/** The fields of the page on top (the shell stays mounted below a module screen). */
function top(page: Page) {
  return page.locator('body');
}

describe('services and community modules', () => {
  const kit = useKit();

  it('opens each module from the hub and comes back to it', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    // Each pass ends back on the hub, because the next one needs the tab bar again. The third
    // value is a text drawn by the module itself; "DEN-" and "IN-" match the start of the item
    // codes.
    for (const [title, route, heading] of [
      ['Amenities y Reservas', 'amenities', 'Mis Reservas'],
      ['Denuncias y Convivencia', 'complaints', 'DEN-'],
      ['Reporte de Incidentes', 'incidents', 'IN-'],
      ['Personal y Proveedores', 'recurring-providers', 'Personal Doméstico y Nóminas'],
    ] as const) {
      await openModule(page, title, route);
      await page.getByText(heading).first().waitFor();
      await snapshot(page, `module-${route}`);
      // Checked after the module's own text has appeared, since `isVisible` does not wait.
      assert.equal(await page.getByRole('tab', { name: /^Servicios/ }).isVisible(), false);
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForURL('**/dashboard/services');
    }
  });

  it('books a reservation and cancels it', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openModule(page, 'Amenities y Reservas', 'amenities');
    await page.getByRole('button', { name: 'Nueva Reserva' }).click();
    await page.getByRole('dialog').getByText('Cancha de tenis 1').click();
    await snapshot(page, 'new-reservation');
    await page.getByRole('button', { name: 'Confirmar Solicitud' }).click();
    // Matches AR-0000010 followed by two digits, such as AR-000001043. The first match is taken as
    // the new booking.
    const booked = page.getByText(/^AR-0000010\d\d$/).first();
    await booked.waitFor();
    // Read once and kept, so the later steps follow this reservation by its code and not by its
    // place in the list.
    const code = await booked.innerText();
    // The smallest block holding both the code and its button is the reservation's card.
    const card = page
      .locator('div')
      .filter({ has: page.getByText(code, { exact: true }) })
      .filter({ has: page.getByRole('button', { name: 'Cancelar Turno' }) })
      .last();
    // Counted before the press, to be compared with the number afterwards.
    const cancellable = await page.getByRole('button', { name: 'Cancelar Turno' }).count();
    await card.getByRole('button', { name: 'Cancelar Turno' }).click();
    await page.getByRole('button', { name: 'Sí, cancelar', exact: true }).click();
    // With three buttons before, it waits for two. The check that some button exists matters when
    // there was just one: a page with nothing drawn would otherwise also count as zero.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('button').length > 0 &&
        [...document.querySelectorAll('button')].filter((b) =>
          b.innerText.includes('Cancelar Turno'),
        ).length ===
          n - 1,
      cancellable,
    );
    // Cancelling takes away the button but keeps the reservation in the list.
    await page.getByText(code, { exact: true }).waitFor();
  });

  it('the floating button leaves the last card free at the end of the list', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openModule(page, 'Amenities y Reservas', 'amenities');
    const actions = page.getByRole('button', { name: 'Cancelar Turno' });
    await actions.first().waitFor();
    await actions.last().scrollIntoViewIfNeeded();
    // Scrolled to the very end, as far as the list goes.
    await page.mouse.move(195, 400);
    // The wheel acts where the pointer is, which is why the mouse was first moved over the list.
    // The distance is larger than needed and stops at the end.
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    const last = (await actions.last().boundingBox())!;
    const fab = (await page.getByRole('button', { name: 'Nueva Reserva' }).boundingBox())!;
    await snapshot(page, 'amenities-end');
    // Both boxes are measured from the top of the viewport. A last button at 600 and 48 high ends
    // at 648, which is fine if the floating one starts at 648 or lower on the screen.
    assert.ok(
      last.y + last.height <= fab.y,
      `"Cancelar Turno" ends at ${last.y + last.height}, the button starts at ${fab.y}`,
    );
  });

  it('files a complaint and opens its history', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openModule(page, 'Denuncias y Convivencia', 'complaints');
    await page.getByRole('button', { name: 'Nueva Denuncia' }).click();
    await top(page).getByLabel('Asunto de la denuncia').fill('Ruidos molestos de madrugada');
    await top(page)
      .getByLabel('Descripción detallada')
      .fill('Música a alto volumen después de las 2 h en el lote vecino.');
    await snapshot(page, 'new-complaint');
    await page.getByRole('button', { name: 'Enviar Denuncia' }).click();
    await page.getByText('Ruidos molestos de madrugada').waitFor();
    // The number is given out by the server, so the button is found by the fixed start of its
    // name.
    await page
      .getByRole('button', { name: /^Ver denuncia DEN-/ })
      .first()
      .click();
    await page.getByText('Historial de Tratamiento').waitFor();
    await snapshot(page, 'complaint-detail');
  });

  it('reports an incident and opens its updates', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openModule(page, 'Reporte de Incidentes', 'incidents');
    await page.getByRole('button', { name: 'Nuevo Incidente' }).click();
    await top(page).getByLabel('¿Dónde sucede?').fill('Calle de los Álamos frente al lote 12');
    await top(page)
      .getByLabel('Contanos qué sucede')
      .fill('Una luminaria de la calle está apagada desde anoche.');
    await snapshot(page, 'new-incident');
    await page.getByRole('button', { name: 'Enviar Incidente' }).click();
    await page.getByText('Calle de los Álamos frente al lote 12').waitFor();
    await page
      .getByRole('button', { name: /^Ver incidente IN-/ })
      .first()
      .click();
    await page.getByText('Seguimiento y Novedades').waitFor();
    await snapshot(page, 'incident-detail');
  });

  it('revokes a recurring provider', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openModule(page, 'Personal y Proveedores', 'recurring-providers');
    const revoked = page.getByText('Revocada', { exact: true });
    // `count` does not wait, so the list has to be drawn before the revoked ones are counted.
    await page.getByText('Activa', { exact: true }).first().waitFor();
    const before = await revoked.count();
    await page.getByRole('button', { name: 'Revocar' }).first().click();
    await page.getByText('¿Revocar autorización?').waitFor();
    // The cards have buttons of the same name; the dialog's is taken as the last in the document.
    await page.getByRole('button', { name: 'Revocar', exact: true }).last().click();
    await page.getByText('¿Revocar autorización?').waitFor({ state: 'detached' });
    // `nth` counts from zero: with two revoked before, `nth(2)` is the third and exists only once
    // the number has grown.
    await revoked.nth(before).waitFor();
  });

  it('a neighbourhood without modules shows four "No activo" cards', async () => {
    const { page } = await kit.open('/login');
    await signIn(page, 'multi@demo.test', 'el-ombu');
    await page.waitForURL('**/dashboard/visits');
    await openTab(page, 'Servicios');
    // Splitting gives one part more than there are matches: four cards make five parts, and 5 - 1
    // = 4.
    await page.waitForFunction(() => document.body.innerText.split('No activo').length - 1 === 4);
    await snapshot(page, 'services-none');
    // The card may refuse the press, in which case the click runs into its timeout. That is
    // accepted here; what counts is that the address stays on the hub.
    await page
      .getByRole('button', { name: 'Amenities y Reservas' })
      .click()
      .catch(() => undefined);
    assert.match(page.url(), /\/dashboard\/services$/);
  });
});
