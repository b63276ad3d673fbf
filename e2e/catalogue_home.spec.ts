// The market tab as a dealer uses it, in Chromium against the marketplace stand-in: configuration,
// quick searches, banners, category tabs, chips and the price sort, paging by load-more, pull down,
// a failed configuration and quick taps whose answers arrive late.
import { test, type Locator, type Page } from '@playwright/test';
import { expect, goodsBodies, openMarket, pullDown, scrollToEnd, shot, useCatalogueStandIns, topRouteName } from './catalogue_helpers';
import { cdpTouchDrag, flingUp } from './helpers';

const world = useCatalogueStandIns();
const LIST = '/v1/index/product/list';
const market = (page: Page): Locator => page.locator('.kpx-route[data-route="/root"] .kpx-root-tab-page').first();
const tabOf = (m: Locator, name: string): Locator => m.locator('.home-category-tabs').getByRole('tab', { name, exact: true });
const visibleRow = (m: Locator): Locator => m.locator('.home-filter-page:not([hidden])');
const footerText = (m: Locator): Locator => m.locator('.kpx-load-text');

async function lastBody(n: number): Promise<Record<string, unknown>> {
  await expect.poll(() => goodsBodies(world, LIST).length).toBeGreaterThanOrEqual(n);
  return goodsBodies(world, LIST)[n - 1]!;
}

/** Waits until the marketplace has answered every goods request it received. */
async function answered(): Promise<void> {
  await expect.poll(() => world.control.requests({ path: LIST }).every((r) => r.status !== undefined && r.status !== null)).toBe(true);
}

test('the market tab shows its configuration, quick searches, banners with a size, category tabs and the first goods page', async ({ page }) => {
  await openMarket(page, world);
  const m = market(page);
  await expect(m.locator('.home-hot-search-item')).toHaveText(['手提包', '腕表', '链条包', '项链', '95新', '乐福鞋']);
  // The white band of quick searches stands 20 in from the screen's left edge; its first word starts there.
  const band = (await m.locator('.home-hot-search-band').boundingBox())!;
  expect(band.x).toBeCloseTo(20, 0);
  expect((await m.locator('.home-hot-search-item').first().boundingBox())!.x).toBeCloseTo(20, 0);
  await expect(m.locator('.goods-cell').first()).toBeVisible();
  // The fixtures' third carousel has a height of 0: it has no section at all.
  await expect(m.locator('.home-resource')).toHaveCount(2);
  await expect(m.locator('.home-resource-title').first()).toHaveText('名表专场 低至五折');
  await expect(m.locator('.home-category-tabs').getByRole('tab').first()).toHaveText('全部');
  await expect(visibleRow(m).locator('.fittler-chip')).toHaveText(['全新', '99新', '95新', '9成新', '85新']);
  await expect(visibleRow(m).locator('.fittler-price-label')).toHaveText('价格');
  expect(goodsBodies(world, LIST)).toEqual([{ page_size: 50, page_index: 1, category_id: 0, keyword: '', condition_ids: [], price_sort_type: 0 }]);
  // A 375-wide screen at 2x: the photo is decoded for its square of (375 - 55) / 2 = 160 px, never full size.
  const picture = m.locator('.goods-cell .kpx-net-image-picture').first();
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(Math.trunc(160 * 1.1 * 2));
  await shot(page, 'market-home');
});

test('categories, chips and three taps of the price sort each ask page 1 with the row of the tab on screen', async ({ page }) => {
  await openMarket(page, world);
  const m = market(page);
  await expect(m.locator('.goods-cell').first()).toBeVisible();
  await tabOf(m, '腕表').click();
  expect(await lastBody(2)).toMatchObject({ page_index: 1, category_id: 12, condition_ids: [], price_sort_type: 0 });
  await visibleRow(m).locator('.fittler-chip', { hasText: '95新' }).click();
  await visibleRow(m).locator('.fittler-chip', { hasText: '全新' }).click();
  expect(await lastBody(4)).toMatchObject({ category_id: 12, condition_ids: [3, 1] });
  await expect(visibleRow(m).locator('.fittler-chip-selected')).toHaveText(['全新', '95新']);
  const price = visibleRow(m).locator('.fittler-price-button');
  const label = visibleRow(m).locator('.fittler-price-label');
  const expected: [number, string, string][] = [
    [1, 'icon_price_sort_asc', 'rgb(250, 107, 93)'],
    [2, 'icon_price_sort_desc', 'rgb(250, 107, 93)'],
    [0, 'icon_price_sort_normal', 'rgb(51, 51, 51)'],
  ];
  for (const [i, [sort, icon, colour]] of expected.entries()) {
    await price.click();
    expect(await lastBody(5 + i)).toMatchObject({ category_id: 12, condition_ids: [3, 1], price_sort_type: sort });
    await expect(label.locator('img')).toHaveAttribute('src', `assets/images/${icon}.webp`);
    await expect(label).toHaveCSS('color', colour);
  }
  await price.click();
  expect(await lastBody(8)).toMatchObject({ price_sort_type: 1 });
  await answered();
  await shot(page, 'market-filters');
  // Another tab starts with its own row; back on 腕表 its chips and sort are sent again without a tap.
  await tabOf(m, '箱包').click();
  expect(await lastBody(9)).toMatchObject({ category_id: 11, condition_ids: [], price_sort_type: 0 });
  await tabOf(m, '腕表').click();
  expect(await lastBody(10)).toMatchObject({ category_id: 12, condition_ids: [3, 1], price_sort_type: 1 });
  await expect(visibleRow(m).locator('.fittler-chip-selected')).toHaveText(['全新', '95新']);
});

test('a sideways swipe on the filter row moves to the neighbour category; one that scrolls the chips stays theirs', async ({ page }) => {
  await openMarket(page, world);
  const m = market(page);
  await expect(m.locator('.goods-cell').first()).toBeVisible();
  await answered();
  const active = m.locator('.home-category-tabs').getByRole('tab', { selected: true });
  const drag = async (from: { x: number; y: number }, dx: number) => cdpTouchDrag(page, from, { x: from.x + dx, y: from.y }, 8, { stepDelayMs: 16 });
  const price = (await visibleRow(m).locator('.fittler-price-button').boundingBox())!;
  const atPrice = { x: price.x + price.width / 2, y: price.y + price.height / 2 };
  await drag(atPrice, -200);
  await expect(active).toHaveText('箱包');
  expect(await lastBody(2)).toMatchObject({ page_index: 1, category_id: 11, condition_ids: [], price_sort_type: 0 });
  await answered();
  // Over the chips, towards their end: the chips scroll, the category stays.
  const chips = visibleRow(m).locator('.fittler-chips');
  const row = (await chips.boundingBox())!;
  await drag({ x: row.x + row.width * 0.6, y: row.y + row.height / 2 }, -180);
  await expect.poll(() => chips.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await expect(active).toHaveText('箱包');
  await drag(atPrice, 200);
  await expect(active).toHaveText('全部');
  expect(await lastBody(3)).toMatchObject({ page_index: 1, category_id: 0 });
  expect(goodsBodies(world, LIST)).toHaveLength(3);
});

test('paging: pages of 50; fewer than 20 is the last page ("没有更多数据"), a page of 20 is not, an empty page ends the list', async ({ page }) => {
  await openMarket(page, world);
  const m = market(page);
  await expect(m.locator('.goods-cell').first()).toBeVisible();
  const pagesOf = (category: number) =>
    goodsBodies(world, LIST)
      .filter((b) => b.category_id === category)
      .map((b) => b.page_index);

  // 19: one short page, the end.
  await tabOf(m, '丝巾').click();
  await expect.poll(() => pagesOf(71)).toEqual([1]);
  await answered();
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '19');
  await scrollToEnd(m);
  await expect(footerText(m)).toHaveText('没有更多数据');

  // 69: scrolled past the first 50, the short second page ends the list.
  await m.locator('.kpx-pull-refresh').evaluate((el) => el.scrollTo({ top: 0 }));
  await tabOf(m, '皮带').click();
  await expect.poll(() => pagesOf(76)).toEqual([1]);
  await answered();
  await scrollToEnd(m);
  await expect.poll(() => pagesOf(76)).toEqual([1, 2]);
  await expect(footerText(m)).toHaveText('没有更多数据');
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '69');
  await shot(page, 'market-no-more');
  await scrollToEnd(m);

  // 20: not the last page; the empty page after it ends the list.
  await m.locator('.kpx-pull-refresh').evaluate((el) => el.scrollTo({ top: 0 }));
  await tabOf(m, '眼镜').click();
  await expect.poll(() => pagesOf(72)).toEqual([1]);
  await answered();
  await scrollToEnd(m);
  await expect.poll(() => pagesOf(72)).toEqual([1, 2]);
  await answered();
  await expect(footerText(m)).toHaveText('没有更多数据');
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '20');

  // 120: 50, 50, 20 and an empty fourth page, each asked once. (Switched at the top: at the end of the
  // old tab's list the new page 1 would show the footer at once and load on.)
  await m.locator('.kpx-pull-refresh').evaluate((el) => el.scrollTo({ top: 0 }));
  await tabOf(m, '中古').click();
  // Each fling to the end may reach past a page that has just come in: count the pages, not the flings.
  await expect.poll(() => pagesOf(74).length).toBe(1);
  // A 200-character name ends in an ellipsis after two lines; a piece without a photo shows the placeholder.
  await answered();
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '50');
  // (The first page's answer scrolls the list back to the top over 300 ms: scroll until the cell is built.)
  const noPhoto = m.locator('.goods-cell', { hasText: '暂无实拍图' });
  await expect
    .poll(async () => {
      await m.locator('.kpx-pull-refresh').evaluate((el) => el.scrollTo({ top: 1100 }));
      return noPhoto.count();
    })
    .toBe(1);
  const long = m.locator('.goods-cell-name', { hasText: '九十年代复古款' }).first();
  const lines = await long.evaluate((el) => ({
    height: el.clientHeight,
    scroll: el.scrollHeight,
    line: parseFloat(getComputedStyle(el).lineHeight),
    pad: parseFloat(getComputedStyle(el).paddingTop) * 2,
  }));
  expect(Math.round((lines.height - lines.pad) / lines.line)).toBe(2);
  expect(lines.scroll).toBeGreaterThan(lines.height);
  await expect(noPhoto.locator('.kpx-net-image-placeholder')).toBeVisible();
  await shot(page, 'market-long-name');
  // Scrolled to the end until pages 2, 3 and 4 have been asked (a fast answer may lead on to the
  // next page within one scroll: the pages are counted, not the scrolls).
  await expect(async () => {
    if (pagesOf(74).length < 4) {
      await answered();
      await scrollToEnd(m);
    }
    expect(pagesOf(74).length).toBeGreaterThanOrEqual(4);
  }).toPass();
  await expect.poll(() => pagesOf(74)).toEqual([1, 2, 3, 4]);
  await answered();
  await expect(footerText(m)).toHaveText('没有更多数据');
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '120');
  expect(goodsBodies(world, LIST).every((b) => b.page_size === 50)).toBe(true);
});

test('a failed load-more shows the failed footer; the next fling at the end asks the same page: no gap, no copy', async ({ page }) => {
  await openMarket(page, world);
  const m = market(page);
  const pages = (): number[] =>
    goodsBodies(world, LIST)
      .filter((b) => b.category_id === 74)
      .map((b) => b.page_index as number);
  // Page 3 of this category fails once, however fast pages 1 and 2 come.
  world.control.failNext(LIST, { code: 1001, status: 400, detail: '服务繁忙', body: { category_id: 74, page_index: 3 } });
  await tabOf(m, '中古').click();
  await expect.poll(() => pages().length).toBe(1);
  await expect(async () => {
    await scrollToEnd(m);
    await expect(footerText(m)).toHaveText('刷新失败', { timeout: 1_000 });
  }).toPass();
  expect(pages()).toEqual([1, 2, 3]);
  await answered();
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '100');
  // The dealer flings on at the end, the failed footer still in view: page 3 is asked again.
  await expect(footerText(m)).toBeInViewport();
  await flingUp(page, m.locator('.kpx-pull-refresh'));
  // On a fast answer the list may already have gone on to page 4.
  await expect.poll(() => pages().slice(0, 4)).toEqual([1, 2, 3, 3]);
  await answered();
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '120');
  await scrollToEnd(m);
  await expect.poll(() => pages().length).toBe(5);
  await answered();
  // Pages 1, 2, 3 (asked twice, taken once) and the empty page 4: all 120, no gap and no copy.
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '120');
  expect(pages()).toEqual([1, 2, 3, 3, 4]);
});

test('a category whose first page brings no goods shows the notice and no footer: nothing to load after', async ({ page }) => {
  await openMarket(page, world);
  const m = market(page);
  await expect(m.locator('.goods-cell').first()).toBeVisible();
  await answered();
  world.control.failNext(LIST, { answer: { products: [], recommend_products: [] }, body: { category_id: 12 } });
  await tabOf(m, '腕表').click();
  await expect(m.getByText('暂时没有对应货品，看看其他的吧~')).toBeVisible();
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '0');
  await expect(m.locator('.kpx-load-footer')).toHaveCount(0);
  await shot(page, 'market-no-goods');
});

test('pulling down reloads the configuration and starts over: first category, no filters, at the top', async ({ page }) => {
  await openMarket(page, world);
  const m = market(page);
  await tabOf(m, '珠宝首饰').click();
  await visibleRow(m).locator('.fittler-price-button').click();
  expect(await lastBody(3)).toMatchObject({ category_id: 13, price_sort_type: 1 });
  await answered();
  const conf = world.control.requests({ path: '/v1/index/index_conf' }).length;
  await pullDown(page, m);
  await expect.poll(() => world.control.requests({ path: '/v1/index/index_conf' }).length).toBe(conf + 1);
  expect(await lastBody(4)).toEqual({ page_size: 50, page_index: 1, category_id: 0, keyword: '', condition_ids: [], price_sort_type: 0 });
  await expect(m.locator('.home-category-tabs').getByRole('tab', { selected: true })).toHaveText('全部');
  await expect(visibleRow(m).locator('.fittler-price-label')).toHaveCSS('color', 'rgb(51, 51, 51)');
  await expect.poll(() => m.locator('.kpx-pull-refresh').evaluate((el) => el.scrollTop)).toBe(0);
});

test('a failed configuration shows the network placeholder; "重新加载" loads the market', async ({ page }) => {
  await openMarket(page, world, () => world.control.failNext('/v1/index/index_conf', { code: 1001, status: 400 }));
  const m = market(page);
  await expect(m.getByText('网络请求失败，请检查您的网络')).toBeVisible();
  await expect(m.locator('.home-search-box')).toBeVisible();
  await shot(page, 'market-failed');
  expect(goodsBodies(world, LIST)).toEqual([]);
  await m.getByText('重新加载').click();
  await expect(m.locator('.goods-cell').first()).toBeVisible();
});

test('quick taps: with the first answer held back, the grid ends up with the goods of the last tab only', async ({ page }) => {
  await openMarket(page, world);
  const m = market(page);
  await expect(m.locator('.goods-cell').first()).toBeVisible();
  await answered();
  // 丝巾's call is held back by its body: the two calls may reach the marketplace in either order.
  world.control.failNext(LIST, { delayMs: 1500, body: { category_id: 71 } });
  await tabOf(m, '丝巾').click();
  await tabOf(m, '眼镜').click();
  await expect.poll(() => goodsBodies(world, LIST).length).toBe(3);
  await answered();
  // The 丝巾 answer came last, after 眼镜's: it is dropped.
  const [slow, fast] = [71, 72].map((id) =>
    world.control.requests({ path: LIST }).filter((r) => (JSON.parse(r.body) as { category_id: number }).category_id === id),
  );
  expect(slow).toHaveLength(1);
  expect(fast).toHaveLength(1);
  await expect(m.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '20');
  await expect(m.locator('.home-category-tabs').getByRole('tab', { selected: true })).toHaveText('眼镜');
  const names = await m.locator('.goods-cell-name').allTextContents();
  expect(names.every((n) => n.includes('72-'))).toBe(true);
});

test('a configuration without categories shows the no-goods notice and sends no goods request', async ({ page }) => {
  await openMarket(page, world, () => world.post('/__test/market', { no_categories: true }));
  const m = market(page);
  await expect(m.getByText('暂时没有对应货品，看看其他的吧~')).toBeVisible();
  await expect(m.locator('.home-hot-search-item').first()).toHaveText('手提包');
  await expect(m.locator('.goods-cell')).toHaveCount(0);
  expect(goodsBodies(world, LIST)).toEqual([]);
  await shot(page, 'market-no-categories');
});

test('a quick-search word opens its results; a banner opens its activity list, whose cell opens the goods detail', async ({ page }) => {
  await openMarket(page, world);
  const m = market(page);
  await m.locator('.home-hot-search-item', { hasText: '腕表' }).click();
  await expect.poll(() => topRouteName(page)).toBe('/search/result');
  await expect(page.locator('.kpx-route[data-route="/search/result"] .kpx-search-bar-text')).toHaveText('腕表');
  await page.goBack();
  await expect.poll(() => topRouteName(page)).toBe('/root');
  await m.locator('.home-resource-slide[data-index="0"]').first().click();
  await expect.poll(() => topRouteName(page)).toBe('/goods/list');
  const list = page.locator('.kpx-route[data-route="/goods/list"]');
  await expect(list.getByText('腕表专场')).toBeVisible();
  await expect(list.locator('.goods-list-head .kpx-net-image-picture')).toBeVisible();
  await expect(list.locator('.goods-cell').first()).toBeVisible();
  await shot(page, 'activity-list');
  await list.locator('.goods-cell').first().click();
  await expect.poll(() => topRouteName(page)).toBe('/product/detail');
});
