/*
 * Drives the address form through the DOM inside a mounted navigator, with a fake API, a recording
 * toast backend and a clock moved by hand. A test sets its routes, opens the page, fills the
 * fields through the helpers and saves, then looks at the requests sent, the toasts shown and the
 * value the page closed with. Routes the page calls while opening must be set before `open`, since
 * it sends those requests at once. The shared variables are renewed before each test or by `open`.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goPage } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { BankAddressResult } from '../../model/binkaddress';
import { apiError, held, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { GlobalKey } from '../../platform/ui/state';
import { setDoubleClickClock } from '../../utils/double_click_util';
import { AddAddressPage, type AddAddressContentWidgetState } from './add_address_page';

/**
 * One province and one city, but two districts: `pickRegion` finds entries by these names, and the
 * second district lets a test tell a picked region from a loaded one.
 */
const cities = {
  provinces: [
    {
      province_id: 330000,
      name: '浙江省',
      province_pinyin: 'zhejiang',
      cities: [
        {
          city_id: 330100,
          name: '杭州市',
          city_pinyin: 'hangzhou',
          districts: [
            { district_id: 330106, name: '西湖区' },
            { district_id: 330108, name: '滨江区' },
          ],
        },
      ],
    },
  ],
};
/**
 * The loaded address lies in 滨江区, while the tests pick 西湖区, so the district id shows where a
 * region came from.
 */
const saved = {
  shipping_address_id: 41,
  contact_name: '周静',
  contact_phone: '13816880001',
  province_id: 330000,
  province_name: '浙江省',
  city_id: 330100,
  city_name: '杭州市',
  district_id: 330108,
  district_name: '滨江区',
  detail_address: '江南大道3588号',
  is_default_address: 1,
};

let api: FakeApi;
let toasts: RecordingToastBackend;
let key: GlobalKey<AddAddressContentWidgetState>;
let now: number;
/**
 * The promise `goPage` gave for the open page; it settles with the value the page closes with.
 */
let closed: Promise<unknown>;

async function open(addressId?: number): Promise<AddAddressContentWidgetState> {
  key = new GlobalKey<AddAddressContentWidgetState>();
  mountNavigator({ '/home': page('home'), '/address/edit': () => <AddAddressPage addressId={addressId} stateKey={key} /> }, '/home');
  await settle();
  // The promise is stored and not returned: act would otherwise wait for it, and it settles only
  // when the page closes.
  act(() => void (closed = goPage('/address/edit')));
  await settle();
  await settle();
  return key.currentState!;
}

const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const input = (field: 'name' | 'phone' | 'detail'): HTMLInputElement => q(`.address-edit-${field} input`) as HTMLInputElement;
const type = (field: 'name' | 'phone' | 'detail', value: string): void => act(() => void fireEvent.input(input(field), { target: { value } }));
const tap = (el: Element | null): void => act(() => void fireEvent.click(el!));
/**
 * The guard's clock counts microseconds, so `later(2001)` adds 2,001,000.
 */
const later = (ms: number): void => void (now += ms * 1000);
/**
 * Loading an address uses the same path with GET, so GET is left out to count only the saves.
 */
const writes = (): { method: string; body: unknown }[] => api.seen.filter((s) => s.path === '/v1/user/shipping_address' && s.method !== 'GET');

async function pickRegion(district: string): Promise<void> {
  tap(q('.address-edit-region'));
  // Each level is queried afresh, because a tap replaces the entries with those of the next level.
  // The district tap ends the picking without a confirm button.
  tap(Array.from(document.querySelectorAll('.region-sheet-entry')).find((e) => e.textContent === '浙江省')!);
  tap(Array.from(document.querySelectorAll('.region-sheet-entry')).find((e) => e.textContent === '杭州市')!);
  tap(Array.from(document.querySelectorAll('.region-sheet-entry')).find((e) => e.textContent === district)!);
  // The page resumes after the picker closes only in a later task, and fills in the region then.
  await settle();
}

async function fillAll(name = '林晓', phone = '13912345678', detail = '文三路90号'): Promise<void> {
  type('name', name);
  type('phone', phone);
  await pickRegion('西湖区');
  type('detail', detail);
}

async function save(): Promise<void> {
  // One millisecond over the guard's 2 s, so this tap counts however soon it follows the last one.
  later(2001);
  tap(q('.address-edit-save'));
  await settle();
  await settle();
}

beforeEach(() => {
  api = installFakeApi();
  // The page asks for the region list as it opens, so each test needs a route for it; a test may
  // set another answer before `open`.
  api.on('GET /v1/cities', { body: cities });
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  now = 1_000_000_000_000;
  // The guard reads `now` through the closure, so `later` takes effect without setting the clock
  // again.
  setDoubleClickClock(() => now);
});

afterEach(() => setDoubleClickClock(null));

describe('AddAddressPage', () => {
  it('adds an address: the body holds the typed values, the region and the default flag, then closes with true', async () => {
    await open();
    expect(q('.kpx-title-text')?.textContent).toBe('添加收货地址');
    expect(q('.address-edit-save')?.dataset.enabled).toBe('false');
    await fillAll();
    expect(q('.address-edit-region-text')?.textContent).toBe('浙江省 杭州市 西湖区');
    // Closing the picker moves the focus on to the street field.
    expect(document.activeElement).toBe(input('detail'));
    expect(q('.address-edit-save')?.dataset.enabled).toBe('true');
    tap(q('.address-edit-default-box'));
    api.on('POST /v1/user/shipping_address', { body: {} });
    await save();
    expect(writes()).toHaveLength(1);
    const body = writes()[0]!.body as Record<string, unknown>;
    // The order is checked too: the four form values as the form shows them, then the keys the
    // request function adds.
    expect(Object.keys(body)).toEqual([
      'contact_name',
      'contact_phone',
      'select_address',
      'detail_address',
      'province_id',
      'province_name',
      'city_id',
      'city_name',
      'district_id',
      'district_name',
      'is_default_address',
    ]);
    expect(body).toMatchObject({
      contact_name: '林晓',
      contact_phone: '13912345678',
      select_address: '浙江省 杭州市 西湖区',
      detail_address: '文三路90号',
      district_id: 330106,
      is_default_address: 1,
    });
    expect(await closed).toBe(true);
  });

  it('cuts the name at 10, the phone at 11 and the detail at 50 characters', async () => {
    await open();
    // Twelve characters, of which the first ten stay; the phone below has 12 digits and loses its
    // last.
    type('name', '一二三四五六七八九十十一');
    type('phone', '139123456789');
    type('detail', 'x'.repeat(60));
    expect(input('name').value).toBe('一二三四五六七八九十');
    expect(input('phone').value).toBe('13912345678');
    expect(input('detail').value).toHaveLength(50);
  });

  // Blanks count as text for the button, so the save gets as far as the checks, which trim. The
  // region is picked in each case, leaving one field to fail.
  it.each([
    ['a name of blanks', ['  ', '13912345678', '文三路'], '请输入收件人名称'],
    ['a phone of blanks', ['林晓', '   ', '文三路'], '请输入手机号码'],
    ['a phone of 10 digits', ['林晓', '1391234567', '文三路'], '请输入正确的手机号'],
    ['a detail of blanks', ['林晓', '13912345678', '  '], '请填写详细地址'],
  ])('%s: the first failing check toasts and nothing is sent', async (_case, [name, phone, detail], toast) => {
    await open();
    await fillAll(name, phone, detail);
    await save();
    expect(toasts.shown).toEqual([toast]);
    expect(writes()).toEqual([]);
  });

  it('"保存" does nothing while a text is empty, and a second tap within 2 s is ignored', async () => {
    await open();
    type('name', '林晓');
    type('phone', '13912345678');
    type('detail', '文三路');
    // No region is picked yet, so the button is disabled and the save ends before the checks:
    // there is not even a toast for the missing region.
    await save();
    expect(toasts.shown).toEqual([]);
    expect(writes()).toEqual([]);

    await pickRegion('西湖区');
    api.on('POST /v1/user/shipping_address', apiError(2001, '地址太多了'));
    await save();
    expect(toasts.shown).toEqual(['地址太多了']);
    // 1999 ms after the last tap is still inside the guard's 2 s, so the count of writes stays at
    // one.
    later(1999);
    tap(q('.address-edit-save'));
    await settle();
    expect(writes()).toHaveLength(1);
    // The guard's own clock moved with the ignored tap: 2 s after it, "保存" works again.
    await save();
    expect(writes()).toHaveLength(2);
    // A refused save leaves the page open with what was typed.
    expect(input('name').value).toBe('林晓');
  });

  it('edits a loaded address with PUT, the id first of the added keys; the picker opens on its city', async () => {
    api.on('GET /v1/user/shipping_address', { body: saved });
    const state = await open(41);
    expect(q('.kpx-title-text')?.textContent).toBe('编辑地址');
    expect(input('name').value).toBe('周静');
    expect(q('.address-edit-region-text')?.textContent).toBe('浙江省 杭州市 滨江区');
    expect(q('.address-edit-default-box')?.getAttribute('aria-checked')).toBe('true');
    expect(state.saveEnabled).toBe(true);
    expect(state.region).toEqual(new BankAddressResult('浙江省', 330000, '杭州市', 330100, '滨江区', 330108));

    tap(q('.address-edit-region'));
    expect(Array.from(document.querySelectorAll('.region-sheet-crumb')).map((c) => c.textContent)).toEqual(['浙江省', '杭州市', '滨江区']);
    // Closing the picker without a choice must leave the region as it was.
    tap(q('.region-sheet-close'));
    await settle();
    expect(q('.address-edit-region-text')?.textContent).toBe('浙江省 杭州市 滨江区');

    // The loaded flag was 1, so one tap makes it 0 in the body.
    tap(q('.address-edit-default-box'));
    api.on('PUT /v1/user/shipping_address', { body: {} });
    await save();
    const body = writes()[0]!;
    expect(body.method).toBe('PUT');
    // Positions 0 to 3 are the form's own values, so the added keys begin at 4.
    expect(Object.keys(body.body as object).slice(4, 6)).toEqual(['shipping_address_id', 'province_id']);
    expect(body.body).toMatchObject({ shipping_address_id: 41, district_id: 330108, is_default_address: 0 });
  });

  it('a region chosen before the address arrives stays; the texts become the loaded ones', async () => {
    // The answer is held back so that the region can be picked while the address is still on its
    // way.
    const answer = held();
    api.on('GET /v1/user/shipping_address', answer.route);
    const state = await open(41);
    await pickRegion('西湖区');
    answer.release({ body: saved });
    await settle();
    await settle();
    expect(state.region?.pickedDistrictId).toBe(330106);
    expect(q('.address-edit-region-text')?.textContent).toBe('浙江省 杭州市 滨江区');
    expect(input('detail').value).toBe('江南大道3588号');
  });

  it.each([
    ['fails', apiError(1001, '服务繁忙')],
    ['answers a wrong type', { body: { provinces: '浙江省' } }],
  ])('a region list that %s leaves the row inert and the form usable', async (_case, answer) => {
    api.on('GET /v1/cities', answer);
    await open();
    tap(q('.address-edit-region'));
    await settle();
    // Without a list the tap returns before it opens a sheet.
    expect(q('.region-sheet')).toBeNull();
    type('name', '林晓');
    expect(input('name').value).toBe('林晓');
    expect(toasts.shown).toEqual([]);
  });
});
