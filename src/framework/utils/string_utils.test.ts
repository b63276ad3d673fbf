/*
 * Table tests of the time formatter and the blank-text check, including years with fewer than four
 * digits and years below zero.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, isEmptyString } from './string_utils';

/** Epoch seconds of a local wall-clock time (the tests run in Asia/Shanghai). */
function localSeconds(year: number, month: number, day: number, h = 0, m = 0, s = 0): number {
  // The constructor would read years 0 to 99 as 1900 to 1999, so it gets a plain date and the real
  // year is set afterwards.
  const d = new Date(2000, 0, 1, 0, 0, 0);
  d.setFullYear(year, month - 1, day); // setFullYear keeps years below 100 as they are
  d.setHours(h, m, s, 0);
  return d.getTime() / 1000;
}

describe('formatTime', () => {
  // The rows with literal seconds hold only at UTC+8, where second 0 reads 08:00.
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1_700_000_000, '2023-11-15 06:13:20'],
    [-1, '1970-01-01 07:59:59'],
    [localSeconds(2024, 2, 29, 23, 59, 59), '2024-02-29 23:59:59'],
    [localSeconds(2024, 12, 9, 9, 5, 7), '2024-12-09 09:05:07'],
    [localSeconds(999, 1, 1), '0999-01-01 00:00:00'],
    [localSeconds(42, 6, 15, 12), '0042-06-15 12:00:00'],
    [localSeconds(7, 3, 4, 5, 6, 7), '0007-03-04 05:06:07'],
    [localSeconds(0, 1, 1), '0000-01-01 00:00:00'],
    [localSeconds(-5, 1, 1), '-0005-01-01 00:00:00'],
    [localSeconds(-1234, 1, 1), '-1234-01-01 00:00:00'],
  ])('%s → %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it('refuses a time no date can hold instead of printing NaN', () => {
    // 9e12 seconds are 9e15 milliseconds, past the 8.64e15 a Date can hold.
    expect(() => formatTime(9e12)).toThrow(RangeError);
  });
});

describe('isEmptyString', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    ['a', false],
    ['  a  ', false],
    [' 0 ', false],
  ])('%j → %s', (text, empty) => {
    expect(isEmptyString(text)).toBe(empty);
  });
});
