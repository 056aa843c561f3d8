// Prints the web benchmark's figures: the medians over the runs of each build at each CPU rate,
// the builds side by side.
import type { ScriptSizes } from './initial_script';
import type { RunFigures } from './measure_run';
import type { FrameFigures } from './stats';
import { median } from './stats';

/** One build's figures. */
export interface BuildResult {
  /**
   * Heads each of the build's columns, so a long name widens every cell of the table.
   */
  readonly name: string;
  /**
   * Sizes depend on the build alone, not on the CPU rate, so they print in the heading lines
   * rather than in the table.
   */
  readonly scripts: ScriptSizes;
  /** The runs' figures by CPU slow-down factor. */
  readonly results: ReadonlyMap<number, readonly RunFigures[]>;
}

export interface Report {
  readonly builds: readonly BuildResult[];
  readonly topicCount: number;
  /**
   * Only printed in the heading. The medians go by the length of each list in `results`, so the
   * caller has to keep the two in agreement.
   */
  readonly runs: number;
  readonly browserVersion: string;
}

/**
 * Counts 1000 bytes to the KB, not 1024: 1536 bytes print as "1.5 KB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Takes a fraction, not a percentage: 0.125 prints as "12.5 %".
 */
const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
/**
 * Whole counts print without decimals, but a median that falls between two runs keeps one: 3
 * prints as "3", 2.5 as "2.5".
 */
const count = (value: number) => value.toFixed(value % 1 === 0 ? 0 : 1);

/**
 * The second part is called once for each column with that column's runs, so a row holds no
 * figures of its own.
 */
type Row = [label: string, value: (runs: readonly RunFigures[]) => string];

function frameRows(name: string, pick: (run: RunFigures) => FrameFigures | null): Row[] {
  const figure =
    (read: (f: FrameFigures) => number, show: (v: number) => string) =>
    (runs: readonly RunFigures[]) => {
      // Runs without a tree are left out rather than counted as zero. If 2 of 5 runs showed none,
      // the median is over the other 3, though the heading still says 5.
      const values = runs.map(pick).filter((f) => f !== null);
      return values.length === 0 ? 'no tree shown' : show(median(values.map(read)));
    };
  // `handOverRows` picks from these rows by the wording of their labels, so rewording the two task
  // labels means changing its pattern too.
  return [
    [`${name}: frame intervals over 20 ms`, figure((f) => f.longShare, percent)],
    [
      `${name}: median / p95 frame interval`,
      (runs) =>
        `${figure(
          (f) => f.medianMs,
          (v) => v.toFixed(1),
        )(runs)} / ${figure((f) => f.p95Ms, ms)(runs)}`,
    ],
    [
      `${name}: dropped frames per second`,
      figure(
        (f) => f.droppedPerSecond,
        (v) => v.toFixed(1),
      ),
    ],
    [
      `${name}: frames late for the main thread per second`,
      figure(
        (f) => f.latePerSecond,
        (v) => v.toFixed(1),
      ),
    ],
    [`${name}: tasks over 50 ms`, figure((f) => f.longTasks, count)],
    [`${name}: longest task`, figure((f) => f.longestTaskMs, ms)],
    [`${name}: main thread busy per second`, figure((f) => f.busyMsPerSecond, ms)],
  ];
}

/** The tasks from a quarter second before a tree's growth ends to half a second after. */
function handOverRows(name: string, pick: (run: RunFigures) => FrameFigures | null): Row[] {
  // Keeps two of the seven rows. The pattern is tested against the whole label, `name` included,
  // so a name containing either phrase would let all seven through.
  return frameRows(`${name} handing over to its layers`, pick).filter(([label]) =>
    /tasks over 50 ms|longest task/.test(label),
  );
}

/**
 * Each figure gets its own median, so the values down one column may come from different runs.
 */
const medianOf =
  (read: (run: RunFigures) => number, show: (v: number) => string) =>
  (runs: readonly RunFigures[]) =>
    show(median(runs.map(read)));

/**
 * Collects the keys over all builds, rates and runs first, so a request that only one build sends
 * still has a row, with 0 under the other.
 */
function requestRows(builds: readonly BuildResult[]): Row[] {
  const keys = new Set<string>();
  for (const build of builds) {
    for (const runs of build.results.values()) {
      for (const run of runs) for (const key of run.requestsAfterSignIn.keys()) keys.add(key);
    }
  }
  // A run that never sent the request counts as 0: counts of 0, 0 and 2 give a median of 0.
  return [...keys]
    .sort()
    .map((key) => [
      `requests after sign-in: ${key}`,
      medianOf((run) => run.requestsAfterSignIn.get(key) ?? 0, count),
    ]);
}

export function printReport({ builds, topicCount, runs, browserVersion }: Report): void {
  const rows: Row[] = [
    ['first paint', medianOf((r) => r.paints.firstPaint, ms)],
    ['first contentful paint', medianOf((r) => r.paints.firstContentfulPaint, ms)],
    ['largest contentful paint', medianOf((r) => r.paints.largestContentfulPaint, ms)],
    ['navigation to sign-in button visible', medianOf((r) => r.signInVisibleMs, ms)],
    ['pressing sign-in to the greeting', medianOf((r) => r.pressToGreetingMs, ms)],
    ['bytes fetched before sign-in is visible', medianOf((r) => r.bytesBeforeSignIn, kb)],
    ['  of them script', medianOf((r) => r.scriptBytesBeforeSignIn, kb)],
    ['bytes fetched before the shell is visible', medianOf((r) => r.bytesBeforeShell, kb)],
    ['bytes fetched in all', medianOf((r) => r.bytesInAll, kb)],
    ...requestRows(builds),
    ...frameRows('sign-in tree growing', (f) => f.signInGrowth),
    ...frameRows('sign-in tree swaying 5 s', (f) => f.signInSway),
    ...frameRows('home tab tree growing', (f) => f.homeGrowth),
    ...frameRows('home tab tree swaying 5 s', (f) => f.homeSway),
    ...handOverRows('sign-in tree', (f) => f.signInHandOver),
    ...handOverRows('home tab tree', (f) => f.homeHandOver),
  ];
  // Columns follow the order of `builds`, then the order in which each map's rates were inserted.
  // The rates are read from the same map as the runs, so the lookup cannot miss.
  const columns = builds.flatMap((build) =>
    [...build.results.keys()].map((rate) => ({
      title: `${build.name}, ${rate}×`,
      runs: build.results.get(rate)!,
    })),
  );
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  // At least 18 characters: the title "baseline, 4×" needs only 14 with its gap, so it gets 18.
  // Values are not measured, and one longer than the cell would push the rest of its line to the
  // right.
  const cell = Math.max(18, ...columns.map((c) => c.title.length + 2));
  const lines = [
    `Production web build in Chromium ${browserVersion}, medians of ${runs} runs of each build,`,
    'the builds measured in turn (interleaved) at each CPU rate; frames and tasks from a trace',
    `Home tab: the pro demonstration account with ${topicCount} roadmap topics`,
    ...builds.map(
      ({ name, scripts }) =>
        `${name}: initial JavaScript (${scripts.files.length} file${scripts.files.length === 1 ? '' : 's'}) ` +
        `${kb(scripts.raw)} raw, ${kb(scripts.gzip)} gzip, ${kb(scripts.brotli)} brotli`,
    ),
    '',
    ''.padEnd(width) + columns.map((c) => c.title.padStart(cell)).join(''),
    ...rows.map(
      ([label, value]) =>
        label.padEnd(width) + columns.map((c) => value(c.runs).padStart(cell)).join(''),
    ),
  ];
  console.log(lines.join('\n'));
}
