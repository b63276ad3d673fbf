/*
 * Drives the cashier sheet and the chat window through the app's plugins, with the web channels
 * registered behind them, and checks both what the dealer sees and what the app gets back.
 * Overlays have to land in a column element made afresh for each test. The payment tests replace
 * the provider but keep the real sheet and visibility switch. A payment is started without
 * awaiting it, because its promise waits for a tap; settle then lets the screen catch up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../../../framework/utils/screen_utils';
import { installBackButton } from '../../../platform/back_button';
import { zeroInsets } from '../../../platform/ui/media';
import { MessagePlugin } from '../message_plugin';
import { MessageSession } from '../message_session';
import { ProductInfo } from '../../../model/json/product';
import { ZmPaymentPlugin } from '../zm_payment_plugin';
import { ChatOverlayWindow } from './messaging/chat_view';
import { WebMessageModule } from './messaging/web_message_module';
import { browserAppSwitch } from './payment/app_switch';
import { WebPaymentChannel } from './payment/web_payment_channel';
import { registerWebBusinessChannels } from '.';

/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the React
 * updates they cause before the test looks at the page.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

let column: HTMLElement;

// Screen and design size are both 375 by 667, set before anything is drawn because the widgets
// take their sizes from screen_utils.
beforeAll(() =>
  ScreenUtil.init({ width: 375, height: 667, devicePixelRatio: 2, textScaleFactor: 1, padding: zeroInsets }, { designSize: { width: 375, height: 667 } }),
);
beforeEach(() => {
  column = document.createElement('div');
  column.className = 'kpx-app';
  document.body.appendChild(column);
});
afterEach(() => column.remove());

describe('the cashier sheet', () => {
  // Without a cashier or appSwitch option the channel falls back to CashierSheet and
  // browserAppSwitch, so those are under test too. Registering a new channel each time keeps its
  // recorded calls and sheet state apart from other tests.
  function payment(provider = vi.fn(async () => 'ZM1')) {
    const channel = new WebPaymentChannel({ provider });
    registerWebBusinessChannels({ payment: channel });
    return { channel, provider };
  }

  it('shows the bill in the app column, pays on "确认支付" and returns to the app on the way back', async () => {
    const { provider } = payment();
    const visibility: string[] = [];
    const onVisibility = () => visibility.push(document.visibilityState);
    document.addEventListener('visibilitychange', onVisibility);

    // Awaiting here would hang: the answer comes only after a choice on the sheet.
    const paying = ZmPaymentPlugin.startWXPay('12800', 'gh_mp', 'http://127.0.0.1:9/pay/notify/t', 'B9', 0);
    await settle();
    const sheet = screen.getByRole('dialog', { name: '模拟收银台' });
    expect(column.contains(sheet)).toBe(true);
    expect(within(sheet).getByText('¥128')).toBeTruthy();
    expect(within(sheet).getByText('账单号：B9')).toBeTruthy();
    // The page is hidden before the bill is shown, and has not come back yet.
    expect(visibility).toEqual(['hidden']);

    await act(async () => fireEvent.click(within(sheet).getByText('确认支付')));
    const result = await paying;
    expect(result.succeed).toBe(true);
    expect(provider).toHaveBeenCalledWith({ billNo: 'B9', totalFee: 12800, notifyUrl: 'http://127.0.0.1:9/pay/notify/t' });
    // The module answers with the provider's trade number, not with the bill number B9 it was
    // given.
    expect(result.billNo).toBe('ZM1');
    // The answer is out; the dealer is still looking at the provider's screen.
    expect(screen.getByText('支付成功')).toBeTruthy();
    // The channel does not wait for finish before it answers, so the page stays hidden until the
    // dealer leaves the outcome.
    expect(document.visibilityState).toBe('hidden');

    await act(async () => fireEvent.click(screen.getByText('返回LumeoVendora')));
    expect(screen.queryByRole('dialog')).toBeNull();
    // One event each way for the whole payment; a repeated leave or back would add an entry.
    expect(visibility).toEqual(['hidden', 'visible']);
    expect(document.hidden).toBe(false);
    document.removeEventListener('visibilitychange', onVisibility);
  });

  // A cancel skips the outcome phase: the channel closes the sheet and makes the page visible
  // itself, without asking the provider.
  it('"取消" answers a failed payment and closes the sheet at once', async () => {
    const { provider } = payment();
    const paying = ZmPaymentPlugin.startAliPay('100', 'http://127.0.0.1:9/n', 'B10');
    await settle();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await expect(paying).resolves.toMatchObject({ succeed: false, errorMsg: '支付已取消' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(provider).not.toHaveBeenCalled();
    expect(document.visibilityState).toBe('visible');
  });

  it('takes the back key while shown: it cancels before paying, does nothing while paying, and goes back to the app after', async () => {
    // Filled in when the provider is called, so the test can hold the payment in its paying phase
    // and release it later.
    let charge: (tradeNo: string) => void = () => undefined;
    const { provider } = payment(vi.fn(() => new Promise<string>((resolve) => (charge = resolve))));
    const appBack = vi.fn(async () => true);
    const uninstall = installBackButton(appBack, () => undefined);
    const backKey = () => act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    try {
      const cancelled = ZmPaymentPlugin.startAliPay('100', 'http://127.0.0.1:9/n', 'B11');
      await settle();
      await backKey();
      await expect(cancelled).resolves.toMatchObject({ succeed: false, errorMsg: '支付已取消' });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.visibilityState).toBe('visible');
      expect(provider).not.toHaveBeenCalled();

      const paying = ZmPaymentPlugin.startAliPay('100', 'http://127.0.0.1:9/n', 'B12');
      await settle();
      await act(async () => fireEvent.click(screen.getByText('确认支付')));
      // Pressed while the charge is pending: the sheet must neither close nor cancel.
      await backKey();
      expect(screen.getByText('支付中…')).toBeTruthy();
      charge('ZM12');
      await expect(paying).resolves.toMatchObject({ succeed: true, billNo: 'ZM12' });
      await settle();
      expect(screen.getByText('支付成功')).toBeTruthy();
      await backKey();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.visibilityState).toBe('visible');
      // Three presses so far, one in each phase, and the sheet has kept all of them from the app.
      expect(appBack).not.toHaveBeenCalled();

      // Once the sheet is gone the key is the app's again.
      await backKey();
      expect(appBack).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the handler can't catch presses in later tests.
      uninstall();
    }
  });

  it('leaves the page visible again whatever happened before', () => {
    browserAppSwitch.leave();
    expect(document.hidden).toBe(true);
    browserAppSwitch.back();
    expect(document.hidden).toBe(false);
    // The override sits on the document object itself and hides the inherited getter. Reading
    // false would not prove it gone, so the missing own property is checked as well.
    expect(Object.getOwnPropertyDescriptor(document, 'hidden')).toBeUndefined();
  });
});

describe('the chat window', () => {
  let im: WebMessageModule;

  // The session state is static and outlives a test, so it is reset first. Login is awaited before
  // a test opens a conversation.
  beforeEach(async () => {
    MessageSession.resetForTest();
    im = new WebMessageModule({ window: new ChatOverlayWindow(), imageBase: () => 'http://127.0.0.1:9/img' });
    registerWebBusinessChannels({ messaging: im });
    MessagePlugin.loadConfig('f'.repeat(32), 'tavrelDisPush');
    await MessagePlugin.login('lv_1001', 't');
    await settle();
  });

  it('opens over the app column with the conversation, and a tap on its product card is reported', async () => {
    const taps: unknown[] = [];
    MessagePlugin.session.push('lv_1002').listen((id) => taps.push(id));
    await settle();
    const chat = column.querySelector<HTMLElement>('.lv-chat')!;
    expect(chat).not.toBeNull();
    expect(within(chat).getByText('北京国贸奢品')).toBeTruthy();
    expect(within(chat).getByText('还在的，配件齐全，可以看看')).toBeTruthy();
    fireEvent.click(chat.querySelector('.lv-chat-card')!);
    // One tap gives exactly one report, carrying the product id as a number.
    expect(taps).toEqual([100056]);
  });

  it('offers the card it was opened with and sends it and typed text into the conversation', async () => {
    // The price is in fen, so 99900 is offered as ¥999.
    const card = new ProductInfo({ product_id: 100200, product_name: '中古链条包', image: null, retail_price: '99900', type: 7, condition_name: '95新' });
    MessagePlugin.session.push('lv_1005', card);
    await settle();
    expect(screen.getByText('¥999')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('发送商品')));
    // The offer goes away once the card is sent, so it can't be sent twice.
    expect(screen.queryByText('发送商品')).toBeNull();
    fireEvent.change(column.querySelector('.lv-chat-input')!, { target: { value: '  这件还能便宜吗  ' } });
    await act(async () => fireEvent.click(screen.getByText('发送')));
    const messages = im.conversation('lv_1005')!.messages;
    // Each message is reduced to its product id, or to its text when it has no product. The list
    // must hold just these two, in sending order, with the typed spaces trimmed.
    expect(messages.map((m) => m.product?.product_id ?? m.text)).toEqual([100200, '这件还能便宜吗']);
    expect(messages.every((m) => m.fromMe)).toBe(true);
  });

  it('hides and shows around a page change; the dealer closing it inside tells the app nothing', async () => {
    MessagePlugin.session.push('lv_1002');
    await settle();
    // Hiding keeps this same element and only changes its display style, so the reference taken
    // here serves for both checks.
    const host = column.querySelector<HTMLElement>('.lv-chat-host')!;
    MessagePlugin.session.hide();
    await settle();
    expect(host.style.display).toBe('none');
    MessagePlugin.session.show();
    await settle();
    expect(host.style.display).toBe('');
    await act(async () => fireEvent.click(screen.getByText('‹ 返回')));
    expect(column.querySelector('.lv-chat-host')).toBeNull();
    // Closing from inside removes the window, yet the app's session still counts as open, so its
    // later pop must still reach the module as closeSession.
    expect(MessageSession.didOpen).toBe(true);
    MessagePlugin.session.pop();
    await settle();
    expect(im.calls.at(-1)!.method).toBe('closeSession');
  });
});
