/*
 * Turns the session endpoint's JSON answer into a read-only resident object, or throws when a
 * member has the wrong type. Null and missing members fall back to defaults, and the two getters
 * derive display texts from the stored values.
 */
import { isJsonObject, textForm } from '../json';

/** Raised when a session answer does not have the expected member types. */
export class SessionFormatError extends Error {
  constructor(member: string) {
    super(`Formato de sesión inválido (${member})`);
    this.name = 'SessionFormatError';
  }
}

const RELATIONSHIP_LABELS: Record<string, string> = {
  OWNER: 'Propietario',
  TENANT: 'Inquilino',
  FAMILY: 'Familiar',
  COHABITANT: 'Cohabitante',
};

/** The signed-in resident, as answered by the session endpoint. Kept in memory only. */
export class ResidentSession {
  constructor(
    readonly displayName: string,
    readonly lotId: string,
    readonly lotName: string,
    readonly tenantId: string,
    readonly relationshipType: string,
    readonly membershipId?: string,
    readonly occupancyId?: string,
    readonly occupancyValidUntil?: string,
    readonly capabilities?: readonly string[],
  ) {}

  /** Text members must be strings (null or missing: the default), `capabilities` an array. */
  static fromJson(json: unknown): ResidentSession {
    if (!isJsonObject(json)) throw new SessionFormatError('object');
    const text = (member: string): string | undefined => {
      const value = json[member];
      // Null and missing both give undefined, so the `??` defaults below apply to them. An empty
      // string passes through and stays empty.
      if (value === null || value === undefined) return undefined;
      if (typeof value !== 'string') throw new SessionFormatError(member);
      return value;
    };
    // A null or missing list stays undefined, which keeps it distinct from an empty array.
    // Elements are not checked here but go through `textForm`.
    const caps = json.capabilities;
    if (caps !== null && caps !== undefined && !Array.isArray(caps)) {
      throw new SessionFormatError('capabilities');
    }
    return new ResidentSession(
      text('displayName') ?? 'Residente',
      text('lotId') ?? '',
      text('lotName') ?? 'Lote',
      text('tenantId') ?? '',
      text('relationshipType') ?? 'RESIDENT',
      text('membershipId'),
      text('occupancyId'),
      text('occupancyValidUntil'),
      Array.isArray(caps) ? caps.map(textForm) : undefined,
    );
  }

  get tenantName(): string {
    return this.tenantId !== '' ? this.tenantId : 'Tolvarina';
  }

  get relationshipLabel(): string {
    // The lookup ignores case, so "owner" gives "Propietario". A code outside the table is shown
    // as it came.
    return RELATIONSHIP_LABELS[this.relationshipType.toUpperCase()] ?? this.relationshipType;
  }
}
