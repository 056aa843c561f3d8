// Runs every benchmark of every bench/*.bench.ts module, in file-name order.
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
}

void main();
