// Test support: a real HTTP server on loopback that answers by script, a token store in memory,
// and the JSON of the users and tokens it answers. Used by the tests of the client, the session
// and the components.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TokenStore } from '../api/client';

export interface Received {
  method: string;
  /** The path below the API prefix, exactly as requested (escapes kept). */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply =
  | {
      status: number;
      body?: string | Uint8Array | object;
      bodyDelayMs?: number;
      /** Extra response headers; a `Date` given here replaces the one Node adds. */
      headers?: Record<string, string>;
    }
  /** Accept the request and never send a response head. */
  | 'hang'
  /** Cut the connection without answering. */
  | 'drop';

export type Script = (request: Received) => Reply | Promise<Reply>;

const prefix = '/api/v1';

export class ScriptServer {
  readonly received: Received[] = [];
  script: Script = () => ({ status: 404 });

  private readonly server: Server;
  private address: string | null = null;
  /** Bodies still held back: closing the server drops them, so no timer outlives the tests. */
  private readonly delayedBodies = new Set<ReturnType<typeof setTimeout>>();

  private constructor() {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        const received: Received = {
          method: request.method ?? '',
          path: (request.url ?? '').slice(prefix.length),
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.received.push(received);
        const reply = await this.script(received);
        if (reply === 'hang') return;
        if (reply === 'drop') {
          request.socket.destroy();
          return;
        }
        const body =
          reply.body === undefined
            ? ''
            : typeof reply.body === 'string' || reply.body instanceof Uint8Array
              ? reply.body
              : JSON.stringify(reply.body);
        response.writeHead(reply.status, {
          'Content-Type': 'application/json',
          ...reply.headers,
        });
        if (reply.bodyDelayMs === undefined) {
          response.end(body);
        } else {
          response.flushHeaders();
          const timer = setTimeout(() => {
            this.delayedBodies.delete(timer);
            response.end(body);
          }, reply.bodyDelayMs);
          this.delayedBodies.add(timer);
        }
      });
    });
    // An idle connection stays open until `close`: with Node's default of closing it after 5 s, a
    // test whose event loop is blocked for longer (a first render transforming modules on a cold
    // cache) sends its next request on a kept-alive connection that the server then drops.
    this.server.keepAliveTimeout = 0;
  }

  /** A server listening on a free loopback port. */
  static async start(): Promise<ScriptServer> {
    const instance = new ScriptServer();
    await instance.listen();
    return instance;
  }

  /**
   * The server of one test file, listening from before its first test to after its last: made
   * at once, so the file can name it at its top, and ready inside every test and hook.
   */
  static forTestFile(): ScriptServer {
    const instance = new ScriptServer();
    beforeAll(() => instance.listen());
    afterAll(() => instance.close());
    return instance;
  }

  /** The API's address on this server. */
  get baseUrl(): string {
    if (this.address === null) throw new Error('the scripted server is not listening yet');
    return this.address;
  }

  private async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.address = `http://127.0.0.1:${port}${prefix}`;
  }

  /** A base URL on which nothing listens: every request fails to connect. */
  static async deadUrl(): Promise<string> {
    const server = await ScriptServer.start();
    await server.close();
    return server.baseUrl;
  }

  /** Forgets what was received and answers with the given script from now on. */
  answer(script: Script): void {
    this.received.length = 0;
    this.script = script;
  }

  paths(): string[] {
    return this.received.map((request) => `${request.method} ${request.path}`);
  }

  close(): Promise<void> {
    for (const timer of this.delayedBodies) clearTimeout(timer);
    this.delayedBodies.clear();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Signs in through `login` against `server`, as "u1" with access token "a1" and refresh token "r1". */
export async function signInAsU1(
  server: ScriptServer,
  login: (email: string, password: string) => Promise<unknown>,
): Promise<void> {
  server.answer(() => ({ status: 200, body: tokensJson('a1', 'r1') }));
  await login('u1@example.com', 'secret');
}

export class MemoryTokenStore implements TokenStore {
  reads = 0;

  constructor(public token: string | null = null) {}

  async read(): Promise<string | null> {
    this.reads += 1;
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.token = token;
  }

  async delete(): Promise<void> {
    this.token = null;
  }
}

export function userJson(id = 'u1', extra: object = {}): object {
  return { id, email: `${id}@example.com`, display_name: `کاربر ${id}`, role: 'student', ...extra };
}

export function tokensJson(access: string, refresh: string, user: object = userJson()): object {
  return { access_token: access, refresh_token: refresh, user };
}
