import { readRecord, transactionFields, writeRecord, type Expect, type FieldsMatch, type JsonObject } from '@zelvan/contract';

/** The plain fields of a transaction, for building one in code. */
export type TransactionFields = Partial<Omit<TransactionModel, 'toJson'>>;

/** One wallet transaction as the service lists it; every field is optional. */
export class TransactionModel {
  id?: number;
  userId?: number;
  user?: string;
  owner?: string;
  /** Which part of the service moved the money ("wallet", "trip", …). */
  service?: string;
  tripId?: number;
  orderId?: number;
  storeId?: number;
  /** "deposit" is money coming in; anything else money going out. */
  type?: string;
  /** Toman. */
  amount?: number;
  /** The description shown under the amount. */
  context?: string;
  status?: string;
  createdAt?: string;

  constructor(fields: TransactionFields = {}) {
    Object.assign(this, fields);
  }

  /** Throws a RecordReadError on any wrongly typed value. */
  static fromJson(json: unknown): TransactionModel {
    return new TransactionModel(readRecord(transactionFields, json));
  }

  toJson(): JsonObject {
    return writeRecord(transactionFields, this);
  }
}

type _FieldsMatchTable = Expect<FieldsMatch<TransactionFields, typeof transactionFields>>;
