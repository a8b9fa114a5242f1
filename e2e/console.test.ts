/*
 * Drives the guard console in a browser against the test stack, with the resident app open beside
 * it where a case needs both sides. Cases get their consoles from `open`, which records them in a
 * shared array; the hook after each case closes them and fails the case if a console noted a
 * problem. Changes made in the page are checked twice where it matters: by the text the console
 * shows, then by asking the server through `kit.stack.operator`. The cases lean on seeded rows
 * such as Ana Pereyra's pending list, so changing the demo data can break them.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { snapshot } from './support/browser';
import { openConsole, type ConsoleOptions, type ConsolePage } from './support/console_page';
import { DEMO_PASSWORD, openTab, seenAs, signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

/** The console refreshes its pending lists every 5 s. */
const CONSOLE_REFRESH_MS = 5_000;
/** The app's alert check runs every 15 s. */
const APP_POLL_MS = 15_000;
/**
 * If a page inserted this as markup, the image would fail to load and its error handler would set
 * `window.__pwned`. That leaves two traces to look for: an img element and a global.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * Must match the item name the console itself uses. With another name `storedKey` would return
 * null, and the checks for a forgotten key would pass without proving anything; the equality check
 * in the first case guards against that.
 */
const KEY_ITEM = 'tolvarina_operator_key';
/**
 * The function runs inside the page, where this module's constants do not exist, so the item name
 * is passed as an argument. The result is null when nothing is stored.
 */
const storedKey = (page: Page) => page.evaluate((item) => sessionStorage.getItem(item), KEY_ITEM);

/** The card of the pending list that names `text`. */
const pendingCard = (page: Page, text: string) =>
  page.locator('#pending-list article', { hasText: text });

describe('guard console', () => {
  const kit = useKit();
  // Shared by the cases of this suite and emptied after each one, so a case is not blamed for an
  // earlier case's consoles.
  const consoles: ConsolePage[] = [];
  // Open consoles through this helper: one opened directly would be neither closed nor checked for
  // problems by the hook below.
  const open = async (options: ConsoleOptions = {}) => {
    const opened = await openConsole(kit.browser, kit.stack, options);
    consoles.push(opened);
    return opened;
  };
  afterEach(async () => {
    // Collected before the next line empties the array.
    const problems = consoles.flatMap((c) => c.problems);
    // `splice(0)` hands over the consoles and clears the array in one step, so the next case
    // starts empty even if a close fails.
    await Promise.all(consoles.splice(0).map((c) => c.close()));
    // Asserted last, so that a reported problem does not leave consoles open.
    assert.deepEqual(problems, [], 'the console reported errors');
  });

  // Follows one request through both programs: the app creates it, the console picks it up and
  // approves it, and the app tells the resident. The waits are sized from the two refresh periods
  // above.
  it('the resident asks, the console shows it, "Aprobar", the app raises the approval', async () => {
    const app = await kit.open('/login');
    await signInAsResident(app.page);
    const guard = await open({ key: kit.stack.operatorKey });
    // The heading shows that sign-in is over; reading the address or the stored key earlier could
    // race with it.
    await guard.page.getByRole('heading', { name: 'Ingresos pendientes' }).waitFor();
    // The key came in the fragment: it is gone from the address and kept in this tab only.
    assert.equal(guard.page.url(), `${kit.stack.apiOrigin}/console/`);
    assert.equal(await storedKey(guard.page), kit.stack.operatorKey);
    await pendingCard(guard.page, 'Ana Pereyra').waitFor();
    await snapshot(guard.page, 'console-pending');

    await app.page.getByRole('button', { name: 'Nueva invitación' }).click();
    await app.page.getByLabel('Destino (Opcional)').fill('Casa 12');
    await app.page.getByLabel('Nombre Completo #1').fill('Marta Quiroga');
    await app.page.getByLabel('DNI / Doc').first().fill('27.444.555');
    await app.page.getByRole('button', { name: 'Solicitar Autorización' }).click();
    await app.page.getByText('VISITA_FAMILIAR (Casa 12)').waitFor();
    // Taken once the app shows the new list, so the time spent filling in the form does not count
    // against the console's refresh.
    const created = Date.now();

    // The console was not touched: its own refresh brings the new list.
    const card = pendingCard(guard.page, 'Marta Quiroga');
    // One full refresh period plus 2 s for the request and the drawing: 5,000 + 2,000 = 7,000 ms
    // at most.
    await card.waitFor({ timeout: CONSOLE_REFRESH_MS + 2_000 });
    assert.ok(Date.now() - created < CONSOLE_REFRESH_MS + 2_000);
    await card.getByText('Lote 12', { exact: true }).waitFor();
    await card.getByText('Visita Familiar / Amigos').waitFor();
    // The document was typed with dots, 27.444.555, and is expected back as digits alone.
    await card.getByText('Doc. 27444555').waitFor();
    // The id is given out during the run, so it is read from the card, for example "al-" followed
    // by digits. A card without one makes the case fail here.
    const listId = (await card.textContent())!.match(/al-\d+/)![0];

    // The app's check records the list as pending before the guard decides.
    await openTab(app.page, 'Novedades');
    await app.page.getByText('Centro de Notificaciones').waitFor();
    await app.page.getByRole('button', { name: 'Actualizar' }).click();
    await seenAs(app.page, listId, 'PENDING_CONFIRMATION');
    await openTab(app.page, 'Mis Listas');

    // `card` is a locator, looked up again at each use, so it still finds the right article after
    // the pending list has been redrawn.
    await card.getByRole('button', { name: 'Aprobar' }).click();
    await guard.page.getByText('Lista aprobada: Marta Quiroga (Lote 12).').waitFor();
    // A decided list has to leave the pending list, not just change its look.
    await card.waitFor({ state: 'detached' });
    const approvedAt = Date.now();

    const approved = 'Tu solicitud para Marta Quiroga fue aprobada por la guardia.';
    // Looks at the app's notifications every 250 ms. The assertion inside the loop is what ends it
    // on failure: after 15,000 + 2,000 = 17,000 ms without the approval the case stops.
    while (!(await app.notifications()).some((n) => n.body === approved)) {
      assert.ok(Date.now() - approvedAt < APP_POLL_MS + 2_000, 'no approval within one poll');
      await app.page.waitForTimeout(250);
    }
  });

  // Takes one tab through the life of a key: refused from the address, refused from the form,
  // accepted, kept over a reload, dropped on leaving, and dropped again when the server answers
  // 401.
  it('refuses a wrong key, keeps a right one for the tab and forgets it on "Salir"', async () => {
    const guard = await open({ key: 'clave-equivocada' });
    const { page } = guard;
    await page.getByText('Clave de operador ausente o incorrecta.').waitFor();
    assert.equal(page.url(), `${kit.stack.apiOrigin}/console/`, 'the fragment is removed');
    assert.equal(await storedKey(page), null);
    // `isVisible` answers at once without waiting, so this check has meaning only after the
    // refusal text above has appeared.
    assert.equal(await page.getByRole('navigation', { name: 'Secciones' }).isVisible(), false);

    // The right key with one letter added: a comparison that looked only at the beginning would
    // accept it.
    await page.getByLabel('Clave de operador').fill(`${kit.stack.operatorKey}x`);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByText('Clave de operador ausente o incorrecta.').waitFor();
    assert.equal(await storedKey(page), null);
    await snapshot(page, 'console-sign-in');

    await page.getByLabel('Clave de operador').fill(kit.stack.operatorKey);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await pendingCard(page, 'Ana Pereyra').waitFor();
    // A key sent by the form must not end up in the address, neither as a parameter named "clave"
    // nor as a fragment.
    assert.doesNotMatch(page.url(), /clave|#/);
    // Session storage outlives a reload of the same tab, so the pending list must come back
    // without asking for the key.
    await page.reload();
    await pendingCard(page, 'Ana Pereyra').waitFor();

    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByLabel('Clave de operador').waitFor();
    assert.equal(await storedKey(page), null);
    // Reloading after "Salir" proves that nothing kept in the tab can sign the guard in again.
    await page.reload();
    await page.getByLabel('Clave de operador').waitFor();
    assert.equal(await page.locator('#pending-list article').count(), 0);

    // A key the server stops taking (it restarted with another one) sends the page back.
    await page.getByLabel('Clave de operador').fill(kit.stack.operatorKey);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await pendingCard(page, 'Ana Pereyra').waitFor();
    // Installed after the list has loaded with the right key, so the sign-in itself succeeds and
    // later requests for access lists get the 401.
    await page.route('**/operator/access-lists*', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Clave de operador ausente o incorrecta.' }),
      }),
    );
    await page.getByRole('button', { name: 'Comunicados', exact: true }).click();
    // This wording differs from the one for a wrong key at sign-in, so the guard can tell a key
    // that stopped working from a mistyped one.
    await page.getByText('La clave de operador ya no es válida. Ingresala de nuevo.').waitFor();
    assert.equal(await storedKey(page), null);
  });

  it('shows texts from the server as text, never as markup', async () => {
    // The list is created straight through the API, so no form in the app can alter the text on
    // its way to the server.
    const login = await fetch(`${kit.stack.apiOrigin}/v1/public/residents/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'vecino@demo.test', password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    // In milliseconds. The visit is valid from one hour to two hours from now, so its start lies
    // in the future when the server checks it.
    const hour = 3_600_000;
    const list = await fetch(`${kit.stack.apiOrigin}/v1/access-lists`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        lotId: 'lot-12',
        category: 'EVENTO',
        destination: HOSTILE,
        validityStartAt: new Date(Date.now() + hour).toISOString(),
        validityEndAt: new Date(Date.now() + 2 * hour).toISOString(),
        entries: [{ visitorName: HOSTILE, document: '30111222' }],
      }),
    });
    // The body is read for the message even when the status is right, which is fine because
    // nothing reads it afterwards.
    assert.equal(list.status, 201, await list.text());
    await kit.stack.operator('POST', '/announcements', { title: HOSTILE, content: HOSTILE });

    const { page } = await open({ key: kit.stack.operatorKey });
    // The filter matches visible text. Had the name become an element, the card would hold no such
    // text and would not be found.
    const card = pendingCard(page, HOSTILE);
    await card.getByText(HOSTILE, { exact: true }).first().waitFor();
    await snapshot(page, 'console-hostile-text');
    await page.getByRole('button', { name: 'Comunicados', exact: true }).click();
    await page.getByRole('heading', { name: HOSTILE }).waitFor();
    // Counted once the announcement's heading is drawn, since `count` does not wait and would give
    // 0 on a section still empty.
    assert.equal(await page.locator('main img').count(), 0, 'no element was made of the text');
    assert.equal(await page.evaluate(() => '__pwned' in window), false);
  });

  it('shows the server\'s refusal, and a reason travels with "Rechazar"', async () => {
    const { page } = await open({ key: kit.stack.operatorKey });
    const first = pendingCard(page, 'Ana Pereyra');
    await first.waitFor();
    // Someone else decides first: the console still shows the list until its next refresh.
    await kit.stack.operator('POST', '/access-lists/al-101/approve', {});
    // Pressed on a card that is already out of date: the server refuses the second approval and
    // the console has to show its message as it stands.
    await first.getByRole('button', { name: 'Aprobar' }).click();
    await page.getByText('La lista al-101 no está pendiente (estado APPROVED).').waitFor();
    await first.waitFor({ state: 'detached' });

    const other = pendingCard(page, 'Mariana López');
    // Rejecting takes two presses: the first opens the optional reason, the second sends it.
    await other.getByRole('button', { name: 'Rechazar' }).click();
    await other.getByLabel('Motivo del rechazo (opcional)').fill('Falta el DNI');
    await other.getByRole('button', { name: 'Confirmar rechazo' }).click();
    await page.getByText('Lista rechazada: Mariana López (Manzana B - Lote 7).').waitFor();
    const lists = await kit.stack.operator<{ accessLists: Record<string, unknown>[] }>(
      'GET',
      '/access-lists?lotId=lot-b7',
    );
    // Read back from the server, because the console's own message does not show whether the
    // reason was stored.
    const rejected = lists.accessLists.find((l) => l.list_id === 'al-201')!;
    assert.equal(rejected.state, 'REJECTED');
    assert.equal(rejected.rejection_reason, 'Falta el DNI');
  });

  it('publishes to one lot, switches a module only once the server agrees, answers a complaint, activates a resident', async () => {
    const { page } = await open({
      key: kit.stack.operatorKey,
      viewport: { width: 1280, height: 800 },
    });
    await pendingCard(page, 'Ana Pereyra').waitFor();
    await snapshot(page, 'console-desk');

    await page.getByRole('button', { name: 'Comunicados', exact: true }).click();
    await page.getByLabel('Destinatarios').selectOption({ label: 'Lote 12' });
    await page.getByLabel('Título').fill('Corte de agua');
    await page.getByLabel('Texto').fill('El jueves de 9 a 13 h.');
    await page.getByRole('button', { name: 'Publicar' }).click();
    await page.getByText('Comunicado publicado para Lote 12.').waitFor();
    await page.getByRole('heading', { name: 'Corte de agua' }).waitFor();
    const { announcements } = await kit.stack.operator<{
      announcements: Record<string, unknown>[];
    }>('GET', '/announcements');
    // Expects the newest announcement first; the one just published has to be at index 0.
    assert.equal(announcements[0].title, 'Corte de agua');
    assert.equal(announcements[0].lotId, 'lot-12');

    await page.getByRole('button', { name: 'Barrio', exact: true }).click();
    const brezales = page.locator('#tenants-list article', { hasText: 'Barrio Los Brezales' });
    const amenities = brezales.getByLabel('Amenities y Reservas');
    // The starting state matters: the press below has to switch the module off, and the later
    // checks expect it off.
    assert.equal(await amenities.isChecked(), true);
    // Until the server has answered, the box keeps showing what the server holds.
    let answer = () => {};
    // A promise runs its function at once, so `answer` already holds the real resolver before the
    // route or the press can need it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/operator/tenants/*/modules/*', async (route) => {
      await held;
      await route.continue();
    });
    // Set up before the press, otherwise a fast request could leave before anyone waits for it.
    const sent = page.waitForRequest('**/operator/tenants/los-brezales/modules/amenities');
    // A plain click, since Playwright's `uncheck` would fail when the box does not change state
    // right away.
    await amenities.click();
    // Without this wait the two checks below might look at the box before the press had taken
    // effect.
    await sent;
    assert.equal(await amenities.isChecked(), true, 'not shown as done before the answer');
    assert.equal(await amenities.isDisabled(), true);
    answer();
    await page.getByText('Amenities y Reservas: deshabilitado en Barrio Los Brezales.').waitFor();
    // Finds the label and its box afresh on each try, so a redrawn list does no harm. Unchecked
    // and enabled must hold at the same moment; while the label is missing the result is false and
    // the wait goes on.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLLabelElement>('#tenants-list label')]
          .find(
            (label) =>
              label.closest('article')?.textContent?.includes('Los Brezales') &&
              label.textContent === 'Amenities y Reservas',
          )
          ?.control?.matches(':not(:checked):enabled') === true,
    );
    const { tenants } = await kit.stack.operator<{
      tenants: { slug: string; modules: Record<string, boolean> }[];
    }>('GET', '/tenants');
    assert.equal(tenants.find((t) => t.slug === 'los-brezales')!.modules.amenities, false);

    await page.getByRole('button', { name: 'Denuncias', exact: true }).click();
    const complaint = page.locator('#complaints-list article', { hasText: 'DEN-000000015' });
    await complaint.getByRole('button', { name: 'Agregar movimiento' }).click();
    await complaint.getByLabel('Nuevo estado').selectOption({ label: 'En revisión' });
    await complaint.getByLabel('Mensaje').fill('Se notificó al dueño del auto.');
    await complaint.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Movimiento agregado a DEN-000000015.').waitFor();
    await complaint.locator('.badge', { hasText: 'En revisión' }).waitFor();
    const { complaints } = await kit.stack.operator<{
      complaints: { id: string; status: string; movements: { message: string }[] }[];
    }>('GET', '/complaints');
    const answered = complaints.find((c) => c.id === 'cmp-103')!;
    assert.equal(answered.status, 'IN_REVIEW');
    // The new movement is expected at the end of the history.
    assert.equal(answered.movements.at(-1)!.message, 'Se notificó al dueño del auto.');

    await page.getByRole('button', { name: 'Barrio', exact: true }).click();
    const waiting = page.locator('#accounts-list article', { hasText: 'pendiente@demo.test' });
    await waiting.getByRole('button', { name: 'Activar' }).click();
    await page.getByText('Cuenta activada: pendiente@demo.test.').waitFor();
    await waiting.waitFor({ state: 'detached' });
    // The empty text appears only if no other account is waiting, so the demo data must hold
    // exactly one.
    await page.getByText('No hay cuentas esperando activación.').waitFor();
  });

  it('confirms a reservation, shows a recovery code and resets the demo data', async () => {
    const { page } = await open({ key: kit.stack.operatorKey });
    await pendingCard(page, 'Ana Pereyra').waitFor();

    await page.getByRole('button', { name: 'Reservas', exact: true }).click();
    const request = page.locator('#reservations-pending article', { hasText: 'AR-000001042' });
    await request.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Reserva confirmada: SUM.').waitFor();
    // A confirmed reservation moves from the pending block to the other one, where its state is
    // shown.
    await page
      .locator('#reservations-other article', { hasText: 'AR-000001042' })
      .getByText('Confirmada')
      .waitFor();

    const asked = await fetch(`${kit.stack.apiOrigin}/v1/auth/password-recovery/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'vecino@demo.test', scope: 'RESIDENT' }),
    });
    assert.equal(asked.ok, true, await asked.text());
    // The code differs from run to run, so it is fetched from the server and then looked for in
    // the page.
    const { code } = await kit.stack.operator<{ code: string }>(
      'GET',
      '/recovery-codes/vecino@demo.test',
    );
    await page.getByRole('button', { name: 'Barrio', exact: true }).click();
    await page.getByLabel('Correo electrónico').fill('vecino@demo.test');
    await page.getByRole('button', { name: 'Ver código' }).click();
    await page.locator('#recovery-result').getByText(code, { exact: true }).waitFor();
    await page.getByText('Vigente', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Datos de prueba', exact: true }).click();
    await page.getByRole('button', { name: 'Restablecer datos de demostración' }).click();
    await snapshot(page, 'console-reset-dialog');
    // Matched exactly, because the name of the button that opened the dialog also begins with
    // "Restablecer".
    await page.getByRole('button', { name: 'Restablecer', exact: true }).click();
    await page.getByText('Datos de demostración restablecidos.').waitFor();
    const { reservations } = await kit.stack.operator<{
      reservations: { reservationId: string; status: string }[];
    }>('GET', '/reservations');
    assert.equal(reservations.find((r) => r.reservationId === 'res-102')!.status, 'PENDING');
  });
});
