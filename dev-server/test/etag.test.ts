/*
 * Checks that a client polling a list can ask again cheaply: an unchanged list answers 304 without
 * a body, a changed one comes in full under a new tag. Both lists go through the same steps and
 * differ only in how the change is made. The last test covers the CORS headers a browser needs for
 * this from another origin.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { testServer } from './helpers';

describe('conditional polls', () => {
  const h = testServer({ signedIn: 'vecino@demo.test' });

  const lotId = async () =>
    ((await h.api('/public/residents/session', { token: h.token })).body as { lotId: string })
      .lotId;

  // The paths are functions because this table is built while the suite is being declared, before
  // the server runs and a token exists.
  for (const [name, path] of [
    ['access lists', async () => `/access-lists?lotId=${await lotId()}`],
    ['announcements', async () => '/resident-announcements'],
  ] as const) {
    it(`${name}: a strong ETag, 304 while unchanged, a new tag after a change`, async () => {
      const url = await path();
      const first = await h.api(url, { token: h.token });
      assert.equal(first.status, 200);
      const etag = first.headers.get('etag');
      // The quotes belong to the tag and are sent back with it; a weak tag, which starts with
      // `W/`, would fail here.
      assert.match(etag ?? '', /^"[A-Za-z0-9_-]+"$/);

      const again = await h.api(url, { token: h.token, headers: { 'if-none-match': etag! } });
      assert.equal(again.status, 304);
      assert.equal(again.text, '');
      assert.equal(again.headers.get('etag'), etag);

      if (name === 'access lists') {
        const pending = (first.body as { list_id: string; state: string }[]).find(
          (l) => l.state === 'PENDING_CONFIRMATION',
        );
        await h.operator('POST', `/access-lists/${pending!.list_id}/approve`);
      } else {
        await h.api('/resident-announcements/read', {
          method: 'POST',
          body: { announcementIds: ['ann-102'] },
          token: h.token,
        });
      }
      // Sends the old tag once more, so the 200 shows that the server compared it with the new
      // content.
      const changed = await h.api(url, { token: h.token, headers: { 'if-none-match': etag! } });
      assert.equal(changed.status, 200);
      assert.notEqual(changed.headers.get('etag'), etag);
    });
  }

  it('lets a browser send If-None-Match and read the ETag', async () => {
    // If-None-Match is not among the headers a page may send to another origin freely, so a
    // browser asks with this preflight first.
    const preflight = await fetch(`${h.server.apiUrl}/access-lists`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,if-none-match',
      },
    });
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.ok(allowed.includes('if-none-match'));
    const answer = await fetch(`${h.server.apiUrl}/resident-announcements`, {
      headers: { origin: 'http://localhost:8081', authorization: `Bearer ${h.token}` },
    });
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /etag/i);
  });
});
