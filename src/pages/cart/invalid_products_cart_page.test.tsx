/*
 * Mounts the page of sold-out cart lines against a fake API and checks its list, its clear button
 * and its failure paths. Each test registers the list answer before open, because the page
 * requests it while opening; answers for later steps are registered afterwards and replace earlier
 * ones. The tests tell two empty looks apart: the placeholder alone, and the placeholder inside
 * the list with the head row still above it.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, settle } from '../../framework/testing/test_app';
import { apiError, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { GlobalKey } from '../../platform/ui/state';
import { InvalidProductsCartPage, type InvalidProductsCartPageState } from './invalid_products_cart_page';

/**
 * One id serves as item and SKU id, and the product id is ten times that. The price of 1234_50 fen
 * has to appear as ¥1234.50.
 */
const soldOut = (itemId: number, name: string) => ({
  shopping_cart_item_id: itemId,
  product_id: itemId * 10,
  product_sku_id: itemId,
  product_name: name,
  list_image: `https://img.test.invalid/${itemId}.jpg`,
  condition_name: '95新',
  retail_price: 1234_50,
  count: 1,
  status: 5,
});

let api: FakeApi;
let toasts: RecordingToastBackend;
/**
 * Lets the last test reach the page's controller and its refresh handler directly.
 */
let key: GlobalKey<InvalidProductsCartPageState>;

async function open(): Promise<void> {
  key = new GlobalKey<InvalidProductsCartPageState>();
  // The page is the first and only route here, so the queries below need no route scope.
  mountNavigator({ '/cart/invalid': () => <InvalidProductsCartPage stateKey={key} /> }, '/cart/invalid');
  // The page loads after its first frame.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await settle();
}

const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const tap = (el: Element | null): void => act(() => void fireEvent.click(el!));

beforeEach(() => {
  api = installFakeApi();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
});

describe('InvalidProductsCartPage', () => {
  it('lists the sold-out lines with their price, then "一键清理" leaves the placeholder alone', async () => {
    api.on('GET /v1/shopping_cart/invalid_list', { body: { items: [soldOut(1, '爱马仕 Kelly 28'), soldOut(2, '劳力士 绿水鬼')], invalid_product_count: 2 } });
    await open();
    expect(q('.kpx-title-text')?.textContent).toBe('购物车（已抢光货品）');
    expect(Array.from(document.querySelectorAll('.cart-goods-line-name')).map((n) => n.textContent)).toEqual(['爱马仕 Kelly 28', '劳力士 绿水鬼']);
    expect(q('.cart-goods-line-price')?.textContent).toBe('¥1234.50');

    api.on('POST /v1/shopping_cart/clear_invalid', { body: {} });
    tap(q('.invalid-cart-clear'));
    await settle();
    await settle();
    // Clearing names no items: the request goes out without a body.
    expect(api.seen.at(-1)).toMatchObject({ method: 'POST', path: '/v1/shopping_cart/clear_invalid', body: undefined });
    // After clearing, the page has no data, so the head row and the list both go and only the
    // placeholder remains.
    expect(q('.invalid-cart-head')).toBeNull();
    expect(q('.kpx-pull-refresh')).toBeNull();
    expect(q('.kpx-page-default-text')?.textContent).toBe('没有已失效的货品');
    expect(q('.kpx-page-default-button')?.textContent).toBe('去找货');
  });

  // A loaded but empty list is not the same as no data: the content is drawn, with the clear
  // button still usable.
  it('an empty answer keeps the head row and shows the placeholder in the list; clearing still sends', async () => {
    api.on('GET /v1/shopping_cart/invalid_list', { body: { items: [], invalid_product_count: 0 } });
    await open();
    // The label and the button text run together because textContent joins them.
    expect(q('.invalid-cart-head')?.textContent).toBe('已失效货品一键清理');
    expect(q('.kpx-pull-refresh .kpx-page-default-text, .kpx-page-default-text')?.textContent).toBe('没有已失效的货品');
    api.on('POST /v1/shopping_cart/clear_invalid', apiError(2302, '有订单正在处理'));
    tap(q('.invalid-cart-clear'));
    await settle();
    await settle();
    expect(api.paths()).toContain('POST /v1/shopping_cart/clear_invalid');
    expect(toasts.shown).toEqual(['有订单正在处理']);
    // A refused clearing keeps the page data, so the head row is still there for another try.
    expect(q('.invalid-cart-head')).not.toBeNull();
  });

  it('a failed first load shows the placeholder and the server\u2019s detail', async () => {
    api.on('GET /v1/shopping_cart/invalid_list', apiError(1004, '购物车不存在'));
    await open();
    expect(q('.invalid-cart-head')).toBeNull();
    expect(q('.kpx-page-default-text')?.textContent).toBe('没有已失效的货品');
    expect(toasts.shown).toEqual(['购物车不存在']);
  });

  it('a failed pull keeps the old lines and ends the refresh as failed', async () => {
    // The answer leaves out invalid_product_count; the page draws from the items alone.
    api.on('GET /v1/shopping_cart/invalid_list', { body: { items: [soldOut(1, '香奈儿 CF')] } });
    await open();
    const finishes: unknown[] = [];
    // Records how the refresh ends in place of the real controller method.
    key.currentState!.listController.finishRefresh = (o) => void finishes.push(o);
    api.on('GET /v1/shopping_cart/invalid_list', apiError(1001, '参数错误'));
    // Calls the handler directly, without a pull gesture. It must not reject, since it turns the
    // failed request into success: false.
    await act(async () => key.currentState!._onRefresh());
    expect(finishes).toEqual([{ success: false }]);
    expect(q('.cart-goods-line-name')?.textContent).toBe('香奈儿 CF');
  });
});
