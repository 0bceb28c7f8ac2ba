// Decoded JSON as the records read it, and the strict readers and writers of single values.
// JSON.parse turns 5000 and 5000.0 into the same number; the records must tell them apart (an
// integer literal is not a floating-point field), so every number keeps its source text.
import { decimalText } from './number_text.js';

// lossless-json recognises numbers from any copy by this marker, so its writer writes ours too.
const losslessMarker = Symbol.for('lossless-json.LosslessNumber');

/** A JSON number together with its source text: 5000 and 5000.0 stay apart. */
export class LosslessNumber {
  readonly isLosslessNumber = true;

  constructor(readonly value: string) {}

  get [losslessMarker](): boolean {
    return true;
  }

  valueOf(): number {
    return Number(this.value);
  }

  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber;
}

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A record could not be read: a value has the wrong JSON type, or the input is no object. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The object a record is read from; anything else fails the read. */
export function asJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new RecordReadError('a record must be read from a JSON object');
  return value;
}

const integerLiteral = /^-?\d+$/;

/** True for a number written without fraction or exponent. */
export function isIntegerLiteral(value: LosslessNumber): boolean {
  return integerLiteral.test(value.value);
}

function own(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function wrongType(key: string, expected: string, value: JsonValue): RecordReadError {
  const found = isLosslessNumber(value) ? `number ${value.value}` : Array.isArray(value) ? 'array' : typeof value;
  return new RecordReadError(`"${key}" must be ${expected}, found ${found}`);
}

/** The longest name, address or word a record keeps of what the service sends. */
export const MAX_TEXT_LENGTH = 300;
/** The longest message (a description, a reason, an error text) kept. */
export const MAX_MESSAGE_LENGTH = 1_000;
/** The longest link kept. */
export const MAX_LINK_LENGTH = 2_048;

/**
 * The first `maxLength` characters of `text`, never splitting a surrogate pair. A huge text
 * from the service would otherwise take the page seconds to lay out.
 */
export function clipText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(maxLength - 1)) ? maxLength - 1 : maxLength;
  return text.slice(0, end);
}

/**
 * A JSON string, cut to `maxLength` characters; missing or null gives undefined. When `whole`,
 * a longer text fails the read instead of being cut.
 */
export function readText(obj: JsonObject, key: string, maxLength = MAX_TEXT_LENGTH, whole?: boolean): string | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  if (whole && value.length > maxLength) throw new RecordReadError(`"${key}" is longer than ${maxLength} characters`);
  return clipText(value, maxLength);
}

/** A number without fraction or exponent (5000, not 5000.0), within the safe integer range. */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (!isLosslessNumber(value) || !isIntegerLiteral(value)) throw wrongType(key, 'an integer', value);
  const n = Number(value.value);
  if (!Number.isSafeInteger(n)) throw new RecordReadError(`"${key}" is out of the integer range: ${value.value}`);
  return n;
}

/**
 * A number written with a fraction or an exponent (5000.0 reads as 5000; 5000 fails). A literal
 * beyond the range of a double (1e999) fails too, rather than reading as Infinity.
 */
export function readDouble(obj: JsonObject, key: string): number | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (!isLosslessNumber(value) || isIntegerLiteral(value)) throw wrongType(key, 'a floating-point number', value);
  const n = Number(value.value);
  if (!Number.isFinite(n)) throw new RecordReadError(`"${key}" is out of the number range: ${value.value}`);
  return n;
}

/** A JSON true or false. */
export function readBool(obj: JsonObject, key: string): boolean | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** A JSON array (its items still to be read); missing or null gives undefined. */
export function readList(obj: JsonObject, key: string): JsonValue[] | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value;
}

/** A nested JSON object; missing or null gives undefined. */
export function readObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** Writers: absent → null; integers without a fraction, doubles always with one. */
export function writeText(value: string | null | undefined): JsonValue {
  return value ?? null;
}

export function writeInt(value: number | null | undefined): JsonValue {
  if (value === undefined || value === null) return null;
  return new LosslessNumber(String(value));
}

/** A non-finite number has no JSON form: it is written as null, like an absent one. */
export function writeDouble(value: number | null | undefined): JsonValue {
  return value === undefined || value === null || !Number.isFinite(value) ? null : new LosslessNumber(decimalText(value));
}
