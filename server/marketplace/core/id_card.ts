// Mainland resident identity numbers: 17 digits and a check character (ISO 7064 MOD 11-2).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function idCardCheck(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] as number);
  // The remainder picks the character: 0 gives "1", 2 gives "X", 10 gives "2".
  return CHECK[sum % 11] as string;
}

export function isValidIdCard(id: string): boolean {
  // Only a capital X is accepted.
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible days over, so 30 February would come back as a day in March and fail
  // this comparison.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false;
  return idCardCheck(id.slice(0, 17)) === id[17];
}

/**
 * The three parts must add up to 17 digits, with the birth date as YYYYMMDD; nothing here checks
 * that.
 */
export function makeIdCard(region: string, birth: string, serial: string): string {
  const first17 = `${region}${birth}${serial}`;
  return first17 + idCardCheck(first17);
}
