import type { FastifyRequest } from 'fastify';
import { forbidden, sessionInvalid } from './errors';
import {
  MODULE_NAMES,
  MODULES,
  type Account,
  type Lot,
  type Membership,
  type ModuleId,
  type Session,
  type Tenant,
} from './model';
import type { Defences, StorageCaps } from './defences';
import { digest } from './security';
import type { Store } from './store';

export interface AppContext {
  store: Store;
  now: () => Date;
  defences: Defences;
  caps: StorageCaps;
  /** How long a session lasts after its sign-in, ms. */
  sessionLifetimeMs: number;
  /** Forgets what the retention rules drop (run after a record closes, and once a minute). */
  prune: () => void;
}

/** Who is asking: the token names one resident in one neighbourhood and lot. */
export interface Resident {
  session: Session;
  account: Account;
  membership: Membership;
  tenant: Tenant;
  lot: Lot;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Resolves the bearer token. The neighbourhood comes from the token alone: the app sends the
 * stored `x-tenant-slug` on every request, and that header only matters when signing in.
 */
export function authenticate(ctx: AppContext, request: FastifyRequest): Resident {
  const token = bearerToken(request);
  if (!token) throw sessionInvalid();
  const { state } = ctx.store;
  const session = state.sessions.get(digest(token));
  if (!session) throw sessionInvalid();
  if (ctx.now().getTime() - session.createdAt.getTime() >= ctx.sessionLifetimeMs) {
    state.sessions.delete(session.tokenDigest);
    throw sessionInvalid();
  }
  const account = state.accounts.get(session.accountId);
  const membership = state.memberships.get(session.membershipId);
  const tenant = membership && state.tenants.get(membership.tenantSlug);
  const lot = membership && state.lots.get(membership.lotId);
  if (!account || account.status !== 'ACTIVE' || !membership || !tenant || !lot) {
    state.sessions.delete(session.tokenDigest);
    throw sessionInvalid();
  }
  return { session, account, membership, tenant, lot };
}

export function requireModule(resident: Resident, module: ModuleId): void {
  if (!resident.tenant.modules[module]) {
    throw forbidden(
      'MODULE_NOT_ENABLED',
      `Tu barrio no tiene habilitado el módulo de ${MODULE_NAMES[module]}.`,
    );
  }
}

export function capabilities(tenant: Tenant): string[] {
  const enabled = MODULES.filter((module) => tenant.modules[module]).map((module) =>
    module.toUpperCase().replace(/-/g, '_'),
  );
  return ['ACCESS_LISTS', 'ANNOUNCEMENTS', ...enabled];
}
