// A value eased from where it stands to a target by animations that the browser runs itself (on
// its compositor when they move transforms and opacity), so that no display frame calls into
// script or renders a view. Each element's keyframes are a function of the value: every
// animation runs with the same ease-out-cubic timing over the same time, so their offsets are
// points along the value's way from `from` to `to`, and all of them stand at one value at once.
import { easeOutCubicCss } from './easing';

/** One element moved by the value, and its keyframes for a move from `from` to `to`. */
export interface EasedTrack {
  readonly element: Element;
  readonly keyframes: (from: number, to: number) => Keyframe[];
}

export class BrowserEasedValue {
  private from = 0;
  private to = 0;
  private running: Animation[] = [];

  /** Where the value stands now. */
  get value(): number {
    const timing = this.running
      .map((animation) => animation.effect?.getComputedTiming())
      .find((computed) => computed !== undefined && Number(computed.duration) > 0);
    const progress = timing?.progress;
    return progress === null || progress === undefined
      ? this.to
      : this.from + (this.to - this.from) * progress;
  }

  /**
   * Moves the tracks from where the value stands to `target` over `durationMs` (0: at once) and
   * holds them there.
   */
  moveTo(target: number, durationMs: number, tracks: readonly EasedTrack[]): void {
    const from = this.value;
    this.stop();
    this.from = from;
    this.to = target;
    this.running = tracks.map(({ element, keyframes }) => {
      const frames = keyframes(from, target);
      // A track that stays put is set at once: a running animation would make it a layer of
      // its own for the compositor to carry, for nothing.
      const duration = standsStill(frames) ? 0 : Math.max(0, durationMs);
      return element.animate(frames, { duration, easing: easeOutCubicCss, fill: 'forwards' });
    });
  }

  /** Ends the animations; the elements fall back to their own styles. */
  stop(): void {
    for (const animation of this.running) animation.cancel();
    this.running = [];
  }
}

/** Whether every keyframe sets the same styles. */
function standsStill(frames: readonly Keyframe[]): boolean {
  const style = ({ offset: _offset, ...rest }: Keyframe) => JSON.stringify(rest);
  return frames.every((frame) => style(frame) === style(frames[0]));
}
