// One set-up for every test file of the development Central API: a server on 127.0.0.1 (port 0)
// with a fixed clock, reset to its seed before each test, and the calls the tests share.
import { request as httpRequest } from 'node:http';
import { after, before, beforeEach } from 'node:test';

import { startServer, type RunningServer, type StartOptions } from '../src/server';
import { localDayAt } from '../src/time';

export const OPERATOR_KEY = 'test-operator-key';
export const PASSWORD = 'demo-password-1';
export const NEW_PASSWORD = 'una-clave-nueva-larga';
export const TZ = 'America/Argentina/Buenos_Aires';
/** 12:00 in Buenos Aires. */
export const FIXED_NOW = new Date('2026-03-10T15:00:00.000Z');

/** ISO text of a local time `day` days from the fixed clock's day. */
export const localAt = (day: number, hour: number, minute = 0, second = 0) =>
  localDayAt(FIXED_NOW, TZ, day, hour, minute, second).toISOString();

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
  /** Local loopback address to send from (127.0.0.x), as another client would. */
  from?: string;
}

export interface Harness {
  server: RunningServer;
  clock: { now: () => Date; set: (date: Date) => void; advance: (ms: number) => void };
  api: (path: string, options?: RequestOptions) => Promise<Answer>;
  operator: (method: string, path: string, body?: unknown, key?: string) => Promise<Answer>;
  /** A token of a demo account (password `PASSWORD`). */
  login: (email: string, tenantSlug?: string) => Promise<string>;
  /** The sign-in's answer, whatever it is. */
  signIn: (email: string, password: string, from?: string) => Promise<Answer>;
  recovery: (
    step: 'request' | 'complete',
    body: Record<string, unknown>,
    from?: string,
  ) => Promise<Answer>;
  /** The last recovery code issued to an e-mail, as the operator sees it, or null. */
  lastCode: (email: string) => Promise<string | null>;
  reset: () => Promise<void>;
  close: () => Promise<void>;
}

/** A request from a chosen loopback address (fetch cannot bind one). */
function sendFrom(
  from: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
) {
  return new Promise<{ status: number; text: string; headers: Headers }>((resolve, reject) => {
    const target = new URL(url);
    const request = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers,
        localAddress: from,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            headers: answerHeaders,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export async function send(url: string, options: RequestOptions): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  let body: string | undefined = options.raw;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const method = options.method ?? 'GET';
  let answer: { status: number; text: string; headers: Headers };
  if (options.from) {
    answer = await sendFrom(options.from, url, method, headers, body);
  } else {
    const response = await fetch(url, { method, headers, body });
    answer = { status: response.status, text: await response.text(), headers: response.headers };
  }
  let parsed: unknown = undefined;
  if ((answer.headers.get('content-type') ?? '').includes('application/json') && answer.text) {
    parsed = JSON.parse(answer.text);
  }
  return { ...answer, body: parsed };
}

export async function startHarness(options: StartOptions = {}): Promise<Harness> {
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
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    operatorKey: OPERATOR_KEY,
    now: clock.now,
    ...options,
  });
  const api = (path: string, requestOptions: RequestOptions = {}) =>
    send(`${server.apiUrl}${path}`, requestOptions);
  const operator = (method: string, path: string, body?: unknown, key = OPERATOR_KEY) =>
    send(`${server.url}/operator${path}`, { method, body, headers: { 'x-operator-key': key } });
  const signIn = (email: string, password: string, from?: string) =>
    api('/public/residents/login', { method: 'POST', body: { email, password }, from });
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
  const recovery = (step: 'request' | 'complete', body: Record<string, unknown>, from?: string) =>
    api(`/auth/password-recovery/${step}`, {
      method: 'POST',
      // The members in the order the app sends them.
      body:
        step === 'request'
          ? { email: body.email, scope: 'RESIDENT', ...body }
          : { token: body.token, password: body.password, scope: 'RESIDENT', ...body },
      from,
    });
  const lastCode = async (email: string) => {
    const answer = await operator('GET', `/recovery-codes/${encodeURIComponent(email)}`);
    return answer.status === 200 ? (answer.body.code as string) : null;
  };
  const reset = async () => {
    clock.set(FIXED_NOW);
    const answer = await operator('POST', '/reset');
    if (answer.status !== 200) throw new Error(`reset: ${answer.text}`);
  };
  return {
    server,
    clock,
    api,
    operator,
    login,
    signIn,
    recovery,
    lastCode,
    reset,
    close: server.close,
  };
}

/** A harness for a whole suite, plus the token of its signed-in account. */
export interface Suite extends Harness {
  /** The token of `signedIn`, signed in afresh after each reset. */
  readonly token: string;
}

/**
 * The set-up every suite shares: one server for the enclosing `describe` (or file), reset to
 * its seed before each test and, with `signedIn`, that account signed in again. The calls reach
 * the server started in `before`.
 */
export function testServer(options: StartOptions & { signedIn?: string } = {}): Suite {
  const { signedIn, ...start } = options;
  let harness: Harness | undefined;
  let token = '';
  const live = () => {
    if (!harness) throw new Error('The server starts in before().');
    return harness;
  };
  before(async () => {
    harness = await startHarness(start);
  });
  after(() => harness?.close());
  beforeEach(async () => {
    await live().reset();
    if (signedIn) token = await live().login(signedIn);
  });
  return {
    get server() {
      return live().server;
    },
    get clock() {
      return live().clock;
    },
    get token() {
      return token;
    },
    api: (...args) => live().api(...args),
    operator: (...args) => live().operator(...args),
    login: (...args) => live().login(...args),
    signIn: (...args) => live().signIn(...args),
    recovery: (...args) => live().recovery(...args),
    lastCode: (...args) => live().lastCode(...args),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
