// The lossless JSON parser for engines whose JSON.parse cannot hand over number literals.
import { parse } from 'lossless-json';
import { LosslessNumber, type JsonValue } from './json';

export function losslessParse(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: (literal) => new LosslessNumber(literal),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}
