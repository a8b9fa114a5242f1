// Every control a resident can reach is named and big enough to touch, on every screen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openTab, signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

interface Problem {
  screen: string;
  what: string;
}

const AUDIT = readFileSync(path.join(__dirname, 'support/audit_page.js'), 'utf8');

async function audit(page: Page, screen: string): Promise<Problem[]> {
  const found = (await page.evaluate(AUDIT)) as string[];
  return found.map((what) => ({ screen, what }));
}

/** Waits until no loading indicator is left on the page. */
async function settled(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[aria-label="Cargando"]'));
}

describe('accessibility', () => {
  const kit = useKit();

  it('names every control and gives it a 48 dp target on every screen', async () => {
    const problems: Problem[] = [];
    const { page } = await kit.open('/login');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    problems.push(...(await audit(page, 'login')));
    await page.getByText('Cambiar', { exact: true }).click();
    await page.getByLabel('Dirección del Servidor').waitFor();
    problems.push(...(await audit(page, 'server sheet')));
    await page.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
    await page.getByLabel('Dirección del Servidor').waitFor({ state: 'detached' });
    await page.getByText('¿Olvidaste tu contraseña?').click();
    await page.waitForURL('**/forgot-password');
    problems.push(...(await audit(page, 'forgot-password')));
    await page.goto(`${kit.stack.webOrigin}/signup?token=demo-invite-2026`);
    await page.getByRole('combobox', { name: 'Lote / Unidad Funcional' }).waitFor();
    problems.push(...(await audit(page, 'signup')));
    await page.goto(`${kit.stack.webOrigin}/server-config`);
    await page.getByText('Conexión Central Tolvarina').waitFor();
    problems.push(...(await audit(page, 'server-config')));

    await page.goto(`${kit.stack.webOrigin}/login`);
    await signInAsResident(page);
    await page.getByRole('button', { name: 'Nueva invitación' }).waitFor();
    problems.push(...(await audit(page, 'visits')));
    await page.getByRole('button', { name: 'Nueva invitación' }).click();
    await page.getByLabel('Nombre Completo #1').waitFor();
    problems.push(...(await audit(page, 'create list sheet')));
    await page.getByRole('button', { name: 'Cerrar', exact: true }).last().click();

    for (const [tab, ready] of [
      ['Novedades', 'Centro de Notificaciones'],
      ['Servicios', 'Servicios del Barrio'],
      ['Perfil', 'Mi Perfil'],
    ] as const) {
      await openTab(page, tab);
      await page.getByText(ready).waitFor();
      await settled(page);
      problems.push(...(await audit(page, tab)));
    }
    for (const [card, route] of [
      ['Amenities y Reservas', 'amenities'],
      ['Denuncias y Convivencia', 'complaints'],
      ['Reporte de Incidentes', 'incidents'],
      ['Personal y Proveedores', 'recurring-providers'],
    ] as const) {
      await openTab(page, 'Servicios');
      await page.getByRole('button', { name: card }).click();
      await page.waitForURL(`**/dashboard/${route}`);
      await settled(page);
      problems.push(...(await audit(page, route)));
      await page.getByRole('button', { name: 'Volver' }).click();
    }
    assert.deepEqual(problems, []);
  });

  it('announces the unread count with the "Novedades" tab', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await page.getByRole('tab', { name: /^Novedades, \d+ sin leer$/ }).waitFor({ timeout: 10_000 });
  });
});
