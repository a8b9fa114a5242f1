/*
 * Runs the start-up load of access lists against a real HTTP server on the loopback interface,
 * with the session check under way at the same time. The scripted server answers the session
 * request late and names its one list after the lot in the query, so a test can tell both when a
 * lot was asked for and whose answer was handed out. Most cases go through startUp, which stores a
 * token, starts the check, starts the load and waits for both to settle. The result is then taken
 * either as an already answered value or as a promise, and the tests pin down which session may
 * take it and how often.
 */
import { LoopbackServer } from '../../../../test/support/loopback_server';
import { DEFAULT_SESSION, testGraph } from '../../../../test/support/render';
import {
  firstAccessListLoadSettled,
  startFirstAccessListLoad,
  takeAnsweredFirstAccessListLoad,
  takeFirstAccessListLoad,
} from '../first_lists';

let server: LoopbackServer;
let sessionAnswer: { status?: number; json: unknown; delayMs?: number };
beforeEach(async () => {
  server = await new LoopbackServer().start();
  // Held a little: what start-up asks for meanwhile is at the server before the check decides.
  sessionAnswer = { json: DEFAULT_SESSION, delayMs: 100 };
  // The list id carries the lot from the query: a request for lot-9 is answered with "of-lot-9",
  // so a load for the wrong lot cannot pass for the right one in the assertions.
  server.script = (req) => {
    if (req.url === '/v1/public/residents/session') return sessionAnswer;
    const lot = /lotId=([^&]+)/.exec(req.url)?.[1];
    if (req.url.startsWith('/v1/access-lists')) return { json: [{ list_id: `of-${lot}` }] };
    return { status: 404, json: {} };
  };
});
afterEach(() => server.stop());

/** A returning resident's start-up: token (and the lot last confirmed) stored, check under way. */
async function startUp(storedLot: string | undefined) {
  const { graph, storage } = await testGraph(server);
  await storage.saveToken('tok');
  if (storedLot) await storage.saveTokenLot(storedLot);
  // Not awaited here: the load has to start while the check is still open, otherwise there would
  // be no early request to observe.
  const check = graph.auth.checkAuth();
  // What had reached the server when the check decided.
  let askedBeforeDecision: string[] = [];
  // Takes the URLs at the first state that is no longer "loading", then unsubscribes, so a request
  // sent after the decision cannot slip into the snapshot.
  const stop = graph.auth.subscribe(() => {
    if (graph.auth.state.status === 'loading') return;
    askedBeforeDecision = listUrls();
    stop();
  });
  startFirstAccessListLoad(graph);
  await check;
  await firstAccessListLoadSettled(2_000);
  return { graph, askedBeforeDecision };
}

const listUrls = () =>
  server.requests.filter((r) => r.url.startsWith('/v1/access-lists')).map((r) => r.url);

describe('the first lists of a signed-in start', () => {
  // Each row gives the stored lot, the lots asked for before the check decided, and the lots asked
  // for in all. The session belongs to lot-12, so a stored lot-9 yields lot-9 early and then
  // lot-12 once the session is known.
  it.each([
    [
      'the lot last confirmed is asked for with the session check',
      'lot-12',
      ['lot-12'],
      ['lot-12'],
    ],
    ['a lot that changed is asked for again', 'lot-9', ['lot-9'], ['lot-9', 'lot-12']],
    ['without a lot kept they are asked for once the session is known', undefined, [], ['lot-12']],
  ])('%s', async (_name, storedLot, before, asked) => {
    const { graph, askedBeforeDecision } = await startUp(storedLot);
    const lotsOf = (urls: string[]) => urls.map((u) => /lotId=(.*)$/.exec(u)?.[1]);
    expect(lotsOf(askedBeforeDecision)).toEqual(before);
    expect(lotsOf(listUrls())).toEqual(asked);
    expect(
      server.requests.find((r) => r.url.startsWith('/v1/access-lists'))?.headers.authorization,
    ).toBe('Bearer tok');
    // The session's own lot, at once and once.
    const { session } = graph.auth.state;
    // The answer comes wrapped in an object with "value", which keeps an answered load
    // distinguishable from undefined, meaning nothing to take.
    expect(takeAnsweredFirstAccessListLoad(graph, session)).toEqual({
      value: [{ list_id: 'of-lot-12' }],
    });
    // Taking uses the load up: the same session gets undefined the second time, from this function
    // and from the promise form below.
    expect(takeAnsweredFirstAccessListLoad(graph, session)).toBeUndefined();
    expect(takeFirstAccessListLoad(graph, session)).toBeUndefined();
  });

  it('is there for a screen drawn the moment the check decides, asked for once', async () => {
    const { graph, storage } = await testGraph(server);
    await storage.saveToken('tok');
    await storage.saveTokenLot('lot-12');
    const check = graph.auth.checkAuth();
    startFirstAccessListLoad(graph);
    let taken: Promise<unknown> | undefined;
    // The take happens inside the state notification itself, as a screen drawn on that change
    // would do it, before the awaited check returns to the test. A single request in the log shows
    // that the take joined the early load instead of sending another.
    const stop = graph.auth.subscribe(() => {
      stop();
      taken = takeFirstAccessListLoad(graph, graph.auth.state.session);
    });
    await check;
    await expect(taken).resolves.toEqual([{ list_id: 'of-lot-12' }]);
    expect(listUrls()).toEqual(['/v1/access-lists?lotId=lot-12']);
  });

  // The stored lot lets the lists be asked for early, but the 401 leaves no session, so that load
  // has no one it may be given to.
  it('hands nothing out when the check did not confirm the session', async () => {
    sessionAnswer = { status: 401, json: { message: 'Sesión inválida' } };
    const { graph } = await startUp('lot-12');
    expect(graph.auth.state.session).toBeUndefined();
    expect(takeAnsweredFirstAccessListLoad(graph, undefined)).toBeUndefined();
    expect(takeFirstAccessListLoad(graph, undefined)).toBeUndefined();
  });

  it('hands nothing out to another session of the same lot (signed out and in again)', async () => {
    // The load is left untaken on purpose: it is still there when the first session ends, and the
    // lot alone must not be enough to claim it.
    const { graph } = await startUp('lot-12');
    await graph.auth.logout();
    await graph.auth.checkAuth();
    expect(takeAnsweredFirstAccessListLoad(graph, graph.auth.state.session)).toBeUndefined();
  });

  it('hands a load still under way over as a promise, and stops waiting for it at the limit', async () => {
    const { graph, storage } = await testGraph(server, { session: DEFAULT_SESSION });
    await storage.saveTokenLot('lot-12');
    // Keeps the earlier script in a constant, because the replacement calls it; calling
    // server.script there would recurse into itself.
    const script = server.script;
    server.script = (req) => ({ ...script(req), delayMs: 400 });
    // Already decided: asked for at once.
    startFirstAccessListLoad(graph);
    const started = Date.now();
    await firstAccessListLoadSettled(50);
    // The answer takes 400 ms and the wait is limited to 50 ms, so returning within 300 ms shows
    // that the limit ended the wait and not the answer.
    expect(Date.now() - started).toBeLessThan(300);
    const { session } = graph.auth.state;
    // Asking for an answered load while it is still pending returns undefined without using it up;
    // the next line can still take it as a promise.
    expect(takeAnsweredFirstAccessListLoad(graph, session)).toBeUndefined();
    await expect(takeFirstAccessListLoad(graph, session)).resolves.toEqual([
      { list_id: 'of-lot-12' },
    ]);
  });
});
