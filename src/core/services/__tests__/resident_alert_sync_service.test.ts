/*
 * Runs alert checks against a loopback server and an in-memory device, then looks at the
 * notifications shown, the notifier's state and the stored preferences. Many tests build a
 * signed-in graph with synchroniser, assign lists or announcements, and await checkUpdates. What a
 * check raises depends on the markers left by earlier ones, so the order of calls matters and a
 * fixture changed between two checks is the event under test. The scheduling tests build
 * ResidentAlertsNotifier directly, with a stub API and, where time matters, fake timers.
 */
import { eventually } from '../../../../test/support/eventually';
import { LoopbackServer } from '../../../../test/support/loopback_server';
import { MemoryBackend } from '../../../../test/support/memory_stores';
import { testGraph } from '../../../../test/support/render';
import type { ApiClient } from '../../network/api_client';
import { AuthState, AuthStatus } from '../../providers/auth_notifier';
import { ResidentSession } from '../../models/resident_session';
import { PreferencesStore } from '../../storage/preferences_store';
import { seenMarker } from '../alert_markers';
import { clipBody, notificationId, ResidentAlertItem } from '../alert_history';
import { ALERTS_HISTORY_KEY, alertOwnerOf, ownerKeys } from '../alert_owner';
import { headlessAlertCheck } from '../headless_alert_check';
import { NotificationService } from '../notification_service';
import { ResidentAlertsNotifier } from '../resident_alert_sync_service';

const SESSION = { displayName: 'Ana', lotId: 'L1', lotName: 'Lote 1' };
/**
 * Month 11 is December. The 250 ms are there so the history tests notice if milliseconds are lost
 * in storage.
 */
const NOW = new Date(2026, 11, 19, 10, 30, 15, 250);

let server: LoopbackServer;
let lists: unknown;
let announcements: unknown;
let failLists = false;

beforeEach(async () => {
  server = await new LoopbackServer().start();
  lists = [];
  announcements = [];
  failLists = false;
  // The handler reads the variables when a request arrives, so a test can reassign them between
  // two checks without touching the server.
  server.script = (req) => {
    if (req.url.startsWith('/v1/access-lists')) {
      return failLists ? { status: 500, text: 'boom' } : { json: lists };
    }
    if (req.url === '/v1/resident-announcements') return { json: announcements };
    if (req.url === '/v1/public/residents/session') return { json: SESSION };
    return undefined;
  };
});
afterEach(() => server.stop());

/**
 * Builds a signed-in graph over the given preferences. The owner is derived from the session and
 * the saved email, because markers and history are stored per resident; keys and seen therefore
 * look where the check writes.
 */
async function synchroniser(prefs: Record<string, string> = {}) {
  const { graph, device, backend } = await testGraph(server, { session: SESSION, prefs });
  const alerts = graph.alerts;
  // Set before any check is awaited, so the timestamps of the alerts raised through this notifier
  // are predictable.
  (alerts as unknown as { now: () => Date }).now = () => NOW;
  const owner = alertOwnerOf(graph.auth.state.session!, graph.storage.getSavedEmail());
  const keys = ownerKeys(owner);
  const seen = (id: string) => seenMarker(graph.storage.preferences, owner, 'lists', id);
  return { graph, alerts, device, backend, keys, seen };
}

const list = (id: string, state: string, names: string[] = []) => ({
  list_id: id,
  state,
  entries: names.map((visitorName) => ({ visitorName })),
});

describe('access-list pass', () => {
  it('records a first sighting without an alert, then alerts on approval', async () => {
    const { alerts, device, seen } = await synchroniser();
    lists = [
      list('a', 'PENDING_CONFIRMATION'),
      list('b', 'PENDING_CONFIRMATION'),
      list('c', 'PENDING_CONFIRMATION'),
    ];
    await alerts.checkUpdates();
    expect(alerts.state.alerts).toHaveLength(0);
    expect(seen('b')).toBe('PENDING_CONFIRMATION');
    expect(server.requests[0].url).toBe('/v1/access-lists?lotId=L1');

    lists = [
      list('a', 'PENDING_CONFIRMATION'),
      list('b', 'APPROVED', ['Ana', 'Luis']),
      list('c', 'PENDING_CONFIRMATION'),
    ];
    // The marker of b says PENDING_CONFIRMATION and its state is now APPROVED, so it is told. The
    // states of a and c equal their markers and are skipped.
    await alerts.checkUpdates();
    expect(device.shown).toEqual([
      {
        id: notificationId('b'),
        title: '¡Autorización Aprobada! 🎉',
        body: 'Tu solicitud para Ana, Luis fue aprobada por la guardia.',
      },
    ]);
    expect(alerts.state.alerts[0]).toMatchObject({
      id: 'approved_b',
      type: 'APPROVED',
      isRead: false,
    });
    expect(alerts.state.unreadCount).toBe(1);
  });

  it.each([
    [
      'approved in lower case, no entries',
      'approved',
      'approved_x',
      '¡Autorización Aprobada! 🎉',
      'Tu solicitud de acceso fue aprobada.',
    ],
    [
      'rejected with a name',
      'REJECTED',
      'rejected_x',
      'Solicitud Rechazada ❌',
      'La autorización para Visitante fue rechazada.',
    ],
  ])('%s', async (_name, state, id, title, message) => {
    const { alerts, device } = await synchroniser({
      seen_access_list_state_x: 'PENDING_CONFIRMATION',
    });
    // The rejected row carries its id under `id` and an entry without a name, which covers the
    // other id member and the fallback 'Visitante'. The lower-case row relies on the state being
    // upper-cased before it is compared.
    lists = [state === 'REJECTED' ? { id: 'x', state, entries: [{}] } : list('x', state)];
    await alerts.checkUpdates();
    expect(device.shown[0]).toMatchObject({ title, body: message });
    expect(alerts.state.alerts[0]).toMatchObject({ id, title, message });
  });

  it('raises nothing for transitions that do not start at PENDING_CONFIRMATION', async () => {
    const { alerts, device } = await synchroniser({ seen_access_list_state_x: 'APPROVED' });
    // x does change, but from APPROVED, so listAlert returns nothing. The last record has no id
    // and is skipped, since no marker could be kept for it.
    lists = [list('x', 'REJECTED'), 'not an object', { state: 'APPROVED' }];
    await alerts.checkUpdates();
    expect(device.shown).toHaveLength(0);
  });

  it('writes only the markers that changed, in one batched call', async () => {
    const { alerts, graph, seen } = await synchroniser();
    lists = Array.from({ length: 50 }, (_, i) => list(`l${i}`, 'PENDING_CONFIRMATION'));
    await alerts.checkUpdates();
    const prefs = graph.storage.preferences;
    const before = prefs.writeCalls;
    await alerts.checkUpdates();
    // All 50 states equal their markers, so the batch stays empty and is not committed.
    expect(prefs.writeCalls).toBe(before);
    (lists as ReturnType<typeof list>[])[7].state = 'CANCELLED';
    await alerts.checkUpdates();
    // CANCELLED is not a decision, so there is no alert and no history to write; the one extra
    // call carries the changed marker.
    expect(prefs.writeCalls).toBe(before + 1);
    expect(seen('l7')).toBe('CANCELLED');
  });
});

describe('announcement pass', () => {
  it.each([
    ['a bare array', (a: unknown[]) => a],
    ['an object holding the array', (a: unknown[]) => ({ announcements: a })],
  ])('reads %s, once per announcement', async (_name, wrap) => {
    const { alerts, device } = await synchroniser();
    // The two bodies sit on either side of the limit: 81 characters are cut to 80 plus dots, 80
    // stay whole. The second record also lacks a title and gets the default one, and the third has
    // no id and is dropped.
    announcements = wrap([
      { announcementId: 7, title: 'Corte de agua', content: 'a'.repeat(81) },
      { announcementId: 8, content: 'b'.repeat(80) },
      { title: 'sin id' },
    ]);
    await alerts.checkUpdates();
    // Announcements are told on the very first check. The baseline that keeps a first check quiet
    // applies to lists only.
    expect(device.shown.map((n) => [n.title, n.body])).toEqual([
      ['📢 Corte de agua', `${'a'.repeat(80)}...`],
      ['📢 Nuevo Comunicado', 'b'.repeat(80)],
    ]);
    expect(alerts.state.alerts.map((a) => a.id)).toEqual(['ann_7', 'ann_8']);
    await alerts.checkUpdates();
    expect(device.shown).toHaveLength(2);
  });

  it('ignores an object answer without the array', async () => {
    const { alerts } = await synchroniser();
    // An object without the `announcements` array yields no records, and the check leaves the
    // markers as they were instead of taking the answer as an empty list.
    announcements = { items: [{ announcementId: 1 }] };
    await alerts.checkUpdates();
    expect(alerts.state.alerts).toHaveLength(0);
  });

  it('still runs when the access-list pass fails, and lists alerts first', async () => {
    const { alerts } = await synchroniser({ seen_access_list_state_x: 'PENDING_CONFIRMATION' });
    // The failed pass returns no outcome, so the marker of x stays at pending and the next
    // successful check can still tell its approval.
    failLists = true;
    announcements = [{ announcementId: 1, title: 'Hola' }];
    await alerts.checkUpdates();
    expect(alerts.state.alerts.map((a) => a.id)).toEqual(['ann_1']);
    failLists = false;
    lists = [list('x', 'APPROVED')];
    announcements = [{ announcementId: 1 }, { announcementId: 2 }];
    await alerts.checkUpdates();
    // New alerts go in front of the stored ones, lists before announcements: approved_x, then
    // ann_2, then ann_1 from the earlier check. Announcement 1 is not told twice although its
    // title is gone, because its marker goes by id.
    expect(alerts.state.alerts.map((a) => a.id)).toEqual(['approved_x', 'ann_2', 'ann_1']);
  });
});

describe('guards and scheduling', () => {
  it.each([
    ['signed out', new AuthState(AuthStatus.unauthenticated)],
    [
      'signed in without a lot',
      new AuthState(AuthStatus.authenticated, ResidentSession.fromJson({ lotId: '' })),
    ],
  ])('makes no request when %s', async (_name, auth) => {
    const get = jest.fn();
    const notifier = new ResidentAlertsNotifier({
      preferences: await PreferencesStore.load(new MemoryBackend()),
      // One mock stands behind both methods, so a request made through either would be counted.
      api: () => ({ get, getIfChanged: get }) as unknown as ApiClient,
      auth: () => auth,
      notify: jest.fn(),
      startPolling: false,
    });
    await notifier.checkUpdates();
    expect(get).not.toHaveBeenCalled();
  });

  it('checks 2 s after creation and then every 15 s, at most two requests a check', async () => {
    // The fake clock must be in place before the notifier is built, since its first check is
    // scheduled from its creation.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      const get = jest.fn(async () => ({ notModified: false, data: [], validators: {} }));
      const notifier = new ResidentAlertsNotifier({
        preferences: await PreferencesStore.load(new MemoryBackend()),
        api: () => ({ getIfChanged: get }) as unknown as ApiClient,
        auth: () =>
          new AuthState(AuthStatus.authenticated, ResidentSession.fromJson({ lotId: 'L' })),
        notify: jest.fn(),
      });
      await jest.advanceTimersByTimeAsync(1_999);
      expect(get).toHaveBeenCalledTimes(0);
      await jest.advanceTimersByTimeAsync(1);
      // One request for each kind, lists and announcements. The next pair falls at 17 s, which is
      // 2 s plus 15 s, and makes four.
      expect(get).toHaveBeenCalledTimes(2);
      await jest.advanceTimersByTimeAsync(15_000);
      expect(get).toHaveBeenCalledTimes(4);
      notifier.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  it("keeps following the sign-in while it polls: the new resident's history is shown at once", async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      const session = ResidentSession.fromJson({ lotId: 'L' });
      const stored = [new ResidentAlertItem('ann_1', 'Aviso', 'Texto', NOW, 'ANNOUNCEMENT')];
      const history = ownerKeys(alertOwnerOf(session, undefined)).history;
      const preferences = await PreferencesStore.load(
        new MemoryBackend({ [history]: JSON.stringify(stored.map((a) => a.toJson())) }),
      );
      let auth = new AuthState(AuthStatus.unauthenticated);
      const listeners = new Set<() => void>();
      const notifier = new ResidentAlertsNotifier({
        preferences,
        // This answer never arrives, so the history seen below can only come from the preferences,
        // not from a finished check.
        api: () => ({ getIfChanged: () => new Promise(() => undefined) }) as unknown as ApiClient,
        auth: () => auth,
        followAuth: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        notify: jest.fn(),
      });
      expect(notifier.state.alerts).toHaveLength(0);
      auth = new AuthState(AuthStatus.authenticated, session);
      // Stands for the sign-in event: the state is expected right after the listeners return,
      // without advancing the clock.
      for (const listener of listeners) listener();
      expect(notifier.state.alerts.map((a) => a.id)).toEqual(['ann_1']);
      notifier.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  it('runs one check at a time: two started together against a slow server raise one alert', async () => {
    const { alerts, device, graph } = await synchroniser({
      seen_access_list_state_x: 'PENDING_CONFIRMATION',
    });
    lists = [list('x', 'APPROVED', ['Ana'])];
    announcements = [{ announcementId: 1 }];
    const script = server.script;
    // The original handler is held in `script` because this one replaces it and calls it. The 150
    // ms keep the first check in flight while the other two start, so they find it running for the
    // same owner and join it.
    server.script = (req) => {
      const answer = script(req);
      return answer && { ...answer, delayMs: 150 };
    };
    // Two foreground checks and a background run (the headless check) at the same moment.
    await Promise.all([
      alerts.checkUpdates(),
      alerts.checkUpdates(),
      headlessAlertCheck({
        storage: graph.storage,
        notifications: new NotificationService(device),
      }),
    ]);
    expect(device.shown.map((n) => n.title)).toEqual([
      '¡Autorización Aprobada! 🎉',
      '📢 Nuevo Comunicado',
    ]);
    expect(alerts.state.alerts.map((a) => a.id)).toEqual(['approved_x', 'ann_1']);
    // two requests in all, not two per check
    expect(server.requests.filter((r) => !r.url.includes('/session'))).toHaveLength(2);
  });
});

describe('history', () => {
  it('round-trips through the preferences store with the stored member order', async () => {
    const { alerts, backend, keys } = await synchroniser();
    announcements = [{ announcementId: 3, title: 'T', content: 'C' }];
    await alerts.checkUpdates();
    alerts.markAsRead('ann_3');
    // markAsRead is not awaited, so the stored text is polled until the change has reached the
    // backend.
    await eventually(() => expect(backend.data.get(keys.history)).toContain('"isRead":true'));
    const stored = backend.data.get(keys.history)!;
    // Compared as text, not as parsed JSON, so a change in member order or in the zone-less local
    // timestamp fails here.
    expect(stored).toBe(
      '[{"id":"ann_3","title":"📢 T","message":"C","timestamp":"2026-12-19T10:30:15.250","type":"ANNOUNCEMENT","isRead":true}]',
    );
    // The second graph gets only this text, under the key without an owner, and must still show it
    // as this resident's history.
    const { alerts: reloaded } = await synchroniser({ [ALERTS_HISTORY_KEY]: stored });
    expect(reloaded.state.alerts[0]).toMatchObject({
      id: 'ann_3',
      isRead: true,
      type: 'ANNOUNCEMENT',
    });
    expect(reloaded.state.alerts[0].timestamp.getTime()).toBe(NOW.getTime());
  });

  it.each([
    ['an element without message', '[{"id":"a","title":"t"}]'],
    ['no JSON', '{oops'],
    ['no array', '{"id":"a"}'],
  ])('starts empty on %s and overwrites it on the next change', async (_name, stored) => {
    const { alerts, backend, keys } = await synchroniser({ [ALERTS_HISTORY_KEY]: stored });
    expect(alerts.state.alerts).toHaveLength(0);
    announcements = [{ announcementId: 9 }];
    await alerts.checkUpdates();
    // Unreadable history counts as empty, so the new alert is the only element. One bad element is
    // enough to discard the whole array.
    expect(JSON.parse(backend.data.get(keys.history)!)).toHaveLength(1);
  });

  it('applies defaults to optional members', () => {
    // The timestamp does not parse, so the clock passed as second argument supplies it.
    const item = ResidentAlertItem.fromJson(
      { id: 'a', title: 't', message: 'm', timestamp: 'nope' },
      () => NOW,
    );
    expect(item).toMatchObject({ type: 'INFO', isRead: false, timestamp: NOW });
  });

  it('counts unread items, duplicates included', async () => {
    const history = JSON.stringify([
      { id: 'a', title: 't', message: 'm', isRead: false },
      { id: 'a', title: 't', message: 'm', isRead: false },
    ]);
    const { alerts } = await synchroniser({ [ALERTS_HISTORY_KEY]: history });
    expect(alerts.state.unreadCount).toBe(2);
    alerts.markAsRead('missing');
    expect(alerts.state.unreadCount).toBe(2);
    // Both items share the id and both become read, which takes the count from 2 to 0. An unknown
    // id changes nothing.
    alerts.markAsRead('a');
    expect(alerts.state.unreadCount).toBe(0);
  });
});

describe('helpers', () => {
  it('hashes ids stably into the signed 31-bit range', () => {
    // 96354 is 97·31² + 98·31 + 99, computed from the character codes of 'abc'. A changed formula
    // would give the same list or announcement another notification id.
    expect(notificationId('abc')).toBe(96354);
    for (const id of ['', 'x'.repeat(5000), '🎉', 'list-0001']) {
      const hash = notificationId(id);
      expect(hash).toBeGreaterThanOrEqual(0);
      expect(hash).toBeLessThan(2 ** 31);
      expect(Number.isInteger(hash)).toBe(true);
    }
  });

  it('cuts bodies by UTF-16 code units', () => {
    expect(clipBody('é'.repeat(80))).toBe('é'.repeat(80));
    // Each emoji takes two code units, so 41 of them make 82 and the cut at 80 leaves 40 whole
    // ones.
    expect(clipBody('🎉'.repeat(41))).toBe(`${'🎉'.repeat(40)}...`);
  });
});
