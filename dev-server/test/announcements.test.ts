/*
 * Checks which announcements a resident sees, how reading them is recorded and who receives what
 * the administration publishes. `load` fetches them for a token, the default resident's unless
 * another is given; the tests change something through the resident or operator API and load again
 * to see the effect. The expected ids are seed data, so the tests need it unchanged at their
 * start.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { testServer } from './helpers';

describe('announcements', () => {
  const h = testServer({ signedIn: 'vecino@demo.test' });

  // Returns the body as it came, because its shape is configurable: a bare array by default, an
  // object with `announcements` in one test.
  const load = async (token = h.token) => {
    const answer = await h.api('/resident-announcements', { token });
    assert.equal(answer.status, 200);
    return answer.body;
  };

  it('shows general announcements and those of the own lot, newest first', async () => {
    const body = await load();
    assert.ok(Array.isArray(body));
    // Order, audience and read flag are compared together. ann-105 is last despite its number, so
    // the order does not come from the ids. ann-104, which belongs to another lot, must be absent.
    assert.deepEqual(
      body.map((a: any) => [a.announcementId, a.audienceType, a.isRead]),
      [
        ['ann-103', 'LOT', false],
        ['ann-102', 'GENERAL', false],
        ['ann-101', 'GENERAL', true],
        ['ann-105', 'GENERAL', true],
      ],
    );
    for (const announcement of body) {
      assert.equal(typeof announcement.title, 'string');
      assert.equal(typeof announcement.content, 'string');
      assert.ok(!Number.isNaN(Date.parse(announcement.createdAt)));
    }
    // The same server holds a second neighbourhood, whose resident sees its one announcement and
    // none of the four above.
    const ombu = await load(await h.login('multi@demo.test', 'el-ombu'));
    assert.deepEqual(
      ombu.map((a: any) => a.announcementId),
      ['ann-501'],
    );
  });

  it('wraps the list in { announcements } when that shape is chosen', async () => {
    await h.operator('PUT', '/shapes', { announcements: 'object' });
    const body = await load();
    assert.equal(body.announcements.length, 4);
  });

  it('marks as read for the reader only', async () => {
    const answer = await h.api('/resident-announcements/read', {
      method: 'POST',
      body: { announcementIds: ['ann-102'] },
      token: h.token,
    });
    assert.equal(answer.status, 200);
    const mine = (await load()).find((a: any) => a.announcementId === 'ann-102');
    assert.equal(mine.isRead, true);
    const sofia = await h.login('sofia.romero@demo.test');
    // Sofía receives the same general announcement, so a read flag kept on the announcement
    // instead of per reader would show here as true.
    const hers = (await load(sofia)).find((a: any) => a.announcementId === 'ann-102');
    assert.equal(hers.isRead, false);
  });

  it('refuses bad mark-as-read requests and marks nothing', async () => {
    // The row with ann-102 and ann-104 mixes a visible id with one of another lot. The whole
    // request must fail, so the ids have to be checked before any is marked.
    const cases: [string, unknown, number, string][] = [
      ['no ids', {}, 400, 'MISSING_FIELD'],
      ['ids not an array', { announcementIds: 'ann-102' }, 400, 'INVALID_TYPE'],
      ['empty array', { announcementIds: [] }, 400, 'MISSING_FIELD'],
      ['numeric id', { announcementIds: [102] }, 400, 'INVALID_TYPE'],
      [
        'announcement of another lot',
        { announcementIds: ['ann-102', 'ann-104'] },
        404,
        'ANNOUNCEMENT_NOT_FOUND',
      ],
      [
        'announcement of another neighbourhood',
        { announcementIds: ['ann-501'] },
        404,
        'ANNOUNCEMENT_NOT_FOUND',
      ],
    ];
    for (const [name, body, status, code] of cases) {
      const answer = await h.api('/resident-announcements/read', {
        method: 'POST',
        body,
        token: h.token,
      });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
    }
    // Still the two unread ones of the seed. ann-102 is the telling one: a request that marked ids
    // one by one until it met a bad one would have removed it from this list.
    const unread = (await load()).filter((a: any) => !a.isRead).map((a: any) => a.announcementId);
    assert.deepEqual(unread, ['ann-103', 'ann-102']);
  });

  it('delivers what the administration publishes to the right audience', async () => {
    // Published in this order on purpose: the lot announcement is the newer one, which the check
    // for Carlos depends on.
    const general = await h.operator('POST', '/announcements', {
      title: 'Fumigación de espacios verdes',
      content: 'El viernes se fumigarán plazas y canteros.',
    });
    assert.equal(general.status, 201);
    const toLot = await h.operator('POST', '/announcements', {
      title: 'Visita del medidor',
      content: 'Mañana pasa la distribuidora.',
      lotId: 'lot-34',
    });
    assert.equal(toLot.status, 201);
    assert.equal(toLot.body.announcement.audienceType, 'LOT');

    // The later announcement went to lot-34, so for this resident the general one is on top.
    const forVecino = (await load()).map((a: any) => a.announcementId);
    assert.equal(forVecino[0], general.body.announcement.announcementId);
    assert.ok(!forVecino.includes(toLot.body.announcement.announcementId));

    const forCarlos = (await load(await h.login('carlos.medina@demo.test'))).map(
      (a: any) => a.announcementId,
    );
    // Carlos gets both, newest first; the slice leaves out the older seed announcements behind
    // them.
    assert.deepEqual(forCarlos.slice(0, 2), [
      toLot.body.announcement.announcementId,
      general.body.announcement.announcementId,
    ]);
    // "General" reaches one neighbourhood: the other still has its single seed announcement.
    const ombu = await load(await h.login('multi@demo.test', 'el-ombu'));
    assert.equal(ombu.length, 1);
  });
});
