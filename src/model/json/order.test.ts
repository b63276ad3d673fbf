// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from './json_conventions';
import { ShippingAddress } from './address_records';
import { CheckOrderResp } from './order_settle';
import { PayResultResp, UnpaidBill, UnpaidOrder } from './order_pay';
import { OrderListResp } from './order_list';
import { OrderButtonBoolean, OrderProductInfo } from './order_parts';
import { PurchaseOrderDetailResp, SaleOrderDetailResp } from './order_detail';

// Every fixture lists its keys in the writing order, so the written text must equal the fixture's text.
function line(id: number, price: number | null = 1000): JsonMap {
  // An omitted price becomes 1000, but an explicit null stays null, because a default parameter
  // replaces only undefined; the missing-price case relies on this. The three ids use different
  // offsets, so line(4) has sku 74 and spu 904 and a mix-up between them shows.
  return {
    order_product_id: id,
    sku_id: 70 + id,
    spu_id: 900 + id,
    name: `货品${id}`,
    desc: null,
    banner_url: `https://img.test/${id}.jpg`,
    price,
    count: 1,
    status: 1,
    condition_name: '95新',
  };
}

/**
 * Only the number and the lines vary, so tests tell merchant orders apart by order_no. Null
 * products stands for an order sent without a line list, which is not the same input as an empty
 * one.
 */
function merchantOrder(no: string, products: JsonMap[] | null): JsonMap {
  return {
    order_no: no,
    order_type: 2,
    total_fee: 3000,
    products,
    create_time: 1700000000,
    logistic_name: '顺丰',
    shipping_code: null,
    forwarder_accid: 'seller_1',
    delivery_time: null,
    confirm_ship_time: null,
    pay_fee: 3000,
    payment_time: 1700000100,
    prepay_order_no: 'P1',
  };
}

/**
 * Mixes true, false and null, so a null flag that came back as false would change the written
 * text.
 */
const flags = {
  can_pay: true,
  can_cancel: false,
  can_delivery: false,
  can_confirm_receipt: null,
  can_connect: true,
  can_repurchase: false,
  can_show_countdown: true,
  can_show_tips: false,
};

/**
 * The default flag is the integer 1 here, while the order flags above are real booleans; the two
 * kinds are not interchangeable for the readers.
 */
const address = {
  shipping_address_id: 8,
  contact_name: '李四',
  contact_phone: '13800000000',
  province_id: 31,
  province_name: '上海市',
  city_id: 3101,
  city_name: '上海市',
  district_id: null,
  district_name: null,
  detail_address: '南京西路1号',
  is_default_address: 1,
  id_card_number: null,
  post_code: null,
};

/**
 * Type 1 equals prepayOrderType, so the display getters look into prepay_order and never at
 * merchandise_order. Cases for the other branch spread this result and override both order_type
 * and merchandise_order.
 */
function prepayDetail(merchandiseOrders: (JsonMap | null)[] | null): JsonMap {
  return {
    recv_address: address,
    order_type: 1,
    order_status_text: '待付款',
    order_status_text_color: '#FA6B5D',
    order_boolean: flags,
    prepay_order: {
      order_no: 'P1',
      total_fee: 5000,
      create_time: 1700000000,
      logistic_name: null,
      merchandise_orders: merchandiseOrders,
      expire_time: 1700001800,
      pay_fee: null,
    },
    merchandise_order: null,
    order_stage: 1,
    refund_status_text: null,
    refund_status_text_color: null,
  };
}

/**
 * The two lines differ in every value that toSpecList copies, so a swapped line or field is
 * visible. condition_id keeps its table position before list_image although it is read after
 * count: reading order must not leak into the written text.
 */
const settle = {
  total_fee: 2999,
  products_info: [
    {
      product_spu_id: 9001,
      product_sku_id: 77,
      product_name: '中古手袋',
      condition_name: '95新',
      condition_id: 2,
      list_image: null,
      retail_price: 1999,
      count: 1,
    },
    {
      product_spu_id: 9002,
      product_sku_id: 78,
      product_name: '表',
      condition_name: '全新',
      condition_id: 1,
      list_image: 'https://img.test/w.jpg',
      retail_price: 1000,
      count: 2,
    },
  ],
};

/**
 * The null among the products must survive as an element, since dropping it would shift later
 * lines. The colour has no "#" here and one in the prepay fixture; both must come back unchanged.
 */
const orderCard = {
  order_no: 'M1',
  order_type: 2,
  total_fee: 3000,
  order_status_text: '待发货',
  order_status_text_color: 'FA6B5D',
  create_time: 1700000000,
  products: [line(1), null],
  order_boolean: flags,
  recv_address: address,
  expire_time: null,
  paid_time: 1700000100,
  sort_time: 1700000100,
  forwarder_accid: 'buyer_2',
};

/**
 * Each row holds the title, the reader and the fixture. The readers are passed as bare functions,
 * so newIns has to work without its class as "this". Nested records have no row of their own; they
 * are covered through the roots that contain them.
 */
const roots: [string, (json: unknown) => { toJson(): JsonMap }, JsonMap][] = [
  ['CheckOrderResp', CheckOrderResp.newIns, settle],
  ['UnpaidOrder', UnpaidOrder.newIns, { prepay_order_no: 'P1', total_fee: 2999 }],
  ['UnpaidBill', UnpaidBill.newIns, { bill_no: 'B1', total_fee: 2999, notify_url: null, mini_program_id: 'gh_1' }],
  ['PayResultResp', PayResultResp.newIns, { bill_no: 'B1', bill_status: 2, pay_fail_reason: null }],
  ['OrderListResp', OrderListResp.newIns, { orders: [orderCard, null], total_count: 41 }],
  ['PurchaseOrderDetailResp', PurchaseOrderDetailResp.newIns, prepayDetail([merchantOrder('M1', [line(1)]), null])],
  [
    'SaleOrderDetailResp',
    SaleOrderDetailResp.newIns,
    {
      recv_address: null,
      order_type: 2,
      order_status_text: '待发货',
      order_status_text_color: null,
      merchandise_order: merchantOrder('M2', [line(3)]),
      order_boolean: flags,
      order_stage: 1,
    },
  ],
];

describe('order records', () => {
  it.each(roots)('%s writes what it read, at every depth in table order with nulls, and reads it back equal', (_, read, json) => {
    const record = read(json);
    const text = JSON.stringify(record.toJson());
    // Text is compared because toEqual ignores key order and would let a reordered table pass.
    expect(text).toBe(JSON.stringify(json));
    expect(read(JSON.parse(text))).toEqual(record);
  });

  it('reads nested records with their own readers', () => {
    // toEqual does not compare classes, so the round trip alone can't prove which class a nested
    // value has. Leaving total_count out also checks that a missing key reads as null and not
    // undefined.
    const list = OrderListResp.newIns({ orders: [orderCard] });
    const card = list.orders?.[0];
    expect(card?.recv_address).toBeInstanceOf(ShippingAddress);
    expect(card?.order_boolean).toBeInstanceOf(OrderButtonBoolean);
    expect(card?.products?.[0]).toBeInstanceOf(OrderProductInfo);
    expect(card?.products?.[1]).toBeNull();
    expect(list.total_count).toBeNull();
  });

  // The last column is the key the error must name: the innermost one that failed, such as "price"
  // under merchandise_order and products, not the path or the outer key.
  it.each([
    ['flags sent as 1/0', OrderListResp.newIns, { orders: [{ order_boolean: { can_pay: 1 } }] }, 'can_pay'],
    ['a text order stage', PurchaseOrderDetailResp.newIns, { order_stage: '1' }, 'order_stage'],
    ['a list in place of the prepay order', PurchaseOrderDetailResp.newIns, { prepay_order: [] }, 'prepay_order'],
    ['a text price deep in a merchant order', SaleOrderDetailResp.newIns, { merchandise_order: { products: [{ price: '10' }] } }, 'price'],
    ['a real bill status', PayResultResp.newIns, { bill_status: 2.5 }, 'bill_status'],
    ['a numeric bill number', UnpaidBill.newIns, { bill_no: 123 }, 'bill_no'],
    // The grade id is read after the count, so the wrong count is the one reported.
    ['a wrong grade id and count', CheckOrderResp.newIns, { products_info: [{ condition_id: 'a', count: 'b' }] }, 'count'],
  ] as const)('fails the whole read on %s', (_, read, json, key) => {
    // The key is matched along with the name; otherwise a type error raised by some other field
    // would pass.
    expect(() => read(json)).toThrow(expect.objectContaining({ name: 'JsonTypeError', key }));
  });

  it('refuses a body that is not an object', () => {
    // An array is also an object to typeof, so it needs its own case beside the plain string.
    expect(() => OrderListResp.newIns([orderCard])).toThrow(JsonTypeError);
    expect(() => UnpaidOrder.newIns('P1')).toThrow(JsonTypeError);
  });

  it('gives the bill status its log text', () => {
    // pay_fail_reason is left out of the body, reads as null, and the template string prints that
    // as the word null.
    expect(String(PayResultResp.newIns({ bill_no: 'B1', bill_status: 1 }))).toBe('PayResultResp{billNo: B1, billStatus: 1, payFailReason: null}');
  });
});

describe('CheckOrderResp.toSpecList', () => {
  it('turns each settled line into a purchase line, in order', () => {
    const specs = CheckOrderResp.newIns(settle).toSpecList();
    // Comparing text fixes the key order too, and shows that the names, images and spu ids of the
    // settled lines are left behind.
    expect(JSON.stringify(specs)).toBe(
      '[{"sku_id":77,"condition_id":2,"retail_price":1999,"count":1},' + '{"sku_id":78,"condition_id":1,"retail_price":1000,"count":2}]',
    );
  });

  // The number is the expected length. A body without products_info reads as null and falls back
  // to an empty list; the null line is skipped, so three elements give 2 specs.
  it.each([
    ['no lines at all', {}, 0],
    ['an empty list', { products_info: [] }, 0],
    ['a null line between two', { products_info: [settle.products_info[0], null, settle.products_info[1]] }, 2],
  ])('gives a list (never null) for %s', (_, json, length) => {
    const specs = CheckOrderResp.newIns(json).toSpecList();
    expect(Array.isArray(specs)).toBe(true);
    expect(specs).toHaveLength(length);
  });
});

describe('OrderProductInfo.toMsgProductInfo', () => {
  it('makes the card from the order line, price in fen as text', () => {
    expect(OrderProductInfo.fromJson(line(4, 990)).toMsgProductInfo().toJson()).toEqual({
      product_id: 904,
      product_name: '货品4',
      image: 'https://img.test/4.jpg',
      retail_price: '990',
      type: 7,
      condition_name: '95新',
    });
  });

  it('writes "null" for a missing price', () => {
    // String(null) yields four letters of text, so the card field itself is not null.
    expect(OrderProductInfo.fromJson(line(4, null)).toMsgProductInfo().retail_price).toBe('null');
  });
});

describe('PurchaseOrderDetailResp display getters', () => {
  it('gathers the lines of every merchant order of a prepay order and shows the first order', () => {
    // The orders hold two and three lines, so the expected 1 to 5 proves both that the lists are
    // joined and that merchant order sequence is kept.
    const detail = PurchaseOrderDetailResp.newIns(prepayDetail([merchantOrder('M1', [line(1), line(2)]), merchantOrder('M2', [line(3), line(4), line(5)])]));
    expect(detail.displayOrder?.order_no).toBe('M1');
    expect(detail.displayProducts?.map((p) => p?.order_product_id)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['no prepay order', { order_type: 1 }, null, null],
    ['no merchant order list', prepayDetail(null), null, null],
    ['an empty merchant order list', prepayDetail([]), null, []],
    ['a merchant order without lines', prepayDetail([merchantOrder('M1', null), merchantOrder('M2', [line(3)])]), 'M1', [3]],
    ['a null merchant order first', prepayDetail([null, merchantOrder('M2', [line(3)])]), null, [3]],
  ])('with a prepay order and %s', (_, json, orderNo, lineIds) => {
    const detail = PurchaseOrderDetailResp.newIns(json);
    // Optional chaining yields undefined when there is no order, and toBe(null) rejects undefined,
    // hence the fallback to null here and below.
    expect(detail.displayOrder?.order_no ?? null).toBe(orderNo);
    expect(detail.displayProducts?.map((p) => p?.order_product_id) ?? null).toEqual(lineIds);
  });

  it.each([
    ['order type 2', 2],
    ['no order type', null],
  ])('with %s shows the merchant order and its own line list', (_, orderType) => {
    const detail = PurchaseOrderDetailResp.newIns({
      ...prepayDetail([merchantOrder('P-M', [line(9)])]),
      order_type: orderType,
      merchandise_order: merchantOrder('M7', [line(7)]),
    });
    // toBe checks identity: outside a prepay order the getter hands out the record's own list, so
    // changing the result would change the record.
    expect(detail.displayOrder).toBe(detail.merchandise_order);
    expect(detail.displayProducts).toBe(detail.merchandise_order?.products);
  });

  it('gives null for both without a merchant order outside a prepay order', () => {
    const detail = PurchaseOrderDetailResp.newIns({ order_type: 2 });
    expect(detail.displayOrder).toBeNull();
    // toBeNull refuses undefined, so this also covers the getter's own fallback when
    // merchandise_order is null.
    expect(detail.displayProducts).toBeNull();
  });
});
