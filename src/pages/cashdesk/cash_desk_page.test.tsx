/*
 * Plays whole payments on the cash desk page against a fake API and a fake payment module, with
 * the browser's visibility events standing for the trip to the provider's app and back. The usual
 * path is: make the bill, start the module, bind the module's number to the bill, then ask for the
 * bill's status on return and open the result. Single steps are held, refused or broken to check
 * what the page does then. Only the clock is faked, and each status answer moves it, so the
 * polling limit is reached quickly.
 */
import { act, fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAYMENT_CHANNEL } from '../../business/channels/zm_payment_plugin';
import { goPage, RouteMode } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { stateful } from '../../platform/ui/state';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { UnpaidOrder } from '../../model/json/order_pay';
import { OrderListViewArg } from '../../model/params/order_list_view_arg';
import { PaymentResultInfo } from '../../model/params/payment_result_info';
import { apiError, held, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { registerWebChannel, unregisterWebChannel } from '../../platform/channels/web_channels';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import type { NavigatorState } from '../../platform/ui/navigator';
import { RootPageArg } from '../root/root_page_arg';
import { CashDeskPage } from './cash_desk_page';

const order = UnpaidOrder.newIns({ prepay_order_no: 'P100', total_fee: 100_00 });
// The bill's fee differs from the order's on purpose: the module is handed the bill's.
const bill = { bill_no: 'B1', total_fee: 99_50, notify_url: 'https://api.test.invalid/pay/notify/t1', mini_program_id: 'gh_mp' };

let api: FakeApi;
let toasts: RecordingToastBackend;
let nav: NavigatorState;
/**
 * What the page asked of the payment module, in order.
 */
let moduleCalls: { method: string; args: Record<string, unknown> }[];
/**
 * Looked up at each call, so a test can swap the answer after the channel has been registered.
 */
let moduleAnswer: (method: string) => unknown;
/**
 * Read whenever a status request is answered. In these tests 2 means paid, and 1 keeps the page
 * polling.
 */
let billStatus: number;
/**
 * The arguments the root page received, which show where the cash desk sent the user.
 */
let redisplayed: unknown[];

/** The root page as far as the cash desk sees it: where "/root" with an argument lands. */
class RecordingRootState extends KPXPageState {
  /**
   * Called when the stack is cleared down to the root that is already there, rather than a new one
   * being built.
   */
  override onPageRedisplay(args: unknown): void {
    redisplayed.push(args);
  }
  buildPageContent(): ReactNode {
    return <div>root</div>;
  }
}
const RecordingRoot = stateful(() => new RecordingRootState(), 'RecordingRoot');

/**
 * Puts the cash desk above a root page, so that leaving it has somewhere to land, and passes the
 * order as the route argument.
 */
async function open(): Promise<void> {
  ({ nav } = mountNavigator(
    {
      '/root': () => <RecordingRoot />,
      '/pay': (_c, named) => <CashDeskPage order={named?.arguments as UnpaidOrder} />,
      '/pay/result': page('result'),
    },
    '/root',
  ));
  await settle();
  act(() => void goPage('/pay', { arguments: order }));
  await settle();
}

/**
 * Limited to the cash desk's route. Dialogs are looked up in the whole document instead.
 */
const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(`.kpx-route[data-route="/pay"] ${sel}`);
/**
 * Settles twice, because one tap can set off several requests that follow one another.
 */
const tap = async (el: Element | null): Promise<void> => {
  act(() => void fireEvent.click(el!));
  await settle();
  await settle();
};
/**
 * Reads the navigator's own stack, not the DOM.
 */
const top = (): string | null => nav.topRoute?.settings.name ?? null;
const overlayShown = (): boolean => q('.kpx-page-loading') !== null;
const dialog = (): HTMLElement | null => document.querySelector<HTMLElement>('.kpx-common-dialog');
const payButton = (): HTMLElement | null => q('.cash-desk-pay .kpx-form-button');

/** The app goes behind the provider's app (or comes back), as the browser reports it. */
async function visibility(hidden: boolean): Promise<void> {
  // An own property hides the browser's getter. It has to be configurable, or the next call could
  // not redefine it and the clean-up could not delete it.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
  await settle();
  await settle();
}

/**
 * Ends with the page in front again, the moment at which a bound bill is asked about.
 */
async function payAndReturn(): Promise<void> {
  await tap(payButton());
  await visibility(true);
  await visibility(false);
}

beforeEach(() => {
  // Only the clock is fake: each status answer moves it one second, so a 15-second poll ends fast.
  vi.useFakeTimers({ toFake: ['Date'] });
  api = installFakeApi();
  api.on('POST /v1/order/gopay', { body: bill });
  api.on('POST /v1/order/partner_trade_no', { body: {} });
  billStatus = 1;
  redisplayed = [];
  api.on('GET /v1/order/bill_status', () => {
    // The page measures its 15 seconds by Date, so fifteen unpaid answers use up the limit without
    // real waiting.
    vi.setSystemTime(Date.now() + 1000);
    return { body: { bill_no: 'B1', bill_status: billStatus, pay_fail_reason: '' } };
  });
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  moduleCalls = [];
  // By default the module reports success with its own number, ZM9, which the page then has to
  // bind to bill B1.
  moduleAnswer = () => JSON.stringify({ succeed: true, bill_no: 'ZM9' });
  registerWebChannel(PAYMENT_CHANNEL, {
    invokeMethod: (method, args) => {
      moduleCalls.push({ method, args: args as Record<string, unknown> });
      return moduleAnswer(method);
    },
  });
});

afterEach(() => {
  // The channel registration, the hidden property and the fake clock are all global, so each is
  // undone here to keep it out of the next test. Deleting the property uncovers the browser's own
  // getter again.
  unregisterWebChannel(PAYMENT_CHANNEL);
  delete (document as { hidden?: boolean }).hidden;
  vi.useRealTimers();
});

const statusPolls = (): number => api.paths().filter((p) => p === 'GET /v1/order/bill_status').length;

describe('CashDeskPage', () => {
  it('shows the amount, chooses Alipay first, and switches the pay button with the chosen row', async () => {
    await open();
    expect(q('.kpx-title-text')?.textContent).toBe('收银台');
    expect(q('.cash-desk-amount')?.textContent).toBe('¥100');
    // The button shows the order's ¥100 although the bill will say 99.50; no bill exists before
    // the first tap.
    expect(payButton()?.textContent).toBe('支付宝支付 ¥100');
    expect(Array.from(document.querySelectorAll('.cash-desk-method-name'), (e) => e.textContent)).toEqual(['支付宝', '微信支付']);

    // Channel 3 is the WeChat Pay row and channel 4 the Alipay row; the same numbers go out as
    // third_payment_channel.
    await tap(q('.cash-desk-method[data-channel="3"]'));
    expect(payButton()?.textContent).toBe('微信支付 ¥100');
    // A tap on the chosen row's own box reports "unchecked": the choice stays.
    await tap(q('.cash-desk-method[data-channel="3"] .kpx-check-box'));
    expect(q('.cash-desk-method[data-channel="3"]')?.dataset.chosen).toBe('true');
    await tap(q('.cash-desk-method[data-channel="4"] .kpx-check-box'));
    expect(payButton()?.textContent).toBe('支付宝支付 ¥100');
  });

  it('Alipay: bill, module with the bill\u2019s fen, bind; a return after the bind polls and opens the result on the first paid answer', async () => {
    billStatus = 2;
    await open();
    await tap(payButton());
    expect(api.seen.find((s) => s.path === '/v1/order/gopay')?.body).toEqual({ prepay_order_no: 'P100', third_payment_channel: 4, shipping_address_id: 0 });
    // The amount is the bill's fee in fen, as a string: 99_50 becomes '9950', not the order's
    // '10000'.
    expect(moduleCalls).toEqual([{ method: 'startAliPay', args: { amount: '9950', odn: 'B1', nu: bill.notify_url } }]);
    // The bind joins the two numbers: the bill's own and the one the module answered with.
    expect(api.seen.find((s) => s.path === '/v1/order/partner_trade_no')?.body).toEqual({ bill_no: 'B1', partner_trade_no: 'ZM9' });
    // No overlay while waiting for the user to come back; it belongs to running requests and to
    // polling.
    expect(overlayShown()).toBe(false);

    // Coming to the front without having left starts nothing.
    await visibility(false);
    expect(statusPolls()).toBe(0);
    await visibility(true);
    await visibility(false);
    // One request is enough, as the first answer already says paid.
    expect(statusPolls()).toBe(1);
    expect(top()).toBe('/pay/result');
    // The result page gets the order, the outcome and the bill number, and asks for nothing else
    // here.
    expect(nav.topRoute?.settings.arguments).toEqual(new PaymentResultInfo({ order, success: true, billNo: 'B1' }));
    // Pushed above the cash desk, which stays below it.
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/root', '/pay', '/pay/result']);
  });

  it('WeChat Pay: the mini-program and wxenv 0; an unpaid bill is polled back to back until 15 s, then the result says failed', async () => {
    await open();
    await tap(q('.cash-desk-method[data-channel="3"]'));
    await payAndReturn();
    // Compared exactly, so the two extra fields must be there for WeChat Pay, just as the Alipay
    // test proves that they are absent there.
    expect(moduleCalls).toEqual([{ method: 'startWXPay', args: { amount: '9950', odn: 'B1', nu: bill.notify_url, mpid: 'gh_mp', wxenv: 0 } }]);
    expect(api.seen.find((s) => s.path === '/v1/order/gopay')?.body).toMatchObject({ third_payment_channel: 3 });
    // Fifteen round trips can outlast the settles inside payAndReturn, so the test waits for the
    // result page.
    await vi.waitFor(() => expect(top()).toBe('/pay/result'));
    // Each answer adds one second: after the fifteenth the 15 seconds are over and no further
    // request goes out.
    expect(statusPolls()).toBe(15);
    expect((nav.topRoute?.settings.arguments as PaymentResultInfo).success).toBe(false);
  });

  it('refuses the back key while polling, and a page closed mid-poll opens nothing when the poll ends', async () => {
    const gate = held();
    // Replaces the clock-moving answer with a held one, so the first poll stays open for as long
    // as the test needs.
    api.on('GET /v1/order/bill_status', gate.route);
    await open();
    await payAndReturn();
    await gate.reached;
    expect(overlayShown()).toBe(true);
    await act(async () => void (await nav.maybePop()));
    await settle();
    // During polling the key is swallowed completely: not even the leave dialog appears.
    expect(dialog()).toBeNull();
    expect(top()).toBe('/pay');

    // Closes the cash desk from outside, since the back key cannot do it at this point.
    act(() => void goPage('/root', { arguments: new RootPageArg(0), mode: RouteMode.CLEAR_AND_REDISPLAY }));
    await settle();
    expect(top()).toBe('/root');
    // A paid answer on purpose: it would open the result if the closed page still acted on it.
    gate.release({ body: { bill_no: 'B1', bill_status: 2, pay_fail_reason: '' } });
    await settle();
    await settle();
    expect(top()).toBe('/root');
    // The root alone: nothing was pushed on top of it afterwards.
    expect(nav.entries).toHaveLength(1);
  });

  it('left while its bill is being made, starts no payment when the bill comes', async () => {
    const billAnswer = held();
    api.on('POST /v1/order/gopay', billAnswer.route);
    await open();
    act(() => void fireEvent.click(payButton()!));
    await billAnswer.reached;
    // The back key asks to leave; "确认离开" opens the unpaid purchases and closes the desk.
    act(() => void nav.maybePop());
    // The pop itself is not awaited above, because it finishes only when the dialog has been
    // answered.
    await settle();
    await tap(document.querySelector('.kpx-dialog-confirm'));
    expect(top()).toBe('/root');
    // A valid bill arrives for a page that is gone. Going on would start the provider's app for a
    // user who has left.
    billAnswer.release({ body: bill });
    await settle();
    await settle();
    expect(moduleCalls).toEqual([]);
    // The chain stops before the module, so there is no number to bind either.
    expect(api.paths()).not.toContain('POST /v1/order/partner_trade_no');
  });

  it('a return before the bind answered starts no poll; the next leave and return does', async () => {
    const gate = held();
    // Keeps the bind open, so the first leave and return fall before the bill is ready to be asked
    // about.
    api.on('POST /v1/order/partner_trade_no', gate.route);
    billStatus = 2;
    await open();
    await tap(payButton());
    await gate.reached;
    await visibility(true);
    await visibility(false);
    gate.release({ body: {} });
    await settle();
    // The early return is not made up for once the bind answers; only a new leave and return
    // counts.
    expect(statusPolls()).toBe(0);
    expect(overlayShown()).toBe(false);
    await visibility(true);
    await visibility(false);
    expect(top()).toBe('/pay/result');
  });

  // Each row breaks one step of the payment. A message from the server or the module is shown as
  // it is; where there is none, the toast falls back to "支付失败".
  it.each([
    ['another refusal of the bill', () => api.on('POST /v1/order/gopay', apiError(2001, '订单不存在')), '订单不存在'],
    ['a bill request that fails without an answer', () => api.on('POST /v1/order/gopay', () => Promise.reject(new Error('offline'))), '支付失败'],
    ['the module answering not paid', () => (moduleAnswer = () => JSON.stringify({ succeed: false, error_msg: '支付已取消' })), '支付已取消'],
    ['the module failing', () => (moduleAnswer = () => Promise.reject(new Error('no module'))), '支付失败'],
    ['an answer that is no JSON', () => (moduleAnswer = () => 'not json'), '支付失败'],
  ])('%s: the overlay goes, the toast says why, and no return polls', async (_name, arrange, text) => {
    // Has to run before the payment and after beforeEach, whose default answers it replaces.
    arrange();
    await open();
    await payAndReturn();
    expect(toasts.shown).toEqual([text]);
    expect(overlayShown()).toBe(false);
    // The return inside payAndReturn must find no bill waiting, since the payment ended before one
    // was bound.
    expect(statusPolls()).toBe(0);
    expect(top()).toBe('/pay');
  });

  it.each([
    ['paid', 2, true],
    ['not paid within 15 s', 1, false],
  ])('a refused bind after the module said paid is no failure: the bill is asked at once, and %s decides', async (_name, status, success) => {
    // The module has already reported success by then, so money may have moved; the bill's status
    // has to decide, not the failed bind.
    api.on('POST /v1/order/partner_trade_no', apiError(2001));
    billStatus = status;
    await open();
    // No visibility change follows: the page is in front, so polling starts without a return.
    await tap(payButton());
    await vi.waitFor(() => expect(top()).toBe('/pay/result'));
    // Paid ends on the first answer; unpaid uses up the limit with fifteen.
    expect(statusPolls()).toBe(success ? 1 : 15);
    expect(nav.topRoute?.settings.arguments).toEqual(new PaymentResultInfo({ order, success, billNo: 'B1' }));
    expect(toasts.shown).toEqual([]);
  });

  it('a refused bind while the dealer is still in the provider’s app waits for the return, then asks the bill', async () => {
    api.on('POST /v1/order/partner_trade_no', apiError(2001));
    billStatus = 2;
    await open();
    // Hidden before the tap, so the page is already in the background when the module and the
    // refused bind answer.
    await visibility(true);
    await tap(payButton());
    // No status request yet: polling while hidden would spend the 15 seconds before the user is
    // back.
    expect(statusPolls()).toBe(0);
    expect(overlayShown()).toBe(false);
    // Coming to the front does what the direct start does in the foreground case.
    await visibility(false);
    expect(top()).toBe('/pay/result');
    expect((nav.topRoute?.settings.arguments as PaymentResultInfo).success).toBe(true);
    expect(toasts.shown).toEqual([]);
  });

  it('2302: a dialog with the detail and "知道了"; the page stays and paying again works', async () => {
    // This code gets a dialog with the server's text, unlike the other refusals, which end in a
    // toast.
    api.on('POST /v1/order/gopay', apiError(2302, '订单状态已变化，请稍后再试'));
    billStatus = 2;
    await open();
    await tap(payButton());
    expect(dialog()?.textContent).toContain('订单状态已变化，请稍后再试');
    expect(overlayShown()).toBe(false);
    await tap(document.querySelector('.kpx-dialog-confirm'));
    expect(document.querySelector('.kpx-dialog-confirm')).toBeNull();
    // The same page makes a new bill, so the refusal must have left neither an overlay nor a
    // blocked button behind.
    api.on('POST /v1/order/gopay', { body: bill });
    await payAndReturn();
    expect(top()).toBe('/pay/result');
  });

  it('2303: the timeout dialog, then the orders tab on closed purchases', async () => {
    api.on('POST /v1/order/gopay', apiError(2303, '订单已超时关闭'));
    await open();
    await tap(payButton());
    // The page's own text, not the server's "订单已超时关闭".
    expect(dialog()?.textContent).toContain('支付超时，您可在“订单”页面，买入订单中找到对应订单重新提交哦~');
    // The dialog offers no way to stay, as this order can no longer be paid here.
    expect(document.querySelector('.kpx-dialog-cancel')).toBeNull();
    expect(document.querySelector('.kpx-dialog-confirm')?.textContent).toBe('查看订单');
    await tap(document.querySelector('.kpx-dialog-confirm'));
    expect(top()).toBe('/root');
    expect(nav.entries).toHaveLength(1);
    // The existing root is shown again with tab 3, purchases and stage 5. Leaving the desk by
    // choice uses the same argument with stage 1.
    expect(redisplayed).toEqual([new RootPageArg(3, new OrderListViewArg({ orderListTab: 1, orderStage: 5 }))]);
  });

  it('leaving: "继续支付" keeps the page and its choice, "确认离开" opens the unpaid purchases', async () => {
    await open();
    await tap(q('.cash-desk-method[data-channel="3"]'));
    // The back key: the leave dialog, and the key itself closes nothing.
    let back: Promise<boolean> | undefined;
    // The promise is kept, not awaited: it stays open until the dialog is answered, and awaiting
    // it here would hang the test.
    act(() => void (back = nav.maybePop()));
    await settle();
    expect(dialog()?.textContent).toContain('确认要离开收银台？');
    expect(document.querySelector('.kpx-dialog-cancel')?.textContent).toBe('继续支付');
    await tap(document.querySelector('.kpx-dialog-cancel'));
    // The pop finishes only now, after "继续支付" has closed the dialog.
    await act(async () => void (await back));
    expect(top()).toBe('/pay');
    // WeChat Pay is still chosen, so the dialog did not reset the page's state.
    expect(payButton()?.textContent).toBe('微信支付 ¥100');

    // The back arrow asks the same.
    await tap(q('.kpx-title-bar img'));
    expect(document.querySelector('.kpx-dialog-confirm')?.textContent).toBe('确认离开');
    await tap(document.querySelector('.kpx-dialog-confirm'));
    expect(top()).toBe('/root');
    // The cash desk is removed from the stack, not covered, so going back cannot reach it again.
    expect(nav.entries).toHaveLength(1);
    expect(redisplayed).toEqual([new RootPageArg(3, new OrderListViewArg({ orderListTab: 1, orderStage: 1 }))]);
  });
});
