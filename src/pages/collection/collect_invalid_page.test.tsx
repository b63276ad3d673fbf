/*
 * Mounts the sold-out favourites page above a stub `/collect` page, with requests and toasts
 * faked, and checks the rows, the placeholder and the value the route closes with. `beforeEach`
 * makes new fakes, `open` navigates and hands back the pending result, and each test then drives
 * the page and awaits that result. An endpoint's answer has to be registered before the step that
 * requests it; registering the same endpoint again replaces the earlier answer.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { goPageByName } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { apiError, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { GlobalKey } from '../../platform/ui/state';
import { CollectInvalidPage, type CollectInvalidPageState } from './collect_invalid_page';

const soldOut = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    collect_id: i + 1,
    product_id: i + 100,
    product_name: `已售 ${i + 1}`,
    condition_name: '95新',
    list_image: '',
    retail_price: 2900_00,
  }));

let api: FakeApi;
let toasts: RecordingToastBackend;
let key: GlobalKey<CollectInvalidPageState>;

async function open(): Promise<{ result: Promise<unknown> }> {
  key = new GlobalKey<CollectInvalidPageState>();
  mountNavigator({ '/collect': page('collect'), '/collect/invalid': () => <CollectInvalidPage stateKey={key} /> }, '/collect');
  let result!: Promise<unknown>;
  // The inner `void` keeps the navigation promise away from `act`, which would otherwise wait for
  // it, and it settles when the page closes.
  act(() => void (result = goPageByName('/collect/invalid')));
  await settle();
  await settle();
  // Wrapped in an object because an async function adopts a promise it returns: with a bare
  // `result`, `await open()` would wait until the page had closed.
  return { result };
}

const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const rows = (): number => document.querySelectorAll('.collect-invalid-row').length;
const tap = async (el: Element | null): Promise<void> => {
  act(() => void fireEvent.click(el!));
  await settle();
  await settle();
};

beforeEach(() => {
  api = installFakeApi();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
});

describe('CollectInvalidPage', () => {
  it('without sold-out favourites shows only the placeholder; leaving returns false', async () => {
    api.on('GET /v1/user/invalid_collection_products', { body: { collection_products: [], invalid_product_count: 0 } });
    const { result } = await open();
    expect(q('.kpx-title-text')?.textContent).toBe('收藏( 已抢光货品 )');
    expect(q('.kpx-page-default-text')?.textContent).toBe('没有已失效的货品');
    expect(q('.kpx-page-default-button')).toBeNull();
    expect(q('.collect-invalid-head')).toBeNull();
    await tap(q('.kpx-title-back'));
    await expect(result).resolves.toBe(false);
  });

  it('asks page 1 of 20 once; "一键清理" empties the list and the page then closes with true, once', async () => {
    api.on('GET /v1/user/invalid_collection_products', { body: { collection_products: soldOut(20) } });
    const { result } = await open();
    expect(api.paths()).toEqual(['GET /v1/user/invalid_collection_products']);
    // `textContent` joins the heading 已失效货品 and the button 一键清理, so this one string covers both.
    expect(q('.collect-invalid-head')?.textContent).toBe('已失效货品一键清理');
    expect(rows()).toBeGreaterThan(0);
    api.on('POST /v1/user/clear_invalid_collection_products', { body: {} });
    await tap(q('.collect-invalid-clear'));
    // As the last request seen, the POST also shows that the page empties its list locally,
    // without a second GET.
    expect(api.seen.at(-1)).toMatchObject({ method: 'POST', path: '/v1/user/clear_invalid_collection_products', body: undefined });
    expect(rows()).toBe(0);
    expect(q('.kpx-page-default-text')?.textContent).toBe('没有已失效的货品');
    // The second call uses `?.` since the first may already have removed the page's state; the
    // stub `/collect` page must still be showing after both.
    act(() => {
      key.currentState!._onBackPress();
      key.currentState?._onBackPress();
    });
    await expect(result).resolves.toBe(true);
    expect(q('[data-testid="page-collect"]')).not.toBeNull();
  });

  it('a failed clearing keeps the rows and the result false; a failed load shows the detail and the placeholder', async () => {
    api.on('GET /v1/user/invalid_collection_products', { body: { collection_products: soldOut(2) } });
    const { result } = await open();
    api.on('POST /v1/user/clear_invalid_collection_products', apiError(2302, '有订单正在处理'));
    await tap(q('.collect-invalid-clear'));
    expect(toasts.shown).toEqual(['有订单正在处理']);
    expect(rows()).toBe(2);
    act(() => key.currentState!._onBackPress());
    await expect(result).resolves.toBe(false);

    // This second `open` mounts a new navigator and key, but `toasts.shown` still holds the
    // earlier refusal, hence the check on the last entry.
    api.on('GET /v1/user/invalid_collection_products', apiError(1001, '参数错误'));
    await open();
    expect(toasts.shown.at(-1)).toBe('参数错误');
    expect(q('.kpx-page-default-text')?.textContent).toBe('没有已失效的货品');
  });
});
