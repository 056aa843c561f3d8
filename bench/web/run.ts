// `npm run bench:web`: the production web build in Chromium, at 4× CPU throttling (a mid-range
// phone) and unthrottled for comparison. Builds the app against a fresh development exam server,
// gives the pro demonstration account a grown roadmap, serves the build compressed on loopback
// and prints the medians of several runs of: what the first screens fetch, how soon they show,
// and how smoothly the swaying tree draws on the sign-in screen and on the home tab.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launch } from '../../e2e/browser';
import { assertPortFree, root, run, waitForServer } from '../../e2e/processes';
import { serveStatic } from '../../e2e/static_server';
import { growRoadmap } from './grown_account';
import { initialScriptSizes } from './initial_script';
import { measureRun, type RunFigures } from './measure_run';
import { printReport } from './report';

const apiPort = Number(process.env.BENCH_WEB_API_PORT ?? 18891);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 18892);
const runs = Math.max(5, Number(process.env.BENCH_WEB_RUNS ?? 5));
const apiUrl = `http://127.0.0.1:${apiPort}/api/v1`;
const account = { email: 'pro@lunzar.dev', password: 'lunzar-pro' };
/** CPU slow-down factors to measure at: a mid-range phone, and this machine as it is. */
const rates = [4, 1];
/** No run may take longer than this; a stuck page fails the benchmark instead of hanging it. */
const runTimeoutMs = 120_000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lunzar-bench-web-'));
  let api: ChildProcess | undefined;
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    // BENCH_WEB_DIST reuses an export built against the same API address.
    const dist = process.env.BENCH_WEB_DIST ?? join(work, 'dist');
    if (!process.env.BENCH_WEB_DIST) {
      await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
        EXPO_PUBLIC_API_BASE_URL: apiUrl,
      });
    }
    const scripts = await initialScriptSizes(dist);

    await assertPortFree(apiPort);
    await assertPortFree(webPort);
    api = spawn('npm', ['--prefix', 'server', 'start'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(apiPort), DATABASE_PATH: join(work, 'bench.db') },
      detached: true,
    });
    await waitForServer(`${apiUrl}/exams`, 60_000);
    const topicCount = await growRoadmap(apiUrl, account);

    web = await serveStatic(dist, webPort);
    browser = await launch();
    const url = `http://127.0.0.1:${webPort}/`;
    const results = new Map<number, RunFigures[]>();
    for (const rate of rates) {
      const figures: RunFigures[] = [];
      for (let i = 0; i < runs; i++) {
        const label = `run ${i + 1} of ${runs} at ${rate}× CPU`;
        process.stderr.write(`${label}\n`);
        figures.push(
          await withTimeout(measureRun(browser, url, rate, account), runTimeoutMs, label),
        );
      }
      results.set(rate, figures);
    }
    printReport({ scripts, topicCount, runs, browserVersion: browser.version(), results });
  } finally {
    await browser?.close();
    web?.close();
    if (api?.pid && api.exitCode === null) process.kill(-api.pid, 'SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
