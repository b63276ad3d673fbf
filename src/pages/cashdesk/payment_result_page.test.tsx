/*
 * Checks the payment result page inside a mounted navigator, above placeholder pages for the root
 * and the cash desk. A fake API answers the configuration and bill status requests, and each
 * status answer moves the faked date on by a second, so a 15-second poll ends without a real wait.
 * The tests then read the rendered elements, the list of requested paths and the navigator's
 * entries.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goPage } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { UnpaidOrder } from '../../model/json/order_pay';
import { PaymentResultInfo } from '../../model/params/payment_result_info';
import { configRepo } from '../../session/repos/configuration_repo';
import { installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import type { NavigatorState } from '../../platform/ui/navigator';
import { PaymentResultPage } from './payment_result_page';

/**
 * One shared object, because the repeat-payment test checks that the new desk gets this very
 * instance.
 */
const order = UnpaidOrder.newIns({ prepay_order_no: 'P100', total_fee: 100_00 });
const note = { sign_in_note_title: '签收注意事项', sign_in_note_content: '请当面验货后再签收' };

let api: FakeApi;
let nav: NavigatorState;
/**
 * Read at each status request, so a test sets it before tapping: 1 is unpaid, 2 is paid.
 */
let billStatus: number;

/**
 * Builds the stack root, cash desk, result page. The flag only reaches the page's argument; what
 * the server says about the bill is set separately through billStatus.
 */
async function open(success: boolean): Promise<void> {
  ({ nav } = mountNavigator(
    {
      '/root': page('root'),
      '/pay': page('pay'),
      '/pay/result': (_c, named) => <PaymentResultPage info={named?.arguments as PaymentResultInfo} />,
    },
    '/root',
  ));
  await settle();
  act(() => void goPage('/pay', { arguments: order }));
  await settle();
  act(() => void goPage('/pay/result', { arguments: new PaymentResultInfo({ order, success, billNo: 'B1' }) }));
  await settle();
  await settle();
}

/**
 * Limited to the result page's route, so elements of the pages below cannot match. Dialogs and
 * button texts are looked up in the whole document instead.
 */
const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(`.kpx-route[data-route="/pay/result"] ${sel}`);
const tap = async (el: Element | null): Promise<void> => {
  // A selector that finds nothing passes null here, and fireEvent throws, so a missing button
  // fails the test.
  act(() => void fireEvent.click(el!));
  await settle();
  await settle();
};
const buttons = (): string[] => Array.from(document.querySelectorAll('.pay-result-button'), (b) => b.textContent ?? '');
const dialog = (): HTMLElement | null => document.querySelector<HTMLElement>('.kpx-common-dialog');
const configRequests = (): number => api.paths().filter((p) => p === 'GET /v1/config').length;

beforeEach(async () => {
  // Only Date is faked; real timers keep running, which settle and waitFor can rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  api = installFakeApi();
  api.on('GET /v1/config', { body: note });
  billStatus = 1;
  api.on('GET /v1/order/bill_status', () => {
    vi.setSystemTime(Date.now() + 1000);
    return { body: { bill_no: 'B1', bill_status: billStatus, pay_fail_reason: '' } };
  });
  // A note kept from an earlier test would spare the page its request and break the count of one.
  await configRepo.clear();
});

afterEach(async () => {
  vi.useRealTimers();
  await configRepo.clear();
});

describe('PaymentResultPage', () => {
  it('success: the success view, then the sign-in note, loaded first when the configuration has none', async () => {
    await open(true);
    expect(q('.kpx-title-text')?.textContent).toBe('支付结果');
    expect(q('.pay-result-title')?.textContent).toBe('支付成功');
    expect(buttons()).toEqual(['返回首页', '查看订单']);
    // The element must exist and be empty; a missing one would give undefined and fail.
    expect(q('.pay-result-home')?.textContent).toBe('');
    expect(configRequests()).toBe(1);
    expect(dialog()?.textContent).toContain('签收注意事项');
    expect(dialog()?.textContent).toContain('请当面验货后再签收');
    expect(document.querySelector('.kpx-dialog-confirm')?.textContent).toBe('我知道了');
    await tap(document.querySelector('.kpx-dialog-confirm'));
    expect(dialog()).toBeNull();

    // Held now: "查看签收注意事项" shows it again without asking.
    await tap(q('.pay-result-link'));
    expect(dialog()?.textContent).toContain('请当面验货后再签收');
    expect(configRequests()).toBe(1);
  });

  it('failure: no note; the back key does nothing; "已完成支付" on an unpaid bill keeps the overlay up to 15 s, then the failure view', async () => {
    await open(false);
    expect(q('.pay-result-title')?.textContent).toBe('支付失败');
    expect(buttons()).toEqual(['已完成支付', '重新支付']);
    expect(q('.pay-result-home')?.textContent).toBe('返回首页 >');
    expect(dialog()).toBeNull();
    // Stands for the back key; the page must still be on top afterwards.
    await act(async () => void (await nav.maybePop()));
    expect(nav.topRoute?.settings.name).toBe('/pay/result');

    // Records for each status request whether the loading overlay is in the page at that moment.
    const gate = vi.fn();
    api.on('GET /v1/order/bill_status', () => {
      gate(document.querySelector('.kpx-route[data-route="/pay/result"] .kpx-page-loading') !== null);
      vi.setSystemTime(Date.now() + 1000);
      return { body: { bill_no: 'B1', bill_status: 1, pay_fail_reason: '' } };
    });
    await tap(q('.pay-result-button[data-kind="outlined"] .kpx-form-button'));
    await vi.waitFor(() => expect(q('.kpx-page-loading')).toBeNull());
    // One second per answer uses up the 15-second limit after 15 requests.
    expect(gate).toHaveBeenCalledTimes(15);
    // The first request is left out, since it may go out before the overlay has been rendered.
    expect(gate.mock.calls.slice(1).every(([shown]) => shown === true)).toBe(true);
    expect(q('.pay-result-title')?.textContent).toBe('支付失败');
    expect(dialog()).toBeNull();
  });

  it('"已完成支付" on a paid bill turns to the success view after the first answer, without the note', async () => {
    billStatus = 2;
    // Opened as failed although the server already says paid, so only the poll can turn the view.
    await open(false);
    await tap(q('.pay-result-button[data-kind="outlined"] .kpx-form-button'));
    expect(q('.pay-result-title')?.textContent).toBe('支付成功');
    // A paid answer ends the poll at once, so no second request follows.
    expect(api.paths().filter((p) => p === 'GET /v1/order/bill_status')).toHaveLength(1);
    expect(dialog()).toBeNull();
  });

  it('"重新支付" replaces the cash desk below with a new one for the same order; this page goes too', async () => {
    await open(false);
    // Index 1 is the cash desk, between the root and the result page.
    const oldDesk = nav.entries[1];
    await tap(q('.pay-result-button[data-kind="filled"] .kpx-form-button'));
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/root', '/pay']);
    // The route names alone would look the same if the old desk had been kept, so the entry itself
    // is compared.
    expect(nav.entries[1]).not.toBe(oldDesk);
    expect(nav.topRoute?.settings.arguments).toBe(order);
  });

  it.each([
    [true, '.pay-result-button[data-kind="filled"] .kpx-form-button'],
    [false, '.pay-result-home'],
  ])('success %s: its way out goes back to the root page alone', async (success, selector) => {
    await open(success);
    // The success view opens with the note dialog over it, which is confirmed first; the failure
    // view has none.
    if (success) await tap(document.querySelector('.kpx-dialog-confirm'));
    await tap(q(selector));
    expect(nav.entries.map((r) => r.settings.name)).toEqual(['/root']);
  });
});
