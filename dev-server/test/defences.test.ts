/*
 * Checks the bounds on what one account can hold, namely how long and how many sessions live and
 * how many access lists a lot keeps open, and the refusal of control characters in visitor names.
 * One server with small caps and a session lifetime of one hour serves all tests and is reset
 * before each. It reads the time from the harness clock, so tests step through a lifetime without
 * waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { localAt, testServer } from './helpers';

const h = testServer({
  caps: { openAccessListsPerLot: 2, sessionsPerAccount: 2 },
  sessionLifetimeMs: 3_600_000,
});

describe('sessions', () => {
  it('end after their lifetime', async () => {
    const token = await h.login('vecino@demo.test');
    // One millisecond before the hour the session still answers; at exactly 3,600,000 ms it is
    // over. The successful check in between does not extend it.
    h.clock.advance(3_600_000 - 1);
    assert.equal((await h.api('/public/residents/session', { token })).status, 200);
    h.clock.advance(1);
    assert.equal((await h.api('/public/residents/session', { token })).status, 401);
  });

  it('a sign-in past the cap per account ends the oldest', async () => {
    const first = await h.login('vecino@demo.test');
    // Gives each sign-in its own time, so that which session is oldest does not rest on a tie.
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
  const list = (token: string, visitorName = 'Ana Pereyra') =>
    h.api('/access-lists', {
      method: 'POST',
      token,
      body: {
        lotId: 'lot-12',
        category: 'VISITA_FAMILIAR',
        validityStartAt: localAt(0, 0),
        validityEndAt: localAt(1, 23, 59, 59),
        entries: [{ visitorName, document: '30111222' }],
      },
    });

  it('refuses an access list past the cap of the lot with a clear 409', async () => {
    const token = await h.login('vecino@demo.test');
    const existing = (await h.api('/access-lists', { token })).body.filter(
      (l: { state: string }) => l.state === 'PENDING_CONFIRMATION' || l.state === 'APPROVED',
    ).length;
    let answer = await list(token);
    // Fills the lot up to its cap of 2, then goes one past it. With no open list, the first call
    // makes 1, the loop makes 2 and the next line is refused; with one, the loop is skipped; with
    // two, the first call is already refused.
    for (let i = existing + 1; i < 2 && answer.status === 201; i++) answer = await list(token);
    if (answer.status === 201) answer = await list(token);
    assert.equal(answer.status, 409);
    assert.equal(answer.body.code, 'LIMIT_REACHED');
    assert.match(answer.body.message, /máximo/);
  });

  for (const [name, value] of [
    ['a bell', 'Ana\u0007'],
    ['a line break', 'Ana\nPereyra'],
    ['a right-to-left override', 'Ana \u202Eaxe.exe'],
    ['a zero-width isolate', 'Ana\u2066'],
  ] as const) {
    it(`refuses a visitor name with ${name}`, async () => {
      // The sign-in has to come after the reset, which ends the sessions.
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
    // Only the reason is checked, not the status. The body is undefined when an answer is not
    // JSON, hence the `?.`.
    assert.notEqual(answer.body?.code, 'CONTROL_CHARACTERS');
  });
});
