/*
 * Builds the server's shared objects over one database handle and one clock. The catalogue,
 * attempt store and mastery store are made first, because AttemptService works on the same
 * instances that routes receive.
 */
import { AttemptService } from './attempts/service';
import { AttemptStore } from './attempts/store';
import { signingSecret } from './auth/signing_secret';
import { TokenService } from './auth/tokens';
import { Catalogue } from './catalogue/catalogue';
import type { Clock } from './clock';
import type { Settings } from './config';
import type { Db } from './db/database';
import { MasteryStore } from './mastery/store';
import { UserStore } from './users';

/** Everything a route needs, built once per server. */
export interface Services {
  /**
   * Handed in by the caller, so that tokens, attempts and routes go by the same time and a test
   * can move it.
   */
  clock: Clock;
  users: UserStore;
  tokens: TokenService;
  catalogue: Catalogue;
  attempts: AttemptStore;
  attemptService: AttemptService;
  mastery: MasteryStore;
}

export function createServices(db: Db, settings: Settings, clock: Clock): Services {
  const catalogue = new Catalogue(db);
  const attempts = new AttemptStore(db);
  const mastery = new MasteryStore(db);
  return {
    clock,
    users: new UserStore(db),
    tokens: new TokenService(db, signingSecret(db, settings.tokenSecret), settings, clock),
    catalogue,
    attempts,
    attemptService: new AttemptService(db, catalogue, attempts, mastery, clock),
    mastery,
  };
}
