/*
 * Converts a withdrawal request between decoded JSON and a typed record. fromJson checks the root
 * object and reads field by field before constructing, and toJson writes the same eleven keys
 * back. A new field therefore has to be added to the class and to both methods.
 */
import { asJsonObject, MAX_MESSAGE_LENGTH, readDouble, readInt, readText, writeDouble, writeInt, writeText, type JsonObject } from './json';

/** The plain fields of a withdrawal request, for building one in code. */
export type WithdrawFields = Partial<Omit<WithdrawModel, 'toJson'>>;

/** One withdrawal request of the driver; every field is optional. */
export class WithdrawModel {
  id?: number;
  userId?: number;
  user?: string;
  /** Toman. */
  amount?: number;
  /** "processing", "completed" or "rejected". */
  status?: string;
  userShaba?: string;
  userCardNumber?: string;
  trackingCode?: string;
  description?: string;
  completedAt?: string;
  createdAt?: string;

  /**
   * Copies the given fields without checking them at run time; the type checks belong to fromJson.
   */
  constructor(fields: WithdrawFields = {}) {
    Object.assign(this, fields);
  }

  /** Throws a RecordReadError on any wrongly typed value. */
  static fromJson(json: unknown): WithdrawModel {
    const o = asJsonObject(json);
    // The argument is built completely before the constructor runs, so a reader that throws leaves
    // no half-filled record. The description is read with its own length limit, unlike the other
    // texts.
    return new WithdrawModel({
      id: readInt(o, 'id'),
      userId: readInt(o, 'userId'),
      user: readText(o, 'user'),
      amount: readDouble(o, 'amount'),
      status: readText(o, 'status'),
      userShaba: readText(o, 'userShaba'),
      userCardNumber: readText(o, 'userCardNumber'),
      trackingCode: readText(o, 'trackingCode'),
      description: readText(o, 'description', MAX_MESSAGE_LENGTH),
      completedAt: readText(o, 'completedAt'),
      createdAt: readText(o, 'createdAt'),
    });
  }

  /**
   * Unlike UserModel.toJson this leaves no field out; writeInt and writeText turn an absent one
   * into null.
   */
  toJson(): JsonObject {
    return {
      id: writeInt(this.id),
      userId: writeInt(this.userId),
      user: writeText(this.user),
      amount: writeDouble(this.amount),
      status: writeText(this.status),
      userShaba: writeText(this.userShaba),
      userCardNumber: writeText(this.userCardNumber),
      trackingCode: writeText(this.trackingCode),
      description: writeText(this.description),
      completedAt: writeText(this.completedAt),
      createdAt: writeText(this.createdAt),
    };
  }
}
