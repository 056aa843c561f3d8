/*
 * Drives `RetryLoop` with events fired by hand and tries whose outcome the test decides, then
 * counts the tries made. Tests about pauses fake the clock but keep `setImmediate` real, because
 * `settle` needs it to let a try finish before the count is read.
 */
import type { Subscribe } from './observable';
import { RetryLoop, retryDelayMs } from './retry_loop';

function trigger(): { subscribe: Subscribe; fire: () => void; listeners: () => number } {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => {
      // Goes over a copy, so a listener that unsubscribes while being called does not disturb the
      // round.
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}

/**
 * Pending promise steps run before a `setImmediate` callback, so by then a resolved try has
 * already scheduled the next one or stopped the loop.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('RetryLoop', () => {
  test('pauses grow 2, 4, 8, 16 and stay at 30 s', () => {
    // The fifth pause would be 2,000 × 2^4 = 32,000 ms, which the cap brings down to 30,000.
    expect([1, 2, 3, 4, 5, 6, 10].map(retryDelayMs)).toEqual([
      2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });

  test('tries after each pause until done, then lets go of its triggers', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const online = trigger();
      const outcomes = [false, false, true];
      let tries = 0;
      const loop = new RetryLoop(async () => outcomes[tries++] ?? true, {
        triggers: [online.subscribe],
      });
      loop.start();
      expect(tries).toBe(0);
      jest.advanceTimersByTime(2_000);
      await settle();
      expect(tries).toBe(1);
      // One failure makes this the second pause, 4,000 ms, so 3,999 stops one millisecond short of
      // it.
      jest.advanceTimersByTime(3_999);
      await settle();
      expect(tries).toBe(1);
      jest.advanceTimersByTime(1);
      await settle();
      expect(tries).toBe(2);
      // Fires inside the third pause of 8 s, so the third try can only come from the trigger.
      online.fire();
      await settle();
      expect(tries).toBe(3);
      expect(loop.running).toBe(false);
      expect(online.listeners()).toBe(0);
      jest.advanceTimersByTime(60_000);
      expect(tries).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('one try at a time: a trigger during a try asks for one more after it', async () => {
    const online = trigger();
    const running: (() => void)[] = [];
    let tries = 0;
    const loop = new RetryLoop(
      () =>
        new Promise<boolean>((resolve) => {
          tries += 1;
          // `tries` is read on release, not on creation: the first release yields false, the
          // second true.
          running.push(() => resolve(tries >= 2));
        }),
      { triggers: [online.subscribe] },
    );
    loop.tryNow();
    online.fire();
    online.fire();
    expect(tries).toBe(1);
    running.shift()!();
    await settle();
    expect(tries).toBe(2);
    running.shift()!();
    await settle();
    expect(loop.running).toBe(false);
    loop.stop();
  });

  test('a request during a try that succeeds still gets a try of its own', async () => {
    // A try that saw nothing to do succeeds; what was asked meanwhile needs the try after it.
    let asked = false;
    let release: () => void = () => undefined;
    const tries: boolean[] = [];
    const loop = new RetryLoop(
      () => {
        tries.push(asked);
        return tries.length === 1
          ? new Promise((resolve) => (release = () => resolve(true)))
          : Promise.resolve(true);
      },
      { triggers: [] },
    );
    loop.tryNow();
    asked = true;
    loop.tryNow();
    release();
    await settle();
    // The first try succeeded, yet the loop looks at the pending request before it looks at
    // success.
    expect(tries).toEqual([false, true]);
    expect(loop.running).toBe(false);
  });

  test('a try that throws counts as failed; stop ends the loop', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      let tries = 0;
      const loop = new RetryLoop(
        async () => {
          tries += 1;
          throw new Error('offline');
        },
        { triggers: [] },
      );
      loop.tryNow();
      await settle();
      expect(loop.running).toBe(true);
      loop.stop();
      jest.advanceTimersByTime(60_000);
      expect(tries).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
