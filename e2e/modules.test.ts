/*
 * Drives the resident's services hub and its four module screens through a real browser, checking
 * what the page shows and, for a reservation, what the server holds. Each test opens its own page
 * at the sign-in screen, signs in, and reaches a module through the hub's tab and card. The tests
 * that change data compare against a state read beforehand or look for text they typed themselves,
 * so they do not depend on how many records exist at the start. Waits on visible text or on the
 * address come before any instant read such as a count or a position.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { snapshot } from './support/browser';
import { openTab, signIn, signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

/**
 * Needs a signed-in page with the tab bar showing, so a caller already inside a module has to go
 * back first. Waiting for the hub's heading keeps the click from landing on an earlier screen, and
 * the address wait proves the card led to its own route.
 */
async function openModule(page: Page, title: string, route: string) {
  await openTab(page, 'Servicios');
  await page.getByText('Servicios del Barrio').waitFor();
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
    for (const [title, route, heading] of [
      ['Amenities y Reservas', 'amenities', 'Mis Reservas'],
      ['Denuncias y Convivencia', 'complaints', 'DEN-'],
      ['Reporte de Incidentes', 'incidents', 'IN-'],
      ['Personal y Proveedores', 'recurring-providers', 'Personal Doméstico y Nóminas'],
    ] as const) {
      await openModule(page, title, route);
      await page.getByText(heading).first().waitFor();
      await snapshot(page, `module-${route}`);
      // This check does not wait, so it relies on the module's heading having appeared just above.
      assert.equal(await page.getByRole('tab', { name: /^Servicios/ }).isVisible(), false);
      // The return to the hub also prepares the next turn of the loop, which starts from the tab
      // bar that a module hides.
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForURL('**/dashboard/services');
    }
  });

  it('books a reservation and cancels it', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openModule(page, 'Amenities y Reservas', 'amenities');
    type Booked = { reservationNumber: number; status: string };
    // Asks the server directly rather than reading the page, so a card drawn without a stored
    // reservation would not pass.
    const reservations = async () =>
      (await kit.stack.operator<{ reservations: Booked[] }>('GET', '/reservations')).reservations;
    const before = new Set((await reservations()).map((r) => r.reservationNumber));
    await page.getByRole('button', { name: 'Nueva Reserva' }).click();
    await page.getByRole('dialog').getByText('Cancha de tenis 1').click();
    await snapshot(page, 'new-reservation');
    await page.getByRole('button', { name: 'Confirmar Solicitud' }).click();
    // The booking is the one the server did not hold before (the seed's codes look alike).
    let booked: Booked | undefined;
    // Polls about every 100 ms for up to 15 seconds, because the click returns before the server
    // has necessarily stored the booking. If time runs out, the variable stays undefined and the
    // assertion below fails.
    for (const deadline = Date.now() + 15_000; !booked && Date.now() < deadline;) {
      booked = (await reservations()).find((r) => !before.has(r.reservationNumber));
      if (!booked) await page.waitForTimeout(100);
    }
    assert.ok(booked, 'the reservation was booked');
    // The number is padded with zeros to nine digits: 42 becomes AR-000000042.
    const code = `AR-${String(booked.reservationNumber).padStart(9, '0')}`;
    // Its card: the smallest block holding its code and its space.
    const card = page
      .locator('div')
      .filter({ has: page.getByText(code, { exact: true }) })
      .filter({ hasText: 'Cancha de tenis 1' })
      .last();
    await card.getByRole('button', { name: 'Cancelar Turno' }).click();
    await page.getByRole('button', { name: 'Sí, cancelar', exact: true }).click();
    // The locator is resolved again at each use and filters on code and space, not on status, so
    // it still finds the card once it is cancelled. This wait must precede the count below, which
    // reads the page at once.
    await card.getByText('Cancelada', { exact: true }).waitFor();
    assert.equal(await card.getByRole('button', { name: 'Cancelar Turno' }).count(), 0);
    const after = (await reservations()).find(
      (r) => r.reservationNumber === booked.reservationNumber,
    );
    assert.equal(after?.status, 'CANCELLED');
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
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    // Both boxes are measured from the top of the viewport, so they have to be read after the
    // scrolling has settled. A card button ending at 640 passes with the floating one starting at
    // 640 or lower down, and fails at 639.
    const last = (await actions.last().boundingBox())!;
    const fab = (await page.getByRole('button', { name: 'Nueva Reserva' }).boundingBox())!;
    await snapshot(page, 'amenities-end');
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
    // Opens whichever complaint comes first in the list; the check is that a history opens, not
    // that it belongs to the one just filed.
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
    await page.getByText('Activa', { exact: true }).first().waitFor();
    // Counting returns immediately, hence the wait for an active provider first: on a list not yet
    // drawn it would give 0.
    const before = await revoked.count();
    await page.getByRole('button', { name: 'Revocar' }).first().click();
    await page.getByText('¿Revocar autorización?').waitFor();
    // The cards and the confirmation share this button name; the last match is taken as the
    // confirmation's.
    await page.getByRole('button', { name: 'Revocar', exact: true }).last().click();
    await page.getByText('¿Revocar autorización?').waitFor({ state: 'detached' });
    // The index starts at zero, so with 2 revoked before, this waits for a third to appear.
    await revoked.nth(before).waitFor();
  });

  it('a neighbourhood without modules shows four "No activo" cards', async () => {
    const { page } = await kit.open('/login');
    await signIn(page, 'multi@demo.test', 'el-ombu');
    await page.waitForURL('**/dashboard/visits');
    await openTab(page, 'Servicios');
    // Splitting yields one piece more than the occurrences: four labels give five pieces, and 5 -
    // 1 is 4. A fifth label would fail too.
    await page.waitForFunction(() => document.body.innerText.split('No activo').length - 1 === 4);
    await snapshot(page, 'services-none');
    // A card that is not active takes no taps (pressed as a finger would, whether or not it
    // counts as a button).
    await page.getByText('Amenities y Reservas').click({ force: true });
    // Leaves time for a navigation to show, since checking the address right after the press could
    // pass too early.
    await page.waitForTimeout(300);
    assert.match(page.url(), /\/dashboard\/services$/);
  });
});
