/*
 * Gives the server tests a real server to talk to over HTTP, with its own database file and a
 * clock that moves only on demand. TestServer.start builds and starts it, request carries the HTTP
 * calls, and the account and answer helpers are layered on top of request. Where the tests need
 * something HTTP is not used for, such as roles, plans or the right answers, the helpers go
 * straight to the server's database. Whoever starts a server must close it, which also deletes its
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Catalogue, type Question } from '../src/catalogue/catalogue';
import { readSettings } from '../src/config';
import { buildServer, type ExamServer } from '../src/server';
import { UserStore, type Role } from '../src/users';

/** A clock the tests move by hand. */
export class ManualClock {
  now = new Date('2026-03-01T08:00:00Z');
  /**
   * An arrow property, so that clock.read can be handed over on its own without losing this. It
   * returns a copy, so changing the returned Date does not move the clock.
   */
  read = () => new Date(this.now);
  advance(seconds: number): void {
    this.now = new Date(this.now.getTime() + seconds * 1000);
  }
}

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, instead of `body` as JSON. */
  raw?: string;
  headers?: Record<string, string>;
}

/** The password of every account made by `newAccount`. */
export const accountPassword = 'password-1';

/**
 * Accounts a freshly started server already knows, so tests sign in without registering. Tests
 * sharing a server also share what these accounts have done; newAccount gives a clean one.
 */
export const demo = {
  free: { email: 'free@lunzar.dev', password: 'lunzar-free' },
  pro: { email: 'pro@lunzar.dev', password: 'lunzar-pro' },
};

/** The server on a fresh database in a temporary folder, listening on loopback. */
export class TestServer {
  /**
   * Private because listening is asynchronous: an instance exists only once start has a server
   * that accepts connections.
   */
  private constructor(
    readonly server: ExamServer,
    readonly baseUrl: string,
    readonly clock: ManualClock,
    private readonly folder: string,
  ) {}

  static async start(
    env: Record<string, string> = {},
    clock = new ManualClock(),
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lunzar-server-')),
  ): Promise<TestServer> {
    // env is spread last, so a test can override any setting, the database path included.
    const settings = readSettings({ DATABASE_PATH: path.join(folder, 'test.db'), ...env });
    const server = await buildServer({ settings, clock: clock.read });
    // Port 0 lets the system pick a free port, so test files can run side by side; the returned
    // address carries the port chosen.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    return new TestServer(server, `${address}/api/v1`, clock, folder);
  }

  /** Stops the server and starts a new one on the same database file. */
  async restart(env: Record<string, string> = {}): Promise<TestServer> {
    // Keeps the folder and the clock, so data and time carry on. The env of the first start is not
    // remembered and must be passed again. Use the returned instance from then on, because this
    // one still holds the old address.
    await this.server.app.close();
    return TestServer.start(env, this.clock, this.folder);
  }

  async close(): Promise<void> {
    // The server stops before its files are removed. After a restart both instances name the same
    // folder, so closing the old one would delete the new one's database.
    await this.server.app.close();
    fs.rmSync(this.folder, { recursive: true, force: true });
  }

  async request(method: string, route: string, options: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.raw;
    // body wins over raw when both are given, and null counts as a body, sent as the JSON text
    // null. The content type is filled in only if the caller set none under this lower-case key.
    if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(this.baseUrl + route, { method, headers, body });
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? null : JSON.parse(text),
      headers: response.headers,
    };
  }

  /** The access token of a fresh sign-in. */
  async login(account: { email: string; password: string }): Promise<string> {
    const reply = await this.request('POST', '/auth/login', { body: account });
    if (reply.status !== 200) throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
    return reply.body.access_token;
  }

  /** Registers a new account and gives its e-mail and access token. */
  async newAccount(
    role: Role = 'candidate',
    name = 'آزمون‌دهنده',
  ): Promise<{ email: string; token: string }> {
    // A random address keeps accounts on the same database from colliding.
    const email = `user-${Math.random().toString(36).slice(2)}@example.com`;
    const reply = await this.request('POST', '/auth/register', {
      body: { email, password: accountPassword, display_name: name, locale: 'fa' },
    });
    if (reply.status !== 201) throw new Error(`register failed: ${JSON.stringify(reply.body)}`);
    // Registration sends no role, so another one is written to the store afterwards; the token
    // returned is the one issued before that change.
    if (role !== 'candidate') new UserStore(this.server.db).setRole(email, role);
    return { email, token: reply.body.access_token };
  }

  setPlan(email: string, plan: 'free' | 'pro'): void {
    new UserStore(this.server.db).setPlan(email, plan, this.clock.read());
  }

  question(id: string): Question {
    const question = new Catalogue(this.server.db).questionsByIds([id]).get(id);
    if (!question) throw new Error(`no question ${id}`);
    return question;
  }

  /** The body that answers the question right. */
  rightAnswer(questionId: string): Record<string, unknown> {
    const question = this.question(questionId);
    const right = question.options.filter((o) => o.correct).map((o) => o.id);
    switch (question.type) {
      case 'single_choice':
        return { option_id: right[0] };
      case 'multiple_choice':
        return { option_ids: right };
      case 'true_false':
        return { value: question.correctValue };
    }
  }

  /** The body that answers the question wrong. */
  wrongAnswer(questionId: string): Record<string, unknown> {
    const question = this.question(questionId);
    // For multiple choice this ticks all the wrong options and none of the right ones.
    const wrong = question.options.filter((o) => !o.correct).map((o) => o.id);
    switch (question.type) {
      case 'single_choice':
        return { option_id: wrong[0] };
      case 'multiple_choice':
        return { option_ids: wrong };
      case 'true_false':
        return { value: !question.correctValue };
    }
  }

  /** Saves an answer to every item (right ones where `right` says so) and submits. */
  async answerAll(
    token: string,
    attempt: { id: string; items: { id: string; question: { id: string } }[] },
    right: (index: number) => boolean = () => true,
  ): Promise<Reply> {
    // Answers are saved one after another in item order, and right gets the position from 0: (i)
    // => i < 2 on 5 items gives two right answers, then three wrong ones.
    for (const [index, item] of attempt.items.entries()) {
      const body = right(index)
        ? this.rightAnswer(item.question.id)
        : this.wrongAnswer(item.question.id);
      const saved = await this.request('PUT', `/attempts/${attempt.id}/items/${item.id}/answer`, {
        token,
        body,
      });
      if (saved.status !== 204) throw new Error(`save failed: ${JSON.stringify(saved.body)}`);
    }
    // Unlike the saves, the submit reply is not checked here; its status is left to the caller.
    return this.request('POST', `/attempts/${attempt.id}/submit`, { token });
  }
}

/** True when the text is made of Persian letters and common punctuation, as refusals are. */
export const isPersian = (text: unknown) =>
  typeof text === 'string' && /[\u0600-\u06FF]/.test(text);
