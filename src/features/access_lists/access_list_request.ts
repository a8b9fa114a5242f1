import { addDays, startOfDay } from '@/core/local_time';

export type CategoryCode = 'VISITA_FAMILIAR' | 'EVENTO' | 'SERVICIO' | 'AMENITY' | 'CUSTOM';

/** The categories of the drop-down, in menu order; the code is what travels. */
export const CATEGORY_OPTIONS: readonly { value: CategoryCode; label: string }[] = [
  { value: 'VISITA_FAMILIAR', label: 'Visita Familiar / Amigos' },
  { value: 'EVENTO', label: 'Evento Privado' },
  { value: 'SERVICIO', label: 'Servicios' },
  { value: 'AMENITY', label: 'Amenity' },
  { value: 'CUSTOM', label: 'Otro' },
];

/** Longest validity window, in whole hours of the local first-to-last-second span. */
const MAX_WINDOW_HOURS = 72;

export interface VisitorRow {
  /** Stable across removals, so each row keeps its own text fields. */
  key: number;
  visitorName: string;
  document: string;
}

interface DateRange {
  startDate: Date;
  endDate: Date;
}

/** The start may be yesterday at the earliest and a month ahead at the latest. */
export function startPickerRange(now: Date): DateRange {
  return { startDate: addDays(now, -1), endDate: addDays(now, 30) };
}

/**
 * The end picker offers the start date and the three days after it. Calendar days, not 72 hours:
 * across a daylight-saving change 72 hours can end a day early.
 */
export function endPickerRange(start: Date): DateRange {
  return { startDate: start, endDate: addDays(start, 3) };
}

/** A new start; an end that would lie before it moves to the following day. */
export function pickStart(chosen: Date, end: Date): { start: Date; end: Date } {
  const start = startOfDay(chosen);
  return { start, end: end.getTime() < start.getTime() ? addDays(start, 1) : end };
}

export function pickEnd(chosen: Date): Date {
  return startOfDay(chosen);
}

/** Whether a required field of the visitor rows is blank (the fields then read "Requerido"). */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The validity window of whole local days (00:00:00 to 23:59:59), its length in whole hours. */
export function accessWindow(start: Date, end: Date) {
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 0, 0, 0);
  const to = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59);
  return { from, to, hours: Math.trunc((to.getTime() - from.getTime()) / 3_600_000) };
}

export interface AccessListForm {
  lotId: string | undefined;
  category: CategoryCode;
  destination: string;
  start: Date;
  end: Date;
  rows: readonly VisitorRow[];
}

type AccessListBody = {
  lotId: string;
  category: CategoryCode;
  destination?: string;
  validityStartAt: string;
  validityEndAt: string;
  entries: { visitorName: string; document: string }[];
};

/**
 * The checks that follow the field validation, in order (lot, visitors, 72-hour window), and the
 * request body with its members in the order the server documents them.
 */
export function prepareAccessList(
  form: AccessListForm,
): { body: AccessListBody } | { error: string } {
  const lotId = form.lotId ?? '';
  if (lotId === '') return { error: 'No se encontró lote asociado.' };
  const entries = form.rows
    .filter((row) => !isBlank(row.visitorName) && !isBlank(row.document))
    .map((row) => ({
      visitorName: row.visitorName.trim(),
      // Blank is decided before the stops go: "..." is a document, sent as "".
      document: row.document.trim().replace(/\./g, ''),
    }));
  if (entries.length === 0) {
    return { error: 'Debe agregar al menos un visitante con nombre y DNI.' };
  }
  const window = accessWindow(form.start, form.end);
  if (window.hours > MAX_WINDOW_HOURS) {
    return { error: 'La vigencia de la invitación no puede superar las 72 horas.' };
  }
  const destination = form.destination.trim();
  const body: AccessListBody = {
    lotId,
    category: form.category,
    ...(destination !== '' ? { destination } : {}),
    validityStartAt: window.from.toISOString(),
    validityEndAt: window.to.toISOString(),
    entries,
  };
  return { body };
}
