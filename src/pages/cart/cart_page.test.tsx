/*
 * Mounts the cart page on a test navigator, with the HTTP layer faked and toasts recorded, and
 * checks the DOM, the two cart repositories and the request log after taps. A test sets the
 * server's list answer through loadCart, which runs the real repository update, then calls open
 * and acts on the page. The repositories are shared by the whole module and outlive a test, so
 * they are emptied before and after each one. The list request that loadCart sends stays in the
 * log, which is why the expected paths include it.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goBack } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { cartRepo } from '../../session/repos/cart_repo';
import { cartSelectRepo } from '../../session/repos/cart_select_repo';
import { apiError, held, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { GlobalKey } from '../../platform/ui/state';
import { CartPage, type _CartPageState } from './cart_page';

/**
 * One cart line in the server's shape, priced in fen. The three ids differ on purpose: line(1, 11,
 * ...) has item id 1, SKU id 11 and product id 110, so an assertion shows which of them the page
 * used.
 */
const line = (itemId: number, skuId: number, price: number, count = 1) => ({
  shopping_cart_item_id: itemId,
  product_id: skuId * 10,
  product_sku_id: skuId,
  product_name: `货品 ${skuId}`,
  list_image: `https://img.test.invalid/${skuId}.jpg`,
  condition_name: '9新',
  retail_price: price,
  count,
  status: 2,
});
type Line = ReturnType<typeof line>;

let api: FakeApi;
let toasts: RecordingToastBackend;
/**
 * Gives the tests the page's state object for what the DOM does not show, such as listLength and
 * listController. It is replaced at each open.
 */
let key: GlobalKey<_CartPageState>;

/**
 * Registers the list answer and then loads it through the repository. Works before the page is
 * open and while it is; a second call replaces the earlier answer. The act wrapper lets an open
 * page redraw before the test goes on.
 */
async function loadCart(lines: Line[], invalid = 0): Promise<void> {
  api.on('GET /v1/shopping_cart/list', { body: { items: lines, invalid_product_count: invalid } });
  await act(async () => void (await cartRepo.update()));
}

/**
 * Starts at "/home" and pushes the cart on top, so that goBack and the back key have a page to
 * return to.
 */
async function open(): Promise<void> {
  key = new GlobalKey<_CartPageState>();
  mountNavigator(
    {
      '/home': page('home'),
      '/cart': () => <CartPage stateKey={key} />,
      '/cart/invalid': page('invalid'),
      '/order/create': page('create'),
      '/product/detail': page('detail'),
      '/root': page('root'),
    },
    '/home',
  );
  await settle();
  const { goPage } = await import('../../framework/app/routes/navigators');
  act(() => void goPage('/cart'));
  await settle();
}

/**
 * Both queries look only inside the cart's route element, so nodes of other mounted routes cannot
 * match.
 */
const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(`.kpx-route[data-route="/cart"] ${sel}`);
const qa = (sel: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(`.kpx-route[data-route="/cart"] ${sel}`));
/**
 * The "!" only quiets the type checker: with null, fireEvent throws and the test stops at the tap.
 */
const tap = (el: Element | null): void => act(() => void fireEvent.click(el!));
const title = (): string => q('.kpx-title-text')?.textContent ?? '';
/**
 * The last route element in document order counts as the top one; null when no route is mounted.
 */
const topRoute = (): string | null => {
  const all = document.querySelectorAll('.kpx-route');
  return all[all.length - 1]?.getAttribute('data-route') ?? null;
};
/**
 * Gives null for a line that is not drawn, while checkOf throws in that case.
 */
const lineOf = (sku: number): HTMLElement | null => q(`.cart-line[data-sku="${sku}"]`);
const checkOf = (sku: number): HTMLElement => lineOf(sku)!.querySelector<HTMLElement>('.kpx-check-box')!;
const total = (): string => q('.cart-total')?.textContent ?? '';

// The new fake API starts with an empty log. The first test relies on it staying empty, so
// clearing the repositories must send no request.
beforeEach(async () => {
  api = installFakeApi();
  await cartRepo.clear();
  await cartSelectRepo.clear();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
});

afterEach(async () => {
  await cartRepo.clear();
  await cartSelectRepo.clear();
});

describe('CartPage', () => {
  it('without a loaded cart, and with an empty one, shows the placeholder only; a sold-out count adds the link', async () => {
    await open();
    expect(title()).toBe('购物车');
    expect(q('.kpx-page-default-text')?.textContent).toBe('购物车还空着呢，挑点货吧');
    expect(q('.cart-mode-toggle')).toBeNull();
    expect(q('.cart-bottom-bar')).toBeNull();
    expect(q('.cart-invalid-link')).toBeNull();
    // Opening the page loads nothing by itself; it draws what the repository already holds.
    expect(api.paths()).toEqual([]);

    // The page is already open here, so this also checks that it redraws when the repository
    // changes.
    await loadCart([], 1);
    expect(title()).toBe('购物车');
    expect(q('.cart-invalid-link')?.textContent).toBe('查看已抢光货品');
    tap(q('.cart-invalid-link'));
    await settle();
    expect(topRoute()).toBe('/cart/invalid');
  });

  it('counts the lines in the title and ends the list with the sold-out button', async () => {
    await loadCart([line(1, 11, 100_00), line(2, 12, 250_00)], 3);
    await open();
    expect(title()).toBe('购物车（2）');
    expect(qa('.cart-line')).toHaveLength(2);
    expect(qa('.cart-invalid-button').map((b) => b.textContent)).toEqual(['查看已抢光货品']);
    // Two lines plus one entry for the sold-out button make 3; the sold-out count of 3 itself does
    // not enter.
    expect(key.currentState!.listLength).toBe(3);
  });

  it('totals the selected lines once each whatever their count, and select-all follows every line', async () => {
    // The counts 3 and 2 are there to be ignored: the total must come to 100 + 250 + 1.99 =
    // 351.99, where multiplying by count would give 801.99.
    await loadCart([line(1, 11, 100_00, 3), line(2, 12, 250_00, 2), line(3, 13, 1_99)]);
    await open();
    expect(total()).toBe('');
    tap(checkOf(11));
    expect(total()).toBe('合计：¥100');
    expect(q('.cart-select-all .kpx-check-box')!.getAttribute('aria-checked')).toBe('false');
    tap(checkOf(12));
    expect(total()).toBe('合计：¥350');
    tap(checkOf(13));
    expect(total()).toBe('合计：¥351.99');
    // Nobody tapped select-all: it turns checked because three of three lines are selected.
    expect(q('.cart-select-all .kpx-check-box')!.getAttribute('aria-checked')).toBe('true');

    tap(q('.cart-select-all .kpx-check-box'));
    expect(cartSelectRepo.selectItemsCount).toBe(0);
    expect(total()).toBe('');
    tap(q('.cart-select-all .kpx-check-box'));
    // The selection is keyed by SKU id, and select-all fills it in cart order.
    expect([...cartSelectRepo.data.keys()]).toEqual([11, 12, 13]);
  });

  it('opens the goods in settle mode; in edit mode a tap toggles the line, the total hides and "完成" keeps the selection', async () => {
    await loadCart([line(1, 11, 100_00), line(2, 12, 250_00)]);
    await open();
    tap(lineOf(11));
    await settle();
    expect(topRoute()).toBe('/product/detail');
    // The page helper prints its route argument, so 110 proves that the product id is handed over,
    // not SKU 11 or item 1.
    expect(document.querySelector('[data-testid="page-detail"]')?.textContent).toBe('detail:110');
    act(() => goBack());
    await settle();

    tap(q('.cart-mode-toggle'));
    expect(q('.cart-mode-toggle')?.textContent).toBe('完成');
    expect(q('.cart-action')?.textContent).toBe('删除');
    tap(lineOf(12));
    expect(cartSelectRepo.containItem(12)).toBe(true);
    // A line is selected at this point; the total is empty because edit mode hides it.
    expect(total()).toBe('');
    tap(lineOf(12));
    expect(cartSelectRepo.containItem(12)).toBe(false);
    // Selected in edit mode, so that the total after switching back shows the selection was
    // carried over.
    tap(lineOf(11));
    tap(q('.cart-mode-toggle'));
    expect(q('.cart-action')?.textContent).toBe('结算');
    expect(total()).toBe('合计：¥100');
  });

  it('keeps a selection across visits minus the lines that left the cart', async () => {
    await loadCart([line(1, 11, 100_00), line(2, 12, 250_00)]);
    await open();
    tap(checkOf(11));
    tap(checkOf(12));
    act(() => goBack());
    await settle();
    await loadCart([line(2, 12, 250_00)]);
    await open();
    expect(checkOf(12).getAttribute('aria-checked')).toBe('true');
    // getItemIds translates the selected SKU 12 into its cart item id 2, the id the requests need.
    expect(cartSelectRepo.getItemIds()).toEqual([2]);
    expect(total()).toBe('合计：¥250');
  });

  it('refuses to settle or delete an empty selection and sends nothing', async () => {
    await loadCart([line(1, 11, 100_00)]);
    await open();
    tap(q('.cart-action'));
    tap(q('.cart-mode-toggle'));
    tap(q('.cart-action'));
    await settle();
    // The first toast comes from the settle button, the second from the delete button after the
    // mode switch.
    expect(toasts.shown).toEqual(['您还没有选择任何货品哦', '您还没有选择任何货品哦']);
    expect(api.paths()).toEqual(['GET /v1/shopping_cart/list']);
  });

  it('settles the selection in selection order and opens the confirmation with the answer', async () => {
    await loadCart([line(1, 11, 100_00), line(2, 12, 250_00)]);
    await open();
    api.on('POST /v1/order/settle', { body: { total_fee: 350_00, products_info: [] } });
    // Tapped in reverse of the cart order, so the ids must arrive as [2, 1].
    tap(checkOf(12));
    tap(checkOf(11));
    tap(q('.cart-action'));
    await settle();
    await settle();
    expect(api.seen.at(-1)).toMatchObject({ path: '/v1/order/settle', body: { shopping_cart_item_ids: [2, 1], product_spec: null } });
    expect(topRoute()).toBe('/order/create');
  });

  it('left with the back key while "结算" is on its way, opens nothing when the answer comes', async () => {
    await loadCart([line(1, 11, 100_00)]);
    await open();
    // Holds the answer back until release. Waiting for "reached" makes sure that the request is
    // out before the back key is pressed.
    const answer = held();
    api.on('POST /v1/order/settle', answer.route);
    tap(checkOf(11));
    tap(q('.cart-action'));
    await answer.reached;
    const { globalNavigatorKey } = await import('../../framework/app/routes/navigators');
    await act(async () => void (await globalNavigatorKey.currentState!.maybePop()));
    expect(topRoute()).toBe('/home');
    answer.release({ body: { total_fee: 100_00, products_info: [] } });
    await settle();
    await settle();
    expect(topRoute()).toBe('/home');
    // Only the home route is left, so the late answer neither pushed the confirmation nor brought
    // the cart back.
    expect(document.querySelectorAll('.kpx-route').length).toBe(1);
    expect(toasts.shown).toEqual([]);
  });

  it('a failed settle reloads the cart and toasts "有货品失效"', async () => {
    await loadCart([line(1, 11, 100_00)]);
    await open();
    // The server's own message differs from the expected toast, which shows that the page uses its
    // fixed text.
    api.on('POST /v1/order/settle', apiError(2401, '货品已下架'));
    tap(checkOf(11));
    tap(q('.cart-action'));
    await settle();
    await settle();
    expect(toasts.shown).toEqual(['有货品失效']);
    // The reload follows the refused settle, so the lines on the page can catch up with the
    // server.
    expect(api.paths().slice(-2)).toEqual(['POST /v1/order/settle', 'GET /v1/shopping_cart/list']);
    expect(topRoute()).toBe('/cart');
  });

  it('deletes the selection after the dialog and stays in edit mode; cancelling sends nothing', async () => {
    await loadCart([line(1, 11, 100_00), line(2, 12, 250_00)]);
    await open();
    tap(q('.cart-mode-toggle'));
    tap(lineOf(11));
    tap(q('.cart-action'));
    await settle();
    expect(document.querySelector('.kpx-common-dialog-content')?.textContent).toBe('确定要将选中的货品从购物车删除吗');
    expect(document.querySelector('.kpx-dialog-confirm')?.textContent).toBe('删除');
    tap(document.querySelector('.kpx-dialog-cancel'));
    await settle();
    // Only the request from loadCart is logged: neither opening the dialog nor cancelling it sends
    // anything.
    expect(api.paths()).toEqual(['GET /v1/shopping_cart/list']);

    api.on('DELETE /v1/shopping_cart/item', { body: {} });
    tap(q('.cart-action'));
    await settle();
    api.on('GET /v1/shopping_cart/list', { body: { items: [line(2, 12, 250_00)], invalid_product_count: 0 } });
    tap(document.querySelector('.kpx-dialog-confirm'));
    await settle();
    await settle();
    // The body carries cart item id 1, not SKU id 11.
    expect(api.seen.find((s) => s.method === 'DELETE')?.body).toEqual({ shopping_cart_item_ids: [1] });
    expect(title()).toBe('购物车（1）');
    expect(cartSelectRepo.selectItemsCount).toBe(0);
    // The toggle names the mode it leads out of, so "完成" means that edit mode is still on.
    expect(q('.cart-mode-toggle')?.textContent).toBe('完成');
  });

  it('refreshes when the confirmation closes with true, and not with no result', async () => {
    await loadCart([line(1, 11, 100_00)]);
    await open();
    api.on('POST /v1/order/settle', { body: { total_fee: 100_00, products_info: [] } });
    const state = key.currentState!;
    let refreshes = 0;
    // Replaces the controller's method with a counter, so no refresh really runs and only the
    // page's decision is measured.
    state.listController.callRefresh = () => void refreshes++;

    tap(checkOf(11));
    tap(q('.cart-action'));
    await settle();
    act(() => goBack());
    await settle();
    expect(refreshes).toBe(0);

    // No line is checked again: the selection outlives the first visit to the confirmation.
    tap(q('.cart-action'));
    await settle();
    act(() => goBack({ result: true }));
    await settle();
    expect(refreshes).toBe(1);
  });
});
