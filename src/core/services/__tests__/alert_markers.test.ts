// What a check keeps and for how long: markers that survive failed, empty and wrong-shaped
// answers, drop out after 30 days missing, stay bounded and compact; the markers of earlier
// versions; writes that fail for want of space; checks cut short or stuck.
import { ApiClient } from '../../network/api_client';
import { PreferencesStore } from '../../storage/preferences_store';
import { LoopbackServer, type Answer } from '../../../../test/support/loopback_server';
import { StorageService } from '../../storage/storage_service';
import { MemoryBackend, MemoryCredentials } from '../../../../test/support/memory_stores';
import {
  ALERT_BASELINE_KEY,
  CheckAbandoned,
  runAlertCheck,
  type CheckContext,
} from '../alert_check';
import { ResidentAlertItem } from '../alert_history';
import { MARKER_KEEP_DAYS, MARKER_LIMIT, markersKey, seenMarker } from '../alert_markers';
import { ownerKeys } from '../alert_owner';

/**
 * Handed straight to the checks as their owner, so these tests need no sign-in; KEYS is derived
 * from it and must stay so, or the seeded records would belong to someone else.
 */
const OWNER = '0123456789abcdef';
const KEYS = ownerKeys(OWNER);
const DAY = 86_400_000;
/**
 * Months count from 0 here, so this is noon UTC on 1 December 2026. Days are added to it in whole
 * DAY steps.
 */
const START = Date.UTC(2026, 11, 1, 12);

let server: LoopbackServer;
let lists: Answer;
let announcements: Answer;

// The script reads `lists` and `announcements` at each request, so a test changes the next answer
// by assigning the variable; the server need not be told.
beforeEach(async () => {
  server = await new LoopbackServer().start();
  lists = { json: [] };
  announcements = { json: [] };
  server.script = (req) =>
    req.url.startsWith('/v1/access-lists')
      ? lists
      : req.url === '/v1/resident-announcements'
        ? announcements
        : undefined;
});
afterEach(() => server.stop());

/** A store that refuses a write which would take it past `quota` characters, all or nothing. */
class QuotaBackend extends MemoryBackend {
  constructor(
    private readonly quota: number,
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }
  /**
   * Keys count as well as values, which is what makes one key per record expensive in the quota
   * tests.
   */
  get used() {
    let n = 0;
    for (const [k, v] of this.data) n += k.length + v.length;
    return n;
  }
  /**
   * The size after the whole batch is worked out before anything is written, so a refused batch
   * leaves the data as it was. A new key costs its key and value; an existing one costs only the
   * difference: replacing APPROVED by PENDING_CONFIRMATION adds 20 - 8 = 12 characters.
   */
  override async multiSet(pairs: readonly (readonly [string, string])[]) {
    let after = this.used;
    for (const [k, v] of pairs) {
      const before = this.data.get(k);
      after += before === undefined ? k.length + v.length : v.length - before.length;
    }
    if (after > this.quota) throw new Error('QuotaExceededError');
    await super.multiSet(pairs);
  }
}

/**
 * `prefs` only seeds the default backend. A test that passes its own backend must seed that one,
 * as `prefs` is then ignored.
 */
async function phone(prefs: Record<string, string> = {}, backend = new MemoryBackend(prefs)) {
  const storage = new StorageService(
    await PreferencesStore.load(backend),
    new MemoryCredentials('t'),
  );
  await storage.saveServerUrl(server.origin);
  const shown: string[] = [];
  let days = 0;
  // Built anew for each check, with a new ApiClient, so nothing held in a client's own fields
  // passes from one check to the next. `extra` is spread last and can override any default.
  const context = (extra: Partial<CheckContext> = {}): CheckContext => ({
    preferences: storage.preferences,
    api: new ApiClient(storage, { timeoutMs: 2_000 }),
    owner: OWNER,
    lotId: 'L',
    notify: async (_id, title) => {
      shown.push(title);
    },
    now: () => new Date(START + days * DAY),
    ...extra,
  });
  return {
    storage,
    backend,
    shown,
    check: (extra?: Partial<CheckContext>) => runAlertCheck(context(extra)),
    // Sets the day counted from START; it does not add to the previous one. `now` reads the
    // variable when called, so later checks see the change.
    at: (day: number) => {
      days = day;
    },
    seen: (kind: 'lists' | 'announcements', id: string) =>
      seenMarker(storage.preferences, OWNER, kind, id),
    history: () =>
      JSON.parse(storage.preferences.getString(KEYS.history) ?? '[]') as { id: string }[],
  };
}

const ann = (id: number) => ({ announcementId: id, title: `Aviso ${id}` });
const list = (id: string, state: string) => ({ list_id: id, state, entries: [] });

describe('markers through answers that say nothing', () => {
  it.each<[string, Answer]>([
    ['a failed answer', { status: 500, text: 'caído' }],
    ['an empty answer', { json: [] }],
    ['an answer of another shape', { json: { items: [] } }],
    ['an announcement object without its array', { json: { announcements: null } }],
  ])('keeps every marker through %s, so nothing is told twice', async (_name, answer) => {
    // The baseline already names this owner, so no check here counts as the first of a sign-in,
    // which would keep quiet about decided lists.
    const p = await phone({ [ALERT_BASELINE_KEY]: OWNER });
    lists = { json: [list('x', 'PENDING_CONFIRMATION')] };
    announcements = { json: [ann(1), ann(2)] };
    await p.check();
    lists = { json: [list('x', 'APPROVED')] };
    await p.check();
    // Two announcements from the first check and the approval of x from the second.
    expect(p.shown).toHaveLength(3);

    // Both endpoints give the useless answer at once, so neither kind of marker is renewed by this
    // check.
    lists = answer;
    announcements = answer;
    await p.check();
    expect([p.seen('lists', 'x'), p.seen('announcements', '1')]).toEqual(['APPROVED', 'true']);
    // The history is kept apart from this: a marker lost would be told again if it were not.
    p.storage.preferences.removeMany([KEYS.history]);
    lists = { json: [list('x', 'APPROVED')] };
    announcements = { json: [ann(1), ann(2)] };
    await p.check();
    // With the history removed, only the markers hold these three back; the count stays at 3
    // because they survived.
    expect(p.shown).toHaveLength(3);
  });

  it(`drops a marker only after ${MARKER_KEEP_DAYS} days missing from every successful answer`, async () => {
    const p = await phone();
    announcements = { json: [ann(1), ann(2)] };
    await p.check();
    announcements = { json: [ann(2)] };
    // Announcement 1 was last in an answer on day 0. One day short of the limit its marker stays,
    // and on the limit day itself it goes, so the boundary is inclusive.
    p.at(MARKER_KEEP_DAYS - 1);
    await p.check();
    expect(p.seen('announcements', '1')).toBe('true');
    p.at(MARKER_KEEP_DAYS);
    await p.check();
    expect(p.seen('announcements', '1')).toBeUndefined();
    // Announcement 2 was in every answer, so its last sighting moved forward with each check and
    // the same age limit never reached it.
    expect(p.seen('announcements', '2')).toBe('true');
  });

  it('counts a record as seen through the 304 answers that confirm it', async () => {
    const p = await phone();
    const withTag = (json: unknown, etag: string): Answer => ({ json, headers: { etag } });
    announcements = withTag([ann(1), ann(2)], '"v1"');
    await p.check();
    // Answers 304 only when the request carries the current tag. It reads `announcements` at each
    // request, so once the tag becomes v2 a request that still sends v1 gets the full new answer.
    server.script = (req) =>
      req.url === '/v1/resident-announcements' &&
      req.headers['if-none-match'] === announcements.headers?.etag
        ? { status: 304, headers: announcements.headers }
        : req.url.startsWith('/v1/access-lists')
          ? lists
          : announcements;
    // No gap between these checks reaches 30 days, but day 40 is more than 30 after day 0. If a
    // 304 did not renew the sightings, announcement 1 would be dropped by the check on day 41.
    for (const day of [10, 20, 40]) {
      p.at(day);
      await p.check();
    }
    // Gone from the answer on day 41: it was in every answer until day 40.
    announcements = withTag([ann(2)], '"v2"');
    p.at(41);
    await p.check();
    // Counted from day 40, with 30 days to keep: day 69 is 29 days on and the marker stays, day 70
    // is 30 days on and it goes. Counting from day 41 would still keep it on day 70, so the test
    // pins the last day it was really seen.
    p.at(40 + MARKER_KEEP_DAYS - 1);
    await p.check();
    expect(p.seen('announcements', '1')).toBe('true');
    p.at(40 + MARKER_KEEP_DAYS);
    await p.check();
    expect(p.seen('announcements', '1')).toBeUndefined();
  });
});

describe('stored form', () => {
  it('reads the markers of the earlier form, one key per record, and replaces them', async () => {
    // x was last seen pending and announcement 5 was already told, so a reader that ignored these
    // keys would get both wrong below.
    const p = await phone({
      [`${KEYS.listPrefix}x`]: 'PENDING_CONFIRMATION',
      [`${KEYS.announcementPrefix}5`]: 'true',
    });
    lists = { json: [list('x', 'APPROVED')] };
    announcements = { json: [ann(5), ann(6)] };
    await p.check();
    // The approval is told because the old marker of x said pending; 5 is silent because its
    // marker came along; 6 is new.
    expect(p.shown).toEqual(['¡Autorización Aprobada! 🎉', '📢 Aviso 6']);
    expect([...p.backend.data.keys()].filter((k) => k.startsWith('seen_'))).toEqual([]);
    // A record is now an entry in one JSON value, holding a number and a single letter for the
    // state instead of the whole word. `seen` on the phone still gives the full word back.
    expect(p.backend.data.get(markersKey(OWNER, 'lists'))).toMatch(/"x":\[\d+,"A"\]/);
  });

  it(`keeps at most ${MARKER_LIMIT} markers a kind in little space, and tells nothing past them`, async () => {
    // A browser's storage: about 5 million characters for the whole site.
    const backend = new QuotaBackend(5_000_000);
    const p = await phone({}, backend);
    // The lists are decided before the first check, so they raise nothing; the history of 500
    // below is filled by the announcements alone.
    lists = { json: Array.from({ length: 100_000 }, (_, i) => list(`al-${i}`, 'APPROVED')) };
    announcements = { json: Array.from({ length: 20_000 }, (_, i) => ann(i)) };
    await p.check();
    expect(p.history()).toHaveLength(500);
    const stored = backend.data.get(markersKey(OWNER, 'lists'))!;
    expect(Object.keys(JSON.parse(stored).seen)).toHaveLength(MARKER_LIMIT);
    // An average that includes the JSON around the entries, so a longer stored form of a marker
    // can break this even if the number of markers stays the same.
    expect(stored.length / MARKER_LIMIT).toBeLessThan(25);
    expect(backend.used).toBeLessThan(600_000);
    // Past the limit nothing is told, now or at the next check (first sightings after the first).
    const told = p.shown.length;
    await p.check();
    expect(p.shown).toHaveLength(told);
    // and the token's server still fits
    await p.storage.preferences.setString('tolvarina_token_server', server.origin);
  });

  it.each([
    ['the markers', 1_000],
    ['the history', 50],
  ])(
    'replaces markers of the earlier form that fill the storage (no room for %s at first)',
    async (_name, room) => {
      // 20,000 records in the earlier form fill the storage, and only al-0 was left pending. All
      // come back approved, so exactly one of them is news.
      const old: Record<string, string> = {};
      for (let i = 0; i < 20_000; i += 1) old[`${KEYS.listPrefix}al-${i}`] = 'APPROVED';
      old[`${KEYS.listPrefix}al-0`] = 'PENDING_CONFIRMATION';
      // Measured after al-0 is changed, as its longer value adds 12 characters. The quota is this
      // size plus `room`, which is all the free space there is until old keys are removed.
      const used = Object.entries(old).reduce((n, [k, v]) => n + k.length + v.length, 0);
      const backend = new QuotaBackend(used + room, old);
      const p = await phone({}, backend);
      lists = { json: Array.from({ length: 20_000 }, (_, i) => list(`al-${i}`, 'APPROVED')) };
      await p.check();
      expect(p.shown).toEqual(['¡Autorización Aprobada! 🎉']);
      // The alert must reach the backend itself, not just the preferences in memory, so the old
      // markers have to make way without the pending state of al-0 being lost.
      expect(JSON.parse(backend.data.get(KEYS.history)!)[0].id).toBe('approved_al-0');
      expect([...backend.data.keys()].filter((k) => k.startsWith('seen_'))).toEqual([]);
      expect(backend.data.get(markersKey(OWNER, 'lists'))).toContain('"al-0":[');
    },
  );

  it('stores the history even when the markers cannot be written for want of space', async () => {
    // Enough for the history of 500 alerts but not for 4,000 markers beside it. The two must
    // therefore not depend on one write succeeding, or the refused markers would take the history
    // with them.
    const backend = new QuotaBackend(80_000);
    const p = await phone({}, backend);
    announcements = { json: Array.from({ length: 4_000 }, (_, i) => ann(i)) };
    await p.check();
    expect(JSON.parse(backend.data.get(KEYS.history)!)).toHaveLength(500);
    expect(backend.data.has(markersKey(OWNER, 'announcements'))).toBe(false);
  });
});

describe('checks cut short', () => {
  it('neither stores nor notifies again an alert already in the history (a run killed before its markers)', async () => {
    const told = new ResidentAlertItem(
      'approved_x',
      '¡Autorización Aprobada! 🎉',
      'm',
      new Date(),
      'APPROVED',
    );
    const told2 = new ResidentAlertItem('ann_5', '📢 Aviso 5', '', new Date(), 'ANNOUNCEMENT');
    // The state such a run leaves behind: both alerts are in the history, yet x is still marked
    // pending and announcement 5 has no marker at all. By the markers alone both would be news.
    const p = await phone({
      [KEYS.history]: JSON.stringify([told.toJson(), told2.toJson()]),
      [`${KEYS.listPrefix}x`]: 'PENDING_CONFIRMATION',
    });
    lists = { json: [list('x', 'APPROVED')] };
    announcements = { json: [ann(5), ann(6)] };
    const result = await p.check();
    expect(p.shown).toEqual(['📢 Aviso 6']);
    expect(result.newAlerts.map((a) => a.id)).toEqual(['ann_6']);
    // The new alert goes in front of the stored ones, which keep their order and are not repeated.
    expect(p.history().map((a) => a.id)).toEqual(['ann_6', 'approved_x', 'ann_5']);
  });

  it('abandons a check stuck on a dripping answer, so the next one runs and tells the approval once', async () => {
    const p = await phone({ [`${KEYS.listPrefix}x`]: 'PENDING_CONFIRMATION' });
    lists = { json: [list('x', 'APPROVED')] };
    announcements = { dripMs: 50 };
    // The bound of 400 ms is shorter than the client's 2,000 ms timeout, so it is the check's own
    // limit that ends the wait here.
    await expect(p.check({ boundMs: 400 })).rejects.toBeInstanceOf(CheckAbandoned);
    // The lists answer already held the approval, but an abandoned check posts nothing; telling it
    // now would make the next check tell it twice.
    expect(p.shown).toEqual([]);
    // The server is well again: the next check does not join the stuck one.
    announcements = { json: [] };
    await p.check({ boundMs: 2_000 });
    expect(p.shown).toEqual(['¡Autorización Aprobada! 🎉']);
    // The stuck one ends at last (its connection drops): it keeps nothing, posts nothing.
    await server.stop();
    // Gives the abandoned run time to act on its broken connection. Without the wait the two
    // expectations would pass before it had a chance to do anything wrong.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(p.shown).toHaveLength(1);
    expect(p.history().map((a) => a.id)).toEqual(['approved_x']);
  });
});
