// A clock whose value runs from 0 to 1 over a fixed duration, advanced by display frames. It
// plays once forward or repeats (0 to 1, then again from 0), and can be stopped or set.

/** Where frames come from: the display in the app, a hand-stepped source in tests. */
export interface FrameSource {
  /** Calls `callback` once, at the next frame, with that frame's time in milliseconds. */
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const displayFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class AnimationClock {
  private current = 0;
  private mode: 'idle' | 'forward' | 'repeat' = 'idle';
  private startValue = 0;
  private startTime: number | null = null;
  private pending: number | null = null;

  /**
   * @param durationMs time for the value to run from 0 to 1
   * @param onTick called after every frame the clock ran in
   */
  constructor(
    readonly durationMs: number,
    private readonly frames: FrameSource,
    private readonly onTick: () => void,
  ) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.mode !== 'idle';
  }

  /** Plays from `from` to 1 once and stops there. */
  forward(from = 0): void {
    this.run('forward', from);
  }

  /** Runs from the current value to 1, then again from 0, until stopped. */
  repeat(): void {
    this.run('repeat', this.current);
  }

  /** Stops where the value is. */
  stop(): void {
    this.mode = 'idle';
    if (this.pending !== null) this.frames.cancel(this.pending);
    this.pending = null;
  }

  /** Stops and jumps to `value`. */
  setValue(value: number): void {
    this.stop();
    this.current = Math.min(1, Math.max(0, value));
  }

  dispose(): void {
    this.stop();
  }

  private run(mode: 'forward' | 'repeat', from: number): void {
    this.stop();
    this.mode = mode;
    this.current = Math.min(1, Math.max(0, from));
    this.startValue = this.current;
    // Time counts from the first frame, so a busy start does not skip the beginning.
    this.startTime = null;
    this.schedule();
  }

  private schedule(): void {
    this.pending = this.frames.request((time) => this.frame(time));
  }

  private frame(time: number): void {
    this.pending = null;
    if (this.startTime === null) this.startTime = time;
    const travelled =
      this.durationMs > 0 ? (time - this.startTime) / this.durationMs : Number.POSITIVE_INFINITY;
    const value = this.startValue + travelled;
    if (this.mode === 'repeat') {
      this.current = Number.isFinite(value) ? value % 1 : 0;
      this.schedule();
    } else if (value >= 1) {
      this.current = 1;
      this.mode = 'idle';
    } else {
      this.current = value;
      this.schedule();
    }
    this.onTick();
  }
}
