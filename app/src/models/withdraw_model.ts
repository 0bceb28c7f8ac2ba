import { readRecord, withdrawFields, writeRecord, type Expect, type FieldsMatch, type JsonObject } from '@zelvan/contract';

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
    return new WithdrawModel(readRecord(withdrawFields, json));
  }

  toJson(): JsonObject {
    return writeRecord(withdrawFields, this);
  }
}

type _FieldsMatchTable = Expect<FieldsMatch<WithdrawFields, typeof withdrawFields>>;
