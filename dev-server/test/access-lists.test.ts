/*
 * Drives the access-list endpoints of a test server over its API and checks what a resident may
 * see, create and cancel. Requests go through the shared harness `h`, and `lists` reads the lot
 * back so that a test can compare the stored state with the answer it just got. Dates are built by
 * `window` from a given moment, so the cases hold whatever day the clock shows. The tests change
 * data and name exact seed ids, so each needs fresh seed data: al-101 is cancelled in one test and
 * must be cancellable again in the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { localDayAt } from '../src/time';
import { FIXED_NOW, TZ, testServer } from './helpers';

/**
 * Milliseconds, to match `getTime()`: 72 * HOUR is 259,200,000.
 */
const HOUR = 3_600_000;

/** What the app sends: whole local days, 00:00:00 to 23:59:59. */
function window(fromDay: number, toDay: number, now = FIXED_NOW) {
  // Both days are offsets from the local date of `now`, and the end day is included: window(0, 1)
  // runs from today 00:00:00 to tomorrow 23:59:59. `toISOString` turns the local instants into
  // UTC, so the strings carry a zone, which one of the refusal cases below takes away.
  return {
    validityStartAt: localDayAt(now, TZ, fromDay).toISOString(),
    validityEndAt: localDayAt(now, TZ, toDay, 23, 59, 59).toISOString(),
  };
}

/**
 * A function, so each call gives a fresh object that a case can patch without touching the next
 * one. A patch is spread after it and wins over it; an undefined value there overrides the
 * default, which is how the cases leave a field out.
 */
const validBody = () => ({
  lotId: 'lot-12',
  category: 'VISITA_FAMILIAR',
  destination: 'Mi casa',
  ...window(0, 1),
  entries: [
    { visitorName: 'Ana Pereyra', document: '30111222' },
    { visitorName: 'Luis Pereyra', document: '32444555' },
  ],
});

// The seed ids used below stand for fixed situations: al-101 is pending and current, al-102
// approved, al-103 rejected, al-104 cancelled and still in the future, al-105 approved but
// expired, al-106 pending but expired. al-301 belongs to another lot and al-501 to another
// neighbourhood.
describe('access lists', () => {
  const h = testServer({ signedIn: 'vecino@demo.test' });

  // The default token is read from `h` at each call, not once when the suite is set up. The status
  // check is built in, so tests that expect a refusal call `h.api` themselves.
  const lists = async (token = h.token) => {
    const answer = await h.api('/access-lists?lotId=lot-12', { token });
    assert.equal(answer.status, 200);
    return answer.body as any[];
  };

  it("lists the lot's lists, newest first, in the record's snake case", async () => {
    const body = await lists();
    const ids = body.map((list) => list.list_id);
    // Compares the whole sequence, so a missing, extra or misplaced list fails. The order does not
    // follow the ids: al-107 comes second and al-105 last, so sorting by id would not pass.
    assert.deepEqual(ids, ['al-101', 'al-107', 'al-102', 'al-103', 'al-104', 'al-106', 'al-105']);
    const first = body[0];
    assert.equal(first.state, 'PENDING_CONFIRMATION');
    assert.equal(first.category, 'VISITA_FAMILIAR');
    assert.equal(first.destination, 'Mi casa');
    assert.deepEqual(first.entries[0], { visitorName: 'Ana Pereyra', document: '30111222' });
    // `Date.parse` gives NaN for a missing or unreadable date, so this covers both.
    assert.ok(!Number.isNaN(Date.parse(first.validity_start_at)));
    assert.ok(!Number.isNaN(Date.parse(first.validity_end_at)));

    // The seed has to offer every one of these states; the state itself is the assertion message,
    // so a failure names the one that is gone.
    const states = new Set(body.map((list) => list.state));
    for (const state of ['PENDING_CONFIRMATION', 'APPROVED', 'REJECTED', 'CANCELLED']) {
      assert.ok(states.has(state), state);
    }
  });

  it('keeps seed dates relative to the clock: expired stays expired, upcoming stays upcoming', async () => {
    for (const now of [FIXED_NOW, new Date('2031-08-20T02:30:00Z')]) {
      // The order matters: the clock moves first so that the reset builds the seed dates around
      // the new moment, and the sign-in follows so that the token belongs to the data just loaded.
      // With dates from the first round, al-101 would long be over in 2031.
      h.clock.set(now);
      await h.operator('POST', '/reset');
      const token = await h.login('vecino@demo.test');
      const byId = new Map((await lists(token)).map((list) => [list.list_id, list]));
      // A list missing from the map makes this throw, so a dropped seed list cannot pass
      // unnoticed.
      const endOf = (id: string) => Date.parse(byId.get(id).validity_end_at);
      assert.ok(endOf('al-105') < now.getTime(), 'approved and expired');
      assert.ok(endOf('al-106') < now.getTime(), 'pending and expired');
      assert.ok(endOf('al-101') > now.getTime(), 'pending and current');
      assert.ok(Date.parse(byId.get('al-104').validity_start_at) > now.getTime(), 'future');
    }
  });

  it('shows a lot to every resident of it and to nobody else', async () => {
    const sofia = await h.login('sofia.romero@demo.test');
    // Seven is the full count from the first test: Sofía sees the same lot as the default
    // resident.
    assert.equal((await lists(sofia)).length, 7);

    const carlos = await h.login('carlos.medina@demo.test');
    // Without a lotId the answer covers the caller's own lot.
    const own = await h.api('/access-lists', { token: carlos });
    assert.deepEqual(
      own.body.map((list: any) => list.list_id),
      ['al-301'],
    );
    // Asking for a lot that is not one's own is refused outright, not answered with an empty list.
    const foreign = await h.api('/access-lists?lotId=lot-12', { token: carlos });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.body.code, 'LOT_FORBIDDEN');
  });

  it('creates a list awaiting the guard, which the next load shows', async () => {
    const answer = await h.api('/access-lists', {
      method: 'POST',
      body: validBody(),
      token: h.token,
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.state, 'PENDING_CONFIRMATION');
    assert.match(answer.body.list_id, /^al-\d+$/);
    const body = await lists();
    // The new list has to come first, so this checks the newest-first order as well as the
    // storage.
    assert.equal(body[0].list_id, answer.body.list_id);
    assert.equal(body[0].destination, 'Mi casa');
    assert.equal(body[0].entries.length, 2);
  });

  it('accepts the edges the app can send', async () => {
    // Each patch replaces part of a valid body. window(0, 2) lasts three days less one second,
    // just inside 72 hours, and the next case ends exactly on the limit, so the limit itself must
    // be allowed. A start in the past is fine as long as the end is still ahead, as window(-1, 0)
    // shows.
    const cases: [string, Record<string, unknown>][] = [
      ['same day', window(0, 0)],
      ['three calendar days (71 h 59 min 59 s)', window(0, 2)],
      [
        'exactly 72 hours',
        {
          validityStartAt: FIXED_NOW.toISOString(),
          validityEndAt: new Date(FIXED_NOW.getTime() + 72 * HOUR).toISOString(),
        },
      ],
      ['started yesterday', window(-1, 0)],
      ['no destination', { destination: undefined }],
      ['blank destination', { destination: '   ' }],
    ];
    for (const [name, patch] of cases) {
      const answer = await h.api('/access-lists', {
        method: 'POST',
        body: { ...validBody(), ...patch },
        token: h.token,
      });
      assert.equal(answer.status, 201, `${name}: ${answer.text}`);
    }
    // Relies on the order of the cases: the blank destination was sent last and the absent one
    // just before it, so they are the two newest lists. A case added after them would break this.
    const [newest, previous] = await lists();
    assert.equal(newest.destination, null, 'a blank destination is stored as none');
    assert.equal(previous.destination, null);
  });

  it('refuses bad requests with a Spanish message and changes nothing', async () => {
    const entries = validBody().entries;
    // Each row is a name, a patch, the status and the code. Well-formed dates that break a rule
    // give 422, malformed fields 400 and a foreign lot 403. window(0, 3) lasts 95:59:59, well over
    // 72 hours. The swapped pair uses tomorrow for both ends, so neither lies in the past and the
    // order is the one thing wrong. The lengths of 121 characters and 31 visitors are meant to
    // fall just past what is allowed.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['four calendar days', window(0, 3), 422, 'VALIDITY_TOO_LONG'],
      [
        '73 hours',
        {
          validityStartAt: FIXED_NOW.toISOString(),
          validityEndAt: new Date(FIXED_NOW.getTime() + 73 * HOUR).toISOString(),
        },
        422,
        'VALIDITY_TOO_LONG',
      ],
      [
        'end before start',
        {
          validityStartAt: window(1, 1).validityEndAt,
          validityEndAt: window(1, 1).validityStartAt,
        },
        422,
        'VALIDITY_END_BEFORE_START',
      ],
      ['already over', window(-3, -2), 422, 'VALIDITY_ENDED'],
      ['too far ahead', window(40, 41), 422, 'VALIDITY_TOO_FAR'],
      ['date without zone', { validityStartAt: '2026-03-10T00:00:00' }, 400, 'INVALID_DATE'],
      ['date that is a number', { validityEndAt: 1773111599000 }, 400, 'INVALID_TYPE'],
      ['unknown category', { category: 'FIESTA' }, 400, 'INVALID_CODE'],
      ['category of the wrong type', { category: 3 }, 400, 'INVALID_TYPE'],
      ['no category', { category: undefined }, 400, 'MISSING_FIELD'],
      ['destination too long', { destination: 'x'.repeat(121) }, 400, 'TEXT_TOO_LONG'],
      ['no entries', { entries: [] }, 400, 'MISSING_FIELD'],
      ['entries not an array', { entries: { visitorName: 'Ana' } }, 400, 'INVALID_TYPE'],
      [
        'entry without document',
        { entries: [{ visitorName: 'Ana Pereyra' }] },
        400,
        'MISSING_FIELD',
      ],
      [
        'document of only dots, sent empty',
        { entries: [{ visitorName: 'Ana', document: '' }] },
        400,
        'MISSING_FIELD',
      ],
      ['entry that is text', { entries: ['Ana Pereyra'] }, 400, 'INVALID_BODY'],
      [
        'visitor name too long',
        { entries: [{ visitorName: 'x'.repeat(121), document: '1' }] },
        400,
        'TEXT_TOO_LONG',
      ],
      [
        'too many visitors',
        { entries: Array.from({ length: 31 }, () => entries[0]) },
        400,
        'TOO_MANY_ITEMS',
      ],
      ['another lot', { lotId: 'lot-34' }, 403, 'LOT_FORBIDDEN'],
      ['no lot', { lotId: undefined }, 400, 'MISSING_FIELD'],
    ];
    // Taken as text, so that any change in a field, in the number of lists or in their order shows
    // up in the comparison after the loop.
    const before = JSON.stringify(await lists());
    for (const [name, patch, status, code] of cases) {
      const answer = await h.api('/access-lists', {
        method: 'POST',
        body: { ...validBody(), ...patch },
        token: h.token,
      });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.equal(answer.body.code, code, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    assert.equal(JSON.stringify(await lists()), before);
    // The unpatched body is still accepted, which shows that the refusals came from the patches
    // and not from the shared body or the session.
    assert.equal(
      (await h.api('/access-lists', { method: 'POST', body: validBody(), token: h.token })).status,
      201,
    );
  });

  it('cancels only usable lists of the own lot', async () => {
    // The stored state alone does not decide: al-105 is approved and al-106 pending, yet both are
    // refused because their time is over. Lists of another lot or neighbourhood answer exactly
    // like an unknown id, so the reply does not give away that they exist.
    const cases: [string, string, number, string | null][] = [
      ['pending', 'al-101', 200, null],
      ['approved', 'al-102', 200, null],
      ['already cancelled', 'al-104', 409, 'ACCESS_LIST_NOT_CANCELLABLE'],
      ['rejected', 'al-103', 409, 'ACCESS_LIST_NOT_CANCELLABLE'],
      ['approved but expired', 'al-105', 409, 'ACCESS_LIST_NOT_CANCELLABLE'],
      ['pending but expired', 'al-106', 409, 'ACCESS_LIST_NOT_CANCELLABLE'],
      ['of another lot', 'al-301', 404, 'ACCESS_LIST_NOT_FOUND'],
      ['of another neighbourhood', 'al-501', 404, 'ACCESS_LIST_NOT_FOUND'],
      ['unknown', 'al-999', 404, 'ACCESS_LIST_NOT_FOUND'],
    ];
    for (const [name, id, status, code] of cases) {
      const answer = await h.api(`/access-lists/${id}/cancel`, {
        method: 'PUT',
        body: {},
        token: h.token,
      });
      assert.equal(answer.status, status, name);
      if (code) assert.equal(answer.body.code, code, name);
    }
    const byId = new Map((await lists()).map((list) => [list.list_id, list.state]));
    assert.equal(byId.get('al-101'), 'CANCELLED');
    assert.equal(byId.get('al-102'), 'CANCELLED');
    // A refused cancel leaves the state as it was; expiry is worked out from the dates and does
    // not appear as a state of its own.
    assert.equal(byId.get('al-105'), 'APPROVED');

    // The 404 for al-301 could hide a change made anyway, so its owner looks at it.
    const carlos = await h.login('carlos.medina@demo.test');
    const untouched = await h.api('/access-lists', { token: carlos });
    assert.equal(untouched.body[0].state, 'APPROVED');
  });

  it('answers with id and visitor_name when the legacy shape is chosen', async () => {
    // The switch renames members in the answers while the data stays the same, so al-101 is still
    // first.
    await h.operator('PUT', '/shapes', { accessLists: 'legacy' });
    const [first] = await lists();
    assert.equal(first.list_id, undefined);
    assert.equal(first.id, 'al-101');
    assert.deepEqual(first.entries[0], { visitor_name: 'Ana Pereyra', document: '30111222' });
    // The id read from the legacy shape has to work in the cancel path as well.
    const cancel = await h.api(`/access-lists/${first.id}/cancel`, {
      method: 'PUT',
      body: {},
      token: h.token,
    });
    assert.equal(cancel.status, 200);
  });
});
