/**
 * Password-recovery codes. A completion carries the code alone (no e-mail), so the code itself
 * finds its account: ten characters of an alphabet without look-alikes (32^10, about 10^15
 * codes), shown in two groups of five ("7KQ2M-XD9RT"). It is accepted typed with or without the
 * separator, in either case, and with the letters read as digits that look alike (O as 0, I
 * and L as 1).
 */
import { randomInt } from 'node:crypto';
import type { RecoveryCode } from './model';

/** Crockford's base-32 digits: no I, L, O or U. */
export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const CODE_LENGTH = 10;
const GROUP = 5;

export function newRecoveryCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** "7KQ2MXD9RT" → "7KQ2M-XD9RT", as the console and the operator tools show it. */
export function groupedCode(code: string): string {
  return code.length === CODE_LENGTH ? `${code.slice(0, GROUP)}-${code.slice(GROUP)}` : code;
}

/**
 * What a resident typed, as the code it means: separators (spaces, hyphens, dots) dropped,
 * upper case, look-alikes read as digits. Null when it cannot be a code at all.
 */
export function normalisedCode(typed: string): string | null {
  const code = typed
    .replace(/[\s\-.]/g, '')
    .toUpperCase()
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (code.length !== CODE_LENGTH) return null;
  for (const char of code) if (!CODE_ALPHABET.includes(char)) return null;
  return code;
}

/** Positions where two codes of the same length differ. */
function distance(a: string, b: string): number {
  let differ = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ += 1;
  return differ;
}

/** A wrong code this close to an outstanding one is taken as a guess at that code. */
const NEAR_MISS = 2;

/**
 * The codes issued, one per account (a new request replaces the account's earlier code), with an
 * index from each usable code to its account. A used or voided code leaves the index at once;
 * its record stays, for the operator's view, until it is pruned after its expiry.
 */
export class RecoveryBook {
  private readonly byAccount = new Map<string, RecoveryCode>();
  private readonly byCode = new Map<string, RecoveryCode>();

  issue(entry: Omit<RecoveryCode, 'code'>): RecoveryCode {
    this.retire(entry.accountId);
    let code = newRecoveryCode();
    while (this.byCode.has(code)) code = newRecoveryCode();
    const stored: RecoveryCode = { ...entry, code };
    this.byAccount.set(entry.accountId, stored);
    this.byCode.set(code, stored);
    return stored;
  }

  /** The last code issued to an account (usable or not). */
  lastOf(accountId: string): RecoveryCode | undefined {
    return this.byAccount.get(accountId);
  }

  /** The usable code a typed text names, if any. */
  find(typed: string, now: Date): RecoveryCode | undefined {
    const code = normalisedCode(typed);
    const entry = code === null ? undefined : this.byCode.get(code);
    return entry && usable(entry, now) ? entry : undefined;
  }

  /**
   * The outstanding code a wrong guess can be told to aim at: one asked for from the same
   * client address, or one the guess misses by at most two characters.
   */
  targetsOf(typed: string, client: string, now: Date): RecoveryCode[] {
    const code = normalisedCode(typed);
    const targets: RecoveryCode[] = [];
    for (const entry of this.byCode.values()) {
      if (!usable(entry, now)) continue;
      if (
        entry.requestedBy === client ||
        (code !== null && distance(code, entry.code) <= NEAR_MISS)
      ) {
        targets.push(entry);
      }
    }
    return targets;
  }

  /** True when this client asked for a code that is still outstanding. */
  askedFrom(client: string, now: Date): boolean {
    for (const entry of this.byCode.values()) {
      if (entry.requestedBy === client && usable(entry, now)) return true;
    }
    return false;
  }

  use(entry: RecoveryCode, now: Date): void {
    entry.usedAt = now;
    this.byCode.delete(entry.code);
  }

  void(entry: RecoveryCode): void {
    entry.voided = true;
    this.byCode.delete(entry.code);
  }

  /** Ends an account's outstanding code (a new request, or the account is gone). */
  retire(accountId: string): void {
    const earlier = this.byAccount.get(accountId);
    if (!earlier) return;
    this.byCode.delete(earlier.code);
    this.byAccount.delete(accountId);
  }

  /** Drops codes that expired more than `graceMs` ago, used ones included. */
  prune(now: Date, graceMs: number): void {
    for (const [accountId, entry] of this.byAccount) {
      if (entry.expiresAt.getTime() + graceMs <= now.getTime()) this.retire(accountId);
      else if (!usable(entry, now)) this.byCode.delete(entry.code);
    }
  }

  get size(): number {
    return this.byAccount.size;
  }
}

function usable(entry: RecoveryCode, now: Date): boolean {
  return !entry.usedAt && !entry.voided && entry.expiresAt.getTime() > now.getTime();
}
