/** A pending timer, as `Timers.setTimeout` yields it. */
export type TimerHandle = unknown;

/**
 * The clock and timers of the code that waits: the platform's by default, a virtual clock where a
 * test decides when time passes.
 */
export interface Timers {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const platformTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Waits for `work`, but no longer than `ms`; yields whether it ended in time. */
export async function endsWithin(
  timers: Timers,
  work: Promise<unknown>,
  ms: number,
): Promise<boolean> {
  let timer: TimerHandle | null = null;
  const late = new Promise<false>((resolve) => {
    timer = timers.setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([
      work.then(
        () => true,
        () => true,
      ),
      late,
    ]);
  } finally {
    if (timer !== null) timers.clearTimeout(timer);
  }
}
