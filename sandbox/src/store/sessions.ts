import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

/** How long a session lives without being used. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Sessions one driver may hold; a new sign-in beyond this ends the oldest. */
export const MAX_SESSIONS_PER_DRIVER = 5;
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
  private readonly removeOldest: Statement<[{ driver: number; keep: number }]>;
  private readonly removeAllOf: Statement<[number]>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.byHash = db.prepare('SELECT * FROM sessions WHERE token_hash = ?');
    this.renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.removeOldest = db.prepare(`DELETE FROM sessions WHERE driver_id = @driver AND token_hash NOT IN (
      SELECT token_hash FROM sessions WHERE driver_id = @driver ORDER BY created_at DESC, rowid DESC LIMIT @keep)`);
    this.removeAllOf = db.prepare('DELETE FROM sessions WHERE driver_id = ?');
  }

  /** Opens a session and gives its token (128 random bits, hex); the driver's oldest beyond the cap end. */
  create(driverId: number, now: number): string {
    const token = randomBytes(16).toString('hex');
    this.purge.run(now);
    this.insert.run(hashToken(token), driverId, now, now + SESSION_LIFETIME_MS);
    this.removeOldest.run({ driver: driverId, keep: MAX_SESSIONS_PER_DRIVER });
    return token;
  }

  /** Ends every session of the driver; gives how many there were. */
  endAllOf(driverId: number): number {
    return this.removeAllOf.run(driverId).changes;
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
