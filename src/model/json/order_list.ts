import {
  JsonRecord,
  readInt,
  readList,
  readObject,
  readString,
  requireJsonMap,
  type JsonMap,
  type RecordInit,
} from './json_conventions';
import { ShippingAddress } from './address_records';
import { OrderButtonBoolean, OrderProductInfo } from './order_parts';

/** One order card of the purchase and sale lists. */
export class OrderLite extends JsonRecord {
  order_no: string | null;
  /** 1: a prepay order, as in the purchase detail. */
  order_type: number | null;
  total_fee: number | null;
  order_status_text: string | null;
  /** RRGGBB, with or without "#". */
  order_status_text_color: string | null;
  create_time: number | null;
  products: (OrderProductInfo | null)[] | null;
  order_boolean: OrderButtonBoolean | null;
  recv_address: ShippingAddress | null;
  /** When the order closes by itself unless acted on; the card counts down to it. */
  expire_time: number | null;
  paid_time: number | null;
  sort_time: number | null;
  /** The other party's messaging account, for the contact button. */
  forwarder_accid: string | null;

  constructor(init: RecordInit<OrderLite> = {}) {
    super();
    this.order_no = init.order_no ?? null;
    this.order_type = init.order_type ?? null;
    this.total_fee = init.total_fee ?? null;
    this.order_status_text = init.order_status_text ?? null;
    this.order_status_text_color = init.order_status_text_color ?? null;
    this.create_time = init.create_time ?? null;
    this.products = init.products ?? null;
    this.order_boolean = init.order_boolean ?? null;
    this.recv_address = init.recv_address ?? null;
    this.expire_time = init.expire_time ?? null;
    this.paid_time = init.paid_time ?? null;
    this.sort_time = init.sort_time ?? null;
    this.forwarder_accid = init.forwarder_accid ?? null;
  }

  static fromJson(json: JsonMap): OrderLite {
    return new OrderLite({
      order_no: readString(json, 'order_no'),
      order_type: readInt(json, 'order_type'),
      total_fee: readInt(json, 'total_fee'),
      order_status_text: readString(json, 'order_status_text'),
      order_status_text_color: readString(json, 'order_status_text_color'),
      create_time: readInt(json, 'create_time'),
      products: readList(json, 'products', OrderProductInfo.fromJson),
      order_boolean: readObject(json, 'order_boolean', OrderButtonBoolean.fromJson),
      recv_address: readObject(json, 'recv_address', ShippingAddress.fromJson),
      expire_time: readInt(json, 'expire_time'),
      paid_time: readInt(json, 'paid_time'),
      sort_time: readInt(json, 'sort_time'),
      forwarder_accid: readString(json, 'forwarder_accid'),
    });
  }

  toJson(): JsonMap {
    return {
      order_no: this.order_no,
      order_type: this.order_type,
      total_fee: this.total_fee,
      order_status_text: this.order_status_text,
      order_status_text_color: this.order_status_text_color,
      create_time: this.create_time,
      products: this.products,
      order_boolean: this.order_boolean,
      recv_address: this.recv_address,
      expire_time: this.expire_time,
      paid_time: this.paid_time,
      sort_time: this.sort_time,
      forwarder_accid: this.forwarder_accid,
    };
  }
}

/** One page of purchase or sale orders. */
export class OrderListResp extends JsonRecord {
  orders: (OrderLite | null)[] | null;
  total_count: number | null;

  constructor(init: RecordInit<OrderListResp> = {}) {
    super();
    this.orders = init.orders ?? null;
    this.total_count = init.total_count ?? null;
  }

  static fromJson(json: JsonMap): OrderListResp {
    return new OrderListResp({
      orders: readList(json, 'orders', OrderLite.fromJson),
      total_count: readInt(json, 'total_count'),
    });
  }

  static newIns(json: unknown): OrderListResp {
    return OrderListResp.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { orders: this.orders, total_count: this.total_count };
  }
}
