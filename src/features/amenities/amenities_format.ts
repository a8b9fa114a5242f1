import { formatLocal, formatStamp, parseLocalStamp } from '@/core/local_time';

import { isJsonObject, optionalText, textForm, textOr, type JsonObject } from '@/core/json';
import { Palette, type StatusColors, tint } from '@/core/theme/app_theme';
import type { TimeOfDay } from '@/ui/picker_modals';
import { requestCode } from '@/features/requests/request_format';

/** The text a failure shows here: the server's message, or the failure's own wording. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : textForm(error);
}

/** The records under `member`: none without an array there; an array of non-objects throws. */
export function recordsOf(answer: unknown, member: string): JsonObject[] {
  if (!isJsonObject(answer)) return [];
  const list = answer[member];
  if (!Array.isArray(list)) return [];
  if (!list.every(isJsonObject)) {
    throw new Error('La respuesta del servidor no tiene el formato esperado.');
  }
  return [...list];
}

type ReservationState = 'CONFIRMED' | 'CANCELLED' | 'PENDING';

interface ReservationLook {
  label: string;
  colors: StatusColors;
  dimmed: boolean;
  cancellable: boolean;
}

export const RESERVATION_LOOKS: Readonly<Record<ReservationState, ReservationLook>> = {
  CONFIRMED: {
    label: 'Confirmada',
    colors: { fg: Palette.green, bg: tint(Palette.green, 0.12) },
    dimmed: false,
    cancellable: true,
  },
  CANCELLED: {
    label: 'Cancelada',
    colors: { fg: Palette.textSecondary, bg: Palette.border },
    dimmed: true,
    cancellable: false,
  },
  PENDING: {
    label: 'En revisión',
    colors: { fg: Palette.amber, bg: tint(Palette.amber, 0.15) },
    dimmed: false,
    cancellable: true,
  },
};

/** `status` compared exactly; missing or unknown values read as pending. */
export function reservationState(status: unknown): ReservationState {
  return status === 'CONFIRMED' || status === 'CANCELLED' ? status : 'PENDING';
}

/** "dd/MM/yyyy HH:mm – HH:mm" in local time; the end only when it parses. */
export function reservationTimeText(startsAt: unknown, endsAt: unknown): string {
  const start = formatStamp(startsAt, 'dd/MM/yyyy HH:mm', 'Fecha no disp.');
  const end = parseLocalStamp(endsAt);
  return end ? `${start} – ${formatLocal(end, 'HH:mm')}` : start;
}

/** A reservation as its card shows it, read once when the list arrives. */
export interface ReservationView {
  reservationId: string;
  code: string;
  state: ReservationState;
  amenityName: string;
  timeText: string;
}

export function readReservation(record: JsonObject): ReservationView {
  return {
    reservationId: textOr(record.reservationId, ''),
    code: requestCode('AR-', record.reservationNumber),
    state: reservationState(record.status),
    amenityName: textOr(record.amenityName, 'Espacio Común'),
    timeText: reservationTimeText(record.startsAt, record.endsAt),
  };
}

export function summaryLines(amenityCount: number, activeCount: number): [string, string] {
  return [
    `${amenityCount} ${amenityCount === 1 ? 'espacio disponible' : 'espacios disponibles'}`,
    `${activeCount} ${activeCount === 1 ? 'reserva activa' : 'reservas activas'}`,
  ];
}

export interface AmenityView {
  amenityId: string;
  name: string;
  description: string | undefined;
  opensAt: string | undefined;
  closesAt: string | undefined;
  slotMinutes: string | undefined;
}

export function readAmenity(record: JsonObject): AmenityView {
  const description = optionalText(record.description);
  return {
    amenityId: textOr(record.amenityId, ''),
    name: textOr(record.name, ''),
    description: description === undefined || description.trim() === '' ? undefined : description,
    opensAt: optionalText(record.opensAt),
    closesAt: optionalText(record.closesAt),
    slotMinutes: optionalText(record.slotMinutes),
  };
}

/** "08:00 – 22:00 · Turnos de 60 min", values as received; a part left out is dropped. */
export function amenityHoursLine(amenity: AmenityView): string {
  const parts: string[] = [];
  if (amenity.opensAt !== undefined && amenity.closesAt !== undefined) {
    parts.push(`${amenity.opensAt} – ${amenity.closesAt}`);
  }
  if (amenity.slotMinutes !== undefined) parts.push(`Turnos de ${amenity.slotMinutes} min`);
  return parts.join(' · ');
}

/** "Turno de 60 minutos. Debe iniciar entre 08:00 y 22:00." for the selected amenity. */
export function reservationHelpLine(amenity: AmenityView): string {
  const slot = `Turno de ${amenity.slotMinutes ?? '60'} minutos.`;
  if (amenity.opensAt === undefined || amenity.closesAt === undefined) return slot;
  return `${slot} Debe iniciar entre ${amenity.opensAt} y ${amenity.closesAt}.`;
}

/** The chosen day (its year, month and day) at the chosen time, local, sent as UTC text. */
export function reservationStartsAt(day: Date, { hours, minutes }: TimeOfDay): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes).toISOString();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The sheet's opening choices and the picker's range: tomorrow at 18:00, today to 60 days on. */
export function reservationDefaults(now: Date) {
  return {
    day: new Date(now.getTime() + DAY_MS),
    time: { hours: 18, minutes: 0 },
    firstDay: now,
    lastDay: new Date(now.getTime() + 60 * DAY_MS),
  };
}
