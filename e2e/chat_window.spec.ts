import { expect, test, type Page } from '@playwright/test';
import { MAIN_DEALERS } from '../server/marketplace/fixtures/dealers';
import { apiGet, expectTop, routeNames, signIn, useCartStandIns } from './cart_journey';
import { openWith, type Json } from './goods_detail_journey';
import { ok } from './shell_page/own_stand_ins';

// The browser's messaging module's chat window in Chromium: it takes the back key and closes, as the
// native chat window does, with nothing under it moving; and it is named after the other dealer's
// shop, whether a conversation with it existed or not.

const world = useCartStandIns('chat-window');
const DEALER = '13800000001';
// A main shop that none of the module's conversations of DEALER is with.
const SELLER = MAIN_DEALERS.find((d) => d.phone === '13800000006')!;

const chat = (page: Page) => page.locator('.lv-chat');
const openChat = (page: Page): Promise<string | null> => page.evaluate(() => window.shellTest!.openChat());

test('in a chat opened from the message tab the back key closes the chat alone: the root page does not warn', async ({ page }) => {
  await signIn(page, world, DEALER);
  await page.locator('.kpx-root-tab', { hasText: '消息' }).locator('button').tap();
  const rows = page.locator('.kpx-root-tab-page[data-tab="2"] .message-row');
  await expect(rows).toHaveCount(3);
  // Counts the root page's warnings as they appear (each fades on its own timer).
  await page.evaluate(() => {
    const w = window as unknown as { __warnings: number };
    w.__warnings = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.textContent?.includes('再按一次退出LumeoVendora')) w.__warnings += 1;
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  const warnings = (): Promise<number> => page.evaluate(() => (window as unknown as { __warnings: number }).__warnings);
  await rows.nth(0).tap();
  await expect(chat(page)).toBeVisible();
  await expect(chat(page).locator('.lv-chat-title')).toHaveText('北京国贸奢品');

  await page.goBack();
  await expect(chat(page)).toHaveCount(0);
  expect(await openChat(page)).toBeNull();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await warnings()).toBe(0);
  // The press after it is the root page's own.
  await page.goBack();
  await expect.poll(warnings).toBe(1);
  expect(await routeNames(page)).toEqual(['/root']);
});

test('"聊货" opens a chat named after the seller\u2019s shop; the back key closes it and leaves the goods detail on top', async ({ page }) => {
  const seller = await world.signedInClient(SELLER.phone);
  const goods = ((await ok(seller.get('/v1/user/product/list', { product_manager_list_filter: 2, page_index: 1, page_size: 20 }))).products as Json[])[0]!;
  await signIn(page, world, DEALER);
  await openWith(page, '/product/detail', goods.product_id);
  await expectTop(page, '/product/detail');
  const detail = page.locator('.kpx-route[data-route="/product/detail"]');
  await expect(detail.locator('.goods-detail-name')).toHaveText(goods.product_name as string);
  const accid = (await apiGet<{ accid: string }>(page, '/v1/im/seller_accid', { product_id: goods.product_id as number, user_type: 1, order_product_id: 0 }))
    .accid;

  await detail.locator('.goods-detail-chat').tap();
  await expect.poll(() => openChat(page)).toBe(accid);
  await expect(chat(page).locator('.lv-chat-title')).toHaveText(SELLER.nickName);
  await expect(chat(page).locator('.lv-chat-pending .lv-chat-card')).toContainText(goods.product_name as string);

  await page.goBack();
  await expect(chat(page)).toHaveCount(0);
  expect(await openChat(page)).toBeNull();
  expect((await routeNames(page)).at(-1)).toBe('/product/detail');
  await expect(detail.locator('.goods-detail-name')).toBeVisible();
});
