import type { ProfileField } from './profile.js';

// Its own module: the first screens send the profile's field list but never need this one.
/** The profile fields that hold stored image names (the photo and the seven documents). */
export const PICTURE_FIELDS = [
  'avatar',
  'nationalCard',
  'driversLicense',
  'vehicleCard',
  'insurancePaper',
  'frontPicture',
  'rearPicture',
  'technicalInspection',
] as const satisfies readonly ProfileField[];
export type PictureField = (typeof PICTURE_FIELDS)[number];
