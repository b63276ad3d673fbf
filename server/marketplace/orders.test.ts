// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { expectOk, PROVIDER_KEY, useHarness, T0 } from './testing/harness';
import type { SigningClient } from './testing/signing_client';
import { NOTICE_SIGNATURE_HEADER, noticeSignature } from '../pay_provider/notice';

type Json = Record<string, unknown>;
interface Lite {
  product_id: number;
  retail_price: number;
}

const h = useHarness();
let buyer: SigningClient;
let seller: SigningClient;

// Both dealers sign in anew before each test, so the helpers below can use the two clients without
// passing them around.
beforeEach(async () => {
  buyer = await h.signedIn('13800000001');
  seller = await h.signedIn('13800000002');
});

/** A piece of the seller's stock on sale, as the buyer's detail page shows it. */
async function sellersPiece(): Promise<Json> {
  // Takes the first piece of the seller's list but reads it again as the buyer, because the
  // buyer's view supplies the sku, grade and price that an order line must repeat.
  const stock = expectOk(await seller.get('/v1/user/product/list', { product_manager_list_filter: 2, page_index: 1, page_size: 20 }));
  const id = (stock.json.products as Lite[])[0]?.product_id;
  return expectOk(await buyer.get('/v1/product/detail', { product_id: id })).json;
}

/**
 * Builds an order line from a detail answer. The change is spread last, so a test can falsify one
 * field, such as retail_price: 100, and leave the others true.
 */
function spec(d: Json, change: Json = {}): Json {
  return { sku_id: d.product_sku_id, condition_id: d.condition_id, retail_price: d.retail_price, count: 1, ...change };
}

async function defaultAddressId(): Promise<number> {
  return expectOk(await buyer.get('/v1/user/default_shipping_address')).json.shipping_address_id as number;
}

async function prepay(d: Json): Promise<Json> {
  // Settlement comes first because prepay must send back the total that the server worked out.
  // Settle takes a single line as an object, while prepay takes a list, even for one piece.
  const settled = expectOk(await buyer.post('/v1/order/settle', { shopping_cart_item_ids: null, product_spec: spec(d) })).json;
  return expectOk(
    await buyer.post('/v1/order/prepay', { shipping_address_id: await defaultAddressId(), total_fee: settled.total_fee, product_spec: [spec(d)] }),
  ).json;
}

async function gopay(prepayNo: unknown): Promise<Json> {
  // Opens a bill for an order that is already placed. Calling it again for the same unpaid order
  // opens another bill, which the test of older and newer bills relies on.
  return expectOk(await buyer.post('/v1/order/gopay', { prepay_order_no: prepayNo, third_payment_channel: 4, shipping_address_id: 0 })).json;
}

/**
 * The provider's call-back to the bill's notify address: by default the notice the provider sends,
 * signed with its key; `sign` signs other bytes or with another key, or leaves the signature out.
 */
async function notify(
  bill: Json,
  body: Json = {},
  sign: (raw: string) => string | undefined = (raw) => noticeSignature(PROVIDER_KEY, raw),
): Promise<{ status: number; json: Json }> {
  // The overrides come last, so a test can replace the amount or the trade number and still have
  // the changed notice correctly signed.
  const raw = JSON.stringify({ bill_no: bill.bill_no, total_fee: bill.total_fee, partner_trade_no: 'ZM20240520100000000001', ...body });
  // The signature covers the exact string that is sent as the body below. Serialising the object a
  // second time for the request could yield other bytes and break the match.
  const signature = sign(raw);
  const res = await fetch(bill.notify_url as string, {
    method: 'POST',
    headers: signature === undefined ? {} : { [NOTICE_SIGNATURE_HEADER]: signature },
    body: raw,
  });
  return { status: res.status, json: (await res.json()) as Json };
}

describe('from settlement to a finished sale', () => {
  it('settles, pays through the cashier, ships, confirms and pays the seller', async () => {
    const piece = await sellersPiece();
    // Read before anything is ordered, as the starting point for the payout check at the end.
    const sellerBefore = expectOk(await seller.get('/v1/user/profile')).json.balance_amount as number;

    const order = await prepay(piece);
    // One piece with count 1 makes the total equal to its price; nothing is added for shipping.
    expect(order).toEqual({ prepay_order_no: expect.stringMatching(/^P20240520\d{6}$/), total_fee: piece.retail_price });
    // Locked for the buyer: on nobody's market any more.
    expect((await buyer.get('/v1/product/detail', { product_id: piece.product_id })).json.status).toBe(3);

    const bill = await gopay(order.prepay_order_no);
    expect(bill).toMatchObject({
      total_fee: piece.retail_price,
      notify_url: expect.stringContaining(`${h.server.url}/pay/notify/`),
      mini_program_id: expect.any(String),
    });
    expectOk(await buyer.post('/v1/order/partner_trade_no', { bill_no: bill.bill_no, partner_trade_no: 'ALI2024052000001' }));
    // Reporting the trade number from the app does not pay the bill: it stays at 1 until the
    // provider's signed notice arrives.
    expect((await buyer.get('/v1/order/bill_status', { bill_no: bill.bill_no })).json.bill_status).toBe(1);

    // The provider's notice of the same trade the payment module handed the app.
    expect((await notify(bill, { partner_trade_no: 'ALI2024052000001' })).json).toEqual({ result: 'success' });
    // The notice alone moves the bill from 1 to 2, and no failure reason is left on it.
    expect((await buyer.get('/v1/order/bill_status', { bill_no: bill.bill_no })).json).toEqual({ bill_no: bill.bill_no, bill_status: 2, pay_fail_reason: '' });

    const toShip = expectOk(await seller.get('/v1/order/sale/list', { order_stage: 1, page: 1, page_size: 20 })).json.orders as Json[];
    // The seller may have other orders waiting, so the sale is found by its goods: spu_id in an
    // order line carries the same number as product_id on the detail page.
    const sale = toShip.find((o) => (o.products as Json[])[0]?.spu_id === piece.product_id);
    expect(sale?.order_boolean).toMatchObject({ can_delivery: true, can_cancel: true });
    // From here on both sides use this order number for shipping, receipt and detail, no longer
    // the prepay number that the bill was opened with.
    const merchNo = sale?.order_no;

    // An empty shipping code is accepted, so a sale can be shipped without a tracking number.
    expectOk(await seller.post('/v1/order/delivery', { order_no: merchNo, shipping_code: '' }));
    const shipped = expectOk(await buyer.get('/v1/order/purchase/detail', { order_no: merchNo })).json;
    expect(shipped).toMatchObject({ order_type: 2, order_stage: 3, order_status_text: '待确认收货', order_boolean: { can_confirm_receipt: true } });

    expectOk(await buyer.post('/v1/order/receipt', { order_no: merchNo }));
    const done = expectOk(await seller.get('/v1/order/sale/detail', { order_no: merchNo })).json;
    // T0 is in milliseconds and the answer in seconds, hence the division. The test never moves
    // the clock, so the confirmation falls exactly on T0.
    expect(done).toMatchObject({ order_stage: 3, merchandise_order: { confirm_ship_time: T0 / 1000 } });
    const sellerAfter = expectOk(await seller.get('/v1/user/profile')).json;
    // The seller receives the full price on confirmation, with no fee taken off.
    expect(sellerAfter.balance_amount).toBe(sellerBefore + (piece.retail_price as number));

    // A second confirmation finds the order in another state.
    expect((await buyer.post('/v1/order/receipt', { order_no: merchNo })).json.code).toBe(2302);
  });

  it('settles the cart lines and takes what it settled off the cart', async () => {
    const cart = expectOk(await buyer.get('/v1/shopping_cart/list')).json.items as Json[];
    const lines = cart.slice(0, 2);
    // Settling from the cart sends line ids and a null product_spec; buy-now does the reverse.
    const settled = expectOk(
      await buyer.post('/v1/order/settle', { shopping_cart_item_ids: lines.map((l) => l.shopping_cart_item_id), product_spec: null }),
    ).json;
    // The expected sum adds bare prices, so it holds as long as both lines have a count of 1.
    expect(settled.total_fee).toBe((lines[0]?.retail_price as number) + (lines[1]?.retail_price as number));
    // Prepay receives goods rather than cart line ids, so the settled answer is turned back into
    // order lines here.
    const specs = (settled.products_info as Json[]).map((p) => ({
      sku_id: p.product_sku_id,
      condition_id: p.condition_id,
      retail_price: p.retail_price,
      count: p.count,
    }));
    expectOk(await buyer.post('/v1/order/prepay', { shipping_address_id: await defaultAddressId(), total_fee: settled.total_fee, product_spec: specs }));
    const after = expectOk(await buyer.get('/v1/shopping_cart/list')).json.items as Json[];
    // Just the two settled lines may go; the rest must remain, in their old order.
    expect(after.map((l) => l.shopping_cart_item_id)).toEqual(cart.slice(2).map((l) => l.shopping_cart_item_id));
  });
});

describe("amounts are the server's", () => {
  // Each case is a function of the piece because the table is built before any piece has been
  // fetched. In the first the total is 100 too low for a true line. In the second total and unit
  // price agree at 100, so adding up the lines would not reveal it; the price has to be compared
  // with the goods. In the third the price is right but the grade is not.
  it.each([
    ['a tampered total', (d: Json) => ({ total_fee: (d.retail_price as number) - 100, product_spec: [spec(d)] })],
    ['a tampered unit price', (d: Json) => ({ total_fee: 100, product_spec: [spec(d, { retail_price: 100 })] })],
    ['another grade', (d: Json) => ({ total_fee: d.retail_price, product_spec: [spec(d, { condition_id: d.condition_id === 1 ? 2 : 1 })] })],
  ])('refuses %s with 2408 and places nothing', async (_name, make) => {
    const piece = await sellersPiece();
    const a = await buyer.post('/v1/order/prepay', { shipping_address_id: await defaultAddressId(), ...make(piece) });
    expect([a.status, a.json.code]).toEqual([409, 2408]);
    // Status 2 means still on sale: a refused order must not leave the piece locked, as a placed
    // one would with status 3.
    expect((await buyer.get('/v1/product/detail', { product_id: piece.product_id })).json.status).toBe(2);
  });

  it('refuses a buy-now at a stale price before anything is placed', async () => {
    const piece = await sellersPiece();
    // Settlement compares the price the buyer saw with the current one, so a stale page is noticed
    // one step before prepay.
    const a = await buyer.post('/v1/order/settle', { shopping_cart_item_ids: null, product_spec: spec(piece, { retail_price: 1 }) });
    expect(a.json.code).toBe(2408);
  });

  it("answers 2302 for goods another buyer has locked and 2402 for one's own", async () => {
    const piece = await sellersPiece();
    // Placing the order is enough to lock the piece; no payment is needed.
    await prepay(piece);
    const third = await h.signedIn('13800000003');
    const a = await third.post('/v1/order/settle', { shopping_cart_item_ids: null, product_spec: spec(piece) });
    expect(a.json.code).toBe(2302);
    // The piece is still locked at this point, yet its owner gets 2402 and not 2302, so ownership
    // takes precedence over the lock.
    const own = await seller.post('/v1/order/settle', { shopping_cart_item_ids: null, product_spec: spec(piece) });
    expect(own.json.code).toBe(2402);
  });
});

describe('the payment window', () => {
  it('closes an unpaid order after 15 minutes: the bill answers 2303 and the goods are back on sale', async () => {
    const piece = await sellersPiece();
    const order = await prepay(piece);
    const bill = await gopay(order.prepay_order_no);
    // Exactly 15 minutes, 900,000 ms after the order was placed: the limit itself already counts
    // as expired.
    h.clock.now = T0 + 15 * 60_000;

    // Asking for a new bill, here through another payment channel, does not reopen a closed order.
    const again = await buyer.post('/v1/order/gopay', { prepay_order_no: order.prepay_order_no, third_payment_channel: 3, shipping_address_id: 0 });
    expect([again.status, again.json.code]).toEqual([409, 2303]);
    // The notice is correctly signed and has the right amount; it is refused purely because the
    // window has closed.
    expect((await notify(bill)).json.code).toBe(2303);
    expect((await buyer.get('/v1/order/bill_status', { bill_no: bill.bill_no })).json.bill_status).toBe(3);
    expect((await buyer.get('/v1/product/detail', { product_id: piece.product_id })).json.status).toBe(2);
    // The closed order is listed under its prepay number, since it was never paid.
    const closed = expectOk(await buyer.get('/v1/order/purchase/list', { order_stage: 5, page: 1, page_size: 20 })).json.orders as Json[];
    expect(closed.map((o) => o.order_no)).toContain(order.prepay_order_no);
  });

  it("pays only through a bill's own notify address, with its amount, and only the newest bill", async () => {
    const order = await prepay(await sellersPiece());
    // Two bills for one order: opening the second makes the first unusable, so that two open
    // cashiers cannot both collect the money.
    const older = await gopay(order.prepay_order_no);
    const bill = await gopay(order.prepay_order_no);
    const forged = { ...bill, notify_url: `${h.server.url}/pay/notify/guessed-token` };
    // The signature is valid here, so the 404 comes from the unknown token in the address.
    expect((await notify(forged)).status).toBe(404);
    // The amount is signed correctly too, but it must still equal the bill's own total.
    expect((await notify(bill, { total_fee: 1 })).json.code).toBe(1001);
    expect((await notify(older)).json.code).toBe(2302);
    // After three refused notices the newest bill is still unpaid and, as the next step shows, can
    // still be paid.
    expect((await buyer.get('/v1/order/bill_status', { bill_no: bill.bill_no })).json.bill_status).toBe(1);
    expect((await notify(bill)).status).toBe(200);
    // A paid order gets no further bill.
    const paidTwice = await buyer.post('/v1/order/gopay', { prepay_order_no: order.prepay_order_no, third_payment_channel: 4, shipping_address_id: 0 });
    expect(paidTwice.json.code).toBe(2302);
  });
});

describe("the provider's notice", () => {
  /** What a payment changed that a second one would change again: the buyer's payment lines of the order. */
  async function paymentLines(prepayNo: unknown): Promise<number> {
    // The payment lines carry the prepay order number in bill_no, not the number of the bill, so
    // the filter compares with prepayNo.
    const month = expectOk(await buyer.get('/v1/account/transaction/month', { month: '2024-05' })).json.transactions as Json[];
    return month.filter((t) => t.transaction_type === 1 && t.bill_no === prepayNo).length;
  }

  // Each entry replaces the signing step of notify and leaves the notice itself correct. The third
  // signs the body plus one trailing space: the same JSON in meaning but other bytes, which shows
  // that the raw text is what gets verified.
  it.each<[string, (raw: string) => string | undefined]>([
    ['no signature', () => undefined],
    ['the signature of another key', (raw) => noticeSignature('a-key-the-buyer-made-up', raw)],
    ["the provider's signature over other bytes", (raw) => noticeSignature(PROVIDER_KEY, `${raw} `)],
    ['a signature that is no digest', () => 'paid'],
  ])('refuses a notice with %s and changes nothing', async (_name, sign) => {
    const order = await prepay(await sellersPiece());
    const bill = await gopay(order.prepay_order_no);
    const a = await notify(bill, {}, sign);
    expect([a.status, a.json.code]).toEqual([401, 1005]);
    // Refused before the token is looked at: a made-up address answers the same.
    expect((await notify({ ...bill, notify_url: `${h.server.url}/pay/notify/guessed-token` }, {}, sign)).status).toBe(401);
    expect((await buyer.get('/v1/order/bill_status', { bill_no: bill.bill_no })).json.bill_status).toBe(1);
    // Besides the bill's status, the account must show no trace of the refused notice.
    expect(await paymentLines(order.prepay_order_no)).toBe(0);
  });

  it("pays a bill once: the provider's repeat is taken and changes nothing, another trade for the bill is refused", async () => {
    const order = await prepay(await sellersPiece());
    const bill = await gopay(order.prepay_order_no);
    // Pays through the harness's provider and yields its trade number. The bill is at 2 on the
    // very next read, so the notice has been delivered by the time the call resolves.
    const tradeNo = await h.provider.pay({ billNo: bill.bill_no as string, totalFee: bill.total_fee as number, notifyUrl: bill.notify_url as string });
    expect((await buyer.get('/v1/order/bill_status', { bill_no: bill.bill_no })).json.bill_status).toBe(2);
    // A provider may send the same notice twice. The same trade number on a paid bill answers
    // success again, so the sender has no reason to keep repeating it.
    expect((await notify(bill, { partner_trade_no: tradeNo })).json).toEqual({ result: 'success' });
    const other = await notify(bill, { partner_trade_no: 'ZM20240520100000999999' });
    expect([other.status, other.json.code]).toEqual([409, 2302]);
    // Three notices have reached the bill by now, and the buyer was charged once.
    expect(await paymentLines(order.prepay_order_no)).toBe(1);
  });

  it('binds the trade number once: the same again is taken, another is refused and the first stays', async () => {
    const order = await prepay(await sellersPiece());
    const bill = await gopay(order.prepay_order_no);
    const tradeNo = await h.provider.pay({ billNo: bill.bill_no as string, totalFee: bill.total_fee as number, notifyUrl: bill.notify_url as string });
    const bind = (no: string) => buyer.post('/v1/order/partner_trade_no', { bill_no: bill.bill_no, partner_trade_no: no });
    // The provider's notice has already brought this number, so the app's later report of the same
    // one is a harmless repeat.
    expectOk(await bind(tradeNo));
    const rebound = await bind('ZM20240520100000999999');
    expect([rebound.status, rebound.json.code, rebound.json.detail]).toEqual([409, 2304, '该支付单已绑定其他交易号']);
    // Sending the first number again proves that the refused one did not overwrite it; otherwise
    // this call would be the one to get 2304.
    expectOk(await bind(tradeNo));
  });
});
