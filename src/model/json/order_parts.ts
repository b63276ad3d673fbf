import { bool, fromJsonOf, int, list, record, text } from './json_record';
import { ProductInfo, productCardType } from './product';

/** Which actions the server allows on an order; real JSON booleans, never 1/0. */
export class OrderButtonBoolean extends record({
  can_pay: bool,
  can_cancel: bool,
  can_delivery: bool,
  can_confirm_receipt: bool,
  can_connect: bool,
  can_repurchase: bool,
  can_show_countdown: bool,
  can_show_tips: bool,
}) {
  static readonly fromJson = fromJsonOf(OrderButtonBoolean);
}

/** One product line of an order. */
export class OrderProductInfo extends record({
  order_product_id: int,
  sku_id: int,
  spu_id: int,
  name: text,
  desc: text,
  banner_url: text,
  price: int,
  count: int,
  status: int,
  condition_name: text,
}) {
  static readonly fromJson = fromJsonOf(OrderProductInfo);

  /** The card for a conversation opened from an order. */
  toMsgProductInfo(): ProductInfo {
    return new ProductInfo({
      product_id: this.spu_id,
      product_name: this.name,
      image: this.banner_url,
      retail_price: String(this.price),
      type: productCardType,
      condition_name: this.condition_name,
    });
  }
}

/** One merchant order: the goods of one seller, shipped and received on their own. */
export class MerchandiseOrderInfo extends record({
  order_no: text,
  order_type: int,
  total_fee: int,
  products: list(OrderProductInfo),
  create_time: int,
  logistic_name: text,
  shipping_code: text,
  forwarder_accid: text,
  delivery_time: int,
  confirm_ship_time: int,
  pay_fee: int,
  payment_time: int,
  prepay_order_no: text,
}) {
  static readonly fromJson = fromJsonOf(MerchandiseOrderInfo);
}

/** A prepay order (one payment) with the merchant orders it covers. */
export class PrepayOrderInfo extends record({
  order_no: text,
  total_fee: int,
  create_time: int,
  logistic_name: text,
  merchandise_orders: list(MerchandiseOrderInfo),
  expire_time: int,
  pay_fee: int,
}) {
  static readonly fromJson = fromJsonOf(PrepayOrderInfo);
}
