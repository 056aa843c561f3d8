// A tiny benchmark harness. Every bench/*.bench.ts module exports `benchmarks`, a list of
// named functions; bench/run.ts loads each module and reports every function's median time.
import { performance } from 'node:perf_hooks';

/** The time budget of one display frame at 60 Hz, in milliseconds. */
export const FRAME_MS = 16.7;

export interface Benchmark {
  readonly name: string;
  readonly run: () => unknown;
}

export interface MeasureOptions {
  /** Number of timed samples whose median is reported. */
  readonly samples?: number;
  /** Each sample repeats the call until it lasts at least this long, for timer resolution. */
  readonly minSampleMs?: number;
}

function timeBatch(run: () => unknown, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) run();
  return performance.now() - start;
}

/** The median duration of one call of `run`, in milliseconds, after a warm-up. */
export function measure(
  run: () => unknown,
  { samples = 41, minSampleMs = 5 }: MeasureOptions = {},
): number {
  let calls = 1;
  while (timeBatch(run, calls) < minSampleMs) calls *= 2;
  timeBatch(run, calls);

  const perCall: number[] = [];
  for (let i = 0; i < samples; i++) perCall.push(timeBatch(run, calls) / calls);
  perCall.sort((a, b) => a - b);
  return perCall[Math.floor(samples / 2)];
}

/** One report line: the name, the median time and its share of a frame. */
export function describeMeasurement(name: string, medianMs: number): string {
  const share = ((100 * medianMs) / FRAME_MS).toFixed(1);
  return `${name.padEnd(40)} median ${medianMs.toFixed(3).padStart(8)} ms  ${share.padStart(5)} % of a ${FRAME_MS} ms frame`;
}
