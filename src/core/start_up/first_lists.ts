import { AuthStatus, type AppGraph } from '@/core/providers/app_providers';
import type { ResidentSession } from '@/core/models/resident_session';

interface EarlyLoad {
  graph: AppGraph;
  lotId: string;
  answer: Promise<unknown>;
  /** Set once the answer has come, with what it held. */
  answered?: { value: unknown };
  /** The session the start-up check confirmed for this lot; until then the load is nobody's. */
  session?: ResidentSession;
}

let early: EarlyLoad | undefined;
/** Graphs whose first lists start-up has asked for, or whose visits tab has made its first load. */
const done = new WeakSet<AppGraph>();

function ask(graph: AppGraph, lotId: string): EarlyLoad {
  const answer = graph.api.get('/access-lists', { lotId });
  const load: EarlyLoad = { graph, lotId, answer };
  // A failure is for the screen that takes it to show.
  answer.then(
    (value) => (load.answered = { value }),
    () => undefined,
  );
  return load;
}

/** Whether the authentication state is past its check (signed in or not). */
export const isDecided = (status: AuthStatus) =>
  status !== AuthStatus.initial && status !== AuthStatus.loading;

const decided = (graph: AppGraph) => isDecided(graph.auth.state.status);

/**
 * Start-up of a resident landing on the visits tab: with a token stored, the first lists of the
 * lot its session had last time are asked for together with the session check (a round trip
 * less). They are nobody's until the check decides, at that very moment (before any screen can
 * take them): signed in on that lot they are the session's, on another lot (or none known) the
 * session's lot is asked for then, otherwise they are dropped unread.
 */
export function startFirstAccessListLoad(graph: AppGraph): void {
  if (done.has(graph)) return;
  done.add(graph);
  early = undefined;
  if (decided(graph)) return settle(graph);
  const stop = graph.auth.subscribe(() => {
    if (!decided(graph)) return;
    stop();
    settle(graph);
  });
  askAhead(graph);
}

function askAhead(graph: AppGraph) {
  const lotId = graph.storage.getTokenLot();
  if (!lotId) return;
  graph.storage.getToken().then(
    (token) => {
      // Decided meanwhile: that decision has already asked for what it needs.
      if (token && !decided(graph) && !early) early = ask(graph, lotId);
    },
    () => undefined,
  );
}

/** The check has decided: the early answer becomes the session's, is asked for anew, or is dropped. */
function settle(graph: AppGraph) {
  const { status, session } = graph.auth.state;
  const lotId = session?.lotId ?? '';
  if (status !== AuthStatus.authenticated || !session || lotId === '') {
    early = undefined;
    return;
  }
  const load = early?.graph === graph && early.lotId === lotId ? early : ask(graph, lotId);
  load.session = session;
  early = load;
}

/**
 * Settles once the first lists have their answer or have failed, or after `limitMs` at the
 * latest, so that the routes can be drawn once, with the lists, when the server is quick.
 */
export function firstAccessListLoadSettled(limitMs: number): Promise<unknown> {
  if (!early) return Promise.resolve();
  const late = new Promise((resolve) => setTimeout(resolve, limitMs));
  return Promise.race([early.answer.catch(() => undefined), late]);
}

function takeFor(graph: AppGraph, session: ResidentSession | undefined): EarlyLoad | undefined {
  done.add(graph);
  const taken = early;
  early = undefined;
  return taken?.session && taken.graph === graph && taken.session === session ? taken : undefined;
}

/**
 * What the first lists' request answered, once, if it has already come (the visits tab is then
 * drawn with them from its first drawing); otherwise it stays for `takeFirstAccessListLoad`.
 */
export function takeAnsweredFirstAccessListLoad(
  graph: AppGraph,
  session: ResidentSession | undefined,
): { value: unknown } | undefined {
  if (!early?.answered) return undefined;
  return takeFor(graph, session)?.answered;
}

/**
 * The answer of that request, once, for the visits tab's first load. Both takes give it only to
 * the same graph and the session the check confirmed (a sign-out in between drops it).
 */
export function takeFirstAccessListLoad(
  graph: AppGraph,
  session: ResidentSession | undefined,
): Promise<unknown> | undefined {
  return takeFor(graph, session)?.answer;
}
