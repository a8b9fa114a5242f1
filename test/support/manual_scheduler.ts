import type { Scheduler } from '@/core/services/reconnect_retry';

/** Timers a test fires by hand: what is scheduled, after how long, and nothing runs by itself. */
export class ManualScheduler {
  private pending: { run: () => void; ms: number }[] = [];
  /** Every wait asked for, in order (cancelled ones included). */
  readonly asked: number[] = [];

  schedule: Scheduler = (run, ms) => {
    const entry = { run, ms };
    this.pending.push(entry);
    this.asked.push(ms);
    return () => {
      this.pending = this.pending.filter((e) => e !== entry);
    };
  };

  /** Waits still scheduled. */
  get waiting(): number[] {
    return this.pending.map((e) => e.ms);
  }

  /** Runs every timer scheduled so far, as if its time had come. */
  fire(): void {
    const due = this.pending;
    this.pending = [];
    for (const entry of due) entry.run();
  }
}
