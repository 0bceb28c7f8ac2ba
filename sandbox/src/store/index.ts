/*
 * Opens the SQLite file, migrates it and builds every repository on the same connection. Because
 * they share it, `transaction` covers writes made through any of them. The order matters: settings
 * first, then migration, then the repositories, since a constructor such as that of
 * `DriversRepository` prepares statements that need the tables to exist.
 */
import Database from 'better-sqlite3';
import { DriversRepository } from './drivers.js';
import { LoginCodesRepository } from './login_codes.js';
import { migrate } from './migrations.js';
import { PagesRepository } from './pages.js';
import { PaymentsRepository } from './payments.js';
import { PositionsRepository } from './positions.js';
import { Retention } from './retention.js';
import { SessionsRepository } from './sessions.js';
import { SettingsRepository } from './settings.js';
import { SmsOutboxRepository } from './sms_outbox.js';
import { TicketsRepository } from './tickets.js';
import { TripHistoryRepository } from './trip_history.js';
import { TransactionsRepository } from './transactions.js';
import { TripsRepository } from './trips.js';
import { UploadsRepository } from './uploads.js';
import { WithdrawalsRepository } from './withdrawals.js';

/** The database and one repository per table. */
export interface Store {
  readonly db: Database.Database;
  readonly settings: SettingsRepository;
  readonly drivers: DriversRepository;
  readonly sessions: SessionsRepository;
  readonly loginCodes: LoginCodesRepository;
  readonly smsOutbox: SmsOutboxRepository;
  readonly uploads: UploadsRepository;
  readonly transactions: TransactionsRepository;
  readonly trips: TripsRepository;
  readonly positions: PositionsRepository;
  readonly withdrawals: WithdrawalsRepository;
  readonly tickets: TicketsRepository;
  readonly tripHistory: TripHistoryRepository;
  readonly pages: PagesRepository;
  readonly payments: PaymentsRepository;
  readonly retention: Retention;
  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T;
  close(): void;
}

export function openStore(path: string, now: number): Store {
  const db = new Database(path);
  // Write-ahead logging lets reads go on while a write is under way.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, so it has to be set at each opening.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing.
  db.pragma('busy_timeout = 5000');
  migrate(db, now);
  // Created first because withdrawals and payments both receive this same instance.
  const transactions = new TransactionsRepository(db);
  return {
    db,
    settings: new SettingsRepository(db),
    drivers: new DriversRepository(db),
    sessions: new SessionsRepository(db),
    loginCodes: new LoginCodesRepository(db),
    smsOutbox: new SmsOutboxRepository(db),
    uploads: new UploadsRepository(db),
    transactions,
    trips: new TripsRepository(db),
    positions: new PositionsRepository(db),
    withdrawals: new WithdrawalsRepository(db, transactions),
    tickets: new TicketsRepository(db),
    tripHistory: new TripHistoryRepository(db),
    pages: new PagesRepository(db),
    payments: new PaymentsRepository(db, transactions),
    retention: new Retention(db),
    // `db.transaction` returns a function, which is called at once. `work` must be synchronous; if
    // it throws, its writes are rolled back.
    transaction: <T>(work: () => T) => db.transaction(work)(),
    close: () => db.close(),
  };
}
