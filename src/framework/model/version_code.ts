/**
 * Version text to an integer that orders like the version: each part padded to two digits
 * ("1.2.3" → 10203, "1.10.2" → 11002). Anything that does not come out as an integer gives 0.
 * A module of its own: the build computes the running version's code with it too.
 */
export function _versionCode(version: string): number {
  const joined = version
    .split('.')
    .map((part) => (part.length === 1 ? `0${part}` : part))
    .join('');
  if (!/^[+-]?\d+$/.test(joined)) return 0;
  const code = Number(joined);
  return Number.isSafeInteger(code) ? code : 0;
}
