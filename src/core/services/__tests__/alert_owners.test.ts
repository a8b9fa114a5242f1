// Whose alerts are whose, what a check keeps and what it sends: residents sharing a device, the
// cap of the history and of the notifications, conditional polls, other tabs.
import { AppGraph } from '../../providers/app_providers';
import { AuthStatus } from '../../providers/auth_notifier';
import { ApiClient } from '../../network/api_client';
import { PreferencesStore, type PreferencesBackend } from '../../storage/preferences_store';
import { StorageService } from '../../storage/storage_service';
import { LoopbackServer, type RecordedRequest } from '../../../../test/support/loopback_server';
import { MemoryBackend, MemoryCredentials } from '../../../../test/support/memory_stores';
import { eventually } from '../../../../test/support/eventually';
import { RecordingNotifications } from '../../../../test/support/render';
import { INDIVIDUAL_NOTIFICATIONS, SUMMARY_NOTIFICATION_ID } from '../alert_check';
import { HISTORY_LIMIT, ResidentAlertItem } from '../alert_history';
import { ALERTS_HISTORY_KEY, alertOwnerOf, ownerKeys } from '../alert_owner';
import type { BackgroundChecks } from '../background_checks_types';
import { NotificationService } from '../notification_service';
import type { AppStateSource } from '../resident_alert_sync_service';

/**
 * Different lots and memberships in the same tenant, so the owner of an alert cannot be told by
 * the tenant alone.
 */
const RESIDENTS: Record<string, Record<string, unknown>> = {
  'ana@demo.test': { lotId: 'lot-1', tenantId: 'brezales', membershipId: 'm-ana' },
  'beto@demo.test': { lotId: 'lot-2', tenantId: 'brezales', membershipId: 'm-beto' },
};

let server: LoopbackServer;
/** What the server holds, per e-mail: lists and announcements. */
let data: Record<string, { lists: unknown[]; announcements: unknown }>;
/**
 * Off before each test; a test turns it on after the server has started, which works because the
 * script reads it at each request.
 */
let etags = false;

function residentOf(req: RecordedRequest): string | undefined {
  const token = String(req.headers.authorization ?? '').replace('Bearer ', '');
  return token.startsWith('t-') ? token.slice(2) : undefined;
}

beforeEach(async () => {
  server = await new LoopbackServer().start();
  etags = false;
  data = {
    'ana@demo.test': { lists: [], announcements: [] },
    'beto@demo.test': { lists: [], announcements: [] },
  };
  // Login and logout are answered before the token is looked at, since a login has none yet. The
  // e-mail must be one of the keys of `data`, which is indexed without a check.
  server.script = (req) => {
    if (req.url === '/v1/public/residents/login') {
      return { json: { token: `t-${JSON.parse(req.body).email}` } };
    }
    if (req.url === '/v1/public/residents/logout') return { json: {} };
    const who = residentOf(req);
    if (!who) return { status: 401, json: { message: 'no' } };
    if (req.url === '/v1/public/residents/session') return { json: RESIDENTS[who] };
    const body = req.url.startsWith('/v1/access-lists')
      ? data[who].lists
      : req.url === '/v1/resident-announcements'
        ? data[who].announcements
        : undefined;
    if (body === undefined) return undefined;
    if (!etags) return { json: body };
    // Length plus the last 20 characters is enough for these tests but is not unique. A list going
    // from pending to approved keeps the same ending, because the spread leaves `state` in its
    // place before `entries`; the tag differs only through the length, 12 characters less.
    const etag = `"${JSON.stringify(body).length}-${JSON.stringify(body).slice(-20)}"`;
    if (req.headers['if-none-match'] === etag) return { status: 304, headers: { etag } };
    return { json: body, headers: { etag } };
  };
});
afterEach(() => server.stop());

/**
 * Keeps the outcome of the last call only, which is enough to see that signing in registers the
 * background check and signing out removes it.
 */
class RecordingBackground implements BackgroundChecks {
  registered = false;
  async register() {
    this.registered = true;
  }
  async unregister() {
    this.registered = false;
  }
}

/**
 * Each call makes new credentials, so the session does not travel with the backend: a restart or a
 * second tab must pass the token itself. Polling is off and there is no app state, so checks run
 * when a test asks for them.
 */
async function device(backend: PreferencesBackend = new MemoryBackend(), token?: string) {
  const credentials = new MemoryCredentials(token ?? null);
  const storage = new StorageService(await PreferencesStore.load(backend), credentials);
  await storage.saveServerUrl(server.origin);
  const shown = new RecordingNotifications();
  const background = new RecordingBackground();
  const graph = new AppGraph(storage, {
    api: new ApiClient(storage, { timeoutMs: 2_000 }),
    notifications: new NotificationService(shown),
    startAlertPolling: false,
    background,
    appState: null,
  });
  return { graph, storage, shown, background, credentials };
}

/**
 * Tests approve a list by spreading this and overriding `state`, which keeps the id the same so
 * that the check sees one list changing.
 */
const pending = (id: string, names: string[] = ['Ana']) => ({
  list_id: id,
  state: 'PENDING_CONFIRMATION',
  entries: names.map((visitorName) => ({ visitorName })),
});

describe('residents sharing a device', () => {
  it('shows each resident only their own alerts, and does not notify a returning one again', async () => {
    const { graph, shown, background } = await device();
    expect(await graph.auth.login('ana@demo.test', 'clave-segura-123')).toBe(true);
    expect(background.registered).toBe(true);
    data['ana@demo.test'].announcements = [{ announcementId: 1, title: 'Corte de agua' }];
    data['ana@demo.test'].lists = [pending('a1', ['Lucía Pérez'])];
    await graph.alerts.checkUpdates();
    // The list has to be seen pending by the check before and approved by this one; the approval
    // is then told as a change of state.
    data['ana@demo.test'].lists = [{ ...pending('a1', ['Lucía Pérez']), state: 'APPROVED' }];
    await graph.alerts.checkUpdates();
    // The latest check's alert comes first, so the approval stands before the announcement of the
    // first check.
    expect(graph.alerts.state.alerts.map((a) => a.id)).toEqual(['approved_a1', 'ann_1']);

    await graph.auth.logout();
    expect(background.registered).toBe(false);
    // Emptied by the sign-out itself, with no check in between; the stored history stays for Ana's
    // return.
    expect(graph.alerts.state.alerts).toEqual([]);

    // Another resident of the same neighbourhood, whose announcement 1 is another one.
    data['beto@demo.test'].announcements = [{ announcementId: 1, title: 'Poda' }];
    await graph.auth.login('beto@demo.test', 'clave-segura-123');
    // Tested before Beto's first check, so an alert found here could only have been left over from
    // Ana.
    expect(graph.alerts.state.alerts).toEqual([]);
    await graph.alerts.checkUpdates();
    // Both residents have an announcement 1. If the markers were shared, Ana's would silence this
    // one.
    expect(graph.alerts.state.alerts.map((a) => a.title)).toEqual(['📢 Poda']);
    expect(shown.shown.map((n) => n.title)).toEqual([
      '📢 Corte de agua',
      '¡Autorización Aprobada! 🎉',
      '📢 Poda',
    ]);

    await graph.auth.logout();
    await graph.auth.login('ana@demo.test', 'clave-segura-123');
    // Her history is read back at sign-in, before any check runs.
    expect(graph.alerts.state.alerts.map((a) => a.id)).toEqual(['approved_a1', 'ann_1']);
    await graph.alerts.checkUpdates();
    expect(shown.shown).toHaveLength(3);
  });

  // `kept` serves twice: as the number of alerts expected after the start, and as a yes or no for
  // which notification the check should post.
  it.each([
    ['is kept by the resident whose session is restored at start', 'token', 1],
    ['is dropped when the app starts with nobody signed in', 'none', 0],
  ])('an ownerless history of an earlier version %s', async (_name, start, kept) => {
    // None of these three keys names an owner. Whoever the start confirms may take them over; with
    // no session they belong to nobody.
    const backend = new MemoryBackend({
      [ALERTS_HISTORY_KEY]: JSON.stringify([
        new ResidentAlertItem('ann_9', '📢 Asamblea', '', new Date(), 'ANNOUNCEMENT').toJson(),
      ]),
      seen_announcement_9: 'true',
      seen_access_list_state_a1: 'PENDING_CONFIRMATION',
    });
    const { graph, shown, storage } = await device(
      backend,
      start === 'token' ? 't-ana@demo.test' : undefined,
    );
    await storage.saveEmail('ana@demo.test');
    await graph.auth.checkAuth();
    // In this case checkAuth has already run without a token, so the old records are gone by the
    // time Ana signs in and she does not inherit them.
    if (start === 'none') await graph.auth.login('ana@demo.test', 'clave-segura-123');
    expect(graph.auth.state.status).toBe(AuthStatus.authenticated);
    data['ana@demo.test'].announcements = [{ announcementId: 9, title: 'Asamblea' }];
    data['ana@demo.test'].lists = [{ ...pending('a1'), state: 'APPROVED' }];
    expect(graph.alerts.state.alerts).toHaveLength(kept);
    await graph.alerts.checkUpdates();
    // Kept: its markers came along (the approval after the pending state is told, the old
    // announcement is not). Dropped: a fresh start (the list is only seen, the announcement new).
    expect(shown.shown.map((n) => n.title)).toEqual(
      kept ? ['¡Autorización Aprobada! 🎉'] : ['📢 Asamblea'],
    );
    // The ownerless markers end in _9 and _a1. They must be gone in both cases, whether they were
    // taken over or dropped, or a later resident could pick them up.
    expect([...backend.data.keys()].filter((k) => /_9$|_a1$|history$/.test(k))).toEqual([]);
  });

  it('an ownerless history outlives a start without an answer, for the resident then confirmed', async () => {
    const history = JSON.stringify([
      new ResidentAlertItem('ann_9', '📢 Asamblea', '', new Date(), 'ANNOUNCEMENT').toJson(),
    ]);
    const backend = new MemoryBackend({ [ALERTS_HISTORY_KEY]: history });
    const { graph, storage } = await device(backend, 't-ana@demo.test');
    await storage.saveEmail('ana@demo.test');
    const script = server.script;
    // Every request fails with 503, the session check included, so the stored token is neither
    // confirmed nor refused.
    server.script = () => ({ status: 503, text: 'down' });
    await graph.auth.checkAuth();
    expect(graph.auth.state.tokenUnchecked).toBe(true);
    // A removal could still be under way after checkAuth returns. Waiting for something not to
    // happen needs a fixed pause, as `eventually` would pass at once.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.data.get(ALERTS_HISTORY_KEY)).toBe(history);
    // The connection returns and the check confirms the kept session.
    server.script = script;
    await graph.auth.checkAuth();
    // The history is moved to its owner after checkAuth has resolved or while it does, so the test
    // polls instead of reading once.
    await eventually(() => expect(backend.data.has(ALERTS_HISTORY_KEY)).toBe(false));
    expect(graph.alerts.state.alerts.map((a) => a.id)).toEqual(['ann_9']);
  });
});

describe('a check against a large answer', () => {
  it('posts a few notifications and one summary, keeps 500 alerts, and drops control characters', async () => {
    const { graph, shown, storage } = await device();
    await graph.auth.login('ana@demo.test', 'clave-segura-123');
    // The first title holds direction overrides and a bell character, and each body a line break
    // and a direction mark, to show what is cleaned before it is posted.
    data['ana@demo.test'].announcements = Array.from({ length: 600 }, (_, i) => ({
      announcementId: i,
      title: i === 0 ? 'Pago\u202Eoicivres\u202C\u0007 vencido' : `Aviso ${i}`,
      content: 'línea 1\nlínea 2\u200F',
    }));
    await graph.alerts.checkUpdates();
    expect(shown.shown).toHaveLength(INDIVIDUAL_NOTIFICATIONS + 1);
    // Control characters are dropped with nothing in their place, so the words join into
    // Pagooicivres, while the line break becomes a space to keep the lines apart.
    expect(shown.shown[0]).toMatchObject({
      title: '📢 Pagooicivres vencido',
      body: 'línea 1 línea 2',
    });
    // 600 new alerts less the 3 posted one by one leave 597 for the summary. It counts all the
    // alerts found, including those the history has no room for.
    expect(shown.shown[INDIVIDUAL_NOTIFICATIONS]).toEqual({
      id: SUMMARY_NOTIFICATION_ID,
      title: '597 novedades nuevas más',
      body: 'Abrí Novedades para ver todas tus alertas.',
    });
    expect(graph.alerts.state.alerts).toHaveLength(HISTORY_LIMIT);
    // The first item of the answer stays on top, so the cap does not cut from the front of the
    // list.
    expect(graph.alerts.state.alerts[0].id).toBe('ann_0');
    const owner = alertOwnerOf(graph.auth.state.session!, 'ana@demo.test');
    // The cap must hold in storage too, not just in the state shown; the key is worked out from
    // the session and e-mail as the app does it.
    expect(JSON.parse(storage.preferences.getString(ownerKeys(owner).history)!)).toHaveLength(
      HISTORY_LIMIT,
    );
  });
});

describe('conditional polls', () => {
  it.each([
    ['a server with ETags gets If-None-Match, and a 304 costs no write', true],
    ['a server without validators gets plain requests', false],
  ])('%s', async (_name, withEtags) => {
    etags = withEtags;
    const { graph, storage } = await device();
    await graph.auth.login('ana@demo.test', 'clave-segura-123');
    data['ana@demo.test'].lists = [pending('a1')];
    await graph.alerts.checkUpdates();
    // Empties the server's own array in place, so that only the requests of the next check are
    // counted.
    server.requests.splice(0);
    const writes = storage.preferences.writeCalls;
    await graph.alerts.checkUpdates();
    expect(server.requests).toHaveLength(2);
    // One request for the lists and one for the announcements: both carry the validator or neither
    // does.
    expect(server.requests.map((r) => r.headers['if-none-match'] !== undefined)).toEqual([
      withEtags,
      withEtags,
    ]);
    // Holds without ETags as well: a full answer that brings nothing new must not cause a write
    // either.
    expect(storage.preferences.writeCalls).toBe(writes);

    // The shorter body gives a new tag, so the validator no longer matches and the approval
    // arrives in a full answer.
    data['ana@demo.test'].lists = [{ ...pending('a1'), state: 'APPROVED' }];
    await graph.alerts.checkUpdates();
    expect(graph.alerts.state.alerts.map((a) => a.id)).toEqual(['approved_a1']);
  });
});

describe('two tabs of one browser', () => {
  /** One localStorage seen by two tabs: each tab's writes reach the other as `storage` events. */
  class SharedBackend extends MemoryBackend {
    private readonly listeners = new Set<(key: string | null) => void>();
    tab(): PreferencesBackend {
      const listeners = this.listeners;
      // Skips the tab that wrote, as browsers do: a `storage` event reaches the other documents of
      // the origin, not the one that made the change.
      const tell = (key: string, mine: (key: string | null) => void) => {
        for (const l of listeners) if (l !== mine) l(key);
      };
      // Stands in until the tab calls `watch`. It is never in the set, so a write made before that
      // is told to every listener.
      let own: (key: string | null) => void = () => undefined;
      return {
        getAllKeys: () => this.getAllKeys(),
        multiGet: (keys) => this.multiGet(keys),
        // The data is written before anyone is told, so a listener that reads the key at once
        // finds the new value. Each key gets its own event.
        multiSet: async (pairs) => {
          await this.multiSet(pairs);
          for (const [k] of pairs) tell(k, own);
        },
        multiRemove: async (keys) => {
          await this.multiRemove(keys);
          for (const k of keys) tell(k, own);
        },
        watch: (listener) => {
          own = listener;
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
    }
  }

  it('follows what the other tab stored, so "mark all as read" is not undone', async () => {
    const shared = new SharedBackend();
    const first = await device(shared.tab());
    await first.graph.auth.login('ana@demo.test', 'clave-segura-123');
    // Opened while the first tab is signed in, with the same token, so both tabs act for the same
    // owner on the same keys.
    const second = await device(shared.tab(), 't-ana@demo.test');
    await second.storage.saveEmail('ana@demo.test');
    await second.graph.auth.checkAuth();

    data['ana@demo.test'].announcements = [{ announcementId: 1 }, { announcementId: 2 }];
    await first.graph.alerts.checkUpdates();
    // The second tab has run no check; its two unread alerts can only come from what the first one
    // stored.
    await eventually(() => expect(second.graph.alerts.state.unreadCount).toBe(2));

    second.graph.alerts.markAllAsRead();
    await eventually(() => expect(first.graph.alerts.state.unreadCount).toBe(0));
    // the first tab's next change starts from what the second one stored
    first.graph.alerts.markAsRead('ann_1');
    await new Promise((r) => setTimeout(r, 20));
    // Had the first tab written from an old copy, ann_2 would have come back as unread and this
    // would be 1.
    expect(second.graph.alerts.state.unreadCount).toBe(0);
    // and the second tab does not raise the alerts the first one raised
    await second.graph.alerts.checkUpdates();
    expect(second.shown.shown).toHaveLength(0);
  });
});

describe('return to the foreground', () => {
  // Holds one listener, and its unsubscribe does nothing, so it suits a single notifier. `set`
  // changes the state before calling the listener, so `current` already agrees with the value
  // passed.
  class FakeAppState implements AppStateSource {
    state = 'active';
    pauseInBackground = true;
    private listener?: (state: string) => void;
    current = () => this.state;
    subscribe = (listener: (state: string) => void) => {
      this.listener = listener;
      return () => undefined;
    };
    set(state: string) {
      this.state = state;
      this.listener?.(state);
    }
  }

  it('pauses the timer in the background and checks at once on return', async () => {
    // The sign-in below talks to a real server on loopback while the timers are fake; nextTick and
    // setImmediate stay real so that its input and output can go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const appState = new FakeAppState();
      const { graph } = await device();
      await graph.auth.login('ana@demo.test', 'clave-segura-123');
      const { ResidentAlertsNotifier } = jest.requireActual<
        typeof import('../resident_alert_sync_service')
      >('../resident_alert_sync_service');
      // The notifier takes its time from this variable, which advancing the fake timers does not
      // move. The two have to be kept in step by hand.
      let clock = 0;
      const checks = jest.fn(async () => undefined);
      const notifier = new ResidentAlertsNotifier({
        preferences: graph.storage.preferences,
        api: () => graph.api,
        auth: () => graph.auth.state,
        notify: async () => undefined,
        now: () => new Date(clock),
        appState,
      });
      // Replaced by a counter before the first timer fires, so the test measures when checks are
      // started and sends no requests for them.
      notifier.checkUpdates = checks;
      await jest.advanceTimersByTimeAsync(2_000);
      expect(checks).toHaveBeenCalledTimes(1);
      appState.set('background');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(checks).toHaveBeenCalledTimes(1);
      // The 2,000 ms before the pause plus the 60,000 ms spent in the background.
      clock = 62_000;
      appState.set('active');
      // Advancing by 0 runs only what is due now, so the second check must come from the return
      // itself and not from the next turn of the timer.
      await jest.advanceTimersByTimeAsync(0);
      expect(checks).toHaveBeenCalledTimes(2);
      // The timer is running again: 15 seconds after the return bring exactly one more check.
      await jest.advanceTimersByTimeAsync(15_000);
      expect(checks).toHaveBeenCalledTimes(3);
      notifier.dispose();
    } finally {
      // Restored even when an expectation fails, so that fake timers do not leak into what runs
      // afterwards.
      jest.useRealTimers();
    }
  });
});
