import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { snapshot } from './support/browser';
import { openTab, signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

async function openModule(page: Page, title: string, route: string) {
  await openTab(page, 'Servicios');
  await page.getByText('Servicios del Barrio').waitFor();
  await page.getByRole('button', { name: title }).click();
  await page.waitForURL(`**/dashboard/${route}`);
}

/** Taps the dimmed page above an open sheet, near the top of the screen. */
async function tapOutside(page: Page) {
  // The opening animation, and the moment the press that opened it holds touches for.
  await page.waitForTimeout(450);
  await page.mouse.click(195, 30);
}

async function closesOnTapOutside(page: Page, name: string) {
  const sheet = page.getByRole('dialog', { name });
  await sheet.waitFor();
  await tapOutside(page);
  await sheet.waitFor({ state: 'detached' });
}

describe('sheets', () => {
  const kit = useKit();

  it('a tap outside closes each kind of sheet without saving', async () => {
    const { page, apiRequests } = await kit.open('/login');
    // The server sheet of the sign-in screen.
    await page.getByRole('button', { name: 'Cambiar' }).click();
    await closesOnTapOutside(page, 'Configurar Servidor Tolvarina');

    await signInAsResident(page);
    // The new access list, with something typed that must not be sent.
    await page.getByRole('button', { name: 'Nueva invitación' }).click();
    await page.getByLabel('Nombre Completo #1').fill('Marta Quiroga');
    await closesOnTapOutside(page, 'Crear lista de acceso');

    await openModule(page, 'Amenities y Reservas', 'amenities');
    await page.getByRole('button', { name: 'Nueva Reserva' }).click();
    await closesOnTapOutside(page, 'Nueva Reserva');

    // A request form and a request's detail.
    await page.getByRole('button', { name: 'Volver' }).click();
    await openModule(page, 'Denuncias y Convivencia', 'complaints');
    await page.getByRole('button', { name: 'Nueva Denuncia' }).click();
    await closesOnTapOutside(page, 'Registrar Denuncia');
    await page
      .getByRole('button', { name: /^Ver denuncia DEN-/ })
      .first()
      .click();
    await page.getByText('Historial de Tratamiento').waitFor();
    await closesOnTapOutside(page, (await detailName(page)) ?? '');

    assert.deepEqual(
      apiRequests.filter((r) => r.startsWith('POST') && !r.endsWith('/login')),
      [],
      'nothing was saved',
    );
  });

  it('a filing answered after its sheet was closed leaves the reopened sheet alone', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openModule(page, 'Denuncias y Convivencia', 'complaints');
    // Holds the filing until the resident has reopened the sheet.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/resident-complaints', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Nueva Denuncia' }).click();
    await page.getByLabel('Asunto de la denuncia').fill('Ruidos molestos de madrugada');
    await page
      .getByLabel('Descripción detallada')
      .fill('Música a alto volumen después de las 2 h en el lote vecino.');
    await page.getByRole('button', { name: 'Enviar Denuncia' }).click();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByRole('dialog', { name: 'Registrar Denuncia' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Nueva Denuncia' }).click();
    await page.getByLabel('Asunto de la denuncia').fill('Perro suelto');
    release();
    // The late success reloads the list behind the sheet...
    await page.getByText('Ruidos molestos de madrugada').waitFor();
    await page.waitForTimeout(300);
    // ...and the sheet opened since, with what was typed in it, stays.
    await page.getByRole('dialog', { name: 'Registrar Denuncia' }).waitFor();
    assert.equal(await page.getByLabel('Asunto de la denuncia').inputValue(), 'Perro suelto');
    await snapshot(page, 'late-filing');
  });
});

/** The name of the open detail sheet ("Denuncia DEN-…" or similar). */
async function detailName(page: Page): Promise<string | null> {
  return page.getByRole('dialog').last().getAttribute('aria-label');
}
