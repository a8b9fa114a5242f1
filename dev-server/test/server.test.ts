/*
 * Exercises a running development server over real HTTP, then its settings parsers, then the
 * program as a separate process. The transport and CORS suites each take one harness from
 * testServer and send it requests, checking status, headers and the machine-readable code in the
 * JSON answer. The CORS suite also starts a second harness with its own origins, which that test
 * must close itself. The last suite spawns the entry script, learns the chosen port from the first
 * line it prints, and checks the exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { parsePort, parseShapes } from '../src/config';
import { startHarness, testServer } from './helpers';

describe('transport', () => {
  const h = testServer();

  it('listens on the real port when asked for port 0', () => {
    assert.match(h.server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.notEqual(h.server.url.endsWith(':0'), true);
    assert.equal(h.server.apiUrl, `${h.server.url}/v1`);
  });

  it('answers the health check at the root and under /v1', async () => {
    for (const url of [`${h.server.url}/health`, `${h.server.apiUrl}/health`]) {
      const response = await fetch(url);
      assert.equal(response.status, 200, url);
      assert.match(response.headers.get('content-type') ?? '', /application\/json/);
      assert.equal(((await response.json()) as { status: string }).status, 'ok');
    }
  });

  it('answers unknown routes with 404 JSON', async () => {
    // The second target has the right host but lacks /v1. Unlike /health, access-lists must not
    // answer at the root.
    for (const target of [`${h.server.apiUrl}/nope`, `${h.server.url}/access-lists`]) {
      const response = await fetch(target);
      assert.equal(response.status, 404);
      const body = (await response.json()) as { message: string; code: string };
      assert.equal(body.code, 'ROUTE_NOT_FOUND');
      assert.match(body.message, /No existe la ruta/);
    }
  });

  // Every case posts to the same route with a valid token, so the differing status and code can
  // only come from the body and its content type. Bodies go out through raw, because broken JSON
  // cannot be produced by serialising an object. The oversized case is 70,000 letters plus 12
  // characters of JSON around them, 70,012 bytes against a limit of 65,536.
  it('maps malformed bodies to JSON errors without crashing', async () => {
    const token = await h.login('vecino@demo.test');
    const cases: { name: string; raw: string; type: string; status: number; code: string }[] = [
      {
        name: 'broken JSON',
        raw: '{"email":',
        type: 'application/json',
        status: 400,
        code: 'INVALID_JSON',
      },
      {
        name: 'JSON array',
        raw: '[1,2]',
        type: 'application/json',
        status: 400,
        code: 'INVALID_BODY',
      },
      {
        name: 'JSON string',
        raw: '"hola"',
        type: 'application/json',
        status: 400,
        code: 'INVALID_BODY',
      },
      { name: 'plain text', raw: 'hola', type: 'text/plain', status: 400, code: 'INVALID_BODY' },
      {
        name: 'form data',
        raw: 'a=1',
        type: 'application/x-www-form-urlencoded',
        status: 415,
        code: 'UNSUPPORTED_MEDIA_TYPE',
      },
      {
        name: 'over 64 KiB',
        raw: JSON.stringify({ title: 'x'.repeat(70_000) }),
        type: 'application/json',
        status: 413,
        code: 'PAYLOAD_TOO_LARGE',
      },
    ];
    for (const c of cases) {
      const answer = await h.api('/resident-complaints', {
        method: 'POST',
        raw: c.raw,
        token,
        headers: { 'content-type': c.type },
      });
      assert.equal(answer.status, c.status, c.name);
      assert.equal(answer.body.code, c.code, c.name);
      assert.equal(typeof answer.body.message, 'string', c.name);
    }
    // A server brought down by one of the bodies above would fail here, even if it had answered
    // that request first.
    const health = await h.api('/health');
    assert.equal(health.status, 200);
  });

  // An empty body is not valid JSON, so a server that parsed on the strength of the header alone
  // would refuse this request.
  it('accepts a bodiless DELETE that still says Content-Type: application/json', async () => {
    const token = await h.login('vecino@demo.test');
    const answer = await h.api('/resident-amenities/reservations/res-102', {
      method: 'DELETE',
      token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, 'CANCELLED');
    // The cancellation changed stored data, so it is undone before other tests use the same
    // server.
    await h.reset();
  });

  // The body has to be raw text: in an object literal __proto__ sets the prototype, and
  // JSON.stringify would then leave it out. JSON.parse, in contrast, creates an ordinary member of
  // that name, which careless merging could turn into a prototype change. The login must still
  // succeed with the remaining fields.
  it('ignores __proto__ members in bodies', async () => {
    const answer = await h.api('/public/residents/login', {
      method: 'POST',
      raw: '{"__proto__":{"polluted":true},"email":"vecino@demo.test","password":"demo-password-1"}',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);
    // A fresh object inherits from Object.prototype, so a value here would mean that the shared
    // prototype had been altered.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });
});

describe('CORS', () => {
  const h = testServer();

  // Sends by hand the OPTIONS request a browser makes before a cross-origin POST with these
  // headers. Node's fetch enforces no CORS, so callers read the answer's headers themselves.
  const preflight = (base: string, origin: string) =>
    fetch(`${base}/access-lists`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-tenant-slug',
      },
    });

  it('allows loopback web origins on any port by default', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost']) {
      const response = await preflight(h.server.apiUrl, origin);
      assert.equal(response.headers.get('access-control-allow-origin'), origin, origin);
      const allowedHeaders = (
        response.headers.get('access-control-allow-headers') ?? ''
      ).toLowerCase();
      for (const header of ['authorization', 'content-type', 'accept', 'x-tenant-slug']) {
        assert.ok(allowedHeaders.includes(header), `${origin} ${header}`);
      }
      const methods = response.headers.get('access-control-allow-methods') ?? '';
      for (const method of ['GET', 'POST', 'PUT', 'DELETE']) assert.ok(methods.includes(method));
    }
    // The actual response needs the header as well as the preflight, or a browser would withhold
    // the answer from the page.
    const simple = await fetch(`${h.server.apiUrl}/health`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(simple.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  it('does not allow other origins', async () => {
    // Two of these are near misses: a host that merely begins with "localhost", and the right host
    // under https. An origin is scheme, host and port together, so a prefix match would be too
    // loose.
    for (const origin of [
      'http://evil.example',
      'http://localhost.evil.example:8081',
      'https://localhost:8081',
    ]) {
      const response = await preflight(h.server.apiUrl, origin);
      assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  it('uses the configured origins instead of the default', async () => {
    // A configured list replaces the loopback default rather than adding to it, so localhost:8081
    // is refused below. A port of * matches any port, as 1234 shows, while the first entry is
    // tested with its exact port.
    const custom = await startHarness({
      corsOrigins: ['http://portero.local:8081', 'http://garita.local:*'],
    });
    try {
      const allowed = await preflight(custom.server.apiUrl, 'http://portero.local:8081');
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://portero.local:8081');
      const wildcard = await preflight(custom.server.apiUrl, 'http://garita.local:1234');
      assert.equal(wildcard.headers.get('access-control-allow-origin'), 'http://garita.local:1234');
      const loopback = await preflight(custom.server.apiUrl, 'http://localhost:8081');
      assert.equal(loopback.headers.get('access-control-allow-origin'), null);
    } finally {
      await custom.close();
    }
  });
});

describe('settings', () => {
  it('reads the port and rejects nonsense', () => {
    assert.equal(parsePort(undefined), 3000);
    assert.equal(parsePort('0'), 0);
    assert.equal(parsePort('4100'), 4100);
    // 70000 lies above 65535, the highest TCP port. The string given as second argument is only
    // the failure message, not a pattern the error must match.
    for (const bad of ['-1', '70000', 'abc', '3.5']) assert.throws(() => parsePort(bad), bad);
  });

  it('reads answer shapes and rejects unknown names or values', () => {
    assert.deepEqual(parseShapes('announcements=object, complaints=object'), {
      announcements: 'object',
      complaints: 'object',
    });
    assert.throws(() => parseShapes('announcements=list'));
    assert.throws(() => parseShapes('colour=blue'));
  });
});

describe('command line start', () => {
  it('prints one ready line with the address and stops on SIGTERM', async () => {
    const entry = path.join(__dirname, '..', 'src', 'main.ts');
    // Port 0 lets the system pick a free port, so the test cannot clash with a running server. The
    // key has 21 characters, enough for the minimum of 16 checked in the next test.
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      env: {
        ...process.env,
        CENTRAL_HOST: '127.0.0.1',
        CENTRAL_PORT: '0',
        CENTRAL_OPERATOR_KEY: 'cli-test-operator-key',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const lines = createInterface({ input: child.stdout });
      const [line] = (await once(lines, 'line')) as [string];
      const match =
        /^Central API \(desarrollo\) escuchando en (http:\/\/127\.0\.0\.1:\d+\/v1)$/.exec(line);
      assert.ok(match, line);
      const response = await fetch(`${match[1]}/health`);
      assert.equal(response.status, 200);
      child.kill('SIGTERM');
      // The code is null when a signal ends a process, so 0 proves that the child handled SIGTERM
      // and exited by itself.
      const [code] = (await once(child, 'exit')) as [number | null];
      assert.equal(code, 0);
    } finally {
      // Reached with a live child only when something above failed; without this the process would
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  it('refuses an operator key shorter than 16 characters, saying why', async () => {
    const entry = path.join(__dirname, '..', 'src', 'main.ts');
    // The key "corta" has 5 characters, the count the message on stderr must report. Startup has
    // to end with exit code 1 instead of listening.
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      env: { ...process.env, CENTRAL_PORT: '0', CENTRAL_OPERATOR_KEY: 'corta' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 1);
    assert.match(
      stderr,
      /No se pudo iniciar Central API: La clave de operador tiene 5 caracteres; se necesitan al menos 16/,
    );
  });
});
