import type { ProductDetails } from '../../model/json/product';

/** One row of the goods detail's facts table. */
export interface FactRow {
  readonly key: string;
  readonly value: string;
  /** The row offers "复制" for its value. */
  readonly copy: boolean;
}

const filled = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/**
 * What "配件" reads: the named accessories in order, then the dealer's own accessory, joined by "、";
 * empty when there is nothing to name.
 */
export function accessoryText(detail: ProductDetails): string {
  const names = (detail.accessories ?? []).map((a) => a?.accessory_name).filter(filled);
  if (filled(detail.custom_accessory)) names.push(detail.custom_accessory);
  return names.join('、');
}

/** The facts table's rows in their order; a fact without a value has no row. */
export function factRows(detail: ProductDetails): FactRow[] {
  const rows: [string, string | null | undefined, boolean][] = [
    ['货品编号', detail.product_no, true],
    ['品类', detail.category_name, false],
    ['成色', detail.condition_name, false],
    ['证书', detail.certificate, false],
    ['配件', accessoryText(detail), false],
  ];
  return rows.filter((r): r is [string, string, boolean] => filled(r[1])).map(([key, value, copy]) => ({ key, value, copy }));
}
