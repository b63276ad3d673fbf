// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSettingsForTest } from '../../config';
import { registerWebChannel, unregisterWebChannel } from '../../platform/channels/web_channels';
import { PlatformException } from '../../platform/channels/platform_exception';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../../platform/preferences';
import { DevicePlugin } from './device_plugin';
import { MESSAGE_CHANNEL } from './message_channel_names';
import { registConfigsWithoutQuery } from './regist_configs';
import { registerWebBusinessChannels, WebPaymentChannel, noAppSwitch, type Cashier, type ProviderPayment, type WebBusinessChannels } from './web';
import { PAYMENT_CHANNEL, ZmPaymentPlugin } from './zm_payment_plugin';
import { ZmPaymentResult } from './zm_payment_result';

/**
 * A zero timer fires only after the promise callbacks already pending have run, so awaiting this
 * lets work go on that the test holds no promise for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A cashier that takes the given choice and is gone again once the outcome is shown. */
function scriptedCashier(choice: 'pay' | 'cancel') {
  // One log shared by all three cashier methods, so a single comparison checks both what was shown
  // and in which order.
  const seen: string[] = [];
  const cashier: Cashier = {
    choose: async (bill) => {
      seen.push(`choose ${bill.channel} ${bill.totalFee} ${bill.billNo}`);
      return choice;
    },
    finish: async (outcome) => void seen.push(`finish ${outcome.succeed}`),
    close: () => void seen.push('close'),
  };
  return { cashier, seen };
}

let fakes: WebBusinessChannels;
let charged: ProviderPayment[];

function usePayment(choice: 'pay' | 'cancel', charge?: () => Promise<void>) {
  const { cashier, seen } = scriptedCashier(choice);
  const payment = new WebPaymentChannel({
    cashier,
    appSwitch: noAppSwitch,
    provider: async (bill) => {
      charged.push(bill);
      await charge?.();
      return 'ZM20260101000000123456';
    },
  });
  fakes = registerWebBusinessChannels({ payment });
  return { payment, seen };
}

beforeEach(() => {
  setPreferenceBackend(new MemoryPreferenceBackend());
  DevicePlugin.resetForTest();
  charged = [];
  fakes = registerWebBusinessChannels();
});
afterEach(() => setSettingsForTest(null));

describe('ZmPaymentResult', () => {
  // The last row shows that missing keys are accepted and read as null, so `succeed` has three
  // states: true, false and null for an answer that did not say.
  it.each([
    ['{"succeed":true,"bill_no":"T1"}', { succeed: true, billNo: 'T1', errorMsg: null }],
    ['{"succeed":false,"error_msg":"余额不足"}', { succeed: false, billNo: null, errorMsg: '余额不足' }],
    ['{}', { succeed: null, billNo: null, errorMsg: null }],
  ])('reads %s', (text, fields) => {
    expect({ ...ZmPaymentResult.fromAnswer(text) }).toEqual(fields);
  });

  // The rows cover three ways to be wrong: JSON that is not a plain object, text that is not JSON,
  // and keys of the wrong type. Nothing is coerced, so a `succeed` of 1 does not count as true.
  it.each([
    ['the text null', 'null'],
    ['an absent answer', null],
    ['an array', '[1]'],
    ['no JSON at all', 'paid'],
    ['succeed as a number', '{"succeed":1}'],
    ['bill_no as a number', '{"succeed":true,"bill_no":7}'],
  ])('refuses %s', (_name, answer) => {
    expect(() => ZmPaymentResult.fromAnswer(answer)).toThrow();
  });

  it('has the text form the log lines use', () => {
    expect(String(ZmPaymentResult.fromAnswer('{"succeed":true,"bill_no":"T1"}'))).toBe('ZmPaymentResult{succeed: true, billNo: T1, errorMsg: null}');
  });
});

describe('ZmPaymentPlugin', () => {
  it('startWXPay sends the five keys, the fee as text and wxenv as the integer 0', async () => {
    const { payment, seen } = usePayment('pay');
    const result = await ZmPaymentPlugin.startWXPay('1', 'gh_mp', 'http://127.0.0.1:9/pay/notify/tok', 'B001', 0);
    expect(payment.calls).toEqual([
      { method: 'startWXPay', args: { amount: '1', odn: 'B001', nu: 'http://127.0.0.1:9/pay/notify/tok', mpid: 'gh_mp', wxenv: 0 } },
    ]);
    expect(result.succeed).toBe(true);
    expect(result.billNo).toBe('ZM20260101000000123456');
    expect(charged).toEqual([{ billNo: 'B001', totalFee: 1, notifyUrl: 'http://127.0.0.1:9/pay/notify/tok' }]);
    await settle();
    expect(seen).toEqual(['choose wxpay 1 B001', 'finish true']);
  });

  it('startAliPay sends amount, odn and nu only', async () => {
    const { payment } = usePayment('pay');
    await ZmPaymentPlugin.startAliPay('10000', 'http://127.0.0.1:9/n', 'B002');
    expect(payment.calls[0]).toEqual({ method: 'startAliPay', args: { amount: '10000', odn: 'B002', nu: 'http://127.0.0.1:9/n' } });
  });

  it('a cancelled sheet completes with succeed false and the module text, and charges nothing', async () => {
    const { seen } = usePayment('cancel');
    const result = await ZmPaymentPlugin.startAliPay('100', 'http://127.0.0.1:9/n', 'B003');
    expect(result.succeed).toBe(false);
    expect(result.errorMsg).toBe('支付已取消');
    expect(charged).toEqual([]);
    expect(seen).toEqual(['choose alipay 100 B003', 'close']);
  });

  it('a provider that does not take the payment makes it fail with the module text', async () => {
    usePayment('pay', async () => {
      throw new Error('the provider did not take the payment (status 502)');
    });
    const result = await ZmPaymentPlugin.startAliPay('100', 'http://127.0.0.1:9/n', 'B004');
    expect({ succeed: result.succeed, errorMsg: result.errorMsg }).toEqual({ succeed: false, errorMsg: '支付失败' });
  });

  it('a channel failure fails the call with that error', async () => {
    const { payment } = usePayment('pay');
    // Unlike a cancelled or failed payment, which resolves with `succeed` false, an error from the
    // channel itself rejects, and its code survives the trip through the plugin.
    payment.failNext(new PlatformException({ code: 'WX_NOT_INSTALLED', message: '未安装微信' }));
    await expect(ZmPaymentPlugin.startWXPay('1', 'gh', 'http://127.0.0.1:9/n', 'B', 0)).rejects.toMatchObject({ code: 'WX_NOT_INSTALLED' });
  });

  it('an answer that is not a result object fails the call', async () => {
    // 'null' is valid JSON but no object, the same text the table above has ZmPaymentResult
    // refuse. The bare handler takes the place of the payment fake from beforeEach.
    registerWebChannel(PAYMENT_CHANNEL, { invokeMethod: () => 'null' });
    await expect(ZmPaymentPlugin.startAliPay('1', 'u', 'b')).rejects.toThrow();
  });
});

describe('registConfigsWithoutQuery', () => {
  it('registers payment, then messaging, then the device module, even when payment never answers', async () => {
    // Must come before registConfigsWithoutQuery, which reads the settings at the moment it runs.
    setSettingsForTest({ wxAppId: 'wx0123456789abcdef', wxUniversalLink: 'https://links.example/wxverify4tavrel/', imAppKey: 'f'.repeat(32) });
    const order: string[] = [];
    let registration: unknown;
    registerWebChannel(PAYMENT_CHANNEL, {
      invokeMethod: (method, args) => {
        order.push(method);
        registration = args;
        // This promise never settles. If registration waited for payment, `order` would end after
        // 'registZMPay'.
        return new Promise(() => {});
      },
    });
    // The wrapper logs the method name and passes the call on to the original fake, so
    // `messaging.appKey` and `messaging.calls` still fill up for the checks below.
    const messaging = fakes.messaging;
    registerWebChannel(MESSAGE_CHANNEL, {
      invokeMethod: (method, args) => {
        order.push(method);
        return messaging.invokeMethod(method, args);
      },
    });
    const device = fakes.deviceInfo;
    registerWebChannel('device_info', {
      invokeMethod: (method, args) => {
        order.push(method);
        return device.invokeMethod(method, args);
      },
    });

    registConfigsWithoutQuery();
    await settle();
    // One entry each comes from payment and messaging; the last two both come from
    // DevicePlugin.init.
    expect(order).toEqual(['registZMPay', 'loadConfig', 'getDeviceId', 'getDeviceToken']);
    // Object.keys answers in insertion order and arrays compare by position, so this pins the
    // order of the keys as well as their names.
    expect(Object.keys(registration as object)).toEqual(['wx_key', 'mcn', 'ogn', 'eck', 'debug', 'unversal_link']);
    expect(registration).toMatchObject({ wx_key: 'wx0123456789abcdef', debug: false, unversal_link: 'https://links.example/wxverify4tavrel/' });
    expect(messaging.appKey).toBe('f'.repeat(32));
    expect(messaging.calls[0]!.args).toEqual({ app_key: 'f'.repeat(32), ios_apns_cer_name: 'tavrelDisPush' });
    // The module that never answered held up nobody.
    expect(typeof DevicePlugin.deviceId).toBe('string');
  });

  it('a missing payment module is no failure of start-up', async () => {
    setSettingsForTest({ imAppKey: 'f'.repeat(32) });
    // beforeEach has just registered a payment fake, so it has to be taken away again to get a
    // channel with no handler.
    unregisterWebChannel(PAYMENT_CHANNEL);
    expect(() => registConfigsWithoutQuery()).not.toThrow();
    // The check above catches only a synchronous throw. A rejection left unhandled would surface
    // during this wait, and Vitest fails the run on one.
    await settle();
    expect(fakes.messaging.appKey).toBeDefined();
  });
});
