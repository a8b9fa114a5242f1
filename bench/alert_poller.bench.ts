// One alert check against a loopback server with 1,000 access lists and 500 announcements:
// requests, storage reads and writes are counted; the JS time per check is reported.
import { LoopbackServer } from '../test/support/loopback_server';
import { testGraph } from '../test/support/render';
import {
  ALERTS_HISTORY_KEY,
  ResidentAlertItem,
  ResidentAlertsNotifier,
} from '@/core/services/resident_alert_sync_service';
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

function report(name: string, value: number, budget: number, unit = '') {
  const ok = value <= budget;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${value}${unit} (budget <= ${budget}${unit})`);
  expect(value).toBeLessThanOrEqual(budget);
}

describe('alert poller', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await new LoopbackServer().start();
    server.script = (req) =>
      req.url.startsWith('/v1/access-lists')
        ? { json: lists }
        : req.url === '/v1/resident-announcements'
          ? { json: announcements }
          : undefined;
  });
  afterAll(() => server.stop());

  it('checks with two requests, no reads, and writes only what changed', async () => {
    const { graph, backend } = await testGraph(server, {
      session: { displayName: 'Ana', lotId: 'lot-12', lotName: 'Lote 12' },
    });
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
    // One batched marker write, plus the history holding the new alert.
    report('marker write calls, one list changed', backend.writeCalls - writes - 1, 1);
    expect(alerts.state.alerts[0].id).toBe('approved_al-500');
    console.log(
      `info JS time per check (1,000 lists, 500 announcements): ${unchangedMs.toFixed(1)} ms unchanged, ${changedMs.toFixed(1)} ms with one change (includes loopback HTTP)`,
    );
  });

  it('persists 10,000 alerts in one write and reads them back in one read', async () => {
    const backend = new MemoryBackend();
    const prefs = await PreferencesStore.load(backend);
    const history = Array.from(
      { length: 10_000 },
      (_, i) =>
        new ResidentAlertItem(
          `ann_${i}`,
          `📢 Aviso ${i}`,
          'texto',
          new Date(2026, 0, 1, 0, 0, i),
          'ANNOUNCEMENT',
          i % 2 === 0,
        ),
    );
    const started = performance.now();
    await prefs.setString(ALERTS_HISTORY_KEY, JSON.stringify(history.map((a) => a.toJson())));
    const writeMs = performance.now() - started;
    report('history write calls for 10,000 alerts', backend.writeCalls, 1);

    const readsBefore = backend.readCalls;
    const reloadedPrefs = await PreferencesStore.load(backend);
    const loadStarted = performance.now();
    const notifier = new ResidentAlertsNotifier({
      preferences: reloadedPrefs,
      api: () => {
        throw new Error('no requests');
      },
      auth: () => {
        throw new Error('not used');
      },
      notify: async () => undefined,
      startPolling: false,
    });
    const loadMs = performance.now() - loadStarted;
    // Loading the store is one listing plus one multi-get; the history itself costs no further read.
    report('store reads to load the history', backend.readCalls - readsBefore, 2);
    expect(notifier.state.alerts).toHaveLength(10_000);
    expect(notifier.state.unreadCount).toBe(5_000);
    console.log(
      `info 10,000 alerts: write ${writeMs.toFixed(1)} ms, decode ${loadMs.toFixed(1)} ms`,
    );
  });
});
