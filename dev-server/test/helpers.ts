/*
 * Starts a real server on the loopback address and wraps it in functions that send requests, so
 * tests meet it over HTTP. The clock handed to the server stands still until a test moves it,
 * which makes lifetimes and dates exact. Requests through api and operator return an error status
 * like any other answer, while login and reset throw on one, since tests build on them. Whoever
 * starts a harness has to close it.
 */
import { startServer, type RunningServer, type StartOptions } from '../src/server';

export const OPERATOR_KEY = 'test-operator-key';
export const PASSWORD = 'demo-password-1';
/** 12:00 in Buenos Aires. */
export const FIXED_NOW = new Date('2026-03-10T15:00:00.000Z');

export interface Answer {
  status: number;
  /**
   * Undefined unless the answer is non-empty JSON; text holds the body in either case.
   */
  body: any;
  text: string;
  headers: Headers;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  /** Sent as is, instead of `body` encoded as JSON. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface Harness {
  server: RunningServer;
  clock: { now: () => Date; set: (date: Date) => void; advance: (ms: number) => void };
  api: (path: string, options?: RequestOptions) => Promise<Answer>;
  operator: (method: string, path: string, body?: unknown, key?: string) => Promise<Answer>;
  login: (email: string, tenantSlug?: string) => Promise<string>;
  reset: () => Promise<void>;
  close: () => Promise<void>;
}

async function send(url: string, options: RequestOptions): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  let body: string | undefined = options.raw;
  // If both are given, body wins over raw. For raw alone no content type is set here, so a caller
  // who needs one passes it in headers.
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    // Keeps a caller's own content type, but only if it was written in lower case, because this is
    // a plain object and not Headers.
    headers['content-type'] ??= 'application/json';
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(url, { method: options.method ?? 'GET', headers, body });
  const text = await response.text();
  let parsed: unknown = undefined;
  // JSON.parse throws on an empty string, so an empty answer is left unparsed even when it is
  // labelled as JSON.
  if ((response.headers.get('content-type') ?? '').includes('application/json') && text) {
    parsed = JSON.parse(text);
  }
  return { status: response.status, body: parsed, text, headers: response.headers };
}

export async function startHarness(options: StartOptions = {}): Promise<Harness> {
  // Dates are copied on the way in and out, so changing one elsewhere cannot move the clock or
  // FIXED_NOW.
  let current = new Date(FIXED_NOW);
  const clock = {
    now: () => new Date(current),
    set: (date: Date) => {
      current = new Date(date);
    },
    advance: (ms: number) => {
      current = new Date(current.getTime() + ms);
    },
  };
  // Port 0 lets the system pick a free port. The options come last, so a test can replace any
  // default, even with undefined.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    operatorKey: OPERATOR_KEY,
    now: clock.now,
    ...options,
  });
  const api = (path: string, requestOptions: RequestOptions = {}) =>
    send(`${server.apiUrl}${path}`, requestOptions);
  // The default key steps in only for undefined; an empty string is sent as it is, which the tests
  // for wrong keys rely on.
  const operator = (method: string, path: string, body?: unknown, key = OPERATOR_KEY) =>
    send(`${server.url}/operator${path}`, { method, body, headers: { 'x-operator-key': key } });
  const login = async (email: string, tenantSlug?: string) => {
    const answer = await api('/public/residents/login', {
      method: 'POST',
      body: { email, password: PASSWORD, ...(tenantSlug ? { tenantSlug } : {}) },
    });
    if (answer.status !== 200 || typeof answer.body?.token !== 'string') {
      throw new Error(`No se pudo iniciar sesión como ${email}: ${answer.text}`);
    }
    return answer.body.token as string;
  };
  const reset = async () => {
    // The clock goes back first, so the server handles the reset at FIXED_NOW and not at the time
    // a test moved on to.
    clock.set(FIXED_NOW);
    const answer = await operator('POST', '/reset');
    if (answer.status !== 200) throw new Error(`reset: ${answer.text}`);
  };
  return { server, clock, api, operator, login, reset, close: server.close };
}
