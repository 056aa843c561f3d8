// Builds the web app once, starts the development exam server on a fresh
// database and a static server for the build, then runs every browser test
// against them and tears everything down.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assertPortFree, root, run, waitForServer } from './processes';
import { serveStatic } from './static_server';

const apiPort = Number(process.env.E2E_API_PORT ?? 18787);
const webPort = Number(process.env.E2E_WEB_PORT ?? 18081);
const apiBaseUrl = `http://127.0.0.1:${apiPort}/api/v1`;

async function main(): Promise<void> {
  // Its own output folder per run setting, so that parallel runs never share a build.
  const dist = process.env.E2E_DIST_DIR ?? join(root, 'dist-e2e');
  await run('npm', ['run', 'build:web', '--', '--output-dir', dist], {
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  });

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
    const named = process.argv.slice(2);
    const files = named.length
      ? named
      : readdirSync(__dirname)
          .filter((name) => name.endsWith('.test.ts'))
          .map((name) => join('e2e', name));
    await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      E2E_WEB_URL: `http://127.0.0.1:${webPort}/`,
      E2E_API_URL: apiBaseUrl,
      // Tests change accounts and exams with the server's admin command on this database.
      E2E_DATABASE_PATH: databasePath,
    });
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
