// The exam server's API as the app uses it: one method per endpoint, each yielding the records
// it reads. The parts below it each do one job: `HttpExchange` sends a request with its time
// limits and learns the server's clock, `ReachedServerSignal` tells waiting loops that the server
// answers, `SharedGets` shares identical GETs in flight, and `AuthSession` holds the tokens,
// renews them and keeps a sign-out final.
import { platformTimers } from '../util/timers';
import { AuthSession, type RefreshOutcome, type TokenStore } from './auth_session';
import { ApiException, connectionMessage, SignedOutError } from './failures';
import { HttpExchange, readAnswer, type ExchangeOptions } from './http_exchange';
import { Answer, Attempt, AttemptSummary, AuthTokens, Exam, Roadmap, User } from './models';
import { ReachedServerSignal } from './reached_server';
import { SharedGets } from './shared_gets';

export { ApiException, connectionMessage, SignedOutError };
export type { RefreshOutcome, TokenStore };

export type ApiClientOptions = ExchangeOptions;

const practiceSize = 10;

/** An id as one path segment: escaped, and never one that would move to another path. */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new TypeError(`unusable id "${id}"`);
  return encodeURIComponent(id);
}

/** Where one item's answer is stored. */
function answerPath(attemptId: string, itemId: string): string {
  return `/attempts/${segment(attemptId)}/items/${segment(itemId)}/answer`;
}

function list<T>(value: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError('answer is not a JSON array');
  return value.map(read);
}

export class ApiClient {
  /** Called with the new user whenever the signed-in user changes, with null on sign-out. */
  onUserChanged: ((user: User | null) => void) | null = null;
  private readonly http: HttpExchange;
  private readonly reached: ReachedServerSignal;
  private readonly auth: AuthSession;
  private readonly sharedGets = new SharedGets();

  constructor(
    readonly baseUrl: string,
    readonly tokenStore: TokenStore,
    options: ApiClientOptions = {},
  ) {
    const timers = options.timers ?? platformTimers;
    this.reached = new ReachedServerSignal(timers);
    this.http = new HttpExchange(baseUrl, { ...options, timers }, (status) =>
      this.reached.answered(status),
    );
    this.auth = new AuthSession(tokenStore, this.http, (user) => this.onUserChanged?.(user));
  }

  /**
   * Calls the listener after every answer of the server that says it can be reached (not a 5xx,
   * 408, 429 or 401): whatever waits for the connection to come back may try again then. Yields
   * the function that removes the listener.
   */
  onReachedServer(listener: () => void): () => void {
    return this.reached.listen(listener);
  }

  /** The server's time now: the device time corrected by the offset of the latest answer. */
  now(): Date {
    return this.http.now();
  }

  /**
   * One request with the session's access token and a JSON body. A 401 renews the tokens and
   * sends the request once more, unless the session it was sent for has ended since.
   */
  private async send(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body: object | null = null,
    retry = true,
  ): Promise<unknown> {
    const signedOut = this.auth.watchSignOut();
    const headers = this.auth.headers({ body: body !== null });
    const text = body === null ? null : JSON.stringify(body);
    const response = await this.http.send(method, path, headers, text);
    // A 401 to a request of a session that has ended since is that session's: refreshing on its
    // account would hand its token to whoever is signed in now.
    if (response.status === 401 && retry && !signedOut() && !path.startsWith('/auth/')) {
      if ((await this.auth.refresh()) !== null) return this.send(method, path, body, false);
    }
    return readAnswer(response);
  }

  /** A GET that shares the answer of an identical GET of the same session still in flight. */
  private get(path: string, { fresh = false }: { fresh?: boolean } = {}): Promise<unknown> {
    const key = `${this.auth.generation} ${path}`;
    return this.sharedGets.get(key, () => this.send('GET', path), { fresh });
  }

  /**
   * Renews the tokens with the stored refresh token. Never fails: yields null when there is no
   * token, when the server refuses it (which signs the user out) or on a transient failure
   * (which changes nothing). Concurrent callers share one request.
   */
  refresh(): Promise<AuthTokens | null> {
    return this.auth.refresh();
  }

  /** `refresh`, telling how it ended; shares the one refresh in flight like `refresh`. */
  refreshOutcome(): Promise<RefreshOutcome> {
    return this.auth.refreshOutcome();
  }

  /** Signs in; fails with SignedOutError when a sign-out begins before it has ended. */
  async login(email: string, password: string): Promise<User> {
    const signedOut = this.auth.watchSignOut();
    const answer = await this.send('POST', '/auth/login', { email, password });
    return this.auth.signIn(answer, signedOut);
  }

  /** Registers and signs in; fails with SignedOutError like `login`. */
  async register(displayName: string, email: string, password: string): Promise<User> {
    const signedOut = this.auth.watchSignOut();
    const body = { email, password, display_name: displayName, locale: 'fa' };
    return this.auth.signIn(await this.send('POST', '/auth/register', body), signedOut);
  }

  /**
   * Signs out locally at once, then tells the server; the server's answer does not matter. A
   * storage that fails to read or delete the token still signs out, then throws its failure.
   */
  logout(): Promise<void> {
    return this.auth.signOut();
  }

  /** Reloads the signed-in user; `fresh` for an action, which takes no earlier request's answer. */
  async me({ fresh = false }: { fresh?: boolean } = {}): Promise<User> {
    const signedOut = this.auth.watchSignOut();
    const user = User.fromJson(await this.get('/me', { fresh }));
    if (!signedOut()) this.onUserChanged?.(user);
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
    return this.send('PUT', answerPath(attemptId, itemId), answer.toJson());
  }

  /**
   * Sends an answer as the page goes away, with a request that outlives it: nothing waits for
   * its answer, and a failure is not told (there is no one left to tell).
   */
  saveAnswerAsPageGoes(attemptId: string, itemId: string, answer: Answer): void {
    const headers = this.auth.headers({ body: true });
    const body = JSON.stringify(answer.toJson());
    this.http.sendAsPageGoes('PUT', answerPath(attemptId, itemId), headers, body);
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
