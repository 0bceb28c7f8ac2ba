import type { Database, Statement } from 'better-sqlite3';
import type { TransactionsRepository } from './transactions.js';

export type WithdrawalStatus = 'processing' | 'completed' | 'rejected';

export interface WithdrawalRow {
  id: number;
  driver_id: number;
  amount: number;
  status: WithdrawalStatus;
  /** The bank details the driver had when asking; later profile edits do not change them. */
  user_shaba: string | null;
  user_card_number: string | null;
  tracking_code: string | null;
  description: string | null;
  /** The ledger line that took the amount from the wallet. */
  transaction_id: number | null;
  completed_at: number | null;
  created_at: number;
}

/** Ledger texts of the wallet lines a withdrawal writes. */
export const WITHDRAWAL_CONTEXT = 'درخواست برداشت وجه';
export const REFUND_CONTEXT = 'بازگشت مبلغ درخواست برداشت رد شده';

export interface NewWithdrawal {
  driverId: number;
  amount: number;
  shaba: string | null;
  cardNumber: string | null;
}

/**
 * Withdrawal requests. The amount is held when the driver asks: a `withdraw` ledger line in
 * state "processing" takes it from the balance at once, so the same money cannot be asked for
 * twice while the operator has not yet paid it out. Completing the request settles that line;
 * rejecting it gives the money back with a `deposit` line.
 */
export class WithdrawalsRepository {
  private readonly insert: Statement<[number, number, string | null, string | null, number]>;
  private readonly linkTransaction: Statement<[number, number]>;
  private readonly byId: Statement<[number], WithdrawalRow>;
  private readonly pageOf: Statement<[number, number, number], WithdrawalRow>;
  private readonly pageOfStatus: Statement<[number, string, number, number], WithdrawalRow>;
  private readonly countOf: Statement<[number], { n: number }>;
  private readonly countOfStatus: Statement<[number, string], { n: number }>;
  private readonly listAll: Statement<[number], WithdrawalRow>;
  private readonly listStatus: Statement<[string, number], WithdrawalRow>;
  private readonly settle: Statement<[string, string | null, string | null, number, number]>;
  private readonly sameSince: Statement<[number, number, number], 1>;

  constructor(
    private readonly db: Database,
    private readonly transactions: TransactionsRepository,
  ) {
    this.insert = db.prepare(
      "INSERT INTO withdrawals (driver_id, amount, status, user_shaba, user_card_number, created_at) VALUES (?, ?, 'processing', ?, ?, ?)",
    );
    this.linkTransaction = db.prepare('UPDATE withdrawals SET transaction_id = ? WHERE id = ?');
    this.byId = db.prepare('SELECT * FROM withdrawals WHERE id = ?');
    this.pageOf = db.prepare('SELECT * FROM withdrawals WHERE driver_id = ? ORDER BY id DESC LIMIT ? OFFSET ?');
    this.pageOfStatus = db.prepare('SELECT * FROM withdrawals WHERE driver_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?');
    this.countOf = db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE driver_id = ?');
    this.countOfStatus = db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE driver_id = ? AND status = ?');
    this.listAll = db.prepare('SELECT * FROM withdrawals ORDER BY id DESC LIMIT ?');
    this.listStatus = db.prepare('SELECT * FROM withdrawals WHERE status = ? ORDER BY id DESC LIMIT ?');
    this.sameSince = db
      .prepare<[number, number, number], 1>('SELECT 1 FROM withdrawals WHERE driver_id = ? AND amount = ? AND created_at > ? LIMIT 1')
      .pluck();
    this.settle = db.prepare(
      "UPDATE withdrawals SET status = ?, tracking_code = ?, description = ?, completed_at = ? WHERE id = ? AND status = 'processing'",
    );
  }

  findById(id: number): WithdrawalRow | undefined {
    return this.byId.get(id);
  }

  /**
   * Records the request and holds its amount, or changes nothing and says why not: the
   * balance does not cover the amount, or the driver asked for the same amount less than
   * `repeatAfterMs` ago (the same request sent again after its answer was lost). Both are
   * checked inside the same transaction as the debit.
   */
  request(
    entry: NewWithdrawal,
    balanceOf: (driverId: number) => number | undefined,
    now: number,
    repeatAfterMs: number,
  ): WithdrawalRow | 'over balance' | 'repeated' {
    return this.db.transaction(() => {
      if (this.sameSince.get(entry.driverId, entry.amount, now - repeatAfterMs) !== undefined) return 'repeated' as const;
      const balance = balanceOf(entry.driverId);
      if (balance === undefined || entry.amount > balance) return 'over balance' as const;
      const id = Number(this.insert.run(entry.driverId, entry.amount, entry.shaba, entry.cardNumber, now).lastInsertRowid);
      const line = this.transactions.record(
        {
          driverId: entry.driverId,
          service: 'wallet',
          type: 'withdraw',
          amount: entry.amount,
          context: WITHDRAWAL_CONTEXT,
          status: 'processing',
        },
        now,
      );
      this.linkTransaction.run(line.id, id);
      return this.mustFind(id);
    })();
  }

  /** Paid out: the held line is settled. Undefined when the request is unknown or no longer processing. */
  complete(id: number, trackingCode: string, now: number): WithdrawalRow | undefined {
    return this.db.transaction(() => {
      const row = this.byId.get(id);
      if (!row || this.settle.run('completed', trackingCode, null, now, id).changes !== 1) return undefined;
      if (row.transaction_id !== null) this.transactions.setStatus(row.transaction_id, 'completed');
      return this.mustFind(id);
    })();
  }

  /** Refused: the held amount goes back to the wallet. Undefined when unknown or no longer processing. */
  reject(id: number, description: string, now: number): WithdrawalRow | undefined {
    return this.db.transaction(() => {
      const row = this.byId.get(id);
      if (!row || this.settle.run('rejected', null, description, now, id).changes !== 1) return undefined;
      if (row.transaction_id !== null) this.transactions.setStatus(row.transaction_id, 'rejected');
      this.transactions.record(
        { driverId: row.driver_id, service: 'wallet', type: 'deposit', amount: row.amount, context: REFUND_CONTEXT },
        now,
      );
      return this.mustFind(id);
    })();
  }

  /** Newest first; `status` narrows to one state. */
  page(driverId: number, limit: number, offset: number, status?: string): { rows: WithdrawalRow[]; total: number } {
    if (status === undefined) {
      return { rows: this.pageOf.all(driverId, limit, offset), total: this.countOf.get(driverId)?.n ?? 0 };
    }
    return {
      rows: this.pageOfStatus.all(driverId, status, limit, offset),
      total: this.countOfStatus.get(driverId, status)?.n ?? 0,
    };
  }

  /** Every driver's requests, newest first, for the console. */
  list(limit: number, status?: string): WithdrawalRow[] {
    return status === undefined ? this.listAll.all(limit) : this.listStatus.all(status, limit);
  }

  private mustFind(id: number): WithdrawalRow {
    const row = this.byId.get(id);
    if (!row) throw new Error(`withdrawal ${id} vanished`);
    return row;
  }
}
