/*
 * Mounts the search bar and the cart button in a test navigator and checks the DOM they produce. A
 * fake cart drives the badge purely through its listener notifications, and the navigator's entry
 * list shows where a tap on the button ends up.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Repo } from '../../framework/app/repo';
import { goPageByName } from '../../framework/app/routes/navigators';
import { mountNavigator, page } from '../../framework/testing/test_app';
import { cartBadgeText, kpxSearchBarShopCar, kpxSearchBarWidget, type CartBadgeRepo } from './search_bar';

vi.mock('../../platform/launcher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

class FakeCart extends Repo implements CartBadgeRepo {
  lines: unknown[] = [];
  get cartItems(): unknown[] {
    return [...this.lines];
  }
  get cartItemsCount(): number {
    return this.lines.length;
  }
  /**
   * Swaps in n new lines before notifying, so listeners that rebuild read the new count. Callers
   * wrap this in act, which flushes the re-render before the DOM is read.
   */
  set(n: number): void {
    this.lines = Array.from({ length: n }, (_, i) => ({ id: i }));
    this.notifyListeners();
  }
}

describe('kpxSearchBarWidget', () => {
  it.each([
    [undefined, '请输入货品关键字搜索', 'rgb(209, 209, 209)'],
    ['', '请输入货品关键字搜索', 'rgb(209, 209, 209)'],
    ['劳力士 绿水鬼', '劳力士 绿水鬼', 'rgb(51, 51, 51)'],
  ])('text %j', (text, shown, color) => {
    mountNavigator({ '/m': () => kpxSearchBarWidget({ text }) }, '/m');
    // The default parameter turns undefined into an empty text, so the first two rows take the
    // same hint branch and expect the same grey.
    const span = document.querySelector('.kpx-search-bar-text span') as HTMLElement;
    expect(span.textContent).toBe(shown);
    expect(span.style.color).toBe(color);
    expect(span.style.textOverflow).toBe('ellipsis');
    const bar = document.querySelector('.kpx-search-bar') as HTMLElement;
    expect([bar.style.height, bar.style.border, bar.style.borderRadius]).toEqual(['35px', '1px solid rgb(250, 107, 93)', '6px']);
  });
});

describe('kpxSearchBarShopCar', () => {
  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%d lines read %s', (n, text) => expect(cartBadgeText(n)).toBe(text));

  it('follows the cart without the page doing anything, hidden while it is empty', () => {
    const cart = new FakeCart();
    mountNavigator({ '/m': () => <div>{kpxSearchBarShopCar(undefined, cart)}</div> }, '/m');
    const badge = (): string | null => document.querySelector('.kpx-cart-badge')?.textContent ?? null;
    // At a count of 0 the badge renders no element at all, and the helper maps that absence to
    // null.
    expect(badge()).toBeNull();
    act(() => cart.set(7));
    expect(badge()).toBe('7');
    act(() => cart.set(120));
    expect(badge()).toBe('99+');
    act(() => cart.set(0));
    expect(badge()).toBeNull();
  });

  it('a tap goes back to the cart page below instead of opening a second one', () => {
    const { nav } = mountNavigator(
      { '/m': () => <div>{kpxSearchBarShopCar(undefined, new FakeCart())}</div>, '/cart': page('cart'), '/detail': () => <div>{kpxSearchBarShopCar()}</div> },
      '/m',
    );
    act(() => void fireEvent.click(document.querySelector('.kpx-shop-car')!));
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/m', '/cart']);
    act(() => void goPageByName('/detail'));
    // The selector is scoped to the /detail route because /m has a button of the same class, which
    // an unscoped query could match first. The stack goes from /m, /cart, /detail to /m, /cart:
    // the existing cart entry is reused and the page above it is dropped.
    act(() => void fireEvent.click(document.querySelector('.kpx-route[data-route="/detail"] .kpx-shop-car')!));
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/m', '/cart']);
  });
});
