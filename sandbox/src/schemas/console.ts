/*
 * Sets the shape and bounds of the console's requests about settings, SMS messages and drivers.
 * Types come from the schemas through `FromSchema`, except where one is spelled out by hand.
 */
import { PROFILE_FIELDS, type Profile } from '../store/drivers.js';
import { MAX_TEXT } from './common.js';
import type { FromSchema } from './from_schema.js';

const longText = { type: 'string', maxLength: 2000 } as const;

/**
 * Nothing is required, so a request may carry a single setting.
 */
export const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    lastVersionCode: { type: 'integer', minimum: 0, maximum: 2147483647 },
    lastVersionLink: longText,
    sleepMode: { type: 'string', maxLength: 50 },
    sleepModeReason: longText,
    tileServerLink: longText,
  },
} as const;
export type SettingsBody = FromSchema<typeof settingsBody>;

/**
 * `limit` remains optional in the derived type even though it has a default, because `FromSchema`
 * looks only at `required`.
 */
export const smsQuery = {
  type: 'object',
  properties: {
    phone: { type: 'string', maxLength: 32 },
    limit: { type: 'integer', minimum: 1, maximum: 500, default: 50 },
  },
} as const;
export type SmsQuery = FromSchema<typeof smsQuery>;

export const latestSmsQuery = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', maxLength: 32 } },
} as const;
export type LatestSmsQuery = FromSchema<typeof latestSmsQuery>;

export const driverIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
export type DriverIdParams = FromSchema<typeof driverIdParams>;

const profileText = { type: 'string', maxLength: MAX_TEXT } as const;

/**
 * Only the phone is needed to create a driver. Unlike the profile form, `fields` has no `required`
 * list, so any part of the profile may be given.
 */
export const createDriverBody = {
  type: 'object',
  additionalProperties: false,
  required: ['phone'],
  properties: {
    phone: { type: 'string', maxLength: 32 },
    authenticationStatus: { type: 'string', maxLength: 50 },
    balance: { type: 'number' },
    fields: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(PROFILE_FIELDS.map((field) => [field, profileText])) as Record<keyof Profile, typeof profileText>,
    },
  },
} as const;
/**
 * Kept in step with the schema by hand; `Partial` mirrors the absent `required` list of `fields`.
 */
export type CreateDriverBody = {
  phone: string;
  authenticationStatus?: string;
  balance?: number;
  fields?: Partial<Profile>;
};
