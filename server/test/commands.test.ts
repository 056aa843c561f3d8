/*
 * Starts the server as a child process on a fresh temporary database, then runs the admin commands
 * as further processes on that same database. What a command changed is checked through its
 * printed output, its exit code and HTTP requests to the running server. The tests share one
 * database and depend on their order: the first expects the account as seeded, and the second
 * leaves it with another plan and role.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the start and admin commands', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lunzar-commands-'));
  // The entries after the spread override the inherited environment. Port 0 lets the system pick a
  // free port, so the address has to be read from the server's output.
  const env = {
    ...process.env,
    PORT: '0',
    DATABASE_PATH: path.join(folder, 'nested', 'lunzar.db'),
    LUNZAR_DEMO_FREE_EMAIL: 'demo-free@example.com',
    LUNZAR_DEMO_FREE_PASSWORD: 'demo-free-password',
    LUNZAR_DEMO_PRO_EMAIL: '',
  };
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env,
  });
  let output = '';
  let baseUrl = '';

  before(async () => {
    baseUrl = await new Promise<string>((resolve, reject) => {
      server.stdout.on('data', (chunk: Buffer) => {
        // A chunk may end in the middle of a line, so the patterns are matched against all the
        // text so far.
        output += chunk.toString();
        const match = /Lunzar exam server: (\S+)/.exec(output);
        // Both texts must have arrived, since the first test also looks for the sign-in line in
        // `output`.
        if (match && output.includes('Demo sign-in')) resolve(match[1]);
      });
      // A server that dies while starting fails the hook with its output. The exit at teardown
      // rejects a promise already settled, which has no effect.
      server.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });
  });
  after(async () => {
    // The listener is added before the kill, so the exit can't be missed; the folder is removed
    // only after the process has let go of the database.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // Blocks this process until the command ends, while the server, a process of its own, keeps
  // running. The shared `env` points both at the same database.
  const admin = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: packageDir,
      env,
      encoding: 'utf8',
    });
  const signIn = async () => {
    const response = await fetch(`${baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo-free@example.com', password: 'demo-free-password' }),
    });
    return ((await response.json()) as { user: { plan: string; role: string } }).user;
  };

  test('start seeds a new database and prints the address and the demonstration sign-in', async () => {
    assert.match(baseUrl, /^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
    assert.match(output, /Demo sign-in \(free\): demo-free@example.com \/ demo-free-password/);
    assert.doesNotMatch(output, /\(pro\)/);
    const user = await signIn();
    assert.deepEqual([user.plan, user.role], ['free', 'candidate']);
  });

  test('admin changes the plan and the role of an account, seen at once by the server', async () => {
    // The capitals check that the account is found whatever the letter case of the address.
    const plan = admin('set-plan', 'DEMO-FREE@example.com', 'pro');
    assert.equal(plan.status, 0, plan.stderr);
    assert.match(plan.stdout, /plan=pro/);
    const role = admin('set-role', 'demo-free@example.com', 'author');
    assert.equal(role.status, 0, role.stderr);
    const user = await signIn();
    assert.deepEqual([user.plan, user.role], ['pro', 'author']);
    assert.match(admin('list-users').stdout, /demo-free@example.com\tplan=pro\trole=author/);
  });

  test('admin sets an exam time limit, which the next attempt takes at once', async () => {
    const set = admin('set-time-limit', 'placement', '60');
    assert.equal(set.status, 0, set.stderr);
    assert.match(set.stdout, /^placement\ttime_limit_seconds=60\t/);
    // Hides the outer helper of the same name, because this test needs the access token and not
    // the user.
    const signIn = await fetch(`${baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo-free@example.com', password: 'demo-free-password' }),
    });
    const auth = {
      authorization: `Bearer ${((await signIn.json()) as { access_token: string }).access_token}`,
    };
    const exams = (await (await fetch(`${baseUrl}/exams`, { headers: auth })).json()) as {
      id: string;
      time_limit_seconds: number | null;
    }[];
    assert.equal(exams.find((exam) => exam.id === 'placement')?.time_limit_seconds, 60);
    const started = await fetch(`${baseUrl}/exams/placement/attempts`, {
      method: 'POST',
      headers: auth,
    });
    const attempt = (await started.json()) as { started_at: string; deadline_at: string };
    // The limit of 60 seconds must show up as exactly 60,000 ms between start and deadline,
    // without a restart of the server.
    assert.equal(Date.parse(attempt.deadline_at) - Date.parse(attempt.started_at), 60_000);

    const none = admin('set-time-limit', 'placement', 'none');
    assert.equal(none.status, 0, none.stderr);
    assert.match(none.stdout, /time_limit_seconds=none/);

    const listed = admin('list-exams');
    assert.equal(listed.status, 0, listed.stderr);
    // The seeded value stays at 900 while the limit in force is none; that is what "default" goes
    // back to below.
    assert.match(listed.stdout, /^placement\ttime_limit_seconds=none\tseeded=900\t/m);
    assert.match(listed.stdout, /^final-mock\ttime_limit_seconds=7200\tseeded=7200\t/m);
    const back = admin('set-time-limit', 'placement', 'default');
    assert.match(back.stdout, /^placement\ttime_limit_seconds=900\tseeded=900\t/);
  });

  test('admin refuses unknown accounts, plans, roles and commands', () => {
    // Arguments and the error expected for them. For the limit, 0 and 90000 fall outside 1 to
    // 86400, and 1.5 is within it but not whole.
    const cases: [string[], RegExp][] = [
      [['set-time-limit', 'no-such-exam', '60'], /No exam/],
      [['set-time-limit', 'placement', '0'], /must be 1 to 86400/],
      [['set-time-limit', 'placement', '1.5'], /must be 1 to 86400/],
      [['set-time-limit', 'placement', '90000'], /must be 1 to 86400/],
      [['set-time-limit', 'placement'], /Usage/],
      [['set-plan', 'nobody@example.com', 'pro'], /No account/],
      [['set-plan', 'demo-free@example.com', 'gold'], /Unknown plan/],
      [['set-role', 'demo-free@example.com', 'king'], /Unknown role/],
      [['set-plan', 'demo-free@example.com'], /Usage/],
      [['drop-everything'], /Usage/],
      [[], /Usage/],
    ];
    for (const [args, message] of cases) {
      const result = admin(...args);
      assert.equal(result.status, 1, args.join(' '));
      assert.match(result.stderr, message, args.join(' '));
    }
  });
});
