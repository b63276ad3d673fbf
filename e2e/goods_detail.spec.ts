import { expect, test, type Download, type Page } from '@playwright/test';
import { apiGet, expectTop, routeNames, serverCart, shot, signIn, useCartStandIns } from './cart_journey';
import { expectToast, marketGoodsWithPhotos, openWith, serverCollected, toast, type Json } from './goods_detail_journey';
import { cdpPinch, cdpTouchDrag } from './helpers';

// The goods detail in Chromium against the stand-ins: photos turned by a swipe, the preview with
// saving one and all photos (browser downloads), the favourite on the server, the cart badge and
// the server's 2502, buying at once into the order confirmation, a chat with the product card, and
// the publisher's "编辑".

const world = useCartStandIns('goods-detail');
// A small shop: an empty cart and no favourites.
const BUYER = '13700001101';
// A main shop with stock in every state and a sold-out line in its cart.
const SHOP = '13800000006';

/**
 * Takes the last match, so with several detail pages in the stack it means the one opened latest.
 */
const detailPage = (page: Page) => page.locator('.kpx-route[data-route="/product/detail"]').last();
/**
 * Gives the position of the first active dot, or -1 if none is active. It reads the dots once
 * without waiting, so a change has to be polled for.
 */
const activeDot = (page: Page) =>
  detailPage(page)
    .locator('.goods-detail-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-active') === 'true'));

/**
 * The route is on top before its data need be there; waiting for the name makes sure that the
 * goods asked for are shown.
 */
async function openDetail(page: Page, goods: Json): Promise<void> {
  await openWith(page, '/product/detail', goods.product_id);
  await expectTop(page, '/product/detail');
  await expect(detailPage(page).locator('.goods-detail-name')).toHaveText(goods.product_name as string);
}

// A swipe that lets go while still moving starts a fling, and Chromium takes the next tap as the
// one that stops the fling: no click. These swipes hold still before letting go.
const SETTLED = { holdMs: 150 };

/**
 * Drags at mid-height from 85% to 10% of the element's width, in 12 steps. On a carousel 400px
 * wide that is 300px to the left. The element must be on screen, as its box gives the touch
 * points.
 */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).last().boundingBox())!;
  const y = box.y + box.height / 2;
  await cdpTouchDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y }, 12, SETTLED);
}

/**
 * The last part of the path, decoded and without the query: a path ending in "/a%20b.jpg?w=1"
 * gives "a b.jpg". The address must be absolute, or URL throws.
 */
const fileName = (url: string): string => decodeURIComponent(new URL(url).pathname.split('/').filter(Boolean).pop()!);

test('photos swipe, the preview opens at the tapped photo and saves it, then all photos in order', async ({ page }) => {
  const buyer = await world.signedInClient(BUYER);
  const goods = await marketGoodsWithPhotos(buyer, 3);
  const photos = goods.images as string[];
  await signIn(page, world, BUYER);
  await openDetail(page, goods);
  const detail = detailPage(page);
  await expect(detail.locator('.goods-detail-price')).toHaveText(/^¥/);
  await expect(detail.locator('.goods-detail-fact[data-key="货品编号"] .goods-detail-fact-text')).toHaveText(goods.product_no as string);
  await expect(detail.locator('.goods-detail-dot')).toHaveCount(photos.length);
  await shot(page, 'goods_detail_buyer');

  // The starting photo is read, not assumed, and the swipe only has to lead to a different one.
  const before = await activeDot(page);
  await swipeLeft(page, '.goods-detail-carousel');
  await expect.poll(() => activeDot(page)).not.toBe(before);

  // A tap opens the preview on the photo under the finger, with saving offered.
  await page.locator('.goods-detail-carousel').tap();
  await expectTop(page, '/image/preview');
  // The index depends on where the carousel stood when it was tapped, so it is taken from the
  // route's arguments. The list must be the goods' photos in their own order.
  const arg = (await page.evaluate(() => window.shellTest!.topRoute())).arguments as { imageList: string[]; index: number; showSave: boolean };
  expect(arg.imageList).toEqual(photos);
  expect(arg.showSave).toBe(true);
  const indicator = page.locator('.image-preview-body .image-preview-indicator');
  // The index counts from 0 and the indicator from 1: index 1 of three photos reads "2 / 3".
  await expect(indicator).toHaveText(`${arg.index + 1} / ${photos.length}`);
  // One photo further along (or back from the last), then "保存本张图到相册" saves that one.
  const target = arg.index + 1 < photos.length ? arg.index + 1 : arg.index - 1;
  const box = (await page.locator('.image-preview-body').boundingBox())!;
  const y = box.y + box.height / 2;
  // Going to a later photo moves the finger left, to an earlier one right. Of three photos, index
  // 0 leads to 1 with a drag from 85% to 10%, and index 2 leads to 1 with the reverse. At least
  // two photos are needed, or the target would be -1.
  const [from, to] = target > arg.index ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  await cdpTouchDrag(page, { x: from, y }, { x: to, y }, 12, SETTLED);
  await expect(indicator).toHaveText(`${target + 1} / ${photos.length}`);
  const shown = page.locator(`.image-preview-picture[data-index="${target}"]`);
  // The picture must have finished loading before its position is measured and the screenshot is
  // taken.
  await expect(shown).toHaveJSProperty('complete', true);
  // The pages at rest: the photo in the middle of the screen.
  const centreOf = (b: { x: number; width: number }): number => Math.round(b.x + b.width / 2);
  // The indicator may already have changed while the pages still slide, so the photo's centre is
  // polled until it meets the body's. Both are rounded to absorb fractions of a pixel.
  await expect.poll(async () => centreOf((await shown.boundingBox())!)).toBe(centreOf(box));
  await shot(page, 'image_preview');

  const downloads: Download[] = [];
  // Listening starts before the first save, since a download begun earlier would not be reported.
  // The one listener serves both saves.
  page.on('download', (d) => downloads.push(d));
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.locator('.image-preview-sheet')).toBeVisible();
  await shot(page, 'image_preview_sheet');
  await page.locator('.image-preview-sheet-entry', { hasText: '保存本张图到相册' }).tap();
  await expectToast(page, '保存成功');
  expect(downloads.map((d) => d.suggestedFilename())).toEqual([fileName(photos[target]!)]);
  // The loading layer must be gone before the next tap on the page.
  await expect(page.locator('.kpx-page-loading')).toHaveCount(0);

  // The second save ends with the same toast: the first one is let go first, or the check below
  // could find both, one of them fading out.
  await expect(toast(page, '保存成功')).toHaveCount(0);
  // Emptied in place: the listener keeps adding to this same array.
  downloads.length = 0;
  await page.getByRole('button', { name: '保存' }).tap();
  await page.locator('.image-preview-sheet-entry', { hasText: '保存所有图到相册' }).tap();
  // Waits for the number of files first, then compares the names in order, so the photos must be
  // saved one after another as listed.
  await expect.poll(() => downloads.length).toBe(photos.length);
  expect(downloads.map((d) => d.suggestedFilename())).toEqual(photos.map(fileName));
  await expectToast(page, '保存成功');
  await expect(page.locator('.kpx-page-loading')).toHaveCount(0);

  // Pages lower in the stack can have a back button too; the last one belongs to the page on top.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expectTop(page, '/product/detail');
});

test('a preview photo zooms from a tenth of its natural size to its natural size, and no further either way', async ({ page }) => {
  const buyer = await world.signedInClient(BUYER);
  const goods = await marketGoodsWithPhotos(buyer, 1);
  await signIn(page, world, BUYER);
  await openDetail(page, goods);
  await page.locator('.goods-detail-carousel').tap();
  await expectTop(page, '/image/preview');
  const { index } = (await page.evaluate(() => window.shellTest!.topRoute())).arguments as { index: number };
  const photo = page.locator(`.image-preview-picture[data-index="${index}"]`);
  // Until the picture has loaded its natural width is 0, and the scale below would be a division
  // by zero.
  await expect(photo).toHaveJSProperty('complete', true);
  await expect(photo).toBeVisible();
  /** The photo's shown width over its natural width. */
  const scale = (): Promise<number> => photo.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width / img.naturalWidth);
  const body = (await page.locator('.image-preview-body').boundingBox())!;
  const center = { x: body.x + body.width / 2, y: body.y + body.height / 2 };
  const first = await scale();
  // Whole on the screen at first, and never above its own size.
  const natural = await photo.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
  // A photo of 1200 by 1600 in a body of 400 by 800 gives the smallest of 1, 0.333 and 0.5, so it
  // starts at 0.333. A photo smaller than the body starts at 1.
  expect(first).toBeCloseTo(Math.min(1, body.width / natural.width, body.height / natural.height), 3);

  // Fingers spread far apart: up to the natural size, and a second spread adds nothing.
  await cdpPinch(page, center, 40, 340);
  // The fingers end 8.5 times as far apart as they began. From a start of 0.333 that would mean
  // 2.83, so the limit is what holds the photo at 1.
  await expect.poll(scale).toBeCloseTo(1, 3);
  await cdpPinch(page, center, 40, 340);
  await expect.poll(scale).toBeCloseTo(1, 3);
  // Fingers brought together: down to a tenth, where it stays once they are lifted.
  await cdpPinch(page, center, 340, 20);
  // Going from 340 to 20 shrinks by 17, which from 1 would give about 0.06; the photo must stop at
  // 0.1 instead.
  await expect.poll(scale).toBeCloseTo(0.1, 3);
  // Starting from the lower limit, a second pinch must leave the scale where it is.
  await cdpPinch(page, center, 300, 20);
  await expect.poll(scale).toBeCloseTo(0.1, 3);
  await shot(page, 'image_preview_zoomed_out');
});

test('a favourite is kept and removed on the server; the cart badge goes 0 to 1 and a second add is refused locally', async ({ page }) => {
  const buyer = await world.signedInClient(BUYER);
  const goods = await marketGoodsWithPhotos(buyer, 1);
  const id = goods.product_id as number;
  await signIn(page, world, BUYER);
  await openDetail(page, goods);
  const detail = detailPage(page);

  const favourite = detail.locator('.goods-detail-favourite');
  // Needs goods this buyer has not collected yet; otherwise the first tap would remove the
  // favourite instead of adding it.
  await expect(favourite).toHaveAttribute('data-collected', 'false');
  await favourite.tap();
  await expectToast(page, '收藏成功');
  await expect(favourite).toHaveAttribute('data-collected', 'true');
  // The button alone could change without the server knowing, so the server is asked after each
  // tap: 1 for collected, 0 for not.
  expect(await serverCollected(page, id)).toBe(1);
  await favourite.tap();
  await expectToast(page, '已取消收藏');
  await expect(favourite).toHaveAttribute('data-collected', 'false');
  expect(await serverCollected(page, id)).toBe(0);

  const badge = detail.locator('.kpx-cart-badge');
  // An empty cart has no badge at all, not one reading 0.
  await expect(badge).toHaveCount(0);
  const cart = detail.locator('.goods-detail-cart');
  await expect(cart).toHaveText('加入购物车');
  await cart.tap();
  await expectToast(page, '已加入购物车');
  await expect(badge).toHaveText('1');
  await expect(cart).toHaveText('已加购物车');
  expect((await serverCart(page)).items.map((l) => l.product_sku_id)).toEqual([goods.product_sku_id]);
  const posts = (): number => world.control.requests({ path: '/v1/shopping_cart/item' }).length;
  // Counted before the second tap. If the number is the same once the toast has appeared, the page
  // refused by itself without asking the server.
  const sent = posts();
  await cart.tap();
  await expectToast(page, '已经在购物车中');
  expect(posts()).toBe(sent);
});

test('goods already in the cart as a sold-out line read "已加购物车"; the server answers 2502 with its detail', async ({ page }) => {
  await signIn(page, world, SHOP);
  // Needs at least one sold-out line in this shop's cart; the first is taken.
  const soldOut = (await apiGet<{ items: { product_id: number; product_name: string }[] }>(page, '/v1/shopping_cart/invalid_list')).items[0]!;
  await openWith(page, '/product/detail', soldOut.product_id);
  await expectTop(page, '/product/detail');
  const cart = detailPage(page).locator('.goods-detail-cart');
  await expect(cart).toHaveText('已加购物车');
  // The label already says that the goods are in the cart, yet here the tap does send a request,
  // and the toast comes from its refusal. After an add made on this very page, a second tap sends
  // none.
  await cart.tap();
  await expectToast(page, '该货品已经在购物车中了');
  await expect(cart).toHaveText('已加购物车');
  expect(world.control.requests({ path: '/v1/shopping_cart/item' })).toHaveLength(1);
});

test('buy now opens the order confirmation with the settlement the server answered; chat opens with the product card', async ({ page }) => {
  const buyer = await world.signedInClient(BUYER);
  const goods = await marketGoodsWithPhotos(buyer, 1);
  await signIn(page, world, BUYER);
  await openDetail(page, goods);

  await detailPage(page).locator('.goods-detail-buy').tap();
  await expectTop(page, '/order/create');
  const top = await page.evaluate(() => window.shellTest!.topRoute());
  expect(top.type).toBe('CheckOrderResp');
  // Only these fields are compared, so the answer may hold more. With a count of 1 the total
  // equals the retail price.
  expect(top.arguments).toMatchObject({
    total_fee: goods.retail_price,
    products_info: [{ product_spu_id: goods.product_id, product_sku_id: goods.product_sku_id, retail_price: goods.retail_price, count: 1 }],
  });
  const settle = world.control.requests({ path: '/v1/order/settle' });
  // Exactly one settlement request, with no further fields. The cart ids must be sent as null,
  // because the goods come straight from the detail and not from the cart; a missing key would
  // fail the comparison.
  expect(settle.map((r) => JSON.parse(r.body) as unknown)).toEqual([
    {
      shopping_cart_item_ids: null,
      product_spec: { sku_id: goods.product_sku_id, condition_id: goods.condition_id, retail_price: goods.retail_price, count: 1 },
    },
  ]);
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expectTop(page, '/product/detail');

  // The expected chat partner is asked from the server for the same product, so the page must
  // arrive at the same account by its own way.
  const seller = (await apiGet<{ accid: string }>(page, '/v1/im/seller_accid', { product_id: goods.product_id as number, user_type: 1, order_product_id: 0 }))
    .accid;
  await detailPage(page).locator('.goods-detail-chat').tap();
  // Polled, since the chat need not be open as soon as the tap returns.
  await expect.poll(() => page.evaluate(() => window.shellTest!.openChat())).toBe(seller);
  await expect(page.locator('.lv-chat-pending .lv-chat-card')).toContainText(goods.product_name as string);
  await shot(page, 'goods_detail_chat');
});

test('the publisher sees only "编辑": goods on sale open the goods form, sold goods cannot be edited', async ({ page }) => {
  await signIn(page, world, SHOP);
  const onSale = (await apiGet<{ products: Json[] }>(page, '/v1/user/product/list', { product_manager_list_filter: 2, page_index: 1, page_size: 20 }))
    .products[0]!;
  // The answer is searched for a product with status 5 instead of taking its first entry. One must
  // be among the first 20, or the test stops when it reads the product's id.
  const sold = (
    await apiGet<{ products: Json[] }>(page, '/v1/user/product/list', { product_manager_list_filter: 5, page_index: 1, page_size: 20 })
  ).products.find((p) => p.status === 5)!;

  await openWith(page, '/product/detail', sold.product_id);
  await expectTop(page, '/product/detail');
  const detail = detailPage(page);
  await expect(detail.locator('.goods-detail-edit')).toHaveText('编辑');
  // The buyer's bar must be missing altogether for the publisher, not merely hidden.
  await expect(detail.locator('.goods-detail-bar')).toHaveCount(0);
  await shot(page, 'goods_detail_publisher');
  await detail.locator('.goods-detail-edit').tap();
  await expectToast(page, '当前货品不能编辑');
  // The refusal leaves the dealer on the detail; the goods form does not open.
  await expectTop(page, '/product/detail');

  await page.getByRole('button', { name: '返回' }).last().tap();
  // The first detail must have left the stack before the next one opens, or the check of the top
  // route could be met by the old page.
  await expect.poll(async () => (await routeNames(page)).includes('/product/detail')).toBe(false);
  await openWith(page, '/product/detail', onSale.product_id);
  await expectTop(page, '/product/detail');
  // Makes sure that the goods on sale have loaded before "编辑" is tapped, as the outcome depends on
  // which goods the page holds.
  await expect(detailPage(page).locator('.goods-detail-name')).toHaveText(onSale.product_name as string);
  await detailPage(page).locator('.goods-detail-edit').tap();
  await expectTop(page, '/goods/add');
  // The goods form is handed the bare product id, not the whole product.
  expect((await page.evaluate(() => window.shellTest!.topRoute())).arguments).toBe(onSale.product_id);
});
