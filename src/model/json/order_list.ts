import { fromJsonOf, int, list, nested, newInsOf, record, text } from './json_record';
import { ShippingAddress } from './address_records';
import { OrderButtonBoolean, OrderProductInfo } from './order_parts';

/** One order card of the purchase and sale lists. */
export class OrderLite extends record({
  order_no: text,
  /** 1: a prepay order, as in the purchase detail. */
  order_type: int,
  total_fee: int,
  order_status_text: text,
  /** RRGGBB, with or without "#". */
  order_status_text_color: text,
  create_time: int,
  products: list(OrderProductInfo),
  order_boolean: nested(OrderButtonBoolean),
  recv_address: nested(ShippingAddress),
  /** When the order closes by itself unless acted on; the card counts down to it. */
  expire_time: int,
  paid_time: int,
  sort_time: int,
  /** The other party's messaging account, for the contact button. */
  forwarder_accid: text,
}) {
  static readonly fromJson = fromJsonOf(OrderLite);
}

/** One page of purchase or sale orders. */
export class OrderListResp extends record({
  orders: list(OrderLite),
  total_count: int,
}) {
  static readonly fromJson = fromJsonOf(OrderListResp);
  static readonly newIns = newInsOf(OrderListResp);
}
