// Decisions that no check saw pending: a guard who approves or rejects between two checks, lists
// of a lot-mate, decisions made while the app was closed, and the first check of a sign-in.
import { AppGraph } from '../../providers/app_providers';
import { ApiClient } from '../../network/api_client';
import { PreferencesStore, type PreferencesBackend } from '../../storage/preferences_store';
import { StorageService } from '../../storage/storage_service';
import { LoopbackServer, type RecordedRequest } from '../../../../test/support/loopback_server';
import { MemoryBackend, MemoryCredentials } from '../../../../test/support/memory_stores';
import { eventually } from '../../../../test/support/eventually';
import { RecordingNotifications } from '../../../../test/support/render';
import type { BackgroundChecks } from '../background_checks_types';
import { ALERT_BASELINE_KEY } from '../alert_check';
import { headlessAlertCheck } from '../headless_alert_check';
import { NotificationService } from '../notification_service';

/** Ana and Beto share lot 1; Carla lives on lot 2. */
const RESIDENTS: Record<string, Record<string, unknown>> = {
  ana: { lotId: 'lot-1', tenantId: 'brezales', membershipId: 'm-ana' },
  beto: { lotId: 'lot-1', tenantId: 'brezales', membershipId: 'm-beto' },
  carla: { lotId: 'lot-2', tenantId: 'brezales', membershipId: 'm-carla' },
};

let server: LoopbackServer;
/** The access lists of each lot, as the server holds them. */
let lots: Record<string, Record<string, unknown>[]>;

const who = (req: RecordedRequest) =>
  String(req.headers.authorization ?? '').replace('Bearer t-', '');

beforeEach(async () => {
  server = await new LoopbackServer().start();
  lots = { 'lot-1': [], 'lot-2': [] };
  server.script = (req) => {
    if (req.url === '/v1/public/residents/login') {
      return { json: { token: `t-${JSON.parse(req.body).email.split('@')[0]}` } };
    }
    if (req.url === '/v1/public/residents/logout') return { json: {} };
    const resident = RESIDENTS[who(req)];
    if (!resident) return { status: 401, json: { message: 'no' } };
    if (req.url === '/v1/public/residents/session') return { json: resident };
    if (req.url.startsWith('/v1/access-lists')) {
      return { json: lots[new URL(req.url, server.origin).searchParams.get('lotId') ?? ''] };
    }
    if (req.url === '/v1/resident-announcements') return { json: [] };
    return undefined;
  };
});
afterEach(() => server.stop());

const quiet: BackgroundChecks = {
  register: async () => undefined,
  unregister: async () => undefined,
};

/** One device: its stores outlive a graph (a restart is a new graph on the same stores). */
async function device(backend: PreferencesBackend = new MemoryBackend(), token?: string) {
  const credentials = new MemoryCredentials(token ?? null);
  const storage = new StorageService(await PreferencesStore.load(backend), credentials);
  await storage.saveServerUrl(server.origin);
  const shown = new RecordingNotifications();
  const graph = new AppGraph(storage, {
    api: new ApiClient(storage, { timeoutMs: 2_000 }),
    notifications: new NotificationService(shown),
    startAlertPolling: false,
    background: quiet,
    appState: null,
  });
  const signIn = (name: string) => graph.auth.login(`${name}@demo.test`, 'clave-segura-123');
  return { graph, storage, shown, backend, credentials, signIn };
}

const list = (id: string, state: string, names = ['Lucía Pérez']) => ({
  list_id: id,
  state,
  entries: names.map((visitorName) => ({ visitorName })),
});

const titles = (shown: RecordingNotifications) => shown.shown.map((n) => n.title);

describe('a decision no check saw pending', () => {
  it.each([
    [
      'an approval',
      'APPROVED',
      'approved_n1',
      '¡Autorización Aprobada! 🎉',
      'Tu solicitud para Lucía Pérez fue aprobada por la guardia.',
    ],
    [
      'a rejection',
      'REJECTED',
      'rejected_n1',
      'Solicitud Rechazada ❌',
      'La autorización para Lucía Pérez fue rechazada.',
    ],
  ])('%s between two checks is told', async (_name, state, id, title, body) => {
    const { graph, shown, signIn } = await device();
    await signIn('ana');
    lots['lot-1'] = [list('old', 'APPROVED')];
    await graph.alerts.checkUpdates();
    // Created and decided on the server between this check and the next.
    lots['lot-1'].push(list('n1', state));
    await graph.alerts.checkUpdates();
    expect(shown.shown).toEqual([expect.objectContaining({ title, body })]);
    expect(graph.alerts.state.alerts.map((a) => a.id)).toEqual([id]);
    // and once only
    await graph.alerts.checkUpdates();
    expect(shown.shown).toHaveLength(1);
  });

  it('the first check of every sign-in tells nothing that was decided before it', async () => {
    const { graph, shown, signIn } = await device();
    lots['lot-1'] = [list('a', 'APPROVED'), list('r', 'REJECTED'), list('p', 'CANCELLED')];
    await signIn('ana');
    await graph.alerts.checkUpdates();
    expect(shown.shown).toEqual([]);
    await graph.auth.logout();
    // Decided while nobody was signed in, never seen by a check: the next sign-in starts afresh.
    lots['lot-1'].push(list('b', 'APPROVED'));
    await eventually(() =>
      expect(graph.storage.preferences.getString(ALERT_BASELINE_KEY)).toBeUndefined(),
    );
    await signIn('ana');
    await graph.alerts.checkUpdates();
    expect(shown.shown).toEqual([]);
    lots['lot-1'].push(list('c', 'APPROVED'));
    await graph.alerts.checkUpdates();
    expect(graph.alerts.state.alerts.map((a) => a.id)).toEqual(['approved_c']);
  });

  it('tells a resident about a list of a lot-mate, and a lot-mate signing in next starts afresh', async () => {
    const { graph, shown, signIn } = await device();
    await signIn('ana');
    await graph.alerts.checkUpdates();
    // Beto creates a list on his own phone; the guard approves it before Ana's next check.
    lots['lot-1'].push(list('beto-1', 'APPROVED', ['Marta Gómez']));
    await graph.alerts.checkUpdates();
    expect(shown.shown.map((n) => n.body)).toEqual([
      'Tu solicitud para Marta Gómez fue aprobada por la guardia.',
    ]);
    await graph.auth.logout();
    lots['lot-1'].push(list('beto-2', 'REJECTED'));
    await signIn('beto');
    await graph.alerts.checkUpdates();
    expect(shown.shown).toHaveLength(1);
    expect(graph.alerts.state.alerts).toEqual([]);
  });

  it('tells a decision made while the app was closed: in a background run and at the next start', async () => {
    const backend = new MemoryBackend();
    const first = await device(backend);
    await first.signIn('ana');
    await first.graph.alerts.checkUpdates();
    const token = first.credentials.value!;

    // The app is closed; the system runs the background check.
    lots['lot-1'].push(list('bg', 'APPROVED'));
    const closed = await device(backend, token);
    const background = new RecordingNotifications();
    await headlessAlertCheck({
      storage: closed.storage,
      notifications: new NotificationService(background),
    });
    expect(titles(background)).toEqual(['¡Autorización Aprobada! 🎉']);

    // Another decision, no background run; the app starts with the stored session.
    lots['lot-1'].push(list('start', 'REJECTED'));
    const restarted = await device(backend, token);
    await restarted.storage.saveEmail('ana@demo.test');
    await restarted.graph.auth.checkAuth();
    await restarted.graph.alerts.checkUpdates();
    expect(titles(restarted.shown)).toEqual(['Solicitud Rechazada ❌']);
    expect(restarted.graph.alerts.state.alerts.map((a) => a.id)).toEqual([
      'rejected_start',
      'approved_bg',
    ]);
  });

  it('knows a list the resident just read as pending, even before the first check of a sign-in', async () => {
    const { graph, shown, signIn } = await device();
    lots['lot-1'] = [list('mine', 'PENDING_CONFIRMATION'), list('done', 'APPROVED')];
    await signIn('ana');
    // The visits tab's reload after the creation hands what it read to the synchroniser.
    graph.alerts.noteLists('lot-1', lots['lot-1']);
    // Another lot's lists are not this resident's.
    graph.alerts.noteLists('lot-2', [list('theirs', 'PENDING_CONFIRMATION')]);
    lots['lot-1'] = [list('mine', 'APPROVED'), list('done', 'APPROVED')];
    await graph.alerts.checkUpdates();
    expect(graph.alerts.state.alerts.map((a) => a.id)).toEqual(['approved_mine']);
    expect(shown.shown).toHaveLength(1);
  });

  it("takes the tab's first read of a sign-in as its first check: a list created and approved after it is told", async () => {
    const { graph, signIn } = await device();
    lots['lot-1'] = [list('done', 'APPROVED')];
    await signIn('ana');
    graph.alerts.noteLists('lot-1', lots['lot-1']);
    // Created and approved at once: the first check to run finds it decided.
    lots['lot-1'] = [list('new', 'APPROVED'), list('done', 'APPROVED')];
    await graph.alerts.checkUpdates();
    expect(graph.alerts.state.alerts.map((a) => a.id)).toEqual(['approved_new']);
  });

  it('knows the list the reload after a creation finds as pending, even if the guard decided it already', async () => {
    const { graph, signIn } = await device();
    lots['lot-1'] = [list('done', 'REJECTED')];
    await signIn('ana');
    // The tab's first load failed; the resident created a list, decided before the reload.
    lots['lot-1'] = [list('new', 'REJECTED'), list('done', 'REJECTED')];
    graph.alerts.noteLists('lot-1', lots['lot-1'], new Set(['done']));
    await graph.alerts.checkUpdates();
    expect(graph.alerts.state.alerts.map((a) => a.id)).toEqual(['rejected_new']);
  });
});
