// The one JSON decoder of service answers, and the strict readers the records are built with.
// JSON.parse turns 5000 and 5000.0 into the same number; the records must tell them apart
// (an integer literal is not a floating-point field), so every number keeps its source text.
import { stringify } from 'lossless-json';
import { decimalText } from './number_text';

// lossless-json recognises numbers from any copy by this marker, so `encodeJson` writes ours too.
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

type JsonParser = (text: string) => JsonValue;

interface ReviverContext {
  readonly source?: string;
}

/**
 * Where the engine hands the reviver each number's source text (current Chromium and Android
 * WebView), JSON.parse itself keeps the literals; elsewhere (Node 20, older WebViews) a lossless
 * parser is installed before the app starts, so that the first screens do not carry it.
 */
function sourceTextParser(): JsonParser | undefined {
  let seen: string | undefined;
  try {
    JSON.parse('1.0', (_key: string, value: unknown, context?: ReviverContext) => {
      seen = context?.source;
      return value;
    });
  } catch {
    return undefined;
  }
  if (seen !== '1.0') return undefined;
  return (text) =>
    JSON.parse(text, (_key: string, value: unknown, context?: ReviverContext) =>
      typeof value === 'number' && context?.source !== undefined ? new LosslessNumber(context.source) : value,
    ) as JsonValue;
}

let parser: JsonParser | undefined = sourceTextParser();

/** True when this engine needs `installLosslessParser` before any answer is decoded. */
export function needsLosslessParser(): boolean {
  return parser === undefined;
}

export function installLosslessParser(lossless: JsonParser): void {
  parser ??= lossless;
}

/** Parses a body; throws a SyntaxError when the text is not JSON. A repeated key keeps its last value, as JSON.parse does. */
export function decodeJson(text: string): JsonValue {
  if (!parser) throw new Error('no JSON parser that keeps number literals is installed');
  return parser(text);
}

/** Writes a value; numbers are written with their kept text, so 5000.0 stays 5000.0. */
export function encodeJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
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

/** A JSON string, cut to `maxLength` characters; missing or null gives undefined. */
export function readText(obj: JsonObject, key: string, maxLength = MAX_TEXT_LENGTH): string | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return clipText(value, maxLength);
}

/** A number without fraction or exponent (5000, not 5000.0). */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (!isLosslessNumber(value) || !isIntegerLiteral(value)) throw wrongType(key, 'an integer', value);
  const n = Number(value.value);
  if (!Number.isSafeInteger(n)) throw new RecordReadError(`"${key}" is out of the integer range: ${value.value}`);
  return n;
}

/** A number written with a fraction or an exponent (5000.0 reads as 5000; 5000 fails). */
export function readDouble(obj: JsonObject, key: string): number | undefined {
  const value = own(obj, key);
  if (value === undefined || value === null) return undefined;
  if (!isLosslessNumber(value) || isIntegerLiteral(value)) throw wrongType(key, 'a floating-point number', value);
  return Number(value.value);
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

/** Writers for `toJson`: absent → null; integers without a fraction, doubles always with one. */
export function writeText(value: string | undefined): JsonValue {
  return value ?? null;
}

export function writeInt(value: number | undefined): JsonValue {
  return value === undefined ? null : new LosslessNumber(String(value));
}

export function writeDouble(value: number | undefined): JsonValue {
  return value === undefined ? null : new LosslessNumber(decimalText(value));
}

/**
 * The decoded value as plain JavaScript (numbers as `number`), for callers that only need
 * the value, such as a page count. Integer and floating-point literals become the same number.
 */
export function toPlain(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toPlain(item)]));
  }
  return value;
}

/** A short text of a decoded value for the debug log (numbers lose their source form). */
export function debugText(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  return JSON.stringify(value, (_key, v: unknown) => (isLosslessNumber(v) ? Number(v.value) : v));
}
