// A walk through every screen, sheet and dialog a resident can reach, signed out and signed in,
// stopping at each once it has settled. The audits (targets and names, widths) run at the stops.
import type { Page } from 'playwright-core';

import { openTab, signInAsResident } from './flows';
import type { Kit } from './test_kit';

export interface Stop {
  /** File-name-safe name of what is shown. */
  name: string;
  /** Pickers are dialogs of their own kind: a month's days are narrower than 48 px. */
  kind: 'screen' | 'sheet' | 'dialog' | 'picker';
  /** Shows the stop again after the window was resized (a drop-down closes on a resize). */
  reopen?: () => Promise<void>;
}

/** Waits until no loading indicator is left on the page. */
export async function settled(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[aria-label="Cargando"]'));
}

/** Closes the sheet or dialog on top with its own close or cancel button. */
async function close(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).last().click();
}

/** Waits for the dialog on top to be gone (Paper keeps it while it fades out). */
async function closed(page: Page, text: string) {
  await page.getByText(text, { exact: true }).last().waitFor({ state: 'detached' });
}

/**
 * Opens a drop-down. A menu pressed within moments of its screen's first drawing can stay closed
 * on the web (the toolkit measures its anchor first): wait a moment, and press again if it did.
 */
async function openMenu(page: Page, name: string) {
  const item = page.getByRole('menuitem').first();
  await page.waitForTimeout(500);
  for (let attempt = 0; ; attempt += 1) {
    await page.getByRole('combobox', { name }).click();
    try {
      await item.waitFor({ timeout: 2_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
      // Let the field know the menu it believes open is not.
      await page.keyboard.press('Escape');
    }
  }
}

/**
 * Closes the drop-down if it is open. A menu still opening (a stop may have opened it again) is
 * not visible yet when first looked at, so it is looked at again until it has gone.
 */
async function closeMenu(page: Page) {
  const item = page.getByRole('menuitem').first();
  for (let attempt = 0; attempt < 5; attempt += 1) {
    if (await item.isVisible()) await page.keyboard.press('Escape');
    try {
      await item.waitFor({ state: 'detached', timeout: 2_000 });
      return;
    } catch {
      // Still there: it was opening when looked at.
    }
  }
  await item.waitFor({ state: 'detached' });
}

export async function tourEveryScreen(
  kit: Kit,
  page: Page,
  at: (stop: Stop) => Promise<void>,
): Promise<void> {
  const web = kit.stack.webOrigin;
  await page.goto(`${web}/login`);
  await page.getByRole('button', { name: 'Ingresar' }).waitFor();
  await at({ name: 'login', kind: 'screen' });
  await page.getByText('Cambiar', { exact: true }).click();
  await page.getByLabel('Dirección del Servidor').waitFor();
  await at({ name: 'server-sheet', kind: 'sheet' });
  await close(page, 'Cerrar');
  await page.getByLabel('Dirección del Servidor').waitFor({ state: 'detached' });
  await page.getByText('¿Olvidaste tu contraseña?').click();
  await page.waitForURL('**/forgot-password');
  await at({ name: 'forgot-password', kind: 'screen' });
  await page.getByText('Ya tengo un código de recuperación').click();
  await page.getByLabel('Código / Token de recuperación').waitFor();
  await at({ name: 'forgot-password-code', kind: 'screen' });
  await page.goto(`${web}/signup?token=demo-invite-2026`);
  const lot = page.getByRole('combobox', { name: 'Lote / Unidad Funcional' });
  await lot.waitFor();
  await at({ name: 'signup', kind: 'screen' });
  await openMenu(page, 'Lote / Unidad Funcional');
  await at({
    name: 'signup-lot-menu',
    kind: 'dialog',
    reopen: () => openMenu(page, 'Lote / Unidad Funcional'),
  });
  await closeMenu(page);
  await page.goto(`${web}/server-config`);
  await page.getByText('Conexión Central Tolvarina').waitFor();
  await at({ name: 'server-config', kind: 'screen' });

  await page.goto(`${web}/login`);
  await signInAsResident(page);
  await page.getByRole('button', { name: 'Nueva invitación' }).waitFor();
  await settled(page);
  await at({ name: 'visits', kind: 'screen' });
  await page.getByRole('button', { name: 'Cancelar', exact: true }).first().click();
  await page.getByText('¿Cancelar invitación?').waitFor();
  await at({ name: 'cancel-list-dialog', kind: 'dialog' });
  await close(page, 'Volver');
  await closed(page, '¿Cancelar invitación?');
  await page.getByRole('button', { name: 'Nueva invitación' }).click();
  await page.getByLabel('Nombre Completo #1').waitFor();
  await page.getByRole('button', { name: 'Añadir Persona' }).click();
  await page.getByLabel('Nombre Completo #2').waitFor();
  await at({ name: 'create-list', kind: 'sheet' });
  await page.getByRole('button', { name: 'Solicitar Autorización' }).click();
  await page.getByText('Requerido').first().waitFor();
  await at({ name: 'create-list-invalid', kind: 'sheet' });
  await openMenu(page, 'Categoría');
  await at({ name: 'category-menu', kind: 'dialog', reopen: () => openMenu(page, 'Categoría') });
  await closeMenu(page);
  await page.getByRole('button', { name: 'Válido Desde' }).click();
  await page.getByRole('button', { name: 'Mes anterior' }).waitFor();
  await at({ name: 'date-picker', kind: 'picker' });
  await close(page, 'Cancelar');
  await page.getByRole('button', { name: 'Mes anterior' }).waitFor({ state: 'detached' });
  await close(page, 'Cerrar');
  await page.getByLabel('Nombre Completo #1').waitFor({ state: 'detached' });

  await openTab(page, 'Novedades');
  await page.getByText('Centro de Notificaciones').waitFor();
  await settled(page);
  await at({ name: 'alerts', kind: 'screen' });
  await page.getByRole('tab', { name: /^Comunicados/ }).click();
  await settled(page);
  await at({ name: 'announcements', kind: 'screen' });
  await page
    .getByRole('button', { name: /, sin leer$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Entendido' }).waitFor();
  await at({ name: 'announcement-detail', kind: 'sheet' });
  await close(page, 'Entendido');
  await page.getByRole('button', { name: 'Entendido' }).waitFor({ state: 'detached' });

  await openTab(page, 'Perfil');
  await page.getByText('Mi Perfil').waitFor();
  await settled(page);
  await at({ name: 'profile', kind: 'screen' });
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).waitFor();
  await at({ name: 'sign-out-dialog', kind: 'dialog' });
  await close(page, 'Cancelar');
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).waitFor({
    state: 'detached',
  });

  const openModule = async (card: string, route: string) => {
    await openTab(page, 'Servicios');
    await page.getByText('Servicios del Barrio').waitFor();
    await page.getByRole('button', { name: card }).click();
    await page.waitForURL(`**/dashboard/${route}`);
    await settled(page);
  };
  const back = async () => {
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL('**/dashboard/services');
  };
  await openTab(page, 'Servicios');
  await page.getByText('Servicios del Barrio').waitFor();
  await settled(page);
  await at({ name: 'services', kind: 'screen' });

  await openModule('Amenities y Reservas', 'amenities');
  await at({ name: 'amenities', kind: 'screen' });
  await page.getByRole('button', { name: 'Nueva Reserva' }).click();
  await page.getByRole('dialog').getByText('Cancha de tenis 1').click();
  await at({ name: 'new-reservation', kind: 'sheet' });
  await page.getByRole('button', { name: /^Hora de inicio/ }).click();
  await page.getByText('Minutos', { exact: true }).waitFor();
  await at({ name: 'time-picker', kind: 'picker' });
  await close(page, 'Cancelar');
  await page.getByText('Minutos', { exact: true }).waitFor({ state: 'detached' });
  await close(page, 'Cerrar');
  await page.getByRole('button', { name: 'Confirmar Solicitud' }).waitFor({ state: 'hidden' });
  const cancelTurn = page.getByRole('button', { name: 'Cancelar Turno' });
  if (await cancelTurn.count()) {
    await cancelTurn.first().click();
    await page.getByRole('button', { name: 'Sí, cancelar', exact: true }).waitFor();
    await at({ name: 'cancel-reservation-dialog', kind: 'dialog' });
    await close(page, 'Volver');
    await page.getByRole('button', { name: 'Sí, cancelar', exact: true }).waitFor({
      state: 'detached',
    });
  }
  await back();

  for (const [card, route, prefix, newLabel, filed, detail] of [
    [
      'Denuncias y Convivencia',
      'complaints',
      'denuncia',
      'Nueva Denuncia',
      'Enviar Denuncia',
      'Historial de Tratamiento',
    ],
    [
      'Reporte de Incidentes',
      'incidents',
      'incidente',
      'Nuevo Incidente',
      'Enviar Incidente',
      'Seguimiento y Novedades',
    ],
  ] as const) {
    await openModule(card, route);
    await at({ name: route, kind: 'screen' });
    await page.getByRole('button', { name: newLabel }).click();
    await page.getByRole('button', { name: filed }).waitFor();
    await at({ name: `new-${route}`, kind: 'sheet' });
    await close(page, 'Cerrar');
    await page.getByRole('button', { name: filed }).waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: new RegExp(`^Ver ${prefix} `) })
      .first()
      .click();
    await page.getByText(detail).waitFor();
    await at({ name: `${route}-detail`, kind: 'sheet' });
    await close(page, 'Cerrar');
    await page.getByText(detail).waitFor({ state: 'detached' });
    await back();
  }

  await openModule('Personal y Proveedores', 'recurring-providers');
  await page.getByText('Activa', { exact: true }).first().waitFor();
  await at({ name: 'recurring-providers', kind: 'screen' });
  await page.getByRole('button', { name: 'Revocar' }).first().click();
  await page.getByText('¿Revocar autorización?').waitFor();
  await at({ name: 'revoke-dialog', kind: 'dialog' });
  await close(page, 'Volver');
  await closed(page, '¿Revocar autorización?');
  await back();
}
