/*
 * Exercises the API client end to end against loopback HTTP servers, checking both what reaches
 * the wire and what the caller gets back. A test scripts the server's answers, builds a client
 * over in-memory storage that points at it, makes calls, then inspects the recorded requests.
 * Failures are unwrapped by a helper that accepts `ApiException` alone. Later groups cover
 * redirects, conditional polls, deadlines with a hand-made streaming server, the address test and
 * path building.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { closedPort, LoopbackServer } from '../../../../test/support/loopback_server';
import { memoryStorage } from '../../../../test/support/memory_stores';
import { ApiEndpoints } from '../../constants/api_endpoints';
import {
  ApiClient,
  ApiException,
  CREDENTIALS_MESSAGE,
  HEADER_MESSAGE,
  MAX_SHOWN_MESSAGE_LENGTH,
  NOT_API_MESSAGE,
  REDIRECT_MESSAGE,
} from '../api_client';

/**
 * Replaced before every test, so request counts and the `server.requests[0]` lookups start from an
 * empty record.
 */
let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().start();
});
afterEach(() => server.stop());

/**
 * Builds a client whose stored server is the loopback one. An omitted token becomes null and an
 * omitted tenant is not saved, while empty strings are stored as given, which the header tests
 * below rely on.
 */
async function client(opts: { token?: string; tenant?: string; timeoutMs?: number } = {}) {
  const { storage } = await memoryStorage({}, opts.token ?? null);
  await storage.saveServerUrl(server.origin);
  if (opts.tenant !== undefined) await storage.saveTenantSlug(opts.tenant);
  return { api: new ApiClient(storage, { timeoutMs: opts.timeoutMs }), storage };
}

/**
 * Resolves to the `ApiException` that `promise` rejects with. Another kind of error is rethrown
 * unchanged, and a fulfilled promise fails the test, so a call that wrongly succeeds cannot pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('requests', () => {
  it('sends JSON to base URL + path with token and neighbourhood headers', async () => {
    server.script = () => ({ json: { ok: true } });
    const { api } = await client({ token: 'tok-1', tenant: 'los-brezales' });
    expect(await api.post('/access-lists', { a: 1, b: 'x' })).toEqual({ ok: true });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/v1/access-lists');
    expect(req.body).toBe('{"a":1,"b":"x"}');
    expect(req.headers['authorization']).toBe('Bearer tok-1');
    expect(req.headers['x-tenant-slug']).toBe('los-brezales');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.headers['accept']).toBe('application/json');
  });

  it.each([
    ['no token, no tenant', undefined, undefined],
    ['empty token, empty tenant', '', ''],
  ])('leaves the headers out with %s', async (_name, token, tenant) => {
    server.script = () => ({ json: [] });
    const { api } = await client({ token, tenant });
    await api.get('/access-lists', { lotId: 'L 1' });
    const [req] = server.requests;
    // The base carries the `/v1` prefix, and the query is form-encoded, so the space in "L 1"
    // travels as "+".
    expect(req.url).toBe('/v1/access-lists?lotId=L+1');
    expect(req.headers['authorization']).toBeUndefined();
    expect(req.headers['x-tenant-slug']).toBeUndefined();
  });

  it('reads the base URL anew for every request', async () => {
    const other = await new LoopbackServer().start();
    try {
      server.script = () => ({ json: 'first' });
      other.script = () => ({ json: 'second' });
      const { api, storage } = await client();
      expect(await api.get('/health')).toBe('first');
      // Not awaited on purpose of the check: the new address must count for the very next request,
      // before the save has finished. The trailing slash must not end up doubled in the path.
      void storage.saveServerUrl(`${other.origin}/`);
      expect(await api.get('/health')).toBe('second');
      expect(other.requests[0].url).toBe('/v1/health');
    } finally {
      await other.stop();
    }
  });

  // The content type decides how a body is read: `{"a":1}` labelled as plain text stays a string,
  // and an empty body gives undefined. The DELETE itself must carry no body.
  it.each([
    ['JSON', { json: { a: [1] } }, { a: [1] }],
    ['text', { text: 'hola', contentType: 'text/plain' }, 'hola'],
    ['JSON-looking text', { text: '{"a":1}', contentType: 'text/plain' }, '{"a":1}'],
    ['empty', { status: 204 }, undefined],
  ])('hands on a %s answer', async (_name, answer, expected) => {
    server.script = () => answer;
    const { api } = await client();
    expect(await api.delete('/x')).toEqual(expected);
    expect(server.requests[0].body).toBe('');
  });

  it('never lets a path leave the stored server', async () => {
    server.script = () => ({ json: 'local' });
    const { api } = await client();
    // The outcome of these calls does not matter, just where they went. Both strings must be
    // appended to the stored base as plain path text, so neither a leading `//` nor a full URL can
    // select another host.
    await api.get('//example.invalid/x').catch(() => undefined);
    await api.get('http://example.invalid/x').catch(() => undefined);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/example.invalid/x',
      '/v1/http://example.invalid/x',
    ]);
  });
});

describe('failures', () => {
  // The text comes from `message`, then `error`, then the generic sentence. Null counts as absent,
  // so `{ message: null, error: 5 }` gives "5", and a numeric code 7 becomes "7". Arrays and
  // numbers have no text to show and get the generic sentence.
  it.each([
    [
      'message wins',
      400,
      { json: { message: 'Falta el lote', error: 'x', code: 'LOT' } },
      'Falta el lote',
      'LOT',
    ],
    [
      'error when no message',
      422,
      { json: { error: 'Horario inválido', code: 7 } },
      'Horario inválido',
      '7',
    ],
    ['null message falls to error', 422, { json: { message: null, error: 5 } }, '5', undefined],
    [
      'default for an object without both',
      500,
      { json: { code: null } },
      'Ocurrió un error en el servidor.',
      undefined,
    ],
    ['plain text body', 500, { text: 'Bad gateway' }, 'Bad gateway', undefined],
    ['empty body', 500, { text: '' }, 'Ocurrió un error en el servidor.', undefined],
    ['JSON array body', 503, { json: [1, 2] }, 'Ocurrió un error en el servidor.', undefined],
    ['JSON number body', 500, { json: 42 }, 'Ocurrió un error en el servidor.', undefined],
  ])('%s', async (_name, status, answer, message, code) => {
    server.script = () => ({ status, ...answer });
    const { api } = await client();
    const error = await failure(api.get('/x'));
    expect(error).toMatchObject({ message, statusCode: status, code });
    // Converting the exception to a string must give the bare message, without an error class name
    // in front.
    expect(String(error)).toBe(message);
  });

  it('401 starts sign-out without waiting for it and still reaches the caller', async () => {
    server.script = () => ({
      status: 401,
      json: { message: 'Sesión vencida', code: 'UNAUTHORIZED' },
    });
    const { api } = await client({ token: 't' });
    let release!: () => void;
    // This promise stays pending until `release` is called. If the client awaited the sign-out,
    // `failure` below would hang and the test would time out.
    const onUnauthorized = jest.fn(() => new Promise<void>((r) => (release = r)));
    api.onUnauthorized = onUnauthorized;
    const error = await failure(api.get('/x'));
    expect(error).toMatchObject({ message: 'Sesión vencida', statusCode: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    release();
  });

  it('does not start sign-out for other statuses', async () => {
    server.script = () => ({ status: 403, json: { message: 'No' } });
    const { api } = await client();
    api.onUnauthorized = jest.fn();
    await failure(api.get('/x'));
    expect(api.onUnauthorized).not.toHaveBeenCalled();
  });

  it('maps a silent server to the timeout message', async () => {
    // The answer comes after 1000 ms while the client waits 150 ms, so the deadline passes before
    // the head of the answer arrives.
    server.script = () => ({ json: {}, delayMs: 1_000 });
    const { api } = await client({ timeoutMs: 150 });
    const error = await failure(api.get('/slow'));
    expect(error).toMatchObject({
      message: 'Tiempo de espera agotado. Verificá tu conexión a internet.',
      statusCode: undefined,
    });
  });

  it('maps a refused connection to the unreachable message', async () => {
    const { storage } = await memoryStorage();
    // The port is one where nothing listens, so the connection is refused at once instead of
    // running into the timeout. No answer arrived, hence neither a status nor a code.
    await storage.saveServerUrl(`127.0.0.1:${await closedPort()}`);
    const error = await failure(new ApiClient(storage).get('/x'));
    expect(error).toMatchObject({
      message: 'No se pudo conectar con el servidor Tolvarina. Verificá la URL o la red.',
      statusCode: undefined,
      code: undefined,
    });
  });

  // The 401 is acted on before the body is decoded, so an unreadable body must not keep the
  // session open. The caller still gets the status, with the generic message.
  it.each([
    ['a body that is not JSON', { text: '<h1>401</h1>', contentType: 'text/html' }],
    [
      'a JSON-labelled body that does not parse',
      { text: '{oops', contentType: 'application/json' },
    ],
    ['an empty body', { text: '' }],
  ])('a 401 with %s starts sign-out and reaches the caller', async (_name, answer) => {
    server.script = () => ({ status: 401, ...answer });
    const { api } = await client({ token: 't' });
    api.onUnauthorized = jest.fn();
    const error = await failure(api.get('/x'));
    expect(error).toMatchObject({ message: 'Ocurrió un error en el servidor.', statusCode: 401 });
    expect(api.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // HTML is recognised by its content type or by a first non-blank character `<`, so a wrong label
  // does not help a page through. The two-million-character page shows that its size does not
  // reach the message either.
  it.each([
    ['a proxy page', { text: `<html>${'x'.repeat(2_000_000)}</html>`, contentType: 'text/html' }],
    [
      'HTML labelled as JSON',
      { text: '<!DOCTYPE html><p>Bad</p>', contentType: 'application/json' },
    ],
    [
      'HTML labelled as text',
      { text: '  <html><body>502</body></html>', contentType: 'text/plain' },
    ],
  ])('shows the generic server message for %s', async (_name, answer) => {
    server.script = () => ({ status: 502, ...answer });
    const { api } = await client();
    expect(await failure(api.get('/x'))).toMatchObject({
      message: 'Ocurrió un error en el servidor.',
      statusCode: 502,
    });
  });

  it.each([
    ['a JSON message', { json: { message: 'a'.repeat(5_000) } }],
    ['a text body', { text: 'b'.repeat(5_000) }],
  ])('cuts %s to a readable length', async (_name, answer) => {
    server.script = () => ({ status: 400, ...answer });
    const { api } = await client();
    const { message } = await failure(api.get('/x'));
    // The cut keeps 299 characters and adds the ellipsis, which makes exactly the maximum of 300.
    expect(message).toHaveLength(MAX_SHOWN_MESSAGE_LENGTH);
    expect(message.endsWith('…')).toBe(true);
  });

  // The status alone is not enough for success: a page, or a body labelled JSON that does not
  // parse, must reject even with a 200. Otherwise a captive portal's login page would pass for a
  // saved access list.
  it.each([
    [
      'HTML (a captive portal)',
      { text: '<html>Iniciá sesión en la red</html>', contentType: 'text/html' },
    ],
    ['JSON that does not parse', { text: '{oops', contentType: 'application/json' }],
  ])('a 2xx answer of %s is no answer of the API', async (_name, answer) => {
    server.script = () => ({ status: 200, ...answer });
    const { api } = await client();
    expect(await failure(api.post('/access-lists', {}))).toMatchObject({
      message: NOT_API_MESSAGE,
    });
  });

  it('reports an unreadable credential store as an ApiException, sending nothing', async () => {
    const { storage, credentials } = await memoryStorage({}, 't');
    await storage.saveServerUrl(server.origin);
    // Makes reading the token fail. The client reads it before sending, so the request must stop
    // there instead of going out without authorization.
    credentials.failReads = true;
    const error = await failure(new ApiClient(storage).get('/x'));
    expect(error).toMatchObject({ message: CREDENTIALS_MESSAGE, statusCode: undefined });
    expect(server.requests).toHaveLength(0);
  });
});

describe('credentials stay with their server', () => {
  // Following a 307 or 308 would repeat the POST with its password at the other host, and a 301,
  // 302 or 303 would still contact it. The target would answer with a token, so a followed
  // redirect would look like a successful login.
  it.each([301, 302, 303, 307, 308])(
    'follows no %d: the other host gets nothing, the caller a clear failure',
    async (status) => {
      const other = await new LoopbackServer().start();
      try {
        other.script = () => ({ json: { token: 'stolen' } });
        server.script = () => ({
          status,
          headers: { location: `${other.origin}/v1/public/residents/login` },
        });
        const { api } = await client({ token: 'tok' });
        const error = await failure(api.post('/public/residents/login', { password: 'x' }));
        expect(error).toMatchObject({ message: REDIRECT_MESSAGE });
        expect(other.requests).toHaveLength(0);
      } finally {
        await other.stop();
      }
    },
  );

  // When the stack has already followed a redirect, the final URL is the remaining sign of it. A
  // different host or path is refused, while `L%201` against the requested `L+1` is the same query
  // in another spelling and must be accepted.
  it.each([
    ['another host', 'http://127.0.0.1:1/v1/access-lists', REDIRECT_MESSAGE],
    ['another path', '/v1/elsewhere', REDIRECT_MESSAGE],
    ['the same address, its query written otherwise', '/v1/access-lists?lotId=L%201', undefined],
  ])('an answer that a stack followed to %s is refused', async (_name, finalUrl, message) => {
    const { api } = await client();
    const url = finalUrl.startsWith('/') ? `${server.origin}${finalUrl}` : finalUrl;
    // What React Native's fetch hands back after OkHttp followed a redirect by itself.
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      status: 200,
      type: 'default',
      url,
      headers: new Headers({ 'content-type': 'application/json' }),
      text: async () => '[]',
    } as unknown as Response);
    try {
      const result = api.get('/access-lists', { lotId: 'L 1' });
      if (message) expect(await failure(result)).toMatchObject({ message });
      else expect(await result).toEqual([]);
    } finally {
      // The global fetch has to be restored even after a failed expectation, or later tests would
      // get this canned answer instead of reaching their servers.
      spy.mockRestore();
    }
  });

  it('sends a token only to the server that issued it', async () => {
    const other = await new LoopbackServer().start();
    try {
      other.script = () => ({ status: 401, json: { message: 'quién sos' } });
      const { storage } = await memoryStorage();
      await storage.saveServerUrl(server.origin);
      // Saved while the first server's address is stored, which makes that server its issuer.
      // After the address changes, the client compares issuer and base and leaves the header out.
      await storage.saveToken('tok-a');
      const api = new ApiClient(storage);
      server.script = () => ({ json: [] });
      await api.get('/access-lists');
      expect(server.requests[0].headers.authorization).toBe('Bearer tok-a');
      await storage.saveServerUrl(other.origin);
      await failure(api.get('/access-lists'));
      expect(other.requests[0].headers.authorization).toBeUndefined();
    } finally {
      await other.stop();
    }
  });

  it('revokes a given token at its own server, and its 401 starts no sign-out', async () => {
    const other = await new LoopbackServer().start();
    try {
      other.script = () => ({ status: 401, json: { message: 'ya no' } });
      const { api } = await client();
      api.onUnauthorized = jest.fn();
      // The token and its server are passed in, so neither comes from storage: the request goes to
      // `other` although the client's stored server is `server`. The 401 concerns the given token,
      // not the current session, hence no sign-out.
      await expect(api.revokeSession('old', `${other.origin}/v1`)).rejects.toBeInstanceOf(
        ApiException,
      );
      expect(other.requests.map((r) => [r.url, r.body, r.headers.authorization])).toEqual([
        ['/v1/public/residents/logout', '{"token":"old"}', 'Bearer old'],
      ]);
      expect(server.requests).toHaveLength(0);
      expect(api.onUnauthorized).not.toHaveBeenCalled();
    } finally {
      await other.stop();
    }
  });
});

describe('headers that cannot be sent', () => {
  // The tenant header is dropped and the request still goes out. An unsendable token, in the next
  // test, stops the request instead.
  it('leaves out a stored neighbourhood code that no header can carry', async () => {
    server.script = () => ({ json: [] });
    const { api } = await client({ tenant: 'el-ombú🏡' });
    await api.get('/x');
    expect(server.requests[0].headers['x-tenant-slug']).toBeUndefined();
  });

  it('reports a token that no header can carry as such, not as an unreachable server', async () => {
    const { api } = await client({ token: 'tok🏡' });
    const error = await failure(api.get('/x'));
    expect(error).toMatchObject({ message: HEADER_MESSAGE });
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers to writes', () => {
  // The answer of a write is never read: every success status counts, whatever the body.
  const writes = [
    ['POST', (api: ApiClient) => api.post('/access-lists', { lotId: 'L1' })],
    ['PUT', (api: ApiClient) => api.put('/access-lists/a1/cancel', {})],
    ['DELETE', (api: ApiClient) => api.delete('/resident-recurring-providers/p1')],
  ] as const;

  // An empty body is a success even when it is labelled JSON, where parsing it would fail. A JSON
  // null stays null, distinct from the undefined of an empty body.
  it.each([
    ['204 without a body', { status: 204 }, undefined],
    ['201 with an empty body', { status: 201, contentType: 'application/json' }, undefined],
    ['200 with an empty body, unlabelled', { status: 200, contentType: '' }, undefined],
    ['201 with a JSON object', { status: 201, json: { id: 'n1' } }, { id: 'n1' }],
    ['200 with a JSON list', { status: 200, json: [] }, []],
    ['200 with a JSON scalar', { status: 200, json: true }, true],
    ['200 with a JSON null', { status: 200, json: null }, null],
    ['202 with plain text', { status: 202, text: 'Accepted' }, 'Accepted'],
  ])('a %s is a success', async (_name, answer, body) => {
    server.script = () => answer;
    const { api } = await client();
    // One write at a time, so the recorded methods come in the same order as `writes` and can be
    // compared directly.
    for (const [, write] of writes) expect(await write(api)).toEqual(body);
    expect(server.requests.map((r) => r.method)).toEqual(writes.map(([method]) => method));
  });

  // The unlabelled page is recognised by its first non-blank `<`, and the cut-off JSON by failing
  // to parse under its JSON label. Both must reject although the status says success.
  it.each([
    ['a 201 page', { status: 201, text: '<html>Wi-Fi</html>', contentType: 'text/html' }],
    ['an unlabelled 200 page', { status: 200, text: ' <!doctype html>', contentType: '' }],
    ['a 201 JSON body cut short', { status: 201, text: '{"id":', contentType: 'application/json' }],
  ])('%s is not taken for done', async (_name, answer) => {
    server.script = () => answer;
    const { api } = await client();
    for (const [, write] of writes) {
      expect(await failure(write(api))).toMatchObject({ message: NOT_API_MESSAGE });
    }
  });
});

describe('conditional polls', () => {
  const etag = '"v1"';

  it('asks again without validators when a request carrying them gets no answer, and then never sends them', async () => {
    // As a browser does when the server's CORS answer does not allow If-None-Match: the request
    // fails before anything is sent.
    server.script = (req) =>
      req.headers['if-none-match'] ? { hangUp: true } : { json: [1], headers: { etag } };
    const { api } = await client();
    const first = await api.getIfChanged('/x', undefined, undefined);
    expect(first).toEqual({ notModified: false, data: [1], validators: { etag } });
    expect(await api.getIfChanged('/x', undefined, { etag })).toEqual(first);
    expect(await api.getIfChanged('/x', undefined, { etag })).toEqual(first);
    // Three polls make four requests: a first one without validators, a conditional one that
    // fails, its plain retry, and a third poll that is plain from the start because the server is
    // now remembered.
    expect(server.requests.map((r) => r.headers['if-none-match'] ?? null)).toEqual([
      null,
      etag,
      null,
      null,
    ]);
  });

  // A server is remembered as refusing validators after its plain retry succeeds. With the server
  // down the retry fails too, and a 503 is an answer and brings no retry, so in both cases the
  // next poll must send the etag again.
  it.each([
    ['a server that is down', { hangUp: true }, 'No se pudo conectar'],
    ['a server error', { status: 503, json: {} }, 'Ocurrió un error en el servidor.'],
  ])('keeps validators for later polls after %s', async (_name, failing, message) => {
    let down = true;
    server.script = () => (down ? failing : { status: 304, headers: { etag } });
    const { api } = await client();
    const error = await failure(api.getIfChanged('/x', undefined, { etag }));
    expect(error.message).toContain(message);
    down = false;
    expect(await api.getIfChanged('/x', undefined, { etag })).toEqual({ notModified: true });
    // Looks at the latest request because the number before it differs by case: the dropped
    // connection causes a retry, the 503 does not.
    expect(server.requests.at(-1)?.headers['if-none-match']).toBe(etag);
  });
});

describe('deadline', () => {
  /** Answers with `chunks` pieces of a JSON list, one every `gapMs`. */
  async function streaming(chunks: number, gapMs: number) {
    // Sends `[0` at once, then one piece per tick, the last being the closing bracket. With 6
    // chunks the ticks add 1 to 5 and then end the list, giving `[0,1,2,3,4,5]` after 6 gaps.
    const srv = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let sent = 0;
      res.write('[0');
      const timer = setInterval(() => {
        sent += 1;
        if (sent >= chunks) {
          clearInterval(timer);
          res.end(']');
        } else res.write(`,${sent}`);
      }, gapMs);
      // Stops the timer when the client gives up first, or it would go on writing to a closed
      // response.
      res.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
    const { port } = srv.address() as AddressInfo;
    const close = () =>
      new Promise<void>((resolve) => {
        // Closing a server waits for its open connections, so they are cut first. Otherwise an
        // unfinished stream would hold up the test's cleanup.
        srv.closeAllConnections();
        srv.close(() => resolve());
      });
    return { url: `http://127.0.0.1:${port}`, close };
  }

  // The whole answer takes longer than the 250 ms limit, so it can arrive in full only if the wait
  // starts again with every chunk.
  it('waits between chunks, not for the whole answer', async () => {
    const srv = await streaming(6, 80);
    try {
      const { storage } = await memoryStorage();
      await storage.saveServerUrl(srv.url);
      // 480 ms in all, never more than 80 ms between two chunks.
      const answer = await new ApiClient(storage, { timeoutMs: 250 }).get('/x');
      expect(answer).toEqual([0, 1, 2, 3, 4, 5]);
    } finally {
      await srv.close();
    }
  });

  it('cuts an answer that keeps dripping at its total deadline', async () => {
    // A byte every 40 ms for ever: the wait between chunks never runs out.
    const srv = await streaming(1_000_000, 40);
    try {
      const { storage } = await memoryStorage();
      await storage.saveServerUrl(srv.url);
      const started = Date.now();
      const error = await failure(
        new ApiClient(storage, { timeoutMs: 250 }).getIfChanged('/x', undefined, undefined, {
          totalMs: 500,
        }),
      );
      expect(error.message).toBe('Tiempo de espera agotado. Verificá tu conexión a internet.');
      // A loose bound that tolerates slow machines, yet far below the roughly eleven hours the
      // stream would need to end by itself.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      await srv.close();
    }
  });

  // The head and `[0` arrive immediately, then the next piece takes 400 ms against a limit of 150
  // ms. The limit therefore has to cover the body too, not just the wait for the head.
  it('gives up when the body stops for longer than the deadline', async () => {
    const srv = await streaming(3, 400);
    try {
      const { storage } = await memoryStorage();
      await storage.saveServerUrl(srv.url);
      const error = await failure(new ApiClient(storage, { timeoutMs: 150 }).get('/x'));
      expect(error.message).toBe('Tiempo de espera agotado. Verificá tu conexión a internet.');
    } finally {
      await srv.close();
    }
  });
});

describe('ApiClient.testHealth', () => {
  it('succeeds on the normalised address', async () => {
    server.script = (req) => (req.url === '/v1/health' ? { json: { ok: true } } : undefined);
    const address = `127.0.0.1:${server.port}`;
    expect(await ApiClient.testHealth(` ${address} `)).toEqual({
      success: true,
      message: `¡Conexión exitosa con Central API en http://${address}/v1!`,
    });
    expect(server.requests[0].headers['authorization']).toBeUndefined();
  });

  // The TLS handshake fails against a plain HTTP port, which counts as no answer, and the same
  // address is then tried over HTTP. A 200 there still reports failure, because the address as
  // typed does not work, but offers the one that does.
  it('suggests plain HTTP when an https address only answers over HTTP', async () => {
    server.script = (req) => (req.url === '/v1/health' ? { json: {} } : undefined);
    const result = await ApiClient.testHealth(`https://127.0.0.1:${server.port}`);
    expect(result).toEqual({
      success: false,
      message: 'Central API en el puerto 3000 corre en HTTP (no HTTPS).',
      suggestedUrl: `http://127.0.0.1:${server.port}/v1`,
    });
  });

  // The 404 under `/v1` leads to a second try with the typed address, its trailing slashes removed
  // and no suffix added. This fallback needs a typed scheme.
  it('falls back to the raw address when /health is served at the root only', async () => {
    server.script = (req) => (req.url === '/health' ? { text: 'ok' } : { status: 404 });
    const raw = `http://127.0.0.1:${server.port}`;
    expect(await ApiClient.testHealth(`${raw}//`)).toEqual({
      success: true,
      message: `¡Conexión exitosa con el servidor en ${raw}!`,
    });
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/health', '/health']);
  });

  // Only a 200 counts as healthy. Another 2xx status shows that something answered, so the check
  // ends after that single request.
  it('treats a 201 as a failure without trying the other forms', async () => {
    server.script = () => ({ status: 201, json: {} });
    const result = await ApiClient.testHealth(`http://127.0.0.1:${server.port}`);
    expect(result.success).toBe(false);
    expect(result.message).toBe(
      `No se pudo contactar al servidor en http://127.0.0.1:${server.port}/v1. Verificá que la IP y puerto sean accesibles en tu Wi-Fi.`,
    );
    expect(server.requests).toHaveLength(1);
  });

  it('reports nothing listening', async () => {
    const port = await closedPort();
    const result = await ApiClient.testHealth(`127.0.0.1:${port}`);
    expect(result).toEqual({
      success: false,
      message: `No se pudo contactar al servidor en http://127.0.0.1:${port}/v1. Verificá que la IP y puerto sean accesibles en tu Wi-Fi.`,
    });
  });

  // The address has no scheme, so the fallback to the typed form is skipped and the 100 ms limit
  // is waited for once.
  it('gives up on a silent server after its own timeout', async () => {
    server.script = () => ({ json: {}, delayMs: 1_000 });
    const result = await ApiClient.testHealth(`127.0.0.1:${server.port}`, { timeoutMs: 100 });
    expect(result.success).toBe(false);
  });
});

describe('ApiEndpoints', () => {
  // Slash, question mark and hash are escaped so that a token cannot add segments, a query or a
  // fragment. The percent sign is escaped too, since URL parsers read `%2e%2e` as a
  // parent-directory segment.
  it.each([
    ['a/b', '/public/residents/registration-links/a%2Fb/lots'],
    ['a?b#c', '/public/residents/registration-links/a%3Fb%23c/lots'],
    ['%2e%2e', '/public/residents/registration-links/%252e%252e/lots'],
    ['../x', '/public/residents/registration-links/..%2Fx/lots'],
  ])('registrationLots keeps %j in one segment', (token, path) => {
    expect(ApiEndpoints.registrationLots(token)).toBe(path);
  });

  it('builds every path', () => {
    expect(ApiEndpoints.cancelAccessList('12')).toBe('/access-lists/12/cancel');
    expect(ApiEndpoints.recurringProvider('p/1')).toBe('/resident-recurring-providers/p%2F1');
    expect(ApiEndpoints.cancelAmenityReservation('9')).toBe('/resident-amenities/reservations/9');
    expect(ApiEndpoints.complaintMovements('c?1')).toBe('/resident-complaints/c%3F1/movements');
  });

  // Percent-encoding leaves dots unchanged, and URL parsing would resolve
  // `/access-lists/../cancel` to `/cancel`. An empty id would leave an empty segment, so these are
  // refused by throwing before a request exists.
  it.each(['.', '..', ''])('refuses the dot segment %j', (id) => {
    expect(() => ApiEndpoints.cancelAccessList(id)).toThrow(ApiException);
  });
});
