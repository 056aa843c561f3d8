import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

/** The configured secret, or the one this database generated on its first start. */
export function signingSecret(db: Db, configured: string | null): string {
  if (configured !== null) return configured;
  const row = db.prepare("SELECT value FROM settings WHERE key = 'token_secret'").get() as
    { value: string } | undefined;
  if (row) return row.value;
  const secret = randomBytes(32).toString('base64url');
  db.prepare("INSERT INTO settings (key, value) VALUES ('token_secret', ?)").run(secret);
  return secret;
}
