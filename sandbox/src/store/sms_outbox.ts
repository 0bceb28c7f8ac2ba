/*
 * Stores outgoing messages in a table and answers two questions about them: which are the latest,
 * and how many one phone got within a period. Nothing here deletes rows, but the retention sweep
 * removes those older than `RETENTION_MS`, so counts over a longer period can come out too low.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface SmsRow {
  id: number;
  phone: string;
  code: string;
  text: string;
  created_at: number;
}

/** Text messages the service would have sent; the console shows them instead. */
export class SmsOutboxRepository {
  private readonly insert: Statement<[string, string, string, number]>;
  private readonly latest: Statement<[number], SmsRow>;
  private readonly latestFor: Statement<[string, number], SmsRow>;
  private readonly sentSince: Statement<[string, number], { count: number; last: number | null }>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO sms_outbox (phone, code, text, created_at) VALUES (?, ?, ?, ?)');
    this.latest = db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?');
    this.latestFor = db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?');
    // The bound is exclusive: with messages at 100, 200 and 300, a `since` of 100 gives a count of
    // 2 and a last of 300. With no match MAX is null.
    this.sentSince = db.prepare('SELECT COUNT(*) AS count, MAX(created_at) AS last FROM sms_outbox WHERE phone = ? AND created_at > ?');
  }

  add(phone: string, code: string, text: string, now: number): SmsRow {
    // `lastInsertRowid` may be a number or a bigint, hence the conversion.
    const id = Number(this.insert.run(phone, code, text, now).lastInsertRowid);
    return { id, phone, code, text, created_at: now };
  }

  /** Messages sent to this phone after `since`, and when the newest was. */
  countSince(phone: string, since: number): { count: number; last: number | null } {
    return this.sentSince.get(phone, since) ?? { count: 0, last: null };
  }

  /** Newest first. */
  list(limit: number, phone?: string): SmsRow[] {
    return phone === undefined ? this.latest.all(limit) : this.latestFor.all(phone, limit);
  }
}
