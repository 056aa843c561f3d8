// The session's tokens: the access token the requests carry, held in memory only; the refresh
// token, kept in the token store between runs; the one refresh in flight that every caller
// shares; and the fencing that makes a sign-out final. Every step that waits notes the sign-outs
// first and checks them after each wait: whatever began before a sign-out belongs to the session
// that ended, so it must not store a token, hold an access token or report a user.
import { isServerUnable, SignedOutError } from './failures';
import { decodeBody, failureOf, type HttpExchange } from './http_exchange';
import { AuthTokens, type User } from './models';

/**
 * Where the refresh token lives between runs. Operations take effect in the order they are
 * called, each after the one before has ended, so the one called last decides.
 */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  delete(): Promise<void>;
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

export class AuthSession {
  /** Grows when a sign-out begins (`signOut`, or a refresh the server refused). */
  private signOuts = 0;
  /** How many sign-outs are running: a refresh that starts then sends nothing. */
  private signOutsRunning = 0;
  /** See `generation`. */
  private sessions = 0;
  private accessToken: string | null = null;
  private pendingRefresh: Promise<RefreshOutcome> | null = null;

  /** @param userChanged told the new user whenever the signed-in user changes, null on sign-out */
  constructor(
    private readonly tokenStore: TokenStore,
    private readonly http: HttpExchange,
    private readonly userChanged: (user: User | null) => void,
  ) {}

  /**
   * Grows whenever the signed-in user may have changed (a sign-in, a sign-out, a refresh that
   * signs in from no token): what one session asked for is never handed to the next.
   */
  get generation(): number {
    return this.sessions;
  }

  /** Notes the sign-outs so far; the check it yields tells whether one has begun since. */
  watchSignOut(): () => boolean {
    const before = this.signOuts;
    return () => this.signOuts !== before;
  }

  /** The headers of a request for JSON, with a JSON body or none, and the access token held. */
  headers({ body }: { body: boolean }): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body) headers['Content-Type'] = 'application/json';
    if (this.accessToken !== null) headers.Authorization = `Bearer ${this.accessToken}`;
    return headers;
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
    if (this.signOutsRunning > 0) return noToken;
    const signedOut = this.watchSignOut();
    const sessionBefore = this.sessions;
    // A sign-out, or a sign-in by hand (the sign-in screen may retry a restore meanwhile), ends
    // the session this refresh was for: it must not sign in its user over the new one.
    const ended = () => signedOut() || this.sessions !== sessionBefore;
    try {
      const stored = await this.tokenStore.read();
      if (stored === null || ended()) return noToken;
      const response = await this.http.send(
        'POST',
        '/auth/refresh',
        { 'Content-Type': 'application/json' },
        JSON.stringify({ refresh_token: stored }),
      );
      // Refused or not, an answer for a session that has ended must not sign in or sign out
      // whoever is signed in now.
      if (ended()) return noToken;
      // Unlike a request's, a refresh's 401 is the server refusing the refresh token itself.
      if (isServerUnable(response.status)) return { kind: 'failed', failure: failureOf(response) };
      if (response.status !== 200) {
        this.signOuts += 1;
        this.sessions += 1;
        this.accessToken = null;
        await this.tokenStore.delete();
        this.userChanged(null);
        return { kind: 'refused' };
      }
      const tokens = AuthTokens.fromJson(decodeBody(response.bytes));
      // The new refresh token is stored before anything else changes, so a failed write
      // leaves the client exactly as it was; a sign-out during the write deletes it after.
      await this.tokenStore.write(tokens.refreshToken);
      if (ended()) return noToken;
      if (this.accessToken === null) this.sessions += 1;
      this.accessToken = tokens.accessToken;
      this.userChanged(tokens.user);
      return { kind: 'renewed', tokens };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  /**
   * Signs in with the tokens of a sign-in's or registration's answer, unless a sign-out has begun
   * since `signedOut` was taken: then it fails with SignedOutError.
   */
  async signIn(answer: unknown, signedOut: () => boolean): Promise<User> {
    const tokens = AuthTokens.fromJson(answer);
    if (!signedOut()) {
      await this.tokenStore.write(tokens.refreshToken);
      if (!signedOut()) {
        this.sessions += 1;
        this.accessToken = tokens.accessToken;
        this.userChanged(tokens.user);
        return tokens.user;
      }
    }
    throw new SignedOutError();
  }

  /**
   * Signs out locally at once, then tells the server; the server's answer does not matter.
   * From its first step on, nothing that began before it can sign anyone in. A storage that
   * fails to read or delete the token does not keep anyone signed in: the user is still signed
   * out in memory and the server still asked to revoke the token that could be read; then the
   * storage's failure is thrown, since the token may still be stored.
   */
  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.sessions += 1;
    this.signOutsRunning += 1;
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
      this.signOutsRunning -= 1;
    }
    this.userChanged(null);
    if (token !== null) {
      const body = JSON.stringify({ refresh_token: token });
      try {
        await this.http.send('POST', '/auth/logout', this.headers({ body: true }), body);
      } catch {
        // The local sign-out has already happened.
      }
    }
    if (storage !== null) throw storage.failure;
  }
}
