import { arrayOf, firstText, isJsonObject, type JsonObject } from '../json';

/** Identity of an access-list record: `list_id`, else `id`, as text; empty when neither is present. */
export function accessListId(record: JsonObject): string {
  return firstText(record.list_id, record.id) ?? '';
}

/** The visitor entries of a record (`entries` when it is an array; objects only). */
export function accessListEntries(record: JsonObject): JsonObject[] {
  return arrayOf(record.entries).filter(isJsonObject);
}

/** A visitor's name: `visitorName`, else `visitor_name`, else "Visitante". */
export function visitorName(entry: JsonObject): string {
  return firstText(entry.visitorName, entry.visitor_name) ?? 'Visitante';
}
