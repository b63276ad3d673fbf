/** True for an absent value and for text that is empty once white space is trimmed from both ends. */
export function isEmptyString(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

function _fourDigits(n: number): string {
  const abs = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  if (abs >= 1000) return `${n}`;
  if (abs >= 100) return `${sign}0${abs}`;
  if (abs >= 10) return `${sign}00${abs}`;
  return `${sign}000${abs}`;
}

function _twoDigits(n: number): string {
  return n >= 10 ? `${n}` : `0${n}`;
}

/** Seconds since the epoch as local "yyyy-MM-dd HH:mm:ss"; callers pass 0 for a missing time. */
export function formatTime(seconds: number): string {
  const t = new Date(seconds * 1000);
  // Outside the dates a clock can represent there is no honest text to show.
  if (Number.isNaN(t.getTime())) throw new RangeError(`Time out of range: ${seconds}`);
  return (
    `${_fourDigits(t.getFullYear())}-${_twoDigits(t.getMonth() + 1)}-${_twoDigits(t.getDate())} ` +
    `${_twoDigits(t.getHours())}:${_twoDigits(t.getMinutes())}:${_twoDigits(t.getSeconds())}`
  );
}
