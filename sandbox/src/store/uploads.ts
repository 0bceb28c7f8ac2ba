import type { Database, Statement } from 'better-sqlite3';

export interface StoredFile {
  name: string;
  content_type: string;
  size: number;
  bytes: Buffer;
  created_at: number;
}

/** Uploaded pictures, kept in the database so a sandbox is one file (or nothing, in memory). */
export class UploadsRepository {
  private readonly insert: Statement<[string, string, number, Buffer, number, string | null]>;
  private readonly bytesSince: Statement<[string, number], number>;
  private readonly allBytes: Statement<[], number>;
  private readonly byName: Statement<[string], StoredFile>;
  private readonly hasName: Statement<[string], 1>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO uploads (name, content_type, size, bytes, created_at, client) VALUES (?, ?, ?, ?, ?, ?)');
    this.bytesSince = db
      .prepare<[string, number], number>('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE client = ? AND created_at > ?')
      .pluck();
    this.allBytes = db.prepare<[], number>('SELECT COALESCE(SUM(size), 0) FROM uploads').pluck();
    this.byName = db.prepare('SELECT * FROM uploads WHERE name = ?');
    this.hasName = db.prepare<[string], 1>('SELECT 1 FROM uploads WHERE name = ?').pluck();
  }

  /** `client` is the address the picture came from (for the per-client quota); null for the sandbox's own. */
  add(name: string, contentType: string, bytes: Buffer, now: number, client: string | null = null): void {
    this.insert.run(name, contentType, bytes.length, bytes, now, client);
  }

  /** Bytes stored from this client after `since`. */
  bytesFrom(client: string, since: number): number {
    return this.bytesSince.get(client, since) ?? 0;
  }

  /** Bytes of every stored picture. */
  totalBytes(): number {
    return this.allBytes.get() ?? 0;
  }

  get(name: string): StoredFile | undefined {
    return this.byName.get(name);
  }

  has(name: string): boolean {
    return this.hasName.get(name) !== undefined;
  }
}
