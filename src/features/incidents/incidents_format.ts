// Pure readers of incident records and their embedded updates for the incidents screen and sheets.
import { isJsonObject, objectsOf, textOr, type JsonObject } from '@/core/json';
import { Palette, type StatusColors, tint } from '@/core/theme/app_theme';
import {
  historyEntry,
  requestCode,
  requestCardBase,
  shorterThan,
  shownText,
  statusFrom,
  type HistoryEntryView,
  type RequestCardView,
  type StatusLook,
} from '@/features/requests/request_format';
import type { RequestDetail } from '@/features/requests/request_detail_sheet';

const AMBER_BADGE: StatusColors = { fg: Palette.amber, bg: tint(Palette.amber, 0.15) };

/** Incident states; a code outside the table keeps its own text on the amber badge. */
const INCIDENT_STATUSES: Readonly<Record<string, StatusLook>> = {
  UNDER_REVIEW: { label: 'En revisión', colors: AMBER_BADGE },
  RESOLVED: { label: 'Resuelto', colors: { fg: Palette.green, bg: tint(Palette.green, 0.12) } },
};

function incidentStatus(code: string): StatusLook {
  return statusFrom(INCIDENT_STATUSES, code, AMBER_BADGE);
}

export type CategoryCode = 'MAINTENANCE' | 'SECURITY' | 'COMMON_AREA' | 'SERVICES' | 'OTHER';
export type UrgencyCode = 'LOW' | 'NORMAL' | 'HIGH';

/** Categories in drop-down order; the same label serves the form and the displays. */
export const INCIDENT_CATEGORIES: readonly { value: CategoryCode; label: string }[] = [
  { value: 'MAINTENANCE', label: 'Mantenimiento' },
  { value: 'SECURITY', label: 'Seguridad operativa' },
  { value: 'COMMON_AREA', label: 'Espacio común' },
  { value: 'SERVICES', label: 'Servicios' },
  { value: 'OTHER', label: 'Otro' },
];

export const INCIDENT_URGENCIES: readonly { value: UrgencyCode; label: string }[] = [
  { value: 'LOW', label: 'Baja' },
  { value: 'NORMAL', label: 'Normal' },
  { value: 'HIGH', label: 'Alta' },
];

/** An unlisted category is shown as received; a missing one shows nothing. */
export function categoryLabel(code: unknown): string {
  const text = textOr(code, '');
  return INCIDENT_CATEGORIES.find((c) => c.value === text)?.label ?? text;
}

/** Only `{incidents: [...]}` is a list here: a bare array, like any other shape, is empty. */
export function incidentsFrom(answer: unknown): JsonObject[] {
  return isJsonObject(answer) ? objectsOf(answer.incidents) : [];
}

export interface IncidentCardView extends RequestCardView {
  location: string;
  category: string;
  highUrgency: boolean;
}

/** Everything a list card shows, read once per load so scrolling does no parsing. */
export function incidentCard(record: JsonObject, index: number): IncidentCardView {
  return {
    ...requestCardBase(
      record,
      index,
      requestCode('IN-', record.incidentNumber),
      incidentStatus(textOr(record.status, 'UNDER_REVIEW')),
    ),
    location: textOr(record.location, 'Ubicación no esp.'),
    category: categoryLabel(record.category),
    highUrgency: textOr(record.urgency, 'NORMAL') === 'HIGH',
  };
}

/** An update names the staff member who wrote it. */
export function updateView(update: JsonObject): HistoryEntryView {
  return { ...historyEntry(update, incidentStatus), author: shownText(update.actorName) };
}

/** The updates embedded in the record, in the order received; a missing member is none. */
export function updatesOf(incident: JsonObject): JsonObject[] {
  return objectsOf(incident.updates);
}

/** The incident and its embedded updates as of the list's last load; the urgency is not shown. */
export function incidentDetail(incident: JsonObject): RequestDetail<JsonObject> {
  const code = requestCode('IN-', incident.incidentNumber);
  return {
    accessibilityLabel: `Incidente ${code}`,
    code,
    kindText: categoryLabel(incident.category),
    status: incidentStatus(textOr(incident.status, 'UNDER_REVIEW')),
    heading: textOr(incident.location, ''),
    description: textOr(incident.description, ''),
    historyTitle: 'Seguimiento y Novedades',
    history: updatesOf(incident),
    historyView: updateView,
    emptyHistory: 'Aún no hay actualizaciones registradas por la administración.',
  };
}

export function validateLocation(text: string): string | undefined {
  return shorterThan(text, 2) ? 'Ingresá al menos 2 caracteres' : undefined;
}

/** POST /resident-incidents body; member order is part of the contract. */
export function newIncidentBody(
  category: CategoryCode,
  urgency: UrgencyCode,
  location: string,
  description: string,
) {
  return { category, urgency, location: location.trim(), description: description.trim() };
}
