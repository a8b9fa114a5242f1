import type { AppGraph } from '@/core/providers/app_providers';
import type { ResidentSession } from '@/core/models/resident_session';

interface EarlyLoad {
  graph: AppGraph;
  session: ResidentSession;
  answer: Promise<unknown>;
}

let early: EarlyLoad | undefined;

/**
 * Start-up of a signed-in resident who lands on the visits tab: its list request goes out as soon
 * as the session (with its lot) is known, while the screens are still being drawn, instead of
 * when the tab has mounted.
 */
export function startFirstAccessListLoad(graph: AppGraph): void {
  const session = graph.auth.state.session;
  const lotId = session?.lotId ?? '';
  if (!session || lotId === '') return;
  const answer = graph.api.get('/access-lists', { lotId });
  answer.catch(() => undefined); // the screen that takes it sees the failure
  early = { graph, session, answer };
}

/**
 * The answer of that request, once, for the visits tab's first load: only for the same graph and
 * the same session (a sign-out in between drops it).
 */
export function takeFirstAccessListLoad(
  graph: AppGraph,
  session: ResidentSession | undefined,
): Promise<unknown> | undefined {
  const taken = early;
  early = undefined;
  return taken && taken.graph === graph && taken.session === session ? taken.answer : undefined;
}
