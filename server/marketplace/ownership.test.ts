// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { expectOk, useHarness } from './testing/harness';
import type { Answer, SigningClient } from './testing/signing_client';

type Json = Record<string, unknown>;

const h = useHarness();
let a: SigningClient;
let b: SigningClient;
/** Dealer B's things, which dealer A tries to read or change. */
let own: {
  addressId: number;
  cartLineId: number;
  collectId: number;
  productId: number;
  saleNo: string;
  saleLineIds: number[];
  /**
   * A purchase that has been shipped, so B itself could confirm it. When A is refused, the state
   * of the order is not what stands in the way.
   */
  shippedPurchaseNo: string;
  billNo: string;
};

/**
 * Fails on a refused answer before picking the array out of it, so a broken set-up shows in the
 * request that caused it.
 */
const list = (r: Answer, key: string) => expectOk(r).json[key] as Json[];

beforeEach(async () => {
  a = await h.signedIn('13800000001');
  b = await h.signedIn('13800000002');
  // Orders of B with a third shop, so that A is no party of them.
  const notA = (o: Json) => o.forwarder_accid !== 'lv_1001';
  // Stage 1 holds sales still to be shipped, so shipping or cancelling would be possible for B.
  const sale = list(await b.get('/v1/order/sale/list', { order_stage: 1, page: 1, page_size: 20 }), 'orders').find(notA);
  const shipped = list(await b.get('/v1/order/purchase/list', { order_stage: 3, page: 1, page_size: 20 }), 'orders').find(notA);
  const unpaid = list(await b.get('/v1/order/purchase/list', { order_stage: 1, page: 1, page_size: 20 }), 'orders')[0];
  // Opens a bill for an order B has not paid and leaves it unpaid, so that A has an open bill to
  // aim at.
  const bill = expectOk(await b.post('/v1/order/gopay', { prepay_order_no: unpaid?.order_no, third_payment_channel: 4, shipping_address_id: 0 })).json;
  // The ids are read from B's own lists rather than written down, so the cases keep pointing at
  // existing things when the fixtures change.
  own = {
    addressId: list(await b.get('/v1/user/shipping_addresses'), 'shipping_addresses')[0]?.shipping_address_id as number,
    cartLineId: list(await b.get('/v1/shopping_cart/list'), 'items')[0]?.shopping_cart_item_id as number,
    collectId: list(await b.get('/v1/user/collection_products', { page_index: 1, page_size: 20 }), 'collection_products')[0]?.collect_id as number,
    productId: list(await b.get('/v1/user/product/list', { product_manager_list_filter: 2, page_index: 1, page_size: 20 }), 'products')[0]
      ?.product_id as number,
    saleNo: sale?.order_no as string,
    saleLineIds: (sale?.products as Json[]).map((p) => p.order_product_id as number),
    shippedPurchaseNo: shipped?.order_no as string,
    billNo: bill.bill_no as string,
  };
});

describe('a dealer reaches only its own things', () => {
  // The requests are wrapped in functions because the table is built while the tests are being
  // collected, when a, b and own are still unset. They are read when a case is sent, after
  // beforeEach has filled them.
  const cases: [string, () => Promise<Answer>][] = [
    ['an address', () => a.get('/v1/user/shipping_address', { shipping_address_id: own.addressId })],
    [
      'editing an address',
      () =>
        a.put('/v1/user/shipping_address', {
          shipping_address_id: own.addressId,
          contact_name: '张三',
          contact_phone: '13812345678',
          detail_address: '某路1号',
          province_id: 310000,
          city_id: 310100,
          district_id: 310106,
          is_default_address: 1,
        }),
    ],
    ['deleting an address', () => a.delete('/v1/user/shipping_address', { shipping_address_id: own.addressId })],
    ['ordering to an address', () => a.post('/v1/order/prepay', { shipping_address_id: own.addressId, total_fee: 0, product_spec: [] })],
    ['a cart line', () => a.delete('/v1/shopping_cart/item', { shopping_cart_item_ids: [own.cartLineId] })],
    ['settling a cart line', () => a.post('/v1/order/settle', { shopping_cart_item_ids: [own.cartLineId], product_spec: null })],
    ['favourites', () => a.delete('/v1/user/collection_products', { collected_ids: [own.collectId] })],
    ['the editing data of goods', () => a.get('/v1/product/base_info', { product_id: own.productId })],
    [
      'editing goods',
      () =>
        a.put('/v1/product/item', {
          product_id: own.productId,
          category_id: 11,
          product_name: '改',
          retail_price: 100,
          condition_id: 1,
          images: ['http://x/y.svg'],
        }),
    ],
    ['taking goods off sale', () => a.put('/v1/user/product/status', { product_ids: [own.productId], status: 1 })],
    ['lending goods', () => a.put('/v1/user/product/lending', { product_id: own.productId, lending: 1, borrower: '王' })],
    ['exporting goods', () => a.post('/v1/user/product/export', { product_ids: [own.productId] })],
    ['a sale detail', () => a.get('/v1/order/sale/detail', { order_no: own.saleNo })],
    ['a purchase detail', () => a.get('/v1/order/purchase/detail', { order_no: own.shippedPurchaseNo })],
    ['shipping a sale', () => a.post('/v1/order/delivery', { order_no: own.saleNo, shipping_code: '' })],
    ['closing a sale', () => a.post('/v1/order/cancel', { order_no: own.saleNo, order_product_ids: own.saleLineIds })],
    ['confirming a purchase', () => a.post('/v1/order/receipt', { order_no: own.shippedPurchaseNo })],
    ['re-buying a purchase', () => a.get('/v1/order/repurchase', { order_no: own.shippedPurchaseNo })],
    ['a bill', () => a.get('/v1/order/bill_status', { bill_no: own.billNo })],
    ['paying a bill', () => a.post('/v1/order/partner_trade_no', { bill_no: own.billNo, partner_trade_no: 'X' })],
    ['the buyer of a sale', () => a.get('/v1/im/seller_accid', { user_type: 2, order_product_id: own.saleLineIds[0] })],
  ];

  it.each(cases)('refuses %s of another dealer with 1004', async (_name, send) => {
    const r = await send();
    // A foreign thing answers 404 and not 403, so the answer does not confirm to A that the number
    // exists. Comparing status and code as a pair shows both when a case fails.
    expect([r.status, r.json.code]).toEqual([404, 1004]);
  });

  it("leaves the other dealer's things as they were", async () => {
    // The refusals above prove the answers; this proves the effects. Every case is sent in turn
    // between two reads of B's data, so a request that was refused but still changed one of the
    // things read would show as a difference.
    const before = await snapshot();
    for (const [, send] of cases) await send();
    expect(await snapshot()).toEqual(before);
  });
});

/**
 * Reads as B, who may see everything asked for here: addresses, cart, favourites, the goods, a
 * sale, a purchase and the bill. A new case that touches another kind of thing needs its own read
 * here, or a change to it would go unnoticed.
 */
async function snapshot(): Promise<unknown> {
  return [
    await b.get('/v1/user/shipping_addresses'),
    await b.get('/v1/shopping_cart/list'),
    await b.get('/v1/user/collection_products', { page_index: 1, page_size: 20 }),
    await b.get('/v1/product/base_info', { product_id: own.productId }),
    await b.get('/v1/order/sale/detail', { order_no: own.saleNo }),
    await b.get('/v1/order/purchase/detail', { order_no: own.shippedPurchaseNo }),
    await b.get('/v1/order/bill_status', { bill_no: own.billNo }),
  ].map((r) => r.json);
}

describe("what others see of a dealer's goods", () => {
  it("hides the owner's cost, source and remark", async () => {
    // The same piece is read twice, through the owner's editing data and through the public detail
    // page, so that the two views can be compared.
    const base = expectOk(await b.get('/v1/product/base_info', { product_id: own.productId })).json;
    const seen = expectOk(await a.get('/v1/product/detail', { product_id: own.productId })).json;
    // The private fields stay in the answer as null instead of being left out, so a client finds
    // the same keys whoever is asking.
    expect(seen).toMatchObject({ cost_price: null, product_source: null, remark: null, is_publisher: 0 });
    // The price must match for both, because buyers send it back in their order lines.
    expect(seen.retail_price).toBe(base.retail_price);
    expect(base.is_publisher).toBe(1);
  });
});
