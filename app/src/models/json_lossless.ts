// The lossless JSON parser for engines whose JSON.parse cannot hand over number literals.
import { parse } from 'lossless-json';
import type { JsonValue } from './json';

export function losslessParse(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}
