/** Records kept in memory by the development Central API, and the codes they use. */
import type { RecoveryBook } from './recovery_codes';

/**
 * `as const` keeps the literal strings, so `ModuleId` is derived from this list. Adding an id here
 * makes the compiler ask for it in `MODULE_NAMES` and in the `modules` of each `Tenant`.
 */
export const MODULES = ['recurring-providers', 'amenities', 'incidents', 'complaints'] as const;
export type ModuleId = (typeof MODULES)[number];

export const MODULE_NAMES: Record<ModuleId, string> = {
  'recurring-providers': 'Personal Doméstico y Proveedores',
  amenities: 'Amenities y Reservas',
  incidents: 'Reporte de Incidentes',
  complaints: 'Denuncias y Convivencia',
};

export const ACCESS_LIST_CATEGORIES = [
  'VISITA_FAMILIAR',
  'EVENTO',
  'SERVICIO',
  'AMENITY',
  'CUSTOM',
] as const;
export type AccessListCategory = (typeof ACCESS_LIST_CATEGORIES)[number];

/**
 * Retention treats CANCELLED and REJECTED as closed from the last update; a list in either other
 * state closes only when its validity ends.
 */
export const ACCESS_LIST_STATES = [
  'PENDING_CONFIRMATION',
  'APPROVED',
  'REJECTED',
  'CANCELLED',
] as const;
export type AccessListState = (typeof ACCESS_LIST_STATES)[number];

/**
 * CANCELLED closes a reservation for retention at once, while PENDING and CONFIRMED ones stay open
 * until `endsAt` has passed.
 */
export const RESERVATION_STATUSES = ['PENDING', 'CONFIRMED', 'CANCELLED'] as const;
export type ReservationStatus = (typeof RESERVATION_STATUSES)[number];

export const COMPLAINT_SEVERITIES = ['LOW', 'MEDIUM', 'HIGH'] as const;
export type ComplaintSeverity = (typeof COMPLAINT_SEVERITIES)[number];

export const COMPLAINT_STATUSES = ['RECEIVED', 'IN_REVIEW', 'SANCTIONED', 'DROPPED'] as const;
export type ComplaintStatus = (typeof COMPLAINT_STATUSES)[number];

export const INCIDENT_CATEGORIES = [
  'MAINTENANCE',
  'SECURITY',
  'COMMON_AREA',
  'SERVICES',
  'OTHER',
] as const;
export type IncidentCategory = (typeof INCIDENT_CATEGORIES)[number];

export const INCIDENT_URGENCIES = ['LOW', 'NORMAL', 'HIGH'] as const;
export type IncidentUrgency = (typeof INCIDENT_URGENCIES)[number];

export const INCIDENT_STATUSES = ['UNDER_REVIEW', 'IN_PROGRESS', 'RESOLVED'] as const;
export type IncidentStatus = (typeof INCIDENT_STATUSES)[number];

export const RELATIONSHIP_TYPES = ['OWNER', 'TENANT', 'FAMILY', 'COHABITANT', 'RESIDENT'] as const;
export type RelationshipType = (typeof RELATIONSHIP_TYPES)[number];

/**
 * Sign-up creates accounts as PENDING_ACTIVATION, and login gives those no session even with the
 * right password.
 */
export type AccountStatus = 'ACTIVE' | 'PENDING_ACTIVATION';

export interface Tenant {
  slug: string;
  name: string;
  timeZone: string;
  modules: Record<ModuleId, boolean>;
}

export interface Lot {
  id: string;
  tenantSlug: string;
  name: string;
}

export interface Account {
  id: string;
  /**
   * Login lower-cases what was typed and compares with `===`, so an address stored with capitals
   * would not be found.
   */
  email: string;
  displayName: string;
  document: string;
  phone: string;
  passwordHash: string;
  status: AccountStatus;
  createdAt: Date;
}

/**
 * Ties an account to one lot in one neighbourhood. An account may have several; login picks one
 * and binds the session to it.
 */
export interface Membership {
  id: string;
  accountId: string;
  tenantSlug: string;
  lotId: string;
  relationshipType: RelationshipType;
  occupancyId: string | null;
  occupancyValidUntil: Date | null;
}

export interface Session {
  /**
   * The digest of the token, also the key in `State.sessions`. The token itself is not kept, so a
   * lookup has to digest the one presented.
   */
  tokenDigest: string;
  accountId: string;
  membershipId: string;
  /**
   * Retention measures the session's lifetime from here, not from its last use, and login sorts by
   * it to end the oldest sessions first.
   */
  createdAt: Date;
}

export interface VisitorEntry {
  visitorName: string;
  document: string;
}

export interface AccessList {
  id: string;
  tenantSlug: string;
  lotId: string;
  createdByMembershipId: string;
  category: AccessListCategory;
  destination: string | null;
  validityStartAt: Date;
  /**
   * The list still counts as open at this exact instant; it closes once the clock is past it.
   */
  validityEndAt: Date;
  state: AccessListState;
  entries: VisitorEntry[];
  createdAt: Date;
  /**
   * Doubles as the closing time of a cancelled or rejected list, so touching it later would
   * restart that list's retention period.
   */
  updatedAt: Date;
  rejectionReason: string | null;
}

export interface Announcement {
  id: string;
  tenantSlug: string;
  audienceType: 'GENERAL' | 'LOT';
  /**
   * The type does not tie this to `audienceType`: a LOT announcement with null compiles, so
   * readers have to handle null themselves.
   */
  lotId: string | null;
  title: string;
  content: string;
  createdAt: Date;
  /** Memberships that have opened it. */
  readBy: Set<string>;
}

export interface Amenity {
  id: string;
  tenantSlug: string;
  name: string;
  description: string | null;
  /** Earliest and latest start of a booking, local "HH:mm" of the neighbourhood. */
  opensAt: string;
  closesAt: string;
  slotMinutes: number;
}

export interface Reservation {
  id: string;
  number: number;
  tenantSlug: string;
  amenityId: string;
  /**
   * Retention counts closed reservations per membership, so a person with two memberships has a
   * separate allowance for each.
   */
  membershipId: string;
  startsAt: Date;
  endsAt: Date;
  status: ReservationStatus;
  createdAt: Date;
  updatedAt: Date;
  cancellationReason: string | null;
}

export interface ComplaintMovement {
  id: string;
  status: ComplaintStatus;
  message: string;
  createdAt: Date;
}

export interface Complaint {
  id: string;
  number: number;
  tenantSlug: string;
  membershipId: string;
  title: string;
  description: string;
  severity: ComplaintSeverity;
  status: ComplaintStatus;
  createdAt: Date;
  updatedAt: Date;
  movements: ComplaintMovement[];
}

export interface IncidentUpdate {
  id: string;
  status: IncidentStatus;
  actorName: string | null;
  message: string;
  createdAt: Date;
}

export interface Incident {
  id: string;
  number: number;
  tenantSlug: string;
  membershipId: string;
  category: IncidentCategory;
  urgency: IncidentUrgency;
  location: string;
  description: string;
  status: IncidentStatus;
  createdAt: Date;
  updatedAt: Date;
  updates: IncidentUpdate[];
}

export interface ProviderMember {
  providerName: string;
  documentNumber: string | null;
}

export interface RecurringProvider {
  id: string;
  tenantSlug: string;
  lotId: string;
  providerName: string;
  category: string;
  members: ProviderMember[];
  status: 'ACTIVE' | 'REVOKED';
  createdAt: Date;
  revokedAt: Date | null;
}

/**
 * Signing up does not consume the link: the same token can register several accounts until it
 * expires or too many of them await approval.
 */
export interface RegistrationLink {
  token: string;
  tenantSlug: string;
  lotIds: string[];
  expiresAt: Date;
}

export interface RecoveryCode {
  /**
   * Stored as ten characters without the hyphen, the form `normalisedCode` produces and
   * `RecoveryBook` indexes by.
   */
  code: string;
  accountId: string;
  email: string;
  issuedAt: Date;
  /**
   * A code is usable only while this is strictly later than now, `usedAt` is null and `voided` is
   * false.
   */
  expiresAt: Date;
  usedAt: Date | null;
  /** Voided after too many wrong guesses at it. */
  voided: boolean;
  /** Wrong codes told to aim at this one while it was outstanding. */
  wrongGuesses: number;
  /** Client address that asked for it. */
  requestedBy: string;
}

/** Alternative answer shapes, so the app's handling of each can be exercised. */
export interface Shapes {
  /** GET /resident-announcements: bare array or `{ announcements: [...] }`. */
  announcements: 'array' | 'object';
  /** GET /resident-complaints: bare array or `{ complaints: [...] }`. */
  complaints: 'array' | 'object';
  /** GET /resident-complaints/{id}/movements: bare array or `{ movements: [...] }`. */
  movements: 'array' | 'object';
  /** GET /resident-incidents: `{ incidents: [...] }` (what the app reads) or a bare array. */
  incidents: 'object' | 'array';
  /** Access-list identity and visitor names: `list_id`/`visitorName` or `id`/`visitor_name`. */
  accessLists: 'standard' | 'legacy';
  /** Disabled recurring-providers module: HTTP 403, or `{ available: false }`. */
  providersUnavailable: 'forbidden' | 'flag';
}

/**
 * The mapped type rejects a missing key or a value outside that key's union, but it does not
 * notice when a valid choice is left out of a list.
 */
export const SHAPE_CHOICES: { [K in keyof Shapes]: readonly Shapes[K][] } = {
  announcements: ['array', 'object'],
  complaints: ['array', 'object'],
  movements: ['array', 'object'],
  incidents: ['object', 'array'],
  accessLists: ['standard', 'legacy'],
  providersUnavailable: ['forbidden', 'flag'],
};

/**
 * Each default is also the first entry of its list in `SHAPE_CHOICES`.
 */
export const DEFAULT_SHAPES: Shapes = {
  announcements: 'array',
  complaints: 'array',
  movements: 'array',
  incidents: 'object',
  accessLists: 'standard',
  providersUnavailable: 'forbidden',
};

/**
 * Sign-up draws ids from these, as in `acc-${store.next('account')}`. Reservations, complaints and
 * incidents have a second counter for their `number`, apart from the one for ids.
 */
export interface Counters {
  accessList: number;
  announcement: number;
  reservation: number;
  reservationNumber: number;
  complaint: number;
  complaintNumber: number;
  movement: number;
  incident: number;
  incidentNumber: number;
  incidentUpdate: number;
  account: number;
  membership: number;
}

/**
 * A Map iterates in insertion order, and retention relies on that to decide which of two records
 * closed at the same time is newer. Deleting and re-adding a record would move it to the end and
 * make it look newer.
 */
export interface State {
  tenants: Map<string, Tenant>;
  lots: Map<string, Lot>;
  accounts: Map<string, Account>;
  memberships: Map<string, Membership>;
  sessions: Map<string, Session>;
  /**
   * Retention deletes by `record.id`, so the key has to equal the list's id; the same holds for
   * `reservations`.
   */
  accessLists: Map<string, AccessList>;
  announcements: Map<string, Announcement>;
  amenities: Map<string, Amenity>;
  reservations: Map<string, Reservation>;
  complaints: Map<string, Complaint>;
  incidents: Map<string, Incident>;
  providers: Map<string, RecurringProvider>;
  registrationLinks: Map<string, RegistrationLink>;
  /**
   * Not a plain Map: the book keeps two indexes in step, so codes should be issued, used and
   * voided through its methods.
   */
  recoveryCodes: RecoveryBook;
  counters: Counters;
}
