/**
 * What the server forgets, so that nothing a resident does can grow it without bound: closed
 * access lists and reservations are kept for a retention period and, within it, only the newest
 * ones of each lot (lists) or resident (reservations); ended sessions and recovery codes past
 * their expiry are dropped.
 */
import type { StorageCaps } from './defences';
import type { AccessList, Reservation, State } from './model';
import { MINUTE_MS } from './time';

/** A used or expired recovery code stays visible to the operator this long after its expiry. */
const RECOVERY_CODE_GRACE_MS = 15 * MINUTE_MS;

/** When a list stopped being open, or null while it is. */
export function accessListClosedAt(list: AccessList, now: number): number | null {
  if (list.state === 'CANCELLED' || list.state === 'REJECTED') return list.updatedAt.getTime();
  const end = list.validityEndAt.getTime();
  return end < now ? end : null;
}

function reservationClosedAt(reservation: Reservation, now: number): number | null {
  if (reservation.status === 'CANCELLED') return reservation.updatedAt.getTime();
  const end = reservation.endsAt.getTime();
  return end < now ? end : null;
}

/**
 * Drops, from `records`, the closed ones older than the retention period and, of each owner,
 * every closed one past the `keep` newest.
 */
function pruneClosed<T extends { id: string }>(
  records: Map<string, T>,
  closedAt: (record: T) => number | null,
  ownerOf: (record: T) => string,
  keep: number,
  oldest: number,
): void {
  const closedByOwner = new Map<string, { id: string; at: number; order: number }[]>();
  let order = 0;
  for (const record of records.values()) {
    // Records are kept in the order they were made: a later one is newer on equal times.
    order += 1;
    const at = closedAt(record);
    if (at === null) continue;
    if (at < oldest) {
      records.delete(record.id);
      continue;
    }
    const owner = ownerOf(record);
    const list = closedByOwner.get(owner) ?? [];
    list.push({ id: record.id, at, order });
    closedByOwner.set(owner, list);
  }
  for (const closed of closedByOwner.values()) {
    if (closed.length <= keep) continue;
    closed.sort((a, b) => b.at - a.at || b.order - a.order);
    for (const { id } of closed.slice(keep)) records.delete(id);
  }
}

export function pruneClosedRecords(
  state: State,
  caps: StorageCaps,
  sessionLifetimeMs: number,
  now: Date,
): void {
  const at = now.getTime();
  const oldest = at - caps.closedRetentionMs;
  pruneClosed(
    state.accessLists,
    (list) => accessListClosedAt(list, at),
    (list) => list.lotId,
    caps.closedAccessListsPerLot,
    oldest,
  );
  pruneClosed(
    state.reservations,
    (reservation) => reservationClosedAt(reservation, at),
    (reservation) => reservation.membershipId,
    caps.closedReservationsPerResident,
    oldest,
  );
  for (const [key, session] of state.sessions) {
    if (at - session.createdAt.getTime() >= sessionLifetimeMs) state.sessions.delete(key);
  }
  state.recoveryCodes.prune(now, RECOVERY_CODE_GRACE_MS);
}
