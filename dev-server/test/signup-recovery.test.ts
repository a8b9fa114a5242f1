/*
 * Drives resident sign-up and password recovery over HTTP and checks the statuses, the error codes
 * and what remains changed afterwards. Both groups share one server handle, h: its public calls
 * act as the app would, its operator calls activate and count accounts, and lastCode reads the
 * recovery code. Refusals are tables whose rows patch a valid request. The last test expects no
 * code for an address that earlier tests requested codes for, so it relies on starting from fresh
 * data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normalisedCode } from '../src/recovery_codes';
import { NEW_PASSWORD, PASSWORD, testServer } from './helpers';

const h = testServer();

const accountCount = async () => (await h.operator('GET', '/accounts')).body.accounts.length;
const signIn = h.signIn;
/** Ten characters of the code alphabet, shown in two groups of five. */
const CODE_SHOWN = /^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/;

describe('sign-up with a registration token', () => {
  // Every call yields a fresh object for the refusal table to spread a patch over. Unpatched, it
  // must stay acceptable, or rows would fail for the wrong reason.
  const validSignup = () => ({
    registrationToken: 'demo-invite-2026',
    displayName: 'Rocío Fernández',
    email: 'rocio.fernandez@demo.test',
    document: '39111444',
    phone: '+54 11 1234-5678',
    password: 'una-clave-bien-larga',
    lotId: 'lot-c15',
  });

  it("looks up the token's lots", async () => {
    const answer = await h.api('/public/residents/registration-links/demo-invite-2026/lots');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.lots, [
      { lotId: 'lot-c15', name: 'Manzana C - Lote 15' },
      { lotId: 'lot-41', name: 'Lote 41' },
    ]);
  });

  it('refuses unknown and expired tokens', async () => {
    // In the second row encodeURIComponent turns each slash into %2F, giving
    // demo-invite-2026%2F..%2Fx. It therefore travels as one path segment and must be refused as
    // an unknown token, even though it begins with a valid one.
    const cases: [string, number, string][] = [
      ['no-existe', 404, 'REGISTRATION_TOKEN_INVALID'],
      [encodeURIComponent('demo-invite-2026/../x'), 404, 'REGISTRATION_TOKEN_INVALID'],
      ['demo-invite-vencido', 410, 'REGISTRATION_TOKEN_EXPIRED'],
    ];
    for (const [token, status, code] of cases) {
      const answer = await h.api(`/public/residents/registration-links/${token}/lots`);
      assert.equal(answer.status, status, token);
      assert.equal(answer.body.code, code, token);
    }
  });

  it('creates an account that waits for approval until the operator activates it', async () => {
    const answer = await h.api('/public/residents/signup', { method: 'POST', body: validSignup() });
    assert.equal(answer.status, 201);
    const pending = await signIn('rocio.fernandez@demo.test', 'una-clave-bien-larga');
    assert.equal(pending.status, 200);
    // The correct password of a pending account still answers 200, so a caller has to read the
    // status in the body; the absent token is what keeps the account out.
    assert.equal(pending.body.status, 'PENDING_ACTIVATION');
    assert.equal(pending.body.token, undefined);

    const activate = await h.operator('POST', '/accounts/activate', {
      email: 'rocio.fernandez@demo.test',
    });
    assert.equal(activate.status, 200);
    const active = await signIn('rocio.fernandez@demo.test', 'una-clave-bien-larga');
    const session = await h.api('/public/residents/session', { token: active.body.token });
    assert.equal(session.body.lotName, 'Manzana C - Lote 15');
    assert.equal(session.body.displayName, 'Rocío Fernández');
  });

  it('refuses invalid sign-ups and creates nothing', async () => {
    // Padding does not count towards length: ' R ' is treated as one letter and '1234 ' as four
    // characters, while a phone of blanks is reported as missing, not short. The upper-case
    // address must collide with the existing account, and the number 15 is refused by type, not
    // converted.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['lot outside the token', { lotId: 'lot-12' }, 422, 'LOT_NOT_IN_REGISTRATION'],
      ['unknown token', { registrationToken: 'otro' }, 404, 'REGISTRATION_TOKEN_INVALID'],
      [
        'expired token',
        { registrationToken: 'demo-invite-vencido', lotId: 'lot-41' },
        410,
        'REGISTRATION_TOKEN_EXPIRED',
      ],
      ['e-mail already used', { email: 'VECINO@demo.test' }, 409, 'EMAIL_ALREADY_REGISTERED'],
      ['e-mail without @', { email: 'rocio.demo.test' }, 400, 'INVALID_EMAIL'],
      ['password of 11 characters', { password: 'corta-11-ch' }, 400, 'TEXT_TOO_SHORT'],
      ['name of one letter', { displayName: ' R ' }, 400, 'TEXT_TOO_SHORT'],
      ['document of four characters', { document: '1234 ' }, 400, 'TEXT_TOO_SHORT'],
      ['no phone', { phone: '  ' }, 400, 'MISSING_FIELD'],
      ['numeric lot', { lotId: 15 }, 400, 'INVALID_TYPE'],
    ];
    // Counting before and after avoids tying the test to the number of seeded accounts; one
    // comparison after the loop covers all the rows.
    const before = await accountCount();
    for (const [name, patch, status, code] of cases) {
      const answer = await h.api('/public/residents/signup', {
        method: 'POST',
        body: { ...validSignup(), ...patch },
      });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
    }
    assert.equal(await accountCount(), before);
  });
});

describe('password recovery', () => {
  // A body without scope is accepted, yet an explicit scope: undefined is refused as missing, so
  // h.recovery has to supply defaults that the given members override.
  const request = (body: Record<string, unknown>) => h.recovery('request', body);
  const complete = (body: Record<string, unknown>) => h.recovery('complete', body);

  it('answers the same whether or not the e-mail exists, and only issues codes for real accounts', async () => {
    const known = await request({ email: 'vecino@demo.test' });
    const unknown = await request({ email: 'nadie@demo.test' });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, 200);
    // Equal status and equal body mean the answer does not tell a caller whether an address is
    // registered; the test sees the difference through lastCode.
    assert.deepEqual(known.body, unknown.body);
    assert.match((await h.lastCode('vecino@demo.test')) ?? '', CODE_SHOWN);
    assert.equal(await h.lastCode('nadie@demo.test'), null);

    await request({ email: 'carlos.medina@demo.test', tenantSlug: 'el-ombu' });
    assert.equal(
      await h.lastCode('carlos.medina@demo.test'),
      null,
      'not a resident of that neighbourhood',
    );
  });

  it('finds the account from the code alone, sets the new password and signs out old sessions', async () => {
    // Opened before the change so that its token can be tried afterwards; a login made later would
    // prove nothing about old sessions.
    const oldSession = await h.login('vecino@demo.test');
    await request({ email: 'vecino@demo.test' });
    const code = (await h.lastCode('vecino@demo.test'))!;
    // Exactly the members the app sends, in its order: no e-mail.
    const answer = await h.api('/auth/password-recovery/complete', {
      method: 'POST',
      raw: JSON.stringify({
        token: code,
        password: '  nueva clave segura  ',
        scope: 'RESIDENT',
        tenantSlug: 'los-brezales',
      }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200, answer.text);

    assert.equal((await h.signIn('vecino@demo.test', PASSWORD)).status, 401);
    assert.equal((await h.signIn('vecino@demo.test', '  nueva clave segura  ')).status, 200);
    assert.equal((await h.api('/public/residents/session', { token: oldSession })).status, 401);

    const reuse = await complete({ token: code, password: 'otra-clave-nueva' });
    assert.equal(reuse.status, 400);
    assert.equal(reuse.body.code, 'INVALID_RECOVERY_CODE');
  });

  it('takes the code typed with or without its separator, in either case, and a long token field', async () => {
    const typings: [string, (code: string) => string][] = [
      ['as shown', (code) => code],
      ['without the separator', (code) => code.replace('-', '')],
      ['in lower case, with spaces', (code) => ` ${code.toLowerCase().replace('-', ' ')} `],
    ];
    for (const [name, typed] of typings) {
      // A successful completion uses up the code and changes the password, so each typing starts
      // from reset data and requests its own code.
      await h.reset();
      await request({ email: 'vecino@demo.test' });
      const code = (await h.lastCode('vecino@demo.test'))!;
      const answer = await complete({ token: typed(code), password: NEW_PASSWORD });
      assert.equal(answer.status, 200, name);
    }
    // A link's token of 600 characters is read (and is simply not a code of this server).
    const long = await complete({ token: 'x'.repeat(600), password: NEW_PASSWORD });
    assert.equal(long.body.code, 'INVALID_RECOVERY_CODE');
  });

  it('reads a typed code as the code it means', () => {
    const cases: [string, string | null][] = [
      ['7KQ2M-XD9RT', '7KQ2MXD9RT'],
      [' 7kq2m xd9rt ', '7KQ2MXD9RT'],
      ['7KQ2M.XD9RO', '7KQ2MXD9R0'],
      ['IlQ2M-XD9RT', '11Q2MXD9RT'],
      ['7KQ2M-XD9R', null],
      ['7KQ2M-XD9RU', null],
      ['7KQ2M-XD9RT-1', null],
    ];
    for (const [typed, code] of cases) assert.equal(normalisedCode(typed), code, typed);
  });

  it('refuses wrong, replaced, expired and mismatched codes without changing the password', async () => {
    await request({ email: 'vecino@demo.test' });
    const first = (await h.lastCode('vecino@demo.test'))!;
    await request({ email: 'vecino@demo.test' });
    const second = (await h.lastCode('vecino@demo.test'))!;

    // A current code presented for the wrong neighbourhood gets the same error as a replaced one,
    // so the answer does not reveal that it exists. In the short-password and scope rows the code
    // is good, which pins the refusal on the other member.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['replaced code', { token: first }, 400, 'INVALID_RECOVERY_CODE'],
      [
        'code for another neighbourhood',
        { token: second, tenantSlug: 'el-ombu' },
        400,
        'INVALID_RECOVERY_CODE',
      ],
      ['short password', { token: second, password: 'corta' }, 400, 'TEXT_TOO_SHORT'],
      ['other scope', { token: second, scope: 'ADMIN' }, 400, 'INVALID_SCOPE'],
      ['no code', { token: '  ' }, 400, 'MISSING_FIELD'],
    ];
    for (const [name, patch, status, code] of cases) {
      const answer = await complete({ password: NEW_PASSWORD, ...patch });
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
      assert.equal(typeof answer.body.message, 'string');
    }

    // Moves the clock by 16 × 60,000 = 960,000 ms, sixteen minutes, without waiting; by then the
    // second code must have run out.
    h.clock.advance(16 * 60_000);
    const expired = await complete({ token: second, password: NEW_PASSWORD });
    assert.equal(expired.status, 400);
    // The old password still working after the last attempt shows that none of the refused
    // completions changed it.
    assert.equal((await h.signIn('vecino@demo.test', PASSWORD)).status, 200);
  });

  it('validates the request', async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      ['no e-mail', { email: undefined }, 'MISSING_FIELD'],
      ['e-mail without @', { email: 'vecino' }, 'INVALID_EMAIL'],
      ['no scope', { scope: undefined }, 'MISSING_FIELD'],
      ['other scope', { scope: 'GUARD' }, 'INVALID_SCOPE'],
    ];
    for (const [name, patch, code] of cases) {
      const answer = await request({ email: 'vecino@demo.test', ...patch });
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.code, code, name);
    }
    // Refused requests must not issue a code as a side effect, not even in the scope rows, whose
    // address is a real account.
    assert.equal(await h.lastCode('vecino@demo.test'), null);
  });
});
