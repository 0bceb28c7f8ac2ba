import { writeRecord, type FieldTable, type JsonObject, type WireValues } from '@zelvan/contract';
import { stringify } from 'lossless-json';

/**
 * The one JSON writer of the sandbox. The app's readers tell a floating-point field from an
 * integer one by how the number is written (5000.0 against 5000), which JSON.stringify cannot
 * express. The app's records are written from the contract's tables (`wireRecord`), other
 * floating-point values with the contract's `writeDouble`; everything else is written as
 * JSON.stringify would.
 */
/**
 * A record of the wire contract as the app reads it, from every one of its table's fields (null
 * where there is none): integers without a fraction, floating-point numbers with one.
 */
export function wireRecord<T extends FieldTable>(table: T, values: WireValues<T>): JsonObject {
  return writeRecord(table, values);
}

export function toJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
