/*
 * Stores each driver as one row of the `drivers` table and turns profile fields into columns and
 * back. A phone number leads to a row through `findOrCreate`, which makes one at first use; from
 * then on the numeric id is the key for each write. Profile data comes in under the contract's
 * field names, is merged into the row by `writeProfile`, and is read back with `profileOf`. Writes
 * of several steps run in one transaction, so a throw part way leaves the row as it was.
 */
import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { PROFILE_FIELDS, type Profile, type ProfileField } from '@zelvan/contract';

// The profile's fields and its pictures are the wire contract's: the sandbox stores what the app sends.
export { PICTURE_FIELDS, PROFILE_FIELDS, type Profile, type ProfileField } from '@zelvan/contract';

/**
 * The keys are the column names, since the `SELECT *` rows are used without mapping. `Retention`
 * derives its picture columns by snake-casing field names (`frontPicture` gives `front_picture`),
 * so a renamed picture column must keep that pattern.
 */
export interface DriverRow {
  id: number;
  phone: string;
  created_at: number;
  /**
   * Set by `submitProfile` or `markProfileSubmitted`; a repeated submission overwrites the earlier
   * time.
   */
  profile_submitted_at: number | null;
  authentication_status: string;
  is_vip: string;
  vip_expire_date: string | null;
  is_active: string;
  type: string;
  is_online: string;
  fullname: string | null;
  national_code: string | null;
  gender: string | null;
  birthdate: string | null;
  avatar: string | null;
  drivers_license: string | null;
  national_card: string | null;
  vehicle: string | null;
  vehicle_color: string | null;
  vehicle_year: string | null;
  vehicle_card: string | null;
  plate1: string | null;
  plate2: string | null;
  plate3: string | null;
  plate4: string | null;
  insurance_paper: string | null;
  front_picture: string | null;
  rear_picture: string | null;
  technical_inspection: string | null;
  shaba: string | null;
  card_number: string | null;
  /**
   * The code this driver signed up with; once it is non-empty, `writeProfile` no longer changes
   * it.
   */
  referred_by: string | null;
  /**
   * This driver's own code, built from the row id, so it can only be filled in after the insert.
   */
  referrer_code: string | null;
  qr_code: string;
  /**
   * Moved by `TransactionsRepository.record` as well as by `setBalance` here.
   */
  balance: number;
  rating: number;
  rating_count: number;
  trip_count: number;
}

/** Profile field → its column in `drivers`. */
export const PROFILE_COLUMNS = {
  fullname: 'fullname',
  nationalCode: 'national_code',
  gender: 'gender',
  birthdate: 'birthdate',
  avatar: 'avatar',
  driversLicense: 'drivers_license',
  nationalCard: 'national_card',
  vehicle: 'vehicle',
  vehicleColor: 'vehicle_color',
  vehicleYear: 'vehicle_year',
  vehicleCard: 'vehicle_card',
  plate1: 'plate1',
  plate2: 'plate2',
  plate3: 'plate3',
  plate4: 'plate4',
  insurancePaper: 'insurance_paper',
  frontPicture: 'front_picture',
  rearPicture: 'rear_picture',
  technicalInspection: 'technical_inspection',
  shaba: 'shaba',
  cardNumber: 'card_number',
  referredBy: 'referred_by',
} as const satisfies Record<ProfileField, keyof DriverRow>;

/**
 * Columns still null stay null in the result, so a caller can tell a field never given from an
 * empty string.
 */
export function profileOf(row: DriverRow): Record<ProfileField, string | null> {
  const profile = {} as Record<ProfileField, string | null>;
  for (const field of PROFILE_FIELDS) profile[field] = row[PROFILE_COLUMNS[field]];
  return profile;
}

type ProfileParams = Record<ProfileField, string | null> & { id: number };

export class DriversRepository {
  private readonly byId: Statement<[number], DriverRow>;
  private readonly byPhone: Statement<[string], DriverRow>;
  private readonly byQrCode: Statement<[string], DriverRow>;
  private readonly all: Statement<[], DriverRow>;
  private readonly insert: Statement<[string, number, string]>;
  private readonly setReferrerCode: Statement<[string, number]>;
  private readonly writeProfileFields: Statement<[ProfileParams]>;
  private readonly keepReferrer: Statement<[string | null, number]>;
  private readonly setStatus: Statement<[string, number]>;
  private readonly setSubmitted: Statement<[number, number]>;
  private readonly setBalanceStmt: Statement<[number, number]>;
  private readonly setOnlineStmt: Statement<[string, number]>;

  /**
   * Statements are compiled here once and reused, so the `drivers` table and its columns must
   * exist before this runs, or `prepare` throws.
   */
  constructor(private readonly db: Database) {
    this.byId = db.prepare('SELECT * FROM drivers WHERE id = ?');
    this.byPhone = db.prepare('SELECT * FROM drivers WHERE phone = ?');
    this.byQrCode = db.prepare('SELECT * FROM drivers WHERE qr_code = ?');
    this.all = db.prepare('SELECT * FROM drivers ORDER BY id DESC');
    this.insert = db.prepare('INSERT INTO drivers (phone, created_at, qr_code) VALUES (?, ?, ?)');
    this.setReferrerCode = db.prepare('UPDATE drivers SET referrer_code = ? WHERE id = ?');
    // Absent (null) fields keep their stored value.
    this.writeProfileFields = db.prepare(`UPDATE drivers SET
      fullname = COALESCE(@fullname, fullname),
      national_code = COALESCE(@nationalCode, national_code),
      gender = COALESCE(@gender, gender),
      birthdate = COALESCE(@birthdate, birthdate),
      avatar = COALESCE(@avatar, avatar),
      drivers_license = COALESCE(@driversLicense, drivers_license),
      national_card = COALESCE(@nationalCard, national_card),
      vehicle = COALESCE(@vehicle, vehicle),
      vehicle_color = COALESCE(@vehicleColor, vehicle_color),
      vehicle_year = COALESCE(@vehicleYear, vehicle_year),
      vehicle_card = COALESCE(@vehicleCard, vehicle_card),
      plate1 = COALESCE(@plate1, plate1),
      plate2 = COALESCE(@plate2, plate2),
      plate3 = COALESCE(@plate3, plate3),
      plate4 = COALESCE(@plate4, plate4),
      insurance_paper = COALESCE(@insurancePaper, insurance_paper),
      front_picture = COALESCE(@frontPicture, front_picture),
      rear_picture = COALESCE(@rearPicture, rear_picture),
      technical_inspection = COALESCE(@technicalInspection, technical_inspection),
      shaba = COALESCE(@shaba, shaba),
      card_number = COALESCE(@cardNumber, card_number),
      referred_by = COALESCE(@referredBy, referred_by)
      WHERE id = @id`);
    // The condition sits in the UPDATE itself, so a stored code makes this a write of zero rows,
    // while null or an empty string still leaves room for one.
    this.keepReferrer = db.prepare("UPDATE drivers SET referred_by = ? WHERE id = ? AND (referred_by IS NULL OR referred_by = '')");
    this.setStatus = db.prepare('UPDATE drivers SET authentication_status = ? WHERE id = ?');
    this.setSubmitted = db.prepare('UPDATE drivers SET profile_submitted_at = ? WHERE id = ?');
    this.setBalanceStmt = db.prepare('UPDATE drivers SET balance = ? WHERE id = ?');
    this.setOnlineStmt = db.prepare('UPDATE drivers SET is_online = ? WHERE id = ?');
  }

  findById(id: number): DriverRow | undefined {
    return this.byId.get(id);
  }

  findByPhone(phone: string): DriverRow | undefined {
    return this.byPhone.get(phone);
  }

  /** The driver whose QR image has this name. */
  findByQrCode(qrCode: string): DriverRow | undefined {
    return this.byQrCode.get(qrCode);
  }

  list(): DriverRow[] {
    return this.all.all();
  }

  /** The driver with this phone, created (with status "no") when there is none yet. */
  findOrCreate(phone: string, now: number): DriverRow {
    // Lookup and insert share a transaction, and an existing driver comes back untouched, with
    // `now` ignored.
    return this.db.transaction(() => {
      const existing = this.byPhone.get(phone);
      if (existing) return existing;
      // The QR name is 12 random bytes, giving 24 hex characters. `lastInsertRowid` may be a
      // bigint, hence `Number`.
      const id = Number(this.insert.run(phone, now, randomBytes(12).toString('hex')).lastInsertRowid);
      // Id 7 gets "ZLV1007"; unique ids make the codes unique too.
      this.setReferrerCode.run(`ZLV${1000 + id}`, id);
      // Read again because the insert names only three columns; the rest are filled by the
      // database.
      return this.mustFind(id);
    })();
  }

  /** Stores the given profile fields; fields left out keep their value. */
  writeProfile(id: number, profile: Partial<Profile>): void {
    const params = { id } as ProfileParams;
    // Only null and undefined become null here. An empty string passes through, and COALESCE then
    // stores it over the old value.
    for (const field of PROFILE_FIELDS) params[field] = profile[field] ?? null;
    // The referral code is given once: a later profile cannot change who referred the driver.
    params.referredBy = null;
    // Called from `submitProfile`, this nests as a savepoint inside the outer transaction.
    this.db.transaction(() => {
      this.writeProfileFields.run(params);
      if (profile.referredBy !== undefined) this.keepReferrer.run(profile.referredBy, id);
    })();
  }

  /** The driver sent the profile for review. */
  submitProfile(id: number, profile: Profile, now: number): DriverRow {
    return this.db.transaction(() => {
      this.writeProfile(id, profile);
      this.setStatus.run('waiting', id);
      this.setSubmitted.run(now, id);
      // For an unknown id the updates above match no row, and this throws instead of reporting a
      // submission.
      return this.mustFind(id);
    })();
  }

  /**
   * Leaves the submission time alone and does not check `status`; an unknown id changes nothing
   * and gives undefined.
   */
  setAuthenticationStatus(id: number, status: string): DriverRow | undefined {
    this.setStatus.run(status, id);
    return this.findById(id);
  }

  markProfileSubmitted(id: number, now: number): void {
    this.setSubmitted.run(now, id);
  }

  /**
   * Replaces the balance outright and writes no ledger line, unlike
   * `TransactionsRepository.record`, which adds or subtracts an amount.
   */
  setBalance(id: number, balance: number): void {
    this.setBalanceStmt.run(balance, id);
  }

  /** The online switch: `is_online` becomes "yes" or "no". */
  setOnline(id: number, online: boolean): DriverRow | undefined {
    this.setOnlineStmt.run(online ? 'yes' : 'no', id);
    return this.findById(id);
  }

  /**
   * For use inside transactions where the row has to exist: the throw rolls back the steps before
   * it.
   */
  private mustFind(id: number): DriverRow {
    const row = this.byId.get(id);
    if (!row) throw new Error(`driver ${id} vanished`);
    return row;
  }
}
