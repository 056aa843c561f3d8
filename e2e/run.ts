// Builds the web app once, starts the development exam server on a fresh database and a static
// server for the build, then runs every browser test against them and tears everything down.
//
//   tsx e2e/run.ts [FILES]          build, then run FILES (every e2e/*.test.ts by default)
//   tsx e2e/run.ts --build-only     only build, so that other work can go on meanwhile
//   tsx e2e/run.ts --built [FILES]  run against the build an earlier --build-only left
//
// Test files run E2E_CONCURRENCY (3) at a time against the one server and database, so a file
// must not depend on what another file does there:
// - it makes accounts of its own (`newAccount`, `signedInPage`) for anything it changes: plans,
//   attempts, practice, history. The demonstration accounts are for signing in and reading only;
// - it changes nothing every account sees. Time limits of seconds are set only by
//   e2e/deadline.test.ts, on an exam no other file starts (e2e/deadline_exam.ts), one test after
//   another; the runner refuses any other file that calls `setTimeLimit`;
// - its screenshots and temporary files have names of their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assertPortFree, root, run, waitForServer } from './processes';
import { serveStatic } from './static_server';

const apiPort = Number(process.env.E2E_API_PORT ?? 18787);
const webPort = Number(process.env.E2E_WEB_PORT ?? 18081);
const apiBaseUrl = `http://127.0.0.1:${apiPort}/api/v1`;
const concurrency = Number(process.env.E2E_CONCURRENCY ?? 3);
// Its own output folder per run setting, so that parallel runs never share a build.
const dist = process.env.E2E_DIST_DIR ?? join(root, 'dist-e2e');

/** The build for this run's API address, in `dist`. */
function build(): Promise<void> {
  return run('npm', ['run', 'build:web', '--', '--output-dir', dist], {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  });
}

/** The file that gives its own exam time limits of seconds (see the top of this file). */
const deadlineFile = join('e2e', 'deadline.test.ts');

/** Files that change an exam's time limit for every account, which only the deadline file may. */
function strayTimeLimits(files: string[]): string[] {
  return files.filter(
    (file) =>
      file !== deadlineFile && /\bsetTimeLimit\(/.test(readFileSync(join(root, file), 'utf8')),
  );
}

/**
 * The named files, or every browser test; first the web build's test, whose build runs beside
 * the other files rather than after them, then the deadline tests, the longest file.
 */
function testFiles(named: string[]): string[] {
  if (named.length) return named;
  const first = ['web_build.test.ts', 'deadline.test.ts'];
  const rank = (name: string) => (first.includes(name) ? first.indexOf(name) : first.length);
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .sort((a, b) => rank(a) - rank(b))
    .map((name) => join('e2e', name));
}

/** Runs the files through node's test runner, `at` of them at a time. */
function runTests(files: string[], at: number, env: Record<string, string>): Promise<void> {
  if (files.length === 0) return Promise.resolve();
  return run('node', ['--import', 'tsx', '--test', `--test-concurrency=${at}`, ...files], env);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--build-only') return build();
  const built = args[0] === '--built';
  if (built && !existsSync(join(dist, 'index.html')))
    throw new Error(`no build in ${dist}: run e2e/run.ts --build-only first`);
  if (!built) await build();
  const files = testFiles(built ? args.slice(1) : args);
  const stray = strayTimeLimits(files);
  if (stray.length)
    throw new Error(`${stray.join(', ')} set an exam's time limit: only ${deadlineFile} may`);

  await assertPortFree(apiPort);
  await assertPortFree(webPort);
  const dataDir = mkdtempSync(join(tmpdir(), 'lunzar-e2e-'));
  const databasePath = join(dataDir, 'e2e.db');
  let api: ChildProcess | undefined;
  const web = await serveStatic(dist, webPort);
  try {
    api = spawn('npm', ['--prefix', 'server', 'start'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(apiPort), DATABASE_PATH: databasePath },
      detached: true,
    });
    await waitForServer(`${apiBaseUrl}/exams`, 60_000);
    const env = {
      E2E_WEB_URL: `http://127.0.0.1:${webPort}/`,
      E2E_API_URL: apiBaseUrl,
      // Tests change accounts and exams with the server's admin command on this database.
      E2E_DATABASE_PATH: databasePath,
    };
    await runTests(files, concurrency, env);
  } finally {
    if (api?.pid && api.exitCode === null) process.kill(-api.pid, 'SIGTERM');
    web.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
