import {
  JsonRecord,
  firstOrNull,
  readInt,
  readObject,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';
import { ShippingAddress } from './address_records';
import {
  MerchandiseOrderInfo,
  OrderButtonBoolean,
  OrderProductInfo,
  PrepayOrderInfo,
} from './order_parts';

/** "order_type" of an order that is a prepay order, covering one or more merchant orders. */
export const prepayOrderType = 1;

/** The buyer's view of one order. */
export class PurchaseOrderDetailResp extends JsonRecord {
  recv_address: ShippingAddress | null;
  /** 1: shown through `prepay_order`; anything else: through `merchandise_order`. */
  order_type: number | null;
  order_status_text: string | null;
  order_status_text_color: string | null;
  order_boolean: OrderButtonBoolean | null;
  prepay_order: PrepayOrderInfo | null;
  merchandise_order: MerchandiseOrderInfo | null;
  order_stage: number | null;
  refund_status_text: string | null;
  refund_status_text_color: string | null;

  constructor(init: RecordInit<PurchaseOrderDetailResp, 'displayOrder' | 'displayProducts'> = {}) {
    super();
    this.recv_address = init.recv_address ?? null;
    this.order_type = init.order_type ?? null;
    this.order_status_text = init.order_status_text ?? null;
    this.order_status_text_color = init.order_status_text_color ?? null;
    this.order_boolean = init.order_boolean ?? null;
    this.prepay_order = init.prepay_order ?? null;
    this.merchandise_order = init.merchandise_order ?? null;
    this.order_stage = init.order_stage ?? null;
    this.refund_status_text = init.refund_status_text ?? null;
    this.refund_status_text_color = init.refund_status_text_color ?? null;
  }

  static fromJson(json: JsonMap): PurchaseOrderDetailResp {
    return new PurchaseOrderDetailResp({
      recv_address: readObject(json, 'recv_address', ShippingAddress.fromJson),
      order_type: readInt(json, 'order_type'),
      order_status_text: readString(json, 'order_status_text'),
      order_status_text_color: readString(json, 'order_status_text_color'),
      order_boolean: readObject(json, 'order_boolean', OrderButtonBoolean.fromJson),
      prepay_order: readObject(json, 'prepay_order', PrepayOrderInfo.fromJson),
      merchandise_order: readObject(json, 'merchandise_order', MerchandiseOrderInfo.fromJson),
      order_stage: readInt(json, 'order_stage'),
      refund_status_text: readString(json, 'refund_status_text'),
      refund_status_text_color: readString(json, 'refund_status_text_color'),
    });
  }

  static newIns(json: unknown): PurchaseOrderDetailResp {
    return PurchaseOrderDetailResp.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      recv_address: this.recv_address,
      order_type: this.order_type,
      order_status_text: this.order_status_text,
      order_status_text_color: this.order_status_text_color,
      order_boolean: this.order_boolean,
      prepay_order: this.prepay_order,
      merchandise_order: this.merchandise_order,
      order_stage: this.order_stage,
      refund_status_text: this.refund_status_text,
      refund_status_text_color: this.refund_status_text_color,
    };
  }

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
export class SaleOrderDetailResp extends JsonRecord {
  recv_address: ShippingAddress | null;
  order_type: number | null;
  order_status_text: string | null;
  order_status_text_color: string | null;
  merchandise_order: MerchandiseOrderInfo | null;
  order_boolean: OrderButtonBoolean | null;
  order_stage: number | null;

  constructor(init: RecordInit<SaleOrderDetailResp> = {}) {
    super();
    this.recv_address = init.recv_address ?? null;
    this.order_type = init.order_type ?? null;
    this.order_status_text = init.order_status_text ?? null;
    this.order_status_text_color = init.order_status_text_color ?? null;
    this.merchandise_order = init.merchandise_order ?? null;
    this.order_boolean = init.order_boolean ?? null;
    this.order_stage = init.order_stage ?? null;
  }

  static fromJson(json: JsonMap): SaleOrderDetailResp {
    return new SaleOrderDetailResp({
      recv_address: readObject(json, 'recv_address', ShippingAddress.fromJson),
      order_type: readInt(json, 'order_type'),
      order_status_text: readString(json, 'order_status_text'),
      order_status_text_color: readString(json, 'order_status_text_color'),
      merchandise_order: readObject(json, 'merchandise_order', MerchandiseOrderInfo.fromJson),
      order_boolean: readObject(json, 'order_boolean', OrderButtonBoolean.fromJson),
      order_stage: readInt(json, 'order_stage'),
    });
  }

  static newIns(json: unknown): SaleOrderDetailResp {
    return SaleOrderDetailResp.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      recv_address: this.recv_address,
      order_type: this.order_type,
      order_status_text: this.order_status_text,
      order_status_text_color: this.order_status_text_color,
      merchandise_order: this.merchandise_order,
      order_boolean: this.order_boolean,
      order_stage: this.order_stage,
    };
  }
}
