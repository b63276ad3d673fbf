/*
 * Checks the money, text and time helpers against tables of inputs and exact results. Each fen
 * amount goes through all three formatters, and a second table covers the way back from typed yuan
 * to fen. The time cases need a process zone eight hours ahead of UTC, which is not set here, and
 * those that depend on the current time freeze it with fake timers.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The corrected clock is another module's business; here it only has to be the one used.
vi.mock('../framework/net/http_time', () => ({
  // A fixed shift of 90 s, so a `serviceTime` that skipped the correction would show up as a
  // difference.
  toHttpTime: (date: Date) => new Date(date.getTime() + 90_000),
  toHttpTimeString: (date: Date) => date.toUTCString(),
}));

import { currencyFormat, formatDateTime, getLendDuration, getText, md5Hex, moneyConvertToVis, moneyFormat, serviceTime, yuanToFen } from './string_utils';

afterEach(() => {
  vi.useRealTimers();
});

describe('money', () => {
  // The sign is split off before the digits are cut: -150 becomes 150, then 1 yuan and 50 cents.
  // `moneyFormat` leaves the minus behind the symbol, `currencyFormat` puts it ahead. Cents are
  // padded, so 5 fen gives ".05", and dropped when zero.
  it.each<[number, string, string, string]>([
    [0, '0', '¥0', '¥ 0'],
    [1, '0.01', '¥0.01', '¥ 0.01'],
    [5, '0.05', '¥0.05', '¥ 0.05'],
    [100, '1', '¥1', '¥ 1'],
    [1200, '12', '¥12', '¥ 12'],
    [1234, '12.34', '¥12.34', '¥ 12.34'],
    [1999, '19.99', '¥19.99', '¥ 19.99'],
    [99_900, '999', '¥999', '¥ 999'],
    [120_000, '1200', '¥1200', '¥ 1,200'],
    [123_456, '1234.56', '¥1234.56', '¥ 1,234.56'],
    [100_000_000, '1000000', '¥1000000', '¥ 1,000,000'],
    [-150, '-1.50', '¥-1.50', '-¥ 1.50'],
    [-200, '-2', '¥-2', '-¥ 2'],
    [-5, '-0.05', '¥-0.05', '-¥ 0.05'],
    [-123_456, '-1234.56', '¥-1234.56', '-¥ 1,234.56'],
  ])('%i fen: %s / %s / %s', (fen, vis, money, currency) => {
    expect(moneyConvertToVis(fen)).toBe(vis);
    expect(moneyFormat(fen)).toBe(money);
    expect(currencyFormat(fen)).toBe(currency);
  });

  // 0.29 and 0.57 times 100 fall just below 29 and 57 in binary fractions; working on the digits
  // avoids that. "1.999" keeps "99" and gives 100 + 99 = 199. The seventeen nines match the
  // pattern but exceed the safe integers once multiplied.
  it.each<[string | null | undefined, number | null]>([
    ['19.99', 1999],
    ['0.29', 29],
    ['0.57', 57],
    ['12', 1200],
    ['12.5', 1250],
    ['12.', 1200],
    ['.5', 50],
    ['1.999', 199],
    ['0', 0],
    ['-1.5', -150],
    ['-0', 0],
    ['', null],
    ['.', null],
    ['-', null],
    ['1.2.3', null],
    ['12a', null],
    [' 12', null],
    ['1e3', null],
    ['99999999999999999', null],
    [null, null],
    [undefined, null],
  ])('yuanToFen(%j) is %j', (text, fen) => {
    // `toBe` tells -0 from 0, so the "-0" row also proves that a zero is not negated.
    expect(yuanToFen(text)).toBe(fen);
  });
});

describe('text', () => {
  it.each([
    ['a', 'a'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('getText(%j) is %j', (text, expected) => {
    expect(getText(text)).toBe(expected);
  });

  it.each(['', 'abc', '2024-03-05/v1/user/login{"phone":"13900000000"}', '中文签名', '😀 emoji'])('md5Hex(%j) matches node:crypto', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('time', () => {
  // 2024-03-05 08:09:10 in Shanghai.
  const seconds = Date.UTC(2024, 2, 5, 0, 9, 10) / 1000;

  it.each([
    ['yyyy.MM.dd HH:mm:ss', '2024.03.05 08:09:10'],
    ['M月d日', '3月5日'],
    ['HH:mm:ss', '08:09:10'],
    ['yyyy-MM-dd HH:mm', '2024-03-05 08:09'],
  ])('formatDateTime(%j) in the local zone', (pattern, expected) => {
    expect(formatDateTime(pattern, seconds)).toBe(expected);
  });

  it('shows other hours in another zone', () => {
    const saved = process.env.TZ;
    try {
      // Node applies a new TZ to dates at once, so both zones can be checked in one process.
      process.env.TZ = 'UTC';
      expect(formatDateTime('HH:mm', seconds)).toBe('00:09');
    } finally {
      process.env.TZ = saved;
    }
    expect(formatDateTime('HH:mm', seconds)).toBe('08:09');
  });

  // Both counts are truncated: 49 h 59 min is 49 hours and 2 days, leaving 49 - 48 = 1 hour. A
  // future time gives negative hours and falls under the same answer as less than one hour.
  it.each<[string, number, string]>([
    ['lent just now', 0, '刚借出'],
    ['59 minutes ago', 59 * 60_000, '刚借出'],
    ['exactly an hour ago', 3_600_000, '0天1小时'],
    ['5 hours ago', 5 * 3_600_000, '0天5小时'],
    ['25 hours ago', 25 * 3_600_000, '1天1小时'],
    ['49 hours 59 minutes ago', 49 * 3_600_000 + 59 * 60_000, '2天1小时'],
    ['in the future', -5 * 3_600_000, '刚借出'],
  ])('getLendDuration %s', (_name, agoMs, expected) => {
    vi.useFakeTimers();
    const now = Date.UTC(2024, 2, 5, 0, 0, 0);
    vi.setSystemTime(now);
    expect(getLendDuration((now - agoMs) / 1000)).toBe(expected);
  });

  it('serviceTime is the device time on the corrected clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 2, 5));
    expect(serviceTime().getTime()).toBe(Date.UTC(2024, 2, 5) + 90_000);
  });
});
