/** The JSON records the app reads, built from the stored ones. */
import type {
  AccessList,
  Amenity,
  Announcement,
  Complaint,
  ComplaintMovement,
  Incident,
  RecurringProvider,
  Reservation,
  Shapes,
} from './model';

/**
 * Null passes through as null, so the key stays in the JSON with an explicit null. Dates come out
 * in UTC, not in the tenant's zone; an invalid Date would throw here.
 */
const iso = (date: Date | null) => (date ? date.toISOString() : null);

/**
 * The two shapes differ in just two places: the name of the id key and the spelling of the
 * visitor's name inside entries. The other keys keep their underscores in both. The lot name is a
 * parameter because the list stores just the lot's id.
 */
export function accessListJson(list: AccessList, lotName: string, shape: Shapes['accessLists']) {
  const legacy = shape === 'legacy';
  return {
    ...(legacy ? { id: list.id } : { list_id: list.id }),
    lot_id: list.lotId,
    lot_name: lotName,
    state: list.state,
    category: list.category,
    destination: list.destination,
    validity_start_at: iso(list.validityStartAt),
    validity_end_at: iso(list.validityEndAt),
    created_at: iso(list.createdAt),
    updated_at: iso(list.updatedAt),
    rejection_reason: list.rejectionReason,
    entries: list.entries.map((entry) =>
      legacy
        ? { visitor_name: entry.visitorName, document: entry.document }
        : { visitorName: entry.visitorName, document: entry.document },
    ),
  };
}

/**
 * The answer depends on who asks: isRead is worked out for the given membership, and the set of
 * readers itself is not sent.
 */
export function announcementJson(announcement: Announcement, membershipId: string) {
  return {
    announcementId: announcement.id,
    title: announcement.title,
    content: announcement.content,
    createdAt: iso(announcement.createdAt),
    isRead: announcement.readBy.has(membershipId),
    audienceType: announcement.audienceType,
    lotId: announcement.lotId,
  };
}

/**
 * A null description drops the key altogether, while an empty string would still be sent.
 */
export function amenityJson(amenity: Amenity) {
  return {
    amenityId: amenity.id,
    name: amenity.name,
    ...(amenity.description === null ? {} : { description: amenity.description }),
    opensAt: amenity.opensAt,
    closesAt: amenity.closesAt,
    slotMinutes: amenity.slotMinutes,
  };
}

/**
 * The caller looks up the amenity's name. The cancellation reason is sent as null when there is
 * none, unlike the omitted keys of amenityJson.
 */
export function reservationJson(reservation: Reservation, amenityName: string) {
  return {
    reservationId: reservation.id,
    reservationNumber: reservation.number,
    status: reservation.status,
    amenityId: reservation.amenityId,
    amenityName,
    startsAt: iso(reservation.startsAt),
    endsAt: iso(reservation.endsAt),
    createdAt: iso(reservation.createdAt),
    updatedAt: iso(reservation.updatedAt),
    cancellationReason: reservation.cancellationReason,
  };
}

/**
 * Leaves out the movements; movementJson converts those one at a time.
 */
export function complaintJson(complaint: Complaint) {
  return {
    id: complaint.id,
    complaintNumber: complaint.number,
    status: complaint.status,
    title: complaint.title,
    description: complaint.description,
    severity: complaint.severity,
    createdAt: iso(complaint.createdAt),
    updatedAt: iso(complaint.updatedAt),
  };
}

export function movementJson(movement: ComplaintMovement) {
  return {
    id: movement.id,
    status: movement.status,
    message: movement.message,
    createdAt: iso(movement.createdAt),
  };
}

/**
 * Updates are embedded in stored order, and one without an actor has no actorName key rather than
 * a null.
 */
export function incidentJson(incident: Incident) {
  return {
    id: incident.id,
    incidentNumber: incident.number,
    status: incident.status,
    urgency: incident.urgency,
    category: incident.category,
    location: incident.location,
    description: incident.description,
    createdAt: iso(incident.createdAt),
    updatedAt: iso(incident.updatedAt),
    updates: incident.updates.map((update) => ({
      id: update.id,
      status: update.status,
      ...(update.actorName === null ? {} : { actorName: update.actorName }),
      message: update.message,
      createdAt: iso(update.createdAt),
    })),
  };
}

/**
 * Two treatments of null meet here: a member's missing document drops the key, while revokedAt
 * stays as null for an active provider.
 */
export function providerJson(provider: RecurringProvider) {
  return {
    id: provider.id,
    providerName: provider.providerName,
    category: provider.category,
    status: provider.status,
    members: provider.members.map((member) => ({
      providerName: member.providerName,
      ...(member.documentNumber === null ? {} : { documentNumber: member.documentNumber }),
    })),
    createdAt: iso(provider.createdAt),
    revokedAt: iso(provider.revokedAt),
  };
}

/**
 * Newest first. Applied to records in reverse creation order, so that records with the same
 * time (stable sort) still come newest first.
 */
export function byNewest<T>(key: (item: T) => Date) {
  // A negative result puts a first: with a created 2 hours ago and b 5 hours ago, the difference
  // is minus 3 hours, so a leads. Equal times give 0, which leaves their order to the input.
  return (a: T, b: T) => key(b).getTime() - key(a).getTime();
}
