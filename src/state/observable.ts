// The one way state tells the views it changed: listeners called synchronously after each change.

/** Adds a listener and yields the function that removes it. */
export type Subscribe = (listener: () => void) => () => void;

/** An object whose listeners are called synchronously after each change. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Grows with every notification; lets React tell whether a change happened. */
  get changeCount(): number {
    return this.changes;
  }

  /** Adds a listener and yields the function that removes it. */
  readonly subscribe: Subscribe = (listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
