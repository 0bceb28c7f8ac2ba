import { describe, expect, it } from 'vitest';
import { MiladiToShamsi } from './miladi_to_shamsi';

describe('MiladiToShamsi', () => {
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

  it.each(['', 'فردا', 'not a date', '2024-13-01', '2023-02-29', '2024-03-20T25:00:00', '2024-03-20Z'])(
    'gives "Invalid Date..." for %j',
    (text) => {
      expect(MiladiToShamsi.miladiToShamsi(text)).toBe('Invalid Date...');
      expect(MiladiToShamsi.miladiToShamsiWithTime(text)).toBe('Invalid Date...');
    },
  );
});
