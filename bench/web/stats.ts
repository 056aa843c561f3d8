// Small statistics over samples: medians, percentiles and the frame figures of one window.
import type { WindowFigures } from './trace';

/** The value below which a share `q` (0..1) of the sorted samples lie (nearest rank). */
export function percentile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A frame interval this long misses a 60 Hz display's next vsync. */
export const LONG_FRAME_MS = 20;

export interface FrameFigures {
  /** Share of the compositor's frame intervals over 20 ms, 0..1. */
  readonly longShare: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  /** Frames the compositor reported dropped, per second. */
  readonly droppedPerSecond: number;
  /** Frames per second for which the main thread was late (presented without its update). */
  readonly latePerSecond: number;
  /** Main-thread tasks over 50 ms, and the longest task's length (0 without one). */
  readonly longTasks: number;
  readonly longestTaskMs: number;
  /** Main-thread task time per second, in milliseconds. */
  readonly busyMsPerSecond: number;
}

export function frameFigures(window: WindowFigures, seconds: number): FrameFigures {
  const intervals = window.frameIntervals;
  return {
    longShare: intervals.filter((d) => d > LONG_FRAME_MS).length / Math.max(1, intervals.length),
    medianMs: median(intervals),
    p95Ms: percentile(intervals, 0.95),
    droppedPerSecond: window.droppedFrames / seconds,
    latePerSecond: window.lateFrames / seconds,
    longTasks: window.longTasks.length,
    longestTaskMs: Math.max(0, ...window.longTasks),
    busyMsPerSecond: window.busyMsPerSecond,
  };
}
