import { userFields, writeDouble } from '@zelvan/contract';
import { wireRecord } from '../http/json.js';
import { PICTURE_FIELDS, PROFILE_FIELDS, profileOf, type DriverRow } from '../store/drivers.js';

/** The driver record as the app reads it; `token` is the session the caller presented. */
export function driverRecord(row: DriverRow, token: string | null) {
  return wireRecord(userFields, {
    id: row.id,
    isVip: row.is_vip,
    vipExpireDate: row.vip_expire_date,
    fullname: row.fullname,
    phone: row.phone,
    gender: row.gender,
    birthdate: row.birthdate,
    isActive: row.is_active,
    type: row.type,
    nationalCode: row.national_code,
    token,
    avatar: row.avatar,
    isOnline: row.is_online,
    authenticationStatus: row.authentication_status,
    nationalCard: row.national_card,
    vehicleCard: row.vehicle_card,
    driversLicense: row.drivers_license,
    vehicle: row.vehicle,
    vehicleColor: row.vehicle_color,
    vehicleYear: row.vehicle_year,
    plate1: row.plate1,
    plate2: row.plate2,
    plate3: row.plate3,
    plate4: row.plate4,
    cardNumber: row.card_number,
    shaba: row.shaba,
    referrerCode: row.referrer_code,
    referredBy: row.referred_by,
    qrCode: row.qr_code,
    insurancePaper: row.insurance_paper,
    frontPicture: row.front_picture,
    rearPicture: row.rear_picture,
    technicalInspection: row.technical_inspection,
    balance: row.balance,
    ratingCount: row.rating_count,
    rating: row.rating,
    tripCount: row.trip_count,
  });
}

/** A driver as the operator console lists it. */
export function consoleDriver(row: DriverRow) {
  const profile = profileOf(row);
  const pictures: Record<string, string | null> = {};
  const details: Record<string, string | null> = {};
  for (const field of PROFILE_FIELDS) {
    if ((PICTURE_FIELDS as readonly string[]).includes(field)) pictures[field] = profile[field];
    else details[field] = profile[field];
  }
  return {
    id: row.id,
    phone: row.phone,
    authenticationStatus: row.authentication_status,
    isOnline: row.is_online,
    isNewUser: row.profile_submitted_at === null,
    createdAt: new Date(row.created_at).toISOString(),
    profileSubmittedAt: row.profile_submitted_at === null ? null : new Date(row.profile_submitted_at).toISOString(),
    referrerCode: row.referrer_code,
    balance: writeDouble(row.balance),
    rating: writeDouble(row.rating),
    tripCount: row.trip_count,
    profile: details,
    pictures,
  };
}
