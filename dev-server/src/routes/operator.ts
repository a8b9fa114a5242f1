/**
 * Operator API: what the guard and the administration do on the neighbourhood's side, plus
 * test controls (answer shapes, injected faults, reset). Every call needs `x-operator-key`.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import {
  COMPLAINT_STATUSES,
  INCIDENT_STATUSES,
  MODULES,
  RESERVATION_STATUSES,
  SHAPE_CHOICES,
  type AccessList,
  type Announcement,
  type ModuleId,
  type Shapes,
} from '../model';
import { groupedCode } from '../recovery_codes';
import { secretsMatch } from '../security';
import {
  accessListJson,
  announcementJson,
  byNewest,
  complaintJson,
  incidentJson,
  movementJson,
  providerJson,
  reservationJson,
} from '../serialize';
import {
  optionalBody,
  optionalText,
  requireBody,
  requiredBoolean,
  requiredChoice,
  requiredText,
} from '../validation';

/**
 * Default text for an injected fault whose POST /faults body has no message. A status without an
 * entry is legal too: 418, for instance, gets the generic «Falla simulada (HTTP 418).» built in
 * that handler.
 */
const FAULT_MESSAGES: Record<number, string> = {
  400: 'Solicitud inválida (falla simulada).',
  401: 'Tu sesión expiró. Iniciá sesión nuevamente.',
  403: 'No tenés permiso para esta operación.',
  404: 'Recurso no encontrado.',
  409: 'Conflicto con el estado actual (falla simulada).',
  422: 'Los datos enviados no son válidos (falla simulada).',
  429: 'Demasiadas solicitudes. Probá de nuevo en unos minutos.',
  500: 'Error interno del servidor (falla simulada).',
  502: 'El servidor no está disponible (falla simulada).',
  503: 'Servicio no disponible temporalmente.',
};

/**
 * Inclusive ceiling for delayMs in POST /faults: 30000 is accepted, 30001 is answered with
 * INVALID_VALUE by readInteger.
 */
export const MAX_FAULT_DELAY_MS = 30_000;

/**
 * Gives null for a missing, blank or repeated parameter (a repeated one is parsed into an array),
 * which the list routes read as "no filter". So `?tenant=` returns the same as leaving the
 * parameter out, and surrounding spaces never spoil a match.
 */
function optionalQueryText(query: unknown, key: string): string | null {
  const value = (query as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/**
 * The key hook and the routes go on the same Fastify instance, so the hook also covers other
 * routes of that instance and of its child scopes. Pass an instance that holds operator routes
 * only, or resident calls would be asked for the operator key as well.
 */
export function registerOperatorRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  operatorKey: string,
): void {
  const { store } = ctx;

  // Wrong keys are limited per client address and on the whole server.
  app.addHook('onRequest', async (request) => {
    // The header is typed as possibly absent or an array; both are reported as a wrong key without
    // being compared. The hook has no refusal of its own: a call stops here only if operatorKey
    // throws, and since onRequest runs before body parsing, that happens before the body is read.
    const given = request.headers['x-operator-key'];
    ctx.defences.operatorKey(
      request.ip,
      typeof given === 'string' && secretsMatch(given, operatorKey),
    );
  });

  const lotName = (lotId: string) => store.state.lots.get(lotId)?.name ?? 'Lote';
  // Turns a slug into its neighbourhood or ends the request with a 404, so callers can use the
  // result without a null check.
  const tenantOf = (slug: string) => {
    const tenant = store.state.tenants.get(slug);
    if (!tenant) throw notFound('TENANT_NOT_FOUND', `No existe el barrio «${slug}».`);
    return tenant;
  };

  /** The lot and the e-mail behind a membership, for records a resident filed. */
  const filedBy = (membershipId: string) => {
    // A membership or account that is no longer in the store gives nulls instead of an error, so
    // one orphaned record cannot break a whole listing.
    const membership = store.state.memberships.get(membershipId);
    return {
      lotId: membership?.lotId ?? null,
      resident: membership ? (store.state.accounts.get(membership.accountId)?.email ?? null) : null,
    };
  };

  // The third argument is the fixed 'standard', not a value from store.shapes, so the shape
  // settings changed through PUT /shapes are not consulted for the operator's answers.
  const operatorAccessList = (list: AccessList) => {
    const creator = store.state.memberships.get(list.createdByMembershipId);
    return {
      ...accessListJson(list, lotName(list.lotId), 'standard'),
      tenantSlug: list.tenantSlug,
      createdBy: creator ? (store.state.accounts.get(creator.accountId)?.email ?? null) : null,
    };
  };

  // Guard: access lists.
  app.get('/access-lists', async (request) => {
    const tenant = optionalQueryText(request.query, 'tenant');
    // The state is compared in upper case, so `approved` finds APPROVED. It is not checked against
    // the known states: an unknown one gives an empty list, whereas GET /reservations refuses it.
    const state = optionalQueryText(request.query, 'state');
    const lotId = optionalQueryText(request.query, 'lotId');
    // The filters add up: a list must satisfy each one given. The Map yields insertion order and
    // the sort is stable, so reversing first puts the later-added list ahead when the comparator
    // finds two dates equal. The other sorted listings rely on the same step.
    const accessLists = [...store.state.accessLists.values()]
      .filter(
        (list) =>
          (!tenant || list.tenantSlug === tenant) &&
          (!state || list.state === state.toUpperCase()) &&
          (!lotId || list.lotId === lotId),
      )
      .reverse()
      .sort(byNewest((list) => list.createdAt))
      .map(operatorAccessList);
    return { accessLists };
  });

  // Shared by approve and reject. The checks run from unknown list to not pending to expired, and
  // nothing is written until they have passed, so a refused decision leaves the list as it was. A
  // decision is final here: a second one finds the state changed and gets a conflict.
  const decide = (id: string, outcome: 'APPROVED' | 'REJECTED', reason: string | null) => {
    const list = store.state.accessLists.get(id);
    if (!list) throw notFound('ACCESS_LIST_NOT_FOUND', `No existe la lista ${id}.`);
    if (list.state !== 'PENDING_CONFIRMATION') {
      throw conflict(
        'ACCESS_LIST_NOT_PENDING',
        `La lista ${id} no está pendiente (estado ${list.state}).`,
      );
    }
    const now = ctx.now();
    // Strictly earlier, so a list whose validity ends at this very instant can still be decided.
    if (list.validityEndAt.getTime() < now.getTime()) {
      throw conflict('ACCESS_LIST_EXPIRED', `La vigencia de la lista ${id} ya terminó.`);
    }
    list.state = outcome;
    list.rejectionReason = reason;
    list.updatedAt = now;
    // Built before ctx.prune(), so the answer describes the decided list whatever the prune does
    // to the store.
    const answer = { accessList: operatorAccessList(list) };
    ctx.prune();
    return answer;
  };

  app.post('/access-lists/:id/approve', async (request) =>
    decide((request.params as { id: string }).id, 'APPROVED', null),
  );

  // The body may be absent; the reason is then null and is stored like that. A bad reason is
  // refused before the list is looked up.
  app.post('/access-lists/:id/reject', async (request) => {
    const body = optionalBody(request.body);
    const reason = optionalText(body, 'reason', { label: 'Motivo', max: 300 });
    return decide((request.params as { id: string }).id, 'REJECTED', reason);
  });

  // Administration: announcements.
  app.get('/announcements', async (request) => {
    const tenant = optionalQueryText(request.query, 'tenant');
    // readBy is sent as the size of the set. A Set itself would serialise to an empty object in
    // JSON.
    const announcements = [...store.state.announcements.values()]
      .filter((announcement) => !tenant || announcement.tenantSlug === tenant)
      .reverse()
      .sort(byNewest((announcement) => announcement.createdAt))
      .map((announcement) => ({
        ...announcementJson(announcement, ''),
        tenantSlug: announcement.tenantSlug,
        readBy: announcement.readBy.size,
      }));
    return { announcements };
  });

  app.post('/announcements', async (request, reply) => {
    const body = requireBody(request.body);
    const title = requiredText(body, 'title', { label: 'Título', max: 160 });
    const content = requiredText(body, 'content', { label: 'Texto', max: 5000 });
    const lotId = optionalText(body, 'lotId', { label: 'Lote', max: 100 });
    const slugGiven = optionalText(body, 'tenantSlug', { label: 'Barrio', max: 64 });
    // The lot stays undefined both when no lotId was given and when it is unknown; the next check
    // separates the two, so a mistyped lot fails instead of turning into an announcement for the
    // whole neighbourhood.
    const lot = lotId ? store.state.lots.get(lotId) : undefined;
    if (lotId && !lot) throw notFound('LOT_NOT_FOUND', `No existe el lote ${lotId}.`);
    if (lot && slugGiven && lot.tenantSlug !== slugGiven) {
      throw badRequest('LOT_NOT_IN_TENANT', `El lote ${lotId} no pertenece a ${slugGiven}.`);
    }
    // The lot decides the neighbourhood, then the slug given, then the default. A lotId alone is
    // therefore enough, and by this point a slug sent with it is known to agree. An unknown slug
    // ends in tenantOf's 404 before an id is used up.
    const tenant = tenantOf(lot?.tenantSlug ?? slugGiven ?? 'los-brezales');
    // audienceType and lotId come from the same lookup and must stay in step: LOT with an id,
    // GENERAL with null.
    const announcement: Announcement = {
      id: `ann-${store.next('announcement')}`,
      tenantSlug: tenant.slug,
      audienceType: lot ? 'LOT' : 'GENERAL',
      lotId: lot?.id ?? null,
      title,
      content,
      createdAt: ctx.now(),
      readBy: new Set(),
    };
    store.state.announcements.set(announcement.id, announcement);
    reply.code(201);
    return { announcement: { ...announcementJson(announcement, ''), tenantSlug: tenant.slug } };
  });

  // Administration: reservations.
  const operatorReservation = (id: string) => {
    const reservation = store.state.reservations.get(id);
    if (!reservation) throw notFound('RESERVATION_NOT_FOUND', `No existe la reserva ${id}.`);
    return reservation;
  };
  // Looks the reservation up again by id and throws if it is gone, so it has to be called while
  // the record is still in the store.
  const reservationOut = (id: string) => {
    const reservation = operatorReservation(id);
    return {
      ...reservationJson(
        reservation,
        store.state.amenities.get(reservation.amenityId)?.name ?? 'Espacio Común',
      ),
      tenantSlug: reservation.tenantSlug,
      ...filedBy(reservation.membershipId),
    };
  };

  app.get('/reservations', async (request) => {
    const status = optionalQueryText(request.query, 'status');
    // An unknown status is an error here, not an empty result. Case is ignored, so `pending`
    // passes.
    if (status && !(RESERVATION_STATUSES as readonly string[]).includes(status.toUpperCase())) {
      throw badRequest('INVALID_CODE', `Estado de reserva desconocido: ${status}.`);
    }
    // Ordered by when the slot starts, latest first, not by when it was requested.
    const reservations = [...store.state.reservations.values()]
      .filter((reservation) => !status || reservation.status === status.toUpperCase())
      .reverse()
      .sort(byNewest((reservation) => reservation.startsAt))
      .map((reservation) => reservationOut(reservation.id));
    return { reservations };
  });

  app.post('/reservations/:id/confirm', async (request) => {
    const reservation = operatorReservation((request.params as { id: string }).id);
    // Only a pending request can be confirmed; confirming twice, or reviving a cancelled one, is a
    // conflict.
    if (reservation.status !== 'PENDING') {
      throw conflict(
        'RESERVATION_NOT_PENDING',
        `La reserva no está pendiente (${reservation.status}).`,
      );
    }
    reservation.status = 'CONFIRMED';
    reservation.updatedAt = ctx.now();
    return { reservation: reservationOut(reservation.id) };
  });

  // Rejecting a request leaves it cancelled, with the reason; the app knows no other state.
  app.post('/reservations/:id/reject', async (request) => {
    const body = optionalBody(request.body);
    const reason = optionalText(body, 'reason', { label: 'Motivo', max: 300 });
    const reservation = operatorReservation((request.params as { id: string }).id);
    // Only an earlier cancellation blocks this, so the administration can also withdraw a
    // reservation it had already confirmed.
    if (reservation.status === 'CANCELLED') {
      throw conflict('RESERVATION_ALREADY_CANCELLED', 'La reserva ya estaba cancelada.');
    }
    reservation.status = 'CANCELLED';
    reservation.cancellationReason = reason ?? 'Rechazada por la administración.';
    reservation.updatedAt = ctx.now();
    // The order matters: reservationOut reads the store, so if the prune removed this reservation
    // first, a successful rejection would be answered with a 404.
    const answer = { reservation: reservationOut(reservation.id) };
    ctx.prune();
    return answer;
  });

  // Administration: complaints and incidents.
  app.get('/complaints', async () => ({
    complaints: [...store.state.complaints.values()]
      .reverse()
      .sort(byNewest((complaint) => complaint.createdAt))
      .map((complaint) => ({
        ...complaintJson(complaint),
        tenantSlug: complaint.tenantSlug,
        ...filedBy(complaint.membershipId),
        movements: complaint.movements.map(movementJson),
      })),
  }));

  app.post('/complaints/:id/movements', async (request, reply) => {
    const body = requireBody(request.body);
    // Any listed status is accepted whatever the current one is; no sequence between them is
    // enforced here.
    const status = requiredChoice(body, 'status', 'Estado', COMPLAINT_STATUSES);
    const message = requiredText(body, 'message', { label: 'Mensaje', max: 2000 });
    const { id } = request.params as { id: string };
    const complaint = store.state.complaints.get(id);
    if (!complaint) throw notFound('COMPLAINT_NOT_FOUND', `No existe la denuncia ${id}.`);
    const now = ctx.now();
    // The movement and the complaint take the same status and the same instant. That keeps
    // complaint.status equal to its latest movement, so change both together.
    const movement = { id: `mov-${store.next('movement')}`, status, message, createdAt: now };
    complaint.movements.push(movement);
    complaint.status = status;
    complaint.updatedAt = now;
    reply.code(201);
    return { complaint: complaintJson(complaint), movement: movementJson(movement) };
  });

  app.get('/incidents', async () => ({
    incidents: [...store.state.incidents.values()]
      .reverse()
      .sort(byNewest((incident) => incident.createdAt))
      .map((incident) => ({
        ...incidentJson(incident),
        tenantSlug: incident.tenantSlug,
        ...filedBy(incident.membershipId),
      })),
  }));

  app.post('/incidents/:id/updates', async (request, reply) => {
    const body = requireBody(request.body);
    const status = requiredChoice(body, 'status', 'Estado', INCIDENT_STATUSES);
    const message = requiredText(body, 'message', { label: 'Mensaje', max: 2000 });
    // The author shown to the resident is free text from the caller; without one the update is
    // signed «Administración».
    const actorName =
      optionalText(body, 'actorName', { label: 'Autor', max: 120 }) ?? 'Administración';
    const { id } = request.params as { id: string };
    const incident = store.state.incidents.get(id);
    if (!incident) throw notFound('INCIDENT_NOT_FOUND', `No existe el incidente ${id}.`);
    const now = ctx.now();
    // As with complaints, the update is appended and its status and time are copied to the
    // incident, so the two must change together.
    incident.updates.push({
      id: `upd-${store.next('incidentUpdate')}`,
      status,
      actorName,
      message,
      createdAt: now,
    });
    incident.status = status;
    incident.updatedAt = now;
    reply.code(201);
    return { incident: incidentJson(incident) };
  });

  app.get('/providers', async () => ({
    providers: [...store.state.providers.values()].map((provider) => ({
      ...providerJson(provider),
      tenantSlug: provider.tenantSlug,
      lotId: provider.lotId,
    })),
  }));

  // Neighbourhoods and their modules.
  const tenantJson = (slug: string) => {
    const tenant = tenantOf(slug);
    return { slug: tenant.slug, name: tenant.name, modules: { ...tenant.modules } };
  };

  app.get('/tenants', async () => ({
    tenants: [...store.state.tenants.keys()].map(tenantJson),
  }));

  // Every lot, with or without residents (an announcement can go to any of them).
  app.get('/lots', async () => ({
    lots: [...store.state.lots.values()].map((lot) => ({
      id: lot.id,
      name: lot.name,
      tenantSlug: lot.tenantSlug,
    })),
  }));

  // Slug and module are checked before the body, so a wrong address gives a 404 even when the body
  // is invalid too.
  app.put('/tenants/:slug/modules/:module', async (request) => {
    const { slug, module } = request.params as { slug: string; module: string };
    const tenant = tenantOf(slug);
    if (!(MODULES as readonly string[]).includes(module)) {
      throw notFound(
        'MODULE_NOT_FOUND',
        `Módulo desconocido: ${module}. Opciones: ${MODULES.join(', ')}.`,
      );
    }
    const enabled = requiredBoolean(requireBody(request.body), 'enabled', 'Habilitado');
    // The cast is sound only because of the MODULES check above; without it, any path segment
    // would become a new key on the tenant.
    tenant.modules[module as ModuleId] = enabled;
    return { tenant: tenantJson(slug) };
  });

  // Answer shapes.
  app.get('/shapes', async () => ({ shapes: { ...store.shapes }, choices: SHAPE_CHOICES }));

  // A partial update: keys left out keep their value. Changes gather in a copy that replaces
  // store.shapes after the loop, so one bad key among several leaves the current shapes untouched.
  app.put('/shapes', async (request) => {
    const body = requireBody(request.body);
    const next: Shapes = { ...store.shapes };
    for (const key of Object.keys(body)) {
      // hasOwn rather than `in`, so inherited names such as `toString` are refused as unknown
      // instead of being looked up as a choice.
      if (!Object.hasOwn(SHAPE_CHOICES, key)) {
        throw badRequest('UNKNOWN_SHAPE', `Forma de respuesta desconocida: ${key}.`);
      }
      const name = key as keyof Shapes;
      const chosen = requiredChoice(body, name, name, SHAPE_CHOICES[name]);
      // Object.assign because `name` is a union of keys, and TypeScript cannot pair a plain
      // indexed assignment with the matching value type.
      Object.assign(next, { [name]: chosen });
    }
    store.shapes = next;
    return { shapes: { ...store.shapes } };
  });

  // Accounts.
  app.get('/accounts', async () => ({
    accounts: [...store.state.accounts.values()].map((account) => ({
      email: account.email,
      displayName: account.displayName,
      status: account.status,
      memberships: [...store.state.memberships.values()]
        .filter((membership) => membership.accountId === account.id)
        .map((membership) => ({
          membershipId: membership.id,
          tenantSlug: membership.tenantSlug,
          lotId: membership.lotId,
          lotName: lotName(membership.lotId),
          relationshipType: membership.relationshipType,
        })),
    })),
  }));

  app.post('/accounts/activate', async (request) => {
    const body = requireBody(request.body);
    const email = requiredText(body, 'email', {
      label: 'Correo electrónico',
      max: 254,
    }).toLowerCase();
    // Accounts are stored by id, hence the scan. The address was lower-cased first and the
    // comparison is exact, so it relies on stored addresses being in lower case.
    const account = [...store.state.accounts.values()].find(
      (candidate) => candidate.email === email,
    );
    if (!account) throw notFound('ACCOUNT_NOT_FOUND', `No existe una cuenta con ${email}.`);
    // Applies whatever the previous status was; repeating the call gives the same answer.
    account.status = 'ACTIVE';
    return { email: account.email, status: account.status };
  });

  app.get('/recovery-codes/:email', async (request) => {
    const email = (request.params as { email: string }).email.trim().toLowerCase();
    const account = [...store.state.accounts.values()].find(
      (candidate) => candidate.email === email,
    );
    // An unknown account and an account without a code end in the same 404.
    const last = account && store.state.recoveryCodes.lastOf(account.id);
    if (!last) {
      throw notFound('RECOVERY_CODE_NOT_FOUND', `No se emitió ningún código para ${email}.`);
    }
    const now = ctx.now();
    // The last code is returned even when it no longer works; `usable` tells the difference. It is
    // false once the code is used, voided, or at the exact instant of expiry.
    return {
      email,
      code: groupedCode(last.code),
      issuedAt: last.issuedAt.toISOString(),
      expiresAt: last.expiresAt.toISOString(),
      usable: !last.usedAt && !last.voided && last.expiresAt > now,
    };
  });

  // Injected faults.
  app.get('/faults', async () => ({ faults: store.faults }));

  app.post('/faults', async (request, reply) => {
    const body = requireBody(request.body);
    let path = requiredText(body, 'path', { label: 'Ruta', max: 300 });
    if (!path.startsWith('/')) path = `/${path}`;
    // Paths are kept without the /v1 prefix: `v1/lots` becomes `/v1/lots` and then `/lots`, and a
    // bare `/v1` becomes `/`. The lookahead requires a slash or the end, so `/v10/lots` stays
    // whole.
    path = path.replace(/^\/v1(?=\/|$)/, '') || '/';
    const method =
      optionalText(body, 'method', { label: 'Método', max: 10 })?.toUpperCase() ?? null;
    const status = readInteger(body.status, 'status', 200, 599);
    const count = readInteger(body.count, 'count', 1, 1000) ?? 1;
    const delayMs = readInteger(body.delayMs, 'delayMs', 0, MAX_FAULT_DELAY_MS) ?? 0;
    // A fault must do something. A delay alone is valid and keeps status null; an explicit delayMs
    // of 0 without a status counts as nothing.
    if (status === null && delayMs === 0) {
      throw badRequest('MISSING_FIELD', 'Indicá «status», «delayMs» o ambos.');
    }
    const kind =
      body.body === undefined
        ? 'json'
        : requiredChoice(body, 'body', 'Cuerpo', ['json', 'text', 'empty'] as const);
    // The caller's text wins, then the table, then the generic text. A fault that only delays has
    // no status and gets an empty message.
    const message =
      optionalText(body, 'message', { label: 'Mensaje', max: 500 }) ??
      (status !== null ? (FAULT_MESSAGES[status] ?? `Falla simulada (HTTP ${status}).`) : '');
    const code = optionalText(body, 'code', { label: 'Código', max: 80 }) ?? 'FAULT_INJECTED';
    reply.code(201);
    return {
      fault: store.addFault({
        method,
        path,
        status,
        remaining: count,
        body: kind,
        message,
        code,
        delayMs,
      }),
    };
  });

  app.delete('/faults', async () => {
    store.faults = [];
    return { faults: [] };
  });

  app.post('/reset', async (request) => {
    const body = optionalBody(request.body);
    // Only the boolean true keeps sessions; the string "true" or a 1 counts as false.
    const keepSessions = body.keepSessions === true;
    await store.reset({ keepSessions });
    return { reset: true, keepSessions };
  });
}

/**
 * Returns null for an absent value so that callers can add a default with `??`, which leaves a
 * real 0 alone. Both bounds are inclusive. Numbers sent as text, such as "503", are refused, as
 * are fractions.
 */
function readInteger(value: unknown, key: string, min: number, max: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest('INVALID_VALUE', `«${key}» debe ser un entero entre ${min} y ${max}.`);
  }
  return value;
}
