// Plays many more schedules than the unit suite does:
//   npm run sim -- [--runs N] [--seed S] [--path P]
// A failure prints its seed, its path and the shrunk schedule; `--seed` and `--path` replay it.
import * as fc from 'fast-check';

import { attemptSchedules } from './attempt_simulation';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 10_000);
  const seed = option('seed');
  const path = option('path');
  const started = Date.now();
  await fc.assert(attemptSchedules, {
    numRuns: runs,
    ...(seed === undefined ? {} : { seed: Number(seed) }),
    ...(path === undefined ? {} : { path }),
  });
  console.log(
    `${runs} schedules kept every promise (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  if (failure instanceof Error && failure.cause !== undefined) console.error(String(failure.cause));
  process.exit(1);
});
