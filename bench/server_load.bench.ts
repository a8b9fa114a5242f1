// Load run against the development Central API: 50 clients for 30 s on loopback, reading
// (access lists, announcements, session) and writing (creating an access list and cancelling
// it, so the lot's cap of open lists is never what answers). Prints requests per second, the
// 99th percentile of the latency, and the growth of the server's heap per 10,000 requests
// (after a full collection at both ends). Run with `node --expose-gc --import tsx`; the
// environment variables BENCH_LOAD_CLIENTS and BENCH_LOAD_SECONDS change the size of the run.
import { performance } from 'node:perf_hooks';
import process from 'node:process';

import { startServer } from '../dev-server/src/server';
import { localDayAt } from '../dev-server/src/time';

const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const ACCOUNTS = [
  'vecino@demo.test',
  'sofia.romero@demo.test',
  'carlos.medina@demo.test',
  'valentina.sosa@demo.test',
  'diego.acosta@demo.test',
];
const PASSWORD = 'demo-password-1';

const gc = (globalThis as { gc?: () => void }).gc;
const heap = () => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
};

export interface LoadFigures {
  requests: number;
  requestsPerSecond: number;
  p99Ms: number;
  heapGrowthPer10kMb: number;
  failures: number;
}

export async function runLoad(): Promise<LoadFigures> {
  // Many clients of five accounts on one address: the limits on creations would answer instead.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    writeLimits: { creationsPerAccount: Infinity, creationsPerClient: Infinity },
  });
  const base = server.apiUrl;
  const latencies: number[] = [];
  let failures = 0;

  const call = async (
    method: string,
    path: string,
    token?: string,
    body?: unknown,
  ): Promise<{ status: number; json: unknown }> => {
    const started = performance.now();
    const response = await fetch(`${base}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await response.json().catch(() => undefined);
    latencies.push(performance.now() - started);
    if (response.status >= 400) failures += 1;
    return { status: response.status, json };
  };

  const sessions = [];
  for (let i = 0; i < CLIENTS; i += 1) {
    const email = ACCOUNTS[i % ACCOUNTS.length];
    const { json } = await call('POST', '/public/residents/login', undefined, {
      email,
      password: PASSWORD,
    });
    const token = (json as { token: string }).token;
    const session = (await call('GET', '/public/residents/session', token)).json as {
      lotId: string;
    };
    sessions.push({ token, lotId: session.lotId });
  }
  latencies.length = 0;
  failures = 0;

  const heapBefore = heap();
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const now = new Date();
  const client = async ({ token, lotId }: { token: string; lotId: string }) => {
    let round = 0;
    while (performance.now() < deadline) {
      round += 1;
      await call('GET', `/access-lists?lotId=${encodeURIComponent(lotId)}`, token);
      await call('GET', '/resident-announcements', token);
      if (round % 2 === 0) await call('GET', '/public/residents/session', token);
      if (round % 3 === 0) {
        const created = await call('POST', '/access-lists', token, {
          lotId,
          category: 'VISITA_FAMILIAR',
          validityStartAt: localDayAt(now, 'America/Argentina/Buenos_Aires', 0).toISOString(),
          validityEndAt: localDayAt(
            now,
            'America/Argentina/Buenos_Aires',
            1,
            23,
            59,
            59,
          ).toISOString(),
          entries: [{ visitorName: `Visita ${round}`, document: '30111222' }],
        });
        const id = (created.json as { list_id?: string } | undefined)?.list_id;
        if (id) await call('PUT', `/access-lists/${encodeURIComponent(id)}/cancel`, token, {});
      }
    }
  };
  await Promise.all(sessions.map(client));
  const elapsed = (performance.now() - started) / 1000;
  const heapAfter = heap();
  await server.close();

  latencies.sort((a, b) => a - b);
  const requests = latencies.length;
  return {
    requests,
    requestsPerSecond: requests / elapsed,
    p99Ms: latencies[Math.min(requests - 1, Math.floor(requests * 0.99))],
    heapGrowthPer10kMb: ((heapAfter - heapBefore) / 1024 / 1024) * (10_000 / requests),
    failures,
  };
}

// Run directly: print the figures as JSON (bench/run.mjs reads the last line).
if (process.argv[1]?.endsWith('server_load.bench.ts')) {
  runLoad().then(
    (figures) => {
      if (!gc) console.error('note: run with --expose-gc for a meaningful heap figure');
      console.log(JSON.stringify(figures));
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
