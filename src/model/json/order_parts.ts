import {
  JsonRecord,
  readBool,
  readInt,
  readList,
  readString,
  type JsonMap,
  type RecordInit,
} from './json_conventions';
import { ProductInfo, productCardType } from './product';

/** Which actions the server allows on an order; real JSON booleans, never 1/0. */
export class OrderButtonBoolean extends JsonRecord {
  can_pay: boolean | null;
  can_cancel: boolean | null;
  can_delivery: boolean | null;
  can_confirm_receipt: boolean | null;
  can_connect: boolean | null;
  can_repurchase: boolean | null;
  can_show_countdown: boolean | null;
  can_show_tips: boolean | null;

  constructor(init: RecordInit<OrderButtonBoolean> = {}) {
    super();
    this.can_pay = init.can_pay ?? null;
    this.can_cancel = init.can_cancel ?? null;
    this.can_delivery = init.can_delivery ?? null;
    this.can_confirm_receipt = init.can_confirm_receipt ?? null;
    this.can_connect = init.can_connect ?? null;
    this.can_repurchase = init.can_repurchase ?? null;
    this.can_show_countdown = init.can_show_countdown ?? null;
    this.can_show_tips = init.can_show_tips ?? null;
  }

  static fromJson(json: JsonMap): OrderButtonBoolean {
    return new OrderButtonBoolean({
      can_pay: readBool(json, 'can_pay'),
      can_cancel: readBool(json, 'can_cancel'),
      can_delivery: readBool(json, 'can_delivery'),
      can_confirm_receipt: readBool(json, 'can_confirm_receipt'),
      can_connect: readBool(json, 'can_connect'),
      can_repurchase: readBool(json, 'can_repurchase'),
      can_show_countdown: readBool(json, 'can_show_countdown'),
      can_show_tips: readBool(json, 'can_show_tips'),
    });
  }

  toJson(): JsonMap {
    return {
      can_pay: this.can_pay,
      can_cancel: this.can_cancel,
      can_delivery: this.can_delivery,
      can_confirm_receipt: this.can_confirm_receipt,
      can_connect: this.can_connect,
      can_repurchase: this.can_repurchase,
      can_show_countdown: this.can_show_countdown,
      can_show_tips: this.can_show_tips,
    };
  }
}

/** One product line of an order. */
export class OrderProductInfo extends JsonRecord {
  order_product_id: number | null;
  sku_id: number | null;
  spu_id: number | null;
  name: string | null;
  desc: string | null;
  banner_url: string | null;
  price: number | null;
  count: number | null;
  status: number | null;
  condition_name: string | null;

  constructor(init: RecordInit<OrderProductInfo> = {}) {
    super();
    this.order_product_id = init.order_product_id ?? null;
    this.sku_id = init.sku_id ?? null;
    this.spu_id = init.spu_id ?? null;
    this.name = init.name ?? null;
    this.desc = init.desc ?? null;
    this.banner_url = init.banner_url ?? null;
    this.price = init.price ?? null;
    this.count = init.count ?? null;
    this.status = init.status ?? null;
    this.condition_name = init.condition_name ?? null;
  }

  static fromJson(json: JsonMap): OrderProductInfo {
    return new OrderProductInfo({
      order_product_id: readInt(json, 'order_product_id'),
      sku_id: readInt(json, 'sku_id'),
      spu_id: readInt(json, 'spu_id'),
      name: readString(json, 'name'),
      desc: readString(json, 'desc'),
      banner_url: readString(json, 'banner_url'),
      price: readInt(json, 'price'),
      count: readInt(json, 'count'),
      status: readInt(json, 'status'),
      condition_name: readString(json, 'condition_name'),
    });
  }

  toJson(): JsonMap {
    return {
      order_product_id: this.order_product_id,
      sku_id: this.sku_id,
      spu_id: this.spu_id,
      name: this.name,
      desc: this.desc,
      banner_url: this.banner_url,
      price: this.price,
      count: this.count,
      status: this.status,
      condition_name: this.condition_name,
    };
  }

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
export class MerchandiseOrderInfo extends JsonRecord {
  order_no: string | null;
  order_type: number | null;
  total_fee: number | null;
  products: (OrderProductInfo | null)[] | null;
  create_time: number | null;
  logistic_name: string | null;
  shipping_code: string | null;
  forwarder_accid: string | null;
  delivery_time: number | null;
  confirm_ship_time: number | null;
  pay_fee: number | null;
  payment_time: number | null;
  prepay_order_no: string | null;

  constructor(init: RecordInit<MerchandiseOrderInfo> = {}) {
    super();
    this.order_no = init.order_no ?? null;
    this.order_type = init.order_type ?? null;
    this.total_fee = init.total_fee ?? null;
    this.products = init.products ?? null;
    this.create_time = init.create_time ?? null;
    this.logistic_name = init.logistic_name ?? null;
    this.shipping_code = init.shipping_code ?? null;
    this.forwarder_accid = init.forwarder_accid ?? null;
    this.delivery_time = init.delivery_time ?? null;
    this.confirm_ship_time = init.confirm_ship_time ?? null;
    this.pay_fee = init.pay_fee ?? null;
    this.payment_time = init.payment_time ?? null;
    this.prepay_order_no = init.prepay_order_no ?? null;
  }

  static fromJson(json: JsonMap): MerchandiseOrderInfo {
    return new MerchandiseOrderInfo({
      order_no: readString(json, 'order_no'),
      order_type: readInt(json, 'order_type'),
      total_fee: readInt(json, 'total_fee'),
      products: readList(json, 'products', OrderProductInfo.fromJson),
      create_time: readInt(json, 'create_time'),
      logistic_name: readString(json, 'logistic_name'),
      shipping_code: readString(json, 'shipping_code'),
      forwarder_accid: readString(json, 'forwarder_accid'),
      delivery_time: readInt(json, 'delivery_time'),
      confirm_ship_time: readInt(json, 'confirm_ship_time'),
      pay_fee: readInt(json, 'pay_fee'),
      payment_time: readInt(json, 'payment_time'),
      prepay_order_no: readString(json, 'prepay_order_no'),
    });
  }

  toJson(): JsonMap {
    return {
      order_no: this.order_no,
      order_type: this.order_type,
      total_fee: this.total_fee,
      products: this.products,
      create_time: this.create_time,
      logistic_name: this.logistic_name,
      shipping_code: this.shipping_code,
      forwarder_accid: this.forwarder_accid,
      delivery_time: this.delivery_time,
      confirm_ship_time: this.confirm_ship_time,
      pay_fee: this.pay_fee,
      payment_time: this.payment_time,
      prepay_order_no: this.prepay_order_no,
    };
  }
}

/** A prepay order (one payment) with the merchant orders it covers. */
export class PrepayOrderInfo extends JsonRecord {
  order_no: string | null;
  total_fee: number | null;
  create_time: number | null;
  logistic_name: string | null;
  merchandise_orders: (MerchandiseOrderInfo | null)[] | null;
  expire_time: number | null;
  pay_fee: number | null;

  constructor(init: RecordInit<PrepayOrderInfo> = {}) {
    super();
    this.order_no = init.order_no ?? null;
    this.total_fee = init.total_fee ?? null;
    this.create_time = init.create_time ?? null;
    this.logistic_name = init.logistic_name ?? null;
    this.merchandise_orders = init.merchandise_orders ?? null;
    this.expire_time = init.expire_time ?? null;
    this.pay_fee = init.pay_fee ?? null;
  }

  static fromJson(json: JsonMap): PrepayOrderInfo {
    return new PrepayOrderInfo({
      order_no: readString(json, 'order_no'),
      total_fee: readInt(json, 'total_fee'),
      create_time: readInt(json, 'create_time'),
      logistic_name: readString(json, 'logistic_name'),
      merchandise_orders: readList(json, 'merchandise_orders', MerchandiseOrderInfo.fromJson),
      expire_time: readInt(json, 'expire_time'),
      pay_fee: readInt(json, 'pay_fee'),
    });
  }

  toJson(): JsonMap {
    return {
      order_no: this.order_no,
      total_fee: this.total_fee,
      create_time: this.create_time,
      logistic_name: this.logistic_name,
      merchandise_orders: this.merchandise_orders,
      expire_time: this.expire_time,
      pay_fee: this.pay_fee,
    };
  }
}
