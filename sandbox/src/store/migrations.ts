import type { Database } from 'better-sqlite3';

/**
 * Schema changes, applied in order and recorded in `schema_migrations`. Never edit a migration
 * that has shipped: add a new one.
 */
interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, settings, sms outbox, uploads',
    sql: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE drivers (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        profile_submitted_at INTEGER,
        authentication_status TEXT NOT NULL DEFAULT 'no',
        is_vip TEXT NOT NULL DEFAULT 'no',
        vip_expire_date TEXT,
        is_active TEXT NOT NULL DEFAULT 'yes',
        type TEXT NOT NULL DEFAULT 'driver',
        is_online TEXT NOT NULL DEFAULT 'no',
        fullname TEXT,
        national_code TEXT,
        gender TEXT,
        birthdate TEXT,
        avatar TEXT,
        drivers_license TEXT,
        national_card TEXT,
        vehicle TEXT,
        vehicle_color TEXT,
        vehicle_year TEXT,
        vehicle_card TEXT,
        plate1 TEXT,
        plate2 TEXT,
        plate3 TEXT,
        plate4 TEXT,
        insurance_paper TEXT,
        front_picture TEXT,
        rear_picture TEXT,
        technical_inspection TEXT,
        shaba TEXT,
        card_number TEXT,
        referred_by TEXT,
        referrer_code TEXT UNIQUE,
        qr_code TEXT NOT NULL,
        balance REAL NOT NULL DEFAULT 0,
        rating REAL NOT NULL DEFAULT 5,
        rating_count REAL NOT NULL DEFAULT 0,
        trip_count INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_driver ON sessions(driver_id);

      CREATE TABLE login_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_by_phone ON sms_outbox(phone, id);

      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'wallet transactions',
    sql: `
      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        service TEXT NOT NULL,
        type TEXT NOT NULL,
        amount REAL NOT NULL,
        context TEXT,
        status TEXT NOT NULL DEFAULT 'completed',
        trip_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX transactions_by_driver ON transactions(driver_id, id);
    `,
  },
];

export function migrate(db: Database, now: number): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now);
    })();
  }
}
