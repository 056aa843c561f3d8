import type { ApiClient } from '../api/client';
import type { User } from '../api/models';
import { Observable } from './observable';

/**
 * Who is signed in, as the client reports it, and whether the first restore has finished; also
 * what the sign-in screen must tell: a restore that did not reach the server, a sign-out that
 * could not delete the stored token.
 */
export class Session extends Observable {
  private currentUser: User | null = null;
  private restored = false;
  private restoreFailed: { failure: unknown } | null = null;
  private signOutFailed: { failure: unknown } | null = null;

  constructor(readonly client: ApiClient) {
    super();
    client.onUserChanged = (user) => {
      this.currentUser = user;
      if (user !== null) {
        this.restoreFailed = null;
        this.signOutFailed = null;
      }
      this.notify();
    };
  }

  get user(): User | null {
    return this.currentUser;
  }

  get ready(): boolean {
    return this.restored;
  }

  /**
   * Whether the latest restore ended without a usable answer of the server (no connection, a
   * 5xx), the stored token kept for another restore; with the failure. Null once someone signs in.
   */
  get restoreFailure(): { failure: unknown } | null {
    return this.restoreFailed;
  }

  /**
   * One refresh with the stored token, then ready; never fails. It may run again (the sign-in
   * screen's retry after one that did not reach the server); `ready` stays true.
   */
  async restore(): Promise<void> {
    const outcome = await this.client.refreshOutcome();
    this.restoreFailed =
      outcome.kind === 'failed' && this.currentUser === null ? { failure: outcome.failure } : null;
    this.restored = true;
    this.notify();
  }

  login(email: string, password: string): Promise<User> {
    return this.client.login(email, password);
  }

  register(displayName: string, email: string, password: string): Promise<User> {
    return this.client.register(displayName, email, password);
  }

  /**
   * Signs out; never fails. When the stored token could not be deleted the session still ends,
   * and `takeSignOutFailure` yields that failure once, for the sign-in screen to report.
   */
  async logout(): Promise<void> {
    try {
      await this.client.logout();
    } catch (failure) {
      this.signOutFailed = { failure };
      this.notify();
    }
  }

  /** The failure of the latest sign-out's storage, once; null when there is none. */
  takeSignOutFailure(): { failure: unknown } | null {
    const failed = this.signOutFailed;
    this.signOutFailed = null;
    return failed;
  }

  /**
   * Reloads the signed-in user; yields whoever is signed in afterwards and never fails. `fresh`
   * for an action the user pressed: it takes no answer to a request sent before the press.
   */
  async reload(options: { fresh?: boolean } = {}): Promise<User | null> {
    try {
      return await this.reloadOrFail(options);
    } catch {
      // The user stays as it was.
      return this.currentUser;
    }
  }

  /** `reload`, except that a failure of the request propagates (the signed-in user unchanged). */
  async reloadOrFail({ fresh = false }: { fresh?: boolean } = {}): Promise<User | null> {
    if (this.currentUser === null) return null;
    await this.client.me({ fresh });
    return this.currentUser;
  }
}

/** A counter that actions bump after changing server data, so screens fetch it again. */
export class DataVersion extends Observable {
  private current = 0;

  get value(): number {
    return this.current;
  }

  bump(): void {
    this.current += 1;
    this.notify();
  }
}
