/** Readers for loosely typed server records: a member of an unexpected type takes the default. */

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value: strings as they are, numbers and booleans printed, objects and arrays as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** Text form of a member, or `fallback` when the member is missing or null. */
export function textOr(value: unknown, fallback: string): string {
  return firstText(value) ?? fallback;
}

/** Text form of a member, or undefined when it is missing or null. */
export function optionalText(value: unknown): string | undefined {
  return firstText(value);
}

/** Text form of the first member that is present (not missing, not null). */
export function firstText(...values: unknown[]): string | undefined {
  const present = values.find((value) => value !== null && value !== undefined);
  return present === undefined ? undefined : textForm(present);
}

export function arrayOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The JSON objects of an array answer; non-objects are skipped, a non-array answer is empty. */
export function objectsOf(value: unknown): JsonObject[] {
  return arrayOf(value).filter(isJsonObject);
}

/** The records of a bare array or of one under `member`; any other shape is an empty list. */
export function listFrom(answer: unknown, member: string): JsonObject[] {
  if (Array.isArray(answer)) return objectsOf(answer);
  if (isJsonObject(answer)) return objectsOf(answer[member]);
  return [];
}

/** List keys: the identity where present and unique, else the position (duplicates never collide). */
export function keysById(records: readonly JsonObject[], idOf: (record: JsonObject) => string) {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const id = idOf(record);
    const key = id !== '' && !seen.has(`id:${id}`) ? `id:${id}` : `at:${index}`;
    seen.add(key);
    return key;
  });
}
