import type { Database, Statement } from 'better-sqlite3';

export interface TransactionRow {
  id: number;
  driver_id: number;
  /** What the money was for, e.g. "trip", "wallet", "withdraw". */
  service: string;
  /** "deposit" adds to the wallet; anything else ("withdraw") takes from it. */
  type: string;
  amount: number;
  context: string | null;
  status: string;
  trip_id: number | null;
  created_at: number;
}

export interface NewTransaction {
  driverId: number;
  service: string;
  type: 'deposit' | 'withdraw';
  amount: number;
  context?: string;
  tripId?: number;
  status?: string;
}

/** The wallet's ledger. `record` also moves the driver's balance, in the same transaction. */
export class TransactionsRepository {
  private readonly insert: Statement<[number, string, string, number, string | null, string, number | null, number]>;
  private readonly adjustBalance: Statement<[number, number]>;
  private readonly byId: Statement<[number], TransactionRow>;
  private readonly pageOf: Statement<[number, number, number], TransactionRow>;
  private readonly pageOfType: Statement<[number, string, number, number], TransactionRow>;
  private readonly countOf: Statement<[number], { n: number }>;
  private readonly countOfType: Statement<[number, string], { n: number }>;
  private readonly setStatusStmt: Statement<[string, number]>;

  constructor(private readonly db: Database) {
    this.insert = db.prepare(
      'INSERT INTO transactions (driver_id, service, type, amount, context, status, trip_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.adjustBalance = db.prepare('UPDATE drivers SET balance = balance + ? WHERE id = ?');
    this.byId = db.prepare('SELECT * FROM transactions WHERE id = ?');
    this.pageOf = db.prepare('SELECT * FROM transactions WHERE driver_id = ? ORDER BY id DESC LIMIT ? OFFSET ?');
    this.pageOfType = db.prepare('SELECT * FROM transactions WHERE driver_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?');
    this.countOf = db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE driver_id = ?');
    this.countOfType = db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE driver_id = ? AND type = ?');
    this.setStatusStmt = db.prepare('UPDATE transactions SET status = ? WHERE id = ?');
  }

  /** Writes the ledger line and moves the balance (up for a deposit, down otherwise). */
  record(entry: NewTransaction, now: number): TransactionRow {
    return this.db.transaction(() => {
      const id = Number(
        this.insert.run(
          entry.driverId,
          entry.service,
          entry.type,
          entry.amount,
          entry.context ?? null,
          entry.status ?? 'completed',
          entry.tripId ?? null,
          now,
        ).lastInsertRowid,
      );
      this.adjustBalance.run(entry.type === 'deposit' ? entry.amount : -entry.amount, entry.driverId);
      const row = this.byId.get(id);
      if (!row) throw new Error('transaction vanished');
      return row;
    })();
  }

  /** Changes a line's state only (a held withdrawal settled or refused); the balance is not touched. */
  setStatus(id: number, status: string): void {
    this.setStatusStmt.run(status, id);
  }

  /** Newest first; `type` narrows to one kind. */
  page(driverId: number, limit: number, offset: number, type?: string): { rows: TransactionRow[]; total: number } {
    if (type === undefined) {
      return { rows: this.pageOf.all(driverId, limit, offset), total: this.countOf.get(driverId)?.n ?? 0 };
    }
    return { rows: this.pageOfType.all(driverId, type, limit, offset), total: this.countOfType.get(driverId, type)?.n ?? 0 };
  }
}
