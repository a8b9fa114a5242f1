/**
 * Runs `task` once start-up is over: `delayMs` from now, then in an idle moment (idle moments
 * come between start-up's steps too: one alone could still land before the first screen).
 */
export function afterStartUp(task: () => void, delayMs = 1000): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
    else task();
  }, delayMs);
}
