import { textForm } from '@/core/json';

export type RequestPrefix = 'AR-' | 'DEN-' | 'IN-';

/** "AR-" / "DEN-" / "IN-" followed by the record's number padded with "0" to at least 9 characters. */
export function requestCode(prefix: RequestPrefix, number: unknown): string {
  return prefix + textForm(number).padStart(9, '0');
}
