import { readRecord, userFields, writeRecord, type Expect, type FieldsMatch, type JsonObject } from '@zelvan/contract';

/** The plain fields of a driver record, for building one in code (tests, in-place changes). */
export type UserFields = Partial<Omit<UserModel, 'toJson'>>;

/**
 * The driver's account record as the service sends it. Every field is optional; a record
 * with no fields is what the shared `user` slot holds while nobody is signed in.
 */
export class UserModel {
  id?: number;
  isVip?: string;
  vipExpireDate?: string;
  fullname?: string;
  phone?: string;
  gender?: string;
  birthdate?: string;
  isActive?: string;
  type?: string;
  nationalCode?: string;
  /** The session token; its presence means a session. */
  token?: string;
  avatar?: string;
  /** "yes" while the driver is online. */
  isOnline?: string;
  /** "yes" approved, "no" or absent not yet sent, "waiting" under review, "rejected" refused. */
  authenticationStatus?: string;
  nationalCard?: string;
  vehicleCard?: string;
  driversLicense?: string;
  vehicle?: string;
  vehicleColor?: string;
  vehicleYear?: string;
  plate1?: string;
  plate2?: string;
  plate3?: string;
  plate4?: string;
  cardNumber?: string;
  shaba?: string;
  referredBy?: string;
  qrCode?: string;
  insurancePaper?: string;
  frontPicture?: string;
  rearPicture?: string;
  technicalInspection?: string;
  /** Wallet balance in Toman. */
  balance?: number;
  ratingCount?: number;
  rating?: number;
  tripCount?: number;

  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads the record from a decoded JSON object. Throws a RecordReadError when any value has
   * the wrong JSON type, so no partly filled record is ever given out. Keys are read in the
   * service's order; `referrerCode` is type-checked but not kept.
   */
  static fromJson(json: unknown): UserModel {
    const { referrerCode: _typeCheckedOnly, ...fields } = readRecord(userFields, json);
    return new UserModel(fields);
  }

  /** The identity part of the record; absent fields are written as null. */
  toJson(): JsonObject {
    return writeRecord(userFields, this, writtenKeys);
  }
}

/** The keys `toJson` writes, in its order. */
const writtenKeys = [
  'id',
  'isVip',
  'vipExpireDate',
  'fullname',
  'phone',
  'gender',
  'birthdate',
  'isActive',
  'type',
  'nationalCode',
  'token',
] as const;

// The class declares each field of the table but the unkept `referrerCode`, no more, no less.
type _FieldsMatchTable = Expect<FieldsMatch<UserFields, typeof userFields, 'referrerCode'>>;
