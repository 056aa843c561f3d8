// A frame source stepped by hand, so tests can drive animation clocks frame by frame.
import type { FrameSource } from '../widgets/animation/animation_clock';

export class ManualFrames implements FrameSource {
  private readonly waiting = new Map<number, (timeMs: number) => void>();
  private nextHandle = 1;
  private now = 0;

  request(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  /** How many callbacks wait for the next frame. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Moves the time on by `ms` and delivers one frame to everything that asked for one. */
  step(ms = 0): void {
    this.now += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(this.now);
  }
}
