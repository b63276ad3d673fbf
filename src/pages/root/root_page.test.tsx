/*
 * Runs the root page in a mounted navigator with its own tab pages, and checks what comes of it:
 * the selected tab, the pages kept or dropped, the toasts and the unread badge. Tests mount it
 * through `openRoot`, which also sets `nav`, then look at the DOM, at `rootState` and at the page
 * keys. An argument reaches the page in two ways: at its first opening, or by redisplay while the
 * cart lies on top. Toast backend, page parameters, exit override and refresh defaults live
 * outside the page, so hooks or the tests themselves set them before use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagePlugin } from '../../business/channels/message_plugin';
import { MessageSession } from '../../business/channels/message_session';
import { UNREAD_COUNT_CHANNEL } from '../../business/channels/message_channel_names';
import { registerWebBusinessChannels, type WebBusinessChannels } from '../../business/channels/web/index';
import { resetSecurePrefsForTest } from '../../extensions/shared_pref_extension';
import { navigatorObserver } from '../../framework/app/routes/navigator_observer';
import { goPage, goPageByName, RouteMode } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { initPrefUtils, resetPrefUtilsForTest } from '../../framework/utils/pref_utils';
import { loginManager, pageParams, unReadNumKey } from '../../session/login_manager';
import { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { setExitAppOverride } from '../../platform/env';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../../platform/preferences';
import { RecordingToastBackend, setToastBackend, shownToasts } from '../../platform/toast';
import type { NavigatorState } from '../../platform/ui/navigator';
import { globalRouters } from '../../routers';
import { PullRefresh } from '../../widgets/pull_to_refresh/pull_refresh';
import { ClassicalHeader } from '../../widgets/pull_to_refresh/header';
import { ClassicalFooter } from '../../widgets/pull_to_refresh/footer';
import { orderPageStateKey } from '../order/order_page';
import { RootPageArg, type _RootPageState } from './root_page';
import { loadRootTabs } from './root_tabs';
import { apiErrorUi } from '../../app/api_error_ui';
import { loginSessionUi } from '../../app/login_session_ui';
import { setLoginSessionUi as installLoginSessionUi } from '../../session/login_manager';
import { setApiErrorUi as installApiErrorUi } from '../../net/api_client';

// The app hands these in at start-up.
installLoginSessionUi(loginSessionUi);
installApiErrorUi(apiErrorUi);

/**
 * `/start` is a plain page to set out from: `openRoot` needs it to pass an argument, since
 * `mountNavigator` is given a route name alone.
 */
const routes = { '/root': globalRouters['/root']!, '/cart': globalRouters['/cart']!, '/start': page('start') };
// The cart page is a chunk of its own, loaded before the tests as the navigator does before it opens it;
// so are the root page and its tabs (a tab whose code is not there yet shows nothing until it is).
await routes['/cart'].prepare?.();
await routes['/root'].prepare?.();
// The tests click a tab and read its page key on the next line without waiting, so the tabs' code
// must be in memory by then.
await loadRootTabs();

let nav: NavigatorState;

/**
 * Takes the first of the observer's states, which is the root page once `openRoot` has made it the
 * one route. The cast checks nothing: with another page first, that page's state would come back
 * under the wrong type.
 */
function rootState(): _RootPageState {
  const state = navigatorObserver.history.length > 0 ? navigatorObserver.routeStates[0] : undefined;
  if (!state) throw new Error('no root page state');
  return state as _RootPageState;
}

function tab(label: string): HTMLButtonElement {
  return screen.getByRole('button', { name: label }) as HTMLButtonElement;
}

/**
 * The page writes `data-selected` as `selected || undefined`, so the attribute is missing on the
 * other tabs. A list comes back, not one label, so that two tabs lit at once would fail the
 * comparison.
 */
function selectedLabels(): string[] {
  return [...document.querySelectorAll('.kpx-root-tab[data-selected] span')].map((s) => s.textContent ?? '');
}

/**
 * Without an argument the root page is the navigator's first route. With one, it is opened from
 * `/start` by `CLEAR_ALL`, which leaves it alone on the stack just the same; the redisplay tests
 * rely on that when they compare the entries.
 */
async function openRoot(arg?: RootPageArg): Promise<void> {
  if (arg === undefined) {
    ({ nav } = mountNavigator(routes, '/root'));
  } else {
    ({ nav } = mountNavigator(routes, '/start'));
    await act(async () => {
      void goPage('/root', { arguments: arg, mode: RouteMode.CLEAR_ALL });
    });
  }
  await settle();
}

// A new backend makes `shownToasts()` count from zero in each test. Page parameters outlive the
// page that reads them, so an order argument left by one test could otherwise reach the next
// test's orders page.
beforeEach(() => {
  setToastBackend(new RecordingToastBackend());
  pageParams.clear();
});

// Puts back the spied `MessageSession` prototype, the real `Date` and the normal way to exit,
// which would otherwise stay changed for later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setExitAppOverride(null);
});

describe('RootPage tabs', () => {
  it('starts on the market without an argument, in bar order with their icons', async () => {
    await openRoot();
    const labels = [...document.querySelectorAll('.kpx-root-tab span')].map((s) => s.textContent);
    expect(labels).toEqual(['市场', '管货', '消息', '订单', '店铺']);
    expect(selectedLabels()).toEqual(['市场']);
    expect(tab('市场').querySelector('img')!.getAttribute('src')).toBe('assets/images/icon_bottom_markt.webp');
    expect(tab('店铺').querySelector('img')!.getAttribute('src')).toBe('assets/images/icon_bottom_shop_normal.webp');
    // Inline styles read back in rgb form: 0xd1, 0x29, 0x20 are 209, 41, 32, the alert red of a
    // selected tab, while 82 three times is the grey of the others.
    expect(tab('市场').querySelector('span')!.style.color).toBe('rgb(209, 41, 32)');
    expect(tab('店铺').querySelector('span')!.style.color).toBe('rgb(82, 82, 82)');
  });

  it('opens on the tab its argument names', async () => {
    await openRoot(new RootPageArg(4));
    expect(selectedLabels()).toEqual(['店铺']);
    expect(tab('店铺').querySelector('img')!.getAttribute('src')).toBe('assets/images/icon_bottom_shop.webp');
    expect(document.querySelector('.kpx-root-tab-page[data-tab="4"]')).not.toBeNull();
    // Pages are built the first time their tab shows.
    expect(document.querySelector('.kpx-root-tab-page[data-tab="0"]')).toBeNull();
  });

  it('does nothing for a tap on the tab already shown', async () => {
    await openRoot();
    const jump = vi.spyOn(rootState().pageController, 'jumpToPage');
    // `jumpToTab` returns before `setState` when the index is the current one. Watching both calls
    // matters, as `jumpToPage` ignores an unchanged index anyway and would hide a needless
    // rebuild.
    const setState = vi.spyOn(rootState(), 'setState');
    fireEvent.click(tab('市场'));
    expect(jump).not.toHaveBeenCalled();
    expect(setState).not.toHaveBeenCalled();
  });

  it('keeps every tab page but the stock page across switches', async () => {
    await openRoot();
    const market = document.querySelector('.kpx-root-tab-page[data-tab="0"]');
    fireEvent.click(tab('管货'));
    // The key gets its state when the page is built. Holding on to this first object lets the end
    // of the test tell a page built anew from one that was kept.
    const firstStock = rootState().goodsManageKey.currentState;
    expect(firstStock).toBeDefined();
    fireEvent.click(tab('订单'));
    expect(orderPageStateKey.currentState).toBeDefined();
    const order = orderPageStateKey.currentState;
    // Hidden, not gone: the market is the same view; the stock page is gone with its tab.
    expect((market as HTMLElement).style.display).toBe('none');
    // `keepAlive` is false for `STOCK_TAB` alone, so leaving it unmounts the page and empties its
    // key, while the market above is merely set to `display: none`.
    expect(rootState().goodsManageKey.currentState).toBeUndefined();
    fireEvent.click(tab('市场'));
    expect(document.querySelector('.kpx-root-tab-page[data-tab="0"]')).toBe(market);
    fireEvent.click(tab('管货'));
    expect(rootState().goodsManageKey.currentState).toBeDefined();
    expect(rootState().goodsManageKey.currentState).not.toBe(firstStock);
    expect(orderPageStateKey.currentState).toBe(order);
  });

  it('installs the app-wide refresh texts after its first frame', async () => {
    // The defaults are static and an earlier test's page has already replaced them. Plain ones go
    // in first, so that the texts found below must come from this page.
    PullRefresh._defaultHeader = new ClassicalHeader();
    PullRefresh._defaultFooter = new ClassicalFooter();
    await openRoot();
    // The texts are installed by a post-frame callback, which may run after `openRoot` returns;
    // hence the wait. The footer is set in the same call, so it needs no wait of its own.
    await waitFor(() => expect((PullRefresh._defaultHeader as ClassicalHeader).texts.refreshingText).toBe('正在刷新'));
    expect((PullRefresh._defaultHeader as ClassicalHeader).texts.refreshReadyText).toBe('释放立即刷新');
    expect((PullRefresh._defaultFooter as ClassicalFooter).texts).toMatchObject({
      loadReadyText: '释放立即刷新',
      loadFailedText: '刷新失败',
      loadingText: '正在加载...',
    });
  });
});

describe('RootPage redisplay', () => {
  // Covers the root page with the cart, then goes back to it by name. `CLEAR_AND_REDISPLAY`
  // removes the cart and calls `onPageRedisplay(args)` on the root page already there, so its
  // state and kept tabs survive. The entries are compared before and after to make sure that it
  // was covered and that no second root page was pushed.
  async function redisplay(args: unknown): Promise<void> {
    await act(async () => {
      void goPage('/cart');
    });
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/root', '/cart']);
    await act(async () => {
      void goPageByName('/root', { arguments: args, mode: RouteMode.CLEAR_AND_REDISPLAY });
    });
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/root']);
  }

  // None of the three is a `RootPageArg`, so each falls back to tab 0; an order argument without
  // that wrapper does not open the orders tab. Starting on tab 2 makes the jump visible.
  it.each([[null], ['/root'], [new OrderListViewArg({ orderListTab: 1 })]])('closes an open chat and shows the market for %j', async (args) => {
    await openRoot(new RootPageArg(2));
    const pop = vi.spyOn(MessageSession.prototype, 'pop');
    await redisplay(args);
    // The chat is popped before the argument is looked at, so this holds whatever is passed.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(selectedLabels()).toEqual(['市场']);
  });

  it('hands an order argument to the orders page once that is built, and at once when it is', async () => {
    await openRoot();
    // The orders tab has not been shown yet, so its key is empty when the argument arrives and
    // `onPageRedisplay` leaves it in `pageParams` under that key. The orders page takes it from
    // there when it is built: `orderListTab` 1 gives index 1, and `orderStage` 1 the first stage.
    const purchaseUnpaid = new OrderListViewArg({ orderListTab: 1, orderStage: 1 });
    await redisplay(new RootPageArg(3, purchaseUnpaid));
    expect(selectedLabels()).toEqual(['订单']);
    // Built on that list: the purchase side, on its first stage.
    expect(orderPageStateKey.currentState).toMatchObject({ pendingArg: purchaseUnpaid, index: 1, _initOrderStage: 1 });
    expect(pageParams.get(orderPageStateKey)).toBe(purchaseUnpaid);

    // The orders page is hidden but kept after this switch, so its key still has a state and the
    // next argument is handed to it directly. `orderListTab` 2 then gives index 0, with
    // `data-side` still "2".
    const onRedisplay = vi.spyOn(orderPageStateKey.currentState!, 'onPageRedisplay');
    fireEvent.click(tab('市场'));
    const saleAll = new OrderListViewArg({ orderListTab: 2, orderStage: 0 });
    await redisplay(new RootPageArg(3, saleAll));
    expect(onRedisplay).toHaveBeenCalledWith(saleAll);
    expect(orderPageStateKey.currentState).toMatchObject({ index: 0 });
    expect(document.querySelector('.kpx-root-tab-page[data-tab="3"] .order-page')?.getAttribute('data-side')).toBe('2');
  });

  it('sends the stock page back to its first list when it is in sight, and leaves a hidden one to build anew', async () => {
    await openRoot(new RootPageArg(1));
    // The tab is already in sight, so `jumpToTab` does nothing and the page stays mounted; the
    // refresh to index 0 is what returns it to its first list.
    const refresh = vi.spyOn(rootState().goodsManageKey.currentState!, 'onPageIndexRefresh');
    await redisplay(new RootPageArg(1));
    expect(refresh).toHaveBeenCalledWith(0);

    // Leaving drops the stock page, so the key is empty at the second redisplay and the optional
    // call is skipped. The new page needs no refresh, and the count stays at 1.
    fireEvent.click(tab('店铺'));
    await redisplay(new RootPageArg(1));
    expect(selectedLabels()).toEqual(['管货']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('RootPage back key', () => {
  it('warns on the first press, ends the app on a second within 2 s, and never pops', async () => {
    // Only `Date` is faked, as `DoubleBackExit` measures with `Date.now()`. Real timers keep
    // running, so nothing that waits on them gets stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-20T10:00:00+08:00'));
    const exits: number[] = [];
    setExitAppOverride(async () => {
      exits.push(Date.now());
      return true;
    });
    await openRoot();
    const back = async (): Promise<boolean> => {
      let handled = false;
      await act(async () => {
        handled = await nav.maybePop();
      });
      return handled;
    };
    // `maybePop` gives true although no route was popped: the page's `false` answer counts as
    // having dealt with the press.
    expect(await back()).toBe(true);
    expect(shownToasts()).toEqual(['再按一次退出LumeoVendora']);
    // 2001 ms is just past the window, so this press warns again and starts a new window. The next
    // one comes exactly 2000 ms after it, which still counts, and exits without a third toast.
    vi.setSystemTime(Date.now() + 2001);
    await back();
    expect(exits).toEqual([]);
    expect(shownToasts()).toHaveLength(2);
    vi.setSystemTime(Date.now() + 2000);
    await back();
    expect(exits).toHaveLength(1);
    expect(shownToasts()).toHaveLength(2);
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/root']);
  });
});

describe('the unread badge', () => {
  let channels: WebBusinessChannels;

  // The backend with the account entries goes in before `initPrefUtils`, and the resets clear what
  // earlier tests left, so the preferences start from these entries.
  beforeEach(async () => {
    setPreferenceBackend(new MemoryPreferenceBackend({ ACC_ID: 'im-1', ACC_TOKEN: 'tok-1' }));
    resetPrefUtilsForTest();
    resetSecurePrefsForTest();
    await initPrefUtils();
    channels = registerWebBusinessChannels();
  });

  it('shows the count the messaging module reports, "99+" from 100 on, nothing for 0', async () => {
    await openRoot();
    MessagePlugin.loadConfig('im-local', 'cert');
    loginManager.loginNetEasyIM();
    const badge = (): string | null => document.querySelector('.kpx-unread-badge')?.textContent ?? null;
    // Once signed in, the session listens to the module's count.
    await waitFor(() => {
      // A count sent before the session listens is lost, so every retry of `waitFor` sends it
      // again until the badge shows it.
      act(() => channels.messaging.emit(UNREAD_COUNT_CHANNEL, 7));
      expect(badge()).toBe('7');
    });
    expect(unReadNumKey.currentState).toBeDefined();
    // 99 is the last count written out and 100 the first to become "99+". Zero comes last, so the
    // badge has to disappear after having been shown, not just be missing from the start.
    for (const [count, text] of [
      [1, '1'],
      [99, '99'],
      [100, '99+'],
      [120, '99+'],
      [0, null],
    ] as const) {
      await act(async () => channels.messaging.emit(UNREAD_COUNT_CHANNEL, count));
      expect(badge()).toBe(text);
    }
    // It sits on the message tab.
    await act(async () => channels.messaging.emit(UNREAD_COUNT_CHANNEL, 3));
    // The badge is a sibling of the tab's button, so the test climbs to the wrapper that holds
    // both and looks for the label there.
    expect(document.querySelector('.kpx-unread-badge')!.closest('.kpx-root-tab')!.textContent).toContain('消息');
  });
});
