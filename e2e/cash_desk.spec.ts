/*
 * Buys one cart line and then pays, cancels, delays or abandons the payment, checking the pages
 * against the marketplace's order lists and request log. toCashDesk returns a Bought, which
 * purchaseStage and paidCard use to find the purchase again after payment has moved it to another
 * card. The tests steer the shared world by arming faults, holding back payment notices or
 * shifting its clock, and these have to be set before the tap they are meant to affect. Tests that
 * skip time also install the page clock before toCashDesk opens any page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { recordToasts } from './toasts';
import { apiGet, openRoute, routeNames as stackNames, routeOf, serverCart, shot, signIn, useCartStandIns } from './cart_journey';

// Paying in Chromium against the marketplace stand-in: from the cart through the order confirmation
// to the cash desk, the browser's stand-in cashier for Alipay and WeChat Pay, back in the app with
// the poll of the bill, and the payment result; also leaving the cash desk and the bill's refusals.
// Fifteen seconds of polling are skipped on the page's clock, never waited for.

const world = useCartStandIns('cash-desk');
const BUYER = '13800000001';

interface PurchaseCard {
  order_no: string;
  /**
   * Holds the seller's account id, from which the first test works out which dealer has to sign in
   * to ship.
   */
  forwarder_accid: string;
  products: { sku_id: number }[];
}

/** The prepay order on the cash desk, and the piece it buys (once paid, the card is the seller's order). */
interface Bought {
  orderNo: string;
  /**
   * The key that still finds the purchase once it is paid, when `orderNo` no longer has to match
   * the card.
   */
  sku: number;
  /**
   * In fen, as the server sends it; yuan() turns it into the displayed text.
   */
  total: number;
}

const desk = (page: Page): Locator => routeOf(page, '/pay');
const result = (page: Page): Locator => routeOf(page, '/pay/result');
/**
 * The cashier and the dialogs are looked up on the whole page and not within a route, as they lie
 * over whichever page is on top.
 */
const cashier = (page: Page): Locator => page.getByRole('dialog', { name: '模拟收银台' });
const dialog = (page: Page): Locator => page.locator('.kpx-common-dialog');
const ordersTab = (page: Page): Locator => page.locator('.kpx-root-tab-page[data-tab="3"]');
const sideTab = (page: Page): Locator => ordersTab(page).locator('.order-side-tabs').getByRole('tab', { selected: true });
/**
 * `:visible` narrows the match to the side on display. Should both sides be in the document, the
 * locators built on this one would otherwise match twice and be rejected as ambiguous.
 */
const shownSide = (page: Page): Locator => ordersTab(page).locator('.order-side-page:visible');
const stageTab = (page: Page): Locator => shownSide(page).locator('.order-stage-tabs').getByRole('tab', { selected: true });
const shownList = (page: Page): Locator => shownSide(page).locator('.order-stage-page:visible');

/** The orders tab is shown on that side and stage. */
async function expectOrders(page: Page, side: string, stage: string): Promise<void> {
  await expect(ordersTab(page)).toBeVisible();
  await expect(sideTab(page)).toHaveText(side);
  await expect(stageTab(page)).toHaveText(stage);
}
/** The pages on the stack, bottom first (dialogs and sheets are entries without a route name). */
const routeNames = async (page: Page): Promise<string[]> => (await stackNames(page)).filter((n) => n !== '');
/**
 * Polls the filtered names, so a dialog lying over a page does not hide which page is on top.
 */
const expectTop = (page: Page, route: string): Promise<void> => expect.poll(async () => (await routeNames(page)).at(-1)).toBe(route);
/**
 * 12800 fen gives ¥128, 12850 gives ¥128.50 and 5 gives ¥0.05.
 */
const yuan = (fen: number): string => `¥${fen % 100 === 0 ? fen / 100 : (fen / 100).toFixed(2)}`;

/** Signs the buyer in, settles the first cart line and submits it: the cash desk is on top. */
async function toCashDesk(page: Page): Promise<Bought> {
  await signIn(page, world, BUYER);
  // The cart must hold at least one line: the `!` is not checked at run time, and an empty cart
  // fails at the first use of `line`.
  const line = (await serverCart(page)).items[0]!;
  await openRoute(page, '/cart');
  const cart = routeOf(page, '/cart');
  await cart.locator(`.cart-line[data-sku="${line.product_sku_id}"] .kpx-check-box`).tap();
  await cart.locator('.cart-action').tap();
  await expectTop(page, '/order/create');
  await routeOf(page, '/order/create').locator('.create-order-submit').tap();
  await expectTop(page, '/pay');
  const top = await page.evaluate(() => window.shellTest!.topRoute());
  const unpaid = top.arguments as { prepay_order_no: string; total_fee: number };
  // Only one line was ticked, so the order total has to equal that line's price, with nothing
  // added.
  expect(unpaid.total_fee).toBe(line.retail_price);
  await expect(desk(page).locator('.cash-desk-amount')).toHaveText(yuan(unpaid.total_fee));
  return { orderNo: unpaid.prepay_order_no, sku: line.product_sku_id, total: unpaid.total_fee };
}

/** The stage of the purchase list whose card holds this order (or, once paid, its piece). */
async function purchaseStage(page: Page, bought: Bought): Promise<number | null> {
  // Stages are asked one after another and the first match wins; null means no stage lists the
  // purchase. It is a single reading, so callers that expect a change still under way wrap it in
  // expect.poll.
  for (const stage of [1, 2, 3, 4, 5]) {
    const { orders } = await apiGet<{ orders: PurchaseCard[] }>(page, '/v1/order/purchase/list', { order_stage: stage, page: 1, page_size: 20 });
    // The order number counts in every stage, the SKU only in stages 2 to 4. A paid piece on a
    // card with a new number is thus found in stage 2, while another unpaid or closed order for
    // the same piece is not mistaken for this one.
    if (orders.some((o) => o.order_no === bought.orderNo || (stage > 1 && stage < 5 && o.products.some((p) => p.sku_id === bought.sku)))) return stage;
  }
  return null;
}

/** The paid purchase of the piece: the seller's order, awaiting shipment. */
async function paidCard(page: Page, bought: Bought): Promise<PurchaseCard> {
  const { orders } = await apiGet<{ orders: PurchaseCard[] }>(page, '/v1/order/purchase/list', { order_stage: 2, page: 1, page_size: 20 });
  const card = orders.find((o) => o.products.some((p) => p.sku_id === bought.sku));
  // Looks once and does not wait, so the payment must already have reached stage 2 when this is
  // called.
  if (card === undefined) throw new Error('the paid piece is not awaiting shipment');
  return card;
}

/** The pay button, then the stand-in cashier: "确认支付" and back to the app. */
async function payAtCashier(page: Page, channelName: string): Promise<void> {
  // `channelName` is only checked at the cashier, it selects nothing: the method has to be chosen
  // on the desk beforehand.
  await desk(page).locator('.cash-desk-pay').getByRole('button').tap();
  await expect(cashier(page)).toContainText(`${channelName} · 模拟收银台`);
  await cashier(page).getByText('确认支付').tap();
  await expect(cashier(page).locator('.lv-cashier-outcome')).toHaveText('支付成功');
  await cashier(page).getByText('返回LumeoVendora').tap();
  // Ends when the cashier has closed, at which point the bill may still be polled. Callers wait
  // for the result page or the loading overlay themselves.
  await expect(cashier(page)).toHaveCount(0);
}

test('the purchase road: Alipay at the cashier, the poll, "支付成功" and its note, "查看订单" on "待卖家发货"; the seller ships, the buyer confirms receipt', async ({
  page,
}) => {
  const bought = await toCashDesk(page);
  const { total } = bought;
  // No method has been tapped yet, so this also fixes Alipay as the preselected one.
  await expect(desk(page).locator('.cash-desk-pay')).toHaveText(`支付宝支付 ${yuan(total)}`);
  await shot(page, 'cash-desk');
  await desk(page).locator('.cash-desk-limits').tap();
  await expect(page.locator('.pay-limit')).toContainText('银行：绑定不同的银行卡限额不同');
  await shot(page, 'cash-desk-limits');
  await page.locator('.pay-limit-close').tap();
  await expect(page.locator('.pay-limit')).toHaveCount(0);

  // The steps of payAtCashier are written out here because the checks below must run between the
  // payment and the return to the app.
  await desk(page).locator('.cash-desk-pay').getByRole('button').tap();
  await expect(cashier(page).locator('.lv-cashier-amount')).toHaveText(yuan(total));
  await shot(page, 'cash-desk-cashier');
  await cashier(page).getByText('确认支付').tap();
  await expect(cashier(page).locator('.lv-cashier-outcome')).toHaveText('支付成功');
  // Paid at the marketplace through the notify address, and the trade number bound, before the dealer is back.
  await expect.poll(() => purchaseStage(page, bought)).toBe(2);
  await expect.poll(() => world.control.requests({ path: '/v1/order/partner_trade_no' }).length).toBe(1);
  // The bill is not asked for while the cashier is still open; polling belongs to the return. This
  // has to be checked before the tap that goes back.
  expect(world.control.requests({ path: '/v1/order/bill_status' })).toEqual([]);
  await cashier(page).getByText('返回LumeoVendora').tap();

  // The result page, with the sign-in note over it.
  await expect(result(page).locator('.pay-result-title')).toBeVisible();
  // Only a lower bound, as the number of polls depends on timing.
  expect(world.control.requests({ path: '/v1/order/bill_status' }).length).toBeGreaterThanOrEqual(1);
  await expect(result(page).locator('.pay-result-title')).toHaveText('支付成功');
  await expect(dialog(page).locator('.kpx-dialog-confirm')).toHaveText('我知道了');
  await shot(page, 'pay-result-note');
  await dialog(page).locator('.kpx-dialog-confirm').tap();
  await expect(dialog(page)).toHaveCount(0);
  await shot(page, 'pay-result-success');
  // The cash desk lies below the result.
  expect((await routeNames(page)).slice(-2)).toEqual(['/pay', '/pay/result']);

  await result(page).locator('.pay-result-button[data-kind="filled"]').getByRole('button').tap();
  await expectTop(page, '/root');
  // Going to the orders drops the cart, confirmation, desk and result pages, so a back press
  // cannot return to a desk for a paid order.
  expect(await routeNames(page)).toEqual(['/root']);
  await expectOrders(page, '买入', '待卖家发货');
  // From here on the card is followed by its own order number, which need not be the prepay number
  // in `bought`.
  const paid = await paidCard(page, bought);
  await expect(shownList(page).locator(`.order-card[data-order="${paid.order_no}"]`)).toBeVisible();
  await shot(page, 'orders-after-payment');

  // The seller sees it under "待发货" and ships it.
  const sellerId = Number(/^lv_(\d+)$/.exec(paid.forwarder_accid)?.[1]);
  // An id in another form gives NaN, which fails here instead of producing a wrong phone number in
  // the next line.
  expect(sellerId).toBeGreaterThan(1000);
  // The fixture ids run parallel to the phone numbers: lv_1004 gives 4, padded to 0004, and so
  // 13800000004.
  const seller = `1380000${String(sellerId - 1000).padStart(4, '0')}`;
  await signIn(page, world, seller);
  await page.locator('.kpx-root-tab', { hasText: '订单' }).locator('button').tap();
  await expectOrders(page, '卖出', '待发货');
  const sale = shownList(page).locator(`.order-card[data-order="${paid.order_no}"]`);
  await sale.locator('.order-card-header').tap();
  const detail = routeOf(page, '/order/detail');
  await expect(detail.locator('.kpx-title-text')).toHaveText('待发货');
  // A dialog opens together with the order detail and has to be confirmed before the bar beneath
  // it can be tapped.
  await page.locator('.kpx-common-dialog .kpx-dialog-confirm').tap();
  await detail.locator('.order-detail-bar').getByRole('button', { name: '发货' }).tap();
  await expect(dialog(page)).toContainText('请确保货品已发出');
  await dialog(page).locator('.kpx-dialog-confirm').tap();
  await expect(detail.locator('.kpx-title-text')).toHaveText('待买家确认收货');
  // Stage numbers are those of the sale list here: the shipped order is expected in its stage 2,
  // whereas the buyer finds the same order in purchase stage 3.
  const shipped = await apiGet<{ orders: PurchaseCard[] }>(page, '/v1/order/sale/list', { order_stage: 2, page: 1, page_size: 20 });
  expect(shipped.orders.map((o) => o.order_no)).toContain(paid.order_no);

  // The buyer confirms receipt.
  await signIn(page, world, BUYER);
  // Opens the root page directly on tab 3, the orders tab, with the purchase side and stage 3
  // selected, so the buyer's path there is not tapped through again.
  await page.evaluate(() => window.shellTest!.redisplayRoot(3, { orderListTab: 1, orderStage: 3 }));
  await expectOrders(page, '买入', '待确认收货');
  const received = shownList(page).locator(`.order-card[data-order="${paid.order_no}"]`);
  await received.getByRole('button', { name: '确认收货' }).tap();
  await expect(dialog(page)).toContainText('请仔细检查您收到的货品，核对无误再确认收货');
  await dialog(page).locator('.kpx-dialog-confirm').tap();
  await expect(received).toHaveCount(0);
  // The card leaving the list could also mean a lost order; finding the piece in stage 4 shows
  // that it moved on.
  expect(await purchaseStage(page, bought)).toBe(4);
});

test('a cancelled payment leaves the cash desk as it was; WeChat Pay then pays', async ({ page }) => {
  const bought = await toCashDesk(page);
  const { total } = bought;
  await desk(page).locator('.cash-desk-pay').getByRole('button').tap();
  await cashier(page).locator('.lv-cashier-cancel').tap();
  await expect(page.getByText('支付已取消')).toBeVisible();
  // If the loading overlay stayed, the desk would be blocked and the second attempt below could
  // not start.
  await expect(desk(page).locator('.kpx-page-loading')).toHaveCount(0);
  await expectTop(page, '/pay');
  // A cancelled payment returns without asking for the bill, so no result page can follow from it.
  expect(world.control.requests({ path: '/v1/order/bill_status' })).toEqual([]);
  expect(await purchaseStage(page, bought)).toBe(1);

  await desk(page).locator('.cash-desk-method', { hasText: '微信支付' }).tap();
  await expect(desk(page).locator('.cash-desk-pay')).toHaveText(`微信支付 ${yuan(total)}`);
  await expect(desk(page).locator('.cash-desk-method[data-channel="3"] .cash-desk-check')).toHaveAttribute('data-checked', 'true');
  await shot(page, 'cash-desk-wechat');
  await payAtCashier(page, '微信支付');
  await expectTop(page, '/pay/result');
  await expect(result(page).locator('.pay-result-title')).toHaveText('支付成功');
  expect(await purchaseStage(page, bought)).toBe(2);
  const bills = world.control.requests({ path: '/v1/order/gopay' });
  // Channel 4 is Alipay and 3 is WeChat Pay. Two entries show that the cancelled attempt had
  // already requested its own bill and that the second one asked for a new bill with the new
  // channel. The '{}' fallback turns a missing body into a plain mismatch instead of a parse
  // error.
  expect(bills.map((r) => (JSON.parse(r.body ?? '{}') as { third_payment_channel: number }).third_payment_channel)).toEqual([4, 3]);
});

test('the back key on the cashier cancels the payment there: the cash desk stays as it was, nothing is paid', async ({ page }) => {
  const bought = await toCashDesk(page);
  // WeChat Pay is not the preselected method, so finding it still chosen after the back press
  // shows that the desk was kept and not built anew.
  await desk(page).locator('.cash-desk-method[data-channel="3"]').tap();
  await desk(page).locator('.cash-desk-pay .kpx-form-button').tap();
  await expect(cashier(page)).toContainText('微信支付 · 模拟收银台');
  await page.goBack();
  await expect(cashier(page)).toHaveCount(0);
  await expect(page.getByText('支付已取消')).toBeVisible();
  // The desk under the sheet did not take the press: no leaving dialog, its method still chosen.
  await expect(dialog(page)).toHaveCount(0);
  await expect(desk(page).locator('.kpx-page-loading')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/root', '/cart', '/order/create', '/pay']);
  await expect(desk(page).locator('.cash-desk-method[data-channel="3"]')).toHaveAttribute('data-chosen', 'true');
  expect(world.control.requests({ path: '/v1/order/bill_status' })).toEqual([]);
  // Without a payment there is no trade number to bind, so this log must be empty as well.
  expect(world.control.requests({ path: '/v1/order/partner_trade_no' })).toEqual([]);
  expect(await purchaseStage(page, bought)).toBe(1);

  // The next press is the desk's own again.
  await page.goBack();
  // Shows that the cashier gave the back key up again when it closed: the same press now raises
  // the desk's own question.
  await expect(dialog(page)).toContainText('确认要离开收银台？');
});

test('a refused bind of the trade number is no failure: back from the cashier the bill is asked, and the paid bill shows "支付成功"', async ({ page }) => {
  const bought = await toCashDesk(page);
  // Recording starts before the payment because a toast may be gone again by the time the result
  // page is checked.
  const toasts = await recordToasts(page);
  world.control.failNext('/v1/order/partner_trade_no', { code: 2001, detail: '绑定失败' });
  await payAtCashier(page, '支付宝');
  await expectTop(page, '/pay/result');
  await expect(result(page).locator('.pay-result-title')).toHaveText('支付成功');
  // The single 400 proves that the armed fault was really taken and that the app did not repeat
  // the bind.
  expect(world.control.requests({ path: '/v1/order/partner_trade_no' }).map((r) => r.status)).toEqual([400]);
  expect(world.control.requests({ path: '/v1/order/bill_status' }).length).toBeGreaterThanOrEqual(1);
  expect(await purchaseStage(page, bought)).toBe(2);
  // Read last, so that the recording covers the whole way from the cashier to the result.
  expect(await toasts()).not.toContain('支付失败');
});

test('a late provider notice: the poll gives up after 15 s, the back key is refused meanwhile, "已完成支付" polls again until the notice arrives', async ({
  page,
}) => {
  // Installed before the first page is opened, so that the timers of the polling run on the clock
  // that is moved later. Time goes on normally until fastForward is called.
  await page.clock.install();
  const bought = await toCashDesk(page);
  // Held before paying: the cashier then reports success while the marketplace still regards the
  // bill as unpaid, which is the gap the poll has to bridge.
  world.control.holdPayNotices();
  await payAtCashier(page, '支付宝');
  // Polling: the overlay is up and the back key is refused.
  await expect(desk(page).locator('.kpx-page-loading')).toBeVisible();
  // More than two requests show repeated polling, which a single question on return would not.
  await expect.poll(() => world.control.requests({ path: '/v1/order/bill_status' }).length).toBeGreaterThan(2);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expectTop(page, '/pay');
  // The text is minutes and seconds, so this jumps 16 s and passes the 15 s limit.
  await page.clock.fastForward('00:16');
  await expectTop(page, '/pay/result');
  await expect(result(page).locator('.pay-result-title')).toHaveText('支付失败');
  await expect(dialog(page)).toHaveCount(0);
  await shot(page, 'pay-result-failed');

  // Still unpaid: the overlay for up to 15 s, then the failure view again.
  const before = world.control.requests({ path: '/v1/order/bill_status' }).length;
  await result(page).locator('.pay-result-button[data-kind="outlined"]').getByRole('button').tap();
  await expect(result(page).locator('.kpx-page-loading')).toBeVisible();
  // Counted from `before`, since the log still holds the first round: with 5 earlier requests at
  // least 8 are needed.
  await expect.poll(() => world.control.requests({ path: '/v1/order/bill_status' }).length).toBeGreaterThan(before + 2);
  await page.clock.fastForward('00:16');
  await expect(result(page).locator('.kpx-page-loading')).toHaveCount(0);
  await expect(result(page).locator('.pay-result-title')).toHaveText('支付失败');

  // The notice arrives: "已完成支付" now sees the bill paid.
  expect(world.control.releasePayNotices()).toBe(1);
  // On the failure view the outlined button is "已完成支付" and the filled one "重新支付".
  await result(page).locator('.pay-result-button[data-kind="outlined"]').getByRole('button').tap();
  await expect(result(page).locator('.pay-result-title')).toHaveText('支付成功');
  // Success reached from the failure view brings no note, unlike the direct success in the first
  // test, where a dialog has to be confirmed.
  await expect(dialog(page)).toHaveCount(0);
  expect(await purchaseStage(page, bought)).toBe(2);
});

test('"重新支付" after a failed poll opens a new cash desk for the order; WeChat Pay pays it', async ({ page }) => {
  await page.clock.install();
  const bought = await toCashDesk(page);
  // With the notice held, the poll can only run out, which is the way this test reaches the
  // failure view.
  world.control.holdPayNotices();
  await payAtCashier(page, '支付宝');
  await expect.poll(() => world.control.requests({ path: '/v1/order/bill_status' }).length).toBeGreaterThan(0);
  await page.clock.fastForward('00:16');
  await expect(result(page).locator('.pay-result-title')).toHaveText('支付失败');
  // That provider never calls back.
  world.control.releasePayNotices(false);

  await result(page).locator('.pay-result-button[data-kind="filled"]').getByRole('button').tap();
  await expectTop(page, '/pay');
  // "/pay" appears once and "/pay/result" not at all: the new desk takes the place of both the old
  // desk and the result.
  expect(await routeNames(page)).toEqual(['/root', '/cart', '/order/create', '/pay']);
  // The new desk starts with Alipay again, so WeChat Pay has to be tapped before paying.
  await expect(desk(page).locator('.cash-desk-method[data-channel="4"]')).toHaveAttribute('data-chosen', 'true');
  await desk(page).locator('.cash-desk-method[data-channel="3"]').tap();
  await payAtCashier(page, '微信支付');
  await expect(result(page).locator('.pay-result-title')).toHaveText('支付成功');
  expect(await purchaseStage(page, bought)).toBe(2);
});

test('leaving the cash desk: "继续支付" stays, "确认离开" opens the unpaid purchases', async ({ page }) => {
  const bought = await toCashDesk(page);
  // Moves off the preselected method, so that the check after "继续支付" can tell a desk left
  // untouched from a fresh one.
  await desk(page).locator('.cash-desk-method[data-channel="3"]').tap();
  await page.goBack();
  await expect(dialog(page)).toContainText('确认要离开收银台？');
  await shot(page, 'cash-desk-leave');
  await dialog(page).locator('.kpx-dialog-cancel').tap();
  await expect(dialog(page)).toHaveCount(0);
  await expectTop(page, '/pay');
  await expect(desk(page).locator('.cash-desk-method[data-channel="3"]')).toHaveAttribute('data-chosen', 'true');

  // The title bar's own back button must lead to the same question as the back key.
  await desk(page).locator('.kpx-title-bar img').first().tap();
  await expect(dialog(page).locator('.kpx-dialog-confirm')).toHaveText('确认离开');
  await dialog(page).locator('.kpx-dialog-confirm').tap();
  await expectTop(page, '/root');
  expect(await routeNames(page)).toEqual(['/root']);
  await expectOrders(page, '买入', '待付款');
  await expect(shownList(page).locator(`.order-card[data-order="${bought.orderNo}"]`)).toBeVisible();
  // Leaving does not cancel the order: it stays unpaid in stage 1 and can be found under "待付款".
  expect(await purchaseStage(page, bought)).toBe(1);
});

test('a bill refused with 2302 shows its detail and paying again works; after the 15-minute window 2303 leads to the closed purchases', async ({ page }) => {
  await page.clock.install();
  const bought = await toCashDesk(page);
  // The fault carries both a message and a detail, and the dialog is expected to show the detail.
  world.control.failNext('/v1/order/gopay', { code: 2302, status: 409, message: '订单状态已变化', detail: '订单正在处理中，请稍后再试' });
  await desk(page).locator('.cash-desk-pay').getByRole('button').tap();
  await expect(dialog(page)).toContainText('订单正在处理中，请稍后再试');
  await expect(dialog(page).locator('.kpx-dialog-confirm')).toHaveText('知道了');
  await shot(page, 'cash-desk-2302');
  await dialog(page).locator('.kpx-dialog-confirm').tap();
  await expect(desk(page).locator('.kpx-page-loading')).toHaveCount(0);
  // The armed refusal is used up, so this attempt reaches the cashier. It is cancelled there to
  // leave the order unpaid for the timeout below.
  await desk(page).locator('.cash-desk-pay').getByRole('button').tap();
  await cashier(page).locator('.lv-cashier-cancel').tap();
  await expect(page.getByText('支付已取消')).toBeVisible();

  // Sixteen minutes later on both clocks: the order's window has closed.
  world.control.setClockSkew(16 * 60_000);
  // Here the text means sixteen minutes, equal to the 960000 ms given to the marketplace. Both
  // clocks move by the same amount, so the app and the server agree that the window is over.
  await page.clock.fastForward('16:00');
  await desk(page).locator('.cash-desk-pay').getByRole('button').tap();
  await expect(dialog(page)).toContainText('支付超时，您可在“订单”页面，买入订单中找到对应订单重新提交哦~');
  // There is nothing to go on with at this desk, so the dialog offers confirmation alone.
  await expect(dialog(page).locator('.kpx-dialog-cancel')).toHaveCount(0);
  await shot(page, 'cash-desk-2303');
  await dialog(page).locator('.kpx-dialog-confirm').tap();
  await expectTop(page, '/root');
  await expectOrders(page, '买入', '已关闭');
  await expect(shownList(page).locator(`.order-card[data-order="${bought.orderNo}"]`)).toBeVisible();
  // Stage 5 is matched by order number only, so this is the very order of this test and not
  // another closed one for the same piece.
  expect(await purchaseStage(page, bought)).toBe(5);
});
