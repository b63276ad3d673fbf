/*
 * Runs the stock page against a fake product list and checks how its tabs, batch mode and reloads
 * affect one another. The fake server builds its answer from module variables that a test changes
 * midway, and logs the requests so that reloads can be counted. Helpers tap through the DOM and
 * read back what is shown, while the checks on the goods are also read from the page's state,
 * because they outlast the list that displays them. The variables are reset before each test, and
 * opening the stock makes a new key and with it new page data.
 */
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, settle } from '../../../framework/testing/test_app';
import { held, installFakeApi, type FakeApi } from '../../../session/repos/testing/fake_api';
import { GlobalKey } from '../../../platform/ui/state';
import { GoodsManageState, SalesManagePage } from './sales_manage_page';

let api: FakeApi;
/** The stock list requests so far, as "filter/page". */
let asked: string[] = [];

/** Goods of 全部 the server has since deleted, and lent out (as another phone of the dealer would). */
let deleted: number[] = [];
/**
 * Holds ids of 全部 goods, which the answer for filter 10 then lists after its own.
 */
let lentElsewhere: number[] = [];
/** The next list request waits for the test. */
let holdNext: ReturnType<typeof held> | null = null;

// A few goods per filter: on sale and off sale mixed on 全部.
const goods = (filter: number): Record<string, unknown>[] => {
  // Ids tell the filter they came from: filter 10 gives 1001 to 1004, filter 0 gives 1 to 4. On
  // filter 0 the status alternates 2, 1, 2, 1, so products 1 and 3 are on sale and 2 and 4 are off
  // sale.
  const own = Array.from({ length: 4 }, (_, i) => ({
    product_id: filter * 100 + i + 1,
    product_name: `货品 ${filter}-${i + 1}`,
    list_image: '',
    retail_price: 100_00,
    condition_name: '九成新',
    status: filter === 0 ? (i % 2 === 0 ? 2 : 1) : filter === 10 ? 2 : filter,
    lend_out: filter === 10 ? 1 : 0,
    borrower: filter === 10 ? '王女士' : null,
  }));
  // The recursion is one level deep, since filter 0 takes the empty branch.
  const lent = filter === 10 ? goods(0).filter((g) => lentElsewhere.includes(g.product_id as number)) : [];
  // Deletion is applied last, so a deleted product also disappears from the lent goods.
  return [...own, ...lent].filter((g) => !deleted.includes(g.product_id as number));
};

beforeEach(() => {
  asked = [];
  deleted = [];
  lentElsewhere = [];
  holdNext = null;
  api = installFakeApi();
  api.on('GET /v1/user/product/list', (request) => {
    const filter = Number(request.query.get('product_manager_list_filter'));
    asked.push(`${filter}/${request.query.get('page_index')}`);
    // Taken and cleared at once, so a hold delays a single request and later ones are answered
    // directly.
    const hold = holdNext;
    holdNext = null;
    // The goods are worked out when the request arrives; changes made while the answer is held
    // don't reach it.
    const answer = { body: { products: goods(filter) } };
    if (!hold) return answer;
    return Promise.resolve(hold.route(request)).then(() => answer);
  });
});

let key: GlobalKey<GoodsManageState>;

/**
 * The page data hangs on the key, so a new key gives new lists. The key is kept outside so that a
 * test can mount the page again with the same one.
 */
async function openStock(): Promise<GoodsManageState> {
  key = new GlobalKey<GoodsManageState>('stock');
  mountNavigator({ '/root': () => <SalesManagePage stateKey={key} /> }, '/root');
  await settle();
  return key.currentState!;
}

const stockTabs = (): HTMLElement | null => document.querySelector<HTMLElement>('.stock-tabs');
const activeTab = (): string => {
  const tabs = stockTabs();
  return (tabs && within(tabs).queryByRole('tab', { selected: true })?.textContent) ?? '';
};
const tapTab = async (label: string): Promise<void> => {
  // The click bubbles from the tab to the bar around it, whose handler works out the tab's
  // position.
  act(() => void fireEvent.click(within(stockTabs()!).getByRole('tab', { name: label })));
  await settle();
};
const batchAction = (): HTMLElement => document.querySelector<HTMLElement>('.stock-batch-action')!;
const tapBatchAction = async (): Promise<void> => {
  act(() => void fireEvent.click(batchAction()));
  await settle();
};
const shownPage = (): HTMLElement => [...document.querySelectorAll<HTMLElement>('.stock-page')].find((p) => p.style.display !== 'none')!;
const shownCards = (): HTMLElement[] => [...shownPage().querySelectorAll<HTMLElement>('.stock-card')];
const checkedCards = (): string[] =>
  shownCards()
    .filter((c) => c.querySelector('.kpx-check-box[aria-checked="true"]') !== null)
    .map((c) => c.dataset.product ?? '');
/**
 * Takes the position in the shown list, not the product id: on 全部, 0 is product 1.
 */
const tapCard = async (i: number): Promise<void> => {
  act(() => void fireEvent.click(shownCards()[i]!.querySelector('.stock-card-content')!));
  await settle();
};
const barTexts = (): string[] =>
  [...shownPage().querySelectorAll('.stock-batch-bar [role="button"], .stock-batch-bar .stock-batch-delete')].map((e) => e.textContent ?? '');
/**
 * Reads the records themselves, so it also works for a tab whose list is no longer mounted. A
 * product that was never checked counts as false.
 */
const checksOf = (state: GoodsManageState, tab: number): boolean[] => state.data._contentList[tab]!._products.map((p) => p.is_check === true);

describe('GoodsManageState', () => {
  it('onPageIndexRefresh while 售出 is shown selects 全部 and reloads it from page 1 once', async () => {
    const state = await openStock();
    await tapTab('售出');
    expect(asked).toEqual(['0/1', '5/1']);
    // The argument is ignored: 1 is passed, yet the page lands on index 0.
    act(() => state.onPageIndexRefresh(1));
    await settle();
    expect(activeTab()).toBe('全部');
    expect(shownPage().dataset.index).toBe('0');
    // One request more, not two: the 全部 list was not mounted, so there was nothing to refresh, and
    // the load comes from building it anew.
    expect(asked).toEqual(['0/1', '5/1', '0/1']);
    // 售出 was dropped when it went out of sight: shown again, it is built anew with the goods it holds,
    // without the overlay, and asks page 1 again.
    const answer = held();
    // With the answer held back, the checks below see the list as it stands before the server
    // replies.
    holdNext = answer;
    await tapTab('售出');
    expect(document.querySelectorAll('.stock-page')).toHaveLength(1);
    expect(shownCards()).toHaveLength(4);
    expect(document.querySelector('.kpx-page-loading')).toBeNull();
    expect(asked).toEqual(['0/1', '5/1', '0/1', '5/1']);
    answer.release({});
    await settle();
    expect(shownCards()).toHaveLength(4);
  });

  it('a tab shown again shows what the server holds now: a product deleted on 下架 leaves 全部, one lent on 全部 joins 借出', async () => {
    await openStock();
    const ids = (): string[] => shownCards().map((c) => c.dataset.product ?? '');
    expect(ids()).toEqual(['1', '2', '3', '4']);
    await tapTab('借出');
    expect(ids()).toEqual(['1001', '1002', '1003', '1004']);
    await tapTab('下架');
    // The server changes while 下架 is in sight; 全部 still holds its four old goods until it is shown
    // and reloads.
    deleted = [2];
    lentElsewhere = [3];
    await tapTab('全部');
    expect(ids()).toEqual(['1', '3', '4']);
    await tapTab('借出');
    // Product 3 comes last because the server lists lent goods after the filter's own.
    expect(ids()).toEqual(['1001', '1002', '1003', '1004', '3']);
  });

  it('is built anew on "全部" whatever tab it showed before', async () => {
    const first = await openStock();
    await tapTab('售出');
    expect(activeTab()).toBe('售出');
    // The root page drops the stock tab when another tab shows and builds it again when it comes back.
    cleanup();
    mountNavigator({ '/root': () => <SalesManagePage stateKey={key} /> }, '/root');
    await settle();
    // The data survives under the same key, but the tab index belongs to the state object, and a
    // new one starts at 0.
    expect(key.currentState).not.toBe(first);
    expect(activeTab()).toBe('全部');
    expect(shownPage().dataset.index).toBe('0');
  });

  it('a tap on the tab in sight ends batch mode and clears its checks', async () => {
    const state = await openStock();
    await tapBatchAction();
    await tapCard(0);
    expect(checkedCards()).toEqual(['1']);
    // The index doesn't change here; the tap counts only because batch mode is on. Outside it,
    // `onTabTap` returns early for the tab in sight.
    await tapTab('全部');
    expect(activeTab()).toBe('全部');
    expect(batchAction().textContent).toBe('批量管理');
    expect(shownPage().querySelector('.stock-batch-bar')).toBeNull();
    expect(checksOf(state, 0)).toEqual([false, false, false, false]);
  });

  it('"完成" clears the checks: batch mode entered again shows every card unchecked and no batch buttons', async () => {
    const state = await openStock();
    await tapBatchAction();
    expect(batchAction().textContent).toBe('完成');
    expect(checkedCards()).toEqual([]);
    expect(barTexts()).toEqual([]);
    await tapCard(0);
    await tapCard(2);
    // Two on-sale goods: 删除, 导出数据 and 下架.
    expect(checkedCards()).toEqual(['1', '3']);
    expect(barTexts()).toEqual(['删除', '导出数据', '下架']);
    // The checks are reset through the mounted list before the mode flips.
    await tapBatchAction();
    expect(batchAction().textContent).toBe('批量管理');
    expect(shownPage().querySelector('.stock-batch-bar')).toBeNull();
    expect(checksOf(state, 0)).toEqual([false, false, false, false]);
    await tapBatchAction();
    expect(checkedCards()).toEqual([]);
    expect(barTexts()).toEqual([]);
  });

  it('a tab tap in batch mode leaves batch mode and clears the checks of the list that was shown', async () => {
    const state = await openStock();
    await tapBatchAction();
    expect(document.querySelector('.stock-add-button')).toBeNull();
    // Cards 1 and 3 are products 2 and 4, both off sale, so the bar offers 上架 in place of 下架.
    await tapCard(1);
    await tapCard(3);
    expect(barTexts()).toEqual(['删除', '导出数据', '上架']);
    await tapTab('在售');
    expect(activeTab()).toBe('在售');
    expect(batchAction().textContent).toBe('批量管理');
    expect(document.querySelector('.stock-add-button')).not.toBeNull();
    expect(shownPage().querySelector('.stock-batch-bar')).toBeNull();
    // Read from the data of tab 0, which is out of sight by now: the tap cleared the records of
    // the tab it left.
    expect(checksOf(state, 0)).toEqual([false, false, false, false]);
    await tapTab('全部');
    await tapBatchAction();
    expect(checkedCards()).toEqual([]);
    expect(barTexts()).toEqual([]);
  });

  it('a sideways swipe changes the tab outside batch mode only', async () => {
    await openStock();
    const swipe = async (): Promise<void> => {
      const panes = document.querySelector('.stock-pages')!;
      act(() => {
        // The finger moves 200 to the left and just 10 down, which counts as a step to the next
        // tab, from index 0 to 1.
        fireEvent.touchStart(panes, { touches: [{ clientX: 300, clientY: 300 }] });
        fireEvent.touchEnd(panes, { changedTouches: [{ clientX: 100, clientY: 310 }] });
      });
      await settle();
    };
    await swipe();
    expect(activeTab()).toBe('在售');
    await tapBatchAction();
    // In batch mode the panes get no swipe handler, so the same gesture leaves both the tab and
    // the mode alone.
    await swipe();
    expect(activeTab()).toBe('在售');
    expect(batchAction().textContent).toBe('完成');
  });
});
