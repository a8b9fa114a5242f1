// Attacks on the attempt limits of sign-in, password recovery and the operator key, each shown
// failing. Other clients are other loopback addresses (127.0.0.x).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { KeyedCounters } from '../src/counters';
import { startServer } from '../src/server';
import { NEW_PASSWORD, OPERATOR_KEY, PASSWORD, send, testServer } from './helpers';

const VICTIM = 'vecino@demo.test';
/** The owner's own address: the harness signs in from 127.0.0.1. */
const OWNER = '127.0.0.1';
const attacker = (n: number) => `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 2}`;

describe('a store of client counters', () => {
  it('refuses new keys when full instead of pushing a live counter out', () => {
    // Windows of 60,000 ms and room for four keys; the second argument of the calls below is the
    // time. The victim takes one slot and flood-0 to flood-2 the other three, so the remaining 97
    // additions land in the shared overflow counter.
    const counters = new KeyedCounters(60_000, 4);
    for (let i = 0; i < 3; i++) counters.add('victim', 0);
    for (let i = 0; i < 100; i++) counters.add(`flood-${i}`, 1);
    assert.equal(counters.value('victim', 2), 3, 'the victim keeps its count');
    assert.equal(counters.size, 4);
    // Every new key shares the overflow counter, which the flood has filled.
    assert.ok(counters.value('someone-new', 2) >= 97);
    // Windows that ended give their slot back.
    assert.equal(counters.value('victim', 60_001), 0);
    // By now the windows opened at time 1 are over too, so this key starts at 1 instead of on top
    // of the flood's count.
    counters.add('later', 60_002);
    assert.equal(counters.value('later', 60_002), 1);
  });
});

describe('sign-in attempts', () => {
  // Limits small enough to reach with a few requests. The session cap goes the other way: it
  // leaves room for the 40 sign-ins of one account further down.
  const h = testServer({
    attemptLimits: {
      signInPerPair: 3,
      signInPerClient: 6,
      signInSlowAfter: 3,
      slowIntervalMs: 60_000,
      signInGlobal: 40,
      clientsTracked: 8,
    },
    caps: { sessionsPerAccount: 50 },
  });

  it("a flood of made-up e-mails from rotating addresses does not flush an account's counter", async () => {
    for (let i = 0; i < 3; i++) {
      assert.equal((await h.signIn(VICTIM, 'adivinanza', attacker(0))).status, 401);
    }
    // Three failures use up the pair of account and address. The right password is then refused as
    // well, so a guesser cannot tell from the answer that it was right.
    assert.equal((await h.signIn(VICTIM, PASSWORD, attacker(0))).status, 429);
    // More addresses than the store of client counters holds, each with other e-mails.
    for (let i = 1; i <= 20; i++) {
      const { status } = await h.signIn(`nadie${i}@demo.test`, 'x', attacker(i));
      // Either answer is fine here, since other limits may step in during the flood; what counts
      // is the victim's pair afterwards.
      assert.ok(status === 401 || status === 429, String(status));
    }
    const again = await h.signIn(VICTIM, PASSWORD, attacker(0));
    assert.equal(again.status, 429, 'the pair is still refused');
    assert.equal(again.body.code, 'TOO_MANY_ATTEMPTS');
    assert.match(
      again.body.message,
      /^Demasiados intentos\. Esperá \d+ minutos? y probá de nuevo\.$/,
    );
    assert.ok(Number(again.headers.get('retry-after')) > 0);
  });

  it('a rotating attacker gets one judged guess per interval, and the owner still signs in', async () => {
    // Comes first so that the owner's address is known to the account before the attack starts.
    assert.equal((await h.signIn(VICTIM, PASSWORD, OWNER)).status, 200);
    // Three failures from three addresses reach `signInSlowAfter` without any one pair reaching
    // its own limit.
    for (let i = 0; i < 3; i++) await h.signIn(VICTIM, 'adivinanza', attacker(i));
    // A 401 means the password was looked at, a 429 that the attempt was turned away before that.
    const judged = async (from: number) => {
      const { status } = await h.signIn(VICTIM, 'adivinanza', attacker(from));
      assert.ok(status === 401 || status === 429, String(status));
      return status === 401 ? 1 : 0;
    };
    let count = 0;
    for (let minute = 0; minute < 3; minute++) {
      // Uses addresses 10 to 24, each once, so no per-address limit can explain the refusals. Of
      // the 15 guesses one per minute is judged, which makes 3.
      for (let i = 0; i < 5; i++) count += await judged(10 + minute * 5 + i);
      h.clock.advance(60_000);
    }
    assert.equal(count, 3, 'one judged guess per minute');
    // The owner's own address is never held back by them.
    assert.equal((await h.signIn(VICTIM, PASSWORD, OWNER)).status, 200);
  });

  it('counts only failures: many sign-ins that succeed, even all at once, all pass', async () => {
    // All 40 come from one address and are in flight together, far above the limits of 3 per pair
    // and 6 per client. Attempts that end well must therefore leave no lasting mark on the
    // counters.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => h.signIn(VICTIM, PASSWORD, attacker(5))),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 200),
    );
  });

  it('concurrent guesses are counted exactly: no more judged than the limit', async () => {
    // Sent together, so that a counter raised after the slow password check would let more than
    // three through; each attempt has to be reserved before the check.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => h.signIn(VICTIM, 'adivinanza', attacker(7))),
    );
    assert.equal(answers.filter((answer) => answer.status === 401).length, 3);
  });

  it('starts again with a reset of the data', async () => {
    // Four failures are past the pair's limit of 3, so without the reset the right password would
    // get a 429.
    for (let i = 0; i < 4; i++) await h.signIn(VICTIM, 'adivinanza', attacker(0));
    await h.reset();
    assert.equal((await h.signIn(VICTIM, PASSWORD, attacker(0))).status, 200);
  });
});

describe('the owner of an account', () => {
  const h = testServer();

  it("is never refused a right password because of another address's failures", async () => {
    // Runs on the default limits: ten wrong guesses are still judged, and the next attempt of this
    // pair is refused.
    for (let i = 0; i < 10; i++) {
      assert.equal((await h.signIn(VICTIM, 'adivinanza', attacker(0))).status, 401);
    }
    assert.equal((await h.signIn(VICTIM, PASSWORD, attacker(0))).status, 429, 'that pair is');
    // A new address of the owner, never seen before: slowed, not refused.
    assert.equal((await h.signIn(VICTIM, PASSWORD, attacker(1))).status, 200);
    // Known from then on: not slowed any more, whatever the attacker goes on with.
    for (let i = 0; i < 5; i++) await h.signIn(VICTIM, 'adivinanza', attacker(2 + i));
    assert.equal((await h.signIn(VICTIM, PASSWORD, attacker(1))).status, 200);
  });
});

describe('the server-wide ceiling of failed sign-ins', () => {
  // The ceiling is lowered to 10, and the room for 1000 clients keeps a full client store from
  // causing the refusals.
  const h = testServer({ attemptLimits: { signInGlobal: 10, clientsTracked: 1000 } });

  it('once reached, only addresses known to an account are judged', async () => {
    assert.equal((await h.signIn(VICTIM, PASSWORD, OWNER)).status, 200);
    for (let i = 0; i < 10; i++) {
      assert.equal((await h.signIn(`nadie${i}@demo.test`, 'x', attacker(i))).status, 401);
    }
    // A right password from an address unknown to the account is refused too, while the owner, who
    // signed in before the flood, gets through on the next line.
    assert.equal((await h.signIn('sofia.romero@demo.test', PASSWORD, attacker(300))).status, 429);
    assert.equal((await h.signIn(VICTIM, PASSWORD, OWNER)).status, 200);
  });
});

describe('recovery-code guesses', () => {
  // The per-client limit is set high so that it stays out of the way; the tests reach the limits
  // per code and for the whole server.
  const h = testServer({
    attemptLimits: { recoveryPerClient: 200, recoveryGlobal: 6, guessesPerCode: 3 },
  });
  const code = () => h.lastCode(VICTIM) as Promise<string>;
  /** A code that differs from `real` in every position (no near miss). */
  const farFrom = (real: string) =>
    [...real.replace('-', '')].map((c) => (c === 'Z' ? 'Y' : 'Z')).join('');
  const guess = (token: string, from: string) =>
    h.recovery('complete', { token, password: NEW_PASSWORD }, from);

  it('wrong guesses from the address that asked void its code', async () => {
    await h.recovery('request', { email: VICTIM }, attacker(0));
    const real = await code();
    // Three guesses fill `guessesPerCode` and stay below the server-wide 6. They resemble no code,
    // so it is the address they come from that ties them to the victim's request.
    for (let i = 0; i < 3; i++) assert.equal((await guess(farFrom(real), attacker(0))).status, 400);
    assert.equal((await guess(real, attacker(0))).status, 400, 'the code is void');
    assert.equal((await h.operator('GET', `/recovery-codes/${VICTIM}`)).body.usable, false);
  });

  it('near misses from any address void the code they aim at', async () => {
    await h.recovery('request', { email: VICTIM });
    await h.recovery('request', { email: 'sofia.romero@demo.test' });
    const real = await code();
    const plain = real.replace('-', '');
    // Keeps the first nine characters and changes the tenth: a code ending in A is tried with B,
    // any other ending with A.
    const nearMiss = `${plain.slice(0, 9)}${plain[9] === 'A' ? 'B' : 'A'}`;
    // One guess from each of three addresses that never asked for a code, so closeness alone must
    // tie them to it.
    for (let i = 0; i < 3; i++) await guess(nearMiss, attacker(10 + i));
    assert.equal((await guess(real, attacker(20))).status, 400, 'the code is void');
    const other = await h.lastCode('sofia.romero@demo.test');
    assert.equal((await guess(other!, attacker(21))).status, 200, "another account's code works");
  });

  it('past the server-wide ceiling of failures, only the asker is judged', async () => {
    await h.recovery('request', { email: VICTIM });
    // Six failures from six addresses reach `recoveryGlobal`, so the next stranger is refused
    // unjudged.
    for (let i = 0; i < 6; i++) await guess('ZZZZZZZZZZ', attacker(30 + i));
    const refused = await guess('ZZZZZZZZZZ', attacker(40));
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 'TOO_MANY_ATTEMPTS');
    assert.equal((await guess(await code(), OWNER)).status, 200, 'the asker still resets');
  });

  it('limits requests per account, whatever the address', async () => {
    // Each request comes from another address, so the refusal of the eleventh can come only from a
    // count kept per account.
    for (let i = 0; i < 10; i++) {
      assert.equal((await h.recovery('request', { email: VICTIM }, attacker(i))).status, 200);
    }
    assert.equal((await h.recovery('request', { email: VICTIM }, attacker(50))).status, 429);
  });

  it('prunes used and expired codes', async () => {
    await h.recovery('request', { email: VICTIM });
    await h.recovery('request', { email: 'sofia.romero@demo.test' });
    assert.equal((await guess(await code(), OWNER)).status, 200);
    // The used code is still stored next to Sofía's open one.
    assert.equal(h.server.app.central.store.state.recoveryCodes.size, 2);
    // 31 minutes outlast both codes. The request after it gives the server an occasion to prune
    // before the store is read.
    h.clock.advance(31 * 60_000);
    await h.api('/health');
    assert.equal(h.server.app.central.store.state.recoveryCodes.size, 0);
    assert.equal((await h.operator('GET', `/recovery-codes/${VICTIM}`)).status, 404);
  });
});

describe('operator keys', () => {
  const h = testServer({ attemptLimits: { operatorPerClient: 5, operatorGlobal: 12 } });
  // Goes past `h.operator` so that a test can choose both the key and the address.
  const tryKey = (key: string, from: string) =>
    send(`${h.server.url}/operator/tenants`, { headers: { 'x-operator-key': key }, from });

  it('wrong keys are limited per address and on the whole server; the operator still passes', async () => {
    for (let i = 0; i < 5; i++)
      assert.equal((await tryKey('a'.repeat(24), attacker(0))).status, 401);
    assert.equal((await tryKey('a'.repeat(24), attacker(0))).status, 429);
    assert.equal((await tryKey(OPERATOR_KEY, attacker(0))).status, 429, 'not judged any more');
    // The 5 judged failures above and these 7 make 12, which is `operatorGlobal`; the next new
    // address is refused on its first try.
    for (let i = 1; i <= 7; i++) await tryKey('b'.repeat(24), attacker(i));
    assert.equal((await tryKey('c'.repeat(24), attacker(20))).status, 429, 'server-wide ceiling');
    // The operator's own address (the harness resets from it) is never held back.
    assert.equal((await tryKey(OPERATOR_KEY, OWNER)).status, 200);
  });

  it('a key shorter than 16 characters is refused at start-up with a clear message', async () => {
    // Port 0 lets the system pick a free port. If the server did start, it is closed again, so the
    // test fails on the missing error without leaving a listener behind.
    await assert.rejects(async () => {
      const started = await startServer({ host: '127.0.0.1', port: 0, operatorKey: 'clave-corta' });
      await started.close();
    }, /La clave de operador tiene 11 caracteres; se necesitan al menos 16/);
  });
});
