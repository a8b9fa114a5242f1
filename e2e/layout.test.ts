// Every screen, sheet and dialog holds at the widths of the phones residents carry: no word cut
// across two lines, nothing past the right edge or cut off by its box, no field value cut, and
// every button and chip at least 48 px tall.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { snapshot } from './support/browser';
import { openTab, signInAsResident } from './support/flows';
import { tourEveryScreen } from './support/tour';
import { useKit } from './support/test_kit';

/** Phone widths in CSS px (dp): the smallest in use, the common Android ones, the design's. */
const WIDTHS = [320, 360, 390, 412, 430] as const;
const HEIGHT = 800;

const AUDIT = readFileSync(path.join(__dirname, 'support/layout_audit.js'), 'utf8');
const TEXT_SCALE = readFileSync(path.join(__dirname, 'support/text_scale.js'), 'utf8');

/** Texts drawn on one line and cut with an ellipsis on purpose. */
const SHORTENED = [
  // The server address on the sign-in screen's card (the server sheet shows it whole).
  '^https?://',
];

/** Resizes the page and waits for the layout to follow (two frames after the resize). */
/** The layout audit's findings on the page as it stands. */
async function auditLayout(page: Page, skip?: string): Promise<string[]> {
  return (await page.evaluate(
    `globalThis.__layoutAuditOptions = ${JSON.stringify({ shortened: SHORTENED, skip })};\n${AUDIT}`,
  )) as string[];
}

/**
 * Left out at the larger text sizes: a text field's label, drawn on one line over the field's
 * border. On a phone a larger font scale puts the label above the box, wrapping; a browser's text
 * size does not reach the page as a font scale, so here it stays on the border (the field is
 * named by it for screen readers whatever is shown).
 */
const ONE_LINE_AT_LARGE_TEXT = '[data-field-label]';

/**
 * The browser's text-size setting (Android's font scale reaches a phone's browser as larger
 * text): every text's size and line height multiplied by `factor`, or put back with 1.
 */
async function scaleText(page: Page, factor: number) {
  await page.evaluate(`globalThis.__textScale = ${factor};\n${TEXT_SCALE}`);
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The larger text sizes each phone width is held to. */
const TEXT_SIZES = [
  { width: 360, factor: 2 },
  { width: 320, factor: 1.3 },
] as const;

async function resize(page: Page, width: number) {
  await page.setViewportSize({ width, height: HEIGHT });
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

describe('layout at every phone width', () => {
  const kit = useKit();

  it('fits every screen, sheet and dialog at 320, 360, 390, 412 and 430 px', async () => {
    const problems: string[] = [];
    const { page } = await kit.open('/login');
    await tourEveryScreen(kit, page, async (stop) => {
      // Let the sheet or dialog finish opening before it is measured.
      await page.waitForTimeout(350);
      for (const width of WIDTHS) {
        await resize(page, width);
        if (stop.reopen) {
          await stop.reopen();
          await page.waitForTimeout(350);
        }
        const found = await auditLayout(page);
        problems.push(...found.map((what) => `${stop.name} @${width}: ${what}`));
        await snapshot(page, `${width}/${stop.name}`);
      }
      for (const { width, factor } of TEXT_SIZES) {
        await resize(page, width);
        if (stop.reopen) {
          await stop.reopen();
          await page.waitForTimeout(350);
        }
        await scaleText(page, factor);
        const found = await auditLayout(page, ONE_LINE_AT_LARGE_TEXT);
        problems.push(...found.map((what) => `${stop.name} @${width} text ×${factor}: ${what}`));
        await snapshot(page, `${width}-text-${factor}/${stop.name}`);
        await scaleText(page, 1);
      }
      await resize(page, 390);
    });
    assert.deepEqual(problems, [], problems.join('\n'));
  });

  it('breaks long unbroken words inside their box: names on a card, the tested address', async () => {
    const { page } = await kit.open('/login', { viewport: { width: 320, height: 800 } });
    const problems: string[] = [];
    // The server sheet's result repeats the address tested (a loopback path nothing answers).
    await page.getByRole('button', { name: 'Cambiar' }).click();
    const address = page.getByLabel('Dirección del Servidor');
    await address.fill(`${kit.stack.apiOrigin}/v1/${'sinespacios'.repeat(8)}`);
    await page.getByRole('button', { name: 'Probar conexión' }).click();
    await page.getByText(/^No se pudo contactar al servidor en /).waitFor();
    problems.push(...(await auditLayout(page)).map((p) => `server sheet: ${p}`));
    await snapshot(page, 'long-words-server-sheet');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await address.waitFor({ state: 'detached' });

    // A destination and a visitor typed without a space: the badge and the DNI stay on the card.
    await signInAsResident(page);
    await page.getByRole('button', { name: 'Nueva invitación' }).click();
    await page.getByLabel('Destino (Opcional)').fill(`Casa${'Quinta'.repeat(9)}`);
    await page.getByLabel('Nombre Completo #1').fill(`Maria${'Fernanda'.repeat(6)}`);
    await page.getByLabel('DNI / Doc').first().fill('27444555');
    await page.getByRole('button', { name: 'Solicitar Autorización' }).click();
    await page
      .getByText(/CasaQuinta/)
      .first()
      .waitFor();
    await page.waitForTimeout(400);
    problems.push(...(await auditLayout(page)).map((p) => `visits: ${p}`));
    await snapshot(page, 'long-words-visits');
    assert.deepEqual(problems, [], problems.join('\n'));
  });

  it("keeps each sheet's main button in view, in landscape and under a refusal", async () => {
    const { page } = await kit.open('/login', { viewport: { width: 800, height: 360 } });
    const inView = async (sheet: string, button: string) => {
      await page.getByRole('dialog', { name: sheet }).waitFor();
      await page.waitForTimeout(350);
      const box = await page
        .getByRole('button', { name: button, exact: true })
        .last()
        .boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= 360, `${sheet}: "${button}" in view`);
    };
    const close = async (sheet: string) => {
      await page
        .getByRole('dialog', { name: sheet })
        .getByRole('button', { name: 'Cerrar' })
        .first()
        .click();
      await page.getByRole('dialog', { name: sheet }).waitFor({ state: 'detached' });
    };
    await page.getByRole('button', { name: 'Cambiar' }).click();
    await inView('Configurar Servidor Tolvarina', 'Guardar');
    await close('Configurar Servidor Tolvarina');
    await signInAsResident(page);
    await page.getByRole('button', { name: 'Nueva invitación' }).click();
    await inView('Crear lista de acceso', 'Solicitar Autorización');
    await close('Crear lista de acceso');
    const modules = [
      ['Denuncias y Convivencia', 'complaints', 'Registrar Denuncia', 'Enviar Denuncia'],
      ['Reporte de Incidentes', 'incidents', 'Reportar Incidente', 'Enviar Incidente'],
    ] as const;
    for (const [module, route, sheet, button] of modules) {
      await openTab(page, 'Servicios');
      await page.getByRole('button', { name: module }).click();
      await page.waitForURL(`**/dashboard/${route}`);
      // Sideways there is no floating button over the cards: "new" is a title-bar action.
      const add = page.getByRole('button', { name: /^Nuev/ });
      const addBox = await add.boundingBox();
      assert.ok(addBox && addBox.y + addBox.height <= 80, `${module}: "new" in the title bar`);
      await add.click();
      const name = (await page.getByRole('dialog').last().getAttribute('aria-label')) ?? sheet;
      await inView(name, button);
      await close(name);
      await page.getByRole('button', { name: 'Volver' }).click();
    }
    // A long refusal above the fields of the new reservation.
    await openTab(page, 'Servicios');
    await page.getByRole('button', { name: 'Amenities y Reservas' }).click();
    await page.waitForURL('**/dashboard/amenities');
    await page.route('**/v1/resident-amenities/reservations', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 409,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'El horario elegido ya está reservado. '.repeat(6) }),
          })
        : route.continue(),
    );
    await page.getByRole('button', { name: 'Nueva Reserva' }).click();
    await page.waitForTimeout(350);
    await page.getByRole('button', { name: 'Confirmar Solicitud' }).click();
    await page.getByText(/^El horario elegido/).waitFor();
    await inView('Nueva Reserva', 'Confirmar Solicitud');
    await snapshot(page, 'landscape-reservation-refused');
  });
});
