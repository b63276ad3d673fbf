import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectTop, routeNames, routeOf, serverAddresses, signIn, useCartStandIns } from './cart_journey';
import { marketGoodsWithPhotos, openWith, serverCollected, type Json } from './goods_detail_journey';
import { doubleTapAt, imeType } from './helpers';

// A double tap acts once, and the page its first tap brings on takes nothing of the second: in
// Chromium against the stand-ins answering at once, with the two taps 80 and 200 ms apart, on the
// buttons of the buying road whose second tap used to land on the next page's button.

const world = useCartStandIns('second-tap');
// A small shop: one address (the default), an empty cart and no favourites.
const BUYER = '13700001101';
// A main shop with three addresses: the list's rows reach down to where the editor's "保存" is.
const MANY_ADDRESSES = '13800000001';

test.beforeEach(async ({ page }) => {
  // Counts the taps the page is handed, before any of the app's own listeners sees them.
  await page.addInitScript(() => {
    const w = window as unknown as { __clicks: number };
    w.__clicks = 0;
    window.addEventListener('click', (e) => void (e.isTrusted && (w.__clicks += 1)), true);
  });
});

const clicks = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);

/**
 * A double tap at the centre of `target`, then the app at rest: both taps handed to the page, drawn,
 * and whatever they started answered (no page shows its loading overlay).
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Once a tap there would reach it, as a dealer's finger would.
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  const before = await clicks(page);
  await doubleTapAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, gapMs);
  await expect.poll(() => clicks(page)).toBe(before + 2);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.locator('.kpx-page-loading')).toHaveCount(0);
}

const detailPage = (page: Page) => routeOf(page, '/product/detail');
const confirmation = (page: Page) => routeOf(page, '/order/create');

/** The app signed in as `buyer`, on the detail of another shop's goods. */
async function onGoodsDetail(page: Page, buyer = BUYER): Promise<Json> {
  const goods = await marketGoodsWithPhotos(await world.signedInClient(buyer), 1);
  await signIn(page, world, buyer);
  await openWith(page, '/product/detail', goods.product_id);
  await expect(detailPage(page).locator('.goods-detail-name')).toHaveText(goods.product_name as string);
  return goods;
}

/** From the goods detail to its confirmation, showing the buyer's default address. */
async function onConfirmation(page: Page): Promise<void> {
  await detailPage(page).locator('.goods-detail-buy').tap();
  await expectTop(page, '/order/create');
  await expect(confirmation(page).locator('.create-order-contact')).toBeVisible();
}

for (const gap of [80, 200]) {
  test.describe(`taps ${gap} ms apart`, () => {
    test('"立即购买" opens the confirmation once and leaves "提交订单" on it untouched', async ({ page }) => {
      await onGoodsDetail(page);
      world.control.clearRequests();
      await doubleTap(page, detailPage(page).locator('.goods-detail-buy'), gap);
      await expectTop(page, '/order/create');
      await expect(confirmation(page).locator('.create-order-contact')).toBeVisible();
      await expect(page.getByText('请选择收货地址')).toHaveCount(0);
      expect(world.control.requests({ path: '/v1/order/settle' })).toHaveLength(1);
      expect(world.control.requests({ path: '/v1/order/prepay' })).toEqual([]);
    });

    test('"提交订单" opens the cash desk once and asks for no bill before a payment method is chosen', async ({ page }) => {
      await onGoodsDetail(page);
      await onConfirmation(page);
      world.control.clearRequests();
      await doubleTap(page, confirmation(page).locator('.create-order-submit'), gap);
      await expectTop(page, '/pay');
      expect(world.control.requests({ path: '/v1/order/prepay' })).toHaveLength(1);
      expect(world.control.requests({ path: '/v1/order/gopay' })).toEqual([]);
      await expect(page.locator('.lv-cashier')).toHaveCount(0);
    });

    test('"保存" of a new address opened from the confirmation saves once and picks no row of the list below', async ({ page }) => {
      await onGoodsDetail(page, MANY_ADDRESSES);
      await onConfirmation(page);
      const chosen = await confirmation(page).locator('.create-order-contact').textContent();
      await confirmation(page).locator('.create-order-address').tap();
      await expectTop(page, '/address/list');
      const list = routeOf(page, '/address/list');
      await expect(list.locator('.address-row')).toHaveCount(3);
      await list.locator('.address-list-add .kpx-form-button').tap();
      await expectTop(page, '/address/edit');
      const editor = routeOf(page, '/address/edit');
      await editor.locator('.address-edit-name input').tap();
      await imeType(page, '林晓');
      await editor.locator('.address-edit-phone input').fill('13912345678');
      await editor.locator('.address-edit-region').tap();
      for (const level of ['上海市', '上海市', '静安区']) await page.locator('.region-sheet-entry', { hasText: level }).first().tap();
      await expect(page.locator('.region-sheet')).toHaveCount(0);
      await editor.locator('.address-edit-detail input').fill('南京西路1号');
      await expect(editor.locator('.address-edit-save')).toHaveAttribute('data-enabled', 'true');
      world.control.clearRequests();

      await doubleTap(page, editor.locator('.address-edit-save'), gap);
      await expect(list.locator('.address-row')).toHaveCount(4);
      expect((await routeNames(page)).slice(-2)).toEqual(['/order/create', '/address/list']);
      expect(world.control.requests({ path: '/v1/user/shipping_address' })).toHaveLength(1);
      expect(await serverAddresses(page)).toHaveLength(4);
      await expect(confirmation(page).locator('.create-order-contact')).toHaveText(chosen!);
    });

    test('"收藏" keeps the favourite: one request, no removal', async ({ page }) => {
      const goods = await onGoodsDetail(page);
      const favourite = detailPage(page).locator('.goods-detail-favourite');
      await expect(favourite).toHaveAttribute('data-collected', 'false');
      world.control.clearRequests();
      await doubleTap(page, favourite, gap);
      await expect(favourite).toHaveAttribute('data-collected', 'true');
      expect(world.control.requests({ path: '/v1/user/collection_product' }).map((r) => r.method)).toEqual(['POST']);
      expect(await serverCollected(page, goods.product_id as number)).toBe(1);
    });
  });
}

test('a finger that went down before the confirmation appeared and lifts on its "提交订单" does nothing', async ({ page }) => {
  await onGoodsDetail(page);
  const buy = detailPage(page).locator('.goods-detail-buy');
  await buy.tap({ trial: true });
  const box = (await buy.boundingBox())!;
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const session = await page.context().newCDPSession(page);
  world.control.clearRequests();
  // The settlement answers late: the second finger goes down under the detail page's overlay (its
  // time stamp is the moment the overlay was seen, however late a busy machine sends it).
  world.control.failNext('/v1/order/settle', { delayMs: 1500 });
  await buy.tap();
  await expect(detailPage(page).locator('.kpx-page-loading')).toBeVisible();
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at, timestamp: Date.now() / 1000 });
  await expectTop(page, '/order/create');
  await expect(confirmation(page).locator('.create-order-contact')).toBeVisible();
  const before = await clicks(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => clicks(page)).toBe(before + 1);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.locator('.kpx-page-loading')).toHaveCount(0);
  await expectTop(page, '/order/create');
  expect(world.control.requests({ path: '/v1/order/prepay' })).toEqual([]);
});
