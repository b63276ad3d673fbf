/*
 * Checks how the orders page settles on a side and a stage, first from an argument waiting in
 * `pageParams` when it is built, then from one handed to `onPageRedisplay`. Each test stores its
 * argument before mounting, because the page reads it once in `initState`. The page is mounted
 * under the shared `orderPageStateKey`, through which the tests read its state directly.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../../framework/utils/screen_utils';
import { pageParams } from '../../model/login_manager';
import { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { OrderPage, orderPageStateKey, type OrderPageState } from './order_page';

function mountOrderPage(): OrderPageState {
  render(<OrderPage stateKey={orderPageStateKey} />);
  return orderPageStateKey.currentState!;
}

beforeEach(() => {
  // The map is shared by the module and the page leaves its entry in place, so one test's argument
  // would otherwise open the next test's page.
  pageParams.clear();
  ScreenUtil.init({ width: 375, height: 667, devicePixelRatio: 2, textScaleFactor: 1, padding: { top: 0, right: 0, bottom: 0, left: 0 } }, { designSize: { width: 375, height: 667 } });
});

describe('OrderPage', () => {
  it('opens on the list that waits for it, and leaves the entry in place', () => {
    const waiting = new OrderListViewArg({ orderListTab: 1, orderStage: 3 });
    pageParams.set(orderPageStateKey, waiting);
    expect(mountOrderPage()).toMatchObject({ side: 1, stage: 3, firstArg: waiting });
    expect(pageParams.get(orderPageStateKey)).toBe(waiting);
  });

  // The order of choice is the argument's own side, then the first argument's, then sale. With
  // side 1 waiting and a redisplay that names only stage 4, the side stays 1. The last row has the
  // right field but not the class, so `instanceof` turns it away.
  it.each<[string, OrderListViewArg | null, unknown, number | 'ignored']>([
    ['its own side', null, new OrderListViewArg({ orderListTab: 1, orderStage: 2 }), 1],
    ['the first argument\'s side when it names none', new OrderListViewArg({ orderListTab: 1 }), new OrderListViewArg({ orderStage: 4 }), 1],
    ['the sale side when neither names one', null, new OrderListViewArg({ orderStage: 4 }), 2],
    ['nothing for another argument', null, { orderListTab: 1 }, 'ignored'],
  ])('redisplays on %s', (_name, first, args, side) => {
    if (first !== null) pageParams.set(orderPageStateKey, first);
    const state = mountOrderPage();
    const before = { side: state.side, stage: state.stage };
    state.onPageRedisplay(args);
    if (side === 'ignored') {
      expect({ side: state.side, stage: state.stage }).toEqual(before);
      return;
    }
    expect(state.side).toBe(side);
    // The side's list is not built here, so the argument waits for it under the list's key.
    const key = side === 1 ? state.purchaseListKey : state.saleListKey;
    expect(pageParams.get(key)).toBe(args);
  });
});
