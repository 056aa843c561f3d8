// A Chromium trace of one benchmark run, read for what a user feels: the frames the compositor
// drew (not frames sampled by requestAnimationFrame, which itself makes the page draw a main-thread
// frame on every vsync), the dropped frames, the frames that went out without the main thread's
// update (it was late for them), and the main thread's tasks, each within windows that the page
// marks with console.timeStamp.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    data?: { message?: string };
    name?: string;
    layerTreeId?: number;
    frameSeqId?: number;
    frame_reporter?: { state?: string };
  };
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  // The main thread's tasks.
  'toplevel',
];

/** Starts tracing; the result's `stop` ends it and yields the events. */
export async function startTrace(cdp: CDPSession): Promise<{ stop(): Promise<Trace> }> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }) => events.push(...(batch.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return new Trace(events);
    },
  };
}

/** A window of the run, in microseconds on the trace's clock. */
export interface Window {
  readonly from: number;
  readonly to: number;
}

/** What a window of the run showed. */
export interface WindowFigures {
  /** Intervals between frames the compositor drew, in milliseconds. */
  readonly frameIntervals: readonly number[];
  readonly droppedFrames: number;
  /**
   * Frames the compositor presented without the main thread's update that was due in them, or
   * dropped: each a frame for which the main thread was late.
   */
  readonly lateFrames: number;
  /** Durations of the main thread's tasks over 50 ms, in milliseconds. */
  readonly longTasks: readonly number[];
  /** Main-thread task time per second of the window, in milliseconds. */
  readonly busyMsPerSecond: number;
}

/**
 * What a task of the main thread is called in the trace. A task may be reported under both names,
 * one inside the other: only the outermost counts.
 */
const taskNames = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** How a frame's pipeline ends when the main thread's part of it came too late. */
const lateStates = new Set(['STATE_PRESENTED_PARTIAL', 'STATE_DROPPED']);

/** A task this long blocks input noticeably (the browsers' long-task threshold). */
export const LONG_TASK_MS = 50;

export class Trace {
  private readonly mainThread: { pid: number; tid: number } | null;
  private readonly layerTree: number | null;

  constructor(private readonly events: readonly TraceEvent[]) {
    // The page's renderer is the process whose compositor draws the most frames.
    const draws = events.filter((event) => event.name === 'DrawFrame');
    const pid = mostCommon(draws.map((event) => event.pid));
    this.layerTree = mostCommon(
      draws.filter((event) => event.pid === pid).map((event) => event.args?.layerTreeId ?? -1),
    );
    const main = events.find(
      (event) =>
        event.name === 'thread_name' && event.pid === pid && event.args?.name === 'CrRendererMain',
    );
    this.mainThread = main === undefined ? null : { pid: main.pid, tid: main.tid };
  }

  /** The time of the page's first console.timeStamp(`name`). */
  mark(name: string): number {
    const stamp = this.events.find(
      (event) => event.name === 'TimeStamp' && event.args?.data?.message === name,
    );
    if (stamp === undefined) throw new Error(`the trace has no mark "${name}"`);
    return stamp.ts;
  }

  figures({ from, to }: Window): WindowFigures {
    const within = (event: TraceEvent) => event.ts >= from && event.ts < to;
    const renderer = this.mainThread?.pid;
    const ofPage = (event: TraceEvent) =>
      event.pid === renderer && (event.args?.layerTreeId ?? -1) === this.layerTree;
    // A drawn frame's time is its vsync, the time of the begin-frame it answers: the draw itself
    // lands a few milliseconds later or earlier from frame to frame.
    const vsyncs = new Map<number, number>();
    for (const event of this.events) {
      if (event.name === 'BeginFrame' && ofPage(event) && event.args?.frameSeqId !== undefined) {
        vsyncs.set(event.args.frameSeqId, event.ts);
      }
    }
    const draws = this.events
      .filter((event) => event.name === 'DrawFrame' && ofPage(event) && within(event))
      .map((event) => vsyncs.get(event.args?.frameSeqId ?? -1) ?? event.ts)
      .sort((a, b) => a - b);
    const tasks = this.events.filter(
      (event) =>
        taskNames.has(event.name) &&
        event.ph === 'X' &&
        event.pid === this.mainThread?.pid &&
        event.tid === this.mainThread?.tid &&
        within(event),
    );
    const taskMs = outermost(tasks).map((task) => (task.dur ?? 0) / 1000);
    return {
      frameIntervals: draws.slice(1).map((ts, i) => (ts - draws[i]) / 1000),
      droppedFrames: this.events.filter(
        (event) => event.name === 'DroppedFrame' && event.pid === renderer && within(event),
      ).length,
      lateFrames: this.events.filter(
        (event) =>
          event.name === 'PipelineReporter' &&
          event.ph === 'b' &&
          event.pid === renderer &&
          lateStates.has(event.args?.frame_reporter?.state ?? '') &&
          within(event),
      ).length,
      longTasks: taskMs.filter((ms) => ms > LONG_TASK_MS),
      busyMsPerSecond: (1e6 * taskMs.reduce((sum, ms) => sum + ms, 0)) / (to - from),
    };
  }
}

function mostCommon<T>(values: readonly T[]): T | null {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best: T | null = null;
  let bestCount = 0;
  for (const [value, count] of counts) {
    if (count > bestCount) {
      best = value;
      bestCount = count;
    }
  }
  return best;
}

/** The events not lying within another of `events` (which all have durations). */
function outermost(events: readonly TraceEvent[]): TraceEvent[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const kept: TraceEvent[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const event of sorted) {
    if (event.ts < end) continue;
    kept.push(event);
    end = event.ts + (event.dur ?? 0);
  }
  return kept;
}
