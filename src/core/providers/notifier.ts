/**
 * An observable holder of an immutable state record: every change replaces the record whole and
 * tells every listener. Screens read it with `useNotifier`.
 */
export class Notifier<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
