import { firstOrNull } from './json_conventions';
import { fromJsonOf, int, nested, newInsOf, record, text } from './json_record';
import { ShippingAddress } from './address_records';
import { MerchandiseOrderInfo, OrderButtonBoolean, OrderProductInfo, PrepayOrderInfo } from './order_parts';

/** "order_type" of an order that is a prepay order, covering one or more merchant orders. */
export const prepayOrderType = 1;

/** The buyer's view of one order. */
export class PurchaseOrderDetailResp extends record({
  recv_address: nested(ShippingAddress),
  /** 1: shown through `prepay_order`; anything else: through `merchandise_order`. */
  order_type: int,
  order_status_text: text,
  order_status_text_color: text,
  order_boolean: nested(OrderButtonBoolean),
  prepay_order: nested(PrepayOrderInfo),
  merchandise_order: nested(MerchandiseOrderInfo),
  order_stage: int,
  refund_status_text: text,
  refund_status_text_color: text,
}) {
  static readonly fromJson = fromJsonOf(PurchaseOrderDetailResp);
  static readonly newIns = newInsOf(PurchaseOrderDetailResp);

  /**
   * The merchant order whose numbers and times the detail shows: for a prepay order its first one
   * (none when it has none), else the order itself.
   */
  get displayOrder(): MerchandiseOrderInfo | null {
    if (this.order_type === prepayOrderType) {
      return firstOrNull(this.prepay_order?.merchandise_orders);
    }
    return this.merchandise_order;
  }

  /**
   * The product lines the detail shows. A prepay order's lines are gathered into a new list, merchant
   * order by merchant order; one without lines adds nothing. A merchant order's own list is returned
   * as it is, not copied.
   */
  get displayProducts(): (OrderProductInfo | null)[] | null {
    if (this.order_type === prepayOrderType) {
      const orders = this.prepay_order?.merchandise_orders;
      if (orders === null || orders === undefined) return null;
      const lines: (OrderProductInfo | null)[] = [];
      for (const order of orders) lines.push(...(order?.products ?? []));
      return lines;
    }
    return this.merchandise_order?.products ?? null;
  }
}

/** The seller's view of one order. */
export class SaleOrderDetailResp extends record({
  recv_address: nested(ShippingAddress),
  order_type: int,
  order_status_text: text,
  order_status_text_color: text,
  merchandise_order: nested(MerchandiseOrderInfo),
  order_boolean: nested(OrderButtonBoolean),
  order_stage: int,
}) {
  static readonly fromJson = fromJsonOf(SaleOrderDetailResp);
  static readonly newIns = newInsOf(SaleOrderDetailResp);
}
