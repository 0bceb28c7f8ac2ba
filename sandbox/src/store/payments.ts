import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { TransactionRow, TransactionsRepository } from './transactions.js';

/** How long a payment page may wait for its "pay" press. */
export const PAYMENT_LIFETIME_MS = 30 * 60 * 1000;
export const DEPOSIT_CONTEXT = 'شارژ کیف پول';

export interface PaymentRow {
  id: number;
  nonce_hash: string;
  driver_id: number;
  amount: number;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  transaction_id: number | null;
}

export type PaymentOutcome =
  | { kind: 'paid'; payment: PaymentRow; transaction: TransactionRow }
  | { kind: 'already-paid'; payment: PaymentRow }
  | { kind: 'unknown' }
  | { kind: 'expired' };

const hashNonce = (nonce: string) => createHash('sha256').update(nonce, 'utf8').digest('hex');

/**
 * Top-ups through the test payment page. Showing the page opens a payment under a one-time
 * nonce (128 random bits; only its hash is kept); confirming it credits the wallet once.
 */
export class PaymentsRepository {
  private readonly insert: Statement<[string, number, number, number, number]>;
  private readonly byHash: Statement<[string], PaymentRow>;
  private readonly markPaid: Statement<[number, number, string]>;
  private readonly purge: Statement<[number]>;

  constructor(
    private readonly db: Database,
    private readonly transactions: TransactionsRepository,
  ) {
    this.insert = db.prepare('INSERT INTO payments (nonce_hash, driver_id, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?)');
    this.byHash = db.prepare('SELECT * FROM payments WHERE nonce_hash = ?');
    this.markPaid = db.prepare('UPDATE payments SET paid_at = ?, transaction_id = ? WHERE nonce_hash = ? AND paid_at IS NULL');
    this.purge = db.prepare('DELETE FROM payments WHERE paid_at IS NULL AND expires_at <= ?');
  }

  /** Opens a payment and gives its nonce. */
  open(driverId: number, amount: number, now: number): string {
    const nonce = randomBytes(16).toString('hex');
    this.purge.run(now);
    this.insert.run(hashNonce(nonce), driverId, amount, now, now + PAYMENT_LIFETIME_MS);
    return nonce;
  }

  /** Credits the wallet for the payment of this nonce, unless that was done already. */
  confirm(nonce: string, now: number): PaymentOutcome {
    const hash = hashNonce(nonce);
    return this.db.transaction((): PaymentOutcome => {
      const payment = this.byHash.get(hash);
      if (!payment) return { kind: 'unknown' };
      if (payment.paid_at !== null) return { kind: 'already-paid', payment };
      if (payment.expires_at <= now) return { kind: 'expired' };
      const transaction = this.transactions.record(
        { driverId: payment.driver_id, service: 'wallet', type: 'deposit', amount: payment.amount, context: DEPOSIT_CONTEXT },
        now,
      );
      if (this.markPaid.run(now, transaction.id, hash).changes !== 1) throw new Error('payment changed under us');
      return { kind: 'paid', payment: { ...payment, paid_at: now, transaction_id: transaction.id }, transaction };
    })();
  }
}
