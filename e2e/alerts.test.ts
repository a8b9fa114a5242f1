// Alerts on the browser road: an approval while the page is hidden, one made at once after the
// list was created, a second resident on the same browser, and a neighbourhood that posts ten
// thousand announcements at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { snapshot } from './support/browser';
import { openTab, seenAs, signIn, signInAsResident } from './support/flows';
import { useKit } from './support/test_kit';

/** What the page's visibility change tells the app (a hidden tab, a switched-away window). */
async function setHidden(page: Page, hidden: boolean) {
  // As text: the test runner's compiler would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function signOut(page: Page) {
  await openTab(page, 'Perfil');
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await page.waitForURL('**/login');
}

/** The ids of the demo lot's access lists on the server. */
async function listIds(kit: ReturnType<typeof useKit>): Promise<string[]> {
  type Record = { list_id?: string; id?: string };
  const answer = await kit.stack.operator<{ accessLists?: Record[] } | Record[]>(
    'GET',
    '/access-lists?lotId=lot-12',
  );
  const lists = Array.isArray(answer) ? answer : (answer.accessLists ?? []);
  return lists.map((l) => String(l.list_id ?? l.id ?? ''));
}

describe('alerts', () => {
  const kit = useKit();

  it('an approval while the page is hidden is notified and shown on its card without "Actualizar"', async () => {
    const { page, notifications } = await kit.open('/login');
    const polls: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/v1/resident-announcements')) polls.push(r.status());
    });
    await signInAsResident(page);
    // The innermost box that holds both the visitor and a state badge: the list's card.
    const card = page
      .locator('div')
      .filter({ has: page.getByText(/Ana Pereyra/) })
      .filter({ has: page.getByText(/^(PENDIENTE|APROBADA)$/) })
      .last();
    await card.getByText('PENDIENTE').first().waitFor();
    await seenAs(page, 'al-101', 'PENDING_CONFIRMATION');
    // The tab's own load records the list as pending; the approval comes after the first check.
    while (polls.length === 0) await page.waitForTimeout(100);

    await setHidden(page, true);
    await kit.stack.operator('POST', '/access-lists/al-101/approve', {});
    const approved = 'Tu solicitud para Ana Pereyra, Luis Pereyra fue aprobada por la guardia.';
    const started = Date.now();
    while (!(await notifications()).some((n) => n.body === approved)) {
      assert.ok(Date.now() - started < 17_000, 'no notification within one poll');
      await page.waitForTimeout(250);
    }
    await setHidden(page, false);
    // The card follows the alert: no press of "Actualizar".
    await card.getByText('APROBADA').first().waitFor({ timeout: 5_000 });
    assert.equal(await card.getByText('PENDIENTE').count(), 0);
    await snapshot(page, 'alerts-card-follows');
    // The announcements did not change meanwhile: the polls after the first cost headers only.
    assert.equal(polls[0], 200);
    assert.ok(polls.slice(1).includes(304), `poll answers: ${polls.join(', ')}`);
  });

  it('a list the guard approves within two seconds of its creation is notified', async () => {
    const { page, notifications } = await kit.open('/login');
    await signInAsResident(page);
    await page.getByRole('button', { name: 'Nueva invitación' }).click();
    await page.getByLabel('Nombre Completo #1').fill('Marta Quiroga');
    await page.getByLabel('DNI / Doc').first().fill('27444555');
    const before = new Set(await listIds(kit));
    await page.getByRole('button', { name: 'Solicitar Autorización' }).click();
    const sent = Date.now();
    let created: string | undefined;
    while (!created) {
      assert.ok(Date.now() - sent < 2_000, 'the list is not on the server');
      created = (await listIds(kit)).find((id) => !before.has(id));
    }
    await kit.stack.operator('POST', `/access-lists/${created}/approve`, {});
    const approvedAfter = Date.now() - sent;
    assert.ok(approvedAfter < 2_000, `approved ${approvedAfter} ms after sending`);

    const approved = 'Tu solicitud para Marta Quiroga fue aprobada por la guardia.';
    while (!(await notifications()).some((n) => n.body === approved)) {
      assert.ok(Date.now() - sent < 20_000, 'no notification within one poll');
      await page.waitForTimeout(250);
    }
    assert.equal((await notifications()).filter((n) => n.body === approved).length, 1);
    console.log(
      `approved ${approvedAfter} ms after sending, notified ${Date.now() - sent} ms after sending`,
    );
  });

  it('signing in asks for the lists twice: the tab and the first check, no reload after it', async () => {
    const { page } = await kit.open('/login');
    const asked: number[] = [];
    let polled = 0;
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes('/v1/access-lists')) asked.push(Date.now());
      if (r.url().endsWith('/v1/resident-announcements')) polled += 1;
    });
    await signInAsResident(page);
    await page.getByText('PENDIENTE').first().waitFor();
    // The first check (2 s after the shell) records every list; the tab shows them already.
    while (polled === 0) await page.waitForTimeout(100);
    await page.waitForTimeout(1_500);
    assert.equal(asked.length, 2, `GET /access-lists at ${asked.map((t) => t - asked[0])} ms`);
  });

  it("a second resident signing in on the same browser sees none of the first one's alerts", async () => {
    const { page } = await kit.open('/login');
    await signInAsResident(page);
    await openTab(page, 'Novedades');
    // The first check raises the neighbourhood's announcements for this resident.
    await page.getByText('📢 Corte programado de agua').first().waitFor({ timeout: 20_000 });
    await signOut(page);

    // The polls of the next resident fail: whatever the alerts view shows is what is stored.
    for (const path of ['/resident-announcements', '/access-lists']) {
      await kit.stack.operator('POST', '/faults', {
        method: 'GET',
        path,
        status: 503,
        count: 1000,
      });
    }
    await signIn(page, 'sofia.romero@demo.test');
    await page.waitForURL('**/dashboard/visits');
    await openTab(page, 'Novedades');
    await page.getByText('Sin alertas recientes').waitFor();
    assert.equal(await page.getByText('📢 Corte programado de agua').count(), 0);
    await snapshot(page, 'alerts-second-resident');
    await kit.stack.operator('DELETE', '/faults');
  });

  it('ten thousand new announcements: a few notifications, a summary, and the page keeps answering', async () => {
    const body = 'Aviso de prueba con un texto de largo normal para un comunicado del barrio.';
    for (let i = 0; i < 10_000; i += 200) {
      await Promise.all(
        Array.from({ length: 200 }, (_, j) =>
          kit.stack.operator('POST', '/announcements', { title: `Aviso ${i + j}`, content: body }),
        ),
      );
    }
    const { page, notifications } = await kit.open('/login');
    await signInAsResident(page);
    // The first check brings all of them (and the 4 of the seed); the tab switch is made while
    // it handles them.
    await page.waitForResponse((r) => r.url().endsWith('/v1/resident-announcements'), {
      timeout: 20_000,
    });
    const tapped = Date.now();
    await openTab(page, 'Perfil');
    await page.getByRole('button', { name: 'Cerrar Sesión' }).waitFor();
    const answeredMs = Date.now() - tapped;
    console.log(`tab switch during the check of 10,004 announcements: ${answeredMs} ms`);
    assert.ok(answeredMs < 1_000, `the tab switch took ${answeredMs} ms`);

    const started = Date.now();
    while (!(await notifications()).some((n) => /novedades nuevas más$/.test(n.title))) {
      assert.ok(Date.now() - started < 20_000, 'no summary notification');
      await page.waitForTimeout(250);
    }
    const posted = await notifications();
    assert.equal(posted.length, 4, JSON.stringify(posted.map((n) => n.title)));
    // 10,000 of them are kept (and told): the seed's four, the oldest, are past that bound.
    assert.equal(posted[3].title, '9997 novedades nuevas más');
    // The history keeps the newest 500, all unread.
    await page.getByRole('tab', { name: 'Novedades, 500 sin leer' }).waitFor({ timeout: 10_000 });
  });
});
