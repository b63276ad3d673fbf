import { serviceTime } from '../kit/text';

/** Now on the corrected clock, in whole Unix seconds: what order deadlines are compared with. */
export function nowSeconds(): number {
  return Math.trunc(serviceTime().getTime() / 1000);
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * "mm分ss秒 后订单将自动关闭" for `left` seconds; empty below 1. The minutes are all the whole minutes
 * left: an hour or more shows 61分40秒, never the 01分40秒 of a clock face that would tell the dealer the
 * order closes an hour early.
 */
export function countdownText(left: number): string {
  if (left < 1) return '';
  return `${two(Math.floor(left / 60))}分${two(left % 60)}秒 后订单将自动关闭`;
}
