// Serves the web export (dist/) on loopback. Each route has its own pre-rendered page; unknown
// locations get the not-found page (with status 200, as a single-page host does, so that the
// app's router decides what to show).
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

// Sent with every answer. The page's own policy (a meta tag) cannot say who may frame it: no site
// may (a framed sign-in form invites clickjacking), and old browsers learn it from
// X-Frame-Options. Nothing is taken for another type than the one it is sent as.
const HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
};

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Starts the server; resolves with its origin and a close function. */
export function serveWeb({ root = 'dist', host = '127.0.0.1', port = 0 } = {}) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, HEADERS).end();
      return;
    }
    const target = path.resolve(base, `.${pathname}`);
    if (target !== base && !target.startsWith(base + path.sep)) {
      res.writeHead(403, HEADERS).end();
      return;
    }
    const candidates = [target, `${target}.html`, path.join(target, 'index.html')];
    let file = candidates.find(isFile);
    if (!file) file = path.join(base, '+not-found.html');
    res.writeHead(200, {
      ...HEADERS,
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A port already in use fails the start instead of crashing the process later.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({
        origin: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.WEB_PORT ?? 8081);
  void serveWeb({ port, host: process.env.WEB_HOST ?? '127.0.0.1' }).then(({ origin }) =>
    console.log(`App web: ${origin}`),
  );
}
