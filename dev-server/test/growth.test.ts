// Attacks on the server's memory and on what every resident of a lot downloads, each shown
// failing: closed records are kept for a retention period and bounded per lot or resident,
// creations and sign-ups are limited per account and per client address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DAY_MS } from '../src/time';
import { localAt, testServer, type Harness } from './helpers';

/**
 * Valid from the start of the fixed day to the end of the next, so the list is current at the
 * harness clock's noon.
 */
const listBody = (name: string) => ({
  lotId: 'lot-12',
  category: 'VISITA_FAMILIAR',
  validityStartAt: localAt(0, 0),
  validityEndAt: localAt(1, 23, 59, 59),
  entries: [{ visitorName: name, document: '30111222' }],
});

/**
 * Leaves one more closed list per round. Cancelling inside the round keeps the number of open
 * lists level, so the cap on open lists does not stop a long run.
 */
async function createAndCancel(h: Harness, token: string, rounds: number): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    const created = await h.api('/access-lists', {
      method: 'POST',
      token,
      body: listBody(`Visita ${round}`),
    });
    // The answer's text is the message, so a failed round shows why the server refused it.
    assert.equal(created.status, 201, created.text);
    const cancelled = await h.api(`/access-lists/${created.body.list_id}/cancel`, {
      method: 'PUT',
      token,
      body: {},
    });
    assert.equal(cancelled.status, 200);
  }
}

const lotLists = async (h: Harness, token: string) =>
  (await h.api('/access-lists', { token })).body as { list_id: string; state: string }[];

describe('closed records', () => {
  // Caps this low are passed within a few rounds, and the tests below count against these numbers.
  const h = testServer({
    signedIn: 'vecino@demo.test',
    caps: { closedAccessListsPerLot: 6, closedReservationsPerResident: 3 },
  });

  it("create-and-cancel rounds do not grow the lot's answer, and the newest closed lists stay", async () => {
    await createAndCancel(h, h.token, 40);
    const lists = await lotLists(h, h.token);
    const closed = lists.filter((list) => list.state === 'CANCELLED' || list.state === 'REJECTED');
    // Room for three lists that are not closed plus the six closed ones the cap allows. Without
    // the cap the 40 rounds alone would leave 40 closed lists.
    assert.ok(lists.length <= 3 + 6, `${lists.length} lists`);
    assert.ok(closed.length <= 6);
    // What a lot-mate downloads is the same bounded answer.
    const sofia = await h.login('sofia.romero@demo.test');
    assert.deepEqual(await lotLists(h, sofia), lists);
    // The id is the one given in the 40th round, so a list created earlier in this test would
    // shift the number.
    assert.ok(
      lists.some((list) => list.list_id === 'al-1040'),
      'the newest cancelled one is kept',
    );
    assert.ok(
      lists.some((list) => list.list_id === 'al-101'),
      'open lists are never dropped',
    );
    // Counts the records in the server's store, not those in an answer: closed lists past the cap
    // have to be removed, as merely leaving them out of the answer would let this number grow by
    // 20.
    const kept = h.server.app.central.store.state.accessLists.size;
    await createAndCancel(h, h.token, 20);
    assert.equal(h.server.app.central.store.state.accessLists.size, kept, 'the server stays put');
  });

  it('drops closed lists and reservations once their retention period has passed', async () => {
    const before = await lotLists(h, h.token);
    assert.ok(
      before.some((list) => list.list_id === 'al-104'),
      'cancelled a few days ago',
    );
    h.clock.advance(31 * DAY_MS);
    // Signs in again, so the check does not depend on the first session lasting 31 days.
    const token = await h.login('vecino@demo.test');
    const after = await lotLists(h, token);
    assert.ok(!after.some((list) => list.list_id === 'al-104'));
    const reservations = await h.api('/resident-amenities/reservations', { token });
    assert.ok(
      !reservations.body.reservations.some(
        (reservation: { reservationId: string }) => reservation.reservationId === 'res-103',
      ),
      'the cancelled reservation is gone',
    );
  });

  it('keeps only the newest cancelled reservations of a resident', async () => {
    // Each booking takes the same hour on another day, so none collides with an earlier one. Six
    // cancelled bookings are twice the cap of 3.
    for (let day = 1; day <= 6; day++) {
      const booked = await h.api('/resident-amenities/reservations', {
        method: 'POST',
        token: h.token,
        body: { amenityId: 'am-tenis', startsAt: localAt(day, 9) },
      });
      assert.equal(booked.status, 201, booked.text);
      await h.api(`/resident-amenities/reservations/${booked.body.reservationId}`, {
        method: 'DELETE',
        token: h.token,
      });
    }
    const { reservations } = (await h.api('/resident-amenities/reservations', { token: h.token }))
      .body as { reservations: { status: string; startsAt: string }[] };
    // A reservation counts as closed when it is cancelled or when its start has passed by the
    // harness clock. Past ones therefore share the three places with the cancelled ones.
    const closed = reservations.filter(
      (reservation) =>
        reservation.status === 'CANCELLED' ||
        Date.parse(reservation.startsAt) < h.clock.now().getTime(),
    );
    assert.equal(closed.length, 3);
  });
});

describe('creations and sign-ups', () => {
  // The limit per address is higher than the one per account, so that the first test can reach
  // each of them separately.
  const h = testServer({
    signedIn: 'vecino@demo.test',
    writeLimits: { creationsPerAccount: 3, creationsPerClient: 5, signUpsPerClient: 2 },
    caps: { pendingSignUpsPerLink: 3 },
  });

  it('are limited per account and per client address', async () => {
    for (let i = 0; i < 3; i++) {
      const answer = await h.api('/access-lists', {
        method: 'POST',
        token: h.token,
        body: listBody(`V${i}`),
      });
      assert.equal(answer.status, 201);
    }
    // A complaint after three access lists: the account's limit of 3 counts creations of both
    // kinds together.
    const refused = await h.api('/resident-complaints', {
      method: 'POST',
      token: h.token,
      body: { title: 'Ruidos molestos', severity: 'LOW', description: 'Música fuerte de noche.' },
    });
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 'TOO_MANY_REQUESTS');
    // A missing header fails as well, since `Number(null)` is 0.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);

    // A lot-mate files two more from the same address; the address's limit ends there.
    const sofia = await h.login('sofia.romero@demo.test');
    const statuses = [];
    // The first resident's three lists and two of these make the address's five, so the third is
    // refused although this account has created only two. The refused complaint did not count, or
    // the second would have failed already.
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await h.api('/access-lists', { method: 'POST', token: sofia, body: listBody(`S${i}`) }))
          .status,
      );
    }
    assert.deepEqual(statuses, [201, 201, 429]);
    // One hour on, the first account may create again, with the same token.
    h.clock.advance(3_600_000);
    const later = await h.api('/access-lists', {
      method: 'POST',
      token: h.token,
      body: listBody('Otra'),
    });
    assert.equal(later.status, 201, 'the window passes');
  });

  // Each number gives its own e-mail, so no sign-up is refused as a repeat. Without `from` the
  // request goes out through the ordinary fetch.
  const signUp = (n: number, from?: string) =>
    h.api('/public/residents/signup', {
      method: 'POST',
      from,
      body: {
        registrationToken: 'demo-invite-2026',
        displayName: `Vecino ${n}`,
        email: `nuevo${n}@demo.test`,
        document: '39111444',
        phone: '+54 11 1234-5678',
        password: 'una-clave-bien-larga',
        lotId: 'lot-c15',
      },
    });

  it('sign-ups are limited per address, and a token holds a bounded number awaiting approval', async () => {
    assert.equal((await signUp(1)).status, 201);
    assert.equal((await signUp(2)).status, 201);
    // The third from one address meets the limit of 2. The fourth comes from another address and
    // becomes the third one waiting, which fills the token's cap. The fifth needs an unused
    // address and still gets 409, so that refusal comes from the cap and not from the address.
    const refused = await signUp(3);
    assert.equal(refused.status, 429);
    assert.equal((await signUp(4, '127.0.0.9')).status, 201);
    const full = await signUp(5, '127.0.0.10');
    assert.equal(full.status, 409);
    assert.equal(full.body.code, 'LIMIT_REACHED');
    const accounts = (await h.operator('GET', '/accounts')).body.accounts as unknown[];
    // Sign-ups 1, 2 and 4 remain; the two refused ones left no account behind.
    assert.equal(
      accounts.filter((account: any) => String(account.email).startsWith('nuevo')).length,
      3,
    );
  });
});
