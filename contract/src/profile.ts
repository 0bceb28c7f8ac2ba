// The driver profile as the app sends it to the edit-profile endpoint.

/** The profile's fields, all texts, in the order they are sent after the token. */
export const PROFILE_FIELDS = [
  'fullname',
  'nationalCode',
  'gender',
  'birthdate',
  'avatar',
  'driversLicense',
  'nationalCard',
  'vehicle',
  'vehicleColor',
  'vehicleYear',
  'vehicleCard',
  'plate1',
  'plate2',
  'plate3',
  'plate4',
  'insurancePaper',
  'frontPicture',
  'rearPicture',
  'technicalInspection',
  'shaba',
  'cardNumber',
  'referredBy',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type Profile = Record<ProfileField, string>;
