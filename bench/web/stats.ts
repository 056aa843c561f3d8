// Small statistics over samples: medians, percentiles and the frame figures of one sampling.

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

/** A frame that takes longer than this misses a 60 Hz display's next vsync. */
export const LONG_FRAME_MS = 20;

export interface FrameFigures {
  /** Share of frame intervals over 20 ms, 0..1. */
  readonly longShare: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  /** Main-thread task time per second of sampling, in milliseconds. */
  readonly busyMsPerSecond: number;
  /**
   * Main-thread task time per second while nothing asks the page for frames: sampling frames
   * itself makes the browser run a main-thread frame on every vsync, and update there the layers
   * that its compositor moves.
   */
  readonly unsampledBusyMsPerSecond: number;
}

/** Frame figures from the display-frame timestamps of one sampling and its main-thread time. */
export function frameFigures(
  timestamps: readonly number[],
  busyMs: number,
  elapsedMs: number,
  unsampledBusyMsPerSecond: number,
): FrameFigures {
  const intervals = timestamps.slice(1).map((t, i) => t - timestamps[i]);
  return {
    longShare: intervals.filter((d) => d > LONG_FRAME_MS).length / Math.max(1, intervals.length),
    medianMs: median(intervals),
    p95Ms: percentile(intervals, 0.95),
    busyMsPerSecond: (1000 * busyMs) / elapsedMs,
    unsampledBusyMsPerSecond,
  };
}
