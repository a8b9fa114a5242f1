// A scripted HTTP server on 127.0.0.1 for service tests: each test sets how it answers and reads
// back what it was sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Further headers of the answer (a redirect's location, validators such as ETag). */
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the connection without any answer, as a network that drops it does. */
  hangUp?: boolean;
  /** Headers at once, then one byte of the body every `dripMs`, for ever (a stuck proxy). */
  dripMs?: number;
}

export type Script = (req: RecordedRequest) => Answer | undefined;

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  script: Script = () => ({ status: 404, json: { message: 'no route' } });
  private server?: http.Server;
  private readonly sockets = new Set<import('node:net').Socket>();
  private readonly timers = new Set<
    ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>
  >();
  private closedBytes = 0;
  port = 0;

  /** Bytes sent to clients so far, headers included (what went over the wire). */
  get bytesSent(): number {
    // Open sockets report their own count, and closed ones have left theirs in closedBytes, so the
    // total does not drop when a connection ends.
    let total = this.closedBytes;
    for (const s of this.sockets) total += s.bytesWritten;
    return total;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        const recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
        };
        this.requests.push(recorded);
        const answer = this.script(recorded) ?? { status: 404 };
        const send = () => {
          if (answer.hangUp) {
            req.socket.destroy();
            return;
          }
          const status = answer.status ?? 200;
          if (answer.dripMs) {
            res.writeHead(status, { 'content-type': 'application/json', ...answer.headers });
            res.write('[');
            const drip = setInterval(() => res.write(' '), answer.dripMs);
            this.timers.add(drip);
            res.on('close', () => {
              clearInterval(drip);
              this.timers.delete(drip);
            });
            return;
          }
          if (answer.json !== undefined) {
            res.writeHead(status, {
              'content-type': answer.contentType ?? 'application/json',
              ...answer.headers,
            });
            res.end(JSON.stringify(answer.json));
          } else {
            res.writeHead(status, {
              'content-type': answer.contentType ?? 'text/plain',
              ...answer.headers,
            });
            res.end(answer.text ?? '');
          }
        };
        if (answer.delayMs) {
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            send();
          }, answer.delayMs);
          this.timers.add(timer);
        } else send();
      });
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => {
        this.closedBytes += s.bytesWritten;
        this.sockets.delete(s);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer as ReturnType<typeof setTimeout>);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** A port on 127.0.0.1 with nothing listening on it. */
export async function closedPort(): Promise<number> {
  // Listening for a moment gets a free port number from the system, and closing gives it up again.
  // Nothing keeps it reserved afterwards.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
