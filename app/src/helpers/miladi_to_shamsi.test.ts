/*
 * Runs date-time texts through both formatters of MiladiToShamsi and compares the results with
 * literal Jalali texts. The first group covers the accepted notations and the refusal of
 * unreadable text; the second walks the limits of month, day, time and offset. Expected values
 * depend on UTC or the written clock time, so the device's zone has no part in them.
 */
import { describe, expect, it } from 'vitest';
import { MiladiToShamsi } from './miladi_to_shamsi';

describe('MiladiToShamsi', () => {
  // Each row holds the input, the unpadded date and the padded date with its time. An offset is
  // subtracted to reach UTC: 13:07 at +03:30 becomes 09:37, while 22:30 at -02:00 becomes 00:30 on
  // the next day.
  it.each([
    ['2024-03-20 00:00:00', '1403/1/1', '00:00 1403/01/01'],
    ['2024-03-19', '1402/12/29', '00:00 1402/12/29'],
    ['2023-05-01T13:07:00Z', '1402/2/11', '13:07 1402/02/11'],
    ['2023-05-01T13:07:00+03:30', '1402/2/11', '09:37 1402/02/11'],
    // An offset that moves the instant across midnight changes the date too.
    ['2024-03-20T02:00:00+03:30', '1402/12/29', '22:30 1402/12/29'],
    ['2024-03-19T22:30:00-02:00', '1403/1/1', '00:30 1403/01/01'],
    ['2024-03-19T23:59:59.999', '1402/12/29', '23:59 1402/12/29'],
    ['2025-03-20T08:05', '1403/12/30', '08:05 1403/12/30'],
    ['20240420T080500Z', '1403/2/1', '08:05 1403/02/01'],
  ])('%s', (text, date, withTime) => {
    expect(MiladiToShamsi.miladiToShamsi(text)).toBe(date);
    expect(MiladiToShamsi.miladiToShamsiWithTime(text)).toBe(withTime);
  });

  // The last text is refused because a zone is accepted only after a time.
  it.each(['', 'فردا', 'not a date', '2024-13-01', '2023-02-29', '2024-03-20T25:00:00', '2024-03-20Z'])(
    'gives "Invalid Date..." for %j',
    (text) => {
      expect(MiladiToShamsi.miladiToShamsi(text)).toBe('Invalid Date...');
      expect(MiladiToShamsi.miladiToShamsiWithTime(text)).toBe('Invalid Date...');
    },
  );
});

describe('the ranges of each part of the text', () => {
  // Each limit from both sides: the last value taken and the first one refused.
  it.each([
    ['the first month', '2024-01-01', '1402/10/11'],
    ['the last month', '2024-12-01', '1403/9/11'],
    ['the first day', '2024-04-01', '1403/1/13'],
    ['the 31st of a long month', '2024-01-31', '1402/11/11'],
    ['the 30th of a short month', '2024-04-30', '1403/2/11'],
    ['the 29th of February in a leap year', '2024-02-29', '1402/12/10'],
    ['the 29th of February in a century leap year', '2000-02-29', '1378/12/10'],
    ['the last hour, minute and second', '2024-03-20T23:59:59', '1403/1/1'],
    ['the first hour', '2024-03-20T00:00:00', '1403/1/1'],
    ['an offset of whole hours', '2024-03-20T12:00:00+14:00', '1402/12/29'],
    ['an offset with 59 minutes', '2024-03-20T12:00:00-00:59', '1403/1/1'],
  ])('takes %s (%s)', (_name, text, date) => {
    // 12:00 at +14:00 is 22:00 UTC on the day before, hence 1402/12/29; at -00:59 it is 12:59 on
    // the same day.
    expect(MiladiToShamsi.miladiToShamsi(text)).toBe(date);
  });

  // These texts match the pattern and fail on the range checks, without which Date would roll them
  // over into a neighbouring day, hour or minute.
  it.each([
    ['month 0', '2024-00-10'],
    ['month 13', '2024-13-10'],
    ['day 0', '2024-04-00'],
    ['the 32nd of a long month', '2024-01-32'],
    ['the 31st of a short month', '2024-04-31'],
    ['the 29th of February in a common year', '2023-02-29'],
    ['the 29th of February in a century that is no leap year', '1900-02-29'],
    ['the 30th of February in a leap year', '2024-02-30'],
    ['hour 24', '2024-03-20T24:00:00'],
    ['minute 60', '2024-03-20T12:60:00'],
    ['second 60', '2024-03-20T12:00:60'],
    ['an offset of 60 minutes', '2024-03-20T12:00:00+03:60'],
    ['an offset of 24 hours', '2024-03-20T12:00:00+24:00'],
  ])('refuses %s (%s)', (_name, text) => {
    expect(MiladiToShamsi.miladiToShamsi(text)).toBe('Invalid Date...');
    expect(MiladiToShamsi.miladiToShamsiWithTime(text)).toBe('Invalid Date...');
  });
});
