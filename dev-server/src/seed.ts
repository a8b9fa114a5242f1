/**
 * Demo neighbourhoods for development and tests. Every timestamp is computed from the clock
 * at seeding time, so "expired", "today" and "upcoming" stay true whatever the date.
 */
import type {
  AccessList,
  AccessListCategory,
  AccessListState,
  Account,
  Amenity,
  Announcement,
  Complaint,
  ComplaintMovement,
  ComplaintSeverity,
  ComplaintStatus,
  Incident,
  IncidentCategory,
  IncidentStatus,
  IncidentUpdate,
  IncidentUrgency,
  Lot,
  Membership,
  RecurringProvider,
  RegistrationLink,
  Reservation,
  ReservationStatus,
  State,
  Tenant,
  VisitorEntry,
} from './model';
import { RecoveryBook } from './recovery_codes';
import { hashPassword } from './security';
import { DAY_MS, HOUR_MS, localDayAt } from './time';

/**
 * Every account in `SEED_ACCOUNTS` gets a hash of this one password.
 */
export const DEMO_PASSWORD = 'demo-password-1';
/**
 * Token of the link that stays valid for 365 days after seeding. It offers two lots that have no
 * seeded membership.
 */
export const DEMO_REGISTRATION_TOKEN = 'demo-invite-2026';
/**
 * Token of the link whose expiry is set one day before the seeding time.
 */
export const EXPIRED_REGISTRATION_TOKEN = 'demo-invite-vencido';
/**
 * Slug of the tenant with every module switched on. Nearly all the demo data hangs from it.
 */
export const MAIN_TENANT = 'los-brezales';
/**
 * Slug of the tenant with every module switched off.
 */
export const BARE_TENANT = 'el-ombu';

const TIME_ZONE = 'America/Argentina/Buenos_Aires';

/**
 * The fixed part of an account. `buildSeedState` adds the password hash and the creation date.
 */
interface SeedAccount {
  id: string;
  email: string;
  displayName: string;
  document: string;
  phone: string;
  status: Account['status'];
}

/**
 * The ids are join keys: the hash map is keyed by them and the memberships below repeat them as
 * plain text, so renaming one means changing both places. One account is still
 * `PENDING_ACTIVATION`; the rest are active.
 */
const SEED_ACCOUNTS: SeedAccount[] = [
  {
    id: 'acc-vecino',
    email: 'vecino@demo.test',
    displayName: 'Martina Giménez',
    document: '30555111',
    phone: '+54 11 4555-1201',
    status: 'ACTIVE',
  },
  {
    id: 'acc-multi',
    email: 'multi@demo.test',
    displayName: 'Julián Ferreyra',
    document: '28444777',
    phone: '+54 11 4555-7702',
    status: 'ACTIVE',
  },
  {
    id: 'acc-pendiente',
    email: 'pendiente@demo.test',
    displayName: 'Lucía Benítez',
    document: '41222999',
    phone: '+54 11 4555-3303',
    status: 'PENDING_ACTIVATION',
  },
  {
    id: 'acc-sofia',
    email: 'sofia.romero@demo.test',
    displayName: 'Sofía Romero',
    document: '43111555',
    phone: '+54 11 4555-1204',
    status: 'ACTIVE',
  },
  {
    id: 'acc-carlos',
    email: 'carlos.medina@demo.test',
    displayName: 'Carlos Medina',
    document: '17888222',
    phone: '+54 11 4555-3405',
    status: 'ACTIVE',
  },
  {
    id: 'acc-valentina',
    email: 'valentina.sosa@demo.test',
    displayName: 'Valentina Sosa',
    document: '38999444',
    phone: '+54 11 4555-7706',
    status: 'ACTIVE',
  },
  {
    id: 'acc-diego',
    email: 'diego.acosta@demo.test',
    displayName: 'Diego Acosta',
    document: '35222666',
    phone: '+54 11 4555-3407',
    status: 'ACTIVE',
  },
  {
    id: 'acc-ramiro',
    email: 'ramiro.paz@demo.test',
    displayName: 'Ramiro Paz',
    document: '24666333',
    phone: '+54 2322 45-0908',
    status: 'ACTIVE',
  },
];

/**
 * Holds promises rather than finished strings, so a call that arrives while a hash is still being
 * computed waits for that one instead of starting another. It lives as long as the process, which
 * spares repeated seeding the deliberately slow scrypt work.
 */
const hashCache = new Map<string, Promise<string>>();

/** Hashes of the demo password, one random salt per account, computed once per process. */
export async function seedPasswordHashes(): Promise<Map<string, string>> {
  const hashes = new Map<string, string>();
  // Each hash is awaited before the next begins, so the first call runs eight derivations one
  // after another and later calls find them all in the cache.
  for (const account of SEED_ACCOUNTS) {
    let hash = hashCache.get(account.id);
    if (!hash) {
      hash = hashPassword(DEMO_PASSWORD);
      // Stored before the `await` below, otherwise an overlapping call would miss it and derive a
      // second hash with a different salt.
      hashCache.set(account.id, hash);
    }
    hashes.set(account.id, await hash);
  }
  // The map is new on every call, so a caller that changes it does not touch the cache.
  return hashes;
}

/**
 * Builds the whole state synchronously from its two arguments. The hashes are passed in because
 * computing them is asynchronous. Records are first written as arrays through small local
 * builders, which derive the dependent fields, and are indexed into maps at the end. Every call
 * creates new objects, so changes to one state do not show up in another built by a later call.
 */
export function buildSeedState(now: Date, passwordHashes: Map<string, string>): State {
  const nowMs = now.getTime();
  // `ago` subtracts elapsed time, for creation and update dates. `at` picks a wall-clock time on a
  // day counted from the day of `now`, for windows and bookings: `at(1, 9)` is tomorrow at nine in
  // the neighbourhood's time zone, whatever the zone of the machine.
  const ago = (ms: number) => new Date(nowMs - ms);
  const at = (dayOffset: number, hour = 0, minute = 0, second = 0) =>
    localDayAt(now, TIME_ZONE, dayOffset, hour, minute, second);

  const tenants: Tenant[] = [
    {
      slug: MAIN_TENANT,
      name: 'Barrio Los Brezales',
      timeZone: TIME_ZONE,
      modules: { 'recurring-providers': true, amenities: true, incidents: true, complaints: true },
    },
    {
      slug: BARE_TENANT,
      name: 'Barrio El Ombú',
      timeZone: TIME_ZONE,
      modules: {
        'recurring-providers': false,
        amenities: false,
        incidents: false,
        complaints: false,
      },
    },
  ];

  // Lot ids are unique across both tenants because they all end up in one map. The access list
  // builder takes its tenant from here.
  const lots: Lot[] = [
    { id: 'lot-12', tenantSlug: MAIN_TENANT, name: 'Lote 12' },
    { id: 'lot-b7', tenantSlug: MAIN_TENANT, name: 'Manzana B - Lote 7' },
    { id: 'lot-34', tenantSlug: MAIN_TENANT, name: 'Lote 34' },
    { id: 'lot-a3', tenantSlug: MAIN_TENANT, name: 'Manzana A - Lote 3' },
    { id: 'lot-c15', tenantSlug: MAIN_TENANT, name: 'Manzana C - Lote 15' },
    { id: 'lot-41', tenantSlug: MAIN_TENANT, name: 'Lote 41' },
    { id: 'eo-lot-5', tenantSlug: BARE_TENANT, name: 'Lote 5' },
    { id: 'eo-lot-9', tenantSlug: BARE_TENANT, name: 'Lote 9' },
  ];

  const accounts: Account[] = SEED_ACCOUNTS.map((seed) => {
    // The map has to cover every id in `SEED_ACCOUNTS`. A missing hash stops the seeding instead
    // of producing an account without one.
    const passwordHash = passwordHashes.get(seed.id);
    if (!passwordHash) throw new Error(`Falta el hash de ${seed.id}`);
    // 400 days is older than any other seeded date, so no record predates the account behind it.
    return { ...seed, passwordHash, createdAt: ago(400 * DAY_MS) };
  });

  // The occupancy id reuses the text after the four characters of `mem-`: `mem-vecino` gives
  // `occ-vecino`. Ids passed here therefore need a prefix of that length. `occupancyValidUntil`
  // stays null unless a date is given.
  const membership = (
    id: string,
    accountId: string,
    tenantSlug: string,
    lotId: string,
    relationshipType: Membership['relationshipType'],
    occupancyValidUntil: Date | null = null,
  ): Membership => ({
    id,
    accountId,
    tenantSlug,
    lotId,
    relationshipType,
    occupancyId: `occ-${id.slice(4)}`,
    occupancyValidUntil,
  });

  // One account can have several memberships: `acc-multi` has one in each tenant. Lots 12, B7 and
  // 34 have two memberships each, which shows what residents of one lot share and what stays
  // personal. The tenant is passed by hand and has to agree with that of the lot. Only the two
  // `TENANT` rows have an end date, the last second of day 90 and of day 200.
  const memberships: Membership[] = [
    membership('mem-vecino', 'acc-vecino', MAIN_TENANT, 'lot-12', 'OWNER'),
    membership('mem-multi-lb', 'acc-multi', MAIN_TENANT, 'lot-b7', 'TENANT', at(200, 23, 59, 59)),
    membership('mem-multi-eo', 'acc-multi', BARE_TENANT, 'eo-lot-5', 'OWNER'),
    membership('mem-pendiente', 'acc-pendiente', MAIN_TENANT, 'lot-a3', 'FAMILY'),
    membership('mem-sofia', 'acc-sofia', MAIN_TENANT, 'lot-12', 'FAMILY'),
    membership('mem-carlos', 'acc-carlos', MAIN_TENANT, 'lot-34', 'OWNER'),
    membership('mem-valentina', 'acc-valentina', MAIN_TENANT, 'lot-b7', 'COHABITANT'),
    membership('mem-diego', 'acc-diego', MAIN_TENANT, 'lot-34', 'TENANT', at(90, 23, 59, 59)),
    membership('mem-ramiro', 'acc-ramiro', BARE_TENANT, 'eo-lot-9', 'OWNER'),
  ];

  // Each pair is name first, then document.
  const visitors = (...pairs: [string, string][]): VisitorEntry[] =>
    pairs.map(([visitorName, document]) => ({ visitorName, document }));

  // Turns day offsets into whole-day windows. From 0 to 1 means today at 00:00:00 until tomorrow
  // at 23:59:59, just under 48 hours. An offset span of two days comes to just under 72 hours, so
  // it still fits the limit that the create route applies.
  const accessList = (
    id: string,
    lotId: string,
    createdBy: string,
    state: AccessListState,
    category: AccessListCategory,
    destination: string | null,
    fromDay: number,
    toDay: number,
    createdAgoMs: number,
    entries: VisitorEntry[],
    rejectionReason: string | null = null,
  ): AccessList => {
    // The tenant is read from the lot, so the two cannot disagree, and a mistyped lot id stops the
    // seeding.
    const lot = lots.find((candidate) => candidate.id === lotId);
    if (!lot) throw new Error(`Lote desconocido ${lotId}`);
    // Computed once because a pending list uses the same date for `updatedAt`, as nothing has
    // happened to it yet. In any other state the update falls halfway between creation and now: a
    // list rejected after being created 26 hours ago was updated 13 hours ago.
    const createdAt = ago(createdAgoMs);
    return {
      id,
      tenantSlug: lot.tenantSlug,
      lotId,
      createdByMembershipId: createdBy,
      category,
      destination,
      validityStartAt: at(fromDay, 0, 0, 0),
      validityEndAt: at(toDay, 23, 59, 59),
      state,
      entries,
      createdAt,
      updatedAt: state === 'PENDING_CONFIRMATION' ? createdAt : ago(createdAgoMs / 2),
      rejectionReason,
    };
  };

  // Lot 12 covers all the states. Its lists `al-105` and `al-106` still have open states but their
  // windows ended days ago, so they can no longer be cancelled and do not count towards the lot's
  // cap. That leaves `al-101`, `al-107` and `al-102` as its three open ones. Each creator is a
  // membership of the list's own lot; the builder does not check this, so keep it that way when
  // adding rows.
  const accessLists: AccessList[] = [
    accessList(
      'al-101',
      'lot-12',
      'mem-vecino',
      'PENDING_CONFIRMATION',
      'VISITA_FAMILIAR',
      'Mi casa',
      0,
      1,
      2 * HOUR_MS,
      visitors(['Ana Pereyra', '30111222'], ['Luis Pereyra', '32444555']),
    ),
    accessList(
      'al-107',
      'lot-12',
      'mem-sofia',
      'APPROVED',
      'AMENITY',
      'Cancha de tenis',
      0,
      2,
      5 * HOUR_MS,
      visitors(['Nicolás Vega', '38777444']),
    ),
    accessList(
      'al-102',
      'lot-12',
      'mem-vecino',
      'APPROVED',
      'EVENTO',
      'SUM',
      1,
      2,
      DAY_MS,
      visitors(
        ['Florencia Ruiz', '35666777'],
        ['Tomás Ruiz', '41222333'],
        ['Camila Ortiz', '39888111'],
      ),
    ),
    accessList(
      'al-103',
      'lot-12',
      'mem-vecino',
      'REJECTED',
      'SERVICIO',
      null,
      0,
      0,
      26 * HOUR_MS,
      visitors(['Marcos Quiroga', '28999000']),
      'Falta el seguro del prestador.',
    ),
    accessList(
      'al-104',
      'lot-12',
      'mem-vecino',
      'CANCELLED',
      'VISITA_FAMILIAR',
      'Mi casa',
      2,
      3,
      2 * DAY_MS,
      visitors(['Gabriela Núñez', '27444888']),
    ),
    accessList(
      'al-106',
      'lot-12',
      'mem-vecino',
      'PENDING_CONFIRMATION',
      'VISITA_FAMILIAR',
      null,
      -3,
      -2,
      4 * DAY_MS,
      visitors(['Paula Herrera', '33555222']),
    ),
    accessList(
      'al-105',
      'lot-12',
      'mem-vecino',
      'APPROVED',
      'CUSTOM',
      'Mudanza',
      -6,
      -5,
      7 * DAY_MS,
      visitors(['Jorge Ramírez', '22111999'], ['Pablo Ramírez', '40999123']),
    ),
    accessList(
      'al-201',
      'lot-b7',
      'mem-multi-lb',
      'PENDING_CONFIRMATION',
      'VISITA_FAMILIAR',
      'Mi casa',
      0,
      1,
      3 * HOUR_MS,
      visitors(['Mariana López', '36222111']),
    ),
    accessList(
      'al-202',
      'lot-b7',
      'mem-valentina',
      'APPROVED',
      'SERVICIO',
      'Plomería',
      0,
      0,
      20 * HOUR_MS,
      visitors(['Esteban Molina', '25777333']),
    ),
    accessList(
      'al-301',
      'lot-34',
      'mem-carlos',
      'APPROVED',
      'VISITA_FAMILIAR',
      null,
      1,
      2,
      30 * HOUR_MS,
      visitors(['Roberto Medina', '14555666']),
    ),
    accessList(
      'al-501',
      'eo-lot-5',
      'mem-multi-eo',
      'APPROVED',
      'EVENTO',
      'Quincho',
      0,
      1,
      10 * HOUR_MS,
      visitors(['Lautaro Paz', '42111000']),
    ),
  ];

  // The audience follows from the lot: null gives `GENERAL`, an id gives `LOT`. `readBy` takes
  // membership ids, not account ids, and becomes a new set that the read route adds to.
  const announcement = (
    id: string,
    tenantSlug: string,
    lotId: string | null,
    title: string,
    content: string,
    createdAgoMs: number,
    readBy: string[] = [],
  ): Announcement => ({
    id,
    tenantSlug,
    audienceType: lotId ? 'LOT' : 'GENERAL',
    lotId,
    title,
    content,
    createdAt: ago(createdAgoMs),
    readBy: new Set(readBy),
  });

  // A resident of lot 12 sees four of these: `ann-103`, addressed to the lot, and the three
  // general ones of the main tenant. `ann-104` is for lot B7 and `ann-501` for the other tenant.
  // For `mem-vecino` two of the four start unread, since only `ann-101` and `ann-105` list that
  // membership; for `mem-sofia`, in the same lot, all four do.
  const announcements: Announcement[] = [
    announcement(
      'ann-103',
      MAIN_TENANT,
      'lot-12',
      'Paquete en la guardia',
      'Hay un paquete a nombre de Martina Giménez para retirar en la guardia principal, de 8 a 20 h.',
      5 * HOUR_MS,
    ),
    announcement(
      'ann-102',
      MAIN_TENANT,
      null,
      'Asamblea anual de propietarios',
      'La asamblea ordinaria será el sábado a las 18 h en el SUM. Orden del día: presupuesto 2026, seguridad perimetral y mantenimiento de calles internas.',
      DAY_MS,
    ),
    announcement(
      'ann-104',
      MAIN_TENANT,
      'lot-b7',
      'Lectura del medidor de gas',
      'El martes por la mañana pasará personal de la distribuidora a leer el medidor de tu lote.',
      2 * DAY_MS,
    ),
    announcement(
      'ann-101',
      MAIN_TENANT,
      null,
      'Corte programado de agua',
      'El jueves de 9 a 13 h se harán trabajos en la cisterna principal. Les pedimos reservar agua.',
      3 * DAY_MS,
      ['mem-vecino'],
    ),
    announcement(
      'ann-105',
      MAIN_TENANT,
      null,
      'Horario de verano de la pileta',
      'La pileta abre de martes a domingo de 10 a 20 h. Los lunes permanece cerrada por mantenimiento.',
      10 * DAY_MS,
      ['mem-vecino', 'mem-carlos'],
    ),
    announcement(
      'ann-501',
      BARE_TENANT,
      null,
      'Bienvenidos a El Ombú',
      'La administración atiende de lunes a viernes de 9 a 17 h en la casa de guardia.',
      7 * DAY_MS,
    ),
  ];

  // Each opening span is a whole number of slots: the quincho has 8 hours and 240-minute slots, so
  // 2; the SUM has 12 hours and 120-minute slots, so 6; the pádel court has 720 minutes and
  // 90-minute slots, so 8. Keep this in mind when changing hours or slot length. The other tenant
  // has an amenity too, although its module is off.
  const amenities: Amenity[] = [
    {
      id: 'am-quincho',
      tenantSlug: MAIN_TENANT,
      name: 'Quincho principal',
      description: 'Parrilla, horno de barro y mesas para 30 personas.',
      opensAt: '10:00',
      closesAt: '18:00',
      slotMinutes: 240,
    },
    {
      id: 'am-sum',
      tenantSlug: MAIN_TENANT,
      name: 'SUM',
      description: 'Salón de usos múltiples con cocina y equipo de sonido.',
      opensAt: '08:00',
      closesAt: '20:00',
      slotMinutes: 120,
    },
    {
      id: 'am-tenis',
      tenantSlug: MAIN_TENANT,
      name: 'Cancha de tenis 1',
      description: 'Polvo de ladrillo, con iluminación nocturna.',
      opensAt: '08:00',
      closesAt: '21:00',
      slotMinutes: 60,
    },
    {
      id: 'am-padel',
      tenantSlug: MAIN_TENANT,
      name: 'Cancha de pádel',
      description: null,
      opensAt: '09:00',
      closesAt: '21:00',
      slotMinutes: 90,
    },
    {
      id: 'am-ombu-sum',
      tenantSlug: BARE_TENANT,
      name: 'SUM El Ombú',
      description: 'Salón para reuniones y cumpleaños.',
      opensAt: '09:00',
      closesAt: '21:00',
      slotMinutes: 180,
    },
  ];

  // An id that matches no amenity gives 60 minutes instead of an error, so a typo in a row below
  // would show up only as a one-hour booking.
  const slotOf = (amenityId: string) =>
    amenities.find((amenity) => amenity.id === amenityId)?.slotMinutes ?? 60;

  // The end is not passed but derived from the amenity's slot: a pádel booking at 19:30 plus 90
  // minutes ends at 21:00. The tenant is fixed, so every membership and amenity used here has to
  // belong to the main one. `updatedAt` is half as old as `createdAt` in every status.
  const reservation = (
    id: string,
    number: number,
    membershipId: string,
    amenityId: string,
    day: number,
    hour: number,
    minute: number,
    status: ReservationStatus,
    createdAgoMs: number,
    cancellationReason: string | null = null,
  ): Reservation => {
    const startsAt = at(day, hour, minute);
    return {
      id,
      number,
      tenantSlug: MAIN_TENANT,
      amenityId,
      membershipId,
      startsAt,
      endsAt: new Date(startsAt.getTime() + slotOf(amenityId) * 60_000),
      status,
      createdAt: ago(createdAgoMs),
      updatedAt: ago(createdAgoMs / 2),
      cancellationReason,
    };
  };

  // Days are offsets from today, so negative ones are in the past: `res-104` was played a week ago
  // and `res-101` is two days ahead. The highest number, 1044, is repeated in the counters at the
  // end and has to be raised there when a higher one is added.
  const reservations: Reservation[] = [
    reservation('res-101', 1041, 'mem-vecino', 'am-quincho', 2, 14, 0, 'CONFIRMED', 2 * DAY_MS),
    reservation('res-102', 1042, 'mem-vecino', 'am-sum', 5, 18, 0, 'PENDING', DAY_MS),
    reservation(
      'res-103',
      1038,
      'mem-vecino',
      'am-tenis',
      -3,
      9,
      0,
      'CANCELLED',
      6 * DAY_MS,
      'Cancelada por el residente.',
    ),
    reservation('res-104', 1035, 'mem-vecino', 'am-padel', -7, 18, 0, 'CONFIRMED', 9 * DAY_MS),
    reservation('res-201', 1043, 'mem-carlos', 'am-quincho', 2, 18, 0, 'CONFIRMED', DAY_MS),
    reservation('res-301', 1044, 'mem-multi-lb', 'am-padel', 1, 19, 30, 'PENDING', 4 * HOUR_MS),
  ];

  // Ids follow the order in which the calls below are evaluated: `mov-1` lands in `cmp-103`,
  // `mov-2` and `mov-3` in `cmp-101`. Inserting a movement therefore shifts the ids of all later
  // ones.
  let movementSeq = 0;
  const movement = (
    status: ComplaintStatus,
    agoMs: number,
    message: string,
  ): ComplaintMovement => ({
    id: `mov-${++movementSeq}`,
    status,
    message,
    createdAt: ago(agoMs),
  });

  // Status and dates are read from the movements, so the history and the summary cannot disagree.
  // This needs at least one movement and the oldest first. `cmp-102` ends up `SANCTIONED`, created
  // 20 days ago and updated 15 days ago.
  const complaint = (
    id: string,
    number: number,
    membershipId: string,
    severity: ComplaintSeverity,
    title: string,
    description: string,
    movements: ComplaintMovement[],
  ): Complaint => ({
    id,
    number,
    tenantSlug: MAIN_TENANT,
    membershipId,
    title,
    description,
    severity,
    status: movements[movements.length - 1].status,
    createdAt: movements[0].createdAt,
    updatedAt: movements[movements.length - 1].createdAt,
    movements,
  });

  // The rows of `mem-vecino` reach all four statuses used here, two of them through several steps.
  // `cmp-201` belongs to another membership, which gives a record that is not theirs. The highest
  // number, 15, matches `complaintNumber` in the counters.
  const complaints: Complaint[] = [
    complaint(
      'cmp-103',
      15,
      'mem-vecino',
      'LOW',
      'Auto estacionado sobre la vereda',
      'Un auto gris queda estacionado sobre la vereda de calle Los Aromos e impide el paso de los cochecitos.',
      [movement('RECEIVED', DAY_MS, 'Denuncia recibida por la administración.')],
    ),
    complaint(
      'cmp-101',
      7,
      'mem-vecino',
      'MEDIUM',
      'Ruidos molestos en lote 42 después de medianoche',
      'Desde hace dos semanas hay música a alto volumen pasada la medianoche, los viernes y sábados.',
      [
        movement('RECEIVED', 6 * DAY_MS, 'Denuncia recibida por la administración.'),
        movement(
          'IN_REVIEW',
          4 * DAY_MS,
          'Se notificó al propietario del lote 42 y se le pidió su descargo.',
        ),
      ],
    ),
    complaint(
      'cmp-102',
      12,
      'mem-vecino',
      'HIGH',
      'Perro suelto en la plaza central',
      'Un perro grande sin correa persiguió a chicos en bicicleta en la plaza central el domingo a la tarde.',
      [
        movement('RECEIVED', 20 * DAY_MS, 'Denuncia recibida por la administración.'),
        movement('IN_REVIEW', 18 * DAY_MS, 'Se identificó al dueño con las cámaras de seguridad.'),
        movement(
          'SANCTIONED',
          15 * DAY_MS,
          'Se aplicó una multa según el artículo 14 del reglamento de convivencia.',
        ),
      ],
    ),
    complaint(
      'cmp-104',
      4,
      'mem-vecino',
      'LOW',
      'Poda fuera de horario',
      'Hicieron trabajos de poda con motosierra un domingo a las 8 de la mañana.',
      [
        movement('RECEIVED', 40 * DAY_MS, 'Denuncia recibida por la administración.'),
        movement(
          'DROPPED',
          35 * DAY_MS,
          'La poda contaba con autorización de la administración por una rama caída.',
        ),
      ],
    ),
    complaint(
      'cmp-201',
      9,
      'mem-carlos',
      'MEDIUM',
      'Obra sin cartel de permiso',
      'En el lote 50 empezaron una obra sin el cartel de permiso municipal a la vista.',
      [movement('RECEIVED', 3 * DAY_MS, 'Denuncia recibida por la administración.')],
    ),
  ];

  // Numbered in evaluation order like the movements, with a separate sequence: `upd-1` belongs to
  // `inc-101`, the first incident below that has an update.
  let updateSeq = 0;
  const update = (
    status: IncidentStatus,
    agoMs: number,
    actorName: string | null,
    message: string,
  ): IncidentUpdate => ({
    id: `upd-${++updateSeq}`,
    status,
    actorName,
    message,
    createdAt: ago(agoMs),
  });

  // Unlike a complaint, an incident may have no history yet. `inc-103` has none, so it gets
  // `UNDER_REVIEW` and an update date equal to its creation. Otherwise the last update decides:
  // `inc-102` is `RESOLVED`, created 14 days ago and updated 8 days ago. The creation age is
  // passed separately and has to be greater than that of the first update.
  const incident = (
    id: string,
    number: number,
    membershipId: string,
    category: IncidentCategory,
    urgency: IncidentUrgency,
    location: string,
    description: string,
    createdAgoMs: number,
    updates: IncidentUpdate[],
  ): Incident => ({
    id,
    number,
    tenantSlug: MAIN_TENANT,
    membershipId,
    category,
    urgency,
    location,
    description,
    status: updates.length ? updates[updates.length - 1].status : 'UNDER_REVIEW',
    createdAt: ago(createdAgoMs),
    updatedAt: updates.length ? updates[updates.length - 1].createdAt : ago(createdAgoMs),
    updates,
  });

  // Updates go oldest first, because the builder takes the last one as current. The highest
  // number, 320, matches `incidentNumber` in the counters.
  const incidents: Incident[] = [
    incident(
      'inc-103',
      320,
      'mem-vecino',
      'SERVICES',
      'LOW',
      'Contenedor de residuos, Manzana C',
      'El contenedor de reciclables está desbordado desde el fin de semana.',
      6 * HOUR_MS,
      [],
    ),
    incident(
      'inc-101',
      315,
      'mem-vecino',
      'MAINTENANCE',
      'HIGH',
      'Luminaria 14, calle Los Aromos',
      'La luminaria está apagada desde el lunes y la cuadra queda a oscuras.',
      2 * DAY_MS,
      [
        update(
          'UNDER_REVIEW',
          DAY_MS,
          'Administración Los Brezales',
          'Recibimos el reporte. Un electricista pasará esta semana.',
        ),
      ],
    ),
    incident(
      'inc-102',
      302,
      'mem-vecino',
      'COMMON_AREA',
      'NORMAL',
      'Plaza central',
      'El tobogán tiene un tornillo flojo en la escalera.',
      14 * DAY_MS,
      [
        update('UNDER_REVIEW', 12 * DAY_MS, 'Administración Los Brezales', 'Reporte recibido.'),
        update(
          'IN_PROGRESS',
          10 * DAY_MS,
          'Jorge Paredes (Mantenimiento)',
          'Se pidió el repuesto.',
        ),
        update(
          'RESOLVED',
          8 * DAY_MS,
          'Jorge Paredes (Mantenimiento)',
          'Se reemplazó el tornillo y se revisaron los demás juegos.',
        ),
      ],
    ),
    incident(
      'inc-201',
      318,
      'mem-carlos',
      'SECURITY',
      'NORMAL',
      'Portón de la entrada de servicio',
      'El portón queda entreabierto después de cada ingreso de proveedores.',
      3 * DAY_MS,
      [update('IN_PROGRESS', 2 * DAY_MS, 'Guardia Central', 'Se ajustó el cierre automático.')],
    ),
  ];

  // Status and revocation date both come from `revokedAgoMs`, so a revoked provider always has a
  // date and an active one never does. The test is against null, so 0 would mean revoked right now
  // rather than active. Every provider is created 120 days ago, so a revocation age has to stay
  // below that.
  const provider = (
    id: string,
    lotId: string,
    providerName: string,
    category: string,
    members: [string, string | null][],
    revokedAgoMs: number | null = null,
  ): RecurringProvider => ({
    id,
    tenantSlug: MAIN_TENANT,
    lotId,
    providerName,
    category,
    members: members.map(([name, documentNumber]) => ({ providerName: name, documentNumber })),
    status: revokedAgoMs === null ? 'ACTIVE' : 'REVOKED',
    createdAt: ago(120 * DAY_MS),
    revokedAt: revokedAgoMs === null ? null : ago(revokedAgoMs),
  });

  // Providers belong to a lot, not to a membership. Lot 12 has two active ones and one revoked 15
  // days ago, and the revoked one includes a member without a document number.
  const providers: RecurringProvider[] = [
    provider('prv-101', 'lot-12', 'Limpieza Hogar Sur', 'PERSONAL_DOMESTICO', [
      ['Rosa Villalba', '25111333'],
    ]),
    provider('prv-102', 'lot-12', 'Jardinería Los Álamos', 'JARDINERIA', [
      ['Héctor Suárez', '20333444'],
      ['Matías Suárez', '40555666'],
    ]),
    provider(
      'prv-103',
      'lot-12',
      'Pinturería Díaz',
      'OBRA',
      [
        ['Raúl Díaz', '23444111'],
        ['Ezequiel Díaz', null],
      ],
      15 * DAY_MS,
    ),
    provider('prv-201', 'lot-b7', 'Carla Méndez (niñera)', 'PERSONAL_DOMESTICO', [
      ['Carla Méndez', '37999222'],
    ]),
    provider('prv-301', 'lot-34', 'Pileta Clara', 'MANTENIMIENTO', [['Oscar Luna', '26333777']]),
  ];

  // Both links offer `lot-41`, so the expired one differs from the valid one in its date and not
  // because its lot is unknown.
  const registrationLinks: RegistrationLink[] = [
    {
      token: DEMO_REGISTRATION_TOKEN,
      tenantSlug: MAIN_TENANT,
      lotIds: ['lot-c15', 'lot-41'],
      expiresAt: new Date(nowMs + 365 * DAY_MS),
    },
    {
      token: EXPIRED_REGISTRATION_TOKEN,
      tenantSlug: MAIN_TENANT,
      lotIds: ['lot-41'],
      expiresAt: ago(DAY_MS),
    },
  ];

  // A map keeps insertion order, so the arrays above set the order in which routes first read the
  // records. Ids must be unique within an array: a repeated one would silently replace the earlier
  // record.
  const byId = <T extends { id: string }>(items: T[]) =>
    new Map(items.map((item) => [item.id, item]));

  // Tenants are keyed by slug and registration links by token; the other record maps use the id.
  // Nobody starts signed in, since `sessions` is empty. The id counters start at 1000, well above
  // the seeded suffixes, the highest of which is 501, so new ids such as `al-1001` cannot collide
  // with seeded ones. The three number counters instead hold the highest number seeded above, and
  // have to follow when rows with higher numbers are added.
  return {
    tenants: new Map(tenants.map((tenant) => [tenant.slug, tenant])),
    lots: byId(lots),
    accounts: byId(accounts),
    memberships: byId(memberships),
    sessions: new Map(),
    accessLists: byId(accessLists),
    announcements: byId(announcements),
    amenities: byId(amenities),
    reservations: byId(reservations),
    complaints: byId(complaints),
    incidents: byId(incidents),
    providers: byId(providers),
    registrationLinks: new Map(registrationLinks.map((link) => [link.token, link])),
    recoveryCodes: new RecoveryBook(),
    counters: {
      accessList: 1000,
      announcement: 1000,
      reservation: 1000,
      reservationNumber: 1044,
      complaint: 1000,
      complaintNumber: 15,
      movement: 1000,
      incident: 1000,
      incidentNumber: 320,
      incidentUpdate: 1000,
      account: 1000,
      membership: 1000,
    },
  };
}
