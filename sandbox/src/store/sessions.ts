import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

/** How long a session lives without being used. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's expiry is pushed forward at most this often, to spare a write per request. */
const RENEW_AFTER_MS = 24 * 60 * 60 * 1000;

/** Sessions are known by the SHA-256 of their token; the token itself is never stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

interface SessionRow {
  token_hash: string;
  driver_id: number;
  created_at: number;
  expires_at: number;
}

export class SessionsRepository {
  private readonly insert: Statement<[string, number, number, number]>;
  private readonly byHash: Statement<[string], SessionRow>;
  private readonly renew: Statement<[number, string]>;
  private readonly remove: Statement<[string]>;
  private readonly purge: Statement<[number]>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.byHash = db.prepare('SELECT * FROM sessions WHERE token_hash = ?');
    this.renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Opens a session and gives its token (128 random bits, hex). */
  create(driverId: number, now: number): string {
    const token = randomBytes(16).toString('hex');
    this.purge.run(now);
    this.insert.run(hashToken(token), driverId, now, now + SESSION_LIFETIME_MS);
    return token;
  }

  /** The driver id of a live session, or undefined for an unknown or expired token. */
  driverIdFor(token: string, now: number): number | undefined {
    const hash = hashToken(token);
    const session = this.byHash.get(hash);
    if (!session) return undefined;
    if (session.expires_at <= now) {
      this.remove.run(hash);
      return undefined;
    }
    if (session.expires_at - now < SESSION_LIFETIME_MS - RENEW_AFTER_MS) this.renew.run(now + SESSION_LIFETIME_MS, hash);
    return session.driver_id;
  }
}
