import type { Database, Statement } from 'better-sqlite3';
import { PICTURE_FIELDS } from './drivers.js';

/** How long what nobody came back for is kept: codes never verified, sent messages, pictures no profile names. */
export const RETENTION_MS = 24 * 60 * 60 * 1000;

const column = (field: string) => field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

export interface Swept {
  codes: number;
  messages: number;
  uploads: number;
}

/** Deletes what has outlived `RETENTION_MS`; run by the sandbox at start and every hour. */
export class Retention {
  private readonly codes: Statement<[number]>;
  private readonly failures: Statement<[number]>;
  private readonly messages: Statement<[number]>;
  private readonly uploads: Statement<[number]>;

  constructor(private readonly db: Database) {
    this.codes = db.prepare('DELETE FROM login_codes WHERE created_at <= ?');
    this.failures = db.prepare('DELETE FROM login_failures WHERE at <= ?');
    this.messages = db.prepare('DELETE FROM sms_outbox WHERE created_at <= ?');
    const named = PICTURE_FIELDS.map((field) => `SELECT ${column(field)} FROM drivers WHERE ${column(field)} IS NOT NULL`).join(' UNION ');
    this.uploads = db.prepare(`DELETE FROM uploads WHERE created_at <= ? AND name NOT IN (${named})`);
  }

  sweep(now: number): Swept {
    const before = now - RETENTION_MS;
    return this.db.transaction(() => {
      this.failures.run(before);
      return {
        codes: this.codes.run(before).changes,
        messages: this.messages.run(before).changes,
        uploads: this.uploads.run(before).changes,
      };
    })();
  }
}
