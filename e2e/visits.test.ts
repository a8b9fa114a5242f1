/*
 * Runs the resident app in a real browser against a running server and checks what the resident
 * sees when a visitor list changes state. Page actions play the resident, while kit.stack.operator
 * sends the guard's requests straight to the server. The tests share one kit but open and sign in
 * to their own page. State passes through the server: the app reports a guard's decision only
 * after a poll or a refresh, so the tests wait for visible text before going on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openTab, seenAs, signInAsResident } from './support/flows';
import { snapshot } from './support/browser';
import { useKit } from './support/test_kit';

/**
 * The id may come under any of three keys, so all are optional and newestList tries them in turn.
 */
interface OperatorList {
  listId?: string;
  list_id?: string;
  id?: string;
  state: string;
  entries?: { visitorName?: string }[];
}

/**
 * Returns the highest id from al-1000 to al-1999, or undefined when none fits, which the caller
 * asserts against. The ids that pass the filter have equal length, so a plain text sort is also
 * numeric: of al-101, al-1001 and al-1002, the first is dropped and al-1002 is returned.
 */
async function newestList(kit: ReturnType<typeof useKit>, lotId = 'lot-12') {
  const answer = await kit.stack.operator<{ accessLists?: OperatorList[] } | OperatorList[]>(
    'GET',
    `/access-lists?lotId=${lotId}`,
  );
  // The answer may be a bare array or an object around one; an object without accessLists counts
  // as no lists.
  const lists = Array.isArray(answer) ? answer : (answer.accessLists ?? []);
  const ids = lists.map((l) => l.list_id ?? l.listId ?? l.id ?? '');
  return ids
    .filter((id) => /^al-1\d{3}$/.test(id))
    .sort()
    .at(-1);
}

/**
 * Reads the number from the tab's accessible name: "Novedades, 3 sin leer" gives 3, and a label
 * without that ending, or no label, gives 0.
 */
async function unreadCount(page: import('playwright-core').Page): Promise<number> {
  const label = await page.getByRole('tab', { name: /^Novedades/ }).getAttribute('aria-label');
  return Number(label?.match(/, (\d+) sin leer/)?.[1] ?? 0);
}

describe('visitor authorisation', () => {
  const kit = useKit();

  it('create → pending → the guard approves → alert, badge and notification → approved → share', async () => {
    const { page, notifications } = await kit.open('/login');
    await signInAsResident(page);

    await snapshot(page, 'visits');
    await page.getByRole('button', { name: 'Nueva invitación' }).click();
    await page.getByLabel('Destino (Opcional)').fill('Casa 12');
    await page.getByLabel('Nombre Completo #1').fill('Marta Quiroga');
    await page.getByLabel('DNI / Doc').first().fill('27.444.555');
    await snapshot(page, 'create-list');
    await page.getByRole('button', { name: 'Solicitar Autorización' }).click();
    // The title carries the destination typed above. Waiting for it keeps newestList from asking
    // the server before the app shows the new list.
    const card = page.getByText('VISITA_FAMILIAR (Casa 12)');
    await card.waitFor();
    const listId = await newestList(kit);
    assert.ok(listId, 'the new list is on the server');

    // A check records the list as pending (every load of the notification centre runs one),
    // then the guard approves it.
    await openTab(page, 'Novedades');
    await page.getByText('Centro de Notificaciones').waitFor();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await seenAs(page, listId, 'PENDING_CONFIRMATION');
    // Taken before the approval, so alerts that were already unread do not affect the comparison
    // further down.
    const before = await unreadCount(page);
    // Leaves the notification centre before the approval, because loading it runs a check of its
    // own and here the poll has to find the change.
    await openTab(page, 'Mis Listas');
    await kit.stack.operator('POST', `/access-lists/${listId}/approve`, {});

    // The next poll (every 15 s) raises the alert, the notification and the badge.
    const approved = 'Tu solicitud para Marta Quiroga fue aprobada por la guardia.';
    const started = Date.now();
    // Looks four times a second and fails after 17 s, which is one 15 s poll plus 2 s of slack.
    while (!(await notifications()).some((n) => n.body === approved)) {
      assert.ok(Date.now() - started < 17_000, 'no notification within one poll');
      await page.waitForTimeout(250);
    }
    const posted = (await notifications()).find((n) => n.body === approved)!;
    assert.equal(posted.title, '¡Autorización Aprobada! 🎉');
    // Exactly one more: if 2 were unread before, 3 must be now, so a duplicate alert for the same
    // approval fails here.
    assert.equal(await unreadCount(page), before + 1);

    await openTab(page, 'Novedades');
    await page.getByText(approved).waitFor();
    await snapshot(page, 'alerts');

    await openTab(page, 'Mis Listas');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // Outer blocks of the page contain the title too, so several elements can match; first() is
    // needed because waitFor rejects a locator with more than one match.
    await page
      .locator('div', { has: page.getByText('VISITA_FAMILIAR (Casa 12)') })
      .getByText('APROBADA')
      .first()
      .waitFor();

    // Has to come before the share button is pressed: the app writes to the clipboard, and the
    // test then reads it back from inside the page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: kit.stack.webOrigin,
    });
    // The smallest block with the list's title and its share button is its card.
    const approvedCard = page
      .locator('div')
      .filter({ has: page.getByText('VISITA_FAMILIAR (Casa 12)') })
      .filter({ has: page.getByRole('button', { name: /Compartir/ }) })
      .last();
    // Group 1 is the first day and group 2 the last. The \s+ around the bullet also accepts line
    // breaks, which innerText can put between separate elements.
    const cardDates = (await approvedCard.innerText()).match(
      /Desde: (\d\d\/\d\d\/\d{4})\s+•\s+Hasta: (\d\d\/\d\d\/\d{4})/,
    );
    assert.ok(cardDates, 'the card shows both dates');
    await approvedCard.getByRole('button', { name: /Compartir/ }).click();
    // The message marks the end of the copy; reading the clipboard earlier could return its former
    // content.
    await page.getByText('Datos de la invitación copiados al portapapeles').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(shared, /Marta Quiroga/);
    // The form was given 27.444.555, so this also checks that the dots are gone from the shared
    // text.
    assert.match(shared, /27444555/);
    // The visitor is told the days the card shows (local time), not the UTC days of the stamps.
    assert.ok(shared.includes(`📅 *Válido desde:* ${cardDates[1]}\n`), shared);
    // The closing line break makes the date the last thing on its line, so a time added after it
    // would fail.
    assert.ok(shared.includes(`⏰ *Válido hasta:* ${cardDates[2]}\n`), shared);
  });

  it('a rejection raises its alert after a refresh of the notification centre', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openTab(page, 'Novedades');
    await page.getByText('Centro de Notificaciones').waitFor();
    // Relies on al-101 being in the server's starting data and still pending. The pending state
    // must be recorded before the rejection, so that the refresh has a change to report.
    await seenAs(page, 'al-101', 'PENDING_CONFIRMATION'); // the first check records it
    await kit.stack.operator('POST', '/access-lists/al-101/reject', { reason: 'Sin lugar' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByText('La autorización para Ana Pereyra, Luis Pereyra fue rechazada.').waitFor();
  });

  it('cancels a list after asking', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await page.getByRole('button', { name: 'Cancelar' }).first().click();
    await page.getByText('¿Cancelar invitación?').waitFor();
    await snapshot(page, 'confirm-dialog');
    // The backdrop that dismisses the dialog is named in Spanish, like everything else.
    await page.getByRole('button', { name: 'Cerrar diálogo' }).waitFor();
    // count() does not wait, so this zero means something only because the line above has already
    // found the open dialog's backdrop.
    assert.equal(await page.getByRole('button', { name: 'Close modal' }).count(), 0);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    // The dialog must be gone before the second attempt. Names match by substring here, so
    // "Cancelar" would also match the dialog's own "Cancelar invitación".
    await page.getByRole('button', { name: 'Volver', exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cancelar' }).first().click();
    await page.getByRole('button', { name: 'Cancelar invitación', exact: true }).click();
    await page.getByText('Invitación cancelada correctamente').waitFor();
    await page.getByText('CANCELADA').first().waitFor();
  });

  it('opens an announcement and marks it read', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openTab(page, 'Novedades');
    await page.getByRole('tab', { name: /^Comunicados/ }).click();
    const unread = page.getByRole('button', { name: /, sin leer$/ }).first();
    // The name is kept without its unread ending because the locator is evaluated anew on each
    // use: once this announcement is read, it would point to another one. "Aviso, sin leer"
    // becomes "Aviso", the exact name awaited at the end.
    const name = (await unread.getAttribute('aria-label'))!.replace(/, sin leer$/, '');
    await snapshot(page, 'announcements');
    await unread.click();
    await page.getByRole('button', { name: 'Entendido' }).waitFor();
    await snapshot(page, 'announcement-detail');
    await page.getByRole('button', { name: 'Entendido' }).click();
    await page.getByRole('button', { name, exact: true }).waitFor();
  });

  it('shows the profile and signs out to /login with the e-mail kept', async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openTab(page, 'Perfil');
    await page.getByText('Mi Perfil').waitFor();
    await snapshot(page, 'profile');
    await page.getByText('Propietario').waitFor();
    await page.getByText('v1.3.1 (APK)').waitFor();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    // Without exact, names match regardless of case, so with the dialog still open the next click
    // would find both "Cerrar Sesión" and the dialog's "Cerrar sesión".
    await page
      .getByRole('button', { name: 'Cancelar', exact: true })
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    // Here exact makes the match case-sensitive, which picks the dialog's button and not the
    // profile's.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.waitForURL('**/login');
    assert.equal(await page.getByLabel('Correo electrónico').inputValue(), 'vecino@demo.test');
  });
});
