/*
 * Pins down how JSON from the service is decoded, read and written back. Decoding keeps each
 * number's literal, which lets the typed readers tell the integer 5000 from the double 5000.0, and
 * `toPlain` gives that up for ordinary JavaScript values. The reader tests share one record and
 * cover three results: a value, undefined for an absent or null key, and a `RecordReadError` for a
 * wrong type.
 */
import { describe, expect, it } from 'vitest';
import {
  clipText,
  decodeJson,
  encodeJson,
  isJsonObject,
  MAX_TEXT_LENGTH,
  readBool,
  readDouble,
  readInt,
  readList,
  readObject,
  readText,
  RecordReadError,
  toPlain,
  type JsonObject,
} from './json';

/**
 * Decodes a fixture and narrows it to an object; an array or a bare value fails here with its own
 * message instead of confusing a later assertion.
 */
const obj = (text: string): JsonObject => {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
};

describe('decodeJson', () => {
  it('keeps each number literal as written', () => {
    const value = obj('{"a":5000,"b":5000.0,"c":1e3,"d":-0.50}');
    // A round trip through plain numbers would give 5000, 5000, 1000 and -0.5 and lose the last
    // three spellings.
    expect(encodeJson(value)).toBe('{"a":5000,"b":5000.0,"c":1e3,"d":-0.50}');
  });

  it.each(['', 'not json', '{"a":1', "{'a':1}"])('throws on %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('keeps the last of repeated keys, like JSON.parse', () => {
    expect(readText(obj('{"s":"first","s":"last"}'), 's')).toBe('last');
  });

  it('tells objects from arrays, numbers and null', () => {
    expect([decodeJson('{}'), decodeJson('[]'), decodeJson('1'), decodeJson('null')].map(isJsonObject)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('gives plain JavaScript values on request', () => {
    // `Object.fromEntries` creates `__proto__` as an own key. Written in an object literal it
    // would set the prototype instead, and the expected value would lack the key.
    expect(toPlain(decodeJson('{"item1":[{"x":1.5}],"item3":4,"__proto__":{"y":true}}'))).toEqual(
      Object.fromEntries([
        ['item1', [{ x: 1.5 }]],
        ['item3', 4],
        ['__proto__', { y: true }],
      ]),
    );
  });
});

describe('typed readers', () => {
  // Each key stands for one kind of value, and the accepting and refusing tables below both use
  // it, so changing an entry affects both.
  const record = obj(
    '{"text":"5","int":5000,"neg":-3,"double":5000.0,"exp":1e3,"bool":true,"nil":null,"big":12345678901234567890,"list":[],"inner":{}}',
  );

  it.each([
    ['text', readText, 'text', '5'],
    ['integer', readInt, 'int', 5000],
    ['negative integer', readInt, 'neg', -3],
    ['double with fraction', readDouble, 'double', 5000],
    ['double with exponent', readDouble, 'exp', 1000],
    ['boolean', readBool, 'bool', true],
  ] as const)('reads a %s', (_name, reader, key, expected) => {
    expect(reader(record, key)).toBe(expected);
  });

  // In the third case the emoji takes two code units, at indexes 299 and 300. A cut at 300 would
  // keep half of it, so the result stops at 299 units, one below the limit.
  it.each([
    ['a short text', 'میدان آزادی', 300, 'میدان آزادی'],
    ['a huge text', 'آ'.repeat(1_000_000), 300, 'آ'.repeat(300)],
    ['a pair of surrogates across the cut', `${'a'.repeat(299)}😀b`, 300, 'a'.repeat(299)],
  ])('clips %s', (_name, text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });

  it('cuts a text from the service to a sane length, or to the one asked for', () => {
    const huge = obj(JSON.stringify({ origin: 'x'.repeat(1_000_000) }));
    expect(readText(huge, 'origin')).toHaveLength(MAX_TEXT_LENGTH);
    expect(readText(huge, 'origin', 1_000)).toHaveLength(1_000);
  });

  it('reads nested lists and objects', () => {
    expect(readList(record, 'list')).toEqual([]);
    expect(readObject(record, 'inner')).toEqual({});
  });

  it.each([readText, readInt, readDouble, readBool, readList, readObject])('gives undefined for a missing or null key (%o)', (reader) => {
    expect(reader(record, 'missing')).toBeUndefined();
    expect(reader(record, 'nil')).toBeUndefined();
    // Inherited names are not keys of the record.
    expect(reader(record, 'constructor')).toBeUndefined();
  });

  // Integer and double are told apart by spelling, not by value, and in both directions: 5000.0 is
  // whole but no integer here, and 5000 is no double. Beyond 2^53 a JavaScript number can no
  // longer hold each integer exactly, so `big` is refused rather than rounded.
  it.each([
    ['a number as text', readText, 'int'],
    ['a boolean as text', readText, 'bool'],
    ['5000.0 as an integer', readInt, 'double'],
    ['1e3 as an integer', readInt, 'exp'],
    ['text as an integer', readInt, 'text'],
    ['an integer beyond 2^53', readInt, 'big'],
    ['5000 as a double', readDouble, 'int'],
    ['text as a double', readDouble, 'text'],
    ['a number as a boolean', readBool, 'int'],
    ['an array as text', readText, 'list'],
    ['an object as an integer', readInt, 'inner'],
    ['an object as a list', readList, 'inner'],
    ['a list as an object', readObject, 'list'],
    ['a number as an object', readObject, 'int'],
  ] as const)('refuses %s', (_name, reader, key) => {
    expect(() => reader(record, key)).toThrow(RecordReadError);
  });
});
