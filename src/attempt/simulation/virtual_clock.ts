// Time that passes only when a test says so: timers fire in the order of their times, each
// followed by everything it set in motion, so a run is the same whenever it is replayed.
import type { TimerHandle, Timers } from '../../util/timers';

type Timer = { at: number; callback: () => void };

/** Lets every promise reaction that is ready run (no real timer is ever pending in a run). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class VirtualClock implements Timers {
  private time: number;
  private nextHandle = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(start: number) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.time + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** When the earliest timer fires, or null when none is pending. */
  get nextAt(): number | null {
    let next: number | null = null;
    for (const timer of this.timers.values()) if (next === null || timer.at < next) next = timer.at;
    return next;
  }

  /** Moves the time on by `ms`, firing every timer due on the way in order, each settled. */
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    for (;;) {
      const due = this.takeEarliest(until);
      if (due === null) break;
      this.time = Math.max(this.time, due.at);
      due.callback();
      await settle();
    }
    this.time = until;
  }

  /** Fires the timers due now (the ones set for 0 ms among them), each settled. */
  runDue(): Promise<void> {
    return this.advance(0);
  }

  private takeEarliest(until: number): Timer | null {
    let earliest: [number, Timer] | null = null;
    for (const entry of this.timers) {
      if (entry[1].at > until) continue;
      if (earliest === null || entry[1].at < earliest[1].at) earliest = entry;
    }
    if (earliest === null) return null;
    this.timers.delete(earliest[0]);
    return earliest[1];
  }
}
