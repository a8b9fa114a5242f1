import type { HttpRequest } from '../network/http';

/** The global the launch script leaves its requests in (a promise of the list). */
export const EARLY_REQUESTS_GLOBAL = '__tolvarinaEarlyRequests';

/** A request the launch script sent, as the app would send it, with its answer on the way. */
interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  abort: AbortController;
  answer: Promise<Response>;
}

const scope = () =>
  typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>);

function left(): Promise<EarlyRequest[]> | undefined {
  const value = scope()?.[EARLY_REQUESTS_GLOBAL];
  return value instanceof Promise ? value : undefined;
}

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
  const list = left();
  if (!list || request.method !== 'GET' || request.body !== undefined) return undefined;
  const requests = await list;
  const at = requests.findIndex(
    (r) => r.url === request.url && sameHeaders(r.headers, request.headers),
  );
  const [taken] = at < 0 ? [] : requests.splice(at, 1);
  if (!taken) return undefined;
  signal.addEventListener('abort', () => taken.abort.abort());
  return taken.answer.catch(() => undefined);
}

/** Start-up is over: what nobody took is dropped (a later request must not get an old answer). */
export function dropEarlyRequests(): void {
  void left()?.then((requests) => requests.splice(0).forEach((r) => r.abort.abort()));
  delete scope()?.[EARLY_REQUESTS_GLOBAL];
}
