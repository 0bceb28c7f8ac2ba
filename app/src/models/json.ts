// The one JSON decoder of service answers. JSON.parse turns 5000 and 5000.0 into the same
// number; the records must tell them apart (an integer literal is not a floating-point field),
// so every number keeps its source text. The value types and the strict readers and writers
// are the wire contract's.
import { stringify } from 'lossless-json';
import { isJsonObject, isLosslessNumber, LosslessNumber, type JsonValue } from '@zelvan/contract';

export {
  asJsonObject,
  clipText,
  isIntegerLiteral,
  isJsonObject,
  isLosslessNumber,
  LosslessNumber,
  MAX_LINK_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_TEXT_LENGTH,
  readBool,
  readDouble,
  readInt,
  readList,
  readObject,
  readText,
  RecordReadError,
  writeDouble,
  writeInt,
  writeText,
  type JsonObject,
  type JsonValue,
} from '@zelvan/contract';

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
