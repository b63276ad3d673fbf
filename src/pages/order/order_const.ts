// The words of the order screens: the two sides of an order and the stages of each, indexed by the
// server's numbers ("order_stage"). Stage 0 is "every stage" and has no tab.

export const ORDER_SIDE_PURCHASE = 1;
export const ORDER_SIDE_SALE = 2;
/** The side tabs, in their order: "卖出" first. */
export const ORDER_SIDES: readonly number[] = [ORDER_SIDE_SALE, ORDER_SIDE_PURCHASE];
export const PURCHASE_STAGES: readonly number[] = [1, 2, 3, 4, 5];
export const SALE_STAGES: readonly number[] = [1, 2, 3, 4];

/** The side texts by side value; index 0 is never shown. */
export function constOrderListTab(): string[] {
  return ['', '买入', '卖出'];
}

/** The purchase stage texts by stage value; the detail page reads the same words. */
export function constPurchaseOrderStage({ detail = false }: { detail?: boolean } = {}): string[] {
  void detail;
  return ['全部', '待付款', '待卖家发货', '待确认收货', '已完成', '已关闭'];
}

/** The sale stage texts by stage value; the detail page says stage 2 in full. */
export function constSaleOrderStage({ detail = false }: { detail?: boolean } = {}): string[] {
  return ['全部', '待发货', detail ? '待买家确认收货' : '待买家确认', '已完成', '已关闭'];
}
