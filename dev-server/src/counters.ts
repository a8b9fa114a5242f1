/**
 * Counters of what happened in a window of time, for the server's limits. A window starts with
 * its first count and ends `windowMs` later; after that the counter reads zero again.
 */
export class WindowCounter {
  private count = 0;
  private since = 0;

  constructor(private readonly windowMs: number) {}

  value(now: number): number {
    if (this.count > 0 && now - this.since >= this.windowMs) this.count = 0;
    return this.count;
  }

  add(now: number): void {
    if (this.value(now) === 0) this.since = now;
    this.count += 1;
  }

  /** Milliseconds until the window ends (what a refused client is told to wait). */
  remainingMs(now: number): number {
    return this.value(now) === 0 ? 0 : this.since + this.windowMs - now;
  }

  isIdle(now: number): boolean {
    return this.value(now) === 0;
  }
}

/**
 * Counters by key (a client address) that never push a live counter out to make room: when
 * every slot holds a live window, a new key shares one overflow counter, so a flood of new
 * addresses is judged together (and refused together) instead of erasing what an attacker has
 * already spent. Counters whose window has ended are swept before giving up a slot.
 */
export class KeyedCounters {
  private readonly entries = new Map<string, WindowCounter>();
  private readonly overflow: WindowCounter;
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {
    this.overflow = new WindowCounter(windowMs);
  }

  /** The key's count, without taking a slot. */
  value(key: string, now: number): number {
    return this.find(key, now)?.value(now) ?? 0;
  }

  remainingMs(key: string, now: number): number {
    return this.find(key, now)?.remainingMs(now) ?? 0;
  }

  add(key: string, now: number): void {
    let counter = this.find(key, now);
    if (!counter) {
      counter = new WindowCounter(this.windowMs);
      this.entries.set(key, counter);
    }
    counter.add(now);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The key's own counter, or the overflow one when the store is full of live windows. */
  private find(key: string, now: number): WindowCounter | undefined {
    const own = this.entries.get(key);
    if (own) return own;
    if (this.entries.size < this.maxKeys) return undefined;
    // At most one sweep a second: a flood of new keys must not cost a pass over the store each.
    if (now - this.sweptAt >= 1000 || now < this.sweptAt) {
      this.sweptAt = now;
      for (const [other, counter] of this.entries) {
        if (counter.isIdle(now)) this.entries.delete(other);
      }
    }
    return this.entries.size < this.maxKeys ? undefined : this.overflow;
  }
}
