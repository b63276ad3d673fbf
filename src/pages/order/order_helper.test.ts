/*
 * Checks the texts and rows of the order screens as plain values, without mounting a page. The
 * fixtures are built with fromJson, so the decoding of the server's field names is covered on the
 * way. The row tests feed one complete order through different stages and compare the titles in
 * order, then look at values, colours and missing data.
 */
import { describe, expect, it } from 'vitest';
import { ShippingAddress } from '../../model/json/address_records';
import { PurchaseOrderDetailResp, SaleOrderDetailResp } from '../../model/json/order_detail';
import { addressCopyText } from './order_detail_page';
import { countdownText } from './order_countdown';
import { OrderHelper } from './order_helper';

/**
 * Every time is filled in and all differ, so a row missing from a result is missing because of the
 * stage, not for want of data.
 */
const merch = {
  order_no: 'M1',
  create_time: 1_700_000_000,
  prepay_order_no: 'P1',
  payment_time: 1_700_000_100,
  delivery_time: 1_700_000_200,
  confirm_ship_time: 1_700_000_300,
  total_fee: 128_014,
};
/**
 * The prepay order has its own number and an earlier time, which shows which of the two orders a
 * row was read from. Fields in extra replace whole top-level objects; they are not merged into
 * them.
 */
const purchase = (stage: number, extra: Record<string, unknown> = {}) =>
  PurchaseOrderDetailResp.fromJson({
    order_type: 0,
    order_stage: stage,
    order_status_text: '状态',
    merchandise_order: merch,
    prepay_order: { order_no: 'P1', create_time: 1_699_999_000, total_fee: 128_014 },
    ...extra,
  });
const sale = (stage: number) => SaleOrderDetailResp.fromJson({ order_stage: stage, order_status_text: '状态', merchandise_order: merch });
const titles = (rows: { title: string }[]) => rows.map((r) => r.title);

describe('countdown text', () => {
  // Covers both sides of the lower border: 1 still gives a text, 0 and below give none. 90 splits
  // into 1 minute and 30 seconds, each padded to two digits.
  it.each([
    [90, '01分30秒 后订单将自动关闭'],
    [59, '00分59秒 后订单将自动关闭'],
    [1, '00分01秒 后订单将自动关闭'],
    [0, ''],
    [-5, ''],
    // An hour or more shows every minute left, not the minutes of the last hour.
    [3_700, '61分40秒 后订单将自动关闭'],
    [3_600, '60分00秒 后订单将自动关闭'],
  ])('%i seconds left: %s', (left, text) => expect(countdownText(left)).toBe(text));
});

describe('detail rows', () => {
  // Payment, delivery and receipt rows join one stage at a time. Stage 5, closed, falls back to
  // the short list although all the times are present, and an unknown stage such as 6 gives no
  // rows.
  it.each([
    [1, ['订单状态', '订单编号', '下单时间', '订单金额']],
    [2, ['订单状态', '订单编号', '下单时间', '支付单号', '支付时间', '订单金额']],
    [3, ['订单状态', '订单编号', '下单时间', '支付单号', '支付时间', '发货时间', '订单金额']],
    [4, ['订单状态', '订单编号', '下单时间', '支付单号', '支付时间', '发货时间', '确认收货时间', '订单金额']],
    [5, ['订单状态', '订单编号', '下单时间', '订单金额']],
    [6, []],
  ])('of a purchase in stage %i', (stage, expected) => {
    expect(titles(OrderHelper.orderDetailInfoInPurchase(purchase(stage)))).toEqual(expected);
  });

  // A sale shows its payment time from stage 1 on, since it is waiting to be shipped, and has no
  // row for the payment number.
  it.each([
    [1, ['订单状态', '订单编号', '下单时间', '支付时间', '订单金额']],
    [2, ['订单状态', '订单编号', '下单时间', '支付时间', '发货时间', '订单金额']],
    [3, ['订单状态', '订单编号', '下单时间', '支付时间', '发货时间', '确认收货时间', '订单金额']],
    [4, ['订单状态', '订单编号', '下单时间', '订单金额']],
    [0, []],
  ])('of a sale in stage %i', (stage, expected) => {
    expect(titles(OrderHelper.orderDetailInfoInSale(sale(stage)))).toEqual(expected);
  });

  it('show the prepay order in stage 1, the merchant order later; money in red, absent times as the epoch', () => {
    const first = OrderHelper.orderDetailInfoInPurchase(purchase(1));
    // The number and the time are the prepay order's: 1_699_999_000 is 21:56:40 UTC on 14
    // November, written here eight hours later. The amount 128_014 is in hundredths.
    expect(first.map((r) => r.value)).toEqual(['状态', 'P1', '2023-11-15 05:56:40', '¥1280.14']);
    expect(first[3]!.valueTextColor).toBe(0xffd12920);
    expect(first.slice(0, 3).every((r) => r.valueTextColor === null)).toBe(true);
    // This replaces the merchant order by one with just a number. The payment number stays empty
    // although the prepay order is P1, so gaps are not filled from there; missing times count as
    // 0, which is 08:00 at UTC+8.
    const paid = OrderHelper.orderDetailInfoInPurchase(purchase(2, { merchandise_order: { order_no: 'M1' } }));
    expect(paid.map((r) => r.value)).toEqual(['状态', 'M1', '1970-01-01 08:00:00', '', '1970-01-01 08:00:00', '¥0']);
  });

  it('a closed purchase adds the refund text to its amount only when there is one', () => {
    // The amount is the last row, hence at(-1). "#58B65E" gains a full alpha byte in front and
    // becomes 0xff58b65e.
    const withRefund = OrderHelper.orderDetailInfoInPurchase(purchase(5, { refund_status_text: '已退款', refund_status_text_color: '#58B65E' })).at(-1)!;
    expect([withRefund.value, withRefund.extra, withRefund.extraColor]).toEqual(['¥1280.14', '已退款', 0xff58b65e]);
    const unreadable = OrderHelper.orderDetailInfoInPurchase(purchase(5, { refund_status_text: '已退款', refund_status_text_color: 'green' })).at(-1)!;
    expect(unreadable.extraColor).toBeNull();
    expect(OrderHelper.orderDetailInfoInPurchase(purchase(5)).at(-1)!.extra).toBeNull();
    expect(OrderHelper.orderDetailInfoInPurchase(null)).toEqual([]);
    // A stage alone is not enough: without a merchant order there are no rows, even in stage 1.
    expect(OrderHelper.orderDetailInfoInSale(SaleOrderDetailResp.fromJson({ order_stage: 1 }))).toEqual([]);
  });

  it('"复制" copies three lines: name, phone and the address with single blanks', () => {
    // Province and city are deliberately equal: both stay in the copied address, since repeated
    // names are not merged.
    const a = ShippingAddress.fromJson({
      contact_name: '王小明',
      contact_phone: '13800000001',
      province_name: '上海市',
      city_name: '上海市',
      district_name: '静安区',
      detail_address: '南京西路1号',
    });
    expect(addressCopyText(a)).toBe('姓名：王小明\n电话：13800000001\n地址：上海市 上海市 静安区 南京西路1号');
  });
});
