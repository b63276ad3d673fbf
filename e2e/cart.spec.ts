import { expect, test } from '@playwright/test';
import { expectTop, openRoute, routeOf, serverCart, shot, signIn, useCartStandIns } from './cart_journey';
import { screenPixels } from './helpers';

// The cart in Chromium against the marketplace stand-in: selecting, the total, deleting in edit mode
// and the sold-out lines, each write read back from the server.

const world = useCartStandIns('cart');
const DEALER = '13800000001';

/**
 * Whole yuan show no decimals, everything else shows two: 12300 gives ¥123, 12350 gives ¥123.50.
 */
const yuan = (fen: number): string => `¥${fen % 100 === 0 ? fen / 100 : (fen / 100).toFixed(2)}`;

test('select lines one by one and all, the total, edit mode deletes one line on the server, "完成"', async ({ page }) => {
  await signIn(page, world, DEALER);
  const before = await serverCart(page);
  // Three lines are the least that keep the steps apart: two are ticked singly, so "all" still has
  // one to add.
  expect(before.items.length).toBeGreaterThanOrEqual(3);
  const [a, b] = before.items;

  await openRoute(page, '/cart');
  const cart = routeOf(page, '/cart');
  await expect(cart.locator('.kpx-title-text')).toHaveText(`购物车（${before.items.length}）`);
  await expect(cart.locator('.cart-line')).toHaveCount(before.items.length);
  await expect(cart.locator('.cart-invalid-button')).toHaveText('查看已抢光货品');
  // Each line ends in its thin divider (0xFFEBEBEB), drawn over the line's white.
  const entry = (await cart.locator('.cart-line-entry').first().boundingBox())!;
  // Two pixel rows, the entry's last and the one after it, because a fractional edge may draw the
  // divider in either.
  const bottom = await screenPixels(page, { x: entry.x + entry.width / 2, y: entry.y + entry.height - 1, width: 1, height: 2 });
  // Accepts a pure grey from 232 to 238 (0xeb is 235), which the white of the line, 255, does not
  // meet.
  expect(bottom.flat().some(([r, g, b]) => Math.abs(r - 0xeb) <= 3 && r === g && g === b)).toBe(true);
  const check = (sku: number) => cart.locator(`.cart-line[data-sku="${sku}"] .kpx-check-box`);
  const total = cart.locator('.cart-total');

  await check(a!.product_sku_id).tap();
  await expect(total).toHaveText(`合计：${yuan(a!.retail_price)}`);
  await check(b!.product_sku_id).tap();
  await expect(total).toHaveText(`合计：${yuan(a!.retail_price + b!.retail_price)}`);
  await shot(page, 'cart-selected');

  const all = cart.locator('.cart-select-all .kpx-check-box');
  await all.tap();
  await expect(all).toHaveAttribute('aria-checked', 'true');
  // Each line's retail_price enters the sum once. Two lines are ticked already, so the tap has to
  // add the rest and not invert the selection.
  await expect(total).toHaveText(`合计：${yuan(before.items.reduce((s, l) => s + l.retail_price, 0))}`);
  await all.tap();
  await expect(all).toHaveAttribute('aria-checked', 'false');
  await expect(total).toHaveText('');

  // Edit mode: a tap on the line selects it, "删除" asks, then the server loses exactly that line.
  await cart.locator('.cart-mode-toggle').tap();
  await expect(cart.locator('.cart-action')).toHaveText('删除');
  await cart.locator(`.cart-line[data-sku="${b!.product_sku_id}"]`).tap();
  await expect(check(b!.product_sku_id)).toHaveAttribute('aria-checked', 'true');
  // Edit mode shows no total even with a line selected.
  await expect(total).toHaveText('');
  await cart.locator('.cart-action').tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定要将选中的货品从购物车删除吗');
  await shot(page, 'cart-delete-dialog');
  await dialog.locator('.kpx-dialog-confirm').tap();
  // Waiting for the smaller count makes sure that the deletion is through before the server's cart
  // is read below.
  await expect(cart.locator('.kpx-title-text')).toHaveText(`购物车（${before.items.length - 1}）`);
  await expect(cart.locator(`.cart-line[data-sku="${b!.product_sku_id}"]`)).toHaveCount(0);
  const after = await serverCart(page);
  // Compares ids in order, so a wrong line removed or a reordering fails too. The filter works by
  // object identity, as b comes from this very array.
  expect(after.items.map((l) => l.shopping_cart_item_id)).toEqual(before.items.filter((l) => l !== b).map((l) => l.shopping_cart_item_id));

  await expect(cart.locator('.cart-mode-toggle')).toHaveText('完成');
  await cart.locator('.cart-mode-toggle').tap();
  await expect(cart.locator('.cart-action')).toHaveText('结算');
  await expect(cart.locator('.cart-mode-toggle')).toHaveText('编辑');
  await shot(page, 'cart-settle-mode');
});

test('the sold-out entry lists the lapsed lines and "一键清理" clears them on the server', async ({ page }) => {
  await signIn(page, world, DEALER);
  const before = await serverCart(page);
  // Without lapsed lines the entry tapped below would have nothing to list.
  expect(before.invalid_product_count).toBeGreaterThan(0);

  await openRoute(page, '/cart');
  const cart = routeOf(page, '/cart');
  await cart.locator('.cart-invalid-button').tap();
  await expectTop(page, '/cart/invalid');
  const invalid = routeOf(page, '/cart/invalid');
  await expect(invalid.locator('.kpx-title-text')).toHaveText('购物车（已抢光货品）');
  await expect(invalid.locator('.invalid-cart-line')).toHaveCount(before.invalid_product_count);
  await shot(page, 'cart-invalid');

  await invalid.locator('.invalid-cart-clear').tap();
  // The placeholder has to show before the server is asked, or the read could overtake the
  // clearing.
  await expect(invalid.locator('.kpx-page-default-text')).toHaveText('没有已失效的货品');
  await expect(invalid.locator('.invalid-cart-head')).toHaveCount(0);
  await shot(page, 'cart-invalid-cleared');
  expect((await serverCart(page)).invalid_product_count).toBe(0);

  // The cart shows its old count until it is loaded again.
  await invalid.locator('.kpx-title-back').tap();
  await expectTop(page, '/cart');
  await expect(cart.locator('.cart-invalid-button')).toHaveCount(1);
});

test('an empty cart shows its placeholder at once; "去找货" brings the market forward', async ({ page }) => {
  // A small shop with nothing in its cart.
  await signIn(page, world, '13700001101');
  // Makes sure that the account really has no lines, so the placeholder cannot stem from a failed
  // load.
  expect((await serverCart(page)).items).toEqual([]);
  await openRoute(page, '/cart');
  const cart = routeOf(page, '/cart');
  await expect(cart.getByText('购物车还空着呢，挑点货吧')).toBeVisible();
  await expect(cart.locator('.kpx-title-text')).toHaveText('购物车');
  await expect(cart.locator('.cart-mode-toggle')).toHaveCount(0);
  await shot(page, 'cart-empty');
  await cart.getByRole('button', { name: '去找货' }).tap();
  await expectTop(page, '/root');
});
