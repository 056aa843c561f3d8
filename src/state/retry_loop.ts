import { platformTimers, type TimerHandle, type Timers } from '../util/timers';
import type { Subscribe } from './observable';

const firstDelayMs = 2_000;
const longestDelayMs = 30_000;

/** The pause before the `nth` try that no event asked for: 2, 4, 8 … at most 30 s. */
export function retryDelayMs(nth: number): number {
  return Math.min(firstDelayMs * 2 ** Math.max(0, nth - 1), longestDelayMs);
}

export type RetryLoopOptions = {
  /** Each fires when a try is worth making now: the connection is back, a request got through. */
  triggers: Subscribe[];
  /** The pause before the nth try that no trigger asked for; null tries only when asked. */
  delayMs?: (nth: number) => number | null;
  timers?: Timers;
};

/**
 * Tries `attempt` until it reports that it is done: at once whenever a trigger fires, and after
 * growing pauses while none does, since a phone can be on a network that does not reach the
 * server without any event telling so. One try runs at a time; a trigger during a try asks for
 * one more after it, whatever that try's outcome. `attempt` yields true when nothing is left to do; a throw counts as a
 * failed try.
 */
export class RetryLoop {
  private failures = 0;
  private timer: TimerHandle | null = null;
  private unsubscribe: (() => void)[] = [];
  private trying = false;
  private again = false;
  private active = false;
  private readonly delayMs: (nth: number) => number | null;
  private readonly timers: Timers;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly options: RetryLoopOptions,
  ) {
    this.delayMs = options.delayMs ?? retryDelayMs;
    this.timers = options.timers ?? platformTimers;
  }

  /** Whether the loop is waiting for a try to succeed. */
  get running(): boolean {
    return this.active;
  }

  /** Starts waiting for the next occasion: a trigger or the first pause. Does not try at once. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.failures = 0;
    this.unsubscribe = this.options.triggers.map((subscribe) => subscribe(() => this.tryNow()));
    this.schedule();
  }

  /** Tries at once (also for a candidate's "try again"); starts the loop if it was not running. */
  tryNow(): void {
    if (!this.active) this.start();
    if (this.trying) {
      this.again = true;
      return;
    }
    void this.run();
  }

  stop(): void {
    this.active = false;
    this.again = false;
    this.clearTimer();
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
  }

  private async run(): Promise<void> {
    this.clearTimer();
    this.trying = true;
    let done = false;
    try {
      done = await this.attempt();
    } catch {
      done = false;
    } finally {
      this.trying = false;
    }
    if (!this.active) return;
    if (!done) this.failures += 1;
    // A request during the try is for what was asked then, which that try may not have covered.
    if (this.again) {
      this.again = false;
      void this.run();
      return;
    }
    if (done) this.stop();
    else this.schedule();
  }

  private schedule(): void {
    this.clearTimer();
    const delay = this.delayMs(this.failures + 1);
    if (delay === null) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.tryNow();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
