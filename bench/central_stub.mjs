// The bench's own Central API on loopback: a sign-in, a session and `n` access lists for the
// account `n<count>@bench.test`, empty lists for everything else (the alert check's polls).
import http from 'node:http';

/**
 * Lets a page from another origin read the answers; timing-allow-origin also opens their detailed
 * resource timings to it.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'timing-allow-origin': '*',
};

/**
 * Noon UTC on a day that cycles through 1 to 28, valid in any month: index 30 gives day 3.
 */
const iso = (i) => new Date(Date.UTC(2027, 0, 1 + (i % 28), 12)).toISOString();

export function accessLists(count) {
  return Array.from({ length: count }, (_, i) => ({
    list_id: `al-${i}`,
    state: 'APPROVED',
    category: 'VISITA_FAMILIAR',
    validity_start_at: iso(i),
    validity_end_at: iso(i + 1),
    entries: [{ visitorName: `Visita ${i}`, document: String(30_000_000 + i) }],
  }));
}

export function startCentralStub() {
  const answers = new Map();
  const server = http.createServer((req, res) => {
    // A string goes out as it stands, so lists encoded beforehand are not encoded twice.
    const send = (status, body) => {
      res.writeHead(status, { ...CORS, 'content-type': 'application/json' });
      res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
    };
    // Answered before the token check, since a browser's preflight carries no Authorization
    // header.
    if (req.method === 'OPTIONS') return send(204);
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stub');
      // The token itself holds the list count, so no session is stored: `Bearer bench-1000` gives
      // `1000`, anything else undefined.
      const token = /^Bearer bench-(\d+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (url.pathname === '/v1/public/residents/login') {
        const count = /^n(\d+)@bench\.test$/.exec(JSON.parse(raw || '{}').email ?? '')?.[1];
        return count ? send(200, { token: `bench-${count}` }) : send(401, { message: 'no' });
      }
      if (url.pathname === '/v1/public/residents/logout') return send(200, {});
      // Sign-in and sign-out are answered above this line, so they work without a token.
      if (token === undefined) return send(401, { message: 'Sesión inválida' });
      if (url.pathname === '/v1/public/residents/session') {
        return send(200, {
          displayName: 'Ana',
          lotId: 'lot-12',
          lotName: 'Lote 12',
          tenantId: 'bench',
          tenantName: 'Barrio de prueba',
          relationshipType: 'OWNER',
        });
      }
      if (url.pathname === '/v1/access-lists') {
        // Encoded once per size: the figure is the app's, not the stub's.
        if (!answers.has(token)) answers.set(token, JSON.stringify(accessLists(Number(token))));
        return send(200, answers.get(token));
      }
      return send(200, []);
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one, read back once listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        origin: `http://127.0.0.1:${port}`,
        // Resolves when the server has fully closed, after its open connections end.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
