import { asJsonObject, readDouble, readInt, readText, writeDouble, writeInt, writeText, type JsonObject } from './json';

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
    const o = asJsonObject(json);
    return new TransactionModel({
      id: readInt(o, 'id'),
      userId: readInt(o, 'userId'),
      user: readText(o, 'user'),
      owner: readText(o, 'owner'),
      service: readText(o, 'service'),
      tripId: readInt(o, 'tripId'),
      orderId: readInt(o, 'orderId'),
      storeId: readInt(o, 'storeId'),
      type: readText(o, 'type'),
      amount: readDouble(o, 'amount'),
      context: readText(o, 'context'),
      status: readText(o, 'status'),
      createdAt: readText(o, 'createdAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: writeInt(this.id),
      userId: writeInt(this.userId),
      user: writeText(this.user),
      owner: writeText(this.owner),
      service: writeText(this.service),
      tripId: writeInt(this.tripId),
      orderId: writeInt(this.orderId),
      storeId: writeInt(this.storeId),
      type: writeText(this.type),
      amount: writeDouble(this.amount),
      context: writeText(this.context),
      status: writeText(this.status),
      createdAt: writeText(this.createdAt),
    };
  }
}
