/**
 * The little HTTP the app needs, on the platform's fetch (React Native's and the browser's):
 * JSON in, JSON or text out, one deadline per request. A failure without an answer is a
 * `TransportError`; an answer of any status is returned as it came.
 */

export interface HttpAnswer {
  status: number;
  /** Decoded body: JSON when the server labels it so, else text; undefined when empty. */
  data: unknown;
  /** The answer's cache validators, when it has them (conditional polls send them back). */
  etag?: string;
  lastModified?: string;
}

export type TransportFailure = 'timeout' | 'unreachable' | 'other';

export class TransportError extends Error {
  constructor(
    readonly failure: TransportFailure,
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
  timeoutMs: number;
}

/** Answers labelled as JSON are decoded (a broken one throws); the rest is text; empty is absent. */
export function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '') return undefined;
  return /[/+]json\b/i.test(contentType ?? '') ? JSON.parse(text) : text;
}

/** Joins a base URL and a path; the path can only ever add to the base, never replace it. */
export function joinUrl(
  base: string,
  path: string,
  query?: Record<string, string | number | boolean>,
) {
  let url = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (query) {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) params.append(name, String(value));
    const text = params.toString();
    if (text) url += (url.includes('?') ? '&' : '?') + text;
  }
  return url;
}

export async function httpRequest(request: HttpRequest): Promise<HttpAnswer> {
  try {
    new URL(request.url);
  } catch {
    throw new TransportError('other', `dirección inválida (${request.url})`);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    if (controller.signal.aborted) throw new TransportError('timeout', 'timeout');
    // fetch reports every connection failure (refused, unreachable, unknown host) as a TypeError.
    // (Compared by name: the fetch of the host may come from another realm than this code.)
    const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : String(error);
    if (name === 'TypeError') throw new TransportError('unreachable', text);
    throw new TransportError('other', text);
  } finally {
    clearTimeout(timer);
  }
  // Outside the transport's try: a body that fails to decode is no network failure.
  const answer: HttpAnswer = {
    status: response.status,
    data: decodeBody(text, response.headers.get('content-type')),
  };
  const etag = response.headers.get('etag');
  const lastModified = response.headers.get('last-modified');
  if (etag) answer.etag = etag;
  if (lastModified) answer.lastModified = lastModified;
  return answer;
}
