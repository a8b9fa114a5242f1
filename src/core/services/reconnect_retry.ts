import type { ReconnectSignal } from './reconnect_signal_types';

/** Backoff while nothing answers, up to a minute; a reconnect signal starts it over. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000];

/** Runs `run` once after `ms`; returns the way to cancel it. */
export type Scheduler = (run: () => void, ms: number) => () => void;

export const timerScheduler: Scheduler = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface RetryOptions {
  /** When the connection may be back (foreground, browser online); none: the timer only. */
  signal?: ReconnectSignal;
  schedule?: Scheduler;
  delays?: readonly number[];
}

/**
 * Tries `attempt` until stopped, on the backoff timer and at once on the signal. Attempts never
 * overlap (a signal during one is dropped); their failures are the caller's and never stop it.
 */
export function retryUntilStopped(
  attempt: () => Promise<unknown> | void,
  { signal, schedule = timerScheduler, delays = RETRY_DELAYS_MS }: RetryOptions = {},
): () => void {
  let stopped = false;
  let running = false;
  let step = 0;
  let cancelTimer: (() => void) | undefined;

  const cancel = () => {
    cancelTimer?.();
    cancelTimer = undefined;
  };
  const arm = () => {
    cancel();
    if (stopped || delays.length === 0) return;
    const wait = delays[Math.min(step, delays.length - 1)];
    step += 1;
    cancelTimer = schedule(() => {
      cancelTimer = undefined;
      void run();
    }, wait);
  };

  const run = async () => {
    if (stopped || running) return;
    running = true;
    cancel();
    try {
      await attempt();
    } catch {
      // the attempt records its own outcome
    } finally {
      running = false;
    }
    arm();
  };

  const stopListening = signal?.(() => {
    if (stopped || running) return;
    step = 0;
    void run();
  });
  arm();

  return () => {
    stopped = true;
    cancel();
    stopListening?.();
  };
}
