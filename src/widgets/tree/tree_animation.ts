// The knowledge tree's state while it is shown: the layout of the current topics and the two
// clocks, growth (plays once) and wind (a six-second cycle that never stops). Plain TypeScript,
// so the rules below run under tests with a hand-stepped frame source:
// - the layout is recomputed only when the topic list object or the coverage changes;
// - the growth clock keeps the duration of the first layout and is never restarted, so a new
//   layout arriving after the growth has finished is shown fully grown at once;
// - nothing moves until the platform's reduce-motion setting is known; while it is on the tree
//   is shown fully grown and the wind stands still;
// - a surface that moves the grown tree by itself (the web's compositor) may take the wind over:
//   the wind clock then takes no frames, so nothing runs on the main thread while the tree sways;
//   one that grows the tree by itself (a worker's frames) may take the growth over alike.
import { AnimationClock, type FrameSource } from '../animation/animation_clock';
import type { Point, Size, TextDirection } from '../canvas/paint_canvas';
import { layoutTree, type TreeLayout, type TreeTopic } from './tree_layout';
import { TreePainter } from './tree_painter';
import { topicAt } from './tree_placement';

/** One cycle of the wind: its clock runs from 0 to 1 in this time, then again from 0. */
export const WIND_CYCLE_MS = 6000;

/** A surface that grows the tree by itself, in real time from when it took the growth over. */
export interface GrowthSource {
  /** Milliseconds since the source took the growth over. */
  growthElapsedMs(): number;
}

/** A surface that moves the wind by itself, and knows its phase. */
export interface WindSource {
  /** The wind's phase, 0..1, at this moment. */
  windPhase(): number;
}

export class TreeAnimation {
  private topics: readonly TreeTopic[] | null = null;
  private coverage = 0;
  private current: TreeLayout | null = null;
  private grow: AnimationClock | null = null;
  private readonly wind: AnimationClock;
  private reduceMotion: boolean | null = null;
  private last: TreePainter | null = null;
  private windSource: WindSource | null = null;
  private growthSource: GrowthSource | null = null;
  /** The growth clock's value when the growth was handed over. */
  private grownFrom = 0;

  /** @param onFrame called after every frame in which a clock ran */
  constructor(
    private readonly frames: FrameSource,
    private readonly onFrame: () => void,
  ) {
    this.wind = new AnimationClock(WIND_CYCLE_MS, frames, onFrame);
  }

  /** The layout for these inputs: the previous one when neither the list object nor coverage changed. */
  layout(topics: readonly TreeTopic[], coverage: number): TreeLayout {
    if (this.current === null || topics !== this.topics || coverage !== this.coverage) {
      this.current = layoutTree(topics, coverage);
      this.topics = topics;
      this.coverage = coverage;
    }
    this.grow ??= new AnimationClock(
      Math.round(this.current.duration * 1000),
      this.frames,
      this.onFrame,
    );
    return this.current;
  }

  /** Applies the platform's reduce-motion setting; the first call starts the clocks. */
  setReduceMotion(reduced: boolean): void {
    const grow = this.grow;
    if (grow === null) throw new Error('the tree has no layout yet');
    const first = this.reduceMotion === null;
    this.reduceMotion = reduced;
    this.windFrom(null);
    this.growthFrom(null);
    if (reduced) {
      grow.setValue(1);
      this.wind.stop();
    } else {
      if (first) grow.forward(grow.value);
      if (!this.wind.isAnimating) this.wind.repeat();
    }
    // Show the frame for the new setting now rather than at the next tick (if any).
    this.onFrame();
  }

  /**
   * The painter of the current frame, or null until the reduce-motion setting is known. The
   * previous painter is returned while it would paint the same frame.
   */
  painter(selected: string | null, textDirection: TextDirection): TreePainter | null {
    const { current: layout, grow } = this;
    if (layout === null || grow === null || this.reduceMotion === null) return null;
    const next = new TreePainter(
      layout,
      this.growValue() * layout.duration,
      this.windSource?.windPhase() ?? this.wind.value,
      selected,
      textDirection,
    );
    if (this.last === null || next.shouldRepaint(this.last)) this.last = next;
    return this.last;
  }

  /** Whether the wind blows (it stands still while motion is reduced). */
  get windBlowing(): boolean {
    return this.windSource !== null || this.wind.isAnimating;
  }

  /**
   * Hands the blowing wind to `source`, which moves the tree from the current phase on by itself,
   * or takes it back (null) and runs on from the phase the source has reached. While handed over,
   * the wind clock takes no frames and the painters read the phase from the source.
   */
  windFrom(source: WindSource | null): void {
    const previous = this.windSource;
    if (source === previous) return;
    if (previous !== null) {
      this.windSource = null;
      this.wind.setValue(previous.windPhase());
      this.wind.repeat();
    }
    if (source !== null && this.wind.isAnimating) {
      this.wind.stop();
      this.windSource = source;
    }
  }

  /**
   * Hands the running growth to `source`, which grows the tree on from the current value in real
   * time by itself, or takes it back (null) and runs on from where the source has got to. While
   * handed over, the growth clock takes no frames and the painters read the growth from the source.
   */
  growthFrom(source: GrowthSource | null): void {
    const { grow } = this;
    const previous = this.growthSource;
    if (grow === null || source === previous) return;
    if (previous !== null) {
      const value = this.growValue();
      this.growthSource = null;
      grow.setValue(value);
      if (value < 1) grow.forward(value);
    }
    if (source !== null && grow.isAnimating) {
      this.grownFrom = grow.value;
      grow.stop();
      this.growthSource = source;
    }
  }

  /** The growth clock's value, 0..1, or where the surface that grows the tree has got to. */
  private growValue(): number {
    const { grow, growthSource } = this;
    if (grow === null) return 0;
    if (growthSource === null) return grow.value;
    return Math.min(1, this.grownFrom + growthSource.growthElapsedMs() / grow.durationMs);
  }

  /** The topic a tap at `point` in a view of `size` selects, or null. */
  topicAt(size: Size, point: Point): string | null {
    return this.current === null ? null : topicAt(this.current, size, point);
  }

  /** Stops both clocks; a later `setReduceMotion` starts them again where they were. */
  dispose(): void {
    this.windFrom(null);
    this.growthFrom(null);
    this.grow?.stop();
    this.wind.stop();
    this.reduceMotion = null;
  }
}
