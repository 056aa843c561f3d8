import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DemoAccount {
  email: string;
  password: string;
  displayName: string;
  plan: 'free' | 'pro';
}

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a refresh token just rotated may be presented again (0 turns this off). */
  refreshReuseGraceSeconds: number;
  /** HMAC key for access tokens; null lets the server generate one and keep it in the database. */
  tokenSecret: string | null;
  /** Origins allowed besides the loopback ones. */
  corsOrigins: string[];
  demoAccounts: DemoAccount[];
}

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDatabasePath = path.join(packageDir, 'data', 'lunzar.db');

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  return env[name] ?? fallback;
}

/**
 * A relative DATABASE_PATH is taken from the directory where npm was invoked (INIT_CWD), so
 * `DATABASE_PATH=tmp/x.db npm --prefix server start` at the repository root means root/tmp/x.db.
 */
function databasePath(env: Env): string {
  const raw = env.DATABASE_PATH;
  if (raw === undefined || raw.trim() === '') return defaultDatabasePath;
  return path.resolve(env.INIT_CWD ?? process.cwd(), raw);
}

function demoAccount(env: Env, plan: 'free' | 'pro', fallback: DemoAccount): DemoAccount[] {
  const prefix = `LUNZAR_DEMO_${plan.toUpperCase()}_`;
  const email = text(env, `${prefix}EMAIL`, fallback.email).trim();
  // An empty e-mail setting turns the demonstration account off.
  if (email === '') return [];
  return [
    {
      email,
      password: text(env, `${prefix}PASSWORD`, fallback.password),
      displayName: text(env, `${prefix}NAME`, fallback.displayName),
      plan,
    },
  ];
}

export function readSettings(env: Env = process.env): Settings {
  const secret = env.TOKEN_SECRET;
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8787, 0, 65535),
    databasePath: databasePath(env),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 15 * 60, 1, 24 * 3600),
    refreshTokenTtlSeconds: integer(
      env,
      'REFRESH_TOKEN_TTL_SECONDS',
      30 * 24 * 3600,
      1,
      365 * 24 * 3600,
    ),
    refreshReuseGraceSeconds: integer(env, 'REFRESH_REUSE_GRACE_SECONDS', 30, 0, 300),
    tokenSecret: secret !== undefined && secret !== '' ? secret : null,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    demoAccounts: [
      ...demoAccount(env, 'free', {
        email: 'free@lunzar.dev',
        password: 'lunzar-free',
        displayName: 'سارا رایگان',
        plan: 'free',
      }),
      ...demoAccount(env, 'pro', {
        email: 'pro@lunzar.dev',
        password: 'lunzar-pro',
        displayName: 'علی حرفه‌ای',
        plan: 'pro',
      }),
    ],
  };
}
