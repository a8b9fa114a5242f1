/**
 * Runs `task` once start-up is over: `delayMs` from now, in the next moment the thread has
 * nothing more urgent to do. (Idle moments come during start-up too, between its steps: waiting
 * for one alone could still land the task before the first screen.)
 */
export function afterStartUp(task: () => void, delayMs = 1000): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
    else task();
  }, delayMs);
}
