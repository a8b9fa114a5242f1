/**
 * Development Central API: a peer for building and testing the residents' app. It keeps its
 * data in memory, starts from demo data and must never stand in for a neighbourhood's server.
 */
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { ApiError, badRequest } from './errors';
import { DEFAULT_SHAPES, type Shapes } from './model';
import { registerAccountRoutes } from './routes/account';
import { registerConsoleRoutes } from './routes/console';
import { registerOperatorRoutes } from './routes/operator';
import { registerServiceRoutes } from './routes/services';
import { registerVisitRoutes } from './routes/visits';
import {
  DEFAULT_ATTEMPT_LIMITS,
  DEFAULT_SESSION_LIFETIME_MS,
  DEFAULT_STORAGE_CAPS,
  DEFAULT_WRITE_LIMITS,
  Defences,
  type AttemptLimits,
  type StorageCaps,
  type WriteLimits,
} from './defences';
import { pruneClosedRecords } from './retention';
import { newOperatorKey } from './security';
import { Store } from './store';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 3000;
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_CORS_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];

export interface ServerOptions {
  /** The server's clock; seed data and every check of time use it. */
  now?: () => Date;
  /** Key for the operator API; a random one is generated when absent. */
  operatorKey?: string;
  /** Allowed web origins; "http://host:*" allows any port (or none). */
  corsOrigins?: string[];
  /** Answer shapes in force after start and after every reset. */
  shapes?: Partial<Shapes>;
  bodyLimit?: number;
  logger?: boolean;
  /** Attempt limits of sign-in, recovery and the operator key (counters start again with a reset). */
  attemptLimits?: Partial<AttemptLimits>;
  /** What one client or account may create in a window. */
  writeLimits?: Partial<WriteLimits>;
  /** What one resident or lot can keep. */
  caps?: Partial<StorageCaps>;
  sessionLifetimeMs?: number;
}

export interface CentralHandle {
  store: Store;
  operatorKey: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    central: CentralHandle;
  }
}

/** Turns "http://localhost:*" into a pattern; other entries are compared exactly. */
export function corsOriginMatchers(origins: string[]): (string | RegExp)[] {
  return origins
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean)
    .map((origin) => {
      if (!origin.endsWith(':*')) return origin;
      const base = origin.slice(0, -2).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return new RegExp(`^${base}(?::\\d{1,5})?$`);
    });
}

const dropPrototypeKeys = (key: string, value: unknown) =>
  key === '__proto__' ? undefined : value;

const PRUNE_EVERY_MS = 60_000;

/** The shortest operator key the server starts with. */
export const MIN_OPERATOR_KEY_LENGTH = 16;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const operatorKey = options.operatorKey ?? newOperatorKey();
  if (operatorKey.length < MIN_OPERATOR_KEY_LENGTH) {
    throw new Error(
      `La clave de operador tiene ${operatorKey.length} caracteres; se necesitan al menos ${MIN_OPERATOR_KEY_LENGTH}. Elegí una más larga en CENTRAL_OPERATOR_KEY o dejala sin definir para generar una al azar.`,
    );
  }
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const store = await Store.create(now, { ...DEFAULT_SHAPES, ...options.shapes });

  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit,
  });
  app.decorate('central', { store, operatorKey });
  const defences = new Defences(
    { ...DEFAULT_ATTEMPT_LIMITS, ...options.attemptLimits },
    { ...DEFAULT_WRITE_LIMITS, ...options.writeLimits },
    now,
  );
  store.onReset(() => defences.reset());
  const caps = { ...DEFAULT_STORAGE_CAPS, ...options.caps };
  const sessionLifetimeMs = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  const ctx: AppContext = {
    store,
    now,
    defences,
    caps,
    sessionLifetimeMs,
    prune: () => pruneClosedRecords(store.state, caps, sessionLifetimeMs, now()),
  };
  // Records close with time too (a list's validity ends): a sweep at most once a minute.
  let prunedAt = Number.NEGATIVE_INFINITY;
  app.addHook('onRequest', async () => {
    const at = now().getTime();
    if (Math.abs(at - prunedAt) < PRUNE_EVERY_MS) return;
    prunedAt = at;
    ctx.prune();
  });

  // The app sends "Content-Type: application/json" even on bodiless DELETEs: an empty body
  // reads as no body instead of an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => {
      const text = String(body).trim();
      if (!text) {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(text, dropPrototypeKeys));
      } catch {
        done(badRequest('INVALID_JSON', 'El cuerpo de la solicitud no es JSON válido.'), undefined);
      }
    },
  );

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      const { retryAfterSeconds, ...extra } = error.extra ?? {};
      if (typeof retryAfterSeconds === 'number') {
        reply.header('retry-after', String(retryAfterSeconds));
      }
      return reply
        .code(error.statusCode)
        .send({ message: error.message, code: error.code, ...extra });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({
        message: `El cuerpo de la solicitud supera el máximo de ${Math.floor(bodyLimit / 1024)} KiB.`,
        code: 'PAYLOAD_TOO_LARGE',
      });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply
        .code(415)
        .send({ message: 'Enviá el cuerpo como JSON.', code: 'UNSUPPORTED_MEDIA_TYPE' });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: 'Solicitud inválida.', code: 'BAD_REQUEST' });
    }
    request.log.error(error);
    return reply
      .code(500)
      .send({ message: 'Error interno del servidor de desarrollo.', code: 'INTERNAL_ERROR' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      message: `No existe la ruta ${request.method} ${request.url.split('?')[0]}.`,
      code: 'ROUTE_NOT_FOUND',
    }),
  );

  await app.register(cors, {
    origin: corsOriginMatchers(options.corsOrigins ?? DEFAULT_CORS_ORIGINS),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'x-tenant-slug',
      'If-None-Match',
      'If-Modified-Since',
    ],
    maxAge: 600,
    // Conditional polls: the app reads the ETag and sends it back.
    exposedHeaders: ['ETag'],
  });

  // Injected faults apply to the app's routes (and health), never to the operator API or its
  // console.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/operator' || path.startsWith('/operator/')) return;
    if (path === '/console' || path.startsWith('/console/')) return;
    const rule = store.takeFault(request.method, path.replace(/^\/v1(?=\/|$)/, '') || '/');
    if (!rule) return;
    if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.status === null) return;
    reply.code(rule.status);
    if (rule.body === 'json') return reply.send({ message: rule.message, code: rule.code });
    if (rule.body === 'text') return reply.type('text/plain; charset=utf-8').send(rule.message);
    return reply.send();
  });

  const health = async () => ({
    status: 'ok',
    service: 'Central API (desarrollo)',
    time: now().toISOString(),
  });
  app.get('/health', health);

  await app.register(
    async (v1) => {
      v1.get('/health', health);
      registerAccountRoutes(v1, ctx);
      registerVisitRoutes(v1, ctx);
      registerServiceRoutes(v1, ctx);
    },
    { prefix: '/v1' },
  );

  await app.register(
    async (operator) => {
      registerOperatorRoutes(operator, ctx, operatorKey);
    },
    { prefix: '/operator' },
  );

  registerConsoleRoutes(app);

  return app;
}

export interface StartOptions extends ServerOptions {
  host?: string;
  port?: number;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:3000 (operator API under /operator). */
  url: string;
  /** Base URL for the app, the origin followed by /v1. */
  apiUrl: string;
  operatorKey: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? DEFAULT_HOST;
  await app.listen({ host, port: options.port ?? DEFAULT_PORT });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    apiUrl: `${url}/v1`,
    operatorKey: app.central.operatorKey,
    app,
    close: () => app.close(),
  };
}
