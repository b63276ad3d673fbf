/*
 * Checks the 2 s double-tap window with scripted microsecond times, then with the device clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isFastDoubleClick, setDoubleClickClock } from './double_click_util';

function tapsAt(...micros: number[]): boolean[] {
  let i = 0;
  setDoubleClickClock(() => micros[i++]!);
  return micros.map(() => isFastDoubleClick());
}

// Also forgets the last tap, which the module keeps between tests.
afterEach(() => setDoubleClickClock());

describe('isFastDoubleClick', () => {
  // In the last row the third tap is 1.5 s after the second, so fast; the fourth comes 2,000,001
  // µs later, so not.
  it.each<[string, number[], boolean[]]>([
    ['first tap is never fast', [5_000_000], [false]],
    ['exactly 2 s apart is fast', [0, 2_000_000], [false, true]],
    ['2.000001 s apart is not', [0, 2_000_001], [false, false]],
    ['every tap restarts the window, even a rejected one', [0, 1_500_000, 3_000_000, 5_000_001], [false, true, true, false]],
  ])('%s', (_name, times, expected) => {
    expect(tapsAt(...times)).toEqual(expected);
  });

  it('runs on the device clock by default', () => {
    expect(isFastDoubleClick()).toBe(false);
    expect(isFastDoubleClick()).toBe(true);
  });
});
