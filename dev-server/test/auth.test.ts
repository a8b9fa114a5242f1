/*
 * Checks how residents sign in, what their session says and how a token stops working. The sign-in
 * suite posts raw bodies through its own `login` and judges the full answer, while later tests
 * take ready tokens from `h.login`. Which neighbourhood a token belongs to is read back from the
 * session endpoint. The last tests hold several tokens at once to show that each stands for
 * itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PASSWORD, testServer } from './helpers';

describe('sign-in', () => {
  const h = testServer();

  // Unlike `h.login`, hands back the whole answer, so refusals and odd headers can be tested too.
  const login = (body: unknown, headers: Record<string, string> = {}) =>
    h.api('/public/residents/login', { method: 'POST', body, headers });

  it('answers each kind of account as the app expects', async () => {
    // `token` says whether the answer must carry one, separately from the status: an account
    // awaiting approval gets 200 without a token. `check` adds what is particular to a case.
    const cases: {
      name: string;
      body: Record<string, unknown>;
      headers?: Record<string, string>;
      status: number;
      token: boolean;
      check?: (body: any) => void;
    }[] = [
      {
        name: 'ordinary resident',
        body: { email: 'vecino@demo.test', password: PASSWORD },
        status: 200,
        token: true,
      },
      {
        name: 'e-mail in other case and with blanks',
        body: { email: '  Vecino@Demo.Test ', password: PASSWORD },
        status: 200,
        token: true,
      },
      {
        name: 'several neighbourhoods, none named',
        body: { email: 'multi@demo.test', password: PASSWORD },
        status: 409,
        token: false,
        check: (body) => {
          assert.equal(body.code, 'TENANT_SELECTION_REQUIRED');
          assert.match(body.message, /varios barrios/);
        },
      },
      {
        name: 'several neighbourhoods, one not theirs',
        body: { email: 'multi@demo.test', password: PASSWORD, tenantSlug: 'otro-barrio' },
        status: 409,
        token: false,
        // A code the account does not belong to is treated like no code at all: the resident is
        // asked to choose.
        check: (body) => assert.equal(body.code, 'TENANT_SELECTION_REQUIRED'),
      },
      {
        name: 'several neighbourhoods, named in the body',
        body: { email: 'multi@demo.test', password: PASSWORD, tenantSlug: 'el-ombu' },
        status: 200,
        token: true,
      },
      {
        name: 'several neighbourhoods, named in the header',
        body: { email: 'multi@demo.test', password: PASSWORD },
        headers: { 'x-tenant-slug': 'los-brezales' },
        status: 200,
        token: true,
      },
      {
        name: 'awaiting approval',
        body: { email: 'pendiente@demo.test', password: PASSWORD },
        status: 200,
        token: false,
        // The status is 200 here, so a client has to look at the body to learn that nobody was
        // signed in.
        check: (body) => assert.equal(body.status, 'PENDING_ACTIVATION'),
      },
      {
        name: 'wrong password',
        body: { email: 'vecino@demo.test', password: 'otra-clave-larga' },
        status: 401,
        token: false,
        check: (body) => {
          assert.equal(body.message, 'Email o contraseña incorrectos.');
          assert.equal(body.code, 'INVALID_CREDENTIALS');
        },
      },
      {
        name: 'unknown e-mail gives the same answer',
        body: { email: 'nadie@demo.test', password: PASSWORD },
        status: 401,
        token: false,
        // Same text as for a wrong password, so the message does not show which e-mails have an
        // account.
        check: (body) => assert.equal(body.message, 'Email o contraseña incorrectos.'),
      },
      {
        name: 'pending account with a wrong password reveals nothing',
        body: { email: 'pendiente@demo.test', password: 'otra-clave-larga' },
        status: 401,
        token: false,
      },
      {
        name: 'password that is not text',
        body: { email: 'vecino@demo.test', password: 12345678901234 },
        status: 400,
        token: false,
        // A number is rejected as a type error before any comparison, so it gives 400 and not 401.
        check: (body) => assert.equal(body.code, 'INVALID_TYPE'),
      },
      {
        name: 'missing e-mail',
        body: { password: PASSWORD },
        status: 400,
        token: false,
        check: (body) => assert.equal(body.code, 'MISSING_FIELD'),
      },
    ];
    for (const c of cases) {
      const answer = await login(c.body, c.headers);
      assert.equal(answer.status, c.status, c.name);
      // Compares two booleans: a token counts if it is text of at least 32 characters. A shorter
      // one would count as no token, which the next check catches by demanding that the member be
      // absent.
      assert.equal(
        typeof answer.body.token === 'string' && answer.body.token.length >= 32,
        c.token,
        c.name,
      );
      if (!c.token) assert.equal(answer.body.token, undefined, c.name);
      if (answer.status >= 400) assert.equal(typeof answer.body.message, 'string', c.name);
      c.check?.(answer.body);
    }
  });

  it('uses the only neighbourhood of an account even when a stale code is sent', async () => {
    // With one neighbourhood there is nothing to choose, so a code left over from elsewhere is
    // ignored. For an account with several, a code not theirs gives 409 instead.
    const answer = await login({
      email: 'vecino@demo.test',
      password: PASSWORD,
      tenantSlug: 'el-ombu',
    });
    assert.equal(answer.status, 200);
    const session = await h.api('/public/residents/session', { token: answer.body.token });
    assert.equal(session.body.tenantId, 'los-brezales');
  });

  it('prefers the body code over the header code', async () => {
    // Both codes are valid for this account, so the result shows which one wins and not merely
    // which one works.
    const answer = await login(
      { email: 'multi@demo.test', password: PASSWORD, tenantSlug: 'el-ombu' },
      { 'x-tenant-slug': 'los-brezales' },
    );
    const session = await h.api('/public/residents/session', { token: answer.body.token });
    assert.equal(session.body.tenantId, 'el-ombu');
  });

  it('issues a different token on every sign-in and keeps passwords only as scrypt hashes', async () => {
    const first = await h.login('vecino@demo.test');
    const second = await h.login('vecino@demo.test');
    assert.notEqual(first, second);
    // Reads the server's store directly, since no answer should carry the hash.
    const account = [...h.server.app.central.store.state.accounts.values()].find(
      (candidate) => candidate.email === 'vecino@demo.test',
    );
    // The empty fallback makes a missing account fail here. The next line alone would not notice
    // it: negating undefined gives true.
    assert.match(account?.passwordHash ?? '', /^scrypt\$/);
    assert.ok(!account?.passwordHash.includes(PASSWORD));
  });
});

describe('session and sign-out', () => {
  const h = testServer();

  it('describes the signed-in resident with the members the app reads', async () => {
    const token = await h.login('vecino@demo.test');
    const { status, body } = await h.api('/public/residents/session', { token });
    assert.equal(status, 200);
    assert.equal(body.displayName, 'Martina Giménez');
    assert.equal(body.lotId, 'lot-12');
    assert.equal(body.lotName, 'Lote 12');
    assert.equal(body.tenantId, 'los-brezales');
    assert.equal(body.relationshipType, 'OWNER');
    // Generated ids, so their type is checked and not their value.
    for (const key of ['membershipId', 'occupancyId'])
      assert.equal(typeof body[key], 'string', key);
    // An owner's occupancy has no end and says so with null; the tenant below has a date.
    assert.equal(body.occupancyValidUntil, null);
    assert.ok(Array.isArray(body.capabilities));
    assert.ok(body.capabilities.every((item: unknown) => typeof item === 'string'));

    const tenant = await h.api('/public/residents/session', {
      token: await h.login('multi@demo.test', 'los-brezales'),
    });
    assert.equal(tenant.body.relationshipType, 'TENANT');
    assert.ok(!Number.isNaN(Date.parse(tenant.body.occupancyValidUntil)));
  });

  it('refuses private endpoints without a valid bearer token', async () => {
    const token = await h.login('vecino@demo.test');
    // The Basic case sends a token that does work as a bearer, so the scheme alone must cause the
    // refusal.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['unknown token', { authorization: 'Bearer no-es-un-token' }],
      ['other scheme', { authorization: `Basic ${token}` }],
      ['empty bearer', { authorization: 'Bearer ' }],
    ];
    const paths = [
      '/public/residents/session',
      '/access-lists',
      '/resident-announcements',
      '/resident-amenities/availability',
      '/resident-recurring-providers',
      '/resident-complaints',
      '/resident-incidents',
    ];
    // Four headers on seven paths make 28 requests; header and path are in the message, so a
    // failure names the endpoint left open.
    for (const [name, headers] of cases) {
      for (const path of paths) {
        const answer = await h.api(path, { headers });
        assert.equal(answer.status, 401, `${name} ${path}`);
        assert.equal(answer.body.code, 'SESSION_INVALID');
        assert.equal(typeof answer.body.message, 'string');
      }
    }
  });

  it('revokes the token on sign-out, by body or by header', async () => {
    // Three sessions of one account: one ended through the body, one through the header, and one
    // left alone.
    const byBody = await h.login('vecino@demo.test');
    const byHeader = await h.login('vecino@demo.test');
    const other = await h.login('vecino@demo.test');

    const first = await h.api('/public/residents/logout', {
      method: 'POST',
      body: { token: byBody },
    });
    assert.equal(first.status, 200);
    const second = await h.api('/public/residents/logout', {
      method: 'POST',
      body: {},
      token: byHeader,
    });
    assert.equal(second.status, 200);

    for (const token of [byBody, byHeader]) {
      assert.equal((await h.api('/public/residents/session', { token })).status, 401);
    }
    // Signing out ends one token, not all sessions of the account.
    assert.equal((await h.api('/public/residents/session', { token: other })).status, 200);

    // The token is already void here, and the answer is still 200, so a client may repeat a
    // sign-out whose reply it lost.
    const again = await h.api('/public/residents/logout', {
      method: 'POST',
      body: { token: byBody },
    });
    assert.equal(again.status, 200, 'signing out twice is harmless');
  });

  it('binds a token to one neighbourhood whatever x-tenant-slug says later', async () => {
    // The account belongs to both neighbourhoods, so the header names a place it could really
    // enter. If the header were followed, the lists and the lot below would be those of
    // los-brezales.
    const ombu = await h.login('multi@demo.test', 'el-ombu');
    const lists = await h.api('/access-lists', {
      token: ombu,
      headers: { 'x-tenant-slug': 'los-brezales' },
    });
    assert.equal(lists.status, 200);
    assert.deepEqual(
      lists.body.map((list: any) => list.list_id),
      ['al-501'],
    );
    const session = await h.api('/public/residents/session', {
      token: ombu,
      headers: { 'x-tenant-slug': 'los-brezales' },
    });
    assert.equal(session.body.tenantId, 'el-ombu');
    assert.equal(session.body.lotName, 'Lote 5');
  });
});
