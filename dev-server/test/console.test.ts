/*
 * Tests the operator console over HTTP on a running development server, and by reading its source
 * files from disk. The server is reset to its seed before each test, so a test may change records
 * without disturbing the next. The first suite covers how the page's files are served and what
 * they may contain, the second takes the operator calls out of the script's text and sends them
 * with wrong keys, and the third checks operator answers. The script is matched as text and not
 * run.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { OPERATOR_KEY, testServer } from './helpers';

const CONSOLE_DIR = path.join(__dirname, '..', 'console');
const source = (file: string) => readFileSync(path.join(CONSOLE_DIR, file), 'utf8');

// Many wrong keys on purpose: their limit has a test of its own.
const h = testServer({ attemptLimits: { operatorPerClient: 1000 } });

describe('the console page', () => {
  it('loads without a key, each file with its own type and the strict policy', async () => {
    const files: [string, RegExp][] = [
      ['/console/', /^text\/html; charset=utf-8$/],
      ['/console/console.js', /^text\/javascript; charset=utf-8$/],
      ['/console/console.css', /^text\/css; charset=utf-8$/],
      ['/console/icon.svg', /^image\/svg\+xml/],
    ];
    // The route is passed as the message of each assertion, as otherwise a failure would not tell
    // which file it was about.
    for (const [route, type] of files) {
      const response = await fetch(`${h.server.url}${route}`);
      assert.equal(response.status, 200, route);
      assert.match(response.headers.get('content-type') ?? '', type, route);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', route);
      const policy = response.headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        "connect-src 'self'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ]) {
        assert.ok(policy.includes(directive), `${route}: ${directive} in «${policy}»`);
      }
      // The substring test above also passes a directive with extra sources: `script-src 'self'
      // 'unsafe-inline'` contains `script-src 'self'`. This line rules out the unsafe keywords and
      // wildcards.
      assert.doesNotMatch(policy, /unsafe-|\*/, route);
      // Reads the body to its end, so that the connection is released rather than held by an
      // unread answer.
      await response.arrayBuffer();
    }
  });

  it('sends /console to /console/, so that the page finds its files', async () => {
    // By default fetch would follow the redirect and show only the final answer, hiding the 301
    // and its location.
    const response = await fetch(`${h.server.url}/console`, { redirect: 'manual' });
    assert.equal(response.status, 301);
    assert.equal(response.headers.get('location'), '/console/');
  });

  it('serves only its own files', async () => {
    for (const route of [
      '/console/../src/server.ts',
      '/console/%2e%2e/src/server.ts',
      '/console/index.html.bak',
      '/console/seed.ts',
    ]) {
      const response = await fetch(`${h.server.url}${route}`);
      assert.equal(response.status, 404, route);
      assert.equal(((await response.json()) as { code: string }).code, 'ROUTE_NOT_FOUND');
    }
  });

  it('is never hit by an injected fault', async () => {
    // Ten failures are more than the two requests below could use up, so a 200 means the console
    // was passed over.
    await h.operator('POST', '/faults', { path: '/*', status: 500, count: 10 });
    assert.equal((await fetch(`${h.server.url}/console/`)).status, 200);
    assert.equal((await fetch(`${h.server.url}/console/console.js`)).status, 200);
  });

  it('holds no inline script, style or handler and never writes server text as HTML', () => {
    const html = source('index.html');
    // The policy checked above makes a browser block inline code and styles, so any added to the
    // page would not take effect. `match[0]` is the whole element and `match[1]` the text between
    // its tags.
    for (const match of html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) {
      assert.match(match[0], /\ssrc="/, 'every script is a file');
      assert.equal(match[1].trim(), '', 'a script with a src holds nothing');
    }
    assert.doesNotMatch(html, /<style\b|\sstyle=|\son[a-z]+=/i);
    const script = source('console.js');
    assert.doesNotMatch(
      script,
      /innerHTML|outerHTML|insertAdjacentHTML|document\.write|\beval\(|new Function/,
    );
  });
});

describe('the calls the console makes', () => {
  /** Every operator call in the script, with sample ids in place of its template parts. */
  const calls = [...source('console.js').matchAll(/call\(\s*'([A-Z]+)',\s*[`']([^`']+)[`']/g)].map(
    ([, method, route]) => [method, route.replace(/\$\{[^}]+\}/g, 'al-101')] as const,
  );

  // Guards the next test: if the pattern stopped matching, for example because a route was put in
  // double quotes, `calls` would be empty and the loop there would pass without sending anything.
  it('are found in the script', () => {
    const routes = calls.map(([method, route]) => `${method} ${route}`);
    for (const expected of [
      'GET /access-lists?state=PENDING_CONFIRMATION',
      'POST /access-lists/al-101/approve',
      'POST /access-lists/al-101/reject',
      'POST /announcements',
      'POST /complaints/al-101/movements',
      'POST /incidents/al-101/updates',
      'PUT /tenants/al-101/modules/al-101',
      'POST /accounts/activate',
      'POST /reset',
    ]) {
      assert.ok(routes.includes(expected), `${expected} in ${routes.join(', ')}`);
    }
  });

  it('each need the operator key, and a refused call changes nothing', async () => {
    for (const [method, route] of calls) {
      // An empty object is no valid announcement and `al-101` no complaint, so a 401 for those
      // calls also shows that the key is checked before the body and the id.
      const body = method === 'GET' ? undefined : {};
      for (const key of ['', 'clave-equivocada', OPERATOR_KEY.slice(0, -1)]) {
        const answer = await h.operator(method, route, body, key);
        assert.equal(answer.status, 401, `${method} ${route} with «${key}»`);
        assert.equal(answer.body.code, 'OPERATOR_KEY_INVALID');
      }
      // `h.operator` sends the key header even when the key is empty, so a call without the header
      // needs a plain fetch.
      const bare = await fetch(`${h.server.url}/operator${route}`, { method });
      assert.equal(bare.status, 401, `${method} ${route} without the header`);
    }
    const lists = await h.operator('GET', '/access-lists?lotId=lot-12');
    // `al-101` is the id put into the approve and reject routes, so a refused call that still ran
    // would show here as another state.
    const first = lists.body.accessLists.find(
      (list: { list_id: string }) => list.list_id === 'al-101',
    );
    assert.equal(first.state, 'PENDING_CONFIRMATION');
  });
});

describe('what the console reads', () => {
  it('lists every lot, also those nobody lives in yet', async () => {
    const answer = await h.operator('GET', '/lots');
    assert.equal(answer.status, 200);
    const ids = answer.body.lots.map((lot: { id: string }) => lot.id);
    assert.ok(ids.includes('lot-41'), 'a lot without residents');
    // The strict comparison fails on an additional field too, so a new field on a lot has to be
    // added here.
    assert.deepEqual(
      answer.body.lots.find((lot: { id: string }) => lot.id === 'eo-lot-5'),
      { id: 'eo-lot-5', name: 'Lote 5', tenantSlug: 'el-ombu' },
    );
  });

  it('names the lot and the resident behind each complaint and incident', async () => {
    const complaints = (await h.operator('GET', '/complaints')).body.complaints;
    const incidents = (await h.operator('GET', '/incidents')).body.incidents;
    for (const [record, id] of [
      [complaints, 'cmp-101'],
      [incidents, 'inc-101'],
    ] as const) {
      const found = record.find((item: { id: string }) => item.id === id);
      assert.equal(found.lotId, 'lot-12', id);
      assert.equal(found.resident, 'vecino@demo.test', id);
    }
  });
});
