import type { Counters, Shapes, State } from './model';
import { buildSeedState, seedPasswordHashes } from './seed';

/** A rule that makes the next requests of a path fail (or wait) on purpose. */
export interface FaultRule {
  id: string;
  /** Upper-case method, or null for any method. */
  method: string | null;
  /** Path without the /v1 prefix and without query; a trailing "*" matches a prefix. */
  path: string;
  /** Status to answer with, or null to only delay and then answer normally. */
  status: number | null;
  remaining: number;
  body: 'json' | 'text' | 'empty';
  message: string;
  code: string;
  delayMs: number;
}

/** The whole in-memory state of the server: seed data, answer shapes and fault rules. */
export class Store {
  state: State;
  shapes: Shapes;
  faults: FaultRule[] = [];
  private faultSeq = 0;
  private readonly resetListeners: (() => void)[] = [];

  private constructor(
    private readonly now: () => Date,
    private readonly defaultShapes: Shapes,
    initial: State,
  ) {
    this.state = initial;
    this.shapes = { ...defaultShapes };
  }

  static async create(now: () => Date, defaultShapes: Shapes): Promise<Store> {
    const hashes = await seedPasswordHashes();
    return new Store(now, defaultShapes, buildSeedState(now(), hashes));
  }

  /** Back to the seed. Sessions of seeded accounts may be kept so that a signed-in app goes on. */
  async reset(options: { keepSessions?: boolean } = {}): Promise<void> {
    const hashes = await seedPasswordHashes();
    const fresh = buildSeedState(this.now(), hashes);
    if (options.keepSessions) {
      for (const [digest, session] of this.state.sessions) {
        const membership = fresh.memberships.get(session.membershipId);
        if (membership && membership.accountId === session.accountId) {
          fresh.sessions.set(digest, session);
        }
      }
    }
    this.state = fresh;
    this.shapes = { ...this.defaultShapes };
    this.faults = [];
    for (const listener of this.resetListeners) listener();
  }

  /** Runs `listener` after every reset (counters that start again with the data). */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  next(kind: keyof Counters): number {
    this.state.counters[kind] += 1;
    return this.state.counters[kind];
  }

  addFault(rule: Omit<FaultRule, 'id'>): FaultRule {
    const stored = { ...rule, id: `fault-${++this.faultSeq}` };
    this.faults.push(stored);
    return stored;
  }

  /** Takes one use of the first rule matching the request, if any. */
  takeFault(method: string, path: string): FaultRule | null {
    const index = this.faults.findIndex(
      (rule) =>
        (rule.method === null ? method !== 'OPTIONS' : rule.method === method) &&
        (rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path),
    );
    if (index < 0) return null;
    const rule = this.faults[index];
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.faults.splice(index, 1);
    return rule;
  }
}
