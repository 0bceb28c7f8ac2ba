import { asJsonObject, MAX_LINK_LENGTH, readDouble, readInt, readText, writeInt, writeText, type JsonObject } from './json';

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
    const o = asJsonObject(json);
    const { referrerCode: _typeCheckedOnly, ...fields } = {
      id: readInt(o, 'id'),
      isVip: readText(o, 'isVip'),
      vipExpireDate: readText(o, 'vipExpireDate'),
      fullname: readText(o, 'fullname'),
      phone: readText(o, 'phone'),
      gender: readText(o, 'gender'),
      birthdate: readText(o, 'birthdate'),
      isActive: readText(o, 'isActive'),
      type: readText(o, 'type'),
      nationalCode: readText(o, 'nationalCode'),
      // A session token is never cut short: a clipped one would fail every request.
      token: readText(o, 'token', MAX_LINK_LENGTH),
      avatar: readText(o, 'avatar'),
      isOnline: readText(o, 'isOnline'),
      authenticationStatus: readText(o, 'authenticationStatus'),
      balance: readDouble(o, 'balance'),
      ratingCount: readDouble(o, 'ratingCount'),
      rating: readDouble(o, 'rating'),
      nationalCard: readText(o, 'nationalCard'),
      vehicleCard: readText(o, 'vehicleCard'),
      driversLicense: readText(o, 'driversLicense'),
      vehicle: readText(o, 'vehicle'),
      vehicleColor: readText(o, 'vehicleColor'),
      vehicleYear: readText(o, 'vehicleYear'),
      plate1: readText(o, 'plate1'),
      plate2: readText(o, 'plate2'),
      plate3: readText(o, 'plate3'),
      plate4: readText(o, 'plate4'),
      shaba: readText(o, 'shaba'),
      cardNumber: readText(o, 'cardNumber'),
      referrerCode: readText(o, 'referrerCode'),
      referredBy: readText(o, 'referredBy'),
      qrCode: readText(o, 'qrCode'),
      tripCount: readInt(o, 'tripCount'),
      insurancePaper: readText(o, 'insurancePaper'),
      technicalInspection: readText(o, 'technicalInspection'),
      frontPicture: readText(o, 'frontPicture'),
      rearPicture: readText(o, 'rearPicture'),
    };
    return new UserModel(fields);
  }

  /** The identity part of the record; absent fields are written as null. */
  toJson(): JsonObject {
    return {
      id: writeInt(this.id),
      isVip: writeText(this.isVip),
      vipExpireDate: writeText(this.vipExpireDate),
      fullname: writeText(this.fullname),
      phone: writeText(this.phone),
      gender: writeText(this.gender),
      birthdate: writeText(this.birthdate),
      isActive: writeText(this.isActive),
      type: writeText(this.type),
      nationalCode: writeText(this.nationalCode),
      token: writeText(this.token),
    };
  }
}
