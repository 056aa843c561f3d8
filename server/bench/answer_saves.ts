// Answer saves per second and their latency at several concurrencies, against a server started
// on a fresh database in a temporary folder and reached over loopback only.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The largest level also sets how many attempts are made and how many sockets the agent may open,
 * so a higher number here lengthens the setup.
 */
const concurrencies = [1, 10, 50];
/** Each level stops after this many saves or this much time, whichever comes first. */
const savesPerLevel = 5000;
const secondsPerLevel = 8;
/**
 * These saves run before the table starts and their latencies are dropped, so the first level is
 * not charged for cold code and a first connection.
 */
const warmUpSaves = 300;

/**
 * The server's entry point and the tsx loader are resolved from this folder, so the benchmark can
 * be started from any directory.
 */
const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Item {
  id: string;
  question: { type: string; payload: { options: { id: string }[] } };
}

/** Starts the server in its own process, so the load does not share its thread. */
async function startServer(folder: string) {
  // Port 0 lets the system pick a free port, so the address must be read from the server's output.
  // The overrides come after the inherited environment and therefore win over it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: path.join(folder, 'bench.db'),
      ACCESS_TOKEN_TTL_SECONDS: '86400',
      LUNZAR_DEMO_FREE_EMAIL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered across chunks because a chunk may end in the middle of a line. The address
  // is taken only once the demo sign-in text has appeared too.
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Lunzar exam server: (\S+)/.exec(output);
      if (match && output.includes('Demo sign-in')) resolve(match[1]);
    });
    // An exit before the address is known fails the start with the output so far; after that the
    // promise is settled and this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { baseUrl: new URL(baseUrl), stop };
}

function request(
  agent: http.Agent,
  base: URL,
  method: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; text: string }> {
  // The length header below counts bytes, not characters: text outside ASCII takes more bytes than
  // characters in UTF-8.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method,
        path: base.pathname + route,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A valid answer for the item; `turn` varies it so consecutive saves really change the row. */
function answerFor(item: Item, turn: number): unknown {
  // With four options, turn 5 picks the second option of a single choice (5 % 4 = 1) and the first
  // two of a multiple choice.
  const ids = item.question.payload.options.map((option) => option.id);
  switch (item.question.type) {
    case 'single_choice':
      return { option_id: ids[turn % ids.length] };
    case 'multiple_choice':
      return { option_ids: ids.slice(0, 1 + (turn % ids.length)) };
    default:
      return { value: turn % 2 === 0 };
  }
}

/**
 * Expects an ascending list. For 5000 latencies a share of 0.99 reads index 4950; the cap keeps a
 * share of 1 inside the list.
 */
const percentile = (sorted: readonly number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lunzar-bench-'));
  const server = await startServer(folder);
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(...concurrencies) });
    const call = (method: string, route: string, body?: unknown, token?: string) =>
      request(agent, server.baseUrl, method, route, body, token);

    const login = await call('POST', '/auth/login', {
      email: 'pro@lunzar.dev',
      password: 'lunzar-pro',
    });
    const token = (JSON.parse(login.text) as { access_token: string }).access_token;
    // One practice attempt of 50 questions per worker, so saves spread over many rows.
    const attempts: { id: string; items: Item[] }[] = [];
    for (let i = 0; i < Math.max(...concurrencies); i++) {
      const made = await call('POST', '/practice', { topic_id: null, count: 50 }, token);
      attempts.push(JSON.parse(made.text) as { id: string; items: Item[] });
    }

    // All workers share this counter. It is read and advanced before the first await, so no two
    // saves get the same turn.
    let turn = 0;
    const save = async (worker: number): Promise<number> => {
      const attempt = attempts[worker];
      const item = attempt.items[turn % attempt.items.length];
      const answer = answerFor(item, turn++);
      const started = performance.now();
      const reply = await call(
        'PUT',
        `/attempts/${attempt.id}/items/${item.id}/answer`,
        answer,
        token,
      );
      // Any other status rejects the whole run, so failed saves never enter the figures.
      if (reply.status !== 204) throw new Error(`save answered ${reply.status}: ${reply.text}`);
      return performance.now() - started;
    };

    for (let i = 0; i < warmUpSaves; i++) await save(0);

    console.log('concurrency  saves/s   p50 ms   p99 ms');
    for (const concurrency of concurrencies) {
      const latencies: number[] = [];
      const started = performance.now();
      const deadline = started + secondsPerLevel * 1000;
      const worker = async (index: number) => {
        // Both limits are tested before a save starts, and saves under way still finish: at
        // concurrency 50 a level can end with up to 49 saves over the limit. The rate below
        // therefore uses the real count and elapsed time.
        while (latencies.length < savesPerLevel && performance.now() < deadline) {
          latencies.push(await save(index));
        }
      };
      await Promise.all(Array.from({ length: concurrency }, (_, index) => worker(index)));
      const seconds = (performance.now() - started) / 1000;
      // The comparator is needed because the default sort compares numbers as text, putting 10
      // before 9.
      latencies.sort((a, b) => a - b);
      console.log(
        [
          String(concurrency).padStart(11),
          (latencies.length / seconds).toFixed(0).padStart(8),
          percentile(latencies, 0.5).toFixed(1).padStart(8),
          percentile(latencies, 0.99).toFixed(1).padStart(8),
        ].join(' '),
      );
    }
    agent.destroy();
  } finally {
    // Waits for the server process to exit before the folder holding its database is deleted, also
    // when a step above has thrown.
    await server.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
