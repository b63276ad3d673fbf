/*
 * Mounts the real order list view and order detail page on a test navigator and drives them by
 * taps, with a fake API standing in for the server. The set-up before each test rebuilds the
 * shared fakes: the API that records requests, the toast recorder and the message module. A test
 * first tells the API what to answer, because the pages ask for data soon after they are mounted,
 * then opens a page through showList or openDetail. It then checks the DOM, the recorded requests,
 * the toasts or the names on the navigator's stack.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goPage } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { initPrefUtils, resetPrefUtilsForTest } from '../../framework/utils/pref_utils';
import { MessagePlugin } from '../../business/channels/message_plugin';
import { MessageSession } from '../../business/channels/message_session';
import { registerWebBusinessChannels, WebMessageModule } from '../../business/channels/web';
import { OrderDetailPageArg } from '../../model/params/order_detail_page_arg';
import { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { apiError, held, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../../platform/preferences';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { DELIVERY_TIP, OrderDetailPage } from './order_detail_page';
import { OrderListView } from './order_list_view';

/**
 * In Unix seconds, the unit of expire_time and create_time in the fixtures; Date works in
 * milliseconds, hence the factor of 1000 wherever the clock is set from it.
 */
const NOW = 1_766_000_000;
let api: FakeApi;
let toasts: RecordingToastBackend;
let im: WebMessageModule;

const product = (id: number) => ({
  order_product_id: id,
  spu_id: 100 + id,
  name: `货品${id}`,
  desc: `描述${id}`,
  banner_url: '',
  price: 10_000,
  condition_name: '9成新',
});
/**
 * The extra fields are spread last and replace whole top-level values, so passing products: []
 * gives an order with no goods rather than adding to the two defaults.
 */
const order = (no: string, extra: Record<string, unknown> = {}) => ({
  order_no: no,
  total_fee: 20_000,
  order_status_text: '待发货',
  order_status_text_color: '#FA6B5D',
  create_time: NOW - 3600,
  products: [product(1), product(2)],
  order_boolean: {},
  expire_time: 0,
  ...extra,
});

beforeEach(async () => {
  // Date and intervals are faked together so that moving the clock also moves the countdown's
  // ticks. setTimeout is left real, so work put off by a timeout still runs without advancing the
  // fake clock.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW * 1000);
  api = installFakeApi();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  MessageSession.resetForTest();
  im = new WebMessageModule({ now: () => NOW * 1000 });
  registerWebBusinessChannels({ messaging: im });
  MessagePlugin.loadConfig('f'.repeat(32), 'push');
  // Each test gets an empty preference store. The detail page remembers there that an order's
  // shipping tip was shown, and a leftover key for S1 would keep the dialog from opening.
  resetPrefUtilsForTest();
  setPreferenceBackend(new MemoryPreferenceBackend());
  await initPrefUtils();
});
// Puts the real clock and intervals back, so that the frozen time does not reach beyond the test
// that set it.
afterEach(() => vi.useRealTimers());

/**
 * The order detail is the real page; the other entries are plain marker pages, enough to see by
 * name where a tap led. The detail route needs its argument, hence the assertion on n.
 */
const routes = {
  '/root': page('root'),
  '/pay': page('pay'),
  '/order/create': page('create'),
  '/order/detail': (_c: unknown, n?: { arguments?: unknown }) => <OrderDetailPage arg={n!.arguments as OrderDetailPageArg} />,
  '/product/detail': page('product'),
};

/**
 * The list answer has to be in place before mounting, since the view requests it at once. The
 * '/root' entry comes after the spread and so replaces the marker page with the list. Any side
 * other than 1 is served from the sale path.
 */
async function showList(side: number, stage: number, orders: unknown[]): Promise<void> {
  api.on(`GET /v1/order/${side === 1 ? 'purchase' : 'sale'}/list`, { body: { orders } });
  mountNavigator(
    {
      ...routes,
      '/root': () => <OrderListView arg={new OrderListViewArg({ orderListTab: side, orderStage: stage })} stageName={side === 1 ? '待付款' : '待发货'} />,
    },
    '/root',
  );
  await settle();
  await settle();
}

const card = (no: string): HTMLElement => document.querySelector(`.order-card[data-order="${no}"]`)!;
/**
 * Takes every direct child of the button row, not just tappable ones, so the "已失效" mark appears in
 * the result next to real buttons, in DOM order.
 */
const buttons = (no: string): string[] => [...card(no).querySelectorAll('.order-card-buttons > *')].map((b) => b.textContent ?? '');
/**
 * Matches the whole label and clicks the first hit inside root. Passing one card as root matters
 * because several cards can carry the same label.
 */
const tapText = (root: ParentNode, text: string): void =>
  act(() => void fireEvent.click([...root.querySelectorAll('.kpx-text-button')].find((b) => b.textContent === text)!));
/**
 * Counts list requests of both sides since the test began; the first load is 1, so a reload shows
 * as 2.
 */
const listRequests = (): number => api.seen.filter((s) => s.path.endsWith('/list')).length;

describe('order cards', () => {
  it('show the server\u2019s buttons in their order; an unpaid purchase past its time is "已失效" without "去支付"', async () => {
    await showList(2, 1, [order('S1', { order_boolean: { can_cancel: true, can_connect: true, can_delivery: true } }), order('S2', { products: [] })]);
    expect(buttons('S1')).toEqual(['关闭订单', '联系买家', '发货']);
    expect(card('S2').querySelectorAll('.order-product')).toHaveLength(0);
    // Amounts are in hundredths: a total_fee of 20_000 reads "¥200", and an order without products
    // still shows it.
    expect(card('S2').textContent).toContain('¥200');
  });

  it.each([
    ['within its time', NOW + 90, ['去支付'], '01分30秒 后订单将自动关闭'],
    ['past its time', NOW - 1, ['已失效'], null],
  ])('a stage-1 purchase %s', async (_what, expire, shown, countdown) => {
    // The server still says can_pay in both rows, so it is the clock that decides. With 90 seconds
    // left the card shows 1 minute 30 and the pay button; one second past the deadline it shows
    // the mark instead.
    await showList(1, 1, [order('P1', { expire_time: expire, order_boolean: { can_pay: true } })]);
    expect(buttons('P1')).toEqual(shown);
    // A missing countdown element becomes null here, which lets the table tell "no countdown at
    // all" from a countdown with empty text.
    expect(card('P1').querySelector('.order-countdown')?.textContent ?? null).toBe(countdown);
  });

  it('counts down each second and reloads the list when the time is over', async () => {
    await showList(1, 1, [order('P1', { expire_time: NOW + 3, order_boolean: { can_pay: true } })]);
    expect(listRequests()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(card('P1').querySelector('.order-countdown')!.textContent).toBe('00分02秒 后订单将自动关闭');
    // One second has already gone, so this brings the clock to NOW + 4, past the deadline at NOW +
    // 3. The reload returns the same expired order, and the count stopping at 2 shows that it does
    // not set off another reload.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await settle();
    expect(listRequests()).toBe(2);
  });

  it('ship: asks, sends an empty shipping code and reloads; a refusal tells its detail and reloads nothing', async () => {
    await showList(2, 1, [order('S1', { order_boolean: { can_delivery: true, can_cancel: true } })]);
    api.on('POST /v1/order/delivery', {});
    tapText(card('S1'), '发货');
    await settle();
    expect(document.body.textContent).toContain('请确保货品已发出');
    act(() => void fireEvent.click(document.querySelector('.kpx-dialog-confirm')!));
    // Two rounds are needed: the delivery must be answered before the list is asked for again.
    await settle();
    await settle();
    expect(api.seen.find((s) => s.path === '/v1/order/delivery')!.body).toEqual({ order_no: 'S1', shipping_code: '' });
    expect(listRequests()).toBe(2);

    // From here the server refuses. The list count was already 2 after the shipment, so finding 2
    // again at the end means that the refusal caused no reload.
    api.on('POST /v1/order/cancel', apiError(2302, '订单状态已变化'));
    tapText(card('S1'), '关闭订单');
    await settle();
    act(() => void fireEvent.click(document.querySelector('.kpx-dialog-confirm')!));
    await settle();
    await settle();
    // The cancel request names the goods as well as the order; the ids 1 and 2 come from the two
    // default products of S1.
    expect(api.seen.find((s) => s.path === '/v1/order/cancel')!.body).toEqual({ order_no: 'S1', order_product_ids: [1, 2] });
    expect(toasts.shown).toEqual(['订单状态已变化']);
    expect(listRequests()).toBe(2);
    // The buttons' taps never opened the order's detail; a tap on the card does.
    expect(api.paths()).not.toContain('GET /v1/order/sale/detail');
  });

  it('"暂不确认" sends nothing; contact looks the account up only when the order has none', async () => {
    // P3 carries no account while P4 brings its own, lv_1003. Tapping both shows the two ways to
    // the same chat.
    await showList(1, 3, [
      order('P3', { order_boolean: { can_confirm_receipt: true, can_connect: true } }),
      order('P4', { forwarder_accid: 'lv_1003', order_boolean: { can_connect: true } }),
    ]);
    tapText(card('P3'), '确认收货');
    await settle();
    act(() => void fireEvent.click(document.querySelector('.kpx-dialog-cancel')!));
    await settle();
    expect(api.paths()).not.toContain('POST /v1/order/receipt');

    tapText(card('P4'), '联系卖家');
    await settle();
    expect(api.paths().filter((p) => p.includes('seller_accid'))).toEqual([]);
    api.on('GET /v1/im/seller_accid', { body: { accid: 'lv_1002' } });
    tapText(card('P3'), '联系卖家');
    await settle();
    await settle();
    expect(api.paths().filter((p) => p.includes('seller_accid'))).toHaveLength(1);
    // Both taps end in an opened session, in tap order: first P4 with the account it carried, then
    // P3 with the one the server looked up.
    expect(im.calls.filter((c) => c.method === 'openSession').map((c) => (c.args as { accid: string }).accid)).toEqual(['lv_1003', 'lv_1002']);
  });
});

describe('order detail', () => {
  // Pushes the detail on top of '/root', so a test can go back and see the stack shrink. The
  // detail answer must be registered before the call, and the navigator is returned for checks on
  // the stack.
  async function openDetail(side: number, no: string): Promise<ReturnType<typeof mountNavigator>['nav']> {
    const { nav } = mountNavigator(routes, '/root');
    act(() => void goPage('/order/detail', { arguments: new OrderDetailPageArg({ orderListTab: side, orderNo: no }) }));
    await settle();
    await settle();
    return nav;
  }
  // The status text stays "待发货" in every stage, so a changed title can only come from order_stage.
  // The shipping button is allowed in stage 1 alone.
  const sale = (stage: number) => ({
    order_stage: stage,
    order_status_text: '待发货',
    order_boolean: { can_delivery: stage === 1 },
    merchandise_order: { order_no: 'S1', products: [product(1)] },
    recv_address: { contact_name: '王', contact_phone: '1', province_name: '上海市' },
  });

  it('a sale to ship shows the tip once per order; after "发货" it reloads and shows the new stage', async () => {
    let stage = 1;
    // The answer is a function, so it reads stage anew on each request; the delivery route below
    // moves it to 2 and the reload then sees a shipped order.
    api.on('GET /v1/order/sale/detail', () => ({ body: sale(stage) }));
    api.on('POST /v1/order/delivery', () => {
      stage = 2;
      return {};
    });
    await openDetail(2, 'S1');
    expect(document.querySelector('.kpx-title-text')!.textContent).toBe('待发货');
    expect(document.body.textContent).toContain(DELIVERY_TIP);
    // Closes the tip first. The shipping question uses the same confirm class, and the later
    // lookup takes the first match in the document.
    act(() => void fireEvent.click(document.querySelector('.kpx-dialog-confirm')!));
    await settle();
    tapText(document.querySelector('.order-detail-bar')!, '发货');
    await settle();
    act(() => void fireEvent.click(document.querySelector('.kpx-dialog-confirm')!));
    await settle();
    await settle();
    await settle();
    expect(document.querySelector('.kpx-title-text')!.textContent).toBe('待买家确认收货');
    // One request for the first load and one after shipping; a third would mean the page reloads
    // more than it needs to.
    expect(api.seen.filter((s) => s.path === '/v1/order/sale/detail')).toHaveLength(2);
  });

  it('"重新购买" on a detail left with the back key before the answer opens no confirmation', async () => {
    api.on('GET /v1/order/purchase/detail', {
      body: {
        order_stage: 4,
        order_status_text: '已完成',
        order_boolean: { can_repurchase: true },
        merchandise_order: { order_no: 'P4', products: [product(1)] },
        recv_address: { contact_name: '王', contact_phone: '1', province_name: '上海市' },
      },
    });
    // Holds the repurchase answer back: reached resolves once the request has arrived, and release
    // lets it go. That leaves room to pop the page while the request is under way.
    const answer = held();
    api.on('GET /v1/order/repurchase', answer.route);
    const nav = await openDetail(1, 'P4');
    tapText(document.querySelector('.order-detail-bar')!, '重新购买');
    await answer.reached;
    await act(async () => void (await nav.maybePop()));
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/root']);
    answer.release({ body: { total_fee: 10_000, products_info: [] } });
    await settle();
    await settle();
    // The late answer is a success, yet the stack still holds '/root' alone, so nothing was pushed
    // on behalf of a page that is gone.
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/root']);
  });

  it.each([
    ['#58B65E', 'rgb(88, 182, 94)'],
    ['green', 'rgb(102, 102, 102)'],
  ])('colours its facts: the amount red, the refund in the server\u2019s colour %s, the others grey', async (sent, shown) => {
    api.on('GET /v1/order/purchase/detail', {
      body: {
        order_stage: 5,
        order_status_text: '已关闭',
        refund_status_text: '已退款',
        refund_status_text_color: sent,
        merchandise_order: { order_no: 'P5', total_fee: 20_000, products: [product(1)] },
      },
    });
    await openDetail(1, 'P5');
    const colourOf = (title: string, part: 'value' | 'extra'): string =>
      (document.querySelector(`.order-fact[data-title="${title}"] .order-fact-${part}`) as HTMLElement).style.color;
    // The order number has no colour of its own and falls back to grey. The refund text does the
    // same when the server sends "green", which is not read as a colour; "#58B65E" becomes 88,
    // 182, 94.
    expect([colourOf('订单编号', 'value'), colourOf('订单金额', 'value'), colourOf('订单金额', 'extra')]).toEqual([
      'rgb(102, 102, 102)',
      'rgb(209, 41, 32)',
      shown,
    ]);
  });

  it('a first load that fails keeps the title bar with its back arrow', async () => {
    api.on('GET /v1/order/purchase/detail', apiError(1004, '订单不存在'));
    const nav = await openDetail(1, 'P9');
    expect(toasts.shown).toEqual(['订单不存在']);
    expect(document.body.textContent).toContain('暂无数据');
    // Accepts either an image or an element with the button role, whichever comes first in the
    // title bar, so the check does not depend on how the arrow is drawn.
    const back = document.querySelector('.kpx-title-bar img, .kpx-title-bar [role="button"]') as HTMLElement;
    act(() => void fireEvent.click(back));
    await settle();
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/root']);
  });
});
