// A record's fields as a table (JSON key → kind and limit), and the strict reader and writer
// built from one: the app reads the service's answers with them, the sandbox writes its answers
// with them, so both sides hold the same keys and kinds.
import {
  asJsonObject,
  MAX_LINK_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_TEXT_LENGTH,
  readDouble,
  readInt,
  readText,
  writeDouble,
  writeInt,
  writeText,
  type JsonObject,
} from './json.js';

/** A JSON string, kept up to `max` characters: a longer one is cut there, or fails the read when `whole`. */
export interface TextField {
  readonly kind: 'text';
  readonly max: number;
  readonly whole?: boolean;
}
/** A JSON number without fraction or exponent, within the safe integer range. */
export interface IntField {
  readonly kind: 'int';
}
/** A JSON number written with a fraction or an exponent (5000.0), within the range of a double. */
export interface DoubleField {
  readonly kind: 'double';
}
export type Field = TextField | IntField | DoubleField;
export type FieldTable = Readonly<Record<string, Field>>;

export const text = { kind: 'text', max: MAX_TEXT_LENGTH } as const satisfies TextField;
/** A description, a reason: longer than a name. */
export const message = { kind: 'text', max: MAX_MESSAGE_LENGTH } as const satisfies TextField;
/** A link or a session token, which must never be cut short. */
export const link = { kind: 'text', max: MAX_LINK_LENGTH } as const satisfies TextField;
export const int = { kind: 'int' } as const satisfies IntField;
export const double = { kind: 'double' } as const satisfies DoubleField;

type ValueOf<F extends Field> = F extends TextField ? string : number;

/** The values a table describes, each optional: what a reader gives. */
export type RecordOf<T extends FieldTable> = { -readonly [K in keyof T]?: ValueOf<T[K]> };

/** Every value a table describes, null where there is none: what a complete answer holds. */
export type WireValues<T extends FieldTable> = { readonly [K in keyof T]: ValueOf<T[K]> | null };

/** What a writer takes: any of the table's values, absent or null where there is none. */
export type WireInput<T extends FieldTable> = { readonly [K in keyof T]?: ValueOf<T[K]> | null };

/**
 * Reads every field of `table` from a decoded JSON object, in the table's order. A missing key
 * or null leaves the field undefined; a value of the wrong kind throws a RecordReadError, so no
 * partly filled record is given out. Keys the table does not name are ignored.
 */
export function readRecord<T extends FieldTable>(table: T, json: unknown): RecordOf<T> {
  const obj = asJsonObject(json);
  const record: Record<string, string | number | undefined> = {};
  for (const [key, field] of Object.entries(table)) {
    record[key] =
      field.kind === 'text' ? readText(obj, key, field.max, field.whole) : field.kind === 'int' ? readInt(obj, key) : readDouble(obj, key);
  }
  return record as RecordOf<T>;
}

/**
 * Writes `keys` (all of the table's, in its order, unless given) as a JSON object: an absent
 * value as null, an integer without a fraction, a floating-point number always with one.
 */
export function writeRecord<T extends FieldTable>(
  table: T,
  values: WireInput<T>,
  keys: readonly (keyof T & string)[] = Object.keys(table),
): JsonObject {
  const json: JsonObject = {};
  for (const key of keys) {
    // The table says which kind each value is; the type of `values` holds them to it.
    const value = values[key] as string | number | null | undefined;
    const { kind } = table[key] as Field;
    json[key] =
      kind === 'text'
        ? writeText(value as string | null | undefined)
        : (kind === 'int' ? writeInt : writeDouble)(value as number | null | undefined);
  }
  return json;
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** `true` when `Fields` (a model's plain fields) are exactly the values of table `T`, leaving out `Unkept`. */
export type FieldsMatch<Fields, T extends FieldTable, Unkept extends keyof T = never> = Same<
  Required<Fields>,
  Required<Omit<RecordOf<T>, Unkept>>
>;

/** Compiles only when given `true`: `type _Check = Expect<FieldsMatch<…>>` holds a model to its table. */
export type Expect<T extends true> = T;
