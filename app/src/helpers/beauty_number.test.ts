/*
 * Pins the exact texts for prices and for typed Persian digits.
 */
import { describe, expect, it } from 'vitest';
import { BeautyNumber } from './beauty_number';

// Five is padded to `005`, but zero is shown as a single `0`. -0.5 truncates to zero before the
// sign is chosen, so it gets no minus.
describe('BeautyNumber.price', () => {
  it.each([
    [0, '0 تومان'],
    [-0.5, '0 تومان'],
    [5, '005 تومان'],
    [45, '045 تومان'],
    [1500, '1,500 تومان'],
    [1500.9, '1,500 تومان'],
    [1234567, '1,234,567 تومان'],
    [-1500, '1,500- تومان'],
    [-1500.9, '1,500- تومان'],
    [-5, '005- تومان'],
  ])('%d → %s', (value, text) => {
    expect(BeautyNumber.price(value)).toBe(text);
  });
});

describe('BeautyNumber.convertPersianToEnglish', () => {
  it.each([
    ['۱۲۳', '123'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['١٢٣', '١٢٣'],
    ['کد ۴۵ ok', 'کد 45 ok'],
  ])('%s → %s', (text, expected) => {
    expect(BeautyNumber.convertPersianToEnglish(text)).toBe(expected);
  });
});
