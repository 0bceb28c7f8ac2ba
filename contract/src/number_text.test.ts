/*
 * Checks the exponent-free decimal text of ordinary, signed, tiny and huge numbers, and that it
 * parses back.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './number_text.js';

describe('decimalText', () => {
  it.each([
    [35.7, '35.7'],
    [51, '51.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [35.689198, '35.689198'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%d → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Negative zero loses its sign in the text, and toBe tells the zeros apart.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});
