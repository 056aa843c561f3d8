/*
 * Stores user accounts and turns their rows into User objects. The e-mail serves as a second key
 * beside the id, and each method that takes one normalises it first, so a lookup matches what
 * create stored. Methods that write read the user back afterwards, so the caller gets the stored
 * state and not a copy of the arguments.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './db/database';
import { prepared } from './db/statements';

/**
 * The list exists at run time and the union type is derived from it, so the two cannot drift
 * apart.
 */
export const roles = ['candidate', 'author', 'admin'] as const;
export type Role = (typeof roles)[number];
export const plans = ['free', 'pro'] as const;
export type Plan = (typeof plans)[number];

export interface User {
  id: string;
  email: string;
  passwordHash: string;
  displayName: string;
  role: Role;
  plan: Plan;
  createdAt: string;
  /**
   * Null for a user created on the free plan until setPlan first changes it. A user created on the
   * pro plan starts with the creation time here.
   */
  planUpdatedAt: string | null;
}

interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  display_name: string;
  role: Role;
  plan: Plan;
  created_at: string;
  plan_updated_at: string | null;
}

const fromRow = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
  displayName: row.display_name,
  role: row.role,
  plan: row.plan,
  createdAt: row.created_at,
  planUpdatedAt: row.plan_updated_at,
});

/** E-mail addresses are unique regardless of case and surrounding spaces. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** Staff see the whole bank whatever their plan. */
export const hasFullAccess = (user: User) => user.plan === 'pro' || user.role !== 'candidate';

/**
 * Members are named one by one so that passwordHash stays out of the result; spreading the user
 * would include it.
 */
export function userJson(user: User) {
  return {
    id: user.id,
    email: user.email,
    display_name: user.displayName,
    role: user.role,
    plan: user.plan,
    created_at: user.createdAt,
    plan_updated_at: user.planUpdatedAt,
  };
}

export class UserStore {
  constructor(private readonly db: Db) {}

  byId(id: string): User | null {
    const row = prepared(this.db, 'SELECT * FROM users WHERE id = ?').get(id) as
      UserRow | undefined;
    return row ? fromRow(row) : null;
  }

  byEmail(email: string): User | null {
    const row = prepared(this.db, 'SELECT * FROM users WHERE email = ?').get(
      normalizeEmail(email),
    ) as UserRow | undefined;
    return row ? fromRow(row) : null;
  }

  /**
   * ISO timestamps sort as text in order of time, and the e-mail settles users created at the same
   * moment.
   */
  all(): User[] {
    const rows = prepared(this.db, 'SELECT * FROM users ORDER BY created_at, email').all();
    return (rows as UserRow[]).map(fromRow);
  }

  /** The new user, or null when the e-mail is taken. */
  create(
    fields: {
      email: string;
      passwordHash: string;
      displayName: string;
      locale: string;
      plan?: Plan;
    },
    now: Date,
  ): User | null {
    const id = randomUUID();
    const plan = fields.plan ?? 'free';
    // No role is named, so a new user gets the column's default. Letting the insert itself detect
    // a taken e-mail leaves no gap between a check and the write.
    const result = prepared(
      this.db,
      `INSERT INTO users (id, email, password_hash, display_name, plan, locale, created_at, plan_updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING`,
    ).run(
      id,
      normalizeEmail(fields.email),
      fields.passwordHash,
      fields.displayName,
      plan,
      fields.locale,
      now.toISOString(),
      plan === 'free' ? null : now.toISOString(),
    );
    // A taken e-mail leaves changes at 0, which becomes null.
    return result.changes === 1 ? this.byId(id) : null;
  }

  /** Records the time of a change of plan only when the plan really changes. */
  setPlan(email: string, plan: Plan, now: Date): User | null {
    // The last condition makes a repeat of the current plan match no row, so setting pro twice
    // keeps the time of the first change.
    prepared(
      this.db,
      'UPDATE users SET plan = ?, plan_updated_at = ? WHERE email = ? AND plan <> ?',
    ).run(plan, now.toISOString(), normalizeEmail(email), plan);
    // An unchanged plan still returns the user; null means that no account has this e-mail.
    return this.byEmail(email);
  }

  setRole(email: string, role: Role): User | null {
    prepared(this.db, 'UPDATE users SET role = ? WHERE email = ?').run(role, normalizeEmail(email));
    return this.byEmail(email);
  }
}
