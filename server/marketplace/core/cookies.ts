export const DEVICE_COOKIE = 'LV_DEVICE';
export const LOGIN_COOKIE = 'LV_SESSION';

const THIRTY_DAYS = 30 * 24 * 3600;

/** The "cookie" request header as name → value; the first of a repeated name wins. */
export function parseCookieHeader(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (header === undefined) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (name === '' || name in out) continue;
    out[name] = part.slice(eq + 1).trim();
  }
  return out;
}

// Path=/ is spelled out: a cookie without Path is scoped by the client to the path of the answer
// that set it ("/v1/initialization"), and would never go with the other requests.
export function sessionCookie(name: string, value: string): string {
  return `${name}=${value}; Max-Age=${THIRTY_DAYS}; Path=/; HttpOnly`;
}

export function clearedCookie(name: string): string {
  return `${name}=; Max-Age=0; Path=/; HttpOnly`;
}
