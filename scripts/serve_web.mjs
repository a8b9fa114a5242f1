// Serves the web export (dist/) on loopback, as a production host should (README, "Hosting the
// export"). Each route has its own pre-rendered page; unknown locations get the not-found page
// (with status 200, as a single-page host does, so that the app's router decides what to show).
// A file goes out as its precompressed copy (x.br, x.gz, written at export) when the browser
// takes that encoding; files named by their content's hash may be cached for good, everything
// else is checked again on every use.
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
};

const HASHED = /(^|\/)(_expo\/static|assets)\//;

// Most preferred first.
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

function fileStat(file) {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** The encodings an Accept-Encoding header takes (those it gives a weight above 0). */
function accepted(header = '') {
  const taken = new Set();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) taken.add(name);
  }
  return taken;
}

/** The precompressed copy of `file` to send, if one is taken and not older than the file. */
function precompressed(file, stat, header) {
  const taken = accepted(header);
  for (const [encoding, extension] of ENCODINGS) {
    if (!taken.has(encoding)) continue;
    const copy = fileStat(file + extension);
    if (copy && copy.mtimeMs >= stat.mtimeMs)
      return { encoding, file: file + extension, stat: copy };
  }
  return undefined;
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
    let file = candidates.find((candidate) => fileStat(candidate));
    if (!file) file = path.join(base, '+not-found.html');
    const stat = fileStat(file);
    if (!stat) {
      res.writeHead(404, HEADERS).end();
      return;
    }
    const relative = path.relative(base, file).split(path.sep).join('/');
    const tag = `"${stat.size.toString(36)}-${Math.round(stat.mtimeMs).toString(36)}"`;
    const headers = {
      ...HEADERS,
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: tag,
      vary: 'accept-encoding',
    };
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, headers).end();
      return;
    }
    const copy = precompressed(file, stat, req.headers['accept-encoding']);
    if (copy) headers['content-encoding'] = copy.encoding;
    headers['content-length'] = (copy?.stat ?? stat).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(copy?.file ?? file).pipe(res);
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
