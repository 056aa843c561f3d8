// Prints the web benchmark's figures: the medians over the runs at each CPU rate.
import type { ScriptSizes } from './initial_script';
import type { RunFigures } from './measure_run';
import { median } from './stats';

export interface Report {
  readonly scripts: ScriptSizes;
  readonly topicCount: number;
  readonly runs: number;
  readonly browserVersion: string;
  /** The runs' figures by CPU slow-down factor. */
  readonly results: ReadonlyMap<number, readonly RunFigures[]>;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const percent = (share: number) => `${(100 * share).toFixed(1)} %`;

type Row = [label: string, value: (runs: readonly RunFigures[]) => string];

function swayRows(name: string, pick: (run: RunFigures) => RunFigures['signInTree'] | null): Row[] {
  const figure =
    (read: (f: NonNullable<ReturnType<typeof pick>>) => number, show: (v: number) => string) =>
    (runs: readonly RunFigures[]) => {
      const values = runs.map(pick).filter((f) => f !== null);
      return values.length === 0 ? 'no tree shown' : show(median(values.map(read)));
    };
  return [
    [`${name}: frames over 20 ms`, figure((f) => f.longShare, percent)],
    [`${name}: median frame interval`, figure((f) => f.medianMs, ms)],
    [`${name}: p95 frame interval`, figure((f) => f.p95Ms, ms)],
    [`${name}: main thread busy per second`, figure((f) => f.busyMsPerSecond, ms)],
    [`${name}: the same, frames not sampled`, figure((f) => f.unsampledBusyMsPerSecond, ms)],
  ];
}

const rows: Row[] = [
  ['bytes fetched before sign-in is visible', (r) => kb(median(r.map((f) => f.bytesBeforeSignIn)))],
  [
    'bytes fetched before the shell is visible',
    (r) => kb(median(r.map((f) => f.bytesBeforeShell))),
  ],
  [
    'bytes fetched in all, 6 s on the home tab included',
    (r) => kb(median(r.map((f) => f.bytesInAll))),
  ],
  ['navigation to sign-in button visible', (r) => ms(median(r.map((f) => f.signInVisibleMs)))],
  ['pressing sign-in to the greeting', (r) => ms(median(r.map((f) => f.pressToGreetingMs)))],
  ...swayRows('sign-in tree swaying 5 s', (f) => f.signInTree),
  ...swayRows('home tab tree swaying 5 s', (f) => f.homeTree),
];

export function printReport({ scripts, topicCount, runs, browserVersion, results }: Report): void {
  const rates = [...results.keys()];
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  const lines = [
    `Production web build in Chromium ${browserVersion}, medians of ${runs} runs`,
    `Initial JavaScript (${scripts.files.length} file${scripts.files.length === 1 ? '' : 's'}): ` +
      `${kb(scripts.raw)} raw, ${kb(scripts.gzip)} gzip, ${kb(scripts.brotli)} brotli`,
    `Home tab: the pro demonstration account with ${topicCount} roadmap topics`,
    '',
    ''.padEnd(width) + rates.map((rate) => `${rate}× CPU`.padStart(16)).join(''),
    ...rows.map(
      ([label, value]) =>
        label.padEnd(width) + rates.map((rate) => value(results.get(rate)!).padStart(16)).join(''),
    ),
  ];
  console.log(lines.join('\n'));
}
