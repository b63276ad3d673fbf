import { expect, test, type Locator, type Page } from '@playwright/test';
import type { MarketplaceControl } from '../server/marketplace/index';
import { flingUp, scrollListToEnd } from './helpers';
import { ownStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';

// Every paged list, after a failed load-more, asks the same page again at the dealer's next move at
// its end (a fling, or a tap on the failed footer) and goes on from there: one case per list, in
// Chromium against the marketplace stand-in, which fails page 2 once.

const own = ownStandIns('load_more_again');
const FAILED = { status: 400, code: 1001, detail: '服务繁忙' };
const route = (page: Page, name: string): Locator => page.locator(`.kpx-route[data-route="${name}"]`).last();

/** The page numbers a list asked for, oldest first. */
type Asked = (control: MarketplaceControl) => number[];

const queryPages =
  (path: string, key: string, filter: Record<string, string> = {}): Asked =>
  (control) =>
    control
      .requests({ path })
      .map((r) => new URLSearchParams(r.query))
      .filter((q) => Object.entries(filter).every(([k, v]) => q.get(k) === v))
      .map((q) => Number(q.get(key)));

interface Case {
  list: string;
  dealer: string;
  /** Arms the failed page 2 (and, where the dealer has fewer, a full page 1). */
  arm(control: MarketplaceControl): void;
  /** Where the list is: a tab of the root page, or a route opened with its argument. */
  at: { tab: string } | { route: string; arg?: unknown };
  /** The page part that holds the list, and one of its rows. */
  scope(page: Page): Locator;
  row: string;
  asked: Asked;
  again: 'fling' | 'tap';
}

const orders = Array.from({ length: 20 }, (_, i) => ({
  order_no: `T${100 + i}`,
  total_fee: 10_000,
  order_status_text: '待发货',
  order_status_text_color: '#FA6B5D',
  create_time: 1_700_000_000 - i * 60,
  products: [],
  order_boolean: {},
  expire_time: 0,
}));
const records = Array.from({ length: 20 }, (_, i) => ({
  fund_application_id: 900 + i,
  amount: 50_000,
  fund_application_status: 3,
  apply_time: 1_700_000_000 - i * 3600,
}));

const cases: Case[] = [
  {
    list: 'favourites',
    dealer: '13800000001',
    arm: (c) => c.failNext('/v1/user/collection_products', { ...FAILED, query: { page_index: '2' } }),
    at: { route: '/collect' },
    scope: (page) => route(page, '/collect'),
    row: '.collect-row',
    asked: queryPages('/v1/user/collection_products', 'page_index'),
    again: 'fling',
  },
  {
    list: 'withdrawal records',
    dealer: '13800000001',
    arm(c) {
      c.failNext('/v1/user/fund_application/list', { query: { page_index: '1' }, answer: { fund_application_items: records } });
      c.failNext('/v1/user/fund_application/list', { ...FAILED, query: { page_index: '2' } });
    },
    at: { route: '/withdrawal/record' },
    scope: (page) => route(page, '/withdrawal/record'),
    row: '.record-card',
    asked: queryPages('/v1/user/fund_application/list', 'page_index'),
    again: 'tap',
  },
  {
    list: 'sale orders',
    dealer: '13800000001',
    arm(c) {
      c.failNext('/v1/order/sale/list', { query: { order_stage: '1', page: '1' }, answer: { orders } });
      c.failNext('/v1/order/sale/list', { ...FAILED, query: { order_stage: '1', page: '2' } });
    },
    at: { tab: '订单' },
    scope: (page) => page.locator('.kpx-root-tab-page[data-tab="3"] .order-stage-page:visible'),
    row: '.order-card',
    asked: queryPages('/v1/order/sale/list', 'page', { order_stage: '1' }),
    again: 'fling',
  },
  {
    list: 'stock',
    dealer: '13600000019',
    arm: (c) => c.failNext('/v1/user/product/list', { ...FAILED, query: { product_manager_list_filter: '0', page_index: '2' } }),
    at: { tab: '管货' },
    scope: (page) => page.locator('.kpx-root-tab-page[data-tab="1"] .stock-page'),
    row: '.stock-card',
    asked: queryPages('/v1/user/product/list', 'page_index', { product_manager_list_filter: '0' }),
    again: 'tap',
  },
  {
    list: 'search results',
    dealer: '13800000001',
    arm: (c) => c.failNext('/v1/product/list', { ...FAILED, body: { page_index: 2 } }),
    at: { route: '/search/result', arg: { searchKey: '中古' } },
    scope: (page) => route(page, '/search/result'),
    row: '.goods-cell',
    asked: (c) =>
      c
        .requests({ path: '/v1/product/list' })
        .filter((r) => r.body !== '')
        .map((r) => (JSON.parse(r.body) as { page_index: number }).page_index),
    again: 'tap',
  },
];

/**
 * Brings the list close to its end, its footer still out of sight, and waits there until its height
 * stands still: rows coming into view are measured on the way, so the jump to the end that follows
 * brings the footer into view once (a footer pushed out by a row measured taller and brought back
 * would load again by itself).
 */
async function nearTheEnd(list: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const height = await list.first().evaluate(
          (el) =>
            new Promise<number>((resolve) => {
              const frames = (then: () => void): void => void requestAnimationFrame(() => requestAnimationFrame(then));
              frames(() => {
                el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 });
                frames(() => resolve(el.scrollHeight));
              });
            }),
        );
        const still = height === last;
        last = height;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

for (const c of cases) {
  test(`${c.list}: a failed load-more is asked again by the next ${c.again === 'fling' ? 'fling at the end' : 'tap on the failed footer'}`, async ({
    page,
  }) => {
    await signInThroughShellPage(page, own.appUrl, c.dealer, (p) => own.smsCode(p));
    c.arm(own.control);
    if ('tab' in c.at) await page.locator('.kpx-root-tab', { hasText: c.at.tab }).locator('button').tap();
    else await page.evaluate(([r, arg]) => window.shellTest!.open(r, arg), [c.at.route, c.at.arg] as const);
    await expect(c.scope(page).locator(c.row).first()).toBeVisible();
    const list = c.scope(page).locator('.kpx-pull-refresh');
    const footer = list.locator('.kpx-load-text');
    await nearTheEnd(list);
    // The footer comes into view once, and stays: no row comes in after a failed page.
    await scrollListToEnd(list);
    await expect(footer).toHaveText('刷新失败');
    expect(c.asked(own.control)).toEqual([1, 2]);
    await expect(footer).toBeInViewport();
    if (c.again === 'fling') await flingUp(page, list);
    else await footer.tap();
    await expect.poll(() => c.asked(own.control).slice(0, 3)).toEqual([1, 2, 2]);
    await expect(footer).not.toHaveText('刷新失败');
  });
}
