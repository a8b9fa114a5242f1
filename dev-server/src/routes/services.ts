/** The optional modules: recurring providers, amenities, complaints and incidents. */
import type { FastifyInstance } from 'fastify';
import { authenticate, requireModule, type AppContext, type Resident } from '../context';
import { conflict, notFound, unprocessable } from '../errors';
import {
  COMPLAINT_SEVERITIES,
  INCIDENT_CATEGORIES,
  INCIDENT_URGENCIES,
  MODULE_NAMES,
  type Complaint,
  type Incident,
  type ModuleId,
  type Reservation,
} from '../model';
import {
  amenityJson,
  byNewest,
  complaintJson,
  incidentJson,
  movementJson,
  providerJson,
  reservationJson,
} from '../serialize';
import { DAY_MS, MINUTE_MS, clockToMinutes, localMinuteOfDay } from '../time';
import { requireBody, requiredChoice, requiredInstant, requiredText } from '../validation';
import { capReached } from '../defences';

/** How far ahead a booking may start (the app offers 60 days). */
const MAX_BOOKING_AHEAD_MS = 61 * DAY_MS;

/**
 * Handlers authenticate first and, apart from the availability routes, then require the module,
 * before they read the body or look up a record. The creating routes go on to validate, check the
 * limits, call ctx.defences.creation and only then store the record.
 */
export function registerServiceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  const availability: [string, ModuleId][] = [
    ['/resident-amenities/availability', 'amenities'],
    ['/resident-incidents/availability', 'incidents'],
    ['/resident-complaints/availability', 'complaints'],
  ];
  // These routes skip requireModule on purpose: a disabled module has to be answered with
  // `available: false`, not with an error.
  for (const [path, module] of availability) {
    app.get(path, async (request) => {
      const resident = authenticate(ctx, request);
      return { available: resident.tenant.modules[module], module };
    });
  }

  app.get('/resident-recurring-providers/availability', async (request, reply) => {
    const resident = authenticate(ctx, request);
    const available = resident.tenant.modules['recurring-providers'];
    // Providers have their own route because a disabled module can be answered in two ways: a 403
    // under the 'forbidden' shape, otherwise a normal answer with `available: false`. An enabled
    // module is not affected by the shape.
    if (!available && store.shapes.providersUnavailable === 'forbidden') {
      reply.code(403);
      return {
        message: `Tu barrio no tiene habilitado el módulo de ${MODULE_NAMES['recurring-providers']}.`,
        code: 'MODULE_NOT_ENABLED',
      };
    }
    return { available, module: 'recurring-providers' };
  });

  // Recurring providers belong to the household: every resident of the lot sees them.
  app.get('/resident-recurring-providers', async (request) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'recurring-providers');
    // Filtered by lot, unlike reservations, complaints and incidents, which are filtered by the
    // resident's own membership.
    return [...store.state.providers.values()]
      .filter((provider) => provider.lotId === resident.lot.id)
      .reverse()
      .sort(byNewest((provider) => provider.createdAt))
      .map(providerJson);
  });

  app.delete('/resident-recurring-providers/:id', async (request) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'recurring-providers');
    const { id } = request.params as { id: string };
    const provider = store.state.providers.get(id);
    // A provider of another lot gets the same 404 as an unknown id, so the answer does not reveal
    // that the id exists.
    if (!provider || provider.lotId !== resident.lot.id) {
      throw notFound('PROVIDER_NOT_FOUND', 'No encontramos esa autorización de personal.');
    }
    // Refusing the second call also preserves the original revokedAt. Revoking keeps the record,
    // so it still appears in the household's list.
    if (provider.status === 'REVOKED') {
      throw conflict('PROVIDER_ALREADY_REVOKED', 'Esta autorización ya estaba revocada.');
    }
    provider.status = 'REVOKED';
    provider.revokedAt = ctx.now();
    return providerJson(provider);
  });

  const amenitiesOf = (resident: Resident) =>
    [...store.state.amenities.values()].filter(
      (amenity) => amenity.tenantSlug === resident.tenant.slug,
    );

  // Takes the reservation itself, not its id, so it does not depend on the record still being in
  // the store. A missing amenity only costs the name, which falls back to a generic one.
  const reservationOut = (reservation: Reservation) =>
    reservationJson(
      reservation,
      store.state.amenities.get(reservation.amenityId)?.name ?? 'Espacio Común',
    );

  app.get('/resident-amenities', async (request) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'amenities');
    return { amenities: amenitiesOf(resident).map(amenityJson) };
  });

  app.get('/resident-amenities/reservations', async (request) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'amenities');
    // There is no status filter, so cancelled reservations are listed too, ordered by start with
    // the latest first.
    const reservations = [...store.state.reservations.values()]
      .filter((reservation) => reservation.membershipId === resident.membership.id)
      .reverse()
      .sort(byNewest((reservation) => reservation.startsAt))
      .map(reservationOut);
    return { reservations };
  });

  app.post('/resident-amenities/reservations', async (request, reply) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'amenities');
    const body = requireBody(request.body);
    const amenityId = requiredText(body, 'amenityId', { label: 'Espacio', max: 100 });
    const startsAt = requiredInstant(body, 'startsAt', 'Fecha y hora de inicio');

    const amenity = store.state.amenities.get(amenityId);
    // An amenity of another neighbourhood is treated as unknown. It is a 422 and not a 404 because
    // the id comes from the body, not from the path.
    if (!amenity || amenity.tenantSlug !== resident.tenant.slug) {
      throw unprocessable('UNKNOWN_AMENITY', 'El espacio elegido no existe en tu barrio.');
    }
    const now = ctx.now();
    // Strictly earlier, so a slot starting at this very instant passes.
    if (startsAt.getTime() < now.getTime()) {
      throw unprocessable('RESERVATION_IN_PAST', 'No se puede reservar un turno que ya pasó.');
    }
    // The limit is a day wider than the 60 days named in the message, so a slot late on the
    // sixtieth day is not refused over hours.
    if (startsAt.getTime() > now.getTime() + MAX_BOOKING_AHEAD_MS) {
      throw unprocessable(
        'RESERVATION_TOO_FAR',
        'Los turnos se pueden reservar con hasta 60 días de anticipación.',
      );
    }
    // Opening hours are wall-clock times of the neighbourhood, so the instant is converted with
    // the tenant's time zone before it is compared with them.
    const minute = localMinuteOfDay(startsAt, resident.tenant.timeZone);
    const opens = clockToMinutes(amenity.opensAt);
    const closes = clockToMinutes(amenity.closesAt);
    // Both ends are inclusive and apply to the start of the slot. A null minute passes this check
    // and is refused by the next one.
    if (minute !== null && (minute < opens || minute > closes)) {
      throw unprocessable(
        'OUTSIDE_AMENITY_HOURS',
        `${amenity.name}: el turno debe iniciar entre las ${amenity.opensAt} y las ${amenity.closesAt}.`,
      );
    }
    // Slots are counted from opening time, not from midnight. With opening at 09:00 (540) and
    // 60-minute slots, 11:00 (660) leaves 120 % 60 = 0 and passes, while 10:30 (630) leaves 30 and
    // is refused. The hours check above ensures the difference is not negative.
    if (minute === null || (minute - opens) % amenity.slotMinutes !== 0) {
      throw unprocessable(
        'SLOT_MISALIGNED',
        `${amenity.name}: los turnos son de ${amenity.slotMinutes} minutos a partir de las ${amenity.opensAt}.`,
      );
    }
    const endsAt = new Date(startsAt.getTime() + amenity.slotMinutes * MINUTE_MS);
    // Two slots collide when each starts before the other ends. The comparisons are strict, so
    // 10:00–11:00 and 11:00–12:00 can stand side by side. Cancelled reservations free their slot;
    // pending ones already hold it. Nothing is awaited between this check and the insertion below,
    // so two requests cannot both find the slot free; keep it that way.
    const taken = [...store.state.reservations.values()].some(
      (other) =>
        other.amenityId === amenity.id &&
        other.status !== 'CANCELLED' &&
        other.startsAt.getTime() < endsAt.getTime() &&
        startsAt.getTime() < other.endsAt.getTime(),
    );
    if (taken) {
      throw conflict('SLOT_TAKEN', 'Ese turno ya está reservado. Elegí otro horario.');
    }

    // Counts by end time, so a slot in progress still takes up a place. The new reservation is not
    // included, hence `>=` below: with a cap of 3, the third is accepted and the fourth refused.
    const upcoming = [...store.state.reservations.values()].filter(
      (other) =>
        other.membershipId === resident.membership.id &&
        other.status !== 'CANCELLED' &&
        other.endsAt.getTime() > now.getTime(),
    ).length;
    if (upcoming >= ctx.caps.upcomingReservationsPerResident) {
      throw capReached(
        `Ya tenés ${ctx.caps.upcomingReservationsPerResident} reservas por delante, el máximo. Cancelá alguna para reservar otra.`,
      );
    }

    // Comes after the checks, so refused bookings are not passed to it, and before the counters
    // advance, so an exception here uses up no reservation number.
    ctx.defences.creation(request.ip, resident.account.id);
    // The end is stored with the reservation, so a later change of the amenity's slot length does
    // not move existing bookings. It starts as PENDING; the operator's confirm route moves it on.
    const reservation: Reservation = {
      id: `res-${store.next('reservation')}`,
      number: store.next('reservationNumber'),
      tenantSlug: resident.tenant.slug,
      amenityId: amenity.id,
      membershipId: resident.membership.id,
      startsAt,
      endsAt,
      status: 'PENDING',
      createdAt: now,
      updatedAt: now,
      cancellationReason: null,
    };
    store.state.reservations.set(reservation.id, reservation);
    reply.code(201);
    return reservationOut(reservation);
  });

  app.delete('/resident-amenities/reservations/:id', async (request) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'amenities');
    const { id } = request.params as { id: string };
    const reservation = store.state.reservations.get(id);
    // Someone else's reservation, even one from the same lot, is answered like an unknown id.
    if (!reservation || reservation.membershipId !== resident.membership.id) {
      throw notFound('RESERVATION_NOT_FOUND', 'No encontramos esa reserva.');
    }
    if (reservation.status === 'CANCELLED') {
      throw conflict('RESERVATION_ALREADY_CANCELLED', 'Esta reserva ya estaba cancelada.');
    }
    const now = ctx.now();
    // The start must still lie ahead: at the exact starting instant it is already too late to
    // cancel.
    if (reservation.startsAt.getTime() <= now.getTime()) {
      throw conflict('RESERVATION_STARTED', 'El turno ya empezó o pasó; no se puede cancelar.');
    }
    reservation.status = 'CANCELLED';
    reservation.cancellationReason = 'Cancelada por el residente.';
    reservation.updatedAt = now;
    // Safe for the answer below, which is built from the reservation already in hand and not from
    // a new lookup.
    ctx.prune();
    return reservationOut(reservation);
  });

  const ownComplaints = (resident: Resident) =>
    [...store.state.complaints.values()]
      .filter((complaint) => complaint.membershipId === resident.membership.id)
      .reverse()
      .sort(byNewest((complaint) => complaint.createdAt));

  app.get('/resident-complaints', async (request) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'complaints');
    const complaints = ownComplaints(resident).map(complaintJson);
    // Wrapped in an object only when the shape says 'object'; any other value gives the bare
    // array.
    return store.shapes.complaints === 'object' ? { complaints } : complaints;
  });

  app.post('/resident-complaints', async (request, reply) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'complaints');
    const body = requireBody(request.body);
    const title = requiredText(body, 'title', {
      label: 'Asunto',
      min: 5,
      max: 120,
      plain: 'line',
    });
    const severity = requiredChoice(body, 'severity', 'Severidad', COMPLAINT_SEVERITIES);
    const description = requiredText(body, 'description', {
      label: 'Descripción',
      min: 10,
      max: 2000,
      plain: 'text',
    });
    const now = ctx.now();
    // Only RECEIVED and IN_REVIEW take up the allowance, so a complaint moved to any other status
    // makes room for a new one.
    const openComplaints = [...store.state.complaints.values()].filter(
      (other) =>
        other.membershipId === resident.membership.id &&
        (other.status === 'RECEIVED' || other.status === 'IN_REVIEW'),
    ).length;
    if (openComplaints >= ctx.caps.openComplaintsPerResident) {
      throw capReached(
        `Ya tenés ${ctx.caps.openComplaintsPerResident} denuncias abiertas, el máximo. Esperá a que la administración resuelva alguna.`,
      );
    }
    // As with reservations, this runs once the request has passed validation and the cap, and
    // before an id or number is drawn.
    ctx.defences.creation(request.ip, resident.account.id);
    // A complaint is born with its first movement, in the same status and at the same instant, so
    // its history is not empty and its latest movement matches its status from the start.
    const complaint: Complaint = {
      id: `cmp-${store.next('complaint')}`,
      number: store.next('complaintNumber'),
      tenantSlug: resident.tenant.slug,
      membershipId: resident.membership.id,
      title,
      description,
      severity,
      status: 'RECEIVED',
      createdAt: now,
      updatedAt: now,
      movements: [
        {
          id: `mov-${store.next('movement')}`,
          status: 'RECEIVED',
          message: 'Denuncia recibida por la administración.',
          createdAt: now,
        },
      ],
    };
    store.state.complaints.set(complaint.id, complaint);
    reply.code(201);
    return complaintJson(complaint);
  });

  app.get('/resident-complaints/:id/movements', async (request) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'complaints');
    const { id } = request.params as { id: string };
    const complaint = store.state.complaints.get(id);
    if (!complaint || complaint.membershipId !== resident.membership.id) {
      throw notFound('COMPLAINT_NOT_FOUND', 'No encontramos esa denuncia.');
    }
    // Movements go out in the order they were appended, oldest first, unlike the complaint list.
    const movements = complaint.movements.map(movementJson);
    return store.shapes.movements === 'object' ? { movements } : movements;
  });

  app.get('/resident-incidents', async (request) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'incidents');
    const incidents = [...store.state.incidents.values()]
      .filter((incident) => incident.membershipId === resident.membership.id)
      .reverse()
      .sort(byNewest((incident) => incident.createdAt))
      .map(incidentJson);
    // The default is the reverse of complaints: the object is sent unless the shape says 'array'.
    return store.shapes.incidents === 'array' ? incidents : { incidents };
  });

  app.post('/resident-incidents', async (request, reply) => {
    const resident = authenticate(ctx, request);
    requireModule(resident, 'incidents');
    const body = requireBody(request.body);
    const category = requiredChoice(body, 'category', 'Categoría', INCIDENT_CATEGORIES);
    const urgency = requiredChoice(body, 'urgency', 'Urgencia', INCIDENT_URGENCIES);
    const location = requiredText(body, 'location', {
      label: 'Ubicación',
      min: 2,
      max: 160,
      plain: 'line',
    });
    const description = requiredText(body, 'description', {
      label: 'Descripción',
      min: 10,
      max: 2000,
      plain: 'text',
    });
    const now = ctx.now();
    // Everything not yet RESOLVED counts as open, so a new status added to the model would use up
    // the allowance, whereas for complaints it would not.
    const openIncidents = [...store.state.incidents.values()].filter(
      (other) => other.membershipId === resident.membership.id && other.status !== 'RESOLVED',
    ).length;
    if (openIncidents >= ctx.caps.openIncidentsPerResident) {
      throw capReached(
        `Ya tenés ${ctx.caps.openIncidentsPerResident} incidentes abiertos, el máximo. Esperá a que se resuelva alguno.`,
      );
    }
    ctx.defences.creation(request.ip, resident.account.id);
    // Unlike a complaint, an incident starts with no updates; the first entry comes from the
    // operator's updates route.
    const incident: Incident = {
      id: `inc-${store.next('incident')}`,
      number: store.next('incidentNumber'),
      tenantSlug: resident.tenant.slug,
      membershipId: resident.membership.id,
      category,
      urgency,
      location,
      description,
      status: 'UNDER_REVIEW',
      createdAt: now,
      updatedAt: now,
      updates: [],
    };
    store.state.incidents.set(incident.id, incident);
    reply.code(201);
    return incidentJson(incident);
  });
}
