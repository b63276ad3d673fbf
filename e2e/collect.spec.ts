import { expect, test, type Page } from '@playwright/test';
import { apiGet, expectTop, routeNames, shot, signIn, useCartStandIns } from './cart_journey';
import { expectToast, serverCollected } from './goods_detail_journey';
import { cdpTouchDrag, flingUp } from './helpers';

// Favourites in Chromium against the stand-ins: 45 favourites paged 20, 20 and 5 with the sold-out
// button as the last row, a failed load-more asked again, batch removal with "全选" carried onto rows
// loaded later, a swipe removal, a favourite removed in the detail reloading the list, and the
// sold-out page's "一键清理" hiding the links without a reload.

const world = useCartStandIns('collect');
// 45 favourites on sale and 3 sold-out ones.
const DEALER = '13800000006';

interface ServerFavourite {
  collect_id: number;
  product_id: number;
  product_name: string;
}

async function serverFavourites(page: Page): Promise<ServerFavourite[]> {
  const all: ServerFavourite[] = [];
  for (let index = 1; ; index++) {
    const answer = await apiGet<{ collection_products: ServerFavourite[] }>(page, '/v1/user/collection_products', { page_index: index, page_size: 20 });
    all.push(...answer.collection_products);
    if (answer.collection_products.length < 20) return all;
  }
}

const collectPage = (page: Page) => page.locator('.kpx-route[data-route="/collect"]');
const rows = (page: Page) => collectPage(page).locator('.collect-row');
// The list builds only the rows near the view: what it holds is told by the page body.
const loaded = (page: Page) => collectPage(page).locator('.collect-body');
const expectLoaded = (page: Page, n: number) => expect(loaded(page)).toHaveAttribute('data-count', String(n));
const expectSelected = (page: Page, n: number) => expect(loaded(page)).toHaveAttribute('data-selected', String(n));
const footerText = (page: Page) => collectPage(page).locator('.kpx-load-text');
const pageRequests = (): number[] =>
  world.control.requests({ path: '/v1/user/collection_products' }).map((r) => Number(new URLSearchParams(r.query).get('page_index')));

async function openFavourites(page: Page): Promise<void> {
  await page.evaluate(() => window.shellTest!.open('/collect'));
  await expectTop(page, '/collect');
  await expectLoaded(page, 20);
}

async function scrollList(page: Page, where: 'top' | 'end'): Promise<void> {
  await collectPage(page)
    .locator('.kpx-pull-refresh')
    .first()
    .evaluate((root, to) => {
      const scroller = [root, ...root.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
      );
      scroller?.scrollTo({ top: to === 'end' ? scroller.scrollHeight : 0 });
    }, where);
}

/** Scrolls the list to its end so that the footer asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  await scrollList(page, 'end');
}

test('45 favourites come as 20, 20 and 5, then the sold-out button; a failed load-more asks the same page again', async ({ page }) => {
  await signIn(page, world, DEALER);
  await openFavourites(page);
  await expect(collectPage(page).locator('.collect-mode-toggle')).toHaveText('编辑');
  await shot(page, 'collect');

  world.control.failNext('/v1/user/collection_products', { status: 400, code: 1001, detail: '服务繁忙' });
  await scrollToEnd(page);
  await expect(footerText(page)).toHaveText('刷新失败');
  await expectToast(page, '服务繁忙');
  await expectLoaded(page, 20);
  // The dealer flings on at the end: page 2 again.
  await flingUp(page, collectPage(page).locator('.kpx-pull-refresh').first());
  await expectLoaded(page, 40);
  await scrollToEnd(page);
  await expectLoaded(page, 45);
  await expect(collectPage(page).locator('.collect-invalid-button')).toHaveText('查看已抢光货品');
  await expect(footerText(page)).toContainText('没有更多数据');
  expect(pageRequests()).toEqual([1, 2, 2, 3]);
  await scrollToEnd(page);
  await shot(page, 'collect_end');
});

test('edit mode: "全选" carries onto rows loaded later, "取消收藏" removes exactly those; a swipe removes one', async ({ page }) => {
  await signIn(page, world, DEALER);
  await openFavourites(page);
  const before = await serverFavourites(page);
  await collectPage(page).locator('.collect-mode-toggle').tap();
  await expect(collectPage(page).locator('.collect-mode-toggle')).toHaveText('完成');
  await collectPage(page).locator('.collect-select-all .kpx-check-box').tap();
  await expectSelected(page, 20);
  await expect(rows(page).first().locator('.kpx-check-box')).toHaveAttribute('aria-checked', 'true');
  await scrollToEnd(page);
  await expectLoaded(page, 40);
  await expectSelected(page, 40);
  // One row unticked: "全选" goes off; the other 39 go.
  await scrollList(page, 'top');
  const keptId = before[3]!.collect_id;
  const kept = collectPage(page).locator(`.collect-row[data-collect-id="${keptId}"]`);
  await expect(kept).toBeInViewport();
  await kept.tap();
  await expectSelected(page, 39);
  await expect(kept.locator('.kpx-check-box')).toHaveAttribute('aria-checked', 'false');
  await expect(collectPage(page).locator('.collect-select-all .kpx-check-box')).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'collect_edit');
  await collectPage(page).locator('.collect-delete').tap();
  await expect(collectPage(page).locator('.collect-edit-bar')).toHaveCount(0);
  const after = await serverFavourites(page);
  const removed = before
    .slice(0, 40)
    .map((f) => f.collect_id)
    .filter((id) => id !== keptId);
  expect(after.map((f) => f.collect_id)).toEqual(before.map((f) => f.collect_id).filter((id) => !removed.includes(id)));
  await expectLoaded(page, 6);

  // A swipe to the left reveals "删除", which removes that favourite.
  const goneId = after[0]!.collect_id;
  const first = collectPage(page).locator(`.collect-row[data-collect-id="${goneId}"]`);
  await expect(first).toBeInViewport();
  const box = (await first.boundingBox())!;
  const y = box.y + box.height / 2;
  // Held still before letting go: a fling would swallow the next tap.
  await cdpTouchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y }, 12, { holdMs: 150 });
  const del = collectPage(page)
    .locator('.collect-row-swipe')
    .filter({ has: page.locator(`.collect-row[data-collect-id="${goneId}"]`) })
    .getByRole('button', { name: '删除' });
  await expect(del).toBeInViewport();
  await del.tap();
  await expectLoaded(page, 5);
  expect((await serverFavourites(page)).map((f) => f.collect_id)).not.toContain(goneId);
});

test('a favourite removed in the detail reloads the list; the sold-out page clears and hides every link', async ({ page }) => {
  await signIn(page, world, DEALER);
  await openFavourites(page);
  const first = (await serverFavourites(page))[0]!;
  await rows(page).first().tap();
  await expectTop(page, '/product/detail');
  await page.locator('.goods-detail-favourite').tap();
  await expectToast(page, '已取消收藏');
  expect(await serverCollected(page, first.product_id)).toBe(0);
  const asked = pageRequests().length;
  // The browser's back closes the detail with its result as the back arrow would.
  await page.goBack();
  await expectTop(page, '/collect');
  await expect.poll(() => pageRequests().length).toBe(asked + 1);
  await expect(rows(page).first()).not.toHaveAttribute('data-collect-id', String(first.collect_id));

  // One page per scroll: a second scroll while page 2 loads would leave its rows below the view.
  await scrollToEnd(page);
  await expectLoaded(page, 40);
  await scrollToEnd(page);
  await expectLoaded(page, 44);
  await collectPage(page).locator('.collect-invalid-button').tap();
  await expectTop(page, '/collect/invalid');
  const invalid = page.locator('.kpx-route[data-route="/collect/invalid"]');
  await expect(invalid.locator('.collect-invalid-row')).toHaveCount(3);
  await expect(invalid.locator('.collect-invalid-head-title')).toHaveText('已失效货品');
  await shot(page, 'collect_invalid');
  await invalid.locator('.collect-invalid-clear').tap();
  await expect(invalid.locator('.kpx-page-default-text')).toHaveText('没有已失效的货品');
  await expect(invalid.locator('.collect-invalid-clear')).toHaveCount(0);
  expect(
    (await apiGet<{ collection_products: unknown[] }>(page, '/v1/user/invalid_collection_products', { page_index: 1, page_size: 20 })).collection_products,
  ).toEqual([]);
  const listed = pageRequests().length;
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expectTop(page, '/collect');
  await expect(collectPage(page).locator('.collect-invalid-button')).toHaveCount(0);
  expect(pageRequests().length).toBe(listed);
  expect(await routeNames(page)).toEqual(['/root', '/collect']);
});
