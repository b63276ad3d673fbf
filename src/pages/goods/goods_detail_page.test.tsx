/*
 * Opens the product detail page over a start page against a fake API and works it as a user would,
 * by taps, or directly through its state key. Each test registers the product's answer before
 * `open()`, since the page loads it while opening, and registers the answers of later requests
 * before the tap that sends them; a newer answer for the same route takes over from the earlier
 * one. Results are read from the page, the recorded toasts, the requests the fake API has seen and
 * the routes that were opened. The API, the toasts and the cart are renewed before each test.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageSession } from '../../business/channels/message_session';
import { goPageByName } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { cartRepo } from '../../session/repos/cart_repo';
import { apiError, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { GlobalKey } from '../../platform/ui/state';
import { GoodsDetailPage, type _GoodsDetailPageState } from './goods_detail_page';

/**
 * `extra` is spread last, so a test can override a single field. The price is in hundredths:
 * `1234_50` is the number 123450 and shows as ¥1234.50. The sku id is ten times the product id, so
 * product 7 has sku 70.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  product_no: `LV${id}`,
  product_name: `货品 ${id}`,
  retail_price: 1234_50,
  category_name: '箱包',
  condition_id: 3,
  condition_name: '95新',
  images: [`https://img.test.invalid/${id}-0.jpg`, `https://img.test.invalid/${id}-1.jpg`],
  certificate: '专柜票',
  accessories: [{ accessory_id: 1, accessory_name: '防尘袋', selected: true }],
  custom_accessory: '',
  product_collected: 0,
  product_sku_id: id * 10,
  added_shopping_cart: 0,
  is_publisher: 0,
  status: 2,
  ...extra,
});

let api: FakeApi;
let toasts: RecordingToastBackend;
let key: GlobalKey<_GoodsDetailPageState>;

/** Opens the detail of `id` over a start page; answers the page's result when it closes. */
async function open(id: number): Promise<{ result: Promise<unknown> }> {
  // A new key for each opening gives the test the state of the page just mounted, for calls that
  // have no button here, such as `reload()` and `onPageRedisplay()`.
  key = new GlobalKey<_GoodsDetailPageState>();
  mountNavigator(
    {
      '/start': page('start'),
      '/product/detail': (_c, s) => <GoodsDetailPage stateKey={key} productId={s?.arguments as number} />,
      '/goods/add': page('goods-add'),
      '/order/create': page('order-create'),
      '/image/preview': page('preview'),
    },
    '/start',
  );
  let result!: Promise<unknown>;
  // The promise is kept, not awaited, because it settles only when the page closes. The `void`
  // makes the callback return nothing, so `act` stays synchronous.
  act(() => void (result = goPageByName('/product/detail', { arguments: id })));
  // Lets an animation frame and then a timer turn pass inside `act`, so that work queued on either
  // is applied before the test looks at the page.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await settle();
  // Wrapped in an object on purpose: an async function that returned the promise itself would
  // adopt it, and `await open(7)` would then hang until the page closed.
  return { result };
}

const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
/**
 * Settles twice, so that work started during the first round, such as what follows a request's
 * answer, gets a round of its own.
 */
const tap = async (el: Element | null): Promise<void> => {
  act(() => void fireEvent.click(el!));
  await settle();
  await settle();
};
const text = (sel: string): string | null => q(sel)?.textContent ?? null;

beforeEach(async () => {
  api = installFakeApi();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  // The cart repository is shared by the whole app and outlives a test, so it is emptied to keep
  // one test's cart out of the next.
  await cartRepo.clear();
});

describe('GoodsDetailPage', () => {
  it('shows the product; an answer without photos or accessories leaves those parts out', async () => {
    api.on('GET /v1/product/detail', { body: goods(7, { images: null, accessories: null, custom_accessory: '', certificate: '' }) });
    await open(7);
    expect(text('.kpx-title-text')).toBe('货品详情');
    expect(text('.goods-detail-name')).toBe('货品 7');
    expect(text('.goods-detail-price')).toBe('¥1234.50');
    expect(text('.goods-detail-condition')).toBe('95新');
    expect(q('.goods-detail-carousel')).toBeNull();
    // The list is compared whole, so it also proves that the empty certificate and the missing
    // accessories leave no row behind; only number, category and condition remain.
    expect(Array.from(document.querySelectorAll('.goods-detail-fact-key')).map((k) => k.textContent)).toEqual(['货品编号', '品类', '成色']);
    expect(q('.goods-detail-bar')).not.toBeNull();
    expect(q('.goods-detail-edit')).toBeNull();
  });

  it('removing the favourite and adding it again still closes with true; the back arrow closes once', async () => {
    // Starts as a favourite, so removing and adding it again ends on the flag it began with. The
    // result must still be true: it tells that something was changed, not that the final flag
    // differs.
    api.on('GET /v1/product/detail', { body: goods(7, { product_collected: 1 }) });
    const { result } = await open(7);
    api.on('DELETE /v1/user/collection_product', { body: {} }).on('POST /v1/user/collection_product', { body: {} });
    await tap(q('.goods-detail-favourite'));
    expect(q('.goods-detail-favourite')?.getAttribute('data-collected')).toBe('false');
    await tap(q('.goods-detail-favourite'));
    expect(q('.goods-detail-favourite')?.getAttribute('data-collected')).toBe('true');
    expect(toasts.shown).toEqual(['已取消收藏', '收藏成功']);
    expect(api.seen.filter((s) => s.path === '/v1/user/collection_product').map((s) => [s.method, s.body])).toEqual([
      ['DELETE', { product_id: 7 }],
      ['POST', { product_id: 7 }],
    ]);
    // Both presses fall into one `act`, before the page has had time to go. The second uses `?.`
    // because the first may already have detached the state.
    act(() => {
      key.currentState!._onBackPress();
      key.currentState?._onBackPress();
    });
    await expect(result).resolves.toBe(true);
    expect(q('[data-testid="page-start"]')).not.toBeNull();
  });

  it('a refused favourite shows the detail and keeps the flag', async () => {
    api.on('GET /v1/product/detail', { body: goods(7) });
    await open(7);
    // The first argument is the error code and the second the server's message, which the page
    // shows unchanged as the toast.
    api.on('POST /v1/user/collection_product', apiError(2202, '不能收藏自己的货品'));
    await tap(q('.goods-detail-favourite'));
    expect(toasts.shown).toEqual(['不能收藏自己的货品']);
    expect(q('.goods-detail-favourite')?.getAttribute('data-collected')).toBe('false');
  });

  // Each row gives a name, the answer to the cart request, the expected toast and the button's
  // label afterwards. Code 2502 is a refusal that still turns the label to "已加购物车", as the goods
  // are there already; another code leaves it alone. The broken answer carries no server message,
  // so the page's own text is shown.
  it.each<[string, Parameters<FakeApi['on']>[1], string, string]>([
    ['2502 marks the goods as in the cart', apiError(2502, '该货品已经在购物车中了'), '该货品已经在购物车中了', '已加购物车'],
    ['another refusal', apiError(2401, '该货品已下架或已售出'), '该货品已下架或已售出', '加入购物车'],
    ['a broken answer', { status: 500, body: 'oops' }, '加入购物车失败，请稍后再试', '加入购物车'],
  ])('adding to the cart: %s', async (_, answer, toast, label) => {
    api.on('GET /v1/product/detail', { body: goods(7) });
    await open(7);
    api.on('POST /v1/shopping_cart/item', answer);
    await tap(q('.goods-detail-cart'));
    expect(toasts.shown).toEqual([toast]);
    expect(text('.goods-detail-cart')).toBe(label);
  });

  it('with the cart flag set but the sku not in the loaded cart the label reads "已加购物车" and a tap still asks', async () => {
    api.on('GET /v1/product/detail', { body: goods(7, { added_shopping_cart: 1 }) });
    await open(7);
    expect(text('.goods-detail-cart')).toBe('已加购物车');
    // The flag alone does not stop the request: the cart was emptied before the test, so sku 70 is
    // not in it and the tap still posts.
    api.on('POST /v1/shopping_cart/item', apiError(2502, '该货品已经在购物车中了'));
    await tap(q('.goods-detail-cart'));
    expect(api.paths()).toContain('POST /v1/shopping_cart/item');
    expect(toasts.shown).toEqual(['该货品已经在购物车中了']);
  });

  // Statuses 3, 4 and 5 refuse editing with a toast; 1, 2 and 6 open the form. The publisher sees
  // the edit button in place of the buying bar whatever the status.
  it.each<[number, boolean]>([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [5, false],
    [6, true],
  ])('the publisher\u2019s "编辑" with status %i opens the goods form: %s', async (status, opens) => {
    api.on('GET /v1/product/detail', { body: goods(7, { is_publisher: 1, status }) });
    await open(7);
    expect(q('.goods-detail-bar')).toBeNull();
    await tap(q('.goods-detail-edit'));
    if (opens) {
      // The test page prints its name and the route's argument, so this also checks that the
      // product id 7 was handed to the form.
      expect(text('[data-testid="page-goods-add"]')).toBe('goods-add:7');
      expect(toasts.shown).toEqual([]);
    } else {
      expect(q('[data-testid="page-goods-add"]')).toBeNull();
      expect(toasts.shown).toEqual(['当前货品不能编辑']);
    }
  });

  it('buy now settles the one product and opens the confirmation; a refusal opens nothing', async () => {
    api.on('GET /v1/product/detail', { body: goods(7) });
    await open(7);
    api.on('POST /v1/order/settle', apiError(2401, '该货品已下架或已售出'));
    await tap(q('.goods-detail-buy'));
    expect(toasts.shown).toEqual(['该货品已下架或已售出']);
    expect(q('[data-testid="page-order-create"]')).toBeNull();
    // Takes the place of the refusal above, so the second tap on the same button succeeds.
    api.on('POST /v1/order/settle', { body: { total_fee: 1234_50, products_info: [] } });
    await tap(q('.goods-detail-buy'));
    // The purchase bypasses the cart, so the item ids are null and the product is described
    // directly: sku 7 × 10 = 70, condition 3, the price in hundredths and a count of one.
    expect(api.seen.at(-1)?.body).toEqual({ shopping_cart_item_ids: null, product_spec: { sku_id: 70, condition_id: 3, retail_price: 1234_50, count: 1 } });
    // The confirmation receives the settlement's answer itself as its argument, printed here as
    // JSON.
    expect(text('[data-testid="page-order-create"]')).toBe('order-create:{"total_fee":123450,"products_info":[]}');
  });

  it('a redisplay with an int shows that product, anything else is ignored; a failed reload keeps the product', async () => {
    // Builds the product from the id in the query, so the name on the page tells which product was
    // really asked for.
    api.on('GET /v1/product/detail', ({ query }) => ({ body: goods(Number(query.get('product_id'))) }));
    await open(7);
    // The string '8' is not accepted as an id even though it reads as a number, so product 7
    // stays.
    act(() => key.currentState!.onPageRedisplay('8'));
    await settle();
    expect(text('.goods-detail-name')).toBe('货品 7');
    act(() => key.currentState!.onPageRedisplay(8));
    await settle();
    await settle();
    expect(text('.goods-detail-name')).toBe('货品 8');
    // From here the load fails. A page that already has a product keeps showing it, without a
    // toast or the network placeholder.
    api.on('GET /v1/product/detail', apiError(1004, '货品不存在'));
    act(() => key.currentState!.reload());
    await settle();
    await settle();
    expect(text('.goods-detail-name')).toBe('货品 8');
    expect(toasts.shown).toEqual([]);
  });

  it('chat: the seller\u2019s account opens a conversation with the product card; a failed lookup opens nothing', async () => {
    // Replaced on the prototype, so the call is caught whichever session instance makes it, and
    // the real `push` never runs.
    const push = vi.spyOn(MessageSession.prototype, 'push').mockReturnValue(undefined as never);
    api.on('GET /v1/product/detail', { body: goods(7) });
    await open(7);
    api.on('GET /v1/im/seller_accid', apiError(1004, '货品不存在'));
    await tap(q('.goods-detail-chat'));
    // Without the seller's account there is nobody to open a conversation with, so the page stops
    // before `push`; unlike a refused purchase, this failure shows no toast.
    expect(push).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([]);
    api.on('GET /v1/im/seller_accid', { body: { accid: 'lv_1006' } });
    await tap(q('.goods-detail-chat'));
    expect(push).toHaveBeenCalledTimes(1);
    const [accid, card] = push.mock.calls[0]!;
    expect(accid).toBe('lv_1006');
    // The card takes the first of the two photos and carries the price as a string, still in
    // hundredths: '123450', not 1234.50.
    expect(card?.toJson()).toEqual({
      product_id: 7,
      product_name: '货品 7',
      image: 'https://img.test.invalid/7-0.jpg',
      retail_price: '123450',
      type: 7,
      condition_name: '95新',
    });
    // The prototype is shared with the tests that follow, so the real method is put back.
    push.mockRestore();
  });

  it('a failed first load shows the network placeholder, and "重新加载" loads again', async () => {
    api.on('GET /v1/product/detail', apiError(1004, '货品不存在'));
    // With no earlier product to fall back on, a failed first load shows the placeholder, whereas
    // a failed reload keeps what was there.
    await open(7);
    expect(text('.kpx-page-default-text')).toBe('网络请求失败，请检查您的网络');
    api.on('GET /v1/product/detail', { body: goods(7) });
    await tap(q('.kpx-page-default-button'));
    expect(text('.goods-detail-name')).toBe('货品 7');
  });
});
