import type { Database, Statement } from 'better-sqlite3';

export interface LoginCodeRow {
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
}

/** The one pending sign-in code per phone (hashed); a new code replaces the old one. */
export class LoginCodesRepository {
  private readonly upsert: Statement<[string, string, number, number]>;
  private readonly byPhone: Statement<[string], LoginCodeRow>;
  private readonly fail: Statement<[string]>;
  private readonly remove: Statement<[string]>;

  constructor(db: Database) {
    this.upsert = db.prepare(`INSERT INTO login_codes (phone, code_hash, created_at, expires_at, failed_attempts)
      VALUES (?, ?, ?, ?, 0)
      ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at,
        expires_at = excluded.expires_at, failed_attempts = 0`);
    this.byPhone = db.prepare('SELECT * FROM login_codes WHERE phone = ?');
    this.fail = db.prepare('UPDATE login_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?');
    this.remove = db.prepare('DELETE FROM login_codes WHERE phone = ?');
  }

  put(phone: string, codeHash: string, now: number, expiresAt: number): void {
    this.upsert.run(phone, codeHash, now, expiresAt);
  }

  get(phone: string): LoginCodeRow | undefined {
    return this.byPhone.get(phone);
  }

  recordFailure(phone: string): void {
    this.fail.run(phone);
  }

  delete(phone: string): void {
    this.remove.run(phone);
  }
}
