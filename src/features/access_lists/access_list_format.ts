import { formatLocal, formatStamp, parseLocalStamp } from '@/core/local_time';

import { optionalText, textOr, type JsonObject } from '@/core/json';
import { accessListEntries, visitorName } from '@/core/models/access_list';
import { plainMultiline, plainText } from '@/core/plain_text';
import { StatusPalette, type StatusColors } from '@/core/theme/app_theme';

/** Cancelled and expired lists use a plain grey, darker than the shared "dropped" grey. */
export const ACCESS_LIST_GREY: StatusColors = StatusPalette.grey;

interface AccessListBadge {
  label: string;
  colors: StatusColors;
  /** Whether the card offers "Cancelar". */
  canCancel: boolean;
}

/** True when `validity_end_at` parses and lies before `now`; an unusable end never expires. */
function endHasPassed(record: JsonObject, now: Date): boolean {
  const end = parseLocalStamp(optionalText(record.validity_end_at));
  return end !== undefined && end.getTime() < now.getTime();
}

/**
 * The state badge. The rows are tried in order: the server's final states first, then a pending
 * list (which keeps its label after the end but can no longer be cancelled), then the expiry
 * decided on the device, then everything else reads as approved.
 */
export function accessListBadge(record: JsonObject, now: Date): AccessListBadge {
  const state = textOr(record.state, 'APPROVED');
  // A missing state reads as approved but is not one: only an explicit "APPROVED" is cancellable.
  const explicitlyApproved = optionalText(record.state) === 'APPROVED';
  const passed = endHasPassed(record, now);
  if (state === 'CANCELLED') {
    return { label: 'CANCELADA', colors: ACCESS_LIST_GREY, canCancel: false };
  }
  if (state === 'REJECTED') {
    return { label: 'RECHAZADA', colors: StatusPalette.red, canCancel: false };
  }
  if (state === 'PENDING_CONFIRMATION') {
    return { label: 'PENDIENTE', colors: StatusPalette.amber, canCancel: !passed };
  }
  if (passed) return { label: 'EXPIRADA', colors: ACCESS_LIST_GREY, canCancel: false };
  return { label: 'APROBADA', colors: StatusPalette.green, canCancel: explicitlyApproved };
}

export function listCountText(count: number): string {
  return `${count} ${count === 1 ? 'lista' : 'listas'}`;
}

function destinationSuffix(record: JsonObject): string {
  const destination = optionalText(record.destination);
  return destination ? ` (${destination})` : '';
}

export function accessListTitle(record: JsonObject): string {
  return textOr(record.category, 'VISITA_FAMILIAR') + destinationSuffix(record);
}

/** The card's dates in local time; "Sin fecha" for a missing or unparseable value. */
export function accessListDates(record: JsonObject): string {
  const day = (value: unknown) => formatStamp(optionalText(value), 'dd/MM/yyyy', 'Sin fecha');
  return `Desde: ${day(record.validity_start_at)}  •  Hasta: ${day(record.validity_end_at)}`;
}

export function visitorsHeading(count: number): string {
  const plural = count === 1 ? '' : 's';
  return `${count} persona${plural} autorizada${plural} con DNI:`;
}

/** The visitors as the card lists them (a missing document reads "-"). */
export function cardVisitors(record: JsonObject): { name: string; document: string }[] {
  return accessListEntries(record).map((entry) => ({
    name: visitorName(entry),
    document: textOr(entry.document, '-'),
  }));
}

/**
 * The local calendar date of a timestamp, "dd/MM/yyyy", as the card shows it, or undefined when
 * the text does not parse. A list ending at 23:59:59 local time ends on that day, although its
 * UTC stamp (02:59:59Z in Buenos Aires) already names the next one.
 */
export function localDate(raw: string): string | undefined {
  const date = parseLocalStamp(raw);
  return date ? formatLocal(date, 'dd/MM/yyyy') : undefined;
}

/** The text message and subject handed to the share sheet for one list. */
export function invitationShare(
  record: JsonObject,
  lotName: string | undefined,
): { text: string; subject: string } {
  const visitors = accessListEntries(record)
    .map((entry) => `• ${visitorName(entry)} (DNI: ${textOr(entry.document, '')})`)
    .join('\n');
  const lot = lotName ?? 'Lote';
  const rawStart = textOr(record.validity_start_at, '');
  const rawEnd = textOr(record.validity_end_at, '');
  const start = localDate(rawStart);
  // An unreadable start leaves both dates raw: the resident then sees exactly what was sent.
  const startText = start ?? rawStart;
  const endText = start === undefined ? rawEnd : (localDate(rawEnd) ?? rawEnd);
  const text =
    '🏡 *Autorización de Ingreso Tolvarina*\n' +
    `📍 *Destino:* ${lot}${destinationSuffix(record)}\n` +
    `📋 *Tipo:* ${textOr(record.category, 'VISITA')}\n` +
    `📅 *Válido desde:* ${startText}\n` +
    `⏰ *Válido hasta:* ${endText}\n` +
    '\n' +
    '👥 *Personas autorizadas:*\n' +
    `${visitors}\n` +
    '\n' +
    'Presentá tu DNI en la guardia para ingresar.\n';
  // Server text is shown to whoever receives the message: no control or direction characters.
  return { text: plainMultiline(text), subject: plainText(`Invitación de acceso - ${lot}`) };
}
