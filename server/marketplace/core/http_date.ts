// The "Date" header in the one form HTTP senders must produce (IMF-fixdate, RFC 7231):
// "Sun, 06 Nov 1994 08:49:37 GMT". Anything else is refused rather than guessed at.
const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Milliseconds since the epoch, or null when the text is not a valid IMF-fixdate. */
export function parseHttpDate(text: string): number | null {
  const m = IMF_FIXDATE.exec(text);
  if (m === null) return null;
  const [, dayName, day, mon, year, hh, mm, ss] = m as unknown as string[];
  const ms = Date.UTC(Number(year), MONTHS.indexOf(mon as string), Number(day), Number(hh), Number(mm), Number(ss));
  const d = new Date(ms);
  // Reject impossible dates (31 Feb) and a weekday that does not belong to the date.
  if (d.getUTCDate() !== Number(day) || d.getUTCHours() !== Number(hh) || DAYS[d.getUTCDay()] !== dayName) return null;
  return ms;
}

export function formatHttpDate(ms: number): string {
  return new Date(ms).toUTCString();
}
