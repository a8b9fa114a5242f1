/*
 * Drives the operator API, through which a guard or administrator acts on the development server,
 * and checks the effects largely through what a resident then reads. One server is shared, reset
 * to its seed with the resident signed in again before each test, so ids such as `al-101` start in
 * a known state. The suites go from the key through actions on records and injected faults to the
 * reset. The command line comes last and runs against the same server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runOperatorCommand } from '../src/operator_commands';
import { OPERATOR_KEY, startHarness, testServer } from './helpers';

// Many wrong keys on purpose: their limit has a test of its own.
const h = testServer({ signedIn: 'vecino@demo.test', attemptLimits: { operatorPerClient: 1000 } });

/**
 * Reads as a resident, so it shows what an operator's action looks like on that side, and gives
 * undefined for a list the resident does not get. The default token is read at each call, which
 * matters because it is replaced before every test.
 */
const stateOf = async (id: string, token = h.token) => {
  const lists = (await h.api('/access-lists', { token })).body as any[];
  return lists.find((list) => list.list_id === id)?.state;
};

describe('operator key', () => {
  it('is required on every operator call and compared exactly', async () => {
    const calls: [string, string, unknown?][] = [
      ['GET', '/access-lists'],
      ['POST', '/access-lists/al-101/approve'],
      ['POST', '/announcements', { title: 'X', content: 'Y' }],
      ['POST', '/reset'],
      ['POST', '/faults', { path: '/health', status: 500 }],
    ];
    // Near misses of the real key: one character more, one less, and other letter case. A
    // comparison by prefix or without regard to case would let one of them through.
    const wrongKeys = [
      '',
      'otra-clave',
      `${OPERATOR_KEY}x`,
      OPERATOR_KEY.slice(0, -1),
      OPERATOR_KEY.toUpperCase(),
    ];
    // Five calls with five keys make 25 refusals from one client, which is why the limit on wrong
    // keys is raised for this server.
    for (const [method, path, body] of calls) {
      for (const key of wrongKeys) {
        const answer = await h.operator(method, path, body, key);
        assert.equal(answer.status, 401, `${method} ${path} «${key}»`);
        assert.equal(answer.body.code, 'OPERATOR_KEY_INVALID');
      }
    }
    // The harness's `operator` sends the key header each time, so leaving it out takes a plain
    // fetch.
    const noHeader = await fetch(`${h.server.url}/operator/access-lists`);
    assert.equal(noHeader.status, 401);
    // This also shows that no refused reset ran, since a reset would have ended the session this
    // read uses.
    assert.equal(await stateOf('al-101'), 'PENDING_CONFIRMATION', 'nothing happened');
    assert.equal((await h.api('/health')).status, 200, 'no fault was programmed');
  });

  it('is not accepted as a resident token, nor a resident token as the key', async () => {
    // The two kinds of credentials are tried in each other's place, and neither opens the other
    // API.
    assert.equal((await h.api('/access-lists', { token: OPERATOR_KEY })).status, 401);
    assert.equal((await h.operator('GET', '/access-lists', undefined, h.token)).status, 401);
  });

  it('is generated at random when none is configured', async () => {
    // The harness spreads the given options over its own, so an explicit undefined replaces the
    // test key and leaves the server to make one.
    const other = await startHarness({ operatorKey: undefined });
    try {
      assert.ok(other.server.operatorKey.length >= 24);
      assert.notEqual(other.server.operatorKey, OPERATOR_KEY);
      // The generated key has to be passed by hand, because `operator` falls back to the fixed
      // test key.
      assert.equal(
        (await other.operator('GET', '/tenants', undefined, other.server.operatorKey)).status,
        200,
      );
    } finally {
      // This server is outside the shared set-up, so no hook closes it; left open, it could keep
      // the test process alive.
      await other.close();
    }
  });
});

describe('guard and administration actions', () => {
  it('lists access lists with filters, to find a new one', async () => {
    const created = await h.api('/access-lists', {
      method: 'POST',
      token: h.token,
      body: {
        lotId: 'lot-12',
        category: 'SERVICIO',
        validityStartAt: new Date(h.clock.now().getTime() + 3_600_000).toISOString(),
        validityEndAt: new Date(h.clock.now().getTime() + 7_200_000).toISOString(),
        entries: [{ visitorName: 'Electricista', document: '20999888' }],
      },
    });
    const answer = await h.operator(
      'GET',
      '/access-lists?state=PENDING_CONFIRMATION&tenant=los-brezales',
    );
    assert.equal(answer.status, 200);
    // The newest list comes first, so the one just created is expected ahead of the seeded ones.
    const [newest, ...others] = answer.body.accessLists;
    assert.equal(newest.list_id, created.body.list_id);
    assert.equal(newest.createdBy, 'vecino@demo.test');
    assert.ok([newest, ...others].every((list: any) => list.state === 'PENDING_CONFIRMATION'));
    // Pins the seed's pending lists of this neighbourhood and their order, so a pending list added
    // to the seed has to be added here. `al-106` is among them although its validity is over: the
    // filter goes by state alone.
    assert.deepEqual(
      others.map((list: any) => list.list_id),
      ['al-101', 'al-201', 'al-106'],
    );
  });

  it('approves and rejects only pending, current lists', async () => {
    // The rows run in order against the same records: the second is refused because the first has
    // approved `al-101`. `al-106` is refused for its expired validity and stays pending. The last
    // column is the state the resident reads afterwards, so a refusal must also leave the list as
    // it was.
    const cases: [string, string, string, number, string][] = [
      ['approve pending', 'approve', 'al-101', 200, 'APPROVED'],
      ['approve again', 'approve', 'al-101', 409, 'APPROVED'],
      ['reject approved', 'reject', 'al-102', 409, 'APPROVED'],
      ['approve expired pending', 'approve', 'al-106', 409, 'PENDING_CONFIRMATION'],
      ['approve cancelled', 'approve', 'al-104', 409, 'CANCELLED'],
    ];
    for (const [name, action, id, status, after] of cases) {
      const answer = await h.operator('POST', `/access-lists/${id}/${action}`);
      assert.equal(answer.status, status, name);
      assert.equal(await stateOf(id), after, name);
    }
    // An unknown id is 404, while a list that exists in the wrong state is 409.
    assert.equal((await h.operator('POST', '/access-lists/al-999/approve')).status, 404);

    const multi = await h.login('multi@demo.test', 'los-brezales');
    const rejected = await h.operator('POST', '/access-lists/al-201/reject', {
      reason: 'Datos incompletos.',
    });
    assert.equal(rejected.status, 200);
    const lists = (await h.api('/access-lists', { token: multi })).body;
    const list = lists.find((item: any) => item.list_id === 'al-201');
    assert.equal(list.state, 'REJECTED');
    // The operator sends the text as `reason`; the resident receives it as `rejection_reason`.
    assert.equal(list.rejection_reason, 'Datos incompletos.');
  });

  it('confirms and rejects reservations', async () => {
    // Fetches afresh at each call, so every check sees the state after the step before it, as a
    // map from reservation id to status.
    const reservations = async () =>
      new Map(
        (await h.api('/resident-amenities/reservations', { token: h.token })).body.reservations.map(
          (r: any) => [r.reservationId, r.status],
        ),
      );
    assert.equal((await h.operator('POST', '/reservations/res-102/confirm')).status, 200);
    assert.equal((await reservations()).get('res-102'), 'CONFIRMED');
    assert.equal((await h.operator('POST', '/reservations/res-102/confirm')).status, 409);
    // A confirmed reservation can still be rejected, unlike an approved access list. For the
    // resident it then reads as cancelled; a second rejection is refused.
    assert.equal(
      (await h.operator('POST', '/reservations/res-102/reject', { reason: 'Mantenimiento.' }))
        .status,
      200,
    );
    assert.equal((await reservations()).get('res-102'), 'CANCELLED');
    assert.equal((await h.operator('POST', '/reservations/res-102/reject')).status, 409);
    assert.equal((await h.operator('POST', '/reservations/res-999/confirm')).status, 404);
    // `res-102` is no longer pending after the steps above, which leaves the seed's other pending
    // reservation, not limited to the signed-in resident's own.
    const pending = await h.operator('GET', '/reservations?status=PENDING');
    assert.deepEqual(
      pending.body.reservations.map((r: any) => r.reservationId),
      ['res-301'],
    );
  });

  it('records complaint movements and incident updates, with their status change', async () => {
    const movement = await h.operator('POST', '/complaints/cmp-103/movements', {
      status: 'IN_REVIEW',
      message: 'Se pidió a la guardia que verifique.',
    });
    assert.equal(movement.status, 201);
    const complaints = (await h.api('/resident-complaints', { token: h.token })).body;
    // The movement also moves the complaint's own status, so the list and the history agree.
    assert.equal(complaints.find((c: any) => c.id === 'cmp-103').status, 'IN_REVIEW');
    const movements = (await h.api('/resident-complaints/cmp-103/movements', { token: h.token }))
      .body;
    // Only the last movement is compared: new ones go to the end, and earlier ones from the seed
    // do not matter here.
    assert.deepEqual(movements.map((m: any) => [m.status, m.message]).at(-1), [
      'IN_REVIEW',
      'Se pidió a la guardia que verifique.',
    ]);

    const update = await h.operator('POST', '/incidents/inc-103/updates', {
      status: 'RESOLVED',
      message: 'Se vació el contenedor.',
      actorName: 'Servicios Generales',
    });
    assert.equal(update.status, 201);
    const incidents = (await h.api('/resident-incidents', { token: h.token })).body.incidents;
    const incident = incidents.find((i: any) => i.id === 'inc-103');
    assert.equal(incident.status, 'RESOLVED');
    // Compares the whole list, so it also relies on the seed giving this incident no updates of
    // its own.
    assert.deepEqual(
      incident.updates.map((u: any) => [u.status, u.actorName, u.message]),
      [['RESOLVED', 'Servicios Generales', 'Se vació el contenedor.']],
    );

    // Complaints and incidents each have their own set of statuses: `CLOSED` is refused for the
    // one and `DONE` for the other. The second case has a valid status but no message.
    const invalid: [string, unknown][] = [
      ['/complaints/cmp-103/movements', { status: 'CLOSED', message: 'x' }],
      ['/complaints/cmp-103/movements', { status: 'DROPPED' }],
      ['/incidents/inc-103/updates', { status: 'DONE', message: 'x' }],
    ];
    for (const [path, body] of invalid) {
      assert.equal((await h.operator('POST', path, body)).status, 400, path);
    }
    // Status and message are valid here, so the 404 can only come from the unknown id.
    assert.equal(
      (
        await h.operator('POST', '/complaints/cmp-999/movements', {
          status: 'DROPPED',
          message: 'x',
        })
      ).status,
      404,
    );
  });

  it('refuses unknown modules, neighbourhoods and shapes', async () => {
    // Something well formed that names an unknown module, neighbourhood or lot gets 404; a body of
    // the wrong form gets 400. The text `'no'` is refused instead of being read as true or false,
    // as any non-empty string would count as true.
    const cases: [string, string, unknown, number][] = [
      ['PUT', '/tenants/los-brezales/modules/pileta', { enabled: false }, 404],
      ['PUT', '/tenants/otro/modules/amenities', { enabled: false }, 404],
      ['PUT', '/tenants/los-brezales/modules/amenities', { enabled: 'no' }, 400],
      ['PUT', '/shapes', { announcements: 'list' }, 400],
      ['PUT', '/shapes', { colour: 'blue' }, 400],
      ['POST', '/announcements', { title: 'Sin texto' }, 400],
      ['POST', '/announcements', { title: 'X', content: 'Y', lotId: 'lot-999' }, 404],
    ];
    for (const [method, path, body, status] of cases) {
      assert.equal((await h.operator(method, path, body)).status, status, `${method} ${path}`);
    }
    // After the refusals the module is still on and the shape still the seeded one, so no refused
    // call was applied in part.
    const tenants = (await h.operator('GET', '/tenants')).body.tenants;
    assert.ok(tenants.find((t: any) => t.slug === 'los-brezales').modules.amenities);
    assert.equal((await h.operator('GET', '/shapes')).body.shapes.announcements, 'array');
  });
});

describe('injected faults', () => {
  it('fails the next N requests of a path with the given status, then recovers', async () => {
    // The path is given with the API's `/v1` here and without it in the tests below; both forms
    // match.
    const added = await h.operator('POST', '/faults', {
      path: '/v1/access-lists',
      status: 500,
      count: 2,
      method: 'GET',
    });
    assert.equal(added.status, 201);
    // With a count of 2 the first two requests fail and the third gets the real answer.
    for (let i = 0; i < 2; i += 1) {
      const answer = await h.api('/access-lists', { token: h.token });
      assert.equal(answer.status, 500);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(answer.body.code, 'FAULT_INJECTED');
    }
    assert.equal((await h.api('/access-lists', { token: h.token })).status, 200);
    // A fault that is used up leaves the list instead of staying there with a count of zero.
    assert.deepEqual((await h.operator('GET', '/faults')).body.faults, []);
  });

  it('forces a 401 in the middle of a session without touching other paths or methods', async () => {
    // Without a `*` the path has to match in full, so `/resident-announcements/read` below is not
    // caught.
    await h.operator('POST', '/faults', {
      path: '/resident-announcements',
      status: 401,
      method: 'GET',
    });
    assert.equal((await h.api('/access-lists', { token: h.token })).status, 200);
    const read = await h.api('/resident-announcements/read', {
      method: 'POST',
      body: { announcementIds: ['ann-102'] },
      token: h.token,
    });
    assert.equal(read.status, 200, 'another path');
    // The token is still good, as the calls before show; the 401 comes from the fault alone. The
    // fault names no message, so the text is the server's own for that status.
    const forced = await h.api('/resident-announcements', { token: h.token });
    assert.equal(forced.status, 401);
    assert.equal(forced.body.message, 'Tu sesión expiró. Iniciá sesión nuevamente.');
  });

  it('answers with a JSON, text or empty body and matches path prefixes', async () => {
    // A `*` at the end matches by prefix, so `/resident-complaints` is caught by `/resident-*`.
    await h.operator('POST', '/faults', {
      path: '/resident-*',
      status: 503,
      body: 'text',
      message: 'En mantenimiento',
    });
    const text = await h.api('/resident-complaints', { token: h.token });
    assert.equal(text.status, 503);
    assert.match(text.headers.get('content-type') ?? '', /text\/plain/);
    assert.equal(text.text, 'En mantenimiento');

    await h.operator('POST', '/faults', { path: '/health', status: 500, body: 'empty' });
    const empty = await h.api('/health');
    assert.equal(empty.status, 500);
    assert.equal(empty.text, '');

    // A given code takes the place of `FAULT_INJECTED`, so a test can imitate a specific refusal
    // of the real route.
    await h.operator('POST', '/faults', {
      path: '/public/residents/login',
      status: 409,
      code: 'TENANT_SELECTION_REQUIRED',
    });
    // Calls the route directly, as the harness's `login` throws on anything but a 200 and would
    // hide the answer.
    const conflict = await h.api('/public/residents/login', {
      method: 'POST',
      body: { email: 'vecino@demo.test', password: 'demo-password-1' },
    });
    assert.equal(conflict.status, 409);
    assert.equal(conflict.body.code, 'TENANT_SELECTION_REQUIRED');
  });

  it('can only delay an answer, and never applies to the operator API', async () => {
    // With a delay and no status the request goes on to its real answer once the time has passed.
    await h.operator('POST', '/faults', { path: '/resident-incidents', delayMs: 150 });
    // Measures real time, since the harness clock stands still unless a test moves it.
    const started = Date.now();
    const slow = await h.api('/resident-incidents', { token: h.token });
    assert.equal(slow.status, 200);
    // Ten milliseconds of slack below the 150, as timers and the clock are rounded to whole
    // milliseconds.
    assert.ok(Date.now() - started >= 140);

    // The fault itself is accepted, but operator calls pass it by; otherwise a broad fault could
    // block the very call that clears it.
    await h.operator('POST', '/faults', { path: '/operator/*', status: 500, count: 5 });
    assert.equal((await h.operator('GET', '/tenants')).status, 200);
    // One case for each rule: a fault needs a status or a delay, the status must be a valid one,
    // the count at least 1, the body one of the known kinds, and the delay less than a minute.
    const invalid: unknown[] = [
      { path: '/health' },
      { path: '/health', status: 99 },
      { path: '/health', status: 500, count: 0 },
      { path: '/health', status: 500, body: 'xml' },
      { path: '/health', delayMs: 60_000 },
    ];
    for (const body of invalid) {
      assert.equal((await h.operator('POST', '/faults', body)).status, 400, JSON.stringify(body));
    }
    await h.operator('DELETE', '/faults');
    assert.equal((await h.api('/resident-incidents', { token: h.token })).status, 200);
  });
});

describe('reset', () => {
  it('restores the seed, signs everybody out and clears faults and shapes', async () => {
    // Changes one thing of each kind, a record, a shape, a fault and a module, and each is checked
    // again after the reset.
    await h.api('/access-lists/al-101/cancel', { method: 'PUT', body: {}, token: h.token });
    await h.operator('PUT', '/shapes', { announcements: 'object' });
    await h.operator('POST', '/faults', { path: '/health', status: 500 });
    await h.operator('PUT', '/tenants/los-brezales/modules/amenities', { enabled: false });

    assert.equal((await h.operator('POST', '/reset')).status, 200);
    assert.equal((await h.api('/access-lists', { token: h.token })).status, 401);
    // The old token has just been refused, so the remaining checks need a new one.
    const fresh = await h.login('vecino@demo.test');
    assert.equal(await stateOf('al-101', fresh), 'PENDING_CONFIRMATION');
    // The shape was set to `object`, so an array shows that the seeded shape is back.
    assert.ok(Array.isArray((await h.api('/resident-announcements', { token: fresh })).body));
    // The fault on this path was never used up, so a 200 means that the reset removed it.
    assert.equal((await h.api('/health')).status, 200);
    assert.equal(
      (await h.api('/resident-amenities/availability', { token: fresh })).body.available,
      true,
    );
  });

  it('can keep the sessions of seeded accounts', async () => {
    // Adds an account that is not part of the seed, to tell kept sessions apart from kept
    // accounts.
    await h.api('/public/residents/signup', {
      method: 'POST',
      body: {
        registrationToken: 'demo-invite-2026',
        displayName: 'Nuevo Vecino',
        email: 'nuevo@demo.test',
        document: '40111222',
        phone: '1122334455',
        password: 'una-clave-bien-larga',
        lotId: 'lot-41',
      },
    });
    // The seeded resident's token goes on working, while the account created above is gone with
    // the rest of the changes.
    await h.operator('POST', '/reset', { keepSessions: true });
    assert.equal((await h.api('/public/residents/session', { token: h.token })).status, 200);
    const emails = (await h.operator('GET', '/accounts')).body.accounts.map((a: any) => a.email);
    assert.ok(!emails.includes('nuevo@demo.test'));
  });
});

describe('operator command line', () => {
  const run = async (args: string[], key = OPERATOR_KEY) => {
    const lines: string[] = [];
    // The base URL is the API's address with `/v1`, although the operator routes lie outside it,
    // at `/operator` on the same server.
    await runOperatorCommand(args, {
      baseUrl: `${h.server.url}/v1`,
      operatorKey: key,
      // Printed lines are collected instead of shown, so a test can search them.
      print: (line) => lines.push(line),
    });
    return lines;
  };

  it('lists, approves and announces through the operator API', async () => {
    const listed = await run(['list', 'PENDING_CONFIRMATION']);
    assert.ok(listed.some((line) => line.startsWith('al-101') && line.includes('Ana Pereyra')));
    await run(['approve', 'al-101']);
    assert.equal(await stateOf('al-101'), 'APPROVED');
    // The reason arrives as two separate arguments, as a shell passes words without quotes.
    await run(['reject', 'al-201', 'Falta', 'DNI']);
    await run(['announce', 'Corte de luz', 'Mañana de 9 a 11 h.', '--lot', 'lot-12']);
    // The newest announcement comes first, so it is the one just made; `--lot` gave it the
    // audience `LOT`.
    const [latest] = (await h.api('/resident-announcements', { token: h.token })).body;
    assert.equal(latest.title, 'Corte de luz');
    assert.equal(latest.audienceType, 'LOT');
    // Needs no assertion: a refusal by the server rejects the promise, as the next test shows, and
    // would fail this one.
    await run(['confirm-reservation', 'res-102']);
    // The arguments are path, status and count. The single failure is spent by the next line, so
    // the 401 after the reset comes from the ended session.
    await run(['fail', '/access-lists', '500', '1', '--method', 'GET']);
    assert.equal((await h.api('/access-lists', { token: h.token })).status, 500);
    await run(['reset']);
    assert.equal((await h.api('/access-lists', { token: h.token })).status, 401);
  });

  it('reports server refusals and unknown commands as errors', async () => {
    // The first two errors carry the status the server answered with; the other two are the
    // command line's own, for a missing argument and an unknown command.
    await assert.rejects(run(['list'], 'clave-incorrecta'), /HTTP 401/);
    await assert.rejects(run(['approve', 'al-999']), /HTTP 404/);
    await assert.rejects(run(['approve']), /Faltan argumentos/);
    await assert.rejects(run(['volar']), /Comando desconocido/);
  });
});
