/**
 * The server's own defences: attempt limits on sign-in and password recovery (per client and
 * per account, on @fastify/rate-limit's counters), the session lifetime and the caps on what one
 * resident or lot can keep. All of it is configurable, and every counter starts again with a
 * reset of the data, so test suites that sign in many times from one address stay unaffected.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors';

export interface AttemptLimits {
  /** Length of the window the attempts below are counted in, ms. */
  windowMs: number;
  /** Failed sign-ins from one client address. */
  signInPerClient: number;
  /** Failed sign-ins for one e-mail, from anywhere. */
  signInPerAccount: number;
  /** Recovery requests and failed completions from one client address. */
  recoveryPerClient: number;
  /** Recovery requests and failed completions for one e-mail. */
  recoveryPerAccount: number;
  /** Wrong guesses that void one recovery code. */
  guessesPerCode: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  windowMs: 15 * 60_000,
  signInPerClient: 30,
  signInPerAccount: 10,
  recoveryPerClient: 20,
  recoveryPerAccount: 10,
  guessesPerCode: 5,
};

export interface StorageCaps {
  /** Access lists of one lot whose validity has not ended and that are not cancelled. */
  openAccessListsPerLot: number;
  /** Complaints of one resident that are not closed. */
  openComplaintsPerResident: number;
  /** Incidents of one resident that are not closed. */
  openIncidentsPerResident: number;
  /** Reservations of one resident still ahead. */
  upcomingReservationsPerResident: number;
  /** Sessions of one account; a sign-in past it ends the oldest. */
  sessionsPerAccount: number;
}

export const DEFAULT_STORAGE_CAPS: StorageCaps = {
  openAccessListsPerLot: 200,
  openComplaintsPerResident: 50,
  openIncidentsPerResident: 50,
  upcomingReservationsPerResident: 20,
  sessionsPerAccount: 20,
};

/** A session ends this long after its sign-in. */
export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 3_600_000;

/** Past a cap: a clear 409 that says what to do. */
export function capReached(message: string): ApiError {
  return new ApiError(409, 'LIMIT_REACHED', message);
}

type Limiter = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isExceeded?: boolean; ttlInSeconds?: number }>;

export type AttemptKind = 'signIn' | 'recovery';

/** One counted attempt: `succeeded()` gives it back (only failures count). */
export interface Attempt {
  succeeded(): Promise<void>;
}

const accountKey = (email: string) => email.trim().toLowerCase();

/** The attempt counters of sign-in and recovery, per client address and per account. */
export class AttemptCounters {
  private limiters!: Record<`${AttemptKind}${'Client' | 'Account'}`, Limiter>;

  private constructor(
    private readonly app: FastifyInstance,
    readonly limits: AttemptLimits,
  ) {
    this.reset();
  }

  static async register(app: FastifyInstance, limits: AttemptLimits): Promise<AttemptCounters> {
    await app.register(rateLimit, { global: false });
    return new AttemptCounters(app, limits);
  }

  /** Fresh counters (with the data reset). */
  reset(): void {
    const make = (max: number, key: (request: FastifyRequest) => string): Limiter =>
      this.app.createRateLimit({
        max,
        timeWindow: this.limits.windowMs,
        keyGenerator: key,
      }) as Limiter;
    const client = (request: FastifyRequest) => request.ip;
    const account = (request: FastifyRequest) => {
      const email = (request.body as { email?: unknown } | undefined)?.email;
      return typeof email === 'string' ? accountKey(email) : '';
    };
    this.limiters = {
      signInClient: make(this.limits.signInPerClient, client),
      signInAccount: make(this.limits.signInPerAccount, account),
      recoveryClient: make(this.limits.recoveryPerClient, client),
      recoveryAccount: make(this.limits.recoveryPerAccount, account),
    };
  }

  /**
   * Counts one attempt of `kind` for the request's client and (when the body names one) its
   * account; past either limit it answers 429 with a Spanish message and Retry-After.
   */
  async take(kind: AttemptKind, request: FastifyRequest, reply: FastifyReply): Promise<Attempt> {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    const taken: Limiter[] = [this.limiters[`${kind}Client`]];
    if (typeof email === 'string' && email.trim()) taken.push(this.limiters[`${kind}Account`]);
    const results = await Promise.all(taken.map((limiter) => limiter(request)));
    const exceeded = results.filter((result) => result.isExceeded);
    const succeeded = async () => {
      await Promise.all(taken.map((limiter) => limiter(request, { refund: true })));
    };
    if (exceeded.length > 0) {
      // The refused attempt itself is not counted against the next window.
      await succeeded();
      const seconds = Math.max(...exceeded.map((result) => result.ttlInSeconds ?? 60));
      reply.header('retry-after', String(seconds));
      const minutes = Math.max(1, Math.ceil(seconds / 60));
      throw new ApiError(
        429,
        'TOO_MANY_ATTEMPTS',
        `Demasiados intentos. Esperá ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} y probá de nuevo.`,
      );
    }
    return { succeeded };
  }
}
