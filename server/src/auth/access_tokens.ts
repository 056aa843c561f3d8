import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  userId: string;
  familyId: string;
}

// A JSON Web Token signed with HMAC-SHA256: header.payload.signature, each base64url.
const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function issueAccessToken(
  secret: string,
  claims: AccessClaims,
  now: Date,
  ttlSeconds: number,
): string {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const payload = Buffer.from(
    JSON.stringify({
      sub: claims.userId,
      fam: claims.familyId,
      iat: issuedAt,
      exp: issuedAt + ttlSeconds,
    }),
  ).toString('base64url');
  const signed = `${header}.${payload}`;
  return `${signed}.${sign(secret, signed).toString('base64url')}`;
}

/** The claims of a token signed with this secret and not yet expired, otherwise null. */
export function verifyAccessToken(secret: string, token: string, now: Date): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== header) return null;
  // Compared as text: decoding first would accept variants ("=" or junk appended, other low bits
  // in the last character) that decode to the same bytes.
  const expected = Buffer.from(sign(secret, `${parts[0]}.${parts[1]}`).toString('base64url'));
  const given = Buffer.from(parts[2]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const { sub, fam, exp } = payload as Record<string, unknown>;
  if (typeof sub !== 'string' || typeof fam !== 'string' || typeof exp !== 'number') return null;
  if (exp * 1000 <= now.getTime()) return null;
  return { userId: sub, familyId: fam };
}
