// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_error';
import { DEVICE_MAX_WRONG_PER_HOUR, SmsCodes } from './sms';

describe('a sweep of many numbers from one device session', () => {
  it('gets no more than twenty wrong guesses an hour checked, for a week, whatever it asks for', () => {
    const sms = new SmsCodes();
    const numbers = Array.from({ length: 54 }, (_, i) => `137000011${String(i + 1).padStart(2, '0')}`);
    const answers = new Map<number, number>();
    const hours = 7 * 24;
    let next = 0;
    // Every minute: a code for the next number, and five guesses at it at once (as many as a code takes).
    for (let now = 0; now < hours * 3600; now += 60) {
      const phone = numbers[next++ % numbers.length]!;
      try {
        sms.issue(phone, 1, now, 'one-session');
      } catch {
        /* refused: guess anyway */
      }
      for (let guess = 0; guess < 5; guess++) {
        let code = 0;
        try {
          sms.consume(phone, 1, String(guess).padStart(4, '0'), now, 'one-session');
        } catch (e) {
          code = e instanceof ApiError ? e.code : -1;
        }
        answers.set(code, (answers.get(code) ?? 0) + 1);
      }
    }
    // A guess checked against a code answers 2102 (wrong) or, rarely, signs in; the rest were refused unread.
    const wrong = answers.get(2102) ?? 0;
    expect(wrong).toBeLessThanOrEqual(DEVICE_MAX_WRONG_PER_HOUR * hours);
    expect(wrong).toBeGreaterThan(DEVICE_MAX_WRONG_PER_HOUR * (hours - 1));
    expect(answers.get(2112)).toBeGreaterThan(0);
  });
});
