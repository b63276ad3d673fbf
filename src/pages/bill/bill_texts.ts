import type { AccountTransaction } from '../../model/json/bill_records';
import { moneyFormat } from '../../utils/string_utils';
import type { KpxColorName } from '../../widgets/common/colors';

/** How a movement of the month is shown: its sign, colour, number label and the right of its last line. */
export interface MovementLook {
  sign: string;
  color: KpxColorName;
  label: string;
  right: string;
}

export function movementLook(t: AccountTransaction): MovementLook {
  const balance = `余额：${moneyFormat(t.balance ?? 0)}`;
  switch (t.transaction_type) {
    case 1:
      return { sign: '-', color: 'alert', label: '支付单号', right: balance };
    case 2:
      return { sign: '+', color: 'moneyIn', label: '订单编号', right: balance };
    case 3:
      return { sign: '-', color: 'alert', label: '订单编号', right: balance };
    case 4:
      return { sign: '+', color: 'moneyIn', label: '订单编号', right: '原路退回' };
    default:
      return { sign: '', color: 'text', label: '订单编号', right: balance };
  }
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "M月d日" of Unix seconds, local time. */
export function monthDayText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** "HH:mm:ss" of Unix seconds, local time. */
export function clockText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The parts of a movement's number line, "[desc] 支付单号：no": the description, and the number with its label when there is one. */
export interface MovementLine {
  desc: string;
  number: { label: string; no: string } | null;
}

export function movementLine(t: AccountTransaction): MovementLine {
  const no = t.bill_no;
  return { desc: t.desc ?? '', number: no !== null && no !== '' ? { label: movementLook(t).label, no } : null };
}
