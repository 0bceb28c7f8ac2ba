/*
 * Describes the login, session and profile requests once, as JSON schemas for validation, and
 * derives most of the matching TypeScript types from them.
 */
import { PROFILE_FIELDS, type Profile } from '../store/drivers.js';
import type { FromSchema } from './from_schema.js';
import { MAX_TEXT } from './common.js';

const text = { type: 'string', maxLength: MAX_TEXT } as const;

export const loginBody = {
  type: 'object',
  required: ['phone', 'app'],
  properties: { phone: { type: 'string', maxLength: 32 }, app: text },
} as const;
export type LoginBody = FromSchema<typeof loginBody>;

export const verifyLoginBody = {
  type: 'object',
  required: ['phone', 'code', 'app'],
  properties: { phone: { type: 'string', maxLength: 32 }, code: { type: 'string', maxLength: 16 }, app: text },
} as const;
export type VerifyLoginBody = FromSchema<typeof verifyLoginBody>;

/** A missing token is an invalid session (answered as such), not a malformed request. */
export const tokenQuery = {
  type: 'object',
  properties: { token: text, app: text },
} as const;
export type TokenQuery = FromSchema<typeof tokenQuery>;

/**
 * Each profile field must be sent, though it may be empty since no minimum length is set; `token`
 * stays optional as in `tokenQuery`. The cast restores the field names that `Object.fromEntries`
 * loses.
 */
export const editProfileBody = {
  type: 'object',
  required: [...PROFILE_FIELDS],
  properties: {
    token: text,
    ...(Object.fromEntries(PROFILE_FIELDS.map((field) => [field, text])) as Record<keyof Profile, typeof text>),
  },
} as const;
/**
 * Written by hand, so a property added to the schema must be added here too.
 */
export type EditProfileBody = { token?: string } & Profile;
