import type { ApiClient } from '../api/client';
import type { User } from '../api/models';

export type Listener = () => void;

/** An object whose listeners are called synchronously after each change. */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Grows with every notification; lets React tell whether a change happened. */
  get changeCount(): number {
    return this.changes;
  }

  /** Adds a listener and yields the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Who is signed in, as the client reports it, and whether the first restore has finished. */
export class Session extends Observable {
  private currentUser: User | null = null;
  private restored = false;

  constructor(readonly client: ApiClient) {
    super();
    client.onUserChanged = (user) => {
      this.currentUser = user;
      this.notify();
    };
  }

  get user(): User | null {
    return this.currentUser;
  }

  get ready(): boolean {
    return this.restored;
  }

  /** One refresh with the stored token, then ready; never fails. */
  async restore(): Promise<void> {
    await this.client.refresh();
    this.restored = true;
    this.notify();
  }

  login(email: string, password: string): Promise<User> {
    return this.client.login(email, password);
  }

  register(displayName: string, email: string, password: string): Promise<User> {
    return this.client.register(displayName, email, password);
  }

  logout(): Promise<void> {
    return this.client.logout();
  }

  /**
   * Reloads the signed-in user; yields whoever is signed in afterwards and never fails. `fresh`
   * for an action the user pressed: it takes no answer to a request sent before the press.
   */
  async reload({ fresh = false }: { fresh?: boolean } = {}): Promise<User | null> {
    if (this.currentUser === null) return null;
    try {
      await this.client.me({ fresh });
    } catch {
      // The user stays as it was.
    }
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
