import type { HttpRequest } from '../network/http';

/** The global the launch script leaves its requests in (a promise of the list). */
export const EARLY_REQUESTS_GLOBAL = '__tolvarinaEarlyRequests';

/** A request the launch script sent as the app would send it, its answer on the way. */
interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  abort: AbortController;
  answer: Promise<Response>;
}

const scope = globalThis as unknown as Record<string, Promise<EarlyRequest[]> | undefined>;

const sameHeaders = (a: Record<string, string>, b: Record<string, string> = {}) =>
  JSON.stringify(Object.entries(a)) === JSON.stringify(Object.entries(b));

/**
 * The answer of the launch script's request that is exactly `request` (method, address, every
 * header: the same server and token), once: the app's deadline then governs it. Undefined when
 * there is none, or when it failed without an answer (the caller then sends its own).
 */
export async function takeEarlyAnswer(
  request: HttpRequest,
  signal: AbortSignal,
): Promise<Response | undefined> {
  const left = scope[EARLY_REQUESTS_GLOBAL];
  if (!left || request.method !== 'GET') return undefined;
  const requests = await left;
  const at = requests.findIndex(
    (r) => r.url === request.url && sameHeaders(r.headers, request.headers),
  );
  const taken = at < 0 ? undefined : requests.splice(at, 1)[0];
  if (!taken) return undefined;
  signal.addEventListener('abort', () => taken.abort.abort());
  return taken.answer.catch(() => undefined);
}

/** Start-up is over: what nobody took is left alone (a later request must not get an old answer). */
export function dropEarlyRequests(): void {
  delete scope[EARLY_REQUESTS_GLOBAL];
}
