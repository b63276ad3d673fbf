// Which photo addresses goods and avatars may carry: only a picture under one of our photo roots
// (the photo storage's folder on the image host, the fixtures' own pictures). An address is judged
// as a browser or an image loader reads it: parsed, dot-segments resolved (the encoded ones too,
// "%2e%2e"), backslashes taken for slashes. A prefix of the raw text proves nothing.

const MAX_LENGTH = 500;

/** One segment of a photo's name: decodes, and is neither a dot-segment nor hides a separator. */
function plainSegment(segment: string): boolean {
  if (segment === '') return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return false;
  }
  return decoded !== '.' && decoded !== '..' && !/[/\\\0]/.test(decoded);
}

/**
 * The normalised address of a photo under one of `roots` (each an http(s) address ending in "/"),
 * or null when it is anything else: another host, a path that leaves the root once resolved,
 * credentials, a query or fragment, blanks or backslashes in the text.
 */
export function photoAddress(candidate: string, roots: readonly string[]): string | null {
  if (candidate.length > MAX_LENGTH || /[\s\\?#]/.test(candidate)) return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') return null;
  for (const root of roots) {
    const base = new URL(root);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) continue;
    if (url.pathname.slice(base.pathname.length).split('/').every(plainSegment)) return url.href;
  }
  return null;
}
