/*
 * Mounts the market page over a fake API client and checks both what it requests and what it
 * shows. The raw answers stand in conf and goods, which a test may replace before it calls open;
 * the client logs each request in sent and then parses the matching answer. Goods are requested
 * after the configuration, so the tests also cover how far a failure at either step reaches.
 */
import { within } from '@testing-library/react';
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { mountNavigator, settle } from '../../framework/testing/test_app';
import { HomeIndexBean } from '../../model/json/catalogue';
import { ProductLiteList } from '../../model/json/product_lite';
import { markApiStarted } from '../../net/api_start';
import { HomePage } from './home_page';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// The endpoint functions only describe the request; the fake client answers it with raw JSON run
// through the record's own parser, as the real client does.
vi.mock('../../net/api/index', () => ({
  getHomeIndexConf: () => ({ what: 'conf' }),
  // The page also passes condition ids and a sort; they are dropped here, so expected requests
  // name only the page and the category.
  getHomeGoodsList: (pageIndex: number, categoryId: number | null) => ({ what: 'goods', pageIndex, categoryId }),
}));
/**
 * vi.mock calls are hoisted above these declarations. That works because the client reads them
 * when a request is made, not when the mock is set up.
 */
const sent: { what: string; pageIndex?: number; categoryId?: number | null }[] = [];
let conf: unknown;
let goods: unknown;
vi.mock('../../net/api_client', () => ({
  apiClient: {
    request: (p: { what: string }) => {
      sent.push(p);
      // Parsing inside then turns an exception over malformed JSON into a rejected promise, the
      // form in which the page handles failures.
      return Promise.resolve().then(() => (p.what === 'conf' ? HomeIndexBean.newIns(conf) : ProductLiteList.newIns(goods)));
    },
  },
}));

const categories = [
  { category_id: 0, category_name: '全部' },
  { category_id: 11, category_name: '箱包' },
];
const product = (id: number) => ({ product_id: id, product_name: `货品${id}`, condition_name: '全新', list_image: '', retail_price: 1200 });

async function open(): Promise<HTMLElement> {
  const { view } = mountNavigator({ '/': () => <HomePage /> }, '/');
  // The goods request waits for the configuration to be applied and the list to be built, so the
  // page settles over several rounds.
  for (let i = 0; i < 4; i++) await settle();
  return view.container;
}

// The page's requests wait for the app's start-up to have set the client up; here it has.
markApiStarted();

beforeEach(() => {
  // Emptied in place, because the fake client pushes to this same array.
  sent.length = 0;
  conf = { fast_search: [{ search_id: 1, content: '腕表' }], home_banners: [], categories, product_conditions: [] };
  goods = { products: [product(1), product(2)], recommend_products: [] };
});

describe('the market tab', () => {
  it('asks page 1 of the first category after the configuration and shows its goods', async () => {
    const root = await open();
    // Exact equality also rules out a second goods request: _requestGoodsList skips while the list
    // is not built, and the list then loads page 1 itself. Id 0 is a real category here, not an
    // absent one.
    expect(sent).toEqual([{ what: 'conf' }, { what: 'goods', pageIndex: 1, categoryId: 0 }]);
    expect(root.querySelector('.catalogue-goods-state')!.getAttribute('data-count')).toBe('2');
    expect(root.textContent).not.toContain('暂时没有对应货品');
  });

  it('a configuration of the wrong type fails that request only: the network placeholder, the app bar stays', async () => {
    conf = { categories: 'not a list' };
    const root = await open();
    expect(root.textContent).toContain('网络请求失败，请检查您的网络');
    expect(root.querySelector('.home-search-box')).not.toBeNull();
    // The list that asks for goods is built only after a configuration has been applied.
    expect(sent).toEqual([{ what: 'conf' }]);
  });

  it('a goods answer of the wrong type fails that page only: tabs and quick searches stay', async () => {
    goods = { products: [{ product_id: 'seven' }] };
    const root = await open();
    expect(root.querySelector('.home-hot-search-item')!.textContent).toBe('腕表');
    // The tab bar's code comes in a chunk of its own, loaded when the first bar is shown.
    expect(await within(root.querySelector<HTMLElement>('.home-category-tabs')!).findAllByRole('tab')).toHaveLength(2);
    expect(root.querySelector('.catalogue-goods-state')!.getAttribute('data-count')).toBe('0');
  });

  it('a configuration without categories shows the no-goods notice and sends no goods request', async () => {
    conf = { fast_search: [], home_banners: [], categories: [], product_conditions: [] };
    const root = await open();
    // With no current category the page builds a plain pull-to-refresh in place of the paged list,
    // so nothing loads goods.
    expect(sent).toEqual([{ what: 'conf' }]);
    expect(root.textContent).toContain('暂时没有对应货品，看看其他的吧~');
    // The quick-search band is there even without words.
    expect(root.querySelector('.home-hot-search')).not.toBeNull();
  });

  it('a first page without goods shows the notice over the recommended goods', async () => {
    goods = { products: [], recommend_products: [product(7), product(8), product(9)] };
    const root = await open();
    expect(root.textContent).toContain('暂时没有对应货品，看看其他的吧~');
    // All three come from recommend_products, since products is empty.
    expect(root.querySelector('.catalogue-goods-state')!.getAttribute('data-count')).toBe('3');
  });
});
