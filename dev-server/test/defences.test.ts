/*
 * Checks the limits that keep one client or resident from guessing or piling up too much: failed
 * sign-ins, recovery requests, code guesses, sessions and open access lists. The harness starts
 * with small limits, so a few calls reach each one, and the session tests move h.clock where they
 * would otherwise have to wait. All requests come from the same client, so failures add up across
 * accounts. The reset before each test clears the attempt counters too; without it the failures of
 * one test would lock out the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { localDayAt } from '../src/time';
import { FIXED_NOW, PASSWORD, startHarness, type Harness } from './helpers';

const TZ = 'America/Argentina/Buenos_Aires';

let h: Harness;
before(async () => {
  // The numbers depend on each other. signInPerAccount lies below signInPerClient, so an account
  // can be locked while the client still has attempts left, and recoveryPerClient is high enough
  // to stay out of the way of the limits per account and per code.
  h = await startHarness({
    attemptLimits: {
      signInPerClient: 6,
      signInPerAccount: 3,
      recoveryPerClient: 50,
      recoveryPerAccount: 5,
      guessesPerCode: 3,
    },
    caps: { openAccessListsPerLot: 2, sessionsPerAccount: 2 },
    sessionLifetimeMs: 3_600_000,
  });
});
after(() => h.close());
beforeEach(() => h.reset());

/**
 * Returns the answer whatever its status, unlike h.login, which throws unless the sign-in
 * succeeds.
 */
const signIn = (email: string, password: string) =>
  h.api('/public/residents/login', { method: 'POST', body: { email, password } });
/**
 * The caller's fields are spread in unchanged, so a test can leave out the e-mail to see how the
 * server takes it.
 */
const recovery = (step: 'request' | 'complete', body: Record<string, unknown>) =>
  h.api(`/auth/password-recovery/${step}`, {
    method: 'POST',
    body: { scope: 'RESIDENT', ...body },
  });
/**
 * Reads the code through the operator API in place of a mailbox. The address becomes a path
 * segment, so it is encoded, and @ is sent as %40.
 */
const lastCode = async (email: string) =>
  (await h.operator('GET', `/recovery-codes/${encodeURIComponent(email)}`)).body.code as string;
/**
 * Gives a code that differs from the right one but keeps six digits. 004217 becomes 4218 and is
 * padded to 004218, and 999999 wraps to 0 and becomes 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in attempts', () => {
  it('refuses an account after its failed attempts with a Spanish 429, even the right password', async () => {
    // Three failures use up the account's limit but only half of the client's six, which is why
    // another account can still sign in below.
    for (let i = 0; i < 3; i++)
      assert.equal((await signIn('vecino@demo.test', 'wrong-pass')).status, 401);
    const refused = await signIn('vecino@demo.test', PASSWORD);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 'TOO_MANY_ATTEMPTS');
    assert.match(
      refused.body.message,
      /^Demasiados intentos\. Esperá \d+ minutos? y probá de nuevo\.$/,
    );
    // Number(null) is 0, so a missing header fails here as well.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // Another account is still open to this client.
    assert.equal((await signIn('sofia.romero@demo.test', PASSWORD)).status, 200);
  });

  it('limits one client across accounts', async () => {
    // Six addresses with one failure each: no account comes near its limit of three, but the
    // client reaches its six. The seventh call uses the right password of an account without
    // failures, so only the client limit explains the 429.
    const emails = ['a', 'b', 'c', 'd', 'e', 'f'].map((x) => `${x}@demo.test`);
    for (const email of emails) assert.equal((await signIn(email, 'wrong-pass')).status, 401);
    assert.equal((await signIn('vecino@demo.test', PASSWORD)).status, 429);
  });

  it('counts only failures: many sign-ins that succeed pass', async () => {
    // Ten is past both sign-in limits, so the loop would break off with a 429 if successes were
    // counted.
    for (let i = 0; i < 10; i++)
      assert.equal((await signIn('vecino@demo.test', PASSWORD)).status, 200);
  });

  it('starts again with a reset of the data', async () => {
    // One attempt more than the limit of three, so the account is already refused when the reset
    // comes.
    for (let i = 0; i < 4; i++) await signIn('vecino@demo.test', 'wrong-pass');
    await h.reset();
    assert.equal((await signIn('vecino@demo.test', PASSWORD)).status, 200);
  });
});

describe('password recovery', () => {
  it('binds a code to its e-mail: it resets no other account', async () => {
    await recovery('request', { email: 'vecino@demo.test' });
    const code = await lastCode('vecino@demo.test');
    // The attempt on the other account comes first, while the code is unused, so its 400 cannot be
    // blamed on a spent code. The 200 at the end shows that the code was good all along.
    const other = await recovery('complete', {
      email: 'sofia.romero@demo.test',
      token: code,
      password: 'una-clave-nueva-larga',
    });
    assert.equal(other.status, 400);
    // The old password still works, so the refused call changed nothing.
    assert.equal((await signIn('sofia.romero@demo.test', PASSWORD)).status, 200);
    const own = await recovery('complete', {
      email: 'vecino@demo.test',
      token: code,
      password: 'una-clave-nueva-larga',
    });
    assert.equal(own.status, 200);
  });

  it('counts wrong guesses per code: enough void that code alone', async () => {
    await recovery('request', { email: 'vecino@demo.test' });
    await recovery('request', { email: 'sofia.romero@demo.test' });
    const code = await lastCode('vecino@demo.test');
    // Three wrong guesses reach guessesPerCode. Each gets an ordinary 400, so only the right code,
    // sent afterwards, can show that the code is void.
    for (let i = 0; i < 3; i++) {
      const answer = await recovery('complete', {
        email: 'vecino@demo.test',
        token: wrongCode(code),
        password: 'una-clave-nueva-larga',
      });
      assert.equal(answer.status, 400);
    }
    const voided = await recovery('complete', {
      email: 'vecino@demo.test',
      token: code,
      password: 'una-clave-nueva-larga',
    });
    assert.equal(voided.status, 400, 'the guessed code is void');
    // This code was issued before the wrong guesses were made, so it would have fallen with the
    // other one if the guesses were counted together.
    const sofia = await recovery('complete', {
      email: 'sofia.romero@demo.test',
      token: await lastCode('sofia.romero@demo.test'),
      password: 'una-clave-nueva-larga',
    });
    assert.equal(sofia.status, 200, "another account's code still works");
  });

  it('limits requests per account', async () => {
    // Five requests are the whole allowance of the account, and the sixth is refused while the
    // client is still far from its fifty.
    for (let i = 0; i < 5; i++) {
      assert.equal((await recovery('request', { email: 'vecino@demo.test' })).status, 200);
    }
    assert.equal((await recovery('request', { email: 'vecino@demo.test' })).status, 429);
  });

  it('wants the e-mail with the code', async () => {
    // No code was requested, so the status alone would not tell why the call failed. MISSING_FIELD
    // ties the refusal to the absent e-mail.
    const answer = await recovery('complete', {
      token: '123456',
      password: 'una-clave-nueva-larga',
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.code, 'MISSING_FIELD');
  });
});

describe('sessions', () => {
  it('end after their lifetime', async () => {
    const token = await h.login('vecino@demo.test');
    // One millisecond before the end the session still answers, and at exactly 3,600,000 ms it is
    // over. The 401 also shows that the request in between did not extend the lifetime.
    h.clock.advance(3_600_000 - 1);
    assert.equal((await h.api('/public/residents/session', { token })).status, 200);
    h.clock.advance(1);
    assert.equal((await h.api('/public/residents/session', { token })).status, 401);
  });

  it('a sign-in past the cap per account ends the oldest', async () => {
    const first = await h.login('vecino@demo.test');
    // The clock stands still by itself, so without these steps all three sessions would start at
    // the same instant and none would be the oldest.
    h.clock.advance(1);
    const second = await h.login('vecino@demo.test');
    h.clock.advance(1);
    const third = await h.login('vecino@demo.test');
    const status = async (token: string) =>
      (await h.api('/public/residents/session', { token })).status;
    assert.deepEqual(
      [await status(first), await status(second), await status(third)],
      [401, 200, 200],
    );
  });
});

describe('what one resident can keep', () => {
  // The validity dates are derived from FIXED_NOW and not from the real date, so they agree with
  // the clock that each reset sets.
  const list = (token: string, visitorName = 'Ana Pereyra') =>
    h.api('/access-lists', {
      method: 'POST',
      token,
      body: {
        lotId: 'lot-12',
        category: 'VISITA_FAMILIAR',
        validityStartAt: localDayAt(FIXED_NOW, TZ, 0).toISOString(),
        validityEndAt: localDayAt(FIXED_NOW, TZ, 1, 23, 59, 59).toISOString(),
        entries: [{ visitorName, document: '30111222' }],
      },
    });

  it('refuses an access list past the cap of the lot with a clear 409', async () => {
    const token = await h.login('vecino@demo.test');
    // Counts what the resident already has, so the test does not rest on the number of seeded
    // lists. With none, the three calls below give 201, 201 and 409. With one, the loop is skipped
    // and the second call gets the 409. With two or more, the very first call is refused.
    const existing = (await h.api('/access-lists', { token })).body.filter(
      (l: { state: string }) => l.state === 'PENDING_CONFIRMATION' || l.state === 'APPROVED',
    ).length;
    let answer = await list(token);
    for (let i = existing + 1; i < 2 && answer.status === 201; i++) answer = await list(token);
    if (answer.status === 201) answer = await list(token);
    assert.equal(answer.status, 409);
    assert.equal(answer.body.code, 'LIMIT_REACHED');
    assert.match(answer.body.message, /máximo/);
  });

  // The last two are invisible formatting characters that change text direction, so a name could
  // look different on screen from what is stored. Each row becomes a test of its own.
  for (const [name, value] of [
    ['a bell', 'Ana\u0007'],
    ['a line break', 'Ana\nPereyra'],
    ['a right-to-left override', 'Ana \u202Eaxe.exe'],
    ['a zero-width isolate', 'Ana\u2066'],
  ] as const) {
    it(`refuses a visitor name with ${name}`, async () => {
      await h.operator('POST', '/reset');
      const token = await h.login('sofia.romero@demo.test');
      const answer = await list(token, value);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.code, 'CONTROL_CHARACTERS');
    });
  }

  it('keeps line breaks in a description', async () => {
    const token = await h.login('vecino@demo.test');
    const answer = await h.api('/resident-complaints', {
      method: 'POST',
      token,
      body: {
        title: 'Ruidos molestos',
        severity: 'LOW',
        description: 'Primera línea\nsegunda línea',
      },
    });
    // Only this one code is ruled out, so the test does not depend on the other rules for
    // complaints. The ?. covers an answer without JSON, for which send leaves the body undefined.
    assert.notEqual(answer.body?.code, 'CONTROL_CHARACTERS');
  });
});
