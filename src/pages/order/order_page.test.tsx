/*
 * Checks which side and stage the orders tab shows and which lists it asks the server for, using a
 * mounted page and a fake API. Each list request is noted as "side/stage", so a test can tell a
 * list that was built or reloaded from one that was left alone. The tests drive the page by
 * tapping tabs, by calling `onPageRedisplay` through `orderPageStateKey`, or by the exported
 * refresh functions, then let it settle before they look.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, settle } from '../../framework/testing/test_app';
import { pageParams } from '../../session/login_manager';
import { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { constOrderListTab, constPurchaseOrderStage, constSaleOrderStage } from './order_const';
import { OrderPage, orderPageStateKey, refreshPurchaseOrderList, refreshSaleOrderList } from './order_page';

let api: FakeApi;
/** The list requests so far, as "side/stage". */
let requests: string[] = [];
/**
 * Returns the live array, which grows with later requests; keep its length, not the array, to
 * compare before and after.
 */
const asked = (): string[] => requests;

beforeEach(() => {
  // The page reads its waiting argument without removing it, so an entry left by one test would
  // choose the opening list of the next.
  pageParams.clear();
  requests = [];
  api = installFakeApi();
  for (const [side, name] of [
    [1, 'purchase'],
    [2, 'sale'],
  ] as const) {
    // The empty answer with a total of 0 leaves no further page to ask for, so one load adds one
    // entry, such as "2/1" for sale stage 1.
    api.on(`GET /v1/order/${name}/list`, ({ query }) => {
      requests.push(`${side}/${query.get('order_stage')}`);
      return { body: { orders: [], total_count: 0 } };
    });
  }
});

/** The selected tab of the tab bar `bar` within `scope`; '' while there is none. */
const selectedTab = (scope: ParentNode | undefined, bar: string): string => {
  const tabs = scope?.querySelector<HTMLElement>(bar);
  return (tabs && within(tabs).queryByRole('tab', { selected: true })?.textContent) ?? '';
};
const sideTab = (): string => selectedTab(document, '.order-side-tabs');
/** The selected stage tab of the side view that shows. */
const stageTab = (): string =>
  selectedTab(
    [...document.querySelectorAll<HTMLElement>('.order-side-page')].find((p) => p.style.display !== 'none'),
    '.order-stage-tabs',
  );
/**
 * Searches the side bar only, since the stage bars hold tabs as well.
 */
const tapSide = (label: string): void =>
  act(() => void fireEvent.click(within(document.querySelector<HTMLElement>('.order-side-tabs')!).getByRole('tab', { name: label })));

async function openTab(waiting?: OrderListViewArg): Promise<void> {
  // Must be set before mounting, because the page looks for it in `initState` only.
  if (waiting) pageParams.set(orderPageStateKey, waiting);
  mountNavigator({ '/root': () => <OrderPage stateKey={orderPageStateKey} /> }, '/root');
  await settle();
}

describe('order texts', () => {
  it('name the sides and the stages by their numbers; only the sale detail words stage 2 in full', () => {
    // Sides are numbered from 1, so the blank at index 0 lets the side's number pick its text
    // directly.
    expect(constOrderListTab()).toEqual(['', '买入', '卖出']);
    expect(constSaleOrderStage()[2]).toBe('待买家确认');
    expect(constSaleOrderStage({ detail: false })[2]).toBe('待买家确认');
    expect(constSaleOrderStage({ detail: true })[2]).toBe('待买家确认收货');
    expect(constPurchaseOrderStage({ detail: true })).toEqual(constPurchaseOrderStage());
    expect(constPurchaseOrderStage()).toEqual(['全部', '待付款', '待卖家发货', '待确认收货', '已完成', '已关闭']);
  });
});

describe('OrderPage', () => {
  // The last column is the stage on the other side, which opens with the same stage number. Stage
  // 5 is not among the sale stages, so its index of -1 becomes 0 and "待发货" shows; purchases
  // without a stage start at 2, which on the sale side is "待买家确认".
  it.each<[string, OrderListViewArg | undefined, string, string, string]>([
    ['no argument', undefined, '卖出', '待发货', '待付款'],
    ['the cash desk\u2019s unpaid purchases', new OrderListViewArg({ orderListTab: 1, orderStage: 1 }), '买入', '待付款', '待发货'],
    ['closed purchases: the sale side has no stage 5', new OrderListViewArg({ orderListTab: 1, orderStage: 5 }), '买入', '已关闭', '待发货'],
    ['purchases without a stage', new OrderListViewArg({ orderListTab: 1 }), '买入', '待卖家发货', '待买家确认'],
  ])('first shown with %s', async (_what, waiting, side, stage, otherStage) => {
    await openTab(waiting);
    expect(sideTab()).toBe(side);
    expect(stageTab()).toBe(stage);
    tapSide(side === '卖出' ? '买入' : '卖出');
    await settle();
    expect(stageTab()).toBe(otherStage);
    // The entry stays: a page built again opens on the same list.
    expect(pageParams.get(orderPageStateKey)).toBe(waiting);
  });

  it('a redisplay before the purchase view was shown waits for it; once built, only its list reloads', async () => {
    await openTab();
    expect(asked()).toEqual(['2/1']);
    // The purchase view does not exist yet, so the argument waits in `pageParams` under that
    // view's key, and the view's `initState` picks stage 2 from it. The list then loads once, not
    // twice.
    act(() => orderPageStateKey.currentState!.onPageRedisplay(new OrderListViewArg({ orderListTab: 1, orderStage: 2 })));
    await settle();
    expect([sideTab(), stageTab()]).toEqual(['买入', '待卖家发货']);
    expect(asked()).toEqual(['2/1', '1/2']);
    // Now the view exists and already shows stage 2: no tab moves, but its list reloads, and the
    // sale list does not.
    act(() => orderPageStateKey.currentState!.onPageRedisplay(new OrderListViewArg({ orderListTab: 1, orderStage: 2 })));
    await settle();
    expect(asked()).toEqual(['2/1', '1/2', '1/2']);
    // Something that is no order list argument changes nothing.
    act(() => orderPageStateKey.currentState!.onPageRedisplay({ orderListTab: 2 }));
    await settle();
    expect([sideTab(), asked().length]).toEqual(['买入', 3]);
  });

  it('a redisplay without a side takes the first argument\u2019s side, which the purchase view then ignores', async () => {
    await openTab(new OrderListViewArg({ orderListTab: 1, orderStage: 3 }));
    tapSide('卖出');
    await settle();
    const before = asked().length;
    // The page fills in the missing side from its first argument and turns to purchases. The view
    // is handed the argument unchanged and reads the missing side as sale, so it ignores stage 4,
    // stays on stage 3 and asks for nothing.
    act(() => orderPageStateKey.currentState!.onPageRedisplay(new OrderListViewArg({ orderStage: 4 })));
    await settle();
    expect([sideTab(), stageTab()]).toEqual(['买入', '待确认收货']);
    expect(asked()).toHaveLength(before);
  });

  it('refreshes reload only the built lists they name; before the tab exists they do nothing', async () => {
    refreshPurchaseOrderList();
    refreshSaleOrderList(2);
    expect(asked()).toEqual([]);
    await openTab();
    const stages = (): HTMLElement[] =>
      within(document.querySelectorAll<HTMLElement>('.order-side-page')[0]!.querySelector<HTMLElement>('.order-stage-tabs')!).getAllByRole('tab');
    act(() => void fireEvent.click(stages()[1]!));
    await settle();
    tapSide('买入');
    await settle();
    // Three lists are built from here on: sale stages 1 and 2, and purchase stage 1.
    expect(asked()).toEqual(['2/1', '2/2', '1/1']);
    // The sale list reloads although the purchase side is showing; being built is what counts, not
    // being visible.
    act(() => refreshSaleOrderList(2));
    await settle();
    expect(asked().slice(3)).toEqual(['2/2']);
    // Sale stage 3 was never opened and adds no request. The purchase call defaults to 0, all
    // stages, which reaches the single purchase list built.
    act(() => refreshSaleOrderList(3));
    act(() => refreshPurchaseOrderList());
    await settle();
    expect(asked().slice(4)).toEqual(['1/1']);
    act(() => refreshSaleOrderList(0));
    await settle();
    // Stage 0 reloads both built sale lists; sorting keeps the check free of the order they ask
    // in.
    expect(asked().slice(5).sort()).toEqual(['2/1', '2/2']);
  });
});
