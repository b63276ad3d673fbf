import { format } from 'date-fns';
import { toHttpTime } from '../framework/net/http_time';

// Money is integer fen end to end; every decision below is made on integers so that
// amounts like 19.99 yuan never go through a binary fraction.

function splitFen(fen: number): { negative: boolean; yuan: number; cents: number } {
  const abs = Math.abs(fen);
  const cents = abs % 100;
  return { negative: fen < 0, yuan: (abs - cents) / 100, cents };
}

function centsSuffix(cents: number): string {
  return cents === 0 ? '' : `.${String(cents).padStart(2, '0')}`;
}

/** Fen as yuan digits: no decimals for whole yuan, else exactly two (1234 → "12.34"). */
export function moneyConvertToVis(fen: number): string {
  const { negative, yuan, cents } = splitFen(fen);
  return `${negative ? '-' : ''}${yuan}${centsSuffix(cents)}`;
}

/** "¥" and the yuan digits, without a blank. */
export function moneyFormat(fen: number): string {
  return `¥${moneyConvertToVis(fen)}`;
}

let grouping: Intl.NumberFormat | undefined;

/** "¥ " and the yuan grouped with "," (120000 → "¥ 1,200"); a minus sign goes ahead of the symbol. */
export function currencyFormat(fen: number): string {
  grouping ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  const { negative, yuan, cents } = splitFen(fen);
  return `${negative ? '-' : ''}¥ ${grouping.format(yuan)}${centsSuffix(cents)}`;
}

const yuanText = /^(-?)(\d*)(?:\.(\d*))?$/;

/**
 * Yuan typed by the user → integer fen, on the digits: "19.99" → 1999, "12.5" → 1250.
 * Decimals past the second are cut off (the integer part of yuan × 100). Null for anything
 * that is not a plain decimal number.
 */
export function yuanToFen(text: string | null | undefined): number | null {
  if (text == null) return null;
  const m = yuanText.exec(text);
  if (m === null) return null;
  const [, sign, whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  const fen = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** The text, or "" when it is absent. */
export function getText(text: string | null | undefined): string {
  return text ?? '';
}

export { md5Hex } from './md5_hex';

/** Epoch seconds in the device's zone with a date-fns pattern such as "yyyy.MM.dd HH:mm:ss". */
export function formatDateTime(pattern: string, seconds: number): string {
  return format(new Date(seconds * 1000), pattern);
}

const hourMs = 3_600_000;
const dayMs = 86_400_000;

/** How long ago a product was lent out (epoch seconds), by the device clock: "1天1小时". */
export function getLendDuration(seconds: number): string {
  const d = Date.now() - seconds * 1000;
  const hours = Math.trunc(d / hourMs);
  const days = Math.trunc(d / dayMs);
  if (hours <= 0) return '刚借出';
  return `${days}天${hours - days * 24}小时`;
}

/** Now on the clock corrected by the network-time offset. */
export function serviceTime(): Date {
  return toHttpTime(new Date());
}
