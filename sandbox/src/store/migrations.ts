/*
 * Brings a SQLite database up to the schema the repositories query. The list holds batches of SQL,
 * and the function at the end walks it, skips the versions the database has already recorded and
 * runs each remaining one in a transaction together with its bookkeeping row. Later batches build
 * on earlier ones: wallet transactions and trips refer to drivers, withdrawals and payments refer
 * to transactions, and version 5 adds a column to the uploads table of version 1. It has to finish
 * before a repository is constructed, because better-sqlite3 compiles a statement when it is
 * prepared and throws if its table does not exist.
 */
import type { Database } from 'better-sqlite3';

/**
 * Schema changes, applied in order and recorded in `schema_migrations`. Never edit a migration
 * that has shipped: add a new one.
 */
interface Migration {
  /**
   * The identity of a migration: it alone decides whether the SQL runs, and it is the primary key
   * of the bookkeeping table. It must be unique. A repeated number is skipped where that version
   * is already recorded; on a fresh database its insert hits the primary key and throws.
   */
  version: number;
  /**
   * Stored beside the version for people reading the table and never compared, so it has no
   * influence on what runs.
   */
  name: string;
  sql: string;
}

/**
 * Executed in array order, not sorted by version, so new entries belong at the end. Some
 * constraints carry rules the repositories depend on: the primary key on `login_codes.phone` is
 * the conflict target that lets a new code replace the old one, and the partial unique index on
 * trips rejects a second active trip for the same driver. Trips without a driver do not collide
 * there, since SQLite treats NULLs in a unique index as distinct. The ON DELETE clauses act only
 * while the connection enforces foreign keys.
 */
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
  {
    version: 3,
    name: 'trips, trip offers, driver positions',
    sql: `
      CREATE TABLE trips (
        id INTEGER PRIMARY KEY,
        status TEXT NOT NULL,
        driver_id INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
        type TEXT NOT NULL,
        agency_id INTEGER,
        agency TEXT,
        taxi_name TEXT,
        user_id INTEGER,
        passenger_name TEXT,
        phone TEXT,
        origin TEXT NOT NULL,
        origin_lat REAL NOT NULL,
        origin_lng REAL NOT NULL,
        destination TEXT NOT NULL,
        destination_lat REAL NOT NULL,
        destination_lng REAL NOT NULL,
        second_destination TEXT,
        second_destination_lat REAL,
        second_destination_lng REAL,
        hold_time INTEGER NOT NULL DEFAULT 0,
        amount REAL NOT NULL,
        discount REAL NOT NULL DEFAULT 0,
        final_amount REAL NOT NULL,
        commission REAL NOT NULL,
        payment_method TEXT NOT NULL,
        is_paid TEXT NOT NULL DEFAULT 'no',
        user_rate INTEGER NOT NULL DEFAULT 0,
        driver_rate INTEGER NOT NULL DEFAULT 0,
        driver_lat REAL,
        driver_lng REAL,
        offer_expires_at INTEGER NOT NULL,
        accepted_at INTEGER,
        arrived_at INTEGER,
        completed_at INTEGER,
        last_status_change INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        version INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX trips_by_driver ON trips(driver_id, id);
      CREATE INDEX trips_by_status ON trips(status, offer_expires_at);
      -- A driver carries at most one trip at a time.
      CREATE UNIQUE INDEX trips_one_active_per_driver ON trips(driver_id) WHERE status IN
        ('driver-on-the-way', 'arrived-at-origin', 'moving-to-destination', 'arrived-at-destination', 'moving-to-second-destination');

      CREATE TABLE trip_offers (
        trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        offered_at INTEGER NOT NULL,
        PRIMARY KEY (trip_id, driver_id)
      );
      CREATE INDEX trip_offers_by_driver ON trip_offers(driver_id, offered_at);

      CREATE TABLE driver_positions (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        reported_at INTEGER NOT NULL
      );
      CREATE INDEX driver_positions_by_driver ON driver_positions(driver_id, id);
    `,
  },
  {
    version: 4,
    name: 'withdrawals, tickets, content pages, payments',
    sql: `
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        amount REAL NOT NULL,
        status TEXT NOT NULL DEFAULT 'processing',
        user_shaba TEXT,
        user_card_number TEXT,
        tracking_code TEXT,
        description TEXT,
        transaction_id INTEGER REFERENCES transactions(id),
        completed_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_by_driver ON withdrawals(driver_id, id);

      CREATE TABLE tickets (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        service TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE pages (
        key TEXT PRIMARY KEY,
        title TEXT,
        text TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        nonce_hash TEXT NOT NULL UNIQUE,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER,
        transaction_id INTEGER REFERENCES transactions(id)
      );
    `,
  },
  {
    version: 5,
    name: 'wrong sign-in codes per number, upload owners',
    sql: `
      CREATE TABLE login_failures (
        phone TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_by_phone ON login_failures (phone, at);

      ALTER TABLE uploads ADD COLUMN client TEXT;
      CREATE INDEX uploads_by_client ON uploads (client, created_at);
    `,
  },
];

/**
 * Can be called on every start: with nothing new to apply it just reads the recorded versions. A
 * database that has 1 to 3 recorded runs 4 and 5, both stamped with the same `now`. If a migration
 * throws, the error reaches the caller, the ones before it stay committed, and the next call
 * resumes at the one that failed.
 */
export function migrate(db: Database, now: number): void {
  // This table cannot be a migration itself, because the loop needs it to know what has been
  // applied.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // `pluck` yields the bare version instead of a row object, which is what lets `has` match by
  // value. On a connection set to return bigints no version would match the numbers in the list.
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  // Prepared after the CREATE TABLE above, since on a new database the table would otherwise be
  // missing.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of MIGRATIONS) {
    // Each version is looked up on its own rather than compared with the highest one applied: with
    // 1, 2 and 4 recorded, 3 and 5 would still run.
    if (applied.has(migration.version)) continue;
    // One transaction per migration, so a failure undoes that step alone. `transaction` merely
    // wraps the function; the trailing call runs it.
    db.transaction(() => {
      db.exec(migration.sql);
      // Recorded in the same transaction as the schema change, which SQLite can roll back too.
      // Outside it, a crash between the two would leave tables without a record, and the next
      // start would fail on creating them again.
      record.run(migration.version, migration.name, now);
    })();
  }
}
