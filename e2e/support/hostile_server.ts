// A Central API of our own on 127.0.0.1 that answers what a test tells it to (a redirect, a
// captive portal's page, silence), with the CORS headers a browser needs, and records what it
// was sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HostileRequest {
  method: string;
  url: string;
  authorization?: string;
  body: string;
}

/**
 * `status` defaults to 200. `json` wins over `text` when both are set, and a `json` of null still
 * counts as JSON and is sent as the body `null`.
 */
export interface HostileAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  /** Never answer (the connection stays open until the server stops). */
  silent?: boolean;
}

export interface HostileServer {
  origin: string;
  requests: HostileRequest[];
  /**
   * Looked up again for each request, so a test can assign a new function while the server runs.
   */
  answer: (request: HostileRequest) => HostileAnswer;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'authorization, content-type, accept, x-tenant-slug',
};

export async function startHostileServer(
  answer: HostileServer['answer'] = () => ({ status: 404, json: { message: 'no' } }),
): Promise<HostileServer> {
  const sockets = new Set<import('node:net').Socket>();
  const hostile: HostileServer = { origin: '', requests: [], answer, close: async () => {} };
  const server = http.createServer((req, res) => {
    // Preflights are answered here, so they neither reach `answer` nor appear in `requests`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'access-control-max-age': '600' });
      res.end();
      return;
    }
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body,
      };
      // Recorded before the answer is chosen, so a request left in silence is still listed.
      hostile.requests.push(recorded);
      const reply = hostile.answer(recorded);
      if (reply.silent) return;
      const json = reply.json !== undefined;
      // The answer's own headers are spread last, so a `content-type` given there replaces the
      // derived one.
      res.writeHead(reply.status ?? 200, {
        ...CORS,
        'content-type': json ? 'application/json' : 'text/html; charset=utf-8',
        ...reply.headers,
      });
      res.end(json ? JSON.stringify(reply.json) : (reply.text ?? ''));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  hostile.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  hostile.close = async () => {
    // `server.close` calls back only after open connections have ended, so one held by a silent
    // answer would keep it waiting.
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return hostile;
}
