// The development server's admin command, run on the database of the server the browser tests
// talk to: the runner names it in E2E_DATABASE_PATH.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(__dirname, '..');

/** Runs `npm --prefix server run admin -- ...args` and yields what it printed. */
export async function admin(...args: string[]): Promise<string> {
  const databasePath = process.env.E2E_DATABASE_PATH;
  if (!databasePath)
    throw new Error('E2E_DATABASE_PATH is not set: run the tests through e2e/run.ts');
  const { stdout } = await run(
    'npm',
    ['--prefix', 'server', 'run', '--silent', 'admin', '--', ...args],
    {
      cwd: root,
      env: { ...process.env, DATABASE_PATH: databasePath },
    },
  );
  return stdout;
}

/** Gives the account full access (the "pro" plan). */
export const upgrade = (email: string) => admin('set-plan', email, 'pro');

/** Sets an exam's time limit, in seconds, for the attempts started from then on. */
export const setTimeLimit = (examId: string, seconds: number) =>
  admin('set-time-limit', examId, String(seconds));
