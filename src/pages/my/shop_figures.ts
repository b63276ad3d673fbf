import { ShopInfo } from '../../model/json/user_records';
import { currencyFormat } from '../kit/text';

type Figure = keyof ShopInfo & `${string}_${'count' | 'amount' | 'income'}`;

/** One figure of a card: its label and the field it shows; counts end in "件", the rest are money. */
export interface ShopFigure {
  label: string;
  field: Figure;
}

export interface ShopFigureCard {
  title: string;
  rows: ShopFigure[][];
}

const fig = (label: string, field: Figure): ShopFigure => ({ label, field });

/** The four cards of the shop's figures, top to bottom, each row left to right. */
export const shopFigureCards: readonly ShopFigureCard[] = [
  {
    title: '数据概要',
    rows: [[fig('今日收入', 'today_income'), fig('今日售出数量', 'today_sold_count'), fig('今日补货数量', 'today_purchase_count')]],
  },
  {
    title: '销售数据',
    rows: [
      [fig('今日售出数量', 'today_sold_count'), fig('今日售出金额', 'today_sold_amount')],
      [fig('30天售出数量', 'month_sold_count'), fig('30天售出金额', 'month_sold_amount')],
      [fig('总售出数量', 'total_sold_count'), fig('总售出金额', 'total_sold_amount')],
    ],
  },
  {
    title: '货品数据',
    rows: [
      [fig('货品总数', 'my_product_count'), fig('货品总金额', 'my_product_amount')],
      [fig('下架总数', 'disable_product_count'), fig('下架总金额', 'disable_product_amount')],
      [fig('在线售卖数量', 'enable_product_count'), fig('在线售卖金额', 'enable_product_amount')],
    ],
  },
  {
    title: '进货数据',
    rows: [[fig('进货总数', 'total_purchase_count'), fig('进货花费', 'total_purchase_amount')]],
  },
];

/** What a figure shows: "12件" for a count, `currencyFormat` of the fen for an amount; absent reads as 0. */
export function shopFigureText(info: ShopInfo, field: Figure): string {
  const value = info[field] ?? 0;
  return field.endsWith('_count') ? `${value}件` : currencyFormat(value);
}

/** The figures before the first answer: all sixteen values 0. */
export function emptyShopInfo(): ShopInfo {
  const zero: Partial<Record<Figure, number>> = {};
  for (const card of shopFigureCards) for (const row of card.rows) for (const f of row) zero[f.field] = 0;
  return new ShopInfo(zero);
}
