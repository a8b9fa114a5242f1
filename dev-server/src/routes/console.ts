/**
 * The guard's and the administration's console: three static files at /console/, on the same
 * origin as the operator API it calls. Loading the page needs no key; every call it makes does.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const ROOT = path.resolve(__dirname, '../../console');

/** The only files served: a fixed table, so no request path ever reaches the file system. */
const FILES: Record<string, { file: string; type: string }> = {
  '/console/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/console/console.css': { file: 'console.css', type: 'text/css; charset=utf-8' },
  '/console/console.js': { file: 'console.js', type: 'text/javascript; charset=utf-8' },
  '/console/icon.svg': { file: 'icon.svg', type: 'image/svg+xml' },
};

/**
 * The page runs only its own script and style and talks only to its own origin; it cannot be
 * framed and no form of it can be sent anywhere (the key field must never end up in a URL).
 */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function registerConsoleRoutes(app: FastifyInstance): void {
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
  for (const [route, { file, type }] of Object.entries(FILES)) {
    app.get(route, async (_request, reply) => {
      const body = await readFile(path.join(ROOT, file));
      return reply
        .type(type)
        .header('content-security-policy', CONSOLE_CSP)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header('x-frame-options', 'DENY')
        .header('cross-origin-opener-policy', 'same-origin')
        .header('cache-control', 'no-cache')
        .send(body);
    });
  }
}
