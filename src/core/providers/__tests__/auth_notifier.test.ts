/*
 * Drives the sign-in state machine end to end: a real graph with storage, client and notifier
 * talks to a loopback HTTP server scripted by each test. A test usually seeds storage, scripts
 * answers with `route`, calls one notifier operation, then compares the published state, the
 * stored token and the requests the server recorded. The rule under test throughout is that a
 * rejection by the API deletes the token, while a failure that says nothing about the token keeps
 * it and marks it unchecked. Work done in the background is awaited by polling, and its absence is
 * checked after a short wait.
 */
import {
  closedPort,
  LoopbackServer,
  type RecordedRequest,
} from '../../../../test/support/loopback_server';
import { eventually } from '../../../../test/support/eventually';
import { ManualScheduler } from '../../../../test/support/manual_scheduler';
import { RecordingNotifications, testGraph } from '../../../../test/support/render';
import { ApiClient } from '../../network/api_client';
import { NotificationService } from '../../services/notification_service';
import { AppGraph } from '../app_providers';
import { AuthState, AuthStatus } from '../auth_notifier';

/**
 * Shared by `route` and the tests, and replaced before each one, so `server.requests` starts empty
 * and indexes such as `requests[0]` mean the first request of the current test.
 */
let server: LoopbackServer;
beforeEach(async () => {
  server = await new LoopbackServer().start();
});
afterEach(() => server.stop());

/**
 * Serves both as the JSON of the session endpoint and as the session of an already signed-in
 * graph. Tests that must tell two sessions apart override one field, such as `lotId` or
 * `displayName`.
 */
const SESSION = { displayName: 'Ana', lotId: 'L1', lotName: 'Lote 1', tenantId: 'los-brezales' };

function route(
  table: Record<
    string,
    (req: RecordedRequest) => { status?: number; json?: unknown; text?: string }
  >,
) {
  // The key leaves out the query, so `GET /v1/x?a=1` is looked up as `GET /v1/x`. Each call
  // replaces the whole table: a test that calls `route` twice must repeat the answers it still
  // needs. The table is consulted per request, so handlers may read variables that change later.
  server.script = (req) => table[`${req.method} ${req.url.split('?')[0]}`]?.(req);
}

/**
 * Records the current status first, then one entry per notification, even when the status did not
 * change. An exact comparison therefore also proves that no extra notification was sent.
 */
function statuses(graph: { auth: { subscribe(l: () => void): () => void; state: AuthState } }) {
  const seen: AuthStatus[] = [graph.auth.state.status];
  graph.auth.subscribe(() => seen.push(graph.auth.state.status));
  return seen;
}

describe('AuthState.copyWith', () => {
  it('never carries the message over and keeps the session unless given', async () => {
    const { graph } = await testGraph(server, { session: SESSION });
    const withMessage = graph.auth.state.copyWith({
      status: AuthStatus.unauthenticated,
      errorMessage: 'x',
    });
    // This copy gives neither field, and they behave differently: the message 'x' disappears while
    // the session stays. An old error thus cannot linger into a later state by omission.
    const next = withMessage.copyWith({ status: AuthStatus.loading });
    expect(next.errorMessage).toBeUndefined();
    expect(next.session).toBe(graph.auth.state.session);
  });
});

describe('checkAuth', () => {
  it('without a token goes initial -> loading -> unauthenticated with no request', async () => {
    const { graph } = await testGraph(server);
    const seen = statuses(graph);
    await graph.auth.checkAuth();
    // The first entry was read before the check began, so these three values mean exactly two
    // notifications.
    expect(seen).toEqual(['initial', 'loading', 'unauthenticated']);
    expect(server.requests).toHaveLength(0);
  });

  it('loads the session for a stored token', async () => {
    const { graph, storage } = await testGraph(server);
    await storage.saveToken('tok');
    route({ 'GET /v1/public/residents/session': () => ({ json: SESSION }) });
    await graph.auth.checkAuth();
    expect(graph.auth.state.status).toBe(AuthStatus.authenticated);
    expect(graph.auth.state.session?.lotName).toBe('Lote 1');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it("keeps the confirmed session's lot with the token, and drops it with the token", async () => {
    const { graph, storage } = await testGraph(server);
    await storage.saveToken('tok');
    // A lot other than the session's, so that finding `L1` later proves the confirmed session
    // overwrote the stored value.
    await storage.saveTokenLot('L0');
    route({
      'GET /v1/public/residents/session': () => ({ json: SESSION }),
      'POST /v1/public/residents/logout': () => ({ json: {} }),
    });
    await graph.auth.checkAuth();
    // Polled, so the test does not depend on the lot being written before `checkAuth` resolves.
    await eventually(() => expect(storage.getTokenLot()).toBe('L1'));
    await graph.auth.logout();
    expect(storage.getTokenLot()).toBeUndefined();
    // A new table with `L2`, so that a lot left over from the first session cannot satisfy the
    // last expectation.
    route({
      'POST /v1/public/residents/login': () => ({ json: { token: 'new-token' } }),
      'GET /v1/public/residents/session': () => ({ json: { ...SESSION, lotId: 'L2' } }),
    });
    await graph.auth.login('ana@demo.test', 'pw');
    await eventually(() => expect(storage.getTokenLot()).toBe('L2'));
  });

  // Answers that count as the server's own verdict on the session. A 401 decides whatever its
  // body, even an HTML page, just as `isPassingFailure` returns false for 401 before it looks at
  // `notApi`. A 403 is a verdict here because it carries the API's JSON; compare the 404 HTML page
  // further down, which keeps the token.
  it.each([
    ['a 401', () => ({ status: 401, json: { message: 'Sesión inválida' } })],
    ['a 401 page', () => ({ status: 401, text: '<html>no</html>', contentType: 'text/html' })],
    ['a session of the wrong shape', () => ({ json: { displayName: 42 } })],
    ['an answer that is no object', () => ({ json: [SESSION] })],
    ['a refusal of the API', () => ({ status: 403, json: { message: 'Membresía revocada' } })],
  ])('signs out on %s, deleting the token and keeping the rest', async (_name, answer) => {
    const { graph, storage } = await testGraph(server, {
      prefs: { tolvarina_saved_email: 'a@b.c' },
    });
    await storage.saveToken('tok');
    route({
      'GET /v1/public/residents/session': answer,
      'POST /v1/public/residents/logout': () => ({ status: 204 }),
    });
    await graph.auth.checkAuth();
    // the server is told in the background; the resident is signed out at once
    await eventually(() =>
      expect(server.requests.find((r) => r.url.endsWith('/logout'))?.body).toBe('{"token":"tok"}'),
    );
    // No message is left in the state, although some of these answers carried one, such as 'Sesión
    // inválida'.
    expect(graph.auth.state).toMatchObject({
      status: 'unauthenticated',
      errorMessage: undefined,
      session: undefined,
    });
    expect(await storage.getToken()).toBeUndefined();
    expect(storage.getSavedEmail()).toBe('a@b.c');
  });

  // The middle column selects how the server fails and the last is text the resident must see. The
  // 503 shows its own body, 'down'; the 502 has none, so a general message takes its place. `as
  // const` keeps the failure names as literal types.
  it.each([
    ['no server listening', 'refused', 'No se pudo conectar con el servidor Tolvarina.'],
    ['a server that never answers', 'silent', 'Tiempo de espera agotado.'],
    ['a 503', 'down', 'down'],
    ['a 502 with an empty body', 'gateway', 'Ocurrió un error en el servidor.'],
  ] as const)(
    'keeps the token on %s, and says why on the sign-in screen',
    async (_name, failure, message) => {
      const { graph, storage } = await testGraph(server);
      await storage.saveToken('tok');
      // Points the stored address at a port where nothing listens, so in this row the table below
      // is not reached.
      if (failure === 'refused') await storage.saveServerUrl(`127.0.0.1:${await closedPort()}`);
      // The 3 s delay must outlast the request timeout of the test graph, or the 'silent' row
      // would receive a valid session and sign in instead of timing out.
      route({
        'GET /v1/public/residents/session': () =>
          failure === 'silent'
            ? { json: SESSION, delayMs: 3_000 }
            : failure === 'down'
              ? { status: 503, text: 'down' }
              : { status: 502 },
      });
      const seen = statuses(graph);
      await graph.auth.checkAuth();
      expect(seen).toEqual(['initial', 'loading', 'unauthenticated']);
      // This flag sets the state apart from an ordinary signed-out one: the status is the same,
      // but a token is still stored and may yet prove valid.
      expect(graph.auth.state.tokenUnchecked).toBe(true);
      expect(graph.auth.state.errorMessage).toContain(message);
      expect(await storage.getToken()).toBe('tok');
      expect(server.requests.some((r) => r.url.endsWith('/logout'))).toBe(false);
    },
  );

  // Answers that did not come from the API, recognised by more than their status. The redirects
  // end as a `TransportError` in `httpRequest`; the broken JSON makes `decodeBody` throw; the
  // empty 200 decodes to undefined; the plain-text rows stay strings, which are no session. None
  // of them says anything about the token, so it must survive.
  it.each([
    [
      'a captive portal page',
      { text: '<html><form>Wi-Fi</form></html>', contentType: 'text/html' },
    ],
    [
      'a page without its type',
      { text: '<!DOCTYPE html><p>Ingresá</p>', contentType: 'text/plain' },
    ],
    ['a redirect', { status: 302, headers: { location: 'http://portal.example/' } }],
    ['a permanent redirect', { status: 308, headers: { location: '/v2/session' } }],
    ['text that is no JSON', { text: 'Bienvenido a la red', contentType: 'text/plain' }],
    ['JSON that does not parse', { text: '{"displayName":', contentType: 'application/json' }],
    ['an empty answer', { status: 200, text: '' }],
    ['a 404 page of a proxy', { status: 404, text: '<html>404</html>', contentType: 'text/html' }],
  ] as const)(
    'keeps the token when %s answers the session check, as if nothing had answered',
    async (_name, answer) => {
      const { graph, storage } = await testGraph(server);
      await storage.saveToken('tok');
      // The sign-out route is answered too, although no such request is expected: an unwanted one
      // would succeed normally and show up in `server.requests`.
      route({
        'GET /v1/public/residents/session': () => answer,
        'POST /v1/public/residents/logout': () => ({ status: 204 }),
      });
      await graph.auth.checkAuth();
      expect(graph.auth.state).toMatchObject({ status: 'unauthenticated', tokenUnchecked: true });
      expect(graph.auth.state.errorMessage).toBeTruthy();
      expect(await storage.getToken()).toBe('tok');
      // Revocation runs in the background, so checking at once could pass before a wrong request
      // had arrived. The pause gives it time to show.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests.some((r) => r.url.endsWith('/logout'))).toBe(false);
    },
  );

  it('signs in with the kept token once the server answers again', async () => {
    const { graph, storage } = await testGraph(server);
    await storage.saveToken('tok');
    // Read by the handler at each request, so flipping it changes the next answer without a new
    // table.
    let down = true;
    route({
      'GET /v1/public/residents/session': () => (down ? { status: 503 } : { json: SESSION }),
    });
    await graph.auth.checkAuth();
    expect(graph.auth.state.tokenUnchecked).toBe(true);
    down = false;
    // The token is not saved again: this check can succeed only with the one the failed check left
    // in storage.
    await graph.auth.checkAuth();
    expect(graph.auth.state).toMatchObject({
      status: 'authenticated',
      errorMessage: undefined,
      tokenUnchecked: false,
    });
    expect(graph.auth.state.session?.lotName).toBe('Lote 1');
  });

  it('treats an unreadable credential store as nobody signed in', async () => {
    const { graph, credentials } = await testGraph(server);
    // The read itself fails here, unlike a store that is merely empty. `checkAuth` must absorb
    // that and resolve, since a rejection would fail the awaited call.
    credentials.failReads = true;
    await graph.auth.checkAuth();
    expect(graph.auth.state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('login', () => {
  it('signs in, stores token, e-mail and slug in order, loads the session', async () => {
    const { graph, storage } = await testGraph(server);
    route({
      'POST /v1/public/residents/login': () => ({ json: { token: 'new-token' } }),
      'GET /v1/public/residents/session': () => ({ json: SESSION }),
    });
    // All three arguments have outer spaces. The e-mail and slug are trimmed before sending, but
    // the password goes out untouched, because spaces can be part of it.
    const ok = await graph.auth.login(' ana@demo.test ', ' pass word ', ' los-brezales ');
    expect(ok).toBe(true);
    expect(server.requests[0].body).toBe(
      '{"email":"ana@demo.test","password":" pass word ","tenantSlug":"los-brezales"}',
    );
    // The second request already carries the new token and slug, so both must be in place before
    // the session is loaded.
    expect(server.requests[1].headers.authorization).toBe('Bearer new-token');
    expect(server.requests[1].headers['x-tenant-slug']).toBe('los-brezales');
    expect(await storage.getToken()).toBe('new-token');
    expect(storage.getSavedEmail()).toBe('ana@demo.test');
    expect(graph.auth.state).toMatchObject({ status: 'authenticated', errorMessage: undefined });
  });

  // Leaving the slug out and passing a blank one mean different things: undefined falls back to
  // the stored slug, while three spaces are an explicit choice of none and override it. An
  // undefined expectation means the key must be missing from the body.
  it.each([
    ['absent uses the stored slug', undefined, '"tenantSlug":"los-brezales"'],
    ['blank sends none even with one stored', '   ', undefined],
  ])('a tenant slug %s', async (_name, slug, expected) => {
    const { graph } = await testGraph(server, { prefs: { tolvarina_tenant_slug: 'los-brezales' } });
    // An empty object is a failed sign-in, which is enough here: only the body of the request is
    // examined.
    route({ 'POST /v1/public/residents/login': () => ({ json: {} }) });
    await graph.auth.login('a@b.c', 'x', slug);
    const body = server.requests[0].body;
    if (expected) expect(body).toContain(expected);
    else expect(body).not.toContain('tenantSlug');
  });

  // Each row maps one sign-in answer to the resulting status and message. Either signal is enough
  // to ask for the tenant: a 409 with any body, or the code `TENANT_SELECTION_REQUIRED` on another
  // status such as 400. A 200 without a usable token is still a failure, and a numeric token is
  // reported as a connection error, not as wrong credentials.
  it.each([
    [
      'pending approval',
      { json: { status: 'PENDING_ACTIVATION' } },
      'unauthenticated',
      'Tu cuenta requiere aprobación del administrador.',
    ],
    ['an empty object', { json: {} }, 'unauthenticated', 'Credenciales inválidas.'],
    ['an empty token', { json: { token: '' } }, 'unauthenticated', 'Credenciales inválidas.'],
    ['no object', { json: 'ok' }, 'unauthenticated', 'Credenciales inválidas.'],
    [
      'a 409 whatever its body',
      { status: 409, text: 'conflict' },
      'tenantRequired',
      'Tu cuenta pertenece a múltiples barrios. Indicá el código del barrio para continuar.',
    ],
    [
      'the tenant code on another status',
      { status: 400, json: { message: 'x', code: 'TENANT_SELECTION_REQUIRED' } },
      'tenantRequired',
      'Tu cuenta pertenece a múltiples barrios. Indicá el código del barrio para continuar.',
    ],
    [
      'wrong credentials',
      { status: 422, json: { message: 'Email o contraseña incorrectos.' } },
      'unauthenticated',
      'Email o contraseña incorrectos.',
    ],
    [
      'a token that is no text',
      { json: { token: 12 } },
      'unauthenticated',
      'Error de conexión: el token recibido no es texto',
    ],
  ])('%s', async (_name, answer, status, message) => {
    const { graph } = await testGraph(server);
    route({ 'POST /v1/public/residents/login': () => answer });
    // Failure is reported by the resolved value and the state; `login` does not reject, so callers
    // need no catch for these answers.
    expect(await graph.auth.login('a@b.c', 'x')).toBe(false);
    expect(graph.auth.state).toMatchObject({ status, errorMessage: message });
  });

  it('a session that fails to read keeps the stored token and reports a connection error', async () => {
    const { graph, storage } = await testGraph(server);
    route({
      'POST /v1/public/residents/login': () => ({ json: { token: 't' } }),
      'GET /v1/public/residents/session': () => ({ json: { displayName: 5 } }),
    });
    expect(await graph.auth.login('a@b.c', 'x')).toBe(false);
    expect(graph.auth.state.errorMessage).toMatch(/^Error de conexión: /);
    // The same kind of malformed session makes `checkAuth` delete the token, but straight after a
    // sign-in the newly issued one stays stored.
    expect(await storage.getToken()).toBe('t');
  });

  it('a 401 to the sign-in keeps its message: there is no session to end', async () => {
    const { graph } = await testGraph(server);
    route({
      'POST /v1/public/residents/login': () => ({
        status: 401,
        json: { message: 'No autorizado' },
      }),
    });
    // One entry per notification: undefined for the loading state, then the error. The wait below
    // gives a mistaken sign-out time to add a third entry or wipe the message, which the exact
    // comparison would catch.
    const messages: (string | undefined)[] = [];
    graph.auth.subscribe(() => messages.push(graph.auth.state.errorMessage));
    await graph.auth.login('a@b.c', 'x');
    expect(graph.auth.state.errorMessage).toBe('No autorizado');
    await new Promise((r) => setTimeout(r, 20));
    expect(graph.auth.state).toMatchObject({
      status: 'unauthenticated',
      errorMessage: 'No autorizado',
    });
    expect(messages).toEqual([undefined, 'No autorizado']);
  });
});

describe('logout', () => {
  it('50 401s at once end in one signed-out state with e-mail, slug and server kept', async () => {
    const { graph, storage } = await testGraph(server, {
      session: SESSION,
      prefs: { tolvarina_saved_email: 'a@b.c', tolvarina_tenant_slug: 'los-brezales' },
    });
    route({
      'GET /v1/x': () => ({ status: 401, json: { message: 'Sesión vencida' } }),
      'POST /v1/public/residents/logout': () => ({
        status: 401,
        json: { message: 'Sesión vencida' },
      }),
    });
    // `allSettled` lets every request finish even though they fail; `Promise.all` would throw at
    // the first rejection. The relative path `/x` reaches the server as `/v1/x`.
    await Promise.allSettled(Array.from({ length: 50 }, () => graph.api.get('/x')));
    // The requests settle before the sign-out they trigger is necessarily complete, so the final
    // state is polled.
    await eventually(async () => {
      expect(graph.auth.state).toMatchObject({ status: 'unauthenticated', session: undefined });
      expect(await storage.getToken()).toBeUndefined();
    });
    expect(storage.getSavedEmail()).toBe('a@b.c');
    expect(storage.getTenantSlug()).toBe('los-brezales');
    expect(storage.getServerUrl()).toBe(`${server.origin}/v1`);
    // A rejected sign-out request does not feed further sign-outs.
    expect(server.requests.filter((r) => r.url.endsWith('/logout')).length).toBeLessThanOrEqual(1);
  });

  it('ignores a failing sign-out request', async () => {
    const { graph, storage } = await testGraph(server, { session: SESSION });
    // A 500 to the revocation must neither reject `logout` nor bring the session back: the local
    // sign-out does not depend on the server's consent.
    route({ 'POST /v1/public/residents/logout': () => ({ status: 500, text: 'boom' }) });
    await graph.auth.logout();
    expect(graph.auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(await storage.getToken()).toBeUndefined();
  });
});

describe('signing out locally first', () => {
  it('ends the session at once against a server that never answers, revoking in the background', async () => {
    const { graph, storage, device } = await testGraph(server, { session: SESSION });
    // The answer is delayed by 60 s while the sign-out must finish within 1 s, so the test fails
    // if `logout` ever waits for the revocation.
    route({ 'POST /v1/public/residents/logout': () => ({ json: {}, delayMs: 60_000 }) });
    const started = Date.now();
    await graph.auth.logout();
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(graph.auth.state).toMatchObject({ status: 'unauthenticated', session: undefined });
    expect(await storage.getToken()).toBeUndefined();
    // The resident's notifications are cleared exactly once, as part of the local sign-out.
    expect(device.dismissed).toBe(1);
    // Storage no longer holds the token at this point, yet the request carries it: the value has
    // to be taken before the deletion.
    await eventually(() =>
      expect(server.requests.find((r) => r.url.endsWith('/logout'))?.body).toBe(
        '{"token":"test-token"}',
      ),
    );
  });

  it('a 401 to the revocation does not end a session started meanwhile', async () => {
    const { graph, storage } = await testGraph(server, { session: SESSION });
    // The order matters: the first session's revocation gets its 401 after 100 ms, by which time
    // the second sign-in is expected to be under way or done. That 401 concerns the old token and
    // must not delete 'second'.
    route({
      'POST /v1/public/residents/logout': () => ({ status: 401, json: {}, delayMs: 100 }),
      'POST /v1/public/residents/login': () => ({ json: { token: 'second' } }),
      'GET /v1/public/residents/session': () => ({ json: SESSION }),
    });
    await graph.auth.logout();
    expect(await graph.auth.login('a@b.c', 'secret-password-1')).toBe(true);
    // Counted from the end of the sign-in, 250 ms outlasts the 100 ms delay, so the late 401 has
    // been handled before the state is checked.
    await new Promise((r) => setTimeout(r, 250));
    expect(graph.auth.state.status).toBe(AuthStatus.authenticated);
    expect(await storage.getToken()).toBe('second');
  });
});

describe('changeServer', () => {
  it('signs out before a new address is stored, revoking the token at the server that issued it', async () => {
    // A second server makes it visible which address receives the revocation. It is stopped in
    // `finally` because `afterEach` stops only the shared one.
    const other = await new LoopbackServer().start();
    try {
      const { graph, storage } = await testGraph(server, { session: SESSION });
      route({ 'POST /v1/public/residents/logout': () => ({ json: {} }) });
      await graph.auth.changeServer(`${other.origin}/`);
      expect(graph.auth.state.status).toBe(AuthStatus.unauthenticated);
      expect(await storage.getToken()).toBeUndefined();
      expect(storage.getServerUrl()).toBe(`${other.origin}/v1`);
      await eventually(() =>
        expect(server.requests.some((r) => r.url.endsWith('/logout'))).toBe(true),
      );
      // The new address received nothing at all, so the old token was not disclosed to it.
      expect(other.requests).toHaveLength(0);
    } finally {
      await other.stop();
    }
  });

  it('keeps the session when the address stays the same in its normal form', async () => {
    const { graph, storage } = await testGraph(server, { session: SESSION });
    // After `trim` the input is the current address plus two slashes, `…/v1//`, which normalises
    // to the stored `…/v1`. Comparing the raw strings would see a change and end the session for
    // nothing.
    await graph.auth.changeServer(` ${server.origin}/v1// `.trim());
    expect(graph.auth.state.status).toBe(AuthStatus.authenticated);
    expect(await storage.getToken()).toBe('test-token');
  });

  it('just stores the address when nobody is signed in', async () => {
    const { graph, storage } = await testGraph(server);
    await graph.auth.changeServer('127.0.0.1:1');
    expect(storage.getServerUrl()).toBe('http://127.0.0.1:1/v1');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the token of a sign-in', () => {
  it('is bound to the server that issued it', async () => {
    const { graph, storage } = await testGraph(server);
    route({
      'POST /v1/public/residents/login': () => ({ json: { token: 'tok' } }),
      'GET /v1/public/residents/session': () => ({ json: SESSION }),
    });
    await graph.auth.login('a@b.c', 'secret-password-1');
    // The issuing address is stored beside the token, in its normal form with `/v1`.
    expect(storage.getTokenServer()).toBe(`${server.origin}/v1`);
  });

  it('is refused when no header could carry it', async () => {
    const { graph, storage } = await testGraph(server);
    // The house emoji lies outside printable ASCII, the range `isHeaderSafe` accepts. Such a token
    // could not be sent as an authorization header, so it must be refused before it is stored.
    route({ 'POST /v1/public/residents/login': () => ({ json: { token: 'tok🏡' } }) });
    expect(await graph.auth.login('a@b.c', 'secret-password-1')).toBe(false);
    expect(graph.auth.state.errorMessage).toMatch(/^Error de conexión: /);
    expect(await storage.getToken()).toBeUndefined();
  });
});

describe('a kept session that could not be checked', () => {
  /** A graph whose session check got no answer; `listeners` are its reconnect signal's. */
  async function unchecked(answer: () => { status?: number; json?: unknown }) {
    // Holds whoever is currently subscribed to the reconnect signal. Tests call the entries to
    // simulate a returning connection, and an empty set proves that the notifier unsubscribed.
    const listeners = new Set<() => void>();
    // Replaces real timers: `waiting` lists the pending delays in milliseconds and `fire` runs
    // them on demand, so backoff up to a minute is tested without waiting.
    const retries = new ManualScheduler();
    const { storage, credentials } = await testGraph(server);
    // Built by hand on the storage of a test graph, because the scheduler and the signal have to
    // be injected. Alert polling is off, which keeps its requests out of the counts.
    const graph = new AppGraph(storage, {
      api: new ApiClient(storage, { timeoutMs: 2_000 }),
      notifications: new NotificationService(new RecordingNotifications()),
      startAlertPolling: false,
      reconnectRetry: {
        schedule: retries.schedule,
        signal: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    });
    await storage.saveToken('kept', `${server.origin}/v1`);
    // The handler calls whatever is current, so `run.answer` changes later checks while keeping
    // the table. A test that calls `route` itself replaces that handler, and `run.answer` then has
    // no effect.
    let current = answer;
    route({
      'GET /v1/public/residents/session': () => current(),
      'POST /v1/public/residents/logout': () => ({ status: 204 }),
    });
    await graph.auth.checkAuth();
    expect(graph.auth.state.tokenUnchecked).toBe(true);
    // Counts from the start of the test, so the check made below in this setup is already number
    // 1.
    const sessionChecks = () => server.requests.filter((r) => r.url.endsWith('/session')).length;
    return {
      graph,
      storage,
      credentials,
      retries,
      listeners,
      sessionChecks,
      answer: (next: typeof answer) => (current = next),
    };
  }

  it('is checked again on a timer that backs off up to a minute, quietly, until it answers', async () => {
    const run = await unchecked(() => ({ status: 503 }));
    const seen = statuses(run.graph);
    const waits: number[] = [];
    // In round 0 the pending delay is 2 000; firing it makes check number 2, hence `i + 2`.
    // Doubling would give 64 000 in the sixth round, which is capped at 60 000, and the seventh
    // shows that the cap holds.
    for (let i = 0; i < 7; i++) {
      waits.push(...run.retries.waiting);
      run.retries.fire();
      await eventually(() => expect(run.sessionChecks()).toBe(i + 2));
      // The next delay is scheduled only after the failed answer is processed. Without this wait
      // the next round could find no timer to record or fire.
      await eventually(() => expect(run.retries.waiting).toHaveLength(1));
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    // Nothing moves on screen while it retries: no busy state, the message and the token stay.
    expect(seen).toEqual(['unauthenticated']);
    expect(run.graph.auth.state).toMatchObject({ tokenUnchecked: true });
    expect(await run.storage.getToken()).toBe('kept');

    run.answer(() => ({ json: SESSION }));
    run.retries.fire();
    await eventually(() => expect(run.graph.auth.state.status).toBe('authenticated'));
    expect(run.graph.auth.state.tokenUnchecked).toBe(false);
    // Success must release both triggers; a leftover timer or listener would go on checking a
    // session that is already confirmed.
    expect(run.retries.waiting).toEqual([]);
    expect(run.listeners.size).toBe(0);
  });

  it('is checked at once when the connection may be back, the backoff starting over', async () => {
    const run = await unchecked(() => ({ status: 503 }));
    run.retries.fire();
    await eventually(() => expect(run.retries.waiting).toEqual([4_000]));
    // The setup made check 1 and the timer check 2, which raised the delay to 4 000. The signal
    // makes check 3 without waiting for that timer, and the failure then schedules 2 000 alone:
    // the old timer is gone and the backoff has restarted.
    for (const listener of run.listeners) listener();
    await eventually(() => expect(run.sessionChecks()).toBe(3));
    await eventually(() => expect(run.retries.waiting).toEqual([2_000]));
    run.answer(() => ({ json: SESSION }));
    for (const listener of run.listeners) listener();
    await eventually(() => expect(run.graph.auth.state.status).toBe('authenticated'));
  });

  it('ends when a check is answered with a 401, like any rejected session', async () => {
    const run = await unchecked(() => ({ status: 503 }));
    run.answer(() => ({ status: 401, json: { message: 'Sesión vencida' } }));
    run.retries.fire();
    // A 401 is a real verdict, so the doubt ends: the flag clears, the token is deleted and
    // nothing more is scheduled.
    await eventually(() => expect(run.graph.auth.state.tokenUnchecked).toBe(false));
    expect(run.graph.auth.state).toMatchObject({ status: 'unauthenticated' });
    expect(await run.storage.getToken()).toBeUndefined();
    expect(run.retries.waiting).toEqual([]);
  });

  it('is replaced by signing in as someone else, which revokes it as a sign-out does', async () => {
    const run = await unchecked(() => ({ status: 503 }));
    // Spied on the prototype because the graph's own notification service is created inside
    // `unchecked`. The spy still calls the real method, and is restored at the end so that it does
    // not affect later tests.
    const dismissed = jest.spyOn(NotificationService.prototype, 'dismissAll');
    // The session endpoint accepts only the new token, so this sign-in cannot succeed if the kept
    // one is sent by mistake.
    route({
      'POST /v1/public/residents/login': () => ({ json: { token: 'other' } }),
      'GET /v1/public/residents/session': (req) =>
        req.headers.authorization === 'Bearer other' ? { json: SESSION } : { status: 503 },
      'POST /v1/public/residents/logout': () => ({ status: 204 }),
    });
    expect(await run.graph.auth.login('otra@demo.test', 'x'.repeat(12))).toBe(true);
    expect(await run.storage.getToken()).toBe('other');
    // Storage already holds 'other', so the revocation must carry the replaced token explicitly,
    // in the header as well as the body. Using the stored token would revoke the session just
    // started.
    await eventually(() =>
      expect(server.requests.find((r) => r.url.endsWith('/logout'))).toMatchObject({
        body: '{"token":"kept"}',
        headers: expect.objectContaining({ authorization: 'Bearer kept' }),
      }),
    );
    expect(dismissed).toHaveBeenCalled();
    expect(run.retries.waiting).toEqual([]);
    dismissed.mockRestore();
  });

  it('stays kept, and checked again, when a sign-in as someone else fails', async () => {
    const run = await unchecked(() => ({ status: 503 }));
    route({
      'POST /v1/public/residents/login': () => ({
        status: 401,
        json: { message: 'Credenciales inválidas.' },
      }),
      'GET /v1/public/residents/session': () => ({ status: 503 }),
    });
    expect(await run.graph.auth.login('otra@demo.test', 'x'.repeat(12))).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await run.storage.getToken()).toBe('kept');
    // The message now explains the failed sign-in, but the flag remains: the 401 was about the
    // other person's credentials, not about the kept token.
    expect(run.graph.auth.state).toMatchObject({
      status: 'unauthenticated',
      errorMessage: 'Credenciales inválidas.',
      tokenUnchecked: true,
    });
    // One retry is pending at the first delay, so checking goes on after the failed attempt.
    expect(run.retries.waiting).toEqual([2_000]);
    expect(server.requests.some((r) => r.url.endsWith('/logout'))).toBe(false);
  });

  it('drops a quiet check whose answer comes after a sign-in started', async () => {
    const run = await unchecked(() => ({ status: 503 }));
    // The name 'Kept' marks the late answer. The cast is needed because the declared answer type
    // has no `delayMs`.
    run.answer(() => ({ json: { ...SESSION, displayName: 'Kept' }, delayMs: 300 }) as never);
    run.retries.fire();
    // The quiet check must have reached the server before the sign-in starts; otherwise nothing
    // would be in flight to drop.
    await eventually(() => expect(run.sessionChecks()).toBe(2));
    route({
      'POST /v1/public/residents/login': () => ({ json: { token: 'other' } }),
      'GET /v1/public/residents/session': (req) =>
        req.headers.authorization === 'Bearer other'
          ? { json: { ...SESSION, displayName: 'Otra' } }
          : { json: SESSION, delayMs: 300 },
      'POST /v1/public/residents/logout': () => ({ status: 204 }),
    });
    await run.graph.auth.login('otra@demo.test', 'x'.repeat(12));
    // Longer than the 300 ms delay, so the quiet check's answer has arrived by now. If it were
    // applied, the name would be 'Kept' instead of 'Otra'.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(run.graph.auth.state.session?.displayName).toBe('Otra');
  });
});
