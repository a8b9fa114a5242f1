// Pure readers of complaint and movement records for the complaints screen and its sheets.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { listFrom, optionalText, textOr, type JsonObject } from '@/core/json';
import { Palette, type StatusColors, tint } from '@/core/theme/app_theme';
import {
  historyEntry,
  requestCode,
  requestCardBase,
  shorterThan,
  statusFrom,
  type HistoryEntryView,
  type RequestCardView,
  type StatusLook,
} from '@/features/requests/request_format';
import type { RequestDetail } from '@/features/requests/request_detail_sheet';

const NAVY_BADGE: StatusColors = { fg: Palette.navy, bg: tint(Palette.navy, 0.12) };

/** Complaint states; a code outside the table keeps its own text on the navy badge. */
const COMPLAINT_STATUSES: Readonly<Record<string, StatusLook>> = {
  RECEIVED: { label: 'Recibida', colors: NAVY_BADGE },
  IN_REVIEW: { label: 'En revisión', colors: { fg: Palette.amber, bg: tint(Palette.amber, 0.15) } },
  SANCTIONED: { label: 'Sancionada', colors: { fg: Palette.red, bg: tint(Palette.red, 0.12) } },
  DROPPED: { label: 'Desestimada', colors: { fg: Palette.textSecondary, bg: Palette.border } },
};

function complaintStatus(code: string): StatusLook {
  return statusFrom(COMPLAINT_STATUSES, code, NAVY_BADGE);
}

export type SeverityCode = 'LOW' | 'MEDIUM' | 'HIGH';

/** Severities in drop-down order: the short label of cards and the longer one of the form. */
export const COMPLAINT_SEVERITIES: readonly {
  value: SeverityCode;
  short: string;
  label: string;
}[] = [
  { value: 'LOW', short: 'Baja', label: 'Baja (molestia menor)' },
  { value: 'MEDIUM', short: 'Media', label: 'Media (infracción al reglamento)' },
  { value: 'HIGH', short: 'Alta', label: 'Alta (riesgo a terceros)' },
];

function severityShortLabel(code: string | undefined): string | undefined {
  return COMPLAINT_SEVERITIES.find((s) => s.value === code)?.short;
}

/** GET /resident-complaints answers a bare array or `{complaints: [...]}`; anything else is empty. */
export function complaintsFrom(answer: unknown): JsonObject[] {
  return listFrom(answer, 'complaints');
}

/** The movements answer: a bare array or `{movements: [...]}`. */
export function movementsFrom(answer: unknown): JsonObject[] {
  return listFrom(answer, 'movements');
}

export interface ComplaintCardView extends RequestCardView {
  title: string;
  /** "Severidad: " and the short label; an unlisted code as received, a missing one nothing. */
  severityText: string;
}

/** Everything a list card shows, read once per load so scrolling does no parsing. */
export function complaintCard(record: JsonObject, index: number): ComplaintCardView {
  const severity = optionalText(record.severity);
  return {
    ...requestCardBase(
      record,
      index,
      requestCode('DEN-', record.complaintNumber),
      complaintStatus(textOr(record.status, 'RECEIVED')),
    ),
    title: textOr(record.title, ''),
    severityText: `Severidad: ${severityShortLabel(severity) ?? severity ?? ''}`,
  };
}

/** The detail sheet names only the listed severities; an unlisted code shows nothing. */
export function detailSeverityText(record: JsonObject): string {
  return `Severidad: ${severityShortLabel(optionalText(record.severity)) ?? ''}`;
}

export function movementView(movement: JsonObject): HistoryEntryView {
  return historyEntry(movement, complaintStatus);
}

/** The whole complaint; its handling history is asked for when the sheet opens. */
export function complaintDetail(complaint: JsonObject): RequestDetail<JsonObject> {
  const code = requestCode('DEN-', complaint.complaintNumber);
  const id = optionalText(complaint.id);
  return {
    accessibilityLabel: `Denuncia ${code}`,
    code,
    kindText: detailSeverityText(complaint),
    status: complaintStatus(textOr(complaint.status, 'RECEIVED')),
    heading: textOr(complaint.title, ''),
    description: textOr(complaint.description, ''),
    historyTitle: 'Historial de Tratamiento',
    history:
      id === undefined
        ? []
        : async (api) => movementsFrom(await api.get(ApiEndpoints.complaintMovements(id))),
    historyView: movementView,
    emptyHistory: 'Aún no hay movimientos administrativos para esta denuncia.',
  };
}

export function validateSubject(text: string): string | undefined {
  return shorterThan(text, 5) ? 'Ingresá al menos 5 caracteres' : undefined;
}

/** POST /resident-complaints body; member order is part of the contract. */
export function newComplaintBody(subject: string, severity: SeverityCode, description: string) {
  return { title: subject.trim(), severity, description: description.trim() };
}
