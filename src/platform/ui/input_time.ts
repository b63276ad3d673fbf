/**
 * The browser's own clock of input: when an event happened, and the time now on the same clock (that
 * of `performance.now()`). Both are taken as the app loads, so a clock that a test fakes later
 * (Playwright's replaces `performance.now` and the events' time stamps) never mixes with the times
 * the app noted before.
 */
const nativeNow: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now.bind(performance) : () => Date.now();

const nativeTimeStamp: ((this: Event) => number) | undefined =
  typeof Event === 'undefined' ? undefined : (Object.getOwnPropertyDescriptor(Event.prototype, 'timeStamp')?.get as ((this: Event) => number) | undefined);

export function inputNow(): number {
  return nativeNow();
}

export function eventTime(event: Event): number {
  return nativeTimeStamp === undefined ? event.timeStamp : nativeTimeStamp.call(event);
}
