// The whole road on one machine: the web export served on loopback and a development Central
// API on a free loopback port, reset to its seed before each test.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../../dev-server/src/server';
import { serveWeb } from '../../scripts/serve_web.mjs';

export interface Stack {
  webOrigin: string;
  /** Origin of the Central API (without /v1). */
  apiOrigin: string;
  /** What a resident types in the server screens. */
  apiAddress: string;
  operatorKey: string;
  operator<T = unknown>(method: string, route: string, body?: unknown): Promise<T>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

const DIST = process.env.E2E_DIST ?? path.resolve(__dirname, '../../dist');

export async function startStack(): Promise<Stack> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('No web export in dist/: run `npm run export:web` first.');
  }
  const web = await serveWeb({ root: DIST });
  const api = await startServer({ host: '127.0.0.1', port: 0, operatorKey: 'e2e-operator-key' });
  const operator = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${api.url}/operator${route}`, {
      method,
      headers: {
        'x-operator-key': api.operatorKey,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`operator ${method} ${route}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };
  return {
    webOrigin: web.origin,
    apiOrigin: api.url,
    apiAddress: api.url.replace(/^http:\/\//, ''),
    operatorKey: api.operatorKey,
    operator,
    reset: async () => {
      await operator('POST', '/reset', {});
    },
    close: async () => {
      await api.close();
      await web.close();
    },
  };
}
