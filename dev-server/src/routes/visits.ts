/** Access lists (visitor authorisations) and announcements. */
import type { FastifyInstance } from 'fastify';
import { authenticate, type AppContext, type Resident } from '../context';
import { badRequest, conflict, forbidden, notFound, unprocessable } from '../errors';
import { ACCESS_LIST_CATEGORIES, type AccessList, type VisitorEntry } from '../model';
import { accessListJson, announcementJson, byNewest } from '../serialize';
import { sendWithEtag } from '../etag';
import { DAY_MS, HOUR_MS } from '../time';
import {
  optionalBody,
  optionalText,
  requireBody,
  requiredArray,
  requiredChoice,
  requiredInstant,
  requiredText,
} from '../validation';
import { capReached } from '../defences';

/** Longest validity window, in whole hours (the app truncates the same way). */
const MAX_VALIDITY_HOURS = 72;
/** How far ahead a window may start (the app offers 30 days; one more for time zones). */
const MAX_START_AHEAD_MS = 31 * DAY_MS;
/**
 * Each list carries 1 to 30 visitors, because the create route passes this together with a minimum
 * of 1.
 */
const MAX_VISITORS = 30;

/**
 * Only the two open states qualify, so cancelling a list twice ends in a conflict. Expiry is
 * worked out from the clock rather than from the state: an APPROVED list that ended a millisecond
 * ago is refused, while one ending exactly at `now` still passes.
 */
export function isCancellable(list: AccessList, now: Date): boolean {
  return (
    (list.state === 'APPROVED' || list.state === 'PENDING_CONFIRMATION') &&
    list.validityEndAt.getTime() >= now.getTime()
  );
}

/**
 * The handlers read and change the same in-memory maps in `store.state`. Lot and tenant come from
 * the authenticated resident, never from request data alone.
 */
export function registerVisitRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // What a lot keeps is bounded (open lists by their cap, closed ones by retention), and so is
  // the answer every resident of the lot downloads on each poll.
  const listsJson = (resident: Resident) =>
    [...store.state.accessLists.values()]
      .filter((list) => list.lotId === resident.lot.id)
      .reverse()
      .sort(byNewest((list) => list.createdAt))
      .slice(0, ctx.caps.openAccessListsPerLot + ctx.caps.closedAccessListsPerLot)
      .map((list) => accessListJson(list, resident.lot.name, store.shapes.accessLists));

  app.get('/access-lists', async (request, reply) => {
    const resident = authenticate(ctx, request);
    const { lotId } = request.query as Record<string, unknown>;
    // A repeated parameter such as `?lotId=a&lotId=b` is parsed into an array, so the type is
    // checked before any comparison.
    if (lotId !== undefined && typeof lotId !== 'string') {
      throw badRequest('INVALID_TYPE', 'El parámetro «lotId» tiene un formato inválido.');
    }
    // An empty `lotId` counts as absent. The parameter can only cause a refusal: the lists
    // returned are those of the resident's own lot either way.
    if (lotId && lotId !== resident.lot.id) {
      throw forbidden('LOT_FORBIDDEN', 'No tenés acceso a las invitaciones de ese lote.');
    }
    return sendWithEtag(request, reply, listsJson(resident));
  });

  // The checks run from body shape to ownership, dates and the lot's cap, and nothing is stored
  // until all have passed. There is no `await` in the handler, so no other request can slip in
  // between counting the open lists and adding the new one.
  app.post('/access-lists', async (request, reply) => {
    const resident = authenticate(ctx, request);
    const body = requireBody(request.body);
    const lotId = requiredText(body, 'lotId', { label: 'Lote', max: 100 });
    const category = requiredChoice(body, 'category', 'Categoría', ACCESS_LIST_CATEGORIES);
    const destination = optionalText(body, 'destination', {
      label: 'Destino',
      max: 120,
      plain: 'line',
    });
    const start = requiredInstant(body, 'validityStartAt', 'Válido desde');
    const end = requiredInstant(body, 'validityEndAt', 'Válido hasta');
    const rawEntries = requiredArray(body, 'entries', 'Visitantes', { min: 1, max: MAX_VISITORS });
    // A bad entry throws out of the `map`, so one invalid visitor rejects the whole list.
    const entries: VisitorEntry[] = rawEntries.map((raw) => {
      const entry = requireBody(raw);
      return {
        visitorName: requiredText(entry, 'visitorName', {
          label: 'Nombre del visitante',
          max: 120,
          plain: 'line',
        }),
        document: requiredText(entry, 'document', {
          label: 'Documento del visitante',
          max: 20,
          plain: 'line',
        }),
      };
    });

    if (lotId !== resident.lot.id) {
      throw forbidden('LOT_FORBIDDEN', 'Solo podés crear invitaciones para tu propio lote.');
    }
    const now = ctx.now();
    // Equal instants are refused too, so a window has a positive length.
    if (end.getTime() <= start.getTime()) {
      throw unprocessable(
        'VALIDITY_END_BEFORE_START',
        'La fecha de fin de la invitación debe ser posterior a la de inicio.',
      );
    }
    // Whole hours are compared: 72 h 59 min truncates to 72 and passes, 73 h is refused.
    if (Math.trunc((end.getTime() - start.getTime()) / HOUR_MS) > MAX_VALIDITY_HOURS) {
      throw unprocessable(
        'VALIDITY_TOO_LONG',
        'La vigencia de la invitación no puede superar las 72 horas.',
      );
    }
    // Only the end has to lie ahead. A window that began yesterday and ends tomorrow is accepted.
    if (end.getTime() < now.getTime()) {
      throw unprocessable('VALIDITY_ENDED', 'La vigencia indicada ya terminó.');
    }
    if (start.getTime() > now.getTime() + MAX_START_AHEAD_MS) {
      throw unprocessable(
        'VALIDITY_TOO_FAR',
        'La invitación no puede empezar dentro de más de 30 días.',
      );
    }

    // Lists whose window has ended drop out of the count even if their state is still open, while
    // windows that have not started yet are included.
    const open = [...store.state.accessLists.values()].filter(
      (other) =>
        other.lotId === resident.lot.id &&
        (other.state === 'PENDING_CONFIRMATION' || other.state === 'APPROVED') &&
        other.validityEndAt.getTime() > now.getTime(),
    ).length;
    if (open >= ctx.caps.openAccessListsPerLot) {
      throw capReached(
        `Tu lote ya tiene ${ctx.caps.openAccessListsPerLot} invitaciones vigentes, el máximo. Cancelá alguna para crear otra.`,
      );
    }

    // Requests refused above never reach this call, and it runs before the insertion, so an
    // exception here leaves nothing stored.
    ctx.defences.creation(request.ip, resident.account.id);
    const list: AccessList = {
      id: `al-${store.next('accessList')}`,
      tenantSlug: resident.tenant.slug,
      lotId: resident.lot.id,
      createdByMembershipId: resident.membership.id,
      category,
      destination,
      validityStartAt: start,
      validityEndAt: end,
      state: 'PENDING_CONFIRMATION',
      entries,
      createdAt: now,
      updatedAt: now,
      rejectionReason: null,
    };
    store.state.accessLists.set(list.id, list);
    reply.code(201);
    return accessListJson(list, resident.lot.name, store.shapes.accessLists);
  });

  app.put('/access-lists/:id/cancel', async (request) => {
    const resident = authenticate(ctx, request);
    optionalBody(request.body);
    const { id } = request.params as { id: string };
    const list = store.state.accessLists.get(id);
    // A list of another lot gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (!list || list.lotId !== resident.lot.id) {
      throw notFound('ACCESS_LIST_NOT_FOUND', 'No encontramos esa invitación.');
    }
    const now = ctx.now();
    if (!isCancellable(list, now)) {
      throw conflict('ACCESS_LIST_NOT_CANCELLABLE', 'Esta invitación ya no se puede cancelar.');
    }
    // This changes the object held in the map, so it needs no second `set`. Pruning follows the
    // change so that it sees the list as closed, and the local reference still serves for the
    // reply.
    list.state = 'CANCELLED';
    list.updatedAt = now;
    ctx.prune();
    return accessListJson(list, resident.lot.name, store.shapes.accessLists);
  });

  // Shared by the listing and the read route, so a resident can mark only what they can see.
  // Reversing first matters because `sort` is stable: entries that compare equal stay with the
  // latest inserted in front.
  const visibleAnnouncements = (resident: Resident) =>
    [...store.state.announcements.values()]
      .filter(
        (announcement) =>
          announcement.tenantSlug === resident.tenant.slug &&
          (announcement.audienceType === 'GENERAL' || announcement.lotId === resident.lot.id),
      )
      .reverse()
      .sort(byNewest((announcement) => announcement.createdAt));

  app.get('/resident-announcements', async (request, reply) => {
    const resident = authenticate(ctx, request);
    // Read marks belong to a membership, not to a lot, so two residents of one lot each have their
    // own.
    const announcements = visibleAnnouncements(resident).map((announcement) =>
      announcementJson(announcement, resident.membership.id),
    );
    const payload = store.shapes.announcements === 'object' ? { announcements } : announcements;
    return sendWithEtag(request, reply, payload);
  });

  app.post('/resident-announcements/read', async (request) => {
    const resident = authenticate(ctx, request);
    const body = requireBody(request.body);
    const ids = requiredArray(body, 'announcementIds', 'Comunicados', { min: 1, max: 200 });
    // The type predicate also narrows `ids` to strings for the lines below.
    if (!ids.every((id): id is string => typeof id === 'string')) {
      throw badRequest('INVALID_TYPE', 'El campo «Comunicados» tiene un formato inválido.');
    }
    const visible = new Map(visibleAnnouncements(resident).map((a) => [a.id, a]));
    // Every id is checked before any is marked, so one unknown id leaves all the others unread.
    const unknown = ids.find((id) => !visible.has(id));
    if (unknown !== undefined) {
      throw notFound('ANNOUNCEMENT_NOT_FOUND', 'No encontramos ese comunicado.');
    }
    // `readBy` is a set, so marking twice changes nothing. Repeated ids are also merged in the
    // reply: `a, a, b` comes back as `a, b`.
    for (const id of ids) visible.get(id)?.readBy.add(resident.membership.id);
    return { announcementIds: [...new Set(ids)], isRead: true };
  });
}
