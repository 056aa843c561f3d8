import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { addSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { issueAccessToken, verifyAccessToken } from './access_tokens';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenLifetimes {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a refresh token just rotated may be presented again for the same successors. */
  refreshReuseGraceSeconds: number;
}

interface RefreshRow {
  family_id: string;
  user_id: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Access tokens are signed and short-lived; refresh tokens are random, stored only as hashes,
 * and rotate on every use. All refresh tokens descending from one sign-in form a family: a
 * token presented a second time means it leaked, so the whole family is revoked, and the
 * access tokens of a revoked family stop working at once.
 *
 * Two tabs refreshing at once, or a client whose refresh answer was lost on the way, present
 * the token just rotated again within moments. Within the grace period that is answered with
 * the same successor pair instead: the successor refresh token is derived from its predecessor
 * with the server's key and its access token is signed at the moment of rotation, so the pair
 * can be given again without keeping any token in the clear.
 */
export class TokenService {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly lifetimes: TokenLifetimes,
    private readonly clock: Clock,
  ) {}

  /** A new family for a fresh sign-in. */
  signIn(userId: string): TokenPair {
    const familyId = randomUUID();
    const now = this.clock();
    prepared(this.db, 'INSERT INTO token_families (id, user_id, created_at) VALUES (?, ?, ?)').run(
      familyId,
      userId,
      now.toISOString(),
    );
    return this.issue(userId, familyId, now);
  }

  /** The next pair and its user for a valid refresh token; null for any refusal. */
  rotate(refreshToken: string): { userId: string; tokens: TokenPair } | null {
    return this.db.transaction(() => {
      const row = this.find(refreshToken);
      if (!row || row.revoked_at !== null) return null;
      const now = this.clock();
      if (row.used_at !== null) {
        const rotatedAt = new Date(row.used_at);
        const grace = this.lifetimes.refreshReuseGraceSeconds;
        if (grace > 0 && now <= addSeconds(rotatedAt, grace)) {
          const again = this.successors(refreshToken, row, rotatedAt);
          return again && { userId: row.user_id, tokens: again };
        }
        this.revokeFamily(row.family_id, now);
        return null;
      }
      if (new Date(row.expires_at) <= now) return null;
      prepared(this.db, 'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(
        now.toISOString(),
        digest(refreshToken),
      );
      const successor = this.successorOf(refreshToken);
      this.storeRefreshToken(successor, row.family_id, now);
      return {
        userId: row.user_id,
        tokens: {
          accessToken: this.accessToken(row.user_id, row.family_id, now),
          refreshToken: successor,
        },
      };
    })();
  }

  /** Signs out the family of this refresh token; an unknown token changes nothing. */
  revoke(refreshToken: string): void {
    const row = this.find(refreshToken);
    if (row) this.revokeFamily(row.family_id, this.clock());
  }

  /** The user id behind a valid access token of a family still in force, otherwise null. */
  authenticate(accessToken: string): string | null {
    const claims = verifyAccessToken(this.secret, accessToken, this.clock());
    if (!claims) return null;
    const family = prepared(
      this.db,
      'SELECT revoked_at FROM token_families WHERE id = ? AND user_id = ?',
    ).get(claims.familyId, claims.userId) as { revoked_at: string | null } | undefined;
    return family && family.revoked_at === null ? claims.userId : null;
  }

  private issue(userId: string, familyId: string, now: Date): TokenPair {
    const refreshToken = randomBytes(32).toString('base64url');
    this.storeRefreshToken(refreshToken, familyId, now);
    return { accessToken: this.accessToken(userId, familyId, now), refreshToken };
  }

  /** The refresh token that follows this one; only this server's key can compute it. */
  private successorOf(refreshToken: string): string {
    return createHmac('sha256', this.secret)
      .update(`refresh-successor:${refreshToken}`)
      .digest('base64url');
  }

  /** The pair a rotation at `rotatedAt` gave, if its refresh token is still on record. */
  private successors(refreshToken: string, row: RefreshRow, rotatedAt: Date): TokenPair | null {
    const successor = this.successorOf(refreshToken);
    const known = prepared(
      this.db,
      'SELECT 1 FROM refresh_tokens WHERE token_hash = ? AND family_id = ?',
    ).get(digest(successor), row.family_id);
    if (!known) return null;
    return {
      accessToken: this.accessToken(row.user_id, row.family_id, rotatedAt),
      refreshToken: successor,
    };
  }

  private storeRefreshToken(refreshToken: string, familyId: string, now: Date): void {
    prepared(
      this.db,
      'INSERT INTO refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)',
    ).run(
      digest(refreshToken),
      familyId,
      addSeconds(now, this.lifetimes.refreshTokenTtlSeconds).toISOString(),
    );
  }

  private accessToken(userId: string, familyId: string, issuedAt: Date): string {
    return issueAccessToken(
      this.secret,
      { userId, familyId },
      issuedAt,
      this.lifetimes.accessTokenTtlSeconds,
    );
  }

  private find(refreshToken: string): RefreshRow | undefined {
    return prepared(
      this.db,
      `SELECT t.family_id, f.user_id, t.expires_at, t.used_at, f.revoked_at
         FROM refresh_tokens t JOIN token_families f ON f.id = t.family_id
         WHERE t.token_hash = ?`,
    ).get(digest(refreshToken)) as RefreshRow | undefined;
  }

  private revokeFamily(familyId: string, now: Date): void {
    prepared(
      this.db,
      'UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    ).run(now.toISOString(), familyId);
  }
}
