// The whole road against a Central API that is not ours (e2e/support/conforming_peer.ts): what a
// conforming server may answer, and every request body held to the contract's member lists.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';
import { launchBrowser, openApp, type AppPage } from './support/browser';
import {
  ConformingPeer,
  PEER_EMAIL,
  PEER_INVITATION,
  PEER_PASSWORD,
  PENDING_LIST,
} from './support/conforming_peer';
import { openTab, seenAs, signIn } from './support/flows';
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * E2E_DIST lets the same suite run against an export kept in another folder.
 */
const DIST = process.env.E2E_DIST ?? path.resolve(__dirname, '../dist');

describe('against a conforming Central API that is not ours', () => {
  // One peer serves the whole suite, so each test depends on the reset in beforeEach for its
  // starting records and an empty request log.
  const peer = new ConformingPeer();
  let web: { origin: string; close(): Promise<void> };
  let browser: Browser;
  // Each page opened through open() is listed here, so that afterEach can check and close it even
  // when the test failed halfway.
  const pages: AppPage[] = [];

  before(async () => {
    // Checked before anything starts, so a forgotten build gives a clear message and not a string
    // of page timeouts.
    if (!existsSync(path.join(DIST, 'index.html'))) {
      throw new Error('No web export in dist/: run `npm run export:web` first.');
    }
    web = await serveWeb({ root: DIST });
    await peer.start();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await peer.close();
    await web?.close();
  });
  beforeEach(() => peer.reset());
  afterEach(async () => {
    // The problems are copied out before the pages close. splice(0) empties the shared list as it
    // hands the pages over, so the next test starts with none, and the assertions come last so
    // that a failing one cannot leave a page open.
    const problems = pages.flatMap((p) => p.problems);
    await Promise.all(pages.splice(0).map((p) => p.close()));
    assert.deepEqual(problems, [], 'the page reported errors');
    assert.deepEqual(peer.problems, [], 'request bodies off the contract');
  });

  async function open(route = '/login') {
    const app = await openApp(browser, { webOrigin: web.origin, apiOrigin: peer.origin }, route);
    pages.push(app);
    return app;
  }

  // Waits on both sides of the form: for the login route before typing, since the app may still be
  // redirecting, and for the home screen with its lot afterwards. Callers can therefore use the
  // visits screen straight away. The password is a parameter because the recovery test signs in
  // with a changed one.
  async function signInToPeer(page: Page, password = PEER_PASSWORD) {
    await page.waitForURL('**/login');
    await signIn(page, PEER_EMAIL, undefined, password);
    await page.waitForURL('**/dashboard/visits');
    await page.getByText('Tolvarina • Lote 12').waitFor();
  }

  /** The smallest block holding `text` and a button named `button`: that record's card. */
  function card(page: Page, text: string | RegExp, button: string | RegExp) {
    // Every div around the card also contains the text and the button, up to the outermost.
    // Locators follow document order, where an ancestor comes before its descendants, so last()
    // picks the innermost match. Should two records match, it is the later one on the page.
    return page
      .locator('div')
      .filter({ has: page.getByText(text) })
      .filter({ has: page.getByRole('button', { name: button }) })
      .last();
  }

  // Needs the tab bar on screen, which is why the modules test presses "Volver" before it opens
  // the next module.
  async function openModule(page: Page, title: string, route: string) {
    await openTab(page, 'Servicios');
    await page.getByRole('button', { name: title }).click();
    await page.waitForURL(`**/dashboard/${route}`);
  }

  it('signs in, lists, creates, cancels, is told of an approval, reads the news, signs out', async () => {
    const { page, notifications } = await open();
    await signInToPeer(page);

    // Records in another order, with unknown members and without their optional ones.
    await card(page, 'Marta Gómez', 'Cancelar').getByText('PENDIENTE').waitFor();
    await card(page, 'Pedro Ruiz', 'Cancelar').getByText('APROBADA').waitFor();
    await page.getByText('2 listas').waitFor();
    // Stands before the guard's decision below, because the notification is about a change and
    // needs the pending state to have been noted first.
    await seenAs(page, PENDING_LIST, 'PENDING_CONFIRMATION');

    // Created with an empty 201: the sheet closes and the reload shows the new list, although
    // the earlier answer of the same address came with a Last-Modified of yesterday.
    await page.getByRole('button', { name: 'Nueva invitación' }).click();
    await page.getByLabel('Destino (Opcional)').fill('Casa 12');
    await page.getByLabel('Nombre Completo #1').fill('Lucía Pérez');
    await page.getByLabel('DNI / Doc').first().fill('33.222.111');
    await page.getByRole('button', { name: 'Solicitar Autorización' }).click();
    // The server's 201 carries no record, so this text can only appear once the list has been read
    // again.
    await page.getByText('VISITA_FAMILIAR (Casa 12)').waitFor();
    await page.getByText('3 listas').waitFor();
    assert.equal(await page.getByText('La respuesta recibida no es de Central API').count(), 0);
    // The screen's own reloads reach the server (a browser would otherwise answer them from the
    // copy it keeps of an answer with a Last-Modified of yesterday).
    const reloads = () =>
      peer.sent('GET', '/access-lists').filter((r) => !r.headers['if-modified-since']).length;
    const created = peer.requests.findIndex(
      (r) => r.method === 'POST' && r.path === '/access-lists',
    );
    // Only the requests from the filing onwards are searched, since the list was also read without
    // the header when the screen first opened.
    assert.ok(
      peer.requests
        .slice(created)
        .some(
          (r) =>
            r.method === 'GET' && r.path === '/access-lists' && !r.headers['if-modified-since'],
        ),
      'the reload after the filing reached the server',
    );
    // The count is taken before the click; taken after it, a quick reload would already be
    // included and the loop would wait for one more. Inside this test the name hides the imported
    // before hook.
    const before = reloads();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.waitForFunction(() => true);
    const asked = Date.now();
    // The request log is looked at every 100 ms, and the assertion inside the loop is what ends it
    // after five seconds.
    while (reloads() === before) {
      assert.ok(Date.now() - asked < 5_000, '"Actualizar" did not reach the server');
      await page.waitForTimeout(100);
    }

    // Cancelled with a 204.
    await card(page, 'VISITA_FAMILIAR (Casa 12)', 'Cancelar')
      .getByRole('button', { name: 'Cancelar' })
      .click();
    // This is the confirmation's own button, with a longer name than the "Cancelar" on the card.
    await page.getByRole('button', { name: 'Cancelar invitación' }).click();
    await page.getByText('Invitación cancelada correctamente').waitFor();
    // Found by its text alone, without card(), which would also demand a button that a cancelled
    // record need not have.
    await page
      .locator('div')
      .filter({ has: page.getByText('VISITA_FAMILIAR (Casa 12)') })
      .getByText('CANCELADA')
      .first()
      .waitFor();

    // The guard approves; the poll holding Last-Modified (no ETag) sees it within one period.
    peer.decide(PENDING_LIST, 'APPROVED');
    const approved = 'Tu solicitud para Marta Gómez fue aprobada por la guardia.';
    const started = Date.now();
    // Notifications are read afresh on each turn, and any one with this exact body will do, so
    // others arriving in between do no harm.
    while (!(await notifications()).some((n) => n.body === approved)) {
      assert.ok(Date.now() - started < 20_000, 'no notification within one poll');
      await page.waitForTimeout(250);
    }
    // The periodic poll sends back the Last-Modified it was given (and no ETag it never had).
    const polls = () => peer.sent('GET', '/access-lists');
    const waited = Date.now();
    // The approval may have been noticed by a request without validators, so the conditional poll
    // is waited for separately, with its own 20 seconds.
    while (!polls().some((r) => r.headers['if-modified-since'])) {
      assert.ok(Date.now() - waited < 20_000, 'no poll sent back the Last-Modified it was given');
      await page.waitForTimeout(250);
    }
    // Covers all list requests since the test began. The peer gives no ETag, so an If-None-Match
    // on any of them would be one the app made up.
    assert.ok(polls().every((r) => r.headers['if-none-match'] === undefined));
    // Announcements come with no validators: polled plainly.
    assert.ok(
      peer
        .sent('GET', '/resident-announcements')
        .every((r) => !r.headers['if-none-match'] && !r.headers['if-modified-since']),
    );
    // Looks for both titles among all notifications and so does not depend on the order in which
    // they arrived.
    const titles = (await notifications()).map((n) => n.title);
    assert.ok(titles.includes('📢 Mantenimiento'), titles.join(' | '));
    assert.ok(titles.includes('📢 Nuevo Comunicado'), titles.join(' | '));

    await openTab(page, 'Novedades');
    await page.getByText(approved).waitFor();
    await page.getByRole('tab', { name: 'Comunicados' }).click();
    // Without a title: "Aviso" on its card, "Comunicado" over its dialog.
    await page.getByRole('button', { name: 'Aviso, sin leer' }).click();
    // Exact, because the "Comunicados" tab also contains this word.
    await page.getByText('Comunicado', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Entendido' }).click();
    const read = peer.sent('POST', '/resident-announcements/read');
    await page.waitForFunction(() => true);
    // Compares the raw bodies, so it proves three things at once: a single request was sent, it
    // named only the announcement just opened, and it had no further members.
    assert.deepEqual(
      read.map((r) => r.text),
      ['{"announcementIds":["an-502"]}'],
    );

    await openTab(page, 'Perfil');
    await page.getByText('Propietario').waitFor();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.waitForURL('**/login');
    await page.waitForFunction(() => true);
    const outs = peer.sent('POST', '/public/residents/logout');
    // One sign-out must send one request; a repeated call would fail here.
    assert.equal(outs.length, 1);
    // The address is still filled in on the login screen after signing out.
    assert.equal(await page.getByLabel('Correo electrónico').inputValue(), PEER_EMAIL);
  });

  it('is told of an approval by a server whose CORS answer allows no validators', async () => {
    // Set before the page opens, so that the first preflight already meets the shorter list.
    // If-Modified-Since and If-None-Match are both absent from it.
    peer.allowedHeaders = ['Authorization', 'Content-Type', 'Accept', 'X-Tenant-Slug'];
    const app = await open();
    const { page, notifications } = app;
    await signInToPeer(page);
    // The first check has been given a Last-Modified; the next poll would send it back, which
    // this server's preflight refuses.
    await seenAs(page, PENDING_LIST, 'PENDING_CONFIRMATION');
    // Two list requests must have arrived before the decision, so that the app is past its first
    // read and holds a Last-Modified to send back.
    while (peer.sent('GET', '/access-lists').length < 2) await page.waitForTimeout(100);
    await page.waitForTimeout(500);
    peer.decide(PENDING_LIST, 'APPROVED');
    const approved = 'Tu solicitud para Marta Gómez fue aprobada por la guardia.';
    const started = Date.now();
    while (!(await notifications()).some((n) => n.body === approved)) {
      // Allows five seconds more than the test above, as the refused poll has to be followed by a
      // plain one.
      assert.ok(Date.now() - started < 25_000, 'no notification within one poll');
      await page.waitForTimeout(250);
    }
    // Looks at what reached the server: after a refused preflight the browser never sends the real
    // request, so no logged request may carry the header.
    assert.ok(peer.sent('GET', '/access-lists').every((r) => !r.headers['if-modified-since']));
    // The browser reports the refused preflight itself; nothing else may go wrong.
    const refused = /blocked by CORS policy: Request header field if-(modified-since|none-match)/i;
    // Without this the test could pass for the wrong reason, with an app that never tried a
    // validator at all.
    assert.ok(
      app.problems.some((p) => refused.test(p)),
      'no poll carried a validator',
    );
    const others = app.problems.filter((p) => !refused.test(p));
    // The array is changed in place because afterEach reads it through the same page object and
    // expects it empty. The expected CORS messages are taken out and anything else is put back, so
    // other errors still fail the test.
    app.problems.splice(0, app.problems.length, ...others);
  });

  it('files and reads in every module', async () => {
    const { page } = await open();
    await signInToPeer(page);

    // Amenities: a refusal whose body has no `message`, then any minute on the 12-hour clock
    // the page's locale (es-AR) asks for, accepted with an empty 201 labelled JSON.
    await openModule(page, 'Amenities y Reservas', 'amenities');
    await page.getByText('1 espacio disponible').waitFor();
    await page.getByText('No tenés reservas registradas').waitFor();
    await page.getByRole('button', { name: 'Nueva Reserva' }).click();
    await page.getByText('Turno de 90 minutos. Debe iniciar entre 08:00 y 17:00.').waitFor();
    // Sent with the time the form opens on, 6:00 p. m. That is 18:00, past the 17:00 limit, so the
    // server refuses it and the form must stay open with the reason.
    await page.getByRole('button', { name: 'Confirmar Solicitud' }).click();
    await page.getByText('El turno debe iniciar entre 08:00 y 17:00.').waitFor();
    await page.getByRole('button', { name: /^Hora de inicio: 6:00 p\. m\.$/ }).click();
    await page.getByRole('button', { name: 'Hora 10' }).click();
    await page.getByRole('button', { name: 'Minutos 37' }).click();
    await page.getByRole('button', { name: 'a. m.' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Hora de inicio: 10:37 a. m.' }).waitFor();
    await page.getByRole('button', { name: 'Confirmar Solicitud' }).click();
    // The peer numbers new reservations itself, so the pattern fixes only the leading digits and
    // lets the last two vary.
    const reservation = card(page, /^AR-0000010\d\d$/, 'Cancelar Turno');
    await reservation.getByText('En revisión').waitFor();
    // Skips the first POST, the refused one, and takes the second.
    const [, booked] = peer.sent('POST', '/resident-amenities/reservations');
    // 10:37 a. m. in Argentina, three hours behind UTC, is 13:37 in UTC. A body with T10:37 would
    // mean the local time had been sent unconverted.
    assert.match(JSON.parse(booked.text).startsAt, /T13:37:00\.000Z$/);
    await reservation.getByRole('button', { name: 'Cancelar Turno' }).click();
    await page.getByRole('button', { name: 'Sí, cancelar', exact: true }).click();
    await page.getByText('Reserva cancelada con éxito.').waitFor();
    // Exact, since the notice "Reserva cancelada con éxito." contains the same word and would
    // match by substring whatever the record's status.
    await page.getByText('Cancelada', { exact: true }).waitFor();
    await page.getByLabel('Volver').click();

    // Complaints: a bare list, a history in an object, a filing answered with an empty 201.
    await openModule(page, 'Denuncias y Convivencia', 'complaints');
    await page.getByRole('button', { name: 'Ver denuncia DEN-000000007' }).click();
    await page.getByText('Se notificó al vecino.').waitFor();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByRole('button', { name: 'Nueva Denuncia' }).click();
    await page.getByLabel('Asunto de la denuncia').fill('Ruidos molestos de madrugada');
    await page
      .getByLabel('Descripción detallada')
      .fill('Música a alto volumen después de las 2 h en el lote vecino.');
    await page.getByRole('button', { name: 'Enviar Denuncia' }).click();
    // The empty answer gives the app no number, so the card and its DEN- number must come from
    // reading the list again.
    await card(page, 'Ruidos molestos de madrugada', /^Ver denuncia DEN-0000010\d\d$/)
      .getByText('Recibida')
      .waitFor();
    await page.getByLabel('Volver').click();

    // Incidents: updates embedded in the record, a report answered with a 204.
    await openModule(page, 'Reporte de Incidentes', 'incidents');
    await page.getByText('Alta Urgencia').waitFor();
    await page.getByRole('button', { name: 'Ver incidente IN-000000315' }).click();
    await page.getByText('Se cambió la lámpara.').waitFor();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByRole('button', { name: 'Nuevo Incidente' }).click();
    await page.getByLabel('¿Dónde sucede?').fill('Calle de los Álamos');
    await page.getByLabel('Contanos qué sucede').fill('Una luminaria está apagada desde anoche.');
    await page.getByRole('button', { name: 'Enviar Incidente' }).click();
    // Checks the same as for complaints: a 204 has no body, so the new incident is known only from
    // the reloaded list.
    await card(page, 'Calle de los Álamos', /^Ver incidente IN-0000010\d\d$/)
      .getByText('En revisión')
      .waitFor();
    await page.getByLabel('Volver').click();

    // Recurring providers: revoked with a 204.
    await openModule(page, 'Personal y Proveedores', 'recurring-providers');
    await page.getByText('Rosa Díaz').waitFor();
    await page.getByText('Activa', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Revocar' }).first().click();
    await page.getByText('¿Revocar autorización?').waitFor();
    // The dialog's button has the same name as those on the cards. The first one opened the
    // dialog, and the last in document order is the dialog's.
    await page.getByRole('button', { name: 'Revocar', exact: true }).last().click();
    await page.getByText('Autorización revocada con éxito').waitFor();
    await page.getByText('Revocada', { exact: true }).waitFor();

    // Everything except reads, in the order received. A preflight would show up here if the peer
    // logged it, so its log must hold only real requests.
    const writes = peer.requests
      .filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.path}`);
    // The full ordered list catches a write sent twice as well as one left out. Reservations
    // appear twice because the refused attempt counts too. The id in the DELETE is the server's
    // choice, so it is taken from the entry itself, and only the method and the path before it are
    // really checked.
    assert.deepEqual(writes, [
      'POST /public/residents/login',
      'POST /resident-amenities/reservations',
      'POST /resident-amenities/reservations',
      `DELETE /resident-amenities/reservations/${writes[3]?.split('/').at(-1)}`,
      'POST /resident-complaints',
      'POST /resident-incidents',
      'DELETE /resident-recurring-providers/prov-1',
    ]);
  });

  it('signs up with an invitation and recovers a password, then signs in with it', async () => {
    const { page } = await open();
    await page.waitForURL('**/login');
    await page.getByText('Registrate').click();
    await page.waitForURL('**/signup');
    await page.getByLabel('Token de Registro / Invitación').fill(PEER_INVITATION);
    await page.getByRole('button', { name: 'Validar token' }).click();
    // A lot without a name is listed as "Lote"; its numeric id is sent as text.
    await page.locator('input[aria-label="Lote / Unidad Funcional"][value="Lote"]').waitFor();
    // The spaces around the name and the e-mail are deliberate: the body checked below has them
    // trimmed.
    await page.getByLabel('Nombre y Apellido').fill('  Juan Nuevo ');
    await page.getByLabel('Correo Electrónico', { exact: true }).fill(' juan@peer.test ');
    await page.getByLabel('DNI o Pasaporte extranjero').fill('40111222');
    await page.getByLabel('Teléfono').fill('+54 11 5555-0000');
    // The sign-in screen stays below, with fields of the same names.
    await page.getByLabel('Contraseña', { exact: true }).last().fill('una clave larga');
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await page.getByText(/^¡Registro completado!/).waitFor();
    await page.waitForURL('**/login');
    // A strict comparison of the whole body: an extra member, a second sign-up or a numeric 30 for
    // lotId would each fail.
    assert.deepEqual(peer.signups, [
      {
        registrationToken: PEER_INVITATION,
        displayName: 'Juan Nuevo',
        email: 'juan@peer.test',
        document: '40111222',
        phone: '+54 11 5555-0000',
        password: 'una clave larga',
        lotId: '30',
      },
    ]);

    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await page.waitForURL('**/forgot-password');
    await page.getByLabel('Correo electrónico').last().fill(PEER_EMAIL);
    await page.getByRole('button', { name: 'Enviar enlace de recuperación' }).click();
    await page
      .getByText('Si el correo está registrado, enviamos el enlace/código de recuperación.')
      .waitFor();
    // Read straight from the peer, in place of the message a resident would receive. It exists
    // only once the request has been handled, which the notice awaited above confirms.
    const code = peer.recoveryCode;
    assert.ok(code);
    await page.getByLabel('Código / Token de recuperación').fill(code);
    await page.getByLabel('Nueva Contraseña', { exact: true }).fill(' nueva clave 2027 ');
    await page.getByRole('button', { name: 'Guardar nueva contraseña' }).click();
    await page.getByText('Contraseña restablecida exitosamente. Iniciá sesión.').waitFor();
    await page.waitForURL('**/login');
    // Unlike the name and e-mail at sign-up, the password keeps its outer spaces, since trimming
    // would change what the resident chose.
    assert.deepEqual(
      peer.sent('POST', '/auth/password-recovery/complete').map((r) => JSON.parse(r.text)),
      [{ token: code, password: ' nueva clave 2027 ', scope: 'RESIDENT' }],
    );

    // A refusal whose body is plain text, then the new password.
    await signIn(page, PEER_EMAIL, undefined, PEER_PASSWORD);
    // The old password must no longer work, which shows that the reset replaced it and did not
    // merely add another.
    await page.getByText('Usuario o contraseña incorrectos.').waitFor();
    // Still on the login route after the refusal, so the helper's first wait passes at once and
    // the form is filled again.
    await signInToPeer(page, ' nueva clave 2027 ');
  });

  it('saving the same server on the full server screen leaves one home shell', async () => {
    const { page } = await open();
    await signInToPeer(page);
    await openTab(page, 'Perfil');
    await page.getByRole('button', { name: 'Configuración de Servidor' }).click();
    await page.waitForURL('**/server-config');
    // Nothing was edited, so the address saved is the one already in use, and the resident is
    // expected to stay signed in.
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.waitForURL('**/dashboard/visits');
    await page.getByText('Tolvarina • Lote 12').waitFor();
    // Each home shell brings its own tab bar, so a second one stacked over the first would make
    // this count 2.
    assert.equal(await page.getByRole('tablist').count(), 1);
    await page.goBack();
    // A fixed pause, because going back may properly change nothing and then there is no event to
    // wait for.
    await page.waitForTimeout(500);
    // Returning to the profile tab would mean the earlier shell was still in the history under the
    // new one.
    assert.doesNotMatch(page.url(), /\/dashboard\/profile$/);
    assert.equal(await page.getByRole('tablist').count(), 1);
  });
});
