import { isJsonObject, objectsOf, optionalText, textOr, type JsonObject } from '@/core/json';
import { ApiException } from '@/core/network/api_client';
import { StatusPalette, type StatusColors } from '@/core/theme/app_theme';

export interface Provider {
  id: string;
  providerName: string;
  category: string;
  /** `document`: undefined when the server sent no `documentNumber`. */
  members: readonly { name: string; document: string | undefined }[];
  revoked: boolean;
}

/** One provider record read member by member; non-object members entries are skipped. */
function readProvider(record: JsonObject): Provider {
  return {
    id: textOr(record.id, ''),
    providerName: textOr(record.providerName, ''),
    category: textOr(record.category, ''),
    members: objectsOf(record.members).map((member) => ({
      name: textOr(member.providerName, ''),
      document: optionalText(member.documentNumber),
    })),
    revoked: textOr(record.status, 'ACTIVE') === 'REVOKED',
  };
}

/** The providers of a list answer: only a JSON array counts, anything else is an empty list. */
export function readProviders(answer: unknown): Provider[] {
  return objectsOf(answer).map(readProvider);
}

export function providerBadge(revoked: boolean): { label: string; colors: StatusColors } {
  return revoked
    ? { label: 'Revocada', colors: StatusPalette.red }
    : { label: 'Activa', colors: StatusPalette.green };
}

export function providerSummary(provider: Pick<Provider, 'category' | 'members'>): string {
  const count = provider.members.length;
  return `Categoría: ${provider.category} • ${count} persona${count === 1 ? '' : 's'}`;
}

/**
 * The providers screen's own, looser reading of its availability check: only an explicit
 * `available: false` or a 403 refusal hides the module. Any other answer or failure lets the
 * list request decide what the resident sees.
 */
export function hidesModule(outcome: { answer: unknown } | { error: unknown }): boolean {
  if ('error' in outcome) {
    return outcome.error instanceof ApiException && outcome.error.statusCode === 403;
  }
  return isJsonObject(outcome.answer) && outcome.answer.available === false;
}
