/*
 * Drives the address list page in a test navigator against a fake API, checking what it shows,
 * which requests it sends and what value its route closes with. beforeEach installs a fake that
 * answers with two addresses, and a test swaps a route's answer before the step that sends the
 * request. open() pushes the page and fills the shared nav, key and result, so it has to run
 * before the row helpers or result mean anything. Rows and page buttons are looked up inside the
 * list page, while the dialog and the editor are looked up in the whole document.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { goBack, goPage } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { ShippingAddress } from '../../model/json/address_records';
import { apiError, held, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { GlobalKey } from '../../platform/ui/state';
import type { NavigatorState } from '../../platform/ui/navigator';
import { AddressListPage, type AddressesState } from './address_list_page';

/**
 * Builds one address as the server sends it. Province and city carry the same name, so the joined
 * text repeats it, and extra is spread last so that a test can override a field, for instance with
 * null.
 */
const address = (id: number, isDefault: 0 | 1, extra: Partial<Record<string, unknown>> = {}) => ({
  shipping_address_id: id,
  contact_name: `联系人${id}`,
  contact_phone: `1381688000${id}`,
  province_id: 310000,
  province_name: '上海市',
  city_id: 310100,
  city_name: '上海市',
  district_id: 310106,
  district_name: '静安区',
  detail_address: `南京西路${id}号`,
  is_default_address: isDefault,
  ...extra,
});

let api: FakeApi;
let nav: NavigatorState;
let result: Promise<unknown>;
let key: GlobalKey<AddressesState>;

/**
 * Without selectedId the page opens in management mode, with one in selection mode. A second call
 * mounts a new navigator and replaces nav, key and result, so the earlier page's outcome must be
 * awaited before calling it again.
 */
async function open(selectedId?: number): Promise<void> {
  key = new GlobalKey<AddressesState>();
  ({ nav } = mountNavigator(
    { '/home': page('home'), '/address/list': () => <AddressListPage selectedId={selectedId} stateKey={key} />, '/address/edit': page('editor') },
    '/home',
  ));
  await settle();
  // The promise settles when the page closes, so it is stored and not awaited here. The void keeps
  // act from receiving it and waiting for a page that is still open.
  act(() => void (result = goPage('/address/list')));
  await settle();
  await settle();
}

// A test may open the page twice: the newest one is looked at.
const pageEl = (): HTMLElement | undefined => Array.from(document.querySelectorAll<HTMLElement>('.kpx-route[data-route="/address/list"]')).at(-1);
const q = (sel: string): HTMLElement | null => pageEl()?.querySelector<HTMLElement>(sel) ?? null;
const rows = (): HTMLElement[] => Array.from(pageEl()?.querySelectorAll<HTMLElement>('.address-row') ?? []);
/**
 * A null element makes fireEvent throw, so a selector that matches nothing fails the test at the
 * tap.
 */
const tap = (el: Element | null): void => act(() => void fireEvent.click(el!));
/** The "删除" a swipe to the left reveals beside `row`. */
const swipeDelete = (row: HTMLElement): HTMLElement => within(row.closest<HTMLElement>('.address-row-swipe')!).getByRole('button', { name: '删除' });
/**
 * The last route element in the document counts as the top one, which tells whether the list is
 * still open.
 */
const top = (): string | null => Array.from(document.querySelectorAll('.kpx-route')).at(-1)?.getAttribute('data-route') ?? null;
/**
 * Counts the list requests, the first load included, so one open() followed by no reload gives 1.
 */
const listCalls = (): number => api.paths().filter((p) => p === 'GET /v1/user/shipping_addresses').length;

beforeEach(() => {
  api = installFakeApi();
  api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [address(1, 1), address(2, 0)] } });
});

describe('AddressListPage', () => {
  it('shows each address with the default badge only on the default one; a row tap in management mode does nothing', async () => {
    await open();
    expect(q('.kpx-title-text')?.textContent).toBe('我的收货地址');
    expect(rows().map((r) => r.querySelector('.address-row-contact')?.textContent)).toEqual(['联系人113816880001', '联系人213816880002']);
    // The badge sits inside the address element, so its text 默认 comes directly before the joined
    // address.
    expect(rows()[0]!.querySelector('.address-row-address')?.textContent).toBe('默认上海市上海市静安区南京西路1号');
    expect(rows()[1]!.querySelector('.address-row-default')).toBeNull();
    expect(q('.address-list-add .kpx-form-button')?.textContent).toBe('添加地址');
    tap(rows()[1]!);
    await settle();
    expect(top()).toBe('/address/list');
  });

  it('an address without district and detail shows province and city run together', async () => {
    // With district and detail null only the two names remain, 上海市 followed by 上海市.
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [address(3, 0, { district_name: null, detail_address: null })] } });
    await open();
    expect(rows()[0]!.querySelector('.address-row-address')?.textContent).toBe('上海市上海市');
  });

  it('in management mode the title-bar back returns true, the back key null', async () => {
    await open();
    tap(q('.kpx-title-back'));
    expect(await result).toBe(true);
    await open();
    // In management mode the page passes no onWillPop, so the key pops the route without a value
    // and the promise gives undefined, unlike the title-bar button's true.
    await act(async () => void (await nav.maybePop()));
    expect(await result).toBeUndefined();
  });

  // The list holds ids 1 and 2. Selecting 2 finds that address, while 9 matches nothing and falls
  // back to the first row, id 1.
  it.each([
    ['the shown id', 2, 2],
    ['an id that is gone', 9, 1],
  ])('in selection mode the back key returns the address of %s (once)', async (_case, selected, expected) => {
    await open(selected);
    await act(async () => void (await nav.maybePop()));
    // A second back press must neither replace the result nor pop the page below, which is why
    // /home is still expected on top.
    await act(async () => void (await nav.maybePop()));
    expect(((await result) as ShippingAddress).shipping_address_id).toBe(expected);
    expect(top()).toBe('/home');
  });

  it('in selection mode a row tap returns that row at once; an empty list returns null', async () => {
    await open(1);
    tap(rows()[1]!);
    expect(await result).toBeInstanceOf(ShippingAddress);
    expect(((await result) as ShippingAddress).contact_name).toBe('联系人2');

    // With nothing to choose from, back in selection mode gives null, even though id 1 was passed
    // in.
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [] } });
    await open(1);
    expect(q('.kpx-page-default-text')?.textContent).toBe('还没有收货地址哦~');
    expect(q('.address-list-add')).toBeNull();
    tap(q('.kpx-title-back'));
    expect(await result).toBeNull();
  });

  it('deletes after the dialog and reloads; deleting the last address leaves the empty placeholder', async () => {
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [address(1, 1)] } });
    await open(1);
    tap(swipeDelete(rows()[0]!));
    await settle();
    expect(document.querySelector('.kpx-common-dialog-content')?.textContent).toBe('确定删除地址？');
    // Both answers are set before the confirm tap, because that tap starts the delete and the
    // reload that follows it. With the old list answer the row would come back.
    api.on('DELETE /v1/user/shipping_address', { body: {} });
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [] } });
    tap(document.querySelector('.kpx-dialog-confirm'));
    await settle();
    await settle();
    expect(api.seen.find((s) => s.method === 'DELETE')?.body).toEqual({ shipping_address_id: 1 });
    expect(q('.kpx-page-default-text')?.textContent).toBe('还没有收货地址哦~');
    // The deleted address was also the selected one. After the reload the list is empty, so back
    // returns null and not the stale address.
    await act(async () => void (await nav.maybePop()));
    expect(await result).toBeNull();
  });

  it('a failed delete leaves the list as it was; a failed load shows the error placeholder that reloads', async () => {
    await open();
    api.on('DELETE /v1/user/shipping_address', apiError(1004, '收货地址不存在'));
    tap(swipeDelete(rows()[0]!));
    await settle();
    tap(document.querySelector('.kpx-dialog-confirm'));
    await settle();
    expect(rows()).toHaveLength(2);
    // One request is the first load. The failed delete returns before the reload, so the count
    // stays at 1.
    expect(listCalls()).toBe(1);

    api.on('GET /v1/user/shipping_addresses', apiError(1001, '服务繁忙'));
    await open();
    expect(q('.kpx-page-default-text')?.textContent).toBe('网络请求失败，请检查您的网络');
    // The answer is repaired before the placeholder's button is tapped, so the retry turns the
    // error into a list of one row.
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [address(1, 1)] } });
    tap(q('.kpx-page-default-button'));
    await settle();
    await settle();
    expect(rows()).toHaveLength(1);
  });

  // The first load is number 1, the held one 2 and the newer one 3. When number 2 finally answers,
  // the counter already stands at 3 and its rows 1 and 3 are dropped, leaving row 2.
  it('of two loads that overlap, only the newer one\u2019s answer is shown, whichever answers last', async () => {
    await open();
    const older = held();
    api.on('GET /v1/user/shipping_addresses', older.route);
    const first = key.currentState!.getAddressList();
    // The route may be swapped only once the first request has reached the held answer, otherwise
    // both loads could get the newer one.
    await older.reached;
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [address(2, 1)] } });
    await act(() => key.currentState!.getAddressList());
    older.release({ body: { shipping_addresses: [address(1, 1), address(3, 0)] } });
    await act(() => first);
    expect(rows().map((r) => r.dataset.id)).toEqual(['2']);
  });

  it('reloads after the editor only when it saved, except from the empty placeholder\u2019s button', async () => {
    await open();
    tap(rows()[0]!.querySelector('.address-row-edit'));
    await settle();
    expect(document.querySelector('[data-testid="page-editor"]')?.textContent).toBe('editor:1');
    // Going back without a result is not a save, so the list count stays at 1. The later goBack
    // with true raises it to 2.
    act(() => goBack());
    await settle();
    expect(listCalls()).toBe(1);
    tap(q('.address-list-add .kpx-form-button'));
    await settle();
    act(() => goBack({ result: true }));
    await settle();
    await settle();
    expect(listCalls()).toBe(2);

    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [] } });
    await open();
    // Taken after the page has loaded, so the difference of 1 comes from the return from the
    // editor alone, although that return carries no result.
    const before = listCalls();
    tap(q('.kpx-page-default-button'));
    await settle();
    act(() => goBack());
    await settle();
    await settle();
    expect(listCalls()).toBe(before + 1);
  });
});
