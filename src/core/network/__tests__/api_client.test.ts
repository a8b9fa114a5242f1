import { closedPort, LoopbackServer } from '../../../../test/support/loopback_server';
import { memoryStorage } from '../../../../test/support/memory_stores';
import { ApiEndpoints } from '../../constants/api_endpoints';
import { ApiClient, ApiException } from '../api_client';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().start();
});
afterEach(() => server.stop());

async function client(opts: { token?: string; tenant?: string; timeoutMs?: number } = {}) {
  const { storage } = await memoryStorage({}, opts.token ?? null);
  await storage.saveServerUrl(server.origin);
  if (opts.tenant !== undefined) await storage.saveTenantSlug(opts.tenant);
  return { api: new ApiClient(storage, { timeoutMs: opts.timeoutMs }), storage };
}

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
      void storage.saveServerUrl(`${other.origin}/`);
      expect(await api.get('/health')).toBe('second');
      expect(other.requests[0].url).toBe('/v1/health');
    } finally {
      await other.stop();
    }
  });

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
    await api.get('//example.invalid/x').catch(() => undefined);
    await api.get('http://example.invalid/x').catch(() => undefined);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/example.invalid/x',
      '/v1/http://example.invalid/x',
    ]);
  });
});

describe('failures', () => {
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
    expect(String(error)).toBe(message);
  });

  it('401 starts sign-out without waiting for it and still reaches the caller', async () => {
    server.script = () => ({
      status: 401,
      json: { message: 'Sesión vencida', code: 'UNAUTHORIZED' },
    });
    const { api } = await client({ token: 't' });
    let release!: () => void;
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
    await storage.saveServerUrl(`127.0.0.1:${await closedPort()}`);
    const error = await failure(new ApiClient(storage).get('/x'));
    expect(error).toMatchObject({
      message: 'No se pudo conectar con el servidor Tolvarina. Verificá la URL o la red.',
      statusCode: undefined,
      code: undefined,
    });
  });

  it('lets a broken JSON answer through as its own error', async () => {
    server.script = () => ({ text: '{oops', contentType: 'application/json' });
    const { api } = await client();
    await expect(api.get('/x')).rejects.not.toBeInstanceOf(ApiException);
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

  it('suggests plain HTTP when an https address only answers over HTTP', async () => {
    server.script = (req) => (req.url === '/v1/health' ? { json: {} } : undefined);
    const result = await ApiClient.testHealth(`https://127.0.0.1:${server.port}`);
    expect(result).toEqual({
      success: false,
      message: 'Central API en el puerto 3000 corre en HTTP (no HTTPS).',
      suggestedUrl: `http://127.0.0.1:${server.port}/v1`,
    });
  });

  it('falls back to the raw address when /health is served at the root only', async () => {
    server.script = (req) => (req.url === '/health' ? { text: 'ok' } : { status: 404 });
    const raw = `http://127.0.0.1:${server.port}`;
    expect(await ApiClient.testHealth(`${raw}//`)).toEqual({
      success: true,
      message: `¡Conexión exitosa con el servidor en ${raw}!`,
    });
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/health', '/health']);
  });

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

  it('gives up on a silent server after its own timeout', async () => {
    server.script = () => ({ json: {}, delayMs: 1_000 });
    const result = await ApiClient.testHealth(`127.0.0.1:${server.port}`, { timeoutMs: 100 });
    expect(result.success).toBe(false);
  });
});

describe('ApiEndpoints', () => {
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

  it.each(['.', '..', ''])('refuses the dot segment %j', (id) => {
    expect(() => ApiEndpoints.cancelAccessList(id)).toThrow(ApiException);
  });
});
