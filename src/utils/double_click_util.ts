/** Device time in microseconds since the epoch. */
export type MicrosClock = () => number;

const deviceClock: MicrosClock = () => Date.now() * 1000;

let clock: MicrosClock = deviceClock;
let lastClickMicros: number | undefined;

/**
 * Swaps the clock (tests); no argument restores the device clock. The last tap is forgotten,
 * since a time from another clock means nothing.
 */
export function setDoubleClickClock(next?: MicrosClock | null): void {
  clock = next ?? deviceClock;
  lastClickMicros = undefined;
}

/**
 * True when the previous call was at most 2 s ago. One timestamp for the whole app: a tap on
 * one guarded button also guards the others. Every call records its time, even a rejected one.
 */
export function isFastDoubleClick(): boolean {
  const now = clock();
  const fast = lastClickMicros !== undefined && now - lastClickMicros <= 2_000_000;
  lastClickMicros = now;
  return fast;
}
