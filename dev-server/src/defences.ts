/**
 * The server's own defences: attempt limits on sign-in, password recovery and the operator key,
 * limits on what one client or account can create, the session lifetime and the caps on what
 * one resident or lot keeps. All of it is configurable, and every counter starts again with a
 * reset of the data, so test suites that sign in many times from one address stay unaffected.
 *
 * Counters that protect an account live with the account (one guard per existing account), so
 * no amount of traffic for other e-mails or from other addresses can push them out. Counters by
 * client address live in stores that refuse new addresses when full (see `KeyedCounters`).
 */
import { KeyedCounters, WindowCounter } from './counters';
import { ApiError } from './errors';

export interface AttemptLimits {
  /** Length of the window the attempts below are counted in, ms. */
  windowMs: number;
  /** Failed sign-ins of one account from one client address: past it, that pair is refused. */
  signInPerPair: number;
  /** Failed sign-ins from one client address, whatever the account. */
  signInPerClient: number;
  /**
   * Failed sign-ins of one account from anywhere after which it is slowed down: addresses that
   * never signed into it get one judged attempt per `slowIntervalMs`.
   */
  signInSlowAfter: number;
  slowIntervalMs: number;
  /** Failed sign-ins on the whole server; past it only addresses known to an account are judged. */
  signInGlobal: number;
  /** Recovery requests and failed completions from one client address. */
  recoveryPerClient: number;
  /** Recovery requests for one account. */
  recoveryPerAccount: number;
  /** Failed recovery completions on the whole server. */
  recoveryGlobal: number;
  /** Wrong guesses that void one recovery code. */
  guessesPerCode: number;
  /** Wrong operator keys from one client address. */
  operatorPerClient: number;
  /** Wrong operator keys on the whole server; past it only addresses that used the key pass. */
  operatorGlobal: number;
  /** Client addresses each store keeps a counter for (new ones share one counter past it). */
  clientsTracked: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  windowMs: 15 * 60_000,
  signInPerPair: 10,
  signInPerClient: 30,
  signInSlowAfter: 10,
  slowIntervalMs: 60_000,
  signInGlobal: 300,
  recoveryPerClient: 20,
  recoveryPerAccount: 10,
  recoveryGlobal: 100,
  guessesPerCode: 5,
  operatorPerClient: 20,
  operatorGlobal: 200,
  clientsTracked: 10_000,
};

/** What one client or account may create in a window (records, sign-ups). */
export interface WriteLimits {
  windowMs: number;
  /** Access lists, reservations, complaints and incidents filed by one account. */
  creationsPerAccount: number;
  /** The same, from one client address whatever the account. */
  creationsPerClient: number;
  /** Sign-ups from one client address. */
  signUpsPerClient: number;
}

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  windowMs: 3_600_000,
  creationsPerAccount: 120,
  creationsPerClient: 360,
  signUpsPerClient: 10,
};

export interface StorageCaps {
  /** Access lists of one lot whose validity has not ended and that are not cancelled. */
  openAccessListsPerLot: number;
  /** Closed access lists (cancelled, rejected or ended) one lot keeps; older ones are dropped. */
  closedAccessListsPerLot: number;
  /** Complaints of one resident that are not closed. */
  openComplaintsPerResident: number;
  /** Incidents of one resident that are not closed. */
  openIncidentsPerResident: number;
  /** Reservations of one resident still ahead. */
  upcomingReservationsPerResident: number;
  /** Closed reservations (cancelled or past) one resident keeps. */
  closedReservationsPerResident: number;
  /** How long a closed access list or reservation is kept after it closed, ms. */
  closedRetentionMs: number;
  /** Accounts awaiting approval signed up with one registration token. */
  pendingSignUpsPerLink: number;
  /** Sessions of one account; a sign-in past it ends the oldest. */
  sessionsPerAccount: number;
}

export const DEFAULT_STORAGE_CAPS: StorageCaps = {
  openAccessListsPerLot: 200,
  closedAccessListsPerLot: 100,
  openComplaintsPerResident: 50,
  openIncidentsPerResident: 50,
  upcomingReservationsPerResident: 20,
  closedReservationsPerResident: 50,
  closedRetentionMs: 30 * 24 * 3_600_000,
  pendingSignUpsPerLink: 50,
  sessionsPerAccount: 20,
};

/** A session ends this long after its sign-in. */
export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 3_600_000;

/** Past a cap: a clear 409 that says what to do. */
export function capReached(message: string): ApiError {
  return new ApiError(409, 'LIMIT_REACHED', message);
}

/** 429 with a Spanish message and Retry-After (in `extra.retryAfterSeconds`, sent as a header). */
export function tooManyAttempts(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new ApiError(
    429,
    'TOO_MANY_ATTEMPTS',
    `Demasiados intentos. Esperá ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} y probá de nuevo.`,
    { retryAfterSeconds: seconds },
  );
}

/** What the server keeps to protect one account. */
interface AccountGuard {
  /** Failed sign-ins from anywhere. */
  failures: WindowCounter;
  /** Failed sign-ins per client address. */
  pairs: KeyedCounters;
  /** Addresses that signed in with the right password (only the owner's successes add one). */
  known: Set<string>;
  /** While slowed: the earliest moment an unknown address gets its attempt judged. */
  nextJudgeAt: number;
  recoveryRequests: WindowCounter;
  creations: WindowCounter;
  /** Sign-ins of this account are judged one at a time, so concurrent guesses count exactly. */
  queue: Promise<unknown>;
}

const KNOWN_ADDRESSES_PER_ACCOUNT = 16;
const PAIRS_PER_ACCOUNT = 64;

/** Every limit of the server, with its counters. */
export class Defences {
  private accounts = new Map<string, AccountGuard>();
  private signInClients!: KeyedCounters;
  private recoveryClients!: KeyedCounters;
  private recoveryEmails!: KeyedCounters;
  private operatorClients!: KeyedCounters;
  private creationClients!: KeyedCounters;
  private signUpClients!: KeyedCounters;
  private signInFailures!: WindowCounter;
  private recoveryFailures!: WindowCounter;
  private operatorFailures!: WindowCounter;
  private operatorKnown = new Set<string>();

  constructor(
    readonly limits: AttemptLimits,
    readonly writes: WriteLimits,
    private readonly now: () => Date,
  ) {
    this.reset();
  }

  /** Fresh counters (with the data reset). */
  reset(): void {
    const { windowMs, clientsTracked } = this.limits;
    this.accounts = new Map();
    this.signInClients = new KeyedCounters(windowMs, clientsTracked);
    this.recoveryClients = new KeyedCounters(windowMs, clientsTracked);
    this.recoveryEmails = new KeyedCounters(windowMs, clientsTracked);
    this.operatorClients = new KeyedCounters(windowMs, clientsTracked);
    this.creationClients = new KeyedCounters(this.writes.windowMs, clientsTracked);
    this.signUpClients = new KeyedCounters(this.writes.windowMs, clientsTracked);
    this.signInFailures = new WindowCounter(windowMs);
    this.recoveryFailures = new WindowCounter(windowMs);
    this.operatorFailures = new WindowCounter(windowMs);
    // The operator's own addresses are not data: they outlive a reset.
  }

  private time(): number {
    return this.now().getTime();
  }

  private guard(accountId: string): AccountGuard {
    let guard = this.accounts.get(accountId);
    if (!guard) {
      guard = {
        failures: new WindowCounter(this.limits.windowMs),
        pairs: new KeyedCounters(this.limits.windowMs, PAIRS_PER_ACCOUNT),
        known: new Set(),
        nextJudgeAt: 0,
        recoveryRequests: new WindowCounter(this.limits.windowMs),
        creations: new WindowCounter(this.writes.windowMs),
        queue: Promise.resolve(),
      };
      this.accounts.set(accountId, guard);
    }
    return guard;
  }

  /**
   * Judges one sign-in: `judge` checks the password and answers whether it was right. Only
   * failures count. An account's own address (one that signed into it before) is never held back
   * by other addresses' failures; an address that failed too often for this account is refused;
   * other addresses are judged at a slow pace once the account has many failures. Attempts for
   * e-mails without an account count for the client and the server only.
   */
  async signIn(
    client: string,
    accountId: string | undefined,
    judge: () => Promise<boolean>,
  ): Promise<boolean> {
    if (accountId === undefined) {
      this.checkClientAndServer(client, false);
      const ok = await judge();
      if (!ok) this.signInFailed(client);
      return ok;
    }
    const guard = this.guard(accountId);
    const turn = guard.queue.then(async () => {
      const now = this.time();
      const known = guard.known.has(client);
      this.checkClientAndServer(client, known);
      if (guard.pairs.value(client, now) >= this.limits.signInPerPair) {
        throw tooManyAttempts(guard.pairs.remainingMs(client, now));
      }
      if (!known && guard.failures.value(now) >= this.limits.signInSlowAfter) {
        if (guard.nextJudgeAt > now) throw tooManyAttempts(guard.nextJudgeAt - now);
        guard.nextJudgeAt = now + this.limits.slowIntervalMs;
      }
      const ok = await judge();
      if (ok) {
        guard.known.delete(client);
        guard.known.add(client);
        if (guard.known.size > KNOWN_ADDRESSES_PER_ACCOUNT) {
          guard.known.delete(guard.known.values().next().value as string);
        }
      } else {
        const at = this.time();
        guard.failures.add(at);
        guard.pairs.add(client, at);
        this.signInFailed(client);
      }
      return ok;
    });
    guard.queue = turn.catch(() => undefined);
    return turn;
  }

  private checkClientAndServer(client: string, known: boolean): void {
    if (known) return;
    const now = this.time();
    if (this.signInFailures.value(now) >= this.limits.signInGlobal) {
      throw tooManyAttempts(this.signInFailures.remainingMs(now));
    }
    if (this.signInClients.value(client, now) >= this.limits.signInPerClient) {
      throw tooManyAttempts(this.signInClients.remainingMs(client, now));
    }
  }

  private signInFailed(client: string): void {
    const now = this.time();
    this.signInFailures.add(now);
    this.signInClients.add(client, now);
  }

  /**
   * One recovery request (each one mails a code): counted per client and per account. An e-mail
   * without an account is counted the same way (in a store of its own), so that the answer does
   * not tell whether the address is known.
   */
  recoveryRequest(client: string, accountId: string | undefined, email: string): void {
    const now = this.time();
    if (this.recoveryClients.value(client, now) >= this.limits.recoveryPerClient) {
      throw tooManyAttempts(this.recoveryClients.remainingMs(client, now));
    }
    const perAccount = this.limits.recoveryPerAccount;
    if (accountId !== undefined) {
      const { recoveryRequests } = this.guard(accountId);
      if (recoveryRequests.value(now) >= perAccount) {
        throw tooManyAttempts(recoveryRequests.remainingMs(now));
      }
      recoveryRequests.add(now);
    } else {
      if (this.recoveryEmails.value(email, now) >= perAccount) {
        throw tooManyAttempts(this.recoveryEmails.remainingMs(email, now));
      }
      this.recoveryEmails.add(email, now);
    }
    this.recoveryClients.add(client, now);
  }

  /**
   * Before judging a recovery code. `asker` is true when this client asked for a code that is
   * still outstanding: its guesses are counted against that code, so the server-wide ceiling
   * (which would otherwise shut recovery for everyone during a flood) does not hold it back.
   */
  recoveryCompletion(client: string, asker: boolean): void {
    const now = this.time();
    if (!asker && this.recoveryFailures.value(now) >= this.limits.recoveryGlobal) {
      throw tooManyAttempts(this.recoveryFailures.remainingMs(now));
    }
    if (this.recoveryClients.value(client, now) >= this.limits.recoveryPerClient) {
      throw tooManyAttempts(this.recoveryClients.remainingMs(client, now));
    }
  }

  recoveryFailed(client: string): void {
    const now = this.time();
    this.recoveryFailures.add(now);
    this.recoveryClients.add(client, now);
  }

  /**
   * Checks an operator key. Wrong keys are limited per client address and on the whole server;
   * the right key from an address that has used it before always passes.
   */
  operatorKey(client: string, right: boolean): void {
    const now = this.time();
    const known = this.operatorKnown.has(client);
    if (right && known) return;
    if (!known && this.operatorFailures.value(now) >= this.limits.operatorGlobal) {
      throw tooManyAttempts(this.operatorFailures.remainingMs(now));
    }
    if (this.operatorClients.value(client, now) >= this.limits.operatorPerClient) {
      throw tooManyAttempts(this.operatorClients.remainingMs(client, now));
    }
    if (right) {
      if (this.operatorKnown.size < KNOWN_ADDRESSES_PER_ACCOUNT) this.operatorKnown.add(client);
      return;
    }
    this.operatorFailures.add(now);
    this.operatorClients.add(client, now);
    throw new ApiError(401, 'OPERATOR_KEY_INVALID', 'Clave de operador ausente o incorrecta.');
  }

  /** One record created by an account (access list, reservation, complaint, incident). */
  creation(client: string, accountId: string): void {
    const now = this.time();
    const guard = this.guard(accountId);
    const { creationsPerAccount, creationsPerClient } = this.writes;
    if (guard.creations.value(now) >= creationsPerAccount) {
      throw tooManyCreations(guard.creations.remainingMs(now));
    }
    if (this.creationClients.value(client, now) >= creationsPerClient) {
      throw tooManyCreations(this.creationClients.remainingMs(client, now));
    }
    guard.creations.add(now);
    this.creationClients.add(client, now);
  }

  /** One sign-up from a client address. */
  signUp(client: string): void {
    const now = this.time();
    if (this.signUpClients.value(client, now) >= this.writes.signUpsPerClient) {
      throw tooManyCreations(this.signUpClients.remainingMs(client, now));
    }
    this.signUpClients.add(client, now);
  }
}

function tooManyCreations(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new ApiError(
    429,
    'TOO_MANY_REQUESTS',
    `Hiciste demasiadas solicitudes seguidas. Esperá ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} y probá de nuevo.`,
    { retryAfterSeconds: seconds },
  );
}
