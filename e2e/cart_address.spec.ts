/*
 * Takes a cart line through to the order confirmation and varies what happens there: another
 * address picked, all addresses deleted, no default to start from, or the piece sold to somebody
 * else. Each test signs in, reads the server's state for its expected values and reaches the
 * confirmation through settleFirstLine. The page under test and the rival buyer are separate
 * sessions on the same marketplace, which is how the last test changes the stock behind the app's
 * back. expectTop follows each navigation, so later steps do not act on a route that is still
 * arriving.
 */
import { expect, test, type Page } from '@playwright/test';
import { SigningClient } from '../server/marketplace/testing/signing_client';
import { expectTop, openRoute, routeOf, serverAddresses, serverCart, shot, signIn, useCartStandIns, type CartWorld } from './cart_journey';
import { cdpTouchDrag } from './helpers';

// The address list chosen from the order confirmation, and a settled product that another dealer buys
// and pays for before this one submits: the refusal comes as a dialog and the cart reloads.

const world = useCartStandIns('cart-address');
const DEALER = '13800000001';
// Addresses, but none of them the default.
const NO_DEFAULT = '13800000003';

/**
 * Needs a signed-in page and a cart with at least one line. The sku comes from the server's list,
 * so the tap hits that line wherever the page draws it.
 */
async function settleFirstLine(page: Page): Promise<void> {
  const { items } = await serverCart(page);
  await openRoute(page, '/cart');
  const cart = routeOf(page, '/cart');
  await cart.locator(`.cart-line[data-sku="${items[0]!.product_sku_id}"] .kpx-check-box`).tap();
  await cart.locator('.cart-action').tap();
  await expectTop(page, '/order/create');
}

/** Swipes a row to the left so its "删除" shows, taps it and confirms the dialog. */
async function swipeDelete(page: Page, swipe: ReturnType<Page['locator']>): Promise<void> {
  const box = (await swipe.locator('.address-row').boundingBox())!;
  const y = box.y + box.height / 2;
  // Held still before letting go: a fling would swallow the next tap.
  await cdpTouchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 60, y }, 8, { holdMs: 150 });
  const action = swipe.getByRole('button', { name: '删除' });
  // The button may be in the DOM while the row still covers it, so the test waits until it is in
  // view before tapping.
  await expect(action).toBeInViewport();
  await action.tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定删除地址？');
  await dialog.locator('.kpx-dialog-confirm').tap();
}

test('the address list in selection mode picks another address; deleting every one there brings back "+添加收货地址"', async ({ page }) => {
  await signIn(page, world, DEALER);
  const addresses = await serverAddresses(page);
  expect(addresses.length).toBeGreaterThanOrEqual(2);
  // Any address other than the default will do: the confirmation starts with the first one, so the
  // change after picking can be seen.
  const other = addresses.find((a) => a.is_default_address === 0)!;
  await settleFirstLine(page);
  const confirm = routeOf(page, '/order/create');
  await expect(confirm.locator('.create-order-contact')).toContainText(addresses[0]!.contact_name);

  await confirm.locator('.create-order-address').tap();
  await expectTop(page, '/address/list');
  const list = routeOf(page, '/address/list');
  await expect(list.locator('.address-row')).toHaveCount(addresses.length);
  await expect(list.locator('.address-row').first().locator('.address-row-default')).toHaveText('默认');
  await shot(page, 'address-list');
  await list.locator(`.address-row[data-id="${other.shipping_address_id}"]`).tap();
  await expectTop(page, '/order/create');
  await expect(confirm.locator('.create-order-contact')).toHaveText(`${other.contact_name}  ${other.contact_phone}`);

  // Every address deleted in the list: the back arrow returns null.
  await confirm.locator('.create-order-address').tap();
  await expectTop(page, '/address/list');
  for (let left = addresses.length; left > 0; left--) {
    await swipeDelete(page, list.locator('.address-row-swipe').first());
    // The count has to drop before the next round, because first() is resolved anew each time and
    // could still find the row being removed. With two addresses the loop expects 1, then 0.
    await expect(list.locator('.address-row')).toHaveCount(left - 1);
  }
  await expect(list.locator('.kpx-page-default-text')).toHaveText('还没有收货地址哦~');
  await shot(page, 'address-list-empty');
  expect(await serverAddresses(page)).toEqual([]);
  await list.locator('.kpx-title-back').tap();
  await expectTop(page, '/order/create');
  await expect(confirm.locator('.kpx-form-button')).toHaveText('+添加收货地址');
});

test('a dealer with addresses but none the default is offered them from "+添加收货地址", and the order goes to the one chosen', async ({ page }) => {
  await signIn(page, world, NO_DEFAULT);
  const addresses = await serverAddresses(page);
  expect(addresses.length).toBeGreaterThanOrEqual(2);
  // A precondition of this test: with a default address the confirmation would show a contact in
  // place of the button.
  expect(addresses.filter((a) => a.is_default_address === 1)).toEqual([]);
  await settleFirstLine(page);
  const confirm = routeOf(page, '/order/create');
  await expect(confirm.locator('.kpx-form-button')).toHaveText('+添加收货地址');

  await confirm.locator('.kpx-form-button').tap();
  await expectTop(page, '/address/list');
  const list = routeOf(page, '/address/list');
  await expect(list.locator('.address-row')).toHaveCount(addresses.length);
  // The second address and not the first, so a page that simply took the first one would fail.
  const chosen = addresses[1]!;
  await list.locator(`.address-row[data-id="${chosen.shipping_address_id}"]`).tap();
  await expectTop(page, '/order/create');
  await expect(confirm.locator('.create-order-contact')).toHaveText(`${chosen.contact_name}  ${chosen.contact_phone}`);

  // Empties the request log, so the list read below holds only what this submit sends.
  world.control.clearRequests();
  await confirm.locator('.create-order-submit').tap();
  await expectTop(page, '/pay');
  const prepay = world.control.requests({ path: '/v1/order/prepay' });
  // Comparing whole arrays checks the count too: a second prepay from one tap would fail here.
  expect(prepay.map((r) => (JSON.parse(r.body) as { shipping_address_id: number }).shipping_address_id)).toEqual([chosen.shipping_address_id]);
});

/** Another dealer, signed in on its own client, buys the piece of that sku and pays for it. */
async function buyElsewhere(w: CartWorld, spec: { sku_id: number; condition_id: number; retail_price: number; count: number }): Promise<void> {
  const settings = w.standIns.pageSettings as { appKey: string; appSecret: string; nonce: string };
  for (const phone of ['13800000002', '13800000003']) {
    const buyer = new SigningClient(w.standIns.marketplace.url, settings);
    await buyer.initialize();
    await buyer.post('/v1/sms_captcha', { phone, sms_captcha_type: 1 });
    // The code can only be read after the request above has had one issued for this phone.
    await buyer.post('/v1/login/sms', { phone, sms_captcha: w.control.lastSmsCode(phone) });
    const address = (await buyer.get('/v1/user/default_shipping_address')).json;
    const order = await buyer.post('/v1/order/prepay', {
      shipping_address_id: address.shipping_address_id,
      total_fee: spec.retail_price,
      product_spec: [spec],
    });
    if (order.status !== 200) continue; // that dealer's own piece
    const bill = (await buyer.post('/v1/order/gopay', { prepay_order_no: order.json.prepay_order_no, third_payment_channel: 4, shipping_address_id: 0 })).json;
    await w.standIns.payProvider.pay({ billNo: bill.bill_no as string, totalFee: bill.total_fee as number, notifyUrl: bill.notify_url as string });
    return;
  }
  // Fails at the cause; otherwise the test would stop later, waiting for a refusal that never
  // comes.
  throw new Error('no other dealer could buy the piece');
}

test('a settled piece sold meanwhile: the prepay refusal shows as a dialog, then the cart reloads without it', async ({ page }) => {
  await signIn(page, world, DEALER);
  const before = await serverCart(page);
  await settleFirstLine(page);
  // Has to be read while the confirmation is on top. Its arguments carry the sku, condition and
  // price that were settled, so the rival orders the very same piece.
  const settled = (await page.evaluate(() => window.shellTest!.topRoute())).arguments as {
    products_info: { product_sku_id: number; condition_id: number; retail_price: number; count: number }[];
  };
  const line = settled.products_info[0]!;
  // The order matters: the purchase comes after settling, so the confirmation already holds the
  // piece, and before submitting, so the prepay is what meets the refusal.
  await buyElsewhere(world, { sku_id: line.product_sku_id, condition_id: line.condition_id, retail_price: line.retail_price, count: line.count });

  await routeOf(page, '/order/create').locator('.create-order-submit').tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('.kpx-common-dialog-content')).toContainText('已下架或已售出');
  // The dialog offers no cancel, so confirming is the way on, and that leads back to the cart.
  await expect(dialog.locator('.kpx-dialog-cancel')).toHaveCount(0);
  await shot(page, 'order-create-refused');
  // The app's prepay is the last one the marketplace saw (the other dealer's came before it).
  expect(world.control.requests({ path: '/v1/order/prepay' }).at(-1)?.code).toBe(2401);
  await dialog.locator('.kpx-dialog-confirm').tap();

  await expectTop(page, '/cart');
  const cart = routeOf(page, '/cart');
  await expect(cart.locator(`.cart-line[data-sku="${line.product_sku_id}"]`)).toHaveCount(0);
  await expect(cart.locator('.kpx-title-text')).toHaveText(`购物车（${before.items.length - 1}）`);
  // Waits until the refresh header is at rest again, which shows that the reload has finished and
  // is not left spinning.
  await expect(cart.locator('.kpx-refresh-header-slot')).toHaveAttribute('data-refresh-state', 'inactive');
});
