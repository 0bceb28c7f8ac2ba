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
  private readonly insert: Statement<[string, string, number, Buffer, number]>;
  private readonly byName: Statement<[string], StoredFile>;
  private readonly hasName: Statement<[string], 1>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO uploads (name, content_type, size, bytes, created_at) VALUES (?, ?, ?, ?, ?)');
    this.byName = db.prepare('SELECT * FROM uploads WHERE name = ?');
    this.hasName = db.prepare<[string], 1>('SELECT 1 FROM uploads WHERE name = ?').pluck();
  }

  add(name: string, contentType: string, bytes: Buffer, now: number): void {
    this.insert.run(name, contentType, bytes.length, bytes, now);
  }

  get(name: string): StoredFile | undefined {
    return this.byName.get(name);
  }

  has(name: string): boolean {
    return this.hasName.get(name) !== undefined;
  }
}
