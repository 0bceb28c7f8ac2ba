import type { Database, Statement } from 'better-sqlite3';

export interface LoginCodeRow {
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
}

/**
 * The one pending sign-in code per phone (hashed); a new code replaces the old one and its
 * count of wrong tries, but every wrong try is also kept per number for the hourly budget.
 */
export class LoginCodesRepository {
  private readonly upsert: Statement<[string, string, number, number]>;
  private readonly byPhone: Statement<[string], LoginCodeRow>;
  private readonly fail: Statement<[string]>;
  private readonly remove: Statement<[string]>;
  private readonly noteFailure: Statement<[string, number]>;
  private readonly failuresSince: Statement<[string, number], { count: number; first: number | null }>;
  private readonly forgetFailures: Statement<[number]>;

  constructor(db: Database) {
    this.upsert = db.prepare(`INSERT INTO login_codes (phone, code_hash, created_at, expires_at, failed_attempts)
      VALUES (?, ?, ?, ?, 0)
      ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
        expires_at = excluded.expires_at, failed_attempts = 0`);
    this.byPhone = db.prepare('SELECT * FROM login_codes WHERE phone = ?');
    this.fail = db.prepare('UPDATE login_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?');
    this.remove = db.prepare('DELETE FROM login_codes WHERE phone = ?');
    this.noteFailure = db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)');
    this.failuresSince = db.prepare('SELECT COUNT(*) AS count, MIN(at) AS first FROM login_failures WHERE phone = ? AND at > ?');
    this.forgetFailures = db.prepare('DELETE FROM login_failures WHERE at <= ?');
  }

  put(phone: string, codeHash: string, now: number, expiresAt: number): void {
    this.upsert.run(phone, codeHash, now, expiresAt);
  }

  get(phone: string): LoginCodeRow | undefined {
    return this.byPhone.get(phone);
  }

  /** A wrong code: counted against this code and against the number (kept across new codes). */
  recordFailure(phone: string, now: number): void {
    this.fail.run(phone);
    this.noteFailure.run(phone, now);
  }

  /** Wrong codes of this number after `since`, and when the first of them was. */
  wrongTriesSince(phone: string, since: number): { count: number; first: number | null } {
    this.forgetFailures.run(since);
    return this.failuresSince.get(phone, since) ?? { count: 0, first: null };
  }

  delete(phone: string): void {
    this.remove.run(phone);
  }
}
