/*
 * Declares the accepted shape of trip, location and console requests as JSON Schema constants, and
 * derives most of the TypeScript body types from those same constants through `FromSchema`. The
 * `as const` on each schema keeps its literal values, which the derived types are built from. Two
 * styles live side by side: the app's requests carry numbers and flags as text, while the
 * console's JSON bodies carry real numbers and booleans. Text coordinates therefore pass a pattern
 * first and need `parseDegrees` for their range, whereas numeric ones have their limits in the
 * schema.
 */
import { HOLD_TIMES } from '../domain/trip_flow.js';
import { MAX_TEXT, pageNumber } from './common.js';
import type { FromSchema } from './from_schema.js';

const text = { type: 'string', maxLength: MAX_TEXT } as const;
/** Decimal degrees as the app writes them ("35.7", "51.0", "-12.25"). Checked for range by `parseDegrees`. */
const degrees = { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d{1,15})?$' } as const;
/**
 * One to twelve digits, so the largest id, 999999999999, still converts exactly to a JavaScript
 * number. The value stays text after validation.
 */
const tripId = { type: 'string', pattern: '^\\d{1,12}$' } as const;

/** Latitude and longitude from their texts, or undefined when out of range. */
export function parseDegrees(lat: string, lng: string): { lat: number; lng: number } | undefined {
  const la = Number(lat);
  const lo = Number(lng);
  // The pattern allows three whole digits, so range is decided here: "95.0" is refused as a
  // latitude but accepted as a longitude. The limits 90 and 180 themselves are valid.
  if (!Number.isFinite(la) || !Number.isFinite(lo) || Math.abs(la) > 90 || Math.abs(lo) > 180) return undefined;
  return { lat: la, lng: lo };
}

/**
 * `isOnline` arrives as text, so compare it with 'true'; the text 'false' is truthy in JavaScript.
 */
export const onlineStatusBody = {
  type: 'object',
  required: ['isOnline'],
  properties: { token: text, isOnline: { enum: ['true', 'false'] } },
} as const;
export type OnlineStatusBody = FromSchema<typeof onlineStatusBody>;

export const locationBody = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: { token: text, lat: degrees, lng: degrees },
} as const;
export type LocationBody = FromSchema<typeof locationBody>;

/**
 * Longitude is called `lon` here, not `lng` as in the other schemas. The zoom pattern takes 0 to
 * 18 without leading zeros: "18" passes, "19" and "07" do not.
 */
export const reverseQuery = {
  type: 'object',
  required: ['lat', 'lon'],
  properties: {
    lat: degrees,
    lon: degrees,
    format: { enum: ['json', 'jsonv2'] },
    addressdetails: { enum: ['0', '1'] },
    'accept-language': text,
    zoom: { type: 'string', pattern: '^(1[0-8]|[0-9])$' },
    email: text,
  },
} as const;
export type ReverseQuery = FromSchema<typeof reverseQuery>;

export const assignedQuery = {
  type: 'object',
  properties: { token: text, app: text, page: pageNumber },
} as const;
export type AssignedQuery = FromSchema<typeof assignedQuery>;

export const tripIdBody = {
  type: 'object',
  required: ['id'],
  properties: { token: text, id: tripId },
} as const;
export type TripIdBody = FromSchema<typeof tripIdBody>;

export const tokenBody = {
  type: 'object',
  properties: { token: text },
} as const;
export type TokenBody = FromSchema<typeof tokenBody>;

export const changesQuery = {
  type: 'object',
  required: ['id'],
  properties: { token: text, id: tripId, app: text },
} as const;
export type ChangesQuery = FromSchema<typeof changesQuery>;

export const drivingInfoQuery = {
  type: 'object',
  required: ['fromLat', 'fromLng', 'toLat', 'toLng'],
  properties: { token: text, fromLat: degrees, fromLng: degrees, toLat: degrees, toLng: degrees },
} as const;
export type DrivingInfoQuery = FromSchema<typeof drivingInfoQuery>;

/** The completion screen sends "4.0", the trip history "4". */
export const rateBody = {
  type: 'object',
  required: ['id', 'value'],
  properties: { token: text, id: tripId, value: { type: 'string', maxLength: 16 } },
} as const;
export type RateBody = FromSchema<typeof rateBody>;

// The console's JSON bodies.

const point = {
  type: 'object',
  additionalProperties: false,
  required: ['lat', 'lng'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    text: { type: 'string', minLength: 1, maxLength: MAX_TEXT },
  },
} as const;
export type PointBody = { lat: number; lng: number; text?: string };

/**
 * Zero and fractions are allowed. Each amount is bounded on its own; the schema does not compare a
 * discount with its amount.
 */
const money = { type: 'number', minimum: 0, maximum: 1e9 } as const;

/**
 * No field is required, so an empty object is a valid offer and the receiving code has to cope
 * with each absent value. `secondDestination` may be a full point or just a boolean.
 */
export const offerBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    tripId: { type: 'integer', minimum: 1 },
    origin: point,
    destination: point,
    secondDestination: { anyOf: [point, { type: 'boolean' }] },
    paymentMethod: { enum: ['cash', 'online'] },
    amount: money,
    discount: money,
    holdTime: { enum: [...HOLD_TIMES] },
    type: { enum: ['taxi', 'other'] },
    passengerName: { type: 'string', minLength: 1, maxLength: MAX_TEXT },
    passengerPhone: { type: 'string', pattern: '^09\\d{9}$' },
    expiresInSeconds: { type: 'integer', minimum: 1, maximum: 86400 },
  },
} as const;
/**
 * Written by hand rather than derived, so a change to `offerBody` must be repeated here.
 * `holdTime` is a plain number in this type; only the schema limits it to `HOLD_TIMES`.
 */
export interface OfferBody {
  tripId?: number;
  origin?: PointBody;
  destination?: PointBody;
  secondDestination?: PointBody | boolean;
  paymentMethod?: 'cash' | 'online';
  amount?: number;
  discount?: number;
  holdTime?: number;
  type?: 'taxi' | 'other';
  passengerName?: string;
  passengerPhone?: string;
  expiresInSeconds?: number;
}

/**
 * An id in a path is text, so "12" fits this integer rule only after the validator has coerced it.
 */
export const tripParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
export type TripParams = FromSchema<typeof tripParams>;

/**
 * `default` is only an annotation in JSON Schema; 100 appears when the validator is set to fill in
 * defaults.
 */
export const tripsQuery = {
  type: 'object',
  properties: { driverId: { type: 'integer', minimum: 1 }, limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 }, key: text },
} as const;
export type TripsQuery = FromSchema<typeof tripsQuery>;

export const consoleCancelBody = {
  type: 'object',
  additionalProperties: false,
  required: ['by'],
  properties: { by: { enum: ['taxi', 'system'] } },
} as const;
export type ConsoleCancelBody = FromSchema<typeof consoleCancelBody>;

/**
 * Flat, unlike the nested point in `offerBody`: the coordinates are required and the address text
 * is optional.
 */
export const secondDestinationBody = {
  type: 'object',
  additionalProperties: false,
  required: ['lat', 'lng'],
  properties: {
    secondDestination: { type: 'string', minLength: 1, maxLength: MAX_TEXT },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;
export type SecondDestinationBody = FromSchema<typeof secondDestinationBody>;

export const fareBody = {
  type: 'object',
  additionalProperties: false,
  required: ['amount'],
  properties: { amount: money, discount: money },
} as const;
export type FareBody = FromSchema<typeof fareBody>;

/**
 * Both fields are optional, so the switch and the interval (one second to one hour) can be changed
 * separately.
 */
export const dispatcherBody = {
  type: 'object',
  additionalProperties: false,
  properties: { enabled: { type: 'boolean' }, intervalSeconds: { type: 'integer', minimum: 1, maximum: 3600 } },
} as const;
export type DispatcherBody = FromSchema<typeof dispatcherBody>;

export const positionBody = {
  type: 'object',
  additionalProperties: false,
  required: ['lat', 'lng'],
  properties: { lat: { type: 'number', minimum: -90, maximum: 90 }, lng: { type: 'number', minimum: -180, maximum: 180 } },
} as const;
export type PositionBody = FromSchema<typeof positionBody>;
