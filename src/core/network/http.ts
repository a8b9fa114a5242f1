/**
 * The little HTTP the app needs, on fetch: no answer is a `TransportError`, any status comes back
 * undecoded. Redirects are never followed: another address's answer is never this server's.
 */

import { takeEarlyAnswer } from '../start_up/early_requests';
import { fetchCache } from './fetch_cache';

export interface HttpAnswer {
  status: number;
  text: string;
  contentType: string | null;
  /** The answer's cache validators, when it has them (conditional polls send them back). */
  validators: { etag?: string; lastModified?: string };
}

export class TransportError extends Error {
  constructor(
    readonly failure: 'timeout' | 'unreachable' | 'redirect' | 'header' | 'other',
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Longest wait for the answer's head, and then between two chunks of its body. */
  timeoutMs: number;
  /** Longest wait for the whole answer, however steadily it arrives (default 60 s). */
  totalMs?: number;
}

/** A body that keeps dripping is cut here even though no single wait runs out. */
export const TOTAL_TIMEOUT_MS = 60_000;

/** Answers labelled JSON (also "+json") are decoded (a broken one throws); the rest is text. */
export function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '') return undefined;
  return /[/+]json\b/i.test(contentType ?? '') ? JSON.parse(text) : text;
}

/** Printable ASCII: what every client sends as a header value, and no server misreads. */
export function isHeaderSafe(value: string): boolean {
  return /^[\x20-\x7E]*$/.test(value);
}

/** Joins a base URL and a path; the path can only ever add to the base, never replace it. */
export function joinUrl(
  base: string,
  path: string,
  query?: Record<string, string | number | boolean>,
) {
  let url = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const pairs = Object.entries(query ?? {}).map(([name, value]) => [name, String(value)]);
  const text = new URLSearchParams(pairs).toString();
  if (text) url += (url.includes('?') ? '&' : '?') + text;
  return url;
}

/** A deadline that each chunk of a body pushes back, under a total one that nothing does. */
function deadline(ms: number, totalMs: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const total = setTimeout(() => controller.abort(), totalMs);
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), ms);
  };
  arm();
  return {
    signal: controller.signal,
    arm,
    stop: () => {
      clearTimeout(timer);
      clearTimeout(total);
    },
  };
}

/** Read chunk by chunk where the platform streams it (React Native's fetch reads it whole). */
async function readBody(response: Response, arm: () => void): Promise<string> {
  arm();
  const reader = response.body?.getReader?.();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    arm();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Same server and path. Not the query: a native stack may re-encode it (OkHttp does), and a
 * redirect changes host or path anyway, or shows as a 3xx.
 */
const sameAddress = (a: string, b: string) => {
  try {
    const [x, y] = [new URL(a), new URL(b)];
    return x.origin === y.origin && x.pathname === y.pathname;
  } catch {
    return false;
  }
};

const isRedirect = (response: Response, url: string) =>
  response.type === 'opaqueredirect' ||
  // 304 is no redirect: the answer to a conditional request whose copy is still current.
  (response.status >= 300 && response.status <= 399 && response.status !== 304) ||
  // A stack that follows redirects whatever it is told (React Native's) shows it here.
  response.redirected === true ||
  (typeof response.url === 'string' && response.url !== '' && !sameAddress(response.url, url));

export async function httpRequest(request: HttpRequest): Promise<HttpAnswer> {
  try {
    new URL(request.url);
  } catch {
    throw new TransportError('other', `dirección inválida (${request.url})`);
  }
  // fetch throws a TypeError for such a header before sending, as for an unreachable server.
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (!isHeaderSafe(value)) throw new TransportError('header', name);
  }
  const timer = deadline(request.timeoutMs, request.totalMs ?? TOTAL_TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    // The launch script may have sent this very request already (early_requests.ts).
    response =
      (await takeEarlyAnswer(request, timer.signal)) ??
      (await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: timer.signal,
        redirect: 'manual',
        ...(fetchCache ? { cache: fetchCache } : {}),
      }));
    if (isRedirect(response, request.url)) {
      void response.body?.cancel?.().catch(() => undefined);
      throw new TransportError('redirect', `redirección (${response.status})`);
    }
    text = await readBody(response, timer.arm);
  } catch (error) {
    if (error instanceof TransportError) throw error;
    if (timer.signal.aborted) throw new TransportError('timeout', 'timeout');
    // Every connection failure is a TypeError (by name: the host's fetch may be of another realm).
    const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
    const description = typeof message === 'string' ? message : String(error);
    if (name === 'TypeError') throw new TransportError('unreachable', description);
    throw new TransportError('other', description);
  } finally {
    timer.stop();
  }
  const header = (name: string) => response.headers.get(name) || undefined;
  return {
    status: response.status,
    text,
    contentType: response.headers.get('content-type'),
    validators: { etag: header('etag'), lastModified: header('last-modified') },
  };
}
