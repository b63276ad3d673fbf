// Searching as a dealer does, in Chromium against the marketplace stand-in: the search box, hot words,
// the remembered histories (kept across a restart, deleted, ten at most, the lent-goods one apart),
// the results with their filters and paging, and a keyword that finds nothing.
import { test, type Locator, type Page } from '@playwright/test';
import { SearchFromType } from '../src/model/params/search_from_type';
import { expect, goodsBodies, openMarket, scrollToEnd, shot, topRouteName, useCatalogueStandIns } from './catalogue_helpers';
import { openShellPage } from './shell_page/sign_in';

/**
 * The tests read the recorded goods calls by position, such as [0] and [3], so each one relies on
 * starting without goods calls left over from another test.
 */
const world = useCatalogueStandIns();
/**
 * This is the search's own goods path. The market tab opened at the start of each test asks
 * '/v1/index/product/list', so its first page does not shift the indexes and counts below.
 */
const LIST = '/v1/product/list';
/**
 * The locator is looked up again on each use, so a page object taken before a trip to the results
 * still works after coming back. With several search routes in the document, last() takes the one
 * added latest.
 */
const searchPage = (page: Page): Locator => page.locator('.kpx-route[data-route="/search"]').last();
const results = (page: Page): Locator => page.locator('.kpx-route[data-route="/search/result"]').last();
/**
 * Reads the web preference store directly, past the app's own state. A key that was not written
 * gives null, while a deleted history gives [], so the two can be told apart.
 */
const storedHistory = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null') as unknown, key);

async function openSearchFromMarket(page: Page): Promise<Locator> {
  await page.locator('.kpx-route[data-route="/root"] .home-search-box').click();
  await expect.poll(() => topRouteName(page)).toBe('/search');
  return searchPage(page);
}

/**
 * Needs the search page to be on top. fill replaces whatever the box still holds from the last
 * search, and '' empties it. It waits for the results route but not for the goods answer, so
 * callers poll for request bodies or visible cells.
 */
async function submit(page: Page, word: string): Promise<void> {
  const input = searchPage(page).locator('.search-field-input');
  await input.fill(word);
  await input.press('Enter');
  await expect.poll(() => topRouteName(page)).toBe('/search/result');
}

async function backToSearch(page: Page): Promise<void> {
  await results(page).locator('.kpx-title-back').click();
  await expect.poll(() => topRouteName(page)).toBe('/search');
}

test('search box → search page → a hot word → its results → the filters of a tab', async ({ page }) => {
  await openMarket(page, world);
  const s = await openSearchFromMarket(page);
  const input = s.locator('.search-field-input');
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('placeholder', '请输入货品关键字搜索');
  await expect(s.locator('.search-hot-title')).toHaveText('热门搜索');
  await expect(s.locator('.search-hot-item').first()).toHaveText('1.维朗蒂 老花');
  // No word has been searched yet, so the history block is absent altogether, not merely empty.
  await expect(s.locator('.search-history')).toHaveCount(0);
  await shot(page, 'search-hot');

  await s.locator('.search-hot-item', { hasText: '珂赛尔 腕表' }).click();
  await expect.poll(() => topRouteName(page)).toBe('/search/result');
  const r = results(page);
  await expect(r.locator('.kpx-search-bar-text')).toHaveText('珂赛尔 腕表');
  await expect(r.locator('.goods-cell').first()).toBeVisible();
  // Can be read without polling because a visible goods cell means the first request has already
  // been answered.
  expect(goodsBodies(world, LIST)[0]).toEqual({ page_size: 50, page_index: 1, category_id: 0, condition_ids: [], keyword: '珂赛尔 腕表', price_sort_type: 0 });
  await r.locator('.result-category-tabs').getByRole('tab', { name: '腕表', exact: true }).click();
  await r.locator('.result-filter-page:not([hidden]) .fittler-chip', { hasText: '全新' }).click();
  await r.locator('.result-filter-page:not([hidden]) .fittler-price-button').click();
  // Four calls: the hot word itself, then the 腕表 tab, the chip and the price tap. The poll comes
  // first because entry 3 does not exist until the last tap has been sent.
  await expect.poll(() => goodsBodies(world, LIST).length).toBe(4);
  expect(goodsBodies(world, LIST)[3]).toMatchObject({ page_index: 1, category_id: 12, condition_ids: [1], keyword: '珂赛尔 腕表', price_sort_type: 1 });
  await shot(page, 'search-results');

  // The results' search box leads back to the search page it came from, with the word on top.
  await r.locator('.result-search-box').click();
  await expect.poll(() => topRouteName(page)).toBe('/search');
  await expect(s.locator('.search-field-input')).toHaveValue('珂赛尔 腕表');
  // A tapped hot word goes into the history just like a typed one.
  await expect(s.locator('.search-history-chip')).toHaveText(['珂赛尔 腕表']);
});

test('the goods history: newest first, ten at most, no copies, kept across a restart, deleted at once', async ({ page }) => {
  await openMarket(page, world);
  await openSearchFromMarket(page);
  // Eleven words, one over the limit, so w1 must drop out. The last has ten characters, long
  // enough for its chip to be cut.
  const words = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10', '十一个字的长关键词呀'];
  for (const w of words) {
    await submit(page, w);
    await backToSearch(page);
  }
  const s = searchPage(page);
  await expect(s.locator('.search-history-chip')).toHaveCount(10);
  await expect(s.locator('.search-history-chip').first()).toHaveText('十一个字的长关键\u2026');
  // w5 is already in the list. Searching it again must move it to the front: the count stays at
  // ten and nothing further drops off the end.
  await submit(page, 'w5');
  await backToSearch(page);
  const expected = ['w5', '十一个字的长关键词呀', 'w10', 'w9', 'w8', 'w7', 'w6', 'w4', 'w3', 'w2'];
  // A chip shows at most 8 characters and then an ellipsis. The ten-character word is cut to
  // 十一个字的长关键…, while w10 with its three stays whole.
  await expect(s.locator('.search-history-chip')).toHaveText(expected.map((w) => (w.length > 8 ? `${w.slice(0, 8)}\u2026` : w)));
  // The store keeps the full words in the same order as the chips; the cut is for display.
  expect(await storedHistory(page, 'goods_historys')).toEqual(expected);
  await shot(page, 'search-history');

  // A restart of the app: the history is read again from the preference store.
  await page.goto(world.appUrl);
  await page.locator('.kpx-route[data-route="/root"]').waitFor();
  await openSearchFromMarket(page);
  await expect(searchPage(page).locator('.search-history-chip')).toHaveCount(10);
  // Index 1 is the long word, since w5 was searched last and stands at index 0.
  await searchPage(page).locator('.search-history-chip').nth(1).click();
  await expect.poll(() => topRouteName(page)).toBe('/search/result');
  // The full stored word is searched, not the chip's cut text.
  await expect(results(page).locator('.kpx-search-bar-text')).toHaveText('十一个字的长关键词呀');
  await backToSearch(page);
  await searchPage(page).locator('.search-history-delete').click();
  await expect(searchPage(page).locator('.search-history')).toHaveCount(0);
  expect(await storedHistory(page, 'goods_historys')).toEqual([]);
});

test('an empty submit opens the results with "" and saves nothing; the lent-goods search keeps its own history', async ({ page }) => {
  await openMarket(page, world);
  await openSearchFromMarket(page);
  // A real word goes in first, so that a wrongly saved empty one would show up as a second chip.
  await submit(page, 'w1');
  await backToSearch(page);
  await submit(page, '');
  await expect(results(page).locator('.kpx-search-bar-text')).toHaveText('请输入货品关键字搜索');
  // Polled because the last recorded body may still be the one for w1 when the results route
  // opens.
  await expect.poll(() => goodsBodies(world, LIST).at(-1)?.keyword).toBe('');
  await backToSearch(page);
  await expect(searchPage(page).locator('.search-history-chip')).toHaveText(['w1']);

  // The lent-goods page's search: no hot words, its own key, and it leads to "/lend".
  const hot = world.control.requests({ path: '/v1/index/hot_search' }).length;
  await openShellPage(page, world.appUrl);
  // The search type is passed as an argument because the function runs in the browser, where the
  // test's imports do not exist.
  await page.evaluate((from) => window.shellTest!.open('/search', from), SearchFromType.LEND);
  await expect.poll(() => topRouteName(page)).toBe('/search');
  const s = searchPage(page);
  await expect(s.locator('.search-field-input')).toHaveAttribute('placeholder', '请输入借出对象关键词进行搜索');
  await expect(s.locator('.search-history')).toHaveCount(0);
  await s.locator('.search-field-input').fill('王女士');
  await s.locator('.search-field-input').press('Enter');
  await expect.poll(() => topRouteName(page)).toBe('/lend');
  expect(await storedHistory(page, 'lend_historys_key')).toEqual(['王女士']);
  // The goods history still holds just w1, so the two searches do not write to each other's key.
  // The same is checked again after the deletion below.
  expect(await storedHistory(page, 'goods_historys')).toEqual(['w1']);
  await page.goBack();
  await expect.poll(() => topRouteName(page)).toBe('/search');
  await expect(s.locator('.search-history-chip')).toHaveText(['王女士']);
  await expect(s.locator('.search-hot-title')).toHaveCount(0);
  await s.locator('.search-history-delete').click();
  expect(await storedHistory(page, 'lend_historys_key')).toEqual([]);
  expect(await storedHistory(page, 'goods_historys')).toEqual(['w1']);
  expect(world.control.requests({ path: '/v1/index/hot_search' }).length).toBe(hot);
});

test('a keyword without matches shows the notice with the keyword in #FB5151 over the recommended goods', async ({ page }) => {
  await openMarket(page, world);
  await openSearchFromMarket(page);
  await submit(page, '不存在的货品名');
  const r = results(page);
  await expect(r.locator('.result-no-result')).toHaveText('未找到“不存在的货品名”相关货源，如下货物商家都在看');
  // The browser reports computed colours as rgb: FB is 251 and 51 is 81. The words around the
  // keyword keep the ordinary dark text colour.
  await expect(r.locator('.result-no-result-key')).toHaveCSS('color', 'rgb(251, 81, 81)');
  await expect(r.locator('.result-no-result')).toHaveCSS('color', 'rgb(51, 51, 51)');
  await expect(r.locator('.goods-cell').first()).toBeVisible();
  await expect(r.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '10');
  // Nothing to load after the recommended goods: no footer, and the end of the grid asks nothing.
  await scrollToEnd(r);
  await expect(r.locator('.kpx-load-text')).toHaveCount(0);
  // Still the single request for page 1, even after scrolling to the end of the ten recommended
  // goods.
  expect(goodsBodies(world, LIST).map((b) => b.page_index)).toEqual([1]);
  await shot(page, 'search-no-result');
});

test('a keyword the server refuses (over 50 characters) shows the refusal, not the network placeholder', async ({ page }) => {
  await openMarket(page, world);
  await openSearchFromMarket(page);
  // Three characters repeated 17 times make 51, one over the limit; 16 times would give 48 and
  // pass.
  await submit(page, '手提包'.repeat(17));
  const r = results(page);
  await expect(r.locator('.kpx-page-default-text')).toHaveText('参数 keyword 不能超过50个字');
  // Checked after the refusal text has appeared, since a count of 0 would also hold on a page that
  // is still loading.
  await expect(r.getByText('网络请求失败，请检查您的网络')).toHaveCount(0);
  await expect(r.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  await shot(page, 'search-refused');
});

test('results page in pages of 50 to "没有更多数据"; a chip after page 3 starts over at page 1', async ({ page }) => {
  await openMarket(page, world);
  await openSearchFromMarket(page);
  await submit(page, '中古');
  const r = results(page);
  await r.locator('.result-category-tabs').getByRole('tab', { name: '中古', exact: true }).click();
  // Filtered by category because the submit itself already asked a page for the first tab, which
  // must not count among the pages of 中古.
  const pages = () =>
    goodsBodies(world, LIST)
      .filter((b) => b.category_id === 74)
      .map((b) => b.page_index);
  await expect.poll(pages).toEqual([1]);
  // Scrolled to the end until pages 2, 3 and 4 have been asked (a fast answer may lead on to the
  // next page within one scroll: the pages are counted, not the scrolls).
  await expect(async () => {
    // The guard stops the scrolling once four pages have been asked, so a retry does not scroll
    // for more than the check needs.
    if (pages().length < 4) await scrollToEnd(r);
    expect(pages().length).toBeGreaterThanOrEqual(4);
  }).toPass();
  // The loop above accepts four or more; this demands exactly these four in order, so a page asked
  // twice or a fifth page fails. They bring 50, 50, 20 and 0 pieces, 120 in all.
  await expect.poll(pages).toEqual([1, 2, 3, 4]);
  await expect(r.locator('.kpx-load-text')).toHaveText('没有更多数据');
  await expect(r.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '120');
  await r.locator('.result-filter-page:not([hidden]) .fittler-chip', { hasText: '全新' }).click();
  // Joining the ids matches the chip 全新 alone: [1] gives '1', while [] gives '' and [1, 3] would
  // give '1,3'. Calls sent before the chip was tapped are left out this way.
  const withChip = () => goodsBodies(world, LIST).filter((b) => b.category_id === 74 && (b.condition_ids as number[]).join() === '1');
  // Until the chip's call is recorded the first entry is undefined, and the poll simply tries
  // again. The keyword must survive the change of filter.
  await expect.poll(() => withChip()[0]).toMatchObject({ page_index: 1, keyword: '中古', price_sort_type: 0 });
  // 24 pieces replace the 120; 24 is no short page, so the footer, still in view, asks page 2 (empty).
  await expect(r.locator('.catalogue-goods-state')).toHaveAttribute('data-count', '24');
  await expect.poll(() => withChip().map((b) => b.page_index)).toEqual([1, 2]);
  await expect(r.locator('.kpx-load-text')).toHaveText('没有更多数据');
});
