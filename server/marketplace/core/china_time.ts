// The dealers' zone is China Standard Time, UTC+8 all year (no daylight saving), so dates shown to
// them and order numbers can be computed without the host's time zone.
const OFFSET_MS = 8 * 3600 * 1000;

export interface ChinaDate {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function chinaDate(sec: number): ChinaDate {
  const d = new Date(sec * 1000 + OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function yyyymmdd(sec: number): string {
  const d = chinaDate(sec);
  return `${d.year}${pad(d.month)}${pad(d.day)}`;
}

export function dateTimeText(sec: number): string {
  const d = chinaDate(sec);
  return `${d.year}-${pad(d.month)}-${pad(d.day)} ${pad(d.hour)}:${pad(d.minute)}:${pad(d.second)}`;
}

/** Unix seconds of 00:00 China time on the given calendar day (month 1-12; overflow rolls over). */
export function chinaMidnight(year: number, month: number, day: number): number {
  return Math.floor((Date.UTC(year, month - 1, day) - OFFSET_MS) / 1000);
}

export { pad as pad2 };
