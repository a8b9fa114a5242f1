// A second Central API for the browser suite, written from the published contract alone (the
// endpoint table and each screen's request and answer formats), not from our development server.
// It answers the way a conforming server may and ours never does: writes with an empty 201 or a
// 204, records with unknown members, in another order and without their optional members, one
// poll with Last-Modified and no ETag and one with no validators at all, gzip and chunked bodies,
// error bodies without `message`. It records every request, and checks every request body against
// the contract's member lists (names, order, types; none added, none dropped) and every query.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/**
 * One request as the peer received it. The path has lost its /v1 prefix and its query, so tests
 * and the contract's patterns compare it directly, while percent-escapes stay as they were sent.
 */
export interface PeerRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The body as sent ('' when none). */
  text: string;
}

/**
 * 'array' says nothing about the elements: bodyProblems checks visitor entries and announcement
 * ids on their own.
 */
type Member = readonly [name: string, type: 'string' | 'array', optional?: 'optional'];

/** The request bodies of the contract, member by member and in order. */
const BODIES: readonly { method: string; path: RegExp; members: readonly Member[] }[] = [
  {
    method: 'POST',
    path: /^\/public\/residents\/login$/,
    members: [
      ['email', 'string'],
      ['password', 'string'],
      ['tenantSlug', 'string', 'optional'],
    ],
  },
  { method: 'POST', path: /^\/public\/residents\/logout$/, members: [['token', 'string']] },
  {
    method: 'POST',
    path: /^\/access-lists$/,
    members: [
      ['lotId', 'string'],
      ['category', 'string'],
      ['destination', 'string', 'optional'],
      ['validityStartAt', 'string'],
      ['validityEndAt', 'string'],
      ['entries', 'array'],
    ],
  },
  { method: 'PUT', path: /^\/access-lists\/[^/]+\/cancel$/, members: [] },
  {
    method: 'POST',
    path: /^\/resident-announcements\/read$/,
    members: [['announcementIds', 'array']],
  },
  {
    method: 'POST',
    path: /^\/resident-amenities\/reservations$/,
    members: [
      ['amenityId', 'string'],
      ['startsAt', 'string'],
    ],
  },
  {
    method: 'POST',
    path: /^\/resident-complaints$/,
    members: [
      ['title', 'string'],
      ['severity', 'string'],
      ['description', 'string'],
    ],
  },
  {
    method: 'POST',
    path: /^\/resident-incidents$/,
    members: [
      ['category', 'string'],
      ['urgency', 'string'],
      ['location', 'string'],
      ['description', 'string'],
    ],
  },
  {
    method: 'POST',
    path: /^\/public\/residents\/signup$/,
    members: [
      ['registrationToken', 'string'],
      ['displayName', 'string'],
      ['email', 'string'],
      ['document', 'string'],
      ['phone', 'string'],
      ['password', 'string'],
      ['lotId', 'string'],
    ],
  },
  {
    method: 'POST',
    path: /^\/auth\/password-recovery\/request$/,
    members: [
      ['email', 'string'],
      ['scope', 'string'],
      ['tenantSlug', 'string', 'optional'],
    ],
  },
  {
    method: 'POST',
    path: /^\/auth\/password-recovery\/complete$/,
    members: [
      ['token', 'string'],
      ['password', 'string'],
      ['scope', 'string'],
      ['tenantSlug', 'string', 'optional'],
    ],
  },
];

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a value's member
 * names are read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What is wrong with a request's body by the contract (empty when nothing is). */
export function bodyProblems(method: string, path: string, text: string): string[] {
  const where = `${method} ${path}`;
  // Reads and deletes are settled before the table is consulted, so an unknown GET path is no
  // problem here; it shows up as the 404 from answer().
  if (method === 'GET' || method === 'DELETE') {
    return text === '' ? [] : [`${where}: a body where none is sent (${text})`];
  }
  // Method and path must both match. The patterns are anchored at both ends, so
  // /access-lists/x/cancel cannot be taken for /access-lists.
  const contract = BODIES.find((b) => b.method === method && b.path.test(path));
  if (!contract) return [`${where}: no such write in the contract`];
  let body: unknown;
  try {
    // An empty text fails to parse as well, so even the cancel request, which has no members, must
    // send {}.
    body = JSON.parse(text);
  } catch {
    return [`${where}: a body that is not JSON (${text})`];
  }
  if (!isObject(body)) return [`${where}: a body that is not a JSON object (${text})`];
  // Optional members are expected only if the body has them. A login without tenantSlug is held to
  // email,password and one with it to email,password,tenantSlug; a required member stays expected,
  // so leaving it out shows.
  const expected = contract.members
    .filter(([name, , optional]) => !optional || name in body)
    .map(([name]) => name);
  const problems: string[] = [];
  const sent = Object.keys(body);
  // Joining the names checks presence, extras and order in one comparison: password,email differs
  // from email,password.
  if (sent.join() !== expected.join()) {
    problems.push(`${where}: members [${sent}] where the contract has [${expected}]`);
  }
  for (const [name, type] of contract.members) {
    // A missing required member is already reported by the comparison of names, so it is not
    // reported a second time for its type.
    if (!(name in body)) continue;
    const value = body[name];
    // A null fails either type, so a member without a value has to be left out, which only an
    // optional one may be.
    if (type === 'string' ? typeof value !== 'string' : !Array.isArray(value)) {
      problems.push(`${where}: ${name} is ${JSON.stringify(value)}, not a ${type}`);
    }
  }
  // The pattern's source text identifies the access-list entry of BODIES. The two must be changed
  // together, or visitor entries stop being checked without any error.
  if (contract.path.source === '^\\/access-lists$' && Array.isArray(body.entries)) {
    for (const entry of body.entries) {
      // Member order counts inside an entry too: document before visitorName is reported. An entry
      // that is not an object falls back to its string form and fails on `typed`.
      const keys = isObject(entry) ? Object.keys(entry).join() : String(entry);
      const typed =
        isObject(entry) &&
        typeof entry.visitorName === 'string' &&
        typeof entry.document === 'string';
      if (keys !== 'visitorName,document' || !typed) {
        problems.push(`${where}: a visitor entry ${JSON.stringify(entry)}`);
      }
    }
  }
  // An empty list passes, because every() holds for no elements; only an id that is not a string,
  // such as the number 501, is reported.
  if (
    Array.isArray(body.announcementIds) &&
    !body.announcementIds.every((id) => typeof id === 'string')
  ) {
    problems.push(`${where}: announcementIds ${JSON.stringify(body.announcementIds)}`);
  }
  return problems;
}

/** The one query of the contract is the lists' `lotId`; no request carries another. */
export function queryProblems(method: string, path: string, query: URLSearchParams): string[] {
  // Repeated names are kept, so lotId given twice reads lotId,lotId and does not match the single
  // one expected.
  const names = [...query.keys()];
  const expected = method === 'GET' && path === '/access-lists' ? ['lotId'] : [];
  return names.join() === expected.join()
    ? []
    : [`${method} ${path}: query [${names}] where the contract has [${expected}]`];
}

/** How an answer travels: as one piece, gzip-encoded, or in chunks (no length given). */
type Delivery = 'plain' | 'gzip' | 'chunked' | 'gzip-chunked';

/**
 * What answer() decides and send() puts on the wire. If both json and text are set, json wins;
 * with neither, the body is empty.
 */
interface Reply {
  status: number;
  /** JSON, text, or nothing at all (an empty body). */
  json?: unknown;
  text?: string;
  /**
   * May be set without a body: the answer then announces a type and carries nothing.
   */
  contentType?: string;
  headers?: Record<string, string>;
  delivery?: Delivery;
}

/**
 * A browser asks in a preflight before it sends Authorization or the two validators across
 * origins, and holds the request back if they are not allowed.
 */
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-Tenant-Slug',
  'If-None-Match',
  'If-Modified-Since',
];

export const PEER_PASSWORD = 'peer-password-1';
export const PEER_EMAIL = 'ana@peer.test';
/**
 * The slash and the space make the client escape the invitation in the path. Sent raw, the slash
 * would split it in two and the lots route would not match.
 */
export const PEER_INVITATION = 'INV/peer 1';
/** The access list that waits for the guard when the peer starts. */
export const PENDING_LIST = 'acl-pending';

const DAY = 86_400_000;
/** Argentina's offset, all year round: the browser runs in Buenos Aires time. */
const LOCAL_OFFSET_MS = -3 * 3_600_000;

/** A clock for Last-Modified: HTTP dates count whole seconds, and every change moves it on by one. */
class ChangeClock {
  /**
   * Milliseconds, but always a whole number of seconds, so that it survives the trip through an
   * HTTP date unchanged.
   */
  private at: number;
  constructor(start: number) {
    // Without the rounding, a clock at 12,345 ms would go out as second 12, come back as 12,000
    // and look changed for ever.
    this.at = Math.floor(start / 1000) * 1000;
  }
  touch() {
    // Two changes within one second still get different dates: at 12,400 ms with the clock already
    // on 12,000, the result is 13,000. The clock may therefore run slightly ahead of real time.
    this.at = Math.max(Math.floor(Date.now() / 1000) * 1000, this.at + 1000);
  }
  get httpDate() {
    return new Date(this.at).toUTCString();
  }
  /** Whether nothing changed since the date the client holds. */
  unchangedSince(header: string | undefined): boolean {
    // No date, or one that cannot be parsed, counts as changed, so the client gets the full answer
    // instead of a 304.
    if (!header) return false;
    const since = Date.parse(header);
    return !Number.isNaN(since) && this.at <= since;
  }
}

/**
 * Builds new objects on each call, so what one test changes does not reach the next after a reset.
 * Validity dates are relative to `now`, which keeps both seeded lists current whenever the suite
 * runs.
 */
function seed(now: number) {
  const iso = (ms: number) => new Date(ms).toISOString();
  return {
    password: PEER_PASSWORD,
    tokens: new Set<string>(),
    recoveryCode: undefined as string | undefined,
    signups: [] as Record<string, unknown>[],
    // Last changed yesterday: a browser may keep such an answer for hours unless told otherwise.
    listsClock: new ChangeClock(now - DAY),
    lists: [
      {
        validity_end_at: iso(now + 2 * DAY),
        entries: [{ document: '30111222', visitor_name: 'Marta Gómez', relation: 'tía' }],
        state: 'PENDING_CONFIRMATION',
        list_id: PENDING_LIST,
        validity_start_at: iso(now - 3_600_000),
        createdBy: { kind: 'resident' },
      },
      {
        // No list_id: its identity is `id`; no category, no destination.
        id: 'acl-approved',
        state: 'APPROVED',
        validity_start_at: iso(now - DAY),
        validity_end_at: iso(now + DAY),
        entries: [{ visitorName: 'Pedro Ruiz', document: '28999111' }],
        qr: 'data:,x',
      },
    ] as Record<string, unknown>[],
    announcements: [
      {
        content: 'Corte de agua el jueves de 9 a 12.',
        audienceType: 'LOT',
        announcementId: 501,
        isRead: false,
        title: 'Mantenimiento',
        createdAt: '2026-12-01T12:00:00Z',
        attachments: [],
      },
      // No title, no audience, no isRead.
      { announcementId: 'an-502', content: 'Asamblea el sábado.', priority: 2 },
    ] as Record<string, unknown>[],
    providers: [
      {
        status: 'ACTIVE',
        members: [{ documentNumber: 30111333, providerName: 'Rosa Díaz', since: '2025' }],
        providerName: 'Limpieza Rosa',
        category: 'DOMESTIC',
        id: 'prov-1',
        schedule: { days: ['MON'] },
      },
    ] as Record<string, unknown>[],
    amenities: [
      {
        slotMinutes: 90,
        closesAt: '17:00',
        name: 'SUM',
        amenityId: 'am-1',
        opensAt: '08:00',
        capacity: 40,
      },
    ] as Record<string, unknown>[],
    reservations: [] as Record<string, unknown>[],
    complaints: [
      {
        severity: 'MEDIUM',
        updatedAt: iso(now - DAY),
        id: 'cmp-1',
        complaintNumber: 7,
        title: 'Perro suelto',
        status: 'IN_REVIEW',
        description: 'Un perro suelto en la plaza todas las mañanas.',
        assignee: { name: 'Guardia' },
      },
    ] as Record<string, unknown>[],
    movements: {
      'cmp-1': [
        {
          createdAt: '2026-05-02T14:05:00Z',
          message: 'Se notificó al vecino.',
          status: 'IN_REVIEW',
          by: 'adm',
        },
      ],
    } as Record<string, Record<string, unknown>[]>,
    incidents: [
      {
        updates: [
          {
            message: 'Se cambió la lámpara.',
            createdAt: '2026-04-10T18:30:00Z',
            status: 'RESOLVED',
            actorName: 'Mantenimiento',
            internal: false,
          },
        ],
        location: 'Luminaria 14',
        incidentNumber: 315,
        status: 'RESOLVED',
        category: 'MAINTENANCE',
        description: 'La luminaria no enciende.',
        urgency: 'HIGH',
      },
    ] as Record<string, unknown>[],
  };
}

/**
 * An HTTP server whose whole state is in memory. Each request other than a preflight is recorded,
 * checked against the contract and then answered; writes change the state that later reads return.
 * Problems are collected rather than thrown, so a test has to look at `problems` itself.
 */
export class ConformingPeer {
  readonly requests: PeerRequest[] = [];
  /** What its preflight answers allow (a server may allow no validators). */
  allowedHeaders: readonly string[] = ALLOWED_HEADERS;
  /** Bodies that broke the contract, with what was wrong. */
  readonly problems: string[] = [];
  private state = seed(Date.now());
  private server?: http.Server;
  /**
   * Not put back by reset(), so ids made in an earlier test are not handed out again while the
   * peer lives.
   */
  private counter = 1000;

  get origin(): string {
    // Usable only once start() has resolved: before that there is no server or no port to read.
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  /** The recovery code "mailed" to the resident by the last recovery request. */
  get recoveryCode(): string | undefined {
    // Undefined until a recovery is requested for PEER_EMAIL, and again once the code has been
    // used.
    return this.state.recoveryCode;
  }

  get signups(): readonly Record<string, unknown>[] {
    return this.state.signups;
  }

  /**
   * Returns to the starting data while the server keeps its port. The session tokens go with the
   * old state, so a page still signed in gets a 401 on its next request that needs a session.
   */
  reset() {
    this.allowedHeaders = ALLOWED_HEADERS;
    this.state = seed(Date.now());
    // The arrays are emptied in place, not replaced, so a reference a test already holds stays in
    // use.
    this.requests.length = 0;
    this.problems.length = 0;
  }

  /** The guard decides a list. */
  decide(listId: string, state: 'APPROVED' | 'REJECTED') {
    // One seeded list is known by `id` alone, so the lookup falls back to it, as the cancel route
    // does.
    const list = this.state.lists.find((l) => (l.list_id ?? l.id) === listId);
    // A mistyped id stops the test here instead of leaving it waiting for a change that never
    // comes.
    if (!list) throw new Error(`no list ${listId}`);
    list.state = state;
    // Without this the next poll would be told 304 and the page would go on showing the list as
    // pending.
    this.state.listsClock.touch();
  }

  /** Requests for `path` (without /v1 and query), as "METHOD path". */
  sent(method: string, path: string): PeerRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      // Kept as buffers and decoded once joined, because a chunk may end in the middle of an
      // accented letter's bytes.
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // req.url has no host; the base is there only so that it parses.
        const url = new URL(req.url ?? '/', 'http://peer');
        const origin = req.headers.origin;
        const cors: Record<string, string> = origin
          ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
          : {};
        // Answered before anything is recorded, so preflights appear neither in `requests` nor in
        // `problems`.
        if (req.method === 'OPTIONS') {
          // A preflight: what a server meant for browsers allows, for any origin.
          res.writeHead(204, {
            ...cors,
            'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
            'Access-Control-Allow-Headers': this.allowedHeaders.join(', '),
            'Access-Control-Max-Age': '600',
          });
          res.end();
          return;
        }
        // Only a whole /v1 segment followed by a slash is removed: /v1/access-lists becomes
        // /access-lists, while /v10/x stays as it is.
        const path = url.pathname.replace(/^\/v1(?=\/)/, '');
        const request: PeerRequest = {
          method: req.method ?? '',
          path,
          query: url.searchParams,
          headers: req.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before it is checked or answered, so a request that ends in a 404 or a 500 can
        // still be found by sent().
        this.requests.push(request);
        if (path !== '/health') {
          this.problems.push(...bodyProblems(request.method, path, request.text));
          this.problems.push(...queryProblems(request.method, path, url.searchParams));
        }
        let reply: Reply;
        try {
          // The health check is accepted with or without /v1; any other path needs the prefix.
          reply = this.answer(request, url.pathname.startsWith('/v1/') || path === '/health');
        } catch (error) {
          // answer() throws on a body it cannot parse or one lacking a list it walks through. The
          // page still gets a reply, and the failure is noted beside what bodyProblems found.
          reply = { status: 500, text: String(error) };
          this.problems.push(`${request.method} ${path}: the peer failed (${String(error)})`);
        }
        send(res, reply, cors);
      });
    });
    // Port 0 lets the system pick a free one, so peers running at the same time do not collide;
    // read it through `origin`.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async close() {
    // close() waits for open connections, and a browser keeps idle ones alive, so they are cut
    // first.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private nextNumber() {
    this.counter += 1;
    return this.counter;
  }

  private signedIn(req: PeerRequest): boolean {
    const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    return match !== null && this.state.tokens.has(match[1]);
  }

  /**
   * The order of the branches matters: health, then the prefix, then what works without a session,
   * then the token check, and below it everything that needs one.
   */
  private answer(req: PeerRequest, underV1: boolean): Reply {
    const { method, path } = req;
    const s = this.state;
    const body = req.text ? (JSON.parse(req.text) as Record<string, unknown>) : {};
    if (path === '/health' && method === 'GET') {
      return underV1 ? { status: 200, json: { status: 'ok', version: 'peer' } } : { status: 404 };
    }
    if (!underV1) return { status: 404, text: 'Not Found' };

    // Public endpoints.
    if (method === 'POST' && path === '/public/residents/login') {
      // Compared with the password in the state, which a completed recovery replaces, so
      // PEER_PASSWORD stops working after that until reset().
      if (body.email !== PEER_EMAIL || body.password !== s.password) {
        // An error body without `message`: plain text.
        return { status: 401, text: 'Usuario o contraseña incorrectos.' };
      }
      const token = randomUUID();
      // Tokens add up: a second sign-in leaves the first session valid.
      s.tokens.add(token);
      return { status: 200, json: { expiresIn: 3600, token, kind: 'resident' } };
    }
    if (method === 'POST' && path === '/public/residents/logout') {
      // The token comes from the body, not from the Authorization header, and one that is unknown
      // still gets a 204.
      s.tokens.delete(String(body.token));
      return { status: 204 };
    }
    const lots = /^\/public\/residents\/registration-links\/([^/]+)\/lots$/.exec(path);
    if (method === 'GET' && lots) {
      // Decoded only after the route has matched, so the escaped slash in the invitation does not
      // count as a path separator.
      if (decodeURIComponent(lots[1]) !== PEER_INVITATION) {
        return { status: 404, json: { error: 'El enlace de registro no existe o venció.' } };
      }
      return {
        status: 200,
        json: {
          tenant: 'barrio-peer',
          lots: [
            { lotId: 30, label: 'L30' },
            { name: 'Lote 31', lotId: 'L-31' },
          ],
        },
        delivery: 'gzip',
      };
    }
    if (method === 'POST' && path === '/public/residents/signup') {
      // Kept exactly as sent, for tests to read through `signups`.
      s.signups.push(body);
      return { status: 201 };
    }
    if (method === 'POST' && path === '/auth/password-recovery/request') {
      // An unknown address gets the same 202 but no code. A repeated request replaces the earlier
      // code.
      if (body.email === PEER_EMAIL) s.recoveryCode = `rc-${randomUUID()}`;
      return { status: 202 };
    }
    if (method === 'POST' && path === '/auth/password-recovery/complete') {
      // The first test is needed: with no code pending, a body without a token would otherwise
      // compare undefined with undefined and pass.
      if (!s.recoveryCode || body.token !== s.recoveryCode) {
        return {
          status: 400,
          json: { error: 'El código de recuperación no es válido.', code: 'BAD_CODE' },
        };
      }
      // A code works once; using it again gives the 400 above.
      s.recoveryCode = undefined;
      s.password = String(body.password);
      return { status: 204 };
    }

    if (!this.signedIn(req)) return { status: 401, json: { error: 'Sesión vencida.' } };

    // Placed below the token check despite its /public path, since it describes the signed-in
    // resident. Its lotId, L-12, is the one the access-list route insists on.
    if (method === 'GET' && path === '/public/residents/session') {
      return {
        status: 200,
        // Another order, unknown members, the optional ones left out.
        json: {
          tenantId: 'barrio-peer',
          avatar: null,
          lotName: 'Lote 12',
          displayName: 'Ana Peer',
          relationshipType: 'owner',
          lotId: 'L-12',
          preferences: { language: 'es' },
        },
        delivery: 'gzip',
      };
    }
    if (method === 'GET' && path === '/access-lists') {
      if (req.query.get('lotId') !== 'L-12') return { status: 403, json: { error: 'Otro lote.' } };
      const validators = { 'Last-Modified': s.listsClock.httpDate };
      // The first poll sends no date and gets the lists; the next repeats the date it was given
      // and gets a 304; after a touch() the date is older than the clock and the lists are sent
      // again.
      if (s.listsClock.unchangedSince(req.headers['if-modified-since'])) {
        return { status: 304, headers: validators };
      }
      return { status: 200, json: s.lists, headers: validators, delivery: 'chunked' };
    }
    if (method === 'POST' && path === '/access-lists') {
      // Newest first. The dates sent as validityStartAt and validityEndAt are stored under the
      // underscored names the lists are read with.
      s.lists.unshift({
        entries: (body.entries as Record<string, unknown>[]).map((e) => ({
          ...e,
          checkedIn: false,
        })),
        category: body.category,
        list_id: `acl-${this.nextNumber()}`,
        state: 'PENDING_CONFIRMATION',
        validity_end_at: body.validityEndAt,
        validity_start_at: body.validityStartAt,
        ...(body.destination === undefined ? {} : { destination: body.destination }),
      });
      s.listsClock.touch();
      // The new id is not returned, so a client learns it only by loading the lists again.
      return { status: 201 };
    }
    const cancel = /^\/access-lists\/([^/]+)\/cancel$/.exec(path);
    if (method === 'PUT' && cancel) {
      const list = s.lists.find((l) => (l.list_id ?? l.id) === cancel[1]);
      if (!list) return { status: 404, json: { error: 'No existe la lista.' } };
      list.state = 'CANCELLED';
      s.listsClock.touch();
      return { status: 204 };
    }
    if (method === 'GET' && path === '/resident-announcements') {
      // No validators at all.
      return {
        status: 200,
        json: { page: 1, announcements: s.announcements },
        delivery: 'gzip-chunked',
      };
    }
    if (method === 'POST' && path === '/resident-announcements/read') {
      for (const id of body.announcementIds as string[]) {
        // Compared as text because the seeded ids are mixed: the number 501 matches "501". Ids
        // that match nothing are skipped.
        const found = s.announcements.find((a) => String(a.announcementId) === id);
        if (found) found.isRead = true;
      }
      return { status: 204 };
    }
    const availability = /^\/(resident-[a-z-]+)\/availability$/.exec(path);
    if (method === 'GET' && availability) {
      return { status: 200, json: { module: availability[1], available: true }, delivery: 'gzip' };
    }
    if (method === 'GET' && path === '/resident-recurring-providers') {
      return { status: 200, json: s.providers };
    }
    const provider = /^\/resident-recurring-providers\/([^/]+)$/.exec(path);
    if (method === 'DELETE' && provider) {
      const found = s.providers.find((p) => p.id === provider[1]);
      if (!found) return { status: 404, json: { error: 'No existe.' } };
      // The record stays in the list with a new status, so the next read still returns it and the
      // client has to deal with it.
      found.status = 'REVOKED';
      return { status: 204 };
    }
    if (method === 'GET' && path === '/resident-amenities') {
      return {
        status: 200,
        json: { amenities: s.amenities, total: s.amenities.length },
        delivery: 'gzip',
      };
    }
    if (method === 'GET' && path === '/resident-amenities/reservations') {
      return { status: 200, json: { reservations: s.reservations }, delivery: 'chunked' };
    }
    if (method === 'POST' && path === '/resident-amenities/reservations') {
      const amenity = s.amenities.find((a) => a.amenityId === body.amenityId);
      const start = Date.parse(String(body.startsAt));
      if (!amenity || Number.isNaN(start)) return { status: 422, text: 'Solicitud inválida.' };
      // After the shift the UTC getters read as Buenos Aires time, whatever zone the test machine
      // is in: 11:00Z becomes 08:00.
      const local = new Date(start + LOCAL_OFFSET_MS);
      // Minutes since local midnight, so 08:00 is 480 and 17:00 is 1020.
      const minutes = local.getUTCHours() * 60 + local.getUTCMinutes();
      const [oh, om] = String(amenity.opensAt).split(':').map(Number);
      const [ch, cm] = String(amenity.closesAt).split(':').map(Number);
      // Both limits are allowed and only the start counts: a slot at 17:00 is accepted and ends at
      // 18:30, while 17:01 gets the 409.
      if (minutes < oh * 60 + om || minutes > ch * 60 + cm) {
        return {
          status: 409,
          json: { error: 'El turno debe iniciar entre 08:00 y 17:00.', code: 'OUT_OF_HOURS' },
        };
      }
      // The order of the members matters here: reservationId advances the counter and
      // reservationNumber then reads it, so both carry the same number.
      s.reservations.push({
        endsAt: new Date(start + Number(amenity.slotMinutes) * 60_000).toISOString(),
        amenityName: amenity.name,
        reservationId: `res-${this.nextNumber()}`,
        startsAt: body.startsAt,
        reservationNumber: this.counter,
      });
      // Announces JSON but has no body, so a client that parses by content type alone would fail
      // on it.
      return { status: 201, contentType: 'application/json' };
    }
    const reservation = /^\/resident-amenities\/reservations\/([^/]+)$/.exec(path);
    if (method === 'DELETE' && reservation) {
      const found = s.reservations.find((r) => r.reservationId === reservation[1]);
      if (!found) return { status: 404, json: { error: 'No existe.' } };
      // Bookings have no status until they are cancelled, and a cancelled one stays in the list.
      found.status = 'CANCELLED';
      return { status: 204 };
    }
    if (method === 'GET' && path === '/resident-complaints') {
      // A bare list this time (the other form is an object with `complaints`).
      return { status: 200, json: s.complaints, delivery: 'gzip' };
    }
    if (method === 'POST' && path === '/resident-complaints') {
      // Taken once because it is used twice: number 1001 gives the id cmp-1001 and complaintNumber
      // 1001.
      const number = this.nextNumber();
      s.complaints.unshift({
        description: body.description,
        id: `cmp-${number}`,
        title: body.title,
        complaintNumber: number,
        severity: body.severity,
      });
      return { status: 201 };
    }
    const movements = /^\/resident-complaints\/([^/]+)\/movements$/.exec(path);
    if (method === 'GET' && movements) {
      // A complaint filed during the test has no movements entry, so it gets an empty list rather
      // than an error.
      return { status: 200, json: { movements: s.movements[movements[1]] ?? [], count: 1 } };
    }
    if (method === 'GET' && path === '/resident-incidents') {
      return { status: 200, json: { incidents: s.incidents }, delivery: 'chunked' };
    }
    if (method === 'POST' && path === '/resident-incidents') {
      s.incidents.unshift({
        location: body.location,
        description: body.description,
        incidentNumber: this.nextNumber(),
        category: body.category,
        urgency: body.urgency,
      });
      return { status: 204 };
    }
    // Reached only with a valid token; without one, an unknown path has already been given the
    // 401.
    return { status: 404, json: { error: `No existe ${method} ${path}.` } };
  }
}

function send(res: http.ServerResponse, reply: Reply, cors: Record<string, string>) {
  const headers: Record<string, string> = { ...cors, ...reply.headers };
  let payload: Buffer | undefined;
  // Tested against undefined, so that an empty list or object is still sent as JSON.
  if (reply.json !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
    payload = Buffer.from(JSON.stringify(reply.json));
  } else if (reply.text !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
    payload = Buffer.from(reply.text);
  } else if (reply.contentType) {
    headers['Content-Type'] = reply.contentType;
  }
  const delivery = reply.delivery ?? 'plain';
  if (payload && delivery.startsWith('gzip')) {
    // Compressed before the length is taken, since Content-Length has to count the bytes actually
    // sent.
    payload = gzipSync(payload);
    headers['Content-Encoding'] = 'gzip';
  }
  // 204 and 304 must not carry a body, so one given by mistake is dropped; answers that have none,
  // such as an empty 201, end here too.
  if (!payload || reply.status === 204 || reply.status === 304) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  if (delivery.endsWith('chunked')) {
    // No length: node sends it with Transfer-Encoding: chunked, in two pieces a moment apart.
    res.writeHead(reply.status, headers);
    // Rounded up, so five bytes go as three and two. The cut may fall inside a letter or the gzip
    // data, which the client has to join before decoding.
    const half = Math.ceil(payload.length / 2);
    res.write(payload.subarray(0, half));
    setTimeout(() => res.end(payload.subarray(half)), 20);
    return;
  }
  // The buffer's length is in bytes; counting characters would come out short for accented text.
  headers['Content-Length'] = String(payload.length);
  res.writeHead(reply.status, headers);
  res.end(payload);
}
