// Tells whatever waits for the connection to come back (a save to send again, a tab to reload)
// that the server has just answered, so it may try again at once. Only an answer that says the
// way to the server works counts: a 5xx, 408 or 429 says the server cannot serve just now, and a
// 401 only that the session's token is stale. Reporting those would let a loop whose own request
// keeps getting them try itself again at once, over and over.
import type { Timers } from '../util/timers';
import { isServerUnable } from './failures';

export class ReachedServerSignal {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: Timers) {}

  /** Adds a listener; yields the function that removes it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Takes note of an answer with `status`. The listeners are told after the caller has taken the
   * answer, so they never run inside it.
   */
  answered(status: number): void {
    if (status === 401 || isServerUnable(status) || this.listeners.size === 0) return;
    this.timers.setTimeout(() => {
      for (const listener of [...this.listeners]) listener();
    }, 0);
  }
}
