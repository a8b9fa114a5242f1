import { webcrypto } from 'node:crypto';
import { runInNewContext } from 'node:vm';

import { ApiClient, NOT_API_MESSAGE, REDIRECT_MESSAGE } from '@/core/network/api_client';
import { TOKEN_KEY } from '@/core/storage/credential_store';
import { StorageKeys } from '@/core/storage/storage_service';
import { LoopbackServer } from '../../../../test/support/loopback_server';
import { memoryStorage } from '../../../../test/support/memory_stores';
import { dropEarlyRequests, EARLY_REQUESTS_GLOBAL } from '../early_requests';
import { EARLY_TOKEN_KEY_GLOBAL, TOKEN_KEY_DB } from '../token_key_db';

import { LAUNCH_SCRIPT } from '../launch_script';

// The app's requests as a browser sends them (the launch script runs only there).
jest.mock('@/core/network/fetch_cache', () => jest.requireActual('@/core/network/fetch_cache.web'));

/**
 * A page at `path` whose localStorage holds `items`, over an IndexedDB whose database holds
 * `stored` (or fails), with this process's WebCrypto and fetch.
 */
function launch(
  items: Record<string, string>,
  { stored = 'the key' as unknown, fails = false, path = '/' } = {},
) {
  const opened: { name: string; version: number; stores: string[]; read?: string }[] = [];
  const indexedDB = {
    open(name: string, version: number) {
      const db = {
        stores: [] as string[],
        closed: false,
        // Pushes into the same array that the matching "opened" entry holds, so stores created
        // during the upgrade show up there although the entry was recorded earlier.
        createObjectStore(store: string) {
          this.stores.push(store);
        },
        transaction(store: string) {
          return {
            objectStore: () => ({
              get(key: string) {
                opened[opened.length - 1]!.read = `${store}/${key}`;
                const get: Record<string, unknown> = { result: stored };
                // Answers in a later task, as the script can only set onsuccess after get has
                // returned the request object.
                setTimeout(() => (get.onsuccess as () => void)(), 0);
                return get;
              },
            }),
          };
        },
        close() {
          this.closed = true;
        },
      };
      const request: Record<string, unknown> = { result: db, error: new Error('blocked') };
      opened.push({ name, version, stores: db.stores });
      // A successful open fires the upgrade event first, as for a database that does not exist
      // yet, then success; a failing one fires only the error event.
      setTimeout(() => {
        if (fails) return (request.onerror as () => void)();
        (request.onupgradeneeded as () => void)();
        (request.onsuccess as () => void)();
      });
      return request;
    },
  };
  // A missing item reads as null, as in a browser's localStorage, so the script's check for a
  // stored token behaves as it would on a page.
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => items[key] ?? null },
  };
  const document = {
    readyState: 'complete',
    documentElement: { dataset: {}, style: {} },
    querySelector: () => null,
    addEventListener: () => undefined,
  };
  // The database's answers come in later tasks; the page's 30 s cover timer is left out.
  const later = (run: () => void, ms = 0) => (ms < 1000 ? setTimeout(run, ms) : undefined);
  // A new VM context has the language's built-ins but no web APIs, so the ones the script needs
  // are handed in from this process.
  const { atob, fetch, AbortController, TextDecoder, URLSearchParams } = globalThis;
  runInNewContext(LAUNCH_SCRIPT, {
    window,
    document,
    indexedDB,
    setTimeout: later,
    location: { pathname: path },
    crypto: webcrypto,
    ...{ atob, fetch, AbortController, TextDecoder, URLSearchParams, Promise },
  });
  return {
    opened,
    early: window[EARLY_TOKEN_KEY_GLOBAL] as Promise<unknown> | undefined,
    requests: window[EARLY_REQUESTS_GLOBAL] as Promise<unknown[]> | undefined,
  };
}

describe("the token's key, read while the app's script is on its way", () => {
  it('reads the key from the database and store the credential store uses', async () => {
    const { opened, early } = launch({ [TOKEN_KEY]: 'iv.data' });
    await expect(early).resolves.toBe('the key');
    // Comparing the whole array also shows that the database was opened just once. Name, version,
    // store and key must match the shared constants, or the page would look in a different place
    // from the app.
    expect(opened).toEqual([
      {
        name: TOKEN_KEY_DB.name,
        version: TOKEN_KEY_DB.version,
        stores: [TOKEN_KEY_DB.store],
        read: `${TOKEN_KEY_DB.store}/${TOKEN_KEY_DB.key}`,
      },
    ]);
  });

  // No database is opened and the global stays unset, which differs from the failure case below,
  // where a promise exists and resolves to undefined.
  it('reads nothing without a stored token', () => {
    const { opened, early } = launch({});
    expect(opened).toEqual([]);
    expect(early).toBeUndefined();
  });

  it('leaves no key, rather than a failure, when the database cannot be opened', async () => {
    await expect(
      launch({ [TOKEN_KEY]: 'iv.data' }, { fails: true }).early,
    ).resolves.toBeUndefined();
  });
});

describe("the session check and first lists, sent while the app's script is on its way", () => {
  let server: LoopbackServer;
  let key: CryptoKey;
  const scope = globalThis as unknown as Record<string, unknown>;

  beforeAll(async () => {
    key = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
  });
  beforeEach(async () => {
    server = await new LoopbackServer().start();
    server.script = (req) =>
      req.url.startsWith('/v1/access-lists') ? { json: [] } : { json: { lotId: 'lot-12' } };
  });
  // The early requests sit on the global object shared by these tests; left there, they could
  // answer the next test's client.
  afterEach(async () => {
    dropEarlyRequests();
    await server.stop();
  });

  // Builds the stored form of a token: a fresh 12-byte IV and the AES-GCM output, each in base64
  // and joined by a dot.
  async function encrypted(token: string) {
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const data = await webcrypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(token),
    );
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    return `${b64(iv)}.${b64(new Uint8Array(data))}`;
  }

  /** What the app keeps for a resident signed in on the loopback server (a preference each). */
  const kept = (over: Record<string, string | undefined> = {}) => {
    const all: Record<string, string | undefined> = {
      [StorageKeys.serverUrl]: `${server.origin}/v1`,
      [StorageKeys.tokenServer]: `${server.origin}/v1`,
      [StorageKeys.tokenLot]: 'lot-12',
      [StorageKeys.tenantSlug]: 'los-brezales',
      ...over,
    };
    // An override of undefined removes the entry altogether, which is how a row describes a
    // preference that was never stored.
    return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
  };

  /**
   * The page's launch, then the app's start-up requests with what the app holds: how many
   * requests of each the server saw before the app asked, and in all.
   */
  type Kept = Record<string, string | undefined>;
  // "page" changes what the script finds in localStorage and "app" what the client's storage
  // holds, so the two can be made to disagree. The page's token is "tok-1" throughout, and lostKey
  // makes the database lookup return null.
  async function start({
    page = {} as Kept,
    app = {} as Kept,
    lostKey = false,
    appToken = 'tok-1',
    path = '/',
  } = {}) {
    const { requests } = launch(
      { [TOKEN_KEY]: await encrypted('tok-1'), ...kept(page) },
      { stored: lostKey ? null : key, path },
    );
    scope[EARLY_REQUESTS_GLOBAL] = requests;
    // Waits until the early requests have settled, failed ones included, so that the count taken
    // next is final and holds none of the client's own requests.
    await requests?.then((list) =>
      Promise.allSettled(list.map((r) => (r as { answer: Promise<unknown> }).answer)),
    );
    const early = server.requests.length;
    const { storage } = await memoryStorage(kept(app), appToken);
    const api = new ApiClient(storage);
    // Both calls go out together and may fail without ending the test, since some rows point the
    // client at a server that does not answer.
    const answers = await Promise.allSettled([
      api.get('/public/residents/session'),
      api.get('/access-lists', { lotId: 'lot-12' }),
    ]);
    const count = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).length;
    return {
      early,
      session: count('/v1/public/residents/session'),
      lists: count('/v1/access-lists'),
      answers,
    };
  }

  // The numbers are requests seen before the client asked, then session checks and list requests
  // in all. Taken over means 2, 1, 1; with another token the client repeats both, giving 2, 2, 2.
  // In the last row the totals stay at 1 because the client's own requests go to a different
  // address and never reach this server.
  it.each([
    ['starting towards the visits tab: both, taken over', {}, 2, 1, 1],
    ['starting elsewhere: the session check only', { path: '/dashboard/amenities' }, 1, 1, 1],
    [
      'a neighbourhood code that cannot travel is left out on both sides',
      {
        page: { tolvarina_tenant_slug: 'los-brézales' },
        app: { tolvarina_tenant_slug: 'los-brézales' },
      },
      2,
      1,
      1,
    ],
    [
      'the stored server did not issue the token: nothing goes early',
      { page: { tolvarina_token_server: 'http://127.0.0.1:9/v1' } },
      0,
      1,
      1,
    ],
    [
      'a token kept without its server: nothing goes early',
      { page: { tolvarina_token_server: undefined } },
      0,
      1,
      1,
    ],
    ['the app holds another token: it sends its own', { appToken: 'tok-2' }, 2, 2, 2],
    ['the token cannot be decrypted: nothing goes early', { lostKey: true }, 0, 1, 1],
    [
      'the app asks another server: it sends its own',
      { app: { tolvarina_server_url: 'http://localhost:1/v1' } },
      2,
      1,
      1,
    ],
  ])('%s', async (_name, given, early, session, lists) => {
    const seen = await start(given);
    expect([seen.early, seen.session, seen.lists]).toEqual([early, session, lists]);
  });

  it('sends what the app sends: the same method, address and headers', async () => {
    // The differing token makes the client refuse the early answer and send its own request, which
    // puts both versions in the server's log to compare.
    await start({ appToken: 'tok-2' });
    const sessions = server.requests.filter((r) => r.url === '/v1/public/residents/session');
    // Authorization is blanked because the tokens differ by design, and connection because it
    // belongs to the transport; other headers have to match exactly.
    const wire = ({ method, url, headers, body }: (typeof sessions)[number]) => ({
      ...{ method, url, body },
      headers: { ...headers, authorization: undefined, connection: undefined },
    });
    expect(sessions).toHaveLength(2);
    expect(wire(sessions[0]!)).toEqual(wire(sessions[1]!));
    expect(sessions.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  // The amenities path keeps the early traffic to the session check. One session request in all
  // shows that the client used the bad early answer and rejected it with its usual message,
  // without asking again.
  it.each([
    ['a redirect', { status: 302, headers: { location: 'http://127.0.0.1:9/' } }, REDIRECT_MESSAGE],
    ['a page', { text: '<html>Portal</html>', contentType: 'text/html' }, NOT_API_MESSAGE],
    ['broken JSON', { text: '{"lotId":', contentType: 'application/json' }, NOT_API_MESSAGE],
  ])(
    'judges an early answer that is %s as the app judges its own',
    async (_name, answer, message) => {
      server.script = () => answer;
      const seen = await start({ path: '/dashboard/amenities' });
      expect(seen.session).toBe(1);
      expect(seen.answers[0]).toMatchObject({ status: 'rejected', reason: { message } });
    },
  );

  it('sends its own request when the early one got no answer, or start-up is over', async () => {
    let calls = 0;
    // Only the first request, the early session check, is cut off; later ones get an answer. The
    // client therefore sends a second check, which succeeds, hence 1, 2, "fulfilled".
    server.script = () => (calls++ === 0 ? { hangUp: true } : { json: { lotId: 'lot-12' } });
    const failed = await start({ path: '/dashboard/amenities' });
    expect([failed.early, failed.session, failed.answers[0]!.status]).toEqual([1, 2, 'fulfilled']);

    // Empties the log so the second half counts from zero; the script's call counter is past its
    // first request, so nothing is cut off any more.
    server.requests.length = 0;
    const { requests } = launch(
      { [TOKEN_KEY]: await encrypted('tok-1'), ...kept() },
      { stored: key },
    );
    scope[EARLY_REQUESTS_GLOBAL] = requests;
    // The session check comes first in the list. Its answer is awaited so that a good one is ready
    // and dropping it is the only reason for the client to ask again.
    await requests?.then((list) => (list[0] as { answer: Promise<unknown> }).answer);
    dropEarlyRequests();
    const { storage } = await memoryStorage(kept(), 'tok-1');
    await new ApiClient(storage).get('/public/residents/session');
    // One early check and one from the client make two; the early list request for this path is
    // filtered out of the count.
    expect(server.requests.filter((r) => r.url === '/v1/public/residents/session').length).toBe(2);
  });
});
