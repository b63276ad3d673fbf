/*
 * Drives the order confirmation page through a real navigator with stub neighbours and a fake API,
 * checking what it shows, what it sends and where it leads. Each test registers the answers it
 * needs, calls open to push the page over '/cart', then taps and lets pending work settle. The
 * fake API, toast recorder and navigator are module variables renewed for each test, and result
 * holds the promise the opener would get when the page closes. The cases cover choosing an
 * address, the prepay and its refusals, and leaving while a request is still running.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goBack, goPage } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { ShippingAddress } from '../../model/json/address_records';
import { UnpaidOrder } from '../../model/json/order_pay';
import { CheckOrderResp } from '../../model/json/order_settle';
import { cartRepo } from '../../session/repos/cart_repo';
import { apiError, held, installFakeApi, type FakeAnswer, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import type { NavigatorState } from '../../platform/ui/navigator';
import { CreateOrderPage } from './create_order_page';

/**
 * Amounts are in fen, the underscore marking off the yuan: 100_00 + 250_00 = 350_00, shown as
 * ¥350. The two lines differ in sku and condition ids, so a mix-up between them would show in the
 * request body.
 */
const settled = CheckOrderResp.newIns({
  total_fee: 350_00,
  products_info: [
    {
      product_spu_id: 1,
      product_sku_id: 11,
      product_name: '爱马仕 Kelly 28',
      condition_name: '9新',
      condition_id: 3,
      list_image: 'https://img.test.invalid/1.jpg',
      retail_price: 100_00,
      count: 1,
    },
    {
      product_spu_id: 2,
      product_sku_id: 12,
      product_name: '劳力士 绿水鬼',
      condition_name: '全新',
      condition_id: 1,
      list_image: 'https://img.test.invalid/2.jpg',
      retail_price: 250_00,
      count: 1,
    },
  ],
});
/**
 * Serves both as the default-address answer and, spread with is_default_address 0, as a saved
 * address that is not the default.
 */
const home = {
  shipping_address_id: 7,
  contact_name: '周静',
  contact_phone: '13816880001',
  province_id: 310000,
  province_name: '上海市',
  city_id: 310100,
  city_name: '上海市',
  district_id: 310106,
  district_name: '静安区',
  detail_address: '南京西路1266号',
  is_default_address: 1,
};

let api: FakeApi;
let toasts: RecordingToastBackend;
let nav: NavigatorState;
/**
 * Stays pending while the page is open, so it may only be awaited once the page is expected to
 * close.
 */
let result: Promise<unknown>;

async function open(order: CheckOrderResp = settled): Promise<void> {
  // Starts on '/cart' so that the page has something to return to. The address and pay routes are
  // placeholders: tests look at their route name and argument, and close them by hand with goBack.
  ({ nav } = mountNavigator(
    {
      '/cart': page('cart'),
      '/order/create': (_c, named) => <CreateOrderPage checkOrder={named?.arguments as CheckOrderResp} />,
      '/address/edit': page('editor'),
      '/address/list': page('list'),
      '/pay': page('pay'),
    },
    '/cart',
  ));
  await settle();
  // The navigation promise is stored, not awaited, because it resolves only when the page closes.
  // The void also keeps act from receiving a promise and turning asynchronous.
  act(() => void (result = goPage('/order/create', { arguments: order })));
  await settle();
  await settle();
}

/**
 * Limited to the order page's own route, because covered routes stay in the document. It gives
 * null once that page is gone.
 */
const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(`.kpx-route[data-route="/order/create"] ${sel}`);
const tap = (el: Element | null): void => act(() => void fireEvent.click(el!));
/**
 * Relies on routes being rendered in stack order, so the last one in the document is the topmost.
 */
const top = (): string | null => Array.from(document.querySelectorAll('.kpx-route')).at(-1)?.getAttribute('data-route') ?? null;
const topArg = (): unknown => nav.topRoute?.settings.arguments;
const submit = async (): Promise<void> => {
  tap(q('.create-order-submit'));
  await settle();
  await settle();
};

// The API is installed before the cart is cleared, so anything the repo does already meets the
// fake. The cart list needs an answer because a successful prepay reloads the cart. Tests that
// need another default address override that route before calling open.
beforeEach(async () => {
  api = installFakeApi();
  api.on('GET /v1/user/default_shipping_address', { body: home });
  api.on('GET /v1/shopping_cart/list', { body: { items: [], invalid_product_count: 0 } });
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  await cartRepo.clear();
});

// cartRepo is a module-level object that outlives a test, so a cart reloaded by one test must not
// leak into the next.
afterEach(() => cartRepo.clear());

describe('CreateOrderPage', () => {
  it('shows the default address, the goods and the total; the prepay sends the settled lines and opens "/pay" with the order', async () => {
    await open();
    expect(q('.kpx-title-text')?.textContent).toBe('确认订单');
    expect(q('.create-order-contact')?.textContent).toBe('周静  13816880001');
    expect(q('.create-order-address-line')?.textContent).toBe('上海市上海市静安区南京西路1266号');
    expect(Array.from(document.querySelectorAll('.create-order-card .cart-goods-line-name')).map((n) => n.textContent)).toEqual([
      '爱马仕 Kelly 28',
      '劳力士 绿水鬼',
    ]);
    expect(q('.create-order-total')?.textContent).toBe('¥350');

    api.on('POST /v1/order/prepay', { body: { prepay_order_no: 'P2026122600001', total_fee: 350_00 } });
    await submit();
    // Each settled line is reduced to four fields, with product_sku_id sent as sku_id; names,
    // images and spu ids stay out. An exact toEqual makes any extra field fail.
    expect(api.seen.find((s) => s.path === '/v1/order/prepay')?.body).toEqual({
      shipping_address_id: 7,
      total_fee: 350_00,
      product_spec: [
        { sku_id: 11, condition_id: 3, retail_price: 100_00, count: 1 },
        { sku_id: 12, condition_id: 1, retail_price: 250_00, count: 1 },
      ],
    });
    // The cart reload is started without being awaited just before '/pay' opens, so the request is
    // looked for on its own rather than by order.
    expect(api.paths()).toContain('GET /v1/shopping_cart/list');
    expect(top()).toBe('/pay');
    expect(topArg()).toEqual(new UnpaidOrder({ prepay_order_no: 'P2026122600001', total_fee: 350_00 }));
    // The confirmation stays below the cash desk.
    expect(Array.from(document.querySelectorAll('.kpx-route')).map((r) => r.getAttribute('data-route'))).toEqual(['/cart', '/order/create', '/pay']);
  });

  it('without a default address (1004) shows "+添加收货地址" and "提交订单" sends nothing', async () => {
    api.on('GET /v1/user/default_shipping_address', apiError(1004, '您还没有默认收货地址'));
    await open();
    expect(q('.kpx-form-button')?.textContent).toBe('+添加收货地址');
    await submit();
    // The exact list proves two things: the submit stopped at the missing address, and the 1004
    // answer on opening raised no toast of its own.
    expect(toasts.shown).toEqual(['请选择收货地址']);
    expect(api.paths()).not.toContain('POST /v1/order/prepay');
  });

  it('without any address the editor opens; its closing with true asks for the default address again, otherwise nothing changes', async () => {
    api.on('GET /v1/user/default_shipping_address', apiError(1004));
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [] } });
    await open();
    // The whole area takes the tap, the button's own included, and opens one editor.
    tap(q('.create-order-address'));
    await settle();
    expect(top()).toBe('/address/edit');
    // Closing without a result gives undefined, which is not true, so the page returns early and
    // does not ask for the default address again.
    act(() => goBack());
    await settle();
    // The button's own handler is empty; the click bubbles to the surrounding area. If both acted,
    // the length check below would find two editors.
    tap(q('.kpx-form-button'));
    await settle();
    expect(document.querySelectorAll('.kpx-route[data-route="/address/edit"]')).toHaveLength(1);
    act(() => goBack());
    await settle();
    // Counts at the moment it is called: 1 from opening the page, still 1 after two plain
    // closings, and 2 once the editor closes with true.
    const asked = (): number => api.paths().filter((p) => p === 'GET /v1/user/default_shipping_address').length;
    expect(asked()).toBe(1);

    // Replaced before the next tap, but not read until the editor has closed with true. The saved
    // list is still empty, so that tap opens the editor again.
    api.on('GET /v1/user/default_shipping_address', { body: home });
    tap(q('.kpx-form-button'));
    await settle();
    act(() => goBack({ result: true }));
    await settle();
    await settle();
    expect(asked()).toBe(2);
    expect(q('.create-order-contact')?.textContent).toBe('周静  13816880001');
  });

  it('an address saved here is the order\u2019s address, also when the server did not make it the default', async () => {
    api.on('GET /v1/user/default_shipping_address', apiError(1004));
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [] } });
    await open();
    tap(q('.create-order-address'));
    await settle();
    expect(top()).toBe('/address/edit');
    // The list was empty when the tap looked it up, which is why the editor opened. Changing the
    // answer now imitates the save, while the default address keeps answering 1004, so the page
    // must fall back to the first saved address.
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [{ ...home, is_default_address: 0 }] } });
    act(() => goBack({ result: true }));
    // Two requests run in sequence after the editor closes, the default address and then the list,
    // so more settling is needed than for a single answer.
    await settle();
    await settle();
    await settle();
    expect(q('.create-order-contact')?.textContent).toBe('周静  13816880001');
    api.on('POST /v1/order/prepay', { body: { prepay_order_no: 'P2026122600002', total_fee: 350_00 } });
    await submit();
    expect((api.seen.find((s) => s.path === '/v1/order/prepay')?.body as { shipping_address_id: number }).shipping_address_id).toBe(7);
  });

  it('with addresses but none the default, the address list opens to choose from, and its choice is the address', async () => {
    api.on('GET /v1/user/default_shipping_address', apiError(1004));
    api.on('GET /v1/user/shipping_addresses', { body: { shipping_addresses: [{ ...home, is_default_address: 0 }] } });
    await open();
    expect(q('.kpx-form-button')?.textContent).toBe('+添加收货地址');
    tap(q('.kpx-form-button'));
    await settle();
    expect(top()).toBe('/address/list');
    // Only the type is pinned: with no address selected the page still hands the list a number,
    // here 0, rather than undefined.
    expect(typeof topArg()).toBe('number');
    act(() => goBack({ result: new ShippingAddress({ ...home, is_default_address: 0 }) }));
    await settle();
    expect(q('.create-order-contact')?.textContent).toBe('周静  13816880001');
  });

  // A refused list must not be treated as an empty one. Empty would open the editor, whereas a
  // refusal leaves the page unable to tell whether addresses exist, so it only tells the detail
  // and stays.
  it('without an address and without the list (refused), the refusal\u2019s detail shows and no page opens', async () => {
    api.on('GET /v1/user/default_shipping_address', apiError(1004));
    api.on('GET /v1/user/shipping_addresses', apiError(1001, '服务繁忙'));
    await open();
    tap(q('.kpx-form-button'));
    await settle();
    expect(toasts.shown).toEqual(['服务繁忙']);
    expect(top()).toBe('/order/create');
  });

  it('the address list gets the shown id; its choice replaces the address, and null brings "+添加收货地址" back', async () => {
    await open();
    tap(q('.create-order-address'));
    await settle();
    expect(top()).toBe('/address/list');
    // The argument follows the address on display: 7 for the default, then 8 after the other one
    // has been chosen.
    expect(topArg()).toBe(7);
    act(() =>
      goBack({
        result: new ShippingAddress({
          shipping_address_id: 8,
          contact_name: '李强',
          contact_phone: '13916880002',
          province_name: '上海市',
          city_name: '上海市',
        }),
      }),
    );
    await settle();
    expect(q('.create-order-contact')?.textContent).toBe('李强  13916880002');
    // District and detail are absent from the chosen address, and the joined line simply leaves
    // them out instead of printing undefined.
    expect(q('.create-order-address-line')?.textContent).toBe('上海市上海市');

    tap(q('.create-order-address'));
    await settle();
    expect(topArg()).toBe(8);
    // A null from the list clears the address rather than keeping the old one, unlike a plain
    // closing of the editor, which changes nothing.
    act(() => goBack({ result: null }));
    await settle();
    expect(q('.kpx-form-button')?.textContent).toBe('+添加收货地址');
  });

  // These are the codes in the page's refusalsThatClose set; a code added there belongs in this
  // list too.
  it.each([2302, 2401, 2408])('a prepay refused with %i shows the detail in a dialog, then closes the page with true', async (code) => {
    await open();
    api.on('POST /v1/order/prepay', apiError(code, `货品「劳力士 绿水鬼」不能购买 ${code}`));
    await submit();
    expect(document.querySelector('.kpx-common-dialog-content')?.textContent).toBe(`货品「劳力士 绿水鬼」不能购买 ${code}`);
    expect(document.querySelector('.kpx-dialog-cancel')).toBeNull();
    expect(document.querySelector('.kpx-dialog-confirm')?.textContent).toBe('知道了');
    expect(top()).not.toBe('/pay');
    // The page waits for the dialog before it closes itself, so confirming is what lets the
    // opener's promise resolve. Were the page to stay open, awaiting result would hang until the
    // test times out.
    tap(document.querySelector('.kpx-dialog-confirm'));
    await settle();
    expect(await result).toBe(true);
    expect(top()).toBe('/cart');
  });

  // Functions rather than values, because this table is built while tests are being collected,
  // before open has assigned nav or rendered the arrow.
  const leaving: [string, () => Promise<unknown>][] = [
    ['the back key', () => nav.maybePop()],
    ['the back arrow', async () => void fireEvent.click(q('.kpx-title-back')!)],
  ];
  const answers: [string, () => FakeAnswer][] = [
    ['the prepay order', () => ({ body: { prepay_order_no: 'P-7', total_fee: 350_00 } })],
    ['a refusal that closes', () => apiError(2401, '货品已下架')],
  ];
  // Two ways of leaving times two answers gives four cases. The refusal uses 2401, which on an
  // open page would raise the dialog, so its absence shows that the departed page ignored the
  // answer.
  it.each(leaving.flatMap(([way, leave]) => answers.map(([what, answer]) => [way, what, leave, answer] as const)))(
    'left by %s while its prepay runs, then %s: no cash desk, no dialog, no toast',
    async (_way, _what, leave, answer) => {
      await open();
      const held_ = held();
      api.on('POST /v1/order/prepay', held_.route);
      tap(q('.create-order-submit'));
      // Leaving before the request has gone out would test nothing, so the test waits for it to
      // reach the fake API and only then goes back.
      await held_.reached;
      await act(async () => void (await leave()));
      expect(top()).toBe('/cart');
      held_.release(answer());
      await settle();
      await settle();
      // Checks the whole stack, not just the top, so a '/pay' route pushed by the late answer
      // would be caught wherever it landed.
      expect(nav.entries.map((r) => r.settings.name)).toEqual(['/cart']);
      expect(document.querySelector('.kpx-common-dialog-content')).toBeNull();
      expect(toasts.shown).toEqual([]);
    },
  );

  it('any other refusal toasts its detail and the page stays', async () => {
    await open();
    // The same number as the missing default address, but the page gives it that meaning only when
    // loading the address. From a prepay it is an ordinary refusal outside the closing set.
    api.on('POST /v1/order/prepay', apiError(1004, '收货地址不存在'));
    await submit();
    expect(toasts.shown).toEqual(['收货地址不存在']);
    expect(top()).toBe('/order/create');
    expect(document.querySelector('.kpx-page-loading')).toBeNull();
  });

  it('a settlement without products shows the address alone and still sends an empty product list', async () => {
    // Without products_info the page falls back to an empty array, so no cards are drawn and the
    // specification list is [] rather than missing.
    await open(CheckOrderResp.newIns({ total_fee: 0 }));
    expect(document.querySelectorAll('.create-order-card')).toHaveLength(0);
    // The refusal keeps the page from moving on; the subject here is the body that was sent. Its
    // address id 7 shows that an empty order is not stopped on the client.
    api.on('POST /v1/order/prepay', apiError(1001, '请选择要购买的货品'));
    await submit();
    expect(api.seen.find((s) => s.path === '/v1/order/prepay')?.body).toEqual({ shipping_address_id: 7, total_fee: 0, product_spec: [] });
  });
});
