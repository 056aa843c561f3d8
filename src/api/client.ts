import {
  Answer,
  Attempt,
  AttemptSummary,
  AuthTokens,
  Exam,
  FormatError,
  Roadmap,
  User,
} from './models';
import { platformTimers, type Timers } from '../util/timers';
import { ServerClock } from './server_clock';
import { sendRequest, type SendRequest } from './transport';

/**
 * Where the refresh token lives between runs. Operations take effect in the order they are
 * called, each after the one before has ended, so the one called last decides.
 */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  delete(): Promise<void>;
}

export class ApiException extends Error {
  override name = 'ApiException';

  /** `statusCode` is 0 when no response arrived; `message` is shown to the user unchanged. */
  constructor(
    readonly statusCode: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * A sign-in or registration that a sign-out overtook: its tokens were dropped, nobody is signed
 * in by it.
 */
export class SignedOutError extends Error {
  override name = 'SignedOutError';

  constructor() {
    super('signed out while signing in');
  }
}

/**
 * How a token refresh ended: `renewed` signed in with new tokens; `noToken` had nothing to renew
 * (no stored token, or a sign-out began meanwhile); `refused` was refused by the server, which
 * signed the user out; `failed` did not get a usable answer (no connection, a 5xx, a storage
 * error), which changed nothing, so the stored token can be tried again.
 */
export type RefreshOutcome =
  | { kind: 'renewed'; tokens: AuthTokens }
  | { kind: 'noToken' }
  | { kind: 'refused' }
  | { kind: 'failed'; failure: unknown };

export interface ApiClientOptions {
  /** How long to wait for the response head. */
  headTimeoutMs?: number;
  /** How long to wait for the body once the head has come. */
  bodyTimeoutMs?: number;
  /** The device clock in milliseconds since the epoch; the timers' clock unless a test sets it. */
  deviceClock?: () => number;
  /** The timers of the time limits; the platform's unless a test runs on a virtual clock. */
  timers?: Timers;
  /** Sends one request; the platform's HTTP client unless a test simulates the network. */
  transport?: SendRequest;
}

const timeoutMessage = 'پاسخی از سرور دریافت نشد. اتصال اینترنت را بررسی کنید.';
/** What a request that could not reach the server says; also said of app parts not downloaded. */
export const connectionMessage = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const practiceSize = 10;

interface RawResponse {
  status: number;
  bytes: Uint8Array;
}

function decodeBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('response body is not valid UTF-8');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError('response body is not valid JSON');
  }
}

/** A refresh answer that says nothing about the token: the server or a gateway is unwell. */
function isTransient(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/** A passing failure of the server as the exception its answer reads as. */
function transientFailure(response: RawResponse): ApiException {
  let value: unknown = null;
  try {
    value = decodeBody(response.bytes);
  } catch {
    // A gateway's page of HTML: the fallback text says enough.
  }
  return new ApiException(response.status, errorMessage(value, response.status));
}

function errorMessage(value: unknown, status: number): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const error = (value as Record<string, unknown>).error;
    if (typeof error === 'string') return error;
  }
  return `خطای غیرمنتظره (${status})`;
}

/** An id as one path segment: escaped, and never one that would move to another path. */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new TypeError(`unusable id "${id}"`);
  return encodeURIComponent(id);
}

function list<T>(value: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError('answer is not a JSON array');
  return value.map(read);
}

export class ApiClient {
  readonly baseUrl: string;
  readonly tokenStore: TokenStore;
  /** Called with the new user whenever the signed-in user changes, with null on sign-out. */
  onUserChanged: ((user: User | null) => void) | null = null;
  /**
   * Grows when a sign-out begins (`logout`, or a refresh the server refused). Every step of the
   * client that waits notes it first and checks it after each wait: whatever began before a
   * sign-out belongs to the session that ended, so it must not store a token, hold an access
   * token or report a user.
   */
  private signOuts = 0;
  /** How many `logout` calls are running: a refresh that starts then sends nothing. */
  private logoutsRunning = 0;

  /**
   * Grows whenever the signed-in user may have changed (a sign-in, a sign-out, a refresh that
   * signs in from no token): GETs are shared only among requests of one session.
   */
  private session = 0;
  /** The GETs in flight by session and path; a later identical GET shares the answer. */
  private readonly sharedGets = new Map<string, Promise<unknown>>();

  private readonly reachedServerListeners = new Set<() => void>();
  private readonly headTimeoutMs: number;
  private readonly bodyTimeoutMs: number;
  private readonly timers: Timers;
  private readonly transport: SendRequest;
  private readonly serverClock: ServerClock;
  private accessToken: string | null = null;
  private pendingRefresh: Promise<RefreshOutcome> | null = null;

  constructor(baseUrl: string, tokenStore: TokenStore, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    this.tokenStore = tokenStore;
    this.headTimeoutMs = options.headTimeoutMs ?? 20_000;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? 20_000;
    this.timers = options.timers ?? platformTimers;
    this.transport = options.transport ?? sendRequest;
    this.serverClock = new ServerClock(options.deviceClock ?? (() => this.timers.now()));
  }

  /** One HTTP exchange; transport failures become ApiException with status 0. */
  private async exchange(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: string | null,
  ): Promise<RawResponse> {
    const abort = new AbortController();
    let timedOut = false;
    // The head and then the body each have their time limit: a body that stalls once its head
    // has come would otherwise keep the request, and everything waiting for it, for good.
    let timer = this.timers.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.headTimeoutMs);
    const sentAt = this.serverClock.deviceNow();
    try {
      const response = await this.transport(this.baseUrl + path, {
        method,
        headers,
        body,
        signal: abort.signal,
      });
      this.timers.clearTimeout(timer);
      timer = this.timers.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, this.bodyTimeoutMs);
      const date = response.headers.get('Date');
      this.serverClock.observe(date, sentAt, this.serverClock.deviceNow());
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!isTransient(response.status)) this.reportReachedServer();
      return { status: response.status, bytes };
    } catch (cause) {
      throw new ApiException(0, timedOut ? timeoutMessage : connectionMessage, { cause });
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  /**
   * Calls the listener after every answer of the server that is not a passing failure (no 5xx,
   * 408 or 429): whatever waits for the connection to come back may try again then. Yields the
   * function that removes the listener.
   */
  onReachedServer(listener: () => void): () => void {
    this.reachedServerListeners.add(listener);
    return () => {
      this.reachedServerListeners.delete(listener);
    };
  }

  /** Tells the listeners after the caller has taken the answer, so they never run inside it. */
  private reportReachedServer(): void {
    if (this.reachedServerListeners.size === 0) return;
    this.timers.setTimeout(() => {
      for (const listener of [...this.reachedServerListeners]) listener();
    }, 0);
  }

  /** The server's time now: the device time corrected by the offset of the latest answer. */
  now(): Date {
    return this.serverClock.now();
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body: object | null = null,
    retry = true,
  ): Promise<unknown> {
    const signOutsBefore = this.signOuts;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== null) headers['Content-Type'] = 'application/json';
    if (this.accessToken !== null) headers.Authorization = `Bearer ${this.accessToken}`;
    const response = await this.exchange(
      method,
      path,
      headers,
      body === null ? null : JSON.stringify(body),
    );
    // A 401 to a request of a session that has ended since is that session's: refreshing on its
    // account would hand its token to whoever is signed in now.
    const sameSession = this.signOuts === signOutsBefore;
    if (response.status === 401 && retry && sameSession && !path.startsWith('/auth/')) {
      if ((await this.refresh()) !== null) return this.send(method, path, body, false);
    }
    const value = decodeBody(response.bytes);
    if (response.status < 400) return value;
    throw new ApiException(response.status, errorMessage(value, response.status));
  }

  /**
   * A GET that shares the answer (or failure) of an identical GET of the same session still in
   * flight, so one resource is never asked for twice at once. Nothing is kept once it has ended.
   * A `fresh` GET (an action the user pressed) takes no answer to a request sent before it: it
   * waits for the one in flight to end, then sends its own, which later callers share.
   */
  private get(path: string, { fresh = false }: { fresh?: boolean } = {}): Promise<unknown> {
    const key = `${this.session} ${path}`;
    const inFlight = this.sharedGets.get(key);
    if (inFlight !== undefined && !fresh) return inFlight;
    const request =
      inFlight === undefined
        ? this.send('GET', path)
        : inFlight.then(
            () => this.send('GET', path),
            () => this.send('GET', path),
          );
    this.sharedGets.set(key, request);
    const forget = () => {
      if (this.sharedGets.get(key) === request) this.sharedGets.delete(key);
    };
    request.then(forget, forget);
    return request;
  }

  /**
   * Renews the tokens with the stored refresh token. Never fails: yields null when there is no
   * token, when the server refuses it (which signs the user out) or on a transient failure
   * (which changes nothing). Concurrent callers share one request.
   */
  async refresh(): Promise<AuthTokens | null> {
    const outcome = await this.refreshOutcome();
    return outcome.kind === 'renewed' ? outcome.tokens : null;
  }

  /** `refresh`, telling how it ended; shares the one refresh in flight like `refresh`. */
  refreshOutcome(): Promise<RefreshOutcome> {
    if (this.pendingRefresh === null) {
      const pending = this.runRefresh().finally(() => {
        if (this.pendingRefresh === pending) this.pendingRefresh = null;
      });
      this.pendingRefresh = pending;
    }
    return this.pendingRefresh;
  }

  private async runRefresh(): Promise<RefreshOutcome> {
    const noToken = { kind: 'noToken' } as const;
    if (this.logoutsRunning > 0) return noToken;
    const signOutsBefore = this.signOuts;
    const sessionBefore = this.session;
    // A sign-out, or a sign-in by hand (the sign-in screen may retry a restore meanwhile), ends
    // the session this refresh was for: it must not sign in its user over the new one.
    const ended = () => this.signOuts !== signOutsBefore || this.session !== sessionBefore;
    try {
      const stored = await this.tokenStore.read();
      if (stored === null || ended()) return noToken;
      const response = await this.exchange(
        'POST',
        '/auth/refresh',
        { 'Content-Type': 'application/json' },
        JSON.stringify({ refresh_token: stored }),
      );
      // Refused or not, an answer for a session that has ended must not sign in or sign out
      // whoever is signed in now.
      if (ended()) return noToken;
      if (isTransient(response.status)) {
        return { kind: 'failed', failure: transientFailure(response) };
      }
      if (response.status !== 200) {
        this.signOuts += 1;
        this.session += 1;
        this.accessToken = null;
        await this.tokenStore.delete();
        this.onUserChanged?.(null);
        return { kind: 'refused' };
      }
      const tokens = AuthTokens.fromJson(decodeBody(response.bytes));
      // The new refresh token is stored before anything else changes, so a failed write
      // leaves the client exactly as it was; a sign-out during the write deletes it after.
      await this.tokenStore.write(tokens.refreshToken);
      if (ended()) return noToken;
      if (this.accessToken === null) this.session += 1;
      this.accessToken = tokens.accessToken;
      this.onUserChanged?.(tokens.user);
      return { kind: 'renewed', tokens };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  private async signedIn(json: unknown, signOutsBefore: number): Promise<User> {
    const tokens = AuthTokens.fromJson(json);
    if (this.signOuts === signOutsBefore) {
      await this.tokenStore.write(tokens.refreshToken);
      if (this.signOuts === signOutsBefore) {
        this.session += 1;
        this.accessToken = tokens.accessToken;
        this.onUserChanged?.(tokens.user);
        return tokens.user;
      }
    }
    throw new SignedOutError();
  }

  /** Signs in; fails with SignedOutError when a sign-out begins before it has ended. */
  async login(email: string, password: string): Promise<User> {
    const signOutsBefore = this.signOuts;
    const answer = await this.send('POST', '/auth/login', { email, password });
    return this.signedIn(answer, signOutsBefore);
  }

  /** Registers and signs in; fails with SignedOutError like `login`. */
  async register(displayName: string, email: string, password: string): Promise<User> {
    const signOutsBefore = this.signOuts;
    const body = { email, password, display_name: displayName, locale: 'fa' };
    return this.signedIn(await this.send('POST', '/auth/register', body), signOutsBefore);
  }

  /**
   * Signs out locally at once, then tells the server; the server's answer does not matter.
   * From its first step on, nothing that began before it can sign anyone in. A storage that
   * fails to read or delete the token does not keep anyone signed in: the user is still signed
   * out in memory and the server still asked to revoke the token that could be read; then the
   * storage's failure is thrown, since the token may still be stored.
   */
  async logout(): Promise<void> {
    this.signOuts += 1;
    this.session += 1;
    this.logoutsRunning += 1;
    this.accessToken = null;
    this.pendingRefresh = null;
    let token: string | null = null;
    let storage: { failure: unknown } | null = null;
    try {
      // The store applies operations in order, so this reads the token of any write still
      // running and the deletion removes it.
      token = await this.tokenStore.read();
      await this.tokenStore.delete();
    } catch (failure) {
      storage = { failure };
    } finally {
      this.logoutsRunning -= 1;
    }
    this.onUserChanged?.(null);
    if (token !== null) {
      try {
        await this.send('POST', '/auth/logout', { refresh_token: token });
      } catch {
        // The local sign-out has already happened.
      }
    }
    if (storage !== null) throw storage.failure;
  }

  /** Reloads the signed-in user; `fresh` for an action, which takes no earlier request's answer. */
  async me({ fresh = false }: { fresh?: boolean } = {}): Promise<User> {
    const signOutsBefore = this.signOuts;
    const user = User.fromJson(await this.get('/me', { fresh }));
    if (this.signOuts === signOutsBefore) this.onUserChanged?.(user);
    return user;
  }

  async exams(): Promise<Exam[]> {
    return list(await this.get('/exams'), (json) => Exam.fromJson(json));
  }

  /** `fresh` as for `me`. */
  async attempts({ fresh = false }: { fresh?: boolean } = {}): Promise<AttemptSummary[]> {
    return list(await this.get('/attempts', { fresh }), (json) => AttemptSummary.fromJson(json));
  }

  async startExam(examId: string): Promise<Attempt> {
    return Attempt.fromJson(await this.send('POST', `/exams/${segment(examId)}/attempts`));
  }

  async attempt(attemptId: string): Promise<Attempt> {
    return Attempt.fromJson(await this.get(`/attempts/${segment(attemptId)}`));
  }

  /** Yields the decoded answer of the server, which callers ignore. */
  async saveAnswer(attemptId: string, itemId: string, answer: Answer): Promise<unknown> {
    const path = `/attempts/${segment(attemptId)}/items/${segment(itemId)}/answer`;
    return this.send('PUT', path, answer.toJson());
  }

  /**
   * Sends an answer as the page goes away, with a request that outlives it: nothing waits for
   * its answer, and a failure is not told (there is no one left to tell).
   */
  saveAnswerAsPageGoes(attemptId: string, itemId: string, answer: Answer): void {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (this.accessToken !== null) headers.Authorization = `Bearer ${this.accessToken}`;
    const path = `/attempts/${segment(attemptId)}/items/${segment(itemId)}/answer`;
    void this.transport(this.baseUrl + path, {
      method: 'PUT',
      headers,
      body: JSON.stringify(answer.toJson()),
      signal: new AbortController().signal,
      keepalive: true,
    }).catch(() => undefined);
  }

  async submit(attemptId: string): Promise<Attempt> {
    return Attempt.fromJson(await this.send('POST', `/attempts/${segment(attemptId)}/submit`));
  }

  /** `fresh` as for `me`. */
  async roadmap({ fresh = false }: { fresh?: boolean } = {}): Promise<Roadmap> {
    return Roadmap.fromJson(await this.get('/me/roadmap', { fresh }));
  }

  async startPractice({ topicId = null }: { topicId?: string | null } = {}): Promise<Attempt> {
    const body = { topic_id: topicId, count: practiceSize };
    return Attempt.fromJson(await this.send('POST', '/practice', body));
  }
}
