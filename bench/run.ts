// Runs every benchmark of every bench/*.bench.ts module, in file-name order, then the ones that
// render components (bench/*.bench.tsx) under the app's component test setup.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { type Benchmark, describeMeasurement, measure } from './harness';

async function main(): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();
  for (const file of files) {
    const { benchmarks } = (await import(path.join(__dirname, file))) as {
      benchmarks: readonly Benchmark[];
    };
    console.log(file);
    for (const { name, run } of benchmarks) console.log(describeMeasurement(name, measure(run)));
  }
  const rendered = spawnSync('npx', ['jest', '--config', path.join(__dirname, 'jest.config.js')], {
    cwd: path.join(__dirname, '..'),
    stdio: 'inherit',
  });
  if (rendered.status !== 0) process.exitCode = 1;
}

void main();
