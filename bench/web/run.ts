// `npm run bench:web`: the production web build in Chromium, at 4× CPU throttling (a mid-range
// phone) and unthrottled for comparison. Builds the app against a fresh development exam server,
// gives the pro demonstration account a grown roadmap, serves the build compressed on loopback
// and prints the medians of several runs of: the first paints, what the first screens fetch and
// how soon they show, the requests sent after sign-in, and how smoothly the sign-in and home trees
// grow and sway, read from a Chromium trace.
// BENCH_WEB_BASELINE=<git ref> also builds the app at that commit and measures both builds in
// turn, run by run, so that both meet the same moments of a busy machine. BENCH_WEB_RATES=4
// measures at one slow-down only.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launch } from '../../e2e/browser';
import { assertPortFree, root, waitForServer } from '../../e2e/processes';
import { serveStatic } from '../../e2e/static_server';
import { layoutTree, TreeTopic } from '../../src/widgets/tree/tree_layout';
import { exportBaseline, exportWeb } from './baseline';
import { growRoadmap } from './grown_account';
import { initialScriptSizes } from './initial_script';
import { measureRun, type RunFigures } from './measure_run';
import { printReport, type BuildResult } from './report';

const apiPort = Number(process.env.BENCH_WEB_API_PORT ?? 18891);
/** The build under test is served here, the baseline on the next port. */
const webPort = Number(process.env.BENCH_WEB_PORT ?? 18892);
const baselineRef = process.env.BENCH_WEB_BASELINE ?? null;
const runs = Math.max(5, Number(process.env.BENCH_WEB_RUNS ?? 5));
const apiUrl = `http://127.0.0.1:${apiPort}/api/v1`;
const account = { email: 'pro@lunzar.dev', password: 'lunzar-pro' };
/** CPU slow-down factors to measure at: a mid-range phone, and this machine as it is. */
const rates = (process.env.BENCH_WEB_RATES ?? '4,1').split(',').map(Number);
/** No run may take longer than this; a stuck page fails the benchmark instead of hanging it. */
const runTimeoutMs = 120_000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

interface Build {
  readonly name: string;
  readonly dist: string;
  readonly port: number;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lunzar-bench-web-'));
  let api: ChildProcess | undefined;
  const servers: Server[] = [];
  let browser: Browser | undefined;
  let removeBaseline: (() => Promise<void>) | null = null;
  try {
    // BENCH_WEB_DIST reuses an export built against the same API address.
    const builds: Build[] = [];
    if (baselineRef !== null) {
      const dist = join(work, 'baseline-dist');
      removeBaseline = await exportBaseline(baselineRef, work, dist, apiUrl);
      builds.push({ name: `before (${baselineRef})`, dist, port: webPort + 1 });
    }
    const dist = process.env.BENCH_WEB_DIST ?? join(work, 'dist');
    if (!process.env.BENCH_WEB_DIST) await exportWeb(root, dist, apiUrl);
    builds.push({ name: baselineRef === null ? 'this tree' : 'after', dist, port: webPort });

    await assertPortFree(apiPort);
    for (const build of builds) await assertPortFree(build.port);
    api = spawn('npm', ['--prefix', 'server', 'start'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(apiPort), DATABASE_PATH: join(work, 'bench.db') },
      detached: true,
    });
    await waitForServer(`${apiUrl}/exams`, 60_000);
    const roadmap = await growRoadmap(apiUrl, account);
    const homeGrowthMs = Math.ceil(
      layoutTree(TreeTopic.fromRoadmap(roadmap), roadmap.coverage).duration * 1000,
    );

    for (const build of builds) servers.push(await serveStatic(build.dist, build.port));
    browser = await launch();
    const results = builds.map(() => new Map<number, RunFigures[]>());
    for (const rate of rates) {
      for (let i = 0; i < runs; i++) {
        for (const [b, build] of builds.entries()) {
          const label = `run ${i + 1} of ${runs} of ${build.name} at ${rate}× CPU`;
          process.stderr.write(`${label}\n`);
          const settings = {
            url: `http://127.0.0.1:${build.port}/`,
            apiUrl,
            cpuRate: rate,
            account,
            homeGrowthMs,
          };
          const figures = await withTimeout(measureRun(browser, settings), runTimeoutMs, label);
          const byRate = results[b];
          byRate.set(rate, [...(byRate.get(rate) ?? []), figures]);
        }
      }
    }
    const measured: BuildResult[] = await Promise.all(
      builds.map(async (build, b) => ({
        name: build.name,
        scripts: await initialScriptSizes(build.dist),
        results: results[b],
      })),
    );
    printReport({
      builds: measured,
      topicCount: roadmap.topics.length,
      runs,
      browserVersion: browser.version(),
    });
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    if (api?.pid && api.exitCode === null) process.kill(-api.pid, 'SIGTERM');
    await removeBaseline?.();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
