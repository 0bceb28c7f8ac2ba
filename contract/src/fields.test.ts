/*
 * Holds the table-driven reader and writer to their rules from both sides: single values that must
 * be read, refused or cut, then the text form of written values, and last a round trip through the
 * real record tables. Numbers are built from source text throughout, because the reader tells an
 * integer from a double by how it was written.
 */
import { describe, expect, it } from 'vitest';
import { double, int, link, message, readRecord, text, writeRecord, type FieldTable, type RecordOf } from './fields.js';
import { LosslessNumber, MAX_LINK_LENGTH, MAX_MESSAGE_LENGTH, MAX_TEXT_LENGTH, RecordReadError, type JsonValue } from './json.js';
import { drivingInfoFields } from './records/driving_info.js';
import { MAX_PAGE_TEXT_LENGTH, pageFields } from './records/page.js';
import { transactionFields } from './records/transaction.js';
import { tripFields } from './records/trip.js';
import { userFields } from './records/user.js';
import { withdrawFields } from './records/withdraw.js';

const n = (literal: string) => new LosslessNumber(literal);
/**
 * One field of each kind and limit. The body comes from the page table because the shared text
 * kinds are cut at their limit, while this one must be refused.
 */
const table = { name: text, note: message, url: link, count: int, price: double, body: pageFields.text } as const satisfies FieldTable;
/**
 * The other fields are missing and read as undefined, so the outcome depends on this key alone.
 * The cast lets values of the wrong kind through.
 */
const readOne = (key: keyof typeof table, value: unknown) => readRecord(table, { [key]: value as JsonValue })[key];

describe('readRecord', () => {
  it.each([
    ['a text', 'name', 'میدان آزادی', 'میدان آزادی'],
    ['an integer', 'count', n('-3'), -3],
    ['the largest safe integer', 'count', n('9007199254740991'), Number.MAX_SAFE_INTEGER],
    ['a double with a fraction', 'price', n('5000.0'), 5000],
    ['a double with an exponent', 'price', n('1.5e3'), 1500],
    ['the largest double', 'price', n('1.7976931348623157e308'), Number.MAX_VALUE],
    ['a number too small to tell from zero', 'price', n('1e-400'), 0],
  ] as const)('reads %s', (_what, key, value, expected) => {
    // 1e-400 underflows to a finite 0 and is accepted, whereas 1e999 in the next table becomes
    // Infinity and is refused.
    expect(readOne(key, value)).toBe(expected);
  });

  it.each([
    ['a number as text', 'name', n('5')],
    ['a text as integer', 'count', '5'],
    ['an integer written with a fraction', 'count', n('5.0')],
    ['an integer past the safe range', 'count', n('9007199254740992')],
    ['a double without a fraction', 'price', n('5000')],
    ['a double past the range of a double', 'price', n('1e999')],
    ['a negative double past the range', 'price', n('-1e999')],
    ['a boolean as double', 'price', true],
    ['a list as text', 'name', ['a']],
  ] as const)('refuses %s', (_what, key, value) => {
    // 9007199254740992 is 2^53: it converts exactly, yet lies one past the largest safe integer,
    // so it fails on range and not on its form.
    expect(() => readOne(key, value)).toThrow(RecordReadError);
  });

  it.each([
    ['a text', 'name', MAX_TEXT_LENGTH],
    ['a message', 'note', MAX_MESSAGE_LENGTH],
    ['a link', 'url', MAX_LINK_LENGTH],
  ] as const)('keeps %s up to its limit and cuts a longer one there, never inside a surrogate pair', (_what, key, max) => {
    const atLimit = 'ب'.repeat(max);
    expect(readOne(key, atLimit)).toBe(atLimit);
    expect(readOne(key, `${atLimit}پ`)).toBe(atLimit);
    // The emoji takes two UTF-16 units. With a limit of 300 it follows 299 letters, so a plain cut
    // at 300 would keep half of it; the reader stops at 299.
    const pairAcrossLimit = `${'ب'.repeat(max - 1)}😀`;
    expect(readOne(key, pairAcrossLimit)).toBe('ب'.repeat(max - 1));
  });

  it('takes a text that must be whole up to its limit and refuses a longer one', () => {
    expect(readOne('body', 'x'.repeat(MAX_PAGE_TEXT_LENGTH))).toHaveLength(MAX_PAGE_TEXT_LENGTH);
    expect(() => readOne('body', 'x'.repeat(MAX_PAGE_TEXT_LENGTH + 1))).toThrow(RecordReadError);
  });

  it('leaves missing and null fields undefined, ignores unknown keys and fails on anything but an object', () => {
    expect(readRecord(table, { name: null, other: 5 as unknown as JsonValue })).toEqual({});
    // toEqual treats an undefined property like a missing one, so the keys are compared
    // separately: an empty object still yields every key, in table order.
    expect(Object.keys(readRecord(table, {}))).toEqual(Object.keys(table));
    for (const json of [[], 'text', null, n('5'), undefined]) expect(() => readRecord(table, json)).toThrow(RecordReadError);
  });

  it('fails the whole read on one wrong value, whatever its place', () => {
    // The name and count are valid and read first; the integer literal for the price then throws,
    // so the caller gets nothing of them.
    expect(() => readRecord(table, { name: 'a', count: n('1'), price: n('2') })).toThrow(RecordReadError);
  });
});

describe('writeRecord', () => {
  // Turns each written number into its source text, so 5000 and 5000.0 compare as different. Null
  // is kept as it is, since String would make it the text "null".
  const written = (values: RecordOf<typeof table>, keys?: readonly (keyof typeof table)[]) =>
    Object.fromEntries(
      Object.entries(writeRecord(table, values, keys)).map(([key, value]) => [key, value === null ? null : String(value)]),
    );

  it('writes integers without a fraction, doubles always with one and never with an exponent, absent values as null', () => {
    expect(written({ name: 'a', count: 3, price: 5000 })).toEqual({
      name: 'a',
      note: null,
      url: null,
      count: '3',
      price: '5000.0',
      body: null,
    });
    // JavaScript itself prints these two values as 1e+21 and 1.5e-7.
    expect(written({ price: 1e21 }).price).toBe('1000000000000000000000.0');
    expect(written({ price: 1.5e-7 }).price).toBe('0.00000015');
  });

  it('writes a number a double cannot carry as null', () => {
    for (const price of [Number.NaN, Infinity, -Infinity]) expect(written({ price }).price).toBeNull();
  });

  it('writes only the keys asked for, in their order', () => {
    // The table puts name before count, so this order can only come from the keys passed in.
    expect(Object.keys(written({ name: 'a', count: 1 }, ['count', 'name']))).toEqual(['count', 'name']);
  });
});

/** A value of each field's kind, different for each field so a swapped key shows. */
function sample(fields: FieldTable): Record<string, string | number> {
  // The index makes neighbouring numbers differ: in the transaction table id gets 1 and amount, at
  // index 9, gets 9.25. A quarter is exact in binary, so doubles survive the round trip unchanged.
  return Object.fromEntries(
    Object.entries(fields).map(([key, field], i) => [key, field.kind === 'text' ? `${key} متن` : field.kind === 'int' ? i + 1 : i + 0.25]),
  );
}

describe.each([
  ['user', userFields],
  ['trip', tripFields],
  ['driving info', drivingInfoFields],
  ['transaction', transactionFields],
  ['withdrawal', withdrawFields],
  ['page', pageFields],
] as const)('the %s table', (_name, fields: FieldTable) => {
  it('reads back every value its writer wrote', () => {
    const values = sample(fields);
    expect(readRecord(fields, writeRecord(fields, values))).toEqual(values);
  });
});
