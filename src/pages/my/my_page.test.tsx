/*
 * Checks the shop page and the table of figures behind it, first the texts on plain data and then
 * the mounted page against a fake API. The page draws on two requests, one for the figures and one
 * for the profile, and the tests answer them at once or hold them to look at the page while it
 * waits. Taps are judged by the route they put on top, by the dialog text or by the recorded
 * toasts. Profile, API and toasts are reset before each test.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { ShopInfo } from '../../model/json/user_records';
import { userProfile } from '../../session/repos/user_profile_repo';
import { apiError, held, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { GlobalKey } from '../../platform/ui/state';
import type { NavigatorState } from '../../platform/ui/navigator';
import { MyPage, WITHDRAWABLE_NOTICE, type _MyPageState } from './my_page';
import { emptyShopInfo, shopFigureCards, shopFigureText } from './shop_figures';

let api: FakeApi;
let toasts: RecordingToastBackend;

/**
 * Amounts are a hundred times what the page shows: 123_456_700 appears as ¥ 1,234,567 and
 * 3_000_000 as ¥ 30,000. Counts are shown unchanged.
 */
const FIGURES = {
  today_income: 1_234_500,
  today_sold_count: 3,
  today_purchase_count: 1,
  today_sold_amount: 2_000_000,
  month_sold_count: 12,
  month_sold_amount: 9_900_000,
  my_product_count: 40,
  my_product_amount: 50_000_000,
  disable_product_count: 5,
  disable_product_amount: 1_000_000,
  enable_product_count: 30,
  enable_product_amount: 45_000_000,
  total_purchase_count: 7,
  total_purchase_amount: 3_000_000,
  total_sold_count: 88,
  total_sold_amount: 123_456_700,
};

const PROFILE = {
  user_account_id: 7,
  phone: '13800000001',
  nick_name: '上海静安名品汇',
  avatar_url: '',
  balance_amount: 8_800_000,
  withdrawable_amount: 500_000,
};

beforeEach(async () => {
  api = installFakeApi();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  // The profile outlives a mounted page, so without this the test that expects "--" could start
  // with the balance of the one before.
  await userProfile.clear();
});

/**
 * Looks for the label within one card, because 今日售出数量 stands in two of them. A card or label that
 * does not exist throws here rather than giving an empty text.
 */
const figure = (card: string, label: string): string =>
  [...document.querySelectorAll(`.my-card[data-card="${card}"] .my-figure`)]
    .find((f) => f.querySelector('.my-figure-label')!.textContent === label)!
    .querySelector('.my-figure-value')!.textContent ?? '';
const tap = (el: Element): void => act(() => void fireEvent.click(el));

/**
 * Gives a test the state of the mounted page, so that it can call refresh directly without a pull
 * gesture.
 */
const key = new GlobalKey<_MyPageState>('shop page');
let nav: NavigatorState;

async function openTab(): Promise<void> {
  const routes = Object.fromEntries(['/personInfo', '/withdrawal', '/cart', '/bill', '/lend', '/collect'].map((r) => [r, page(r)]));
  nav = mountNavigator({ '/root': () => <MyPage stateKey={key} />, ...routes }, '/root').nav;
  await settle();
}

/** The route on top after the tap, and back to the shop page. */
async function opens(el: Element): Promise<string | undefined> {
  // A tap that opens nothing returns '/root', the page's own route. The pop is skipped in that
  // case, since it would take away the page under test.
  tap(el);
  await settle();
  const top = nav.entries.at(-1)?.settings.name;
  if (nav.entries.length > 1) act(() => void nav.pop());
  await settle();
  return top;
}

describe('shop figures', () => {
  it('every card lists its figures; counts end in 件, amounts go through currencyFormat, absent reads as 0', () => {
    const info = new ShopInfo(FIGURES);
    // The row lengths add up to 17, one more than the sixteen fields, because one field is listed
    // in two cards.
    expect(shopFigureCards.map((c) => c.rows.flat().length)).toEqual([3, 6, 6, 2]);
    expect(shopFigureText(info, 'today_sold_count')).toBe('3件');
    expect(shopFigureText(info, 'total_sold_amount')).toBe('¥ 1,234,567');
    // A record without any data still has to give a readable text, not "undefined件".
    expect(shopFigureText(new ShopInfo(), 'month_sold_count')).toBe('0件');
    // The sixteen fields each appear, "今日售出数量" in two cards.
    const fields = shopFigureCards.flatMap((c) => c.rows.flat().map((f) => f.field));
    expect(new Set(fields).size).toBe(16);
    expect(fields.filter((f) => f === 'today_sold_count')).toHaveLength(2);
    // Checks that the empty record really carries sixteen zeros and not sixteen missing values.
    expect(Object.values(emptyShopInfo().toJson())).toEqual(Array(16).fill(0));
  });
});

describe('MyPage', () => {
  it('shows zeros and "--" before the answers, then the figures and the profile; the overlay only on the first load', async () => {
    const figures = held();
    const profile = held();
    // Both answers are held, so the page can be looked at in the state before either has come.
    api.on('GET /v1/user/data_center', figures.route).on('GET /v1/user/profile', profile.route);
    await openTab();
    await figures.reached;
    expect(figure('数据概要', '今日收入')).toBe('¥ 0');
    expect(figure('货品数据', '货品总数')).toBe('0件');
    // Unknown amounts of the profile show "--", while unknown figures show zero: a balance of 0
    // would read as a real one.
    expect(document.querySelector('.my-balance')!.textContent).toBe('--');
    expect(document.querySelector('.my-withdrawable')!.textContent).toBe('可提现金额：--');
    expect(document.querySelector('.my-avatar img')!.getAttribute('src')).toBe('assets/images/icon_mine_default.webp');
    expect(document.querySelector('.kpx-page-loading')).not.toBeNull();

    profile.release({ body: PROFILE });
    figures.release({ body: FIGURES });
    // Two rounds, to let both answers arrive and the page render with them before the overlay is
    // looked for.
    await settle();
    await settle();
    expect(document.querySelector('.kpx-page-loading')).toBeNull();
    // The same field has to show the same number in both of its cards.
    expect(figure('数据概要', '今日售出数量')).toBe('3件');
    expect(figure('销售数据', '今日售出数量')).toBe('3件');
    expect(figure('销售数据', '总售出金额')).toBe('¥ 1,234,567');
    expect(figure('进货数据', '进货花费')).toBe('¥ 30,000');
    expect(document.querySelector('.my-nick-name')!.textContent).toBe('上海静安名品汇');
    expect(document.querySelector('.my-balance')!.textContent).toBe('¥ 88,000');
    expect(document.querySelector('.my-withdrawable')!.textContent).toBe('可提现金额：¥ 5,000');
    // No avatar address: the default picture.
    expect(document.querySelector('.my-avatar img')!.getAttribute('src')).toBe('assets/images/icon_mine_default.webp');
  });

  it('a refused figures request tells its detail and keeps the figures; a later refresh shows no overlay', async () => {
    api.on('GET /v1/user/profile', { body: PROFILE }).on('GET /v1/user/data_center', { body: FIGURES });
    await openTab();
    await settle();
    expect(figure('货品数据', '在线售卖数量')).toBe('30件');

    const again = held();
    // Replaces the route only after the first load has been answered, so the held answer belongs
    // to the refresh.
    api.on('GET /v1/user/data_center', again.route);
    let done!: Promise<void>;
    // The promise is stored instead of awaited: act has to return while the request is still open,
    // or the page could not be checked for the overlay in between.
    act(() => void (done = key.currentState!.refresh()));
    await again.reached;
    expect(document.querySelector('.kpx-page-loading')).toBeNull();
    again.release(apiError(1004, '店铺数据暂不可用'));
    // Waiting inside act renders what the refusal changes. It also shows that refresh resolves
    // although its request was refused; a rejection would fail the test here.
    await act(() => done);
    expect(toasts.shown).toEqual(['店铺数据暂不可用']);
    expect(figure('货品数据', '在线售卖数量')).toBe('30件');
  });

  it('the header opens the profile, the balance and its button the withdrawal, the notice explains the withdrawable amount, tools have no permission', async () => {
    api.on('GET /v1/user/profile', { body: PROFILE }).on('GET /v1/user/data_center', { body: FIGURES });
    await openTab();
    await settle();
    expect(await opens(document.querySelector('.my-nick-name')!)).toBe('/personInfo');
    expect(await opens(document.querySelector('.my-balance')!)).toBe('/withdrawal');
    expect(await opens(document.querySelector('.my-withdraw-button')!)).toBe('/withdrawal');
    const entries = [...document.querySelectorAll('.my-entry')];
    expect(entries.map((e) => e.textContent)).toEqual(['借出', '账单', '购物车', '收藏']);
    const opened: (string | undefined)[] = [];
    // One after the other, since opens goes back to the shop page before it returns; run side by
    // side, the taps would mix up each other's route stack.
    for (const e of entries) opened.push(await opens(e));
    expect(opened).toEqual(['/lend', '/bill', '/cart', '/collect']);

    tap(document.querySelector('.my-withdrawable')!);
    await settle();
    expect(document.body.textContent).toContain(WITHDRAWABLE_NOTICE);
    expect(document.body.textContent).toContain('知道了');
    // The notice only informs, so it has a single button and no cancel.
    expect(document.body.textContent).not.toContain('取消');
    // The dialog lies on the navigator as a route of its own, so a pop closes it.
    act(() => void nav.pop());
    await settle();

    const tools = [...document.querySelectorAll('.my-tool')];
    expect(tools.map((t) => t.textContent)).toEqual(['多店管理', '员工管理', '员工业绩', '销售分析', '鉴定宝典', '便捷收款', '协议备份']);
    for (const t of tools) tap(t);
    // Seven taps give seven toasts with the same text, one for each tool.
    expect(toasts.shown).toEqual(Array(7).fill('暂无权限'));
    // Just the shop page is left: the dialog was closed and no tool opened a route.
    expect(nav.entries).toHaveLength(1);
  });
});
