// One alert check against a loopback server with 1,000 access lists and 500 announcements:
// requests, storage reads and writes are counted; the JS time per check is reported; a server
// with validators shows what a conditional check costs when nothing changed.
import { LoopbackServer, type RecordedRequest } from '../test/support/loopback_server';
import { testGraph } from '../test/support/render';
import { runAlertCheck } from '@/core/services/alert_check';
import {
  HISTORY_LIMIT,
  readHistory,
  ResidentAlertItem,
  writeHistory,
} from '@/core/services/alert_history';
import { ownerKeys } from '@/core/services/alert_owner';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { MemoryBackend } from '../test/support/memory_stores';

const lists = Array.from({ length: 1000 }, (_, i) => ({
  list_id: `al-${i}`,
  state: 'PENDING_CONFIRMATION',
  entries: [{ visitorName: `Visita ${i}`, document: String(30_000_000 + i) }],
}));
const announcements = Array.from({ length: 500 }, (_, i) => ({
  announcementId: `ann-${i}`,
  title: `Comunicado ${i}`,
  content: 'x'.repeat(120),
}));
const SESSION = { displayName: 'Ana', lotId: 'lot-12', lotName: 'Lote 12', membershipId: 'm-1' };

function report(name: string, value: number, budget: number, unit = '') {
  const ok = value <= budget;
  const shown = Number.isInteger(value) ? value : value.toFixed(3);
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${shown}${unit} (budget <= ${budget}${unit})`);
  expect(value).toBeLessThanOrEqual(budget);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Answers the two polls; with `etags`, as the development Central API does (ETag, 304). */
function pollScript(etags: boolean) {
  const tag = (body: unknown) =>
    `"v${JSON.stringify(body).length}-${(lists[500] as { state: string }).state}"`;
  return (req: RecordedRequest) => {
    const body = req.url.startsWith('/v1/access-lists')
      ? lists
      : req.url === '/v1/resident-announcements'
        ? announcements
        : undefined;
    if (body === undefined) return undefined;
    if (!etags) return { json: body };
    const etag = tag(body);
    if (req.headers['if-none-match'] === etag) return { status: 304, headers: { etag } };
    return { json: body, headers: { etag } };
  };
}

describe('alert poller', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await new LoopbackServer().start();
    server.script = pollScript(false);
  });
  afterAll(() => server.stop());
  afterEach(() => {
    lists[500] = { ...lists[500], state: 'PENDING_CONFIRMATION' };
  });

  it('checks with two requests, no reads, and writes only what changed', async () => {
    server.script = pollScript(false);
    const { graph, backend } = await testGraph(server, { session: SESSION });
    const alerts = graph.alerts;
    await alerts.checkUpdates(); // first sighting: every marker is new
    const reads = backend.readCalls;

    server.requests.length = 0;
    let writes = backend.writeCalls;
    const started = performance.now();
    await alerts.checkUpdates();
    const unchangedMs = performance.now() - started;
    report('requests per check', server.requests.length, 2);
    report('storage reads per check', backend.readCalls - reads, 0);
    report('storage write calls, nothing changed', backend.writeCalls - writes, 0);

    lists[500] = { ...lists[500], state: 'APPROVED' };
    writes = backend.writeCalls;
    const started2 = performance.now();
    await alerts.checkUpdates();
    const changedMs = performance.now() - started2;
    // One batch, in two backend calls: the history holding the new alert, then its markers (a
    // write of the markers that fails for want of space cannot take the history with it).
    report('storage write calls, one list changed', backend.writeCalls - writes, 2);
    expect(alerts.state.alerts[0].id).toBe('approved_al-500');
    console.log(
      `info JS time per check (1,000 lists, 500 announcements): ${unchangedMs.toFixed(1)} ms unchanged, ${changedMs.toFixed(1)} ms with one change (includes loopback HTTP)`,
    );
  });

  it('costs headers only when nothing changed and the server sends validators', async () => {
    const { graph } = await testGraph(server, { session: SESSION });
    const alerts = graph.alerts;
    // Time spent waiting for the two requests (sending, the loopback server, receiving), so the
    // check's own work (decoding, markers) can be told apart from the round-trips.
    let waiting = 0;
    const conditionalGet = graph.api.getIfChanged.bind(graph.api);
    graph.api.getIfChanged = async (...args) => {
      const started = performance.now();
      try {
        return await conditionalGet(...args);
      } finally {
        waiting += performance.now() - started;
      }
    };
    const measure = async () => {
      const bytes = server.bytesSent;
      waiting = 0;
      const started = performance.now();
      await alerts.checkUpdates();
      const ms = performance.now() - started;
      return { bytes: server.bytesSent - bytes, ms, ownMs: ms - waiting };
    };
    server.script = pollScript(false);
    await alerts.checkUpdates();
    const plain: { bytes: number; ms: number; ownMs: number }[] = [];
    for (let i = 0; i < 7; i += 1) plain.push(await measure());

    server.script = pollScript(true);
    await alerts.checkUpdates(); // the first answer with validators: stored with the markers
    const writes = graph.storage.preferences.writeCalls;
    const conditional: { bytes: number; ms: number; ownMs: number }[] = [];
    for (let i = 0; i < 7; i += 1) conditional.push(await measure());
    expect(server.requests.slice(-2).every((r) => r.headers['if-none-match'])).toBe(true);
    report(
      'storage write calls, nothing changed (304)',
      graph.storage.preferences.writeCalls - writes,
      0,
    );

    const plainBytes = median(plain.map((m) => m.bytes));
    const conditionalBytes = median(conditional.map((m) => m.bytes));
    console.log(
      `info bytes on the wire of an unchanged check: ${plainBytes} B without validators, ${conditionalBytes} B with (304)`,
    );
    report(
      'bytes of an unchanged check with validators vs without',
      conditionalBytes / plainBytes,
      0.05,
      '×',
    );
    const plainMs = median(plain.map((m) => m.ms));
    const conditionalMs = median(conditional.map((m) => m.ms));
    const plainOwn = median(plain.map((m) => m.ownMs));
    const conditionalOwn = median(conditional.map((m) => m.ownMs));
    console.log(
      `info unchanged check: ${plainMs.toFixed(1)} ms without validators (${plainOwn.toFixed(1)} ms outside the requests, decoding excluded), ${conditionalMs.toFixed(1)} ms with (${conditionalOwn.toFixed(1)} ms outside the requests)`,
    );
    // A 304 is neither decoded nor read for markers: the check's own work is next to nothing.
    report(
      'JS time of an unchanged check with validators, outside its requests',
      conditionalOwn,
      2,
      ' ms',
    );

    lists[500] = { ...lists[500], state: 'APPROVED' };
    await alerts.checkUpdates();
    expect(alerts.state.alerts[0].id).toBe('approved_al-500');
  });

  it('persists one new alert with a full history (500) in two writes', async () => {
    const backend = new MemoryBackend();
    const prefs = await PreferencesStore.load(backend);
    const owner = 'bench-owner-0000';
    const keys = ownerKeys(owner);
    const full = Array.from(
      { length: HISTORY_LIMIT },
      (_, i) =>
        new ResidentAlertItem(
          `ann_${i}`,
          `📢 Aviso ${i}`,
          'Corte programado de agua en el sector norte entre las 9 y las 13 horas.',
          new Date(2026, 0, 1, 0, 0, i),
          'ANNOUNCEMENT',
          i % 2 === 0,
        ),
    );
    const seed = prefs.batch();
    writeHistory(seed, keys.history, full);
    await seed.commit();

    // One new announcement per run against a history already at the cap.
    const server2 = await new LoopbackServer().start();
    let n = 0;
    server2.script = (req) =>
      req.url.startsWith('/v1/access-lists')
        ? { json: [] }
        : req.url === '/v1/resident-announcements'
          ? {
              json: Array.from({ length: n + 1 }, (_, i) => ({
                announcementId: `new-${n - i}`,
                title: 'Nuevo',
              })),
            }
          : undefined;
    const { graph: graph2 } = await testGraph(server2);
    const api = graph2.api;
    const times: number[] = [];
    const writeCounts: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      n = i;
      const writes = backend.writeCalls;
      const started = performance.now();
      await runAlertCheck({
        preferences: prefs,
        api,
        owner,
        lotId: 'lot-12',
        notify: async () => undefined,
        now: () => new Date(),
      });
      times.push(performance.now() - started);
      writeCounts.push(backend.writeCalls - writes);
    }
    await server2.stop();
    const stored = JSON.parse(backend.data.get(keys.history)!);
    expect(stored).toHaveLength(HISTORY_LIMIT);
    expect(stored[0].id).toBe('ann_new-14');
    // Two: the history in a call of its own, then its markers (a write of the markers that fails
    // for want of space cannot take the history with it).
    report(
      'write calls to persist one new alert with a full history (500)',
      Math.max(...writeCounts),
      2,
    );
    // The persisting step alone, as the check does it: read the stored history, put the new
    // alert on top, keep 500, encode, write (one backend call).
    const persistTimes: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      const started = performance.now();
      const batch = prefs.batch();
      const stored = readHistory(prefs, keys.history, () => new Date()) ?? [];
      const alert = new ResidentAlertItem(`ann_p${i}`, 'Nuevo', '', new Date(), 'ANNOUNCEMENT');
      writeHistory(batch, keys.history, [alert, ...stored]);
      await batch.commit();
      persistTimes.push(performance.now() - started);
    }
    console.log(
      `info a check that raises one alert over a full history: ${median(times).toFixed(1)} ms (two loopback requests included)`,
    );
    // Budget: measured at about 1 ms here (the decoded history and each alert's stored text
    // are kept, so only the new alert is encoded; decoding all 500 again, as a first version
    // did, took 21 ms). 5 ms leaves room for a machine shared by several jobs and still
    // catches a return to decoding the whole history per alert.
    report('ms to persist one new alert with a full history (500)', median(persistTimes), 5, ' ms');
  });
});
