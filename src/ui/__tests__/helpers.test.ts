/*
 * Pins the results of the helpers for sizes, validation, dates, durations, names and prices,
 * mostly as tables of input and expected output. Many cases sit on a boundary, where a changed
 * comparison or rounding shows first. The relative dates are measured from a fixed "now" passed
 * in, so the day of the run does not matter.
 */
import { Dimensions } from 'react-native';

import { NameFormat, TimeFormat, TimeformatDate, formatDate, formatSecondss } from '@/ui/format';
import { thePrice } from '@/ui/price';
import { P, scale } from '@/ui/units';
import {
  bankNoVlidation,
  isNonEmptyArray,
  isPhoneNumber,
  realnameVlidation,
  realnoVlidation,
  testMobile,
} from '@/ui/validate';

describe('P and scale', () => {
  // 750 units span the window, so points are units × width / 750, rounded: 30 × 414 / 750 = 16.56
  // gives 17. The minimum of 1 has no sign: -0.2 gives 1, not -1.
  it.each([
    // [units, window width, points]
    [0, 375, 0],
    [0.2, 375, 1], // would round to 0: a non-zero size never vanishes
    [-0.2, 375, 1],
    [750, 375, 375],
    [100, 375, 50],
    [30, 414, 17], // 16.56
    [-100, 375, -50],
  ])('%p units on a %p-point window are %p points', (units, width, points) => {
    expect(scale(units, width)).toBe(points);
  });

  it('uses the window width read at load', () => {
    expect(P(100)).toBe(scale(100, Dimensions.get('window').width));
  });
});

describe('validators', () => {
  it.each([
    ['13800138000', true],
    ['113800138000', true], // extra leading "1"s pass
    ['1113800138000', true],
    ['23800138000', false],
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve digits not led by two "1"s
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('isPhoneNumber(%p) is %p', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });

  // Stricter than `isPhoneNumber`: the extra leading "1" accepted there fails here.
  it.each([
    ['13800138000', true],
    ['113800138000', false],
    ['23800138000', false],
  ])('testMobile matches %p: %p', (text, ok) => {
    expect(testMobile.test(text)).toBe(ok);
  });

  // Two to four Chinese characters pass; one or five fail, and so do Latin letters or a digit.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['张', false],
    ['司马相如某', false],
    ['AB', false],
    ['张3', false],
  ])('realnameVlidation(%p) is %p', (text, ok) => {
    expect(realnameVlidation(text)).toBe(ok);
  });

  // 15 digits and 18 characters ending in X pass, while 14 and 19 lie just outside.
  it.each([
    ['', false],
    ['1'.repeat(14), false],
    ['1'.repeat(15), true],
    ['11010519491231002X', true],
    ['1'.repeat(19), false],
  ])('realnoVlidation(%p) is %p', (text, ok) => {
    expect(realnoVlidation(text)).toBe(ok);
  });

  // Lengths 12 and 21 are both included. Twelve 1s have a Luhn sum of 18, not a multiple of 10,
  // and still pass, so no checksum is required.
  it.each([
    ['', false],
    ['1'.repeat(11), false],
    ['1'.repeat(12), true],
    ['6'.repeat(21), true],
    ['6'.repeat(22), false],
  ])('bankNoVlidation(%p) is %p', (text, ok) => {
    expect(bankNoVlidation(text)).toBe(ok);
  });

  it('isNonEmptyArray', () => {
    // A string has a length too, yet must give false. `map` also passes index and array, which the
    // helper must not let affect its answer.
    expect([[1], [], null, 'a', {}].map(isNonEmptyArray)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('date formats', () => {
  // Local time, like the app.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();

  it('TimeformatDate and TimeFormat pad every part', () => {
    const t = at(2022, 3, 5, 8, 7, 9);
    expect(TimeformatDate(t / 1000)).toBe('2022-03-05 08:07:09');
    expect(TimeFormat(t / 1000)).toBe('2022-03-05 08:07:09');
    // With 1000 as second argument the value is read as milliseconds; without it, as seconds.
    expect(TimeFormat(t, 1000)).toBe('2022-03-05 08:07:09');
  });

  // "Now" is Wednesday 2022-03-16 15:00.
  const now = new Date(2022, 2, 16, 15, 0, 0);
  // Columns are the time, the long text and the short one. Midnight itself already reads as
  // yesterday. Older dates go from weekday to month-day to full date, whose short form is
  // day/month/year with the year unpadded: 2005 gives 5.
  it.each([
    ['later today', at(2022, 3, 16, 9, 5), '09:05', '09:05'],
    ['exactly at midnight', at(2022, 3, 16, 0, 0), '昨天 00:00', '昨天'],
    ['yesterday', at(2022, 3, 15, 23, 59), '昨天 23:59', '昨天'],
    ['6 days ago', at(2022, 3, 10, 10, 30), '星期四 10:30', '星期四'],
    ['two weeks ago', at(2022, 3, 2, 7, 8), '03-02 07:08', '03-02'],
    ['40 days ago', at(2022, 2, 4, 7, 8), '2022-02-04 07:08', '04/02/22'],
    ['in 2005', at(2005, 12, 1, 7, 8), '2005-12-01 07:08', '01/12/5'],
  ])('formatDate: %s', (_name, time, long, short) => {
    expect(formatDate(time, false, now)).toBe(long);
    expect(formatDate(time, true, now)).toBe(short);
  });
});

describe('formatSecondss', () => {
  // The parts are minutes, seconds and hundredths: 65.5 is 1 minute, 5 seconds and 50 hundredths.
  // Further digits are cut, so 5.905 ends in 90, yet 0.29 × 100, slightly under 29 in binary, must
  // still give 29.
  it.each([
    [65.5, '01:05:50'],
    [3600 + 120 + 5, '02:05:00'], // whole hours are dropped
    [59.99, '00:59:99'],
    [0.29, '00:00:29'], // not 28 through binary rounding
    [5.905, '00:05:90'],
    [0, '00:00:00'],
    [-0.095, '00:00:00'], // a countdown that overshot
  ])('%p seconds → %p', (seconds, text) => {
    expect(formatSecondss(seconds)).toBe(text);
  });
});

describe('NameFormat and thePrice', () => {
  // The limit defaults to 5, and a name of exactly that length stays whole; the dots come on top
  // of the kept characters.
  it.each([
    ['abcdefg', undefined, 'abcde...'],
    ['abcde', undefined, 'abcde'],
    ['', undefined, ''],
    ['张三李四王五', 4, '张三李四...'],
    ['ab', 1, 'a...'],
  ])('NameFormat(%p, %p) → %p', (name, limit, text) => {
    expect(NameFormat(name, limit)).toBe(text);
  });

  // Results have two decimals: 99.99 × 0.8 = 79.992 gives 79.99. Numeric strings are accepted, but
  // the result is a number, and `toBe` tolerates no binary remainder.
  it.each([
    [88, 0.95, 83.6],
    [99.99, 0.8, 79.99],
    [10, 0.333, 3.33],
    ['88', '0.9', 79.2],
  ])('thePrice(%p, %p) → %p', (amount, factor, price) => {
    expect(thePrice(amount, factor)).toBe(price);
  });
});
