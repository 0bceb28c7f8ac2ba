/*
 * Checks the status, colour and hold-time helpers with tables of input and expected output. The
 * two hold-time functions differ on purpose in the tables: `getHoldText` knows only fixed choices,
 * while `getHoldTime` computes a span for other values.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from '../colors';
import { getHoldTime } from './helpers';
import { getHoldText, getTripStatusColor, getTripStatusText } from './trip_tools';

describe('trip status', () => {
  // The lookup is case-sensitive and sees only the table's own keys, so `Completed` and the
  // inherited name `toString` both give a dash and grey.
  it.each([
    ['cancelled-by-user', 'لغو شده توسط کاربر', 0xfff44336],
    ['cancelled-by-taxi', 'لغو شده توسط آژانس', 0xfff44336],
    ['cancelled-by-driver', 'لغو شده توسط راننده', 0xfff44336],
    ['cancelled-by-system', 'لغو شده توسط سیستم', 0xfff44336],
    ['completed', 'تکمیل شده', 0xff009f40],
    ['driver-on-the-way', 'راننده در راه مبدا', 0xffa9a9a9],
    ['arrived-at-origin', 'راننده به مبدا رسید', 0xffa9a9a9],
    ['moving-to-destination', 'در راه مقصد', 0xffa9a9a9],
    ['moving-to-second-destination', 'در راه مقصد دوم', 0xffa9a9a9],
    ['arrived-at-destination', '-', 0xffa9a9a9],
    ['Completed', '-', 0xffa9a9a9],
    ['toString', '-', 0xffa9a9a9],
    [undefined, '-', 0xffa9a9a9],
  ])('%s → %s', (status, text, colour) => {
    expect(getTripStatusText(status)).toBe(text);
    expect(getTripStatusColor(status)).toBe(colour);
  });

  it.each([
    [0xfff44336, '#F44336'],
    [0xff009f40, '#009F40'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('writes ARGB %i as CSS %s', (argb, css) => {
    // An opaque colour is written as hex; otherwise alpha becomes a fraction, as 0x80 is 128 and
    // 128 / 255 rounds to 0.502.
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('getHoldText', () => {
  it.each([
    [0, 'توقف در مسیر'],
    [5, '1 تا 5 دقیقه'],
    [10, '5 تا 10 دقیقه'],
    [35, '30 تا 35 دقیقه'],
    [60, '55 تا 60 دقیقه'],
    [7, undefined],
    [65, undefined],
    [-5, undefined],
  ])('%i → %s', (holdTime, text) => {
    expect(getHoldText(holdTime)).toBe(text);
  });
});

describe('getHoldTime', () => {
  // The lower bound is plainly `holdTime - 5`, with no clamp: 7 gives 2 and 3 gives -2. Only 5 has
  // its own sentence.
  it.each([
    [undefined, ''],
    [0, ''],
    [5, '1 تا 5 دقیقه توقف در مسیر'],
    [10, '5 تا 10 دقیقه توقف'],
    [60, '55 تا 60 دقیقه توقف'],
    [7, '2 تا 7 دقیقه توقف'],
    [3, '-2 تا 3 دقیقه توقف'],
  ])('%s → %s', (holdTime, text) => {
    expect(getHoldTime(holdTime)).toBe(text);
  });
});
