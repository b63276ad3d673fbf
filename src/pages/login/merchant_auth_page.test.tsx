/*
 * Checks the shop-name application from both sides: opened directly by route, and reached through
 * a real sign-in that the server answers with 2104. The fake API records what is sent, and the
 * promise of the route shows what the page pops with. The first tests cover the button's colour,
 * which is only a hint, and the form check, which decides whether anything goes out; the last
 * follows the result back into the sign-in flow.
 */
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { goPage } from '../../framework/app/routes/navigators';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { AuthData, loginManager } from '../../session/login_manager';
import { apiError, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { HttpTransportError } from '../../platform/http/http_transport';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { MerchantAuthPage } from './merchant_auth_page';
import { apiErrorUi } from '../../app/api_error_ui';
import { loginSessionUi } from '../../app/login_session_ui';
import { setLoginSessionUi as installLoginSessionUi } from '../../session/login_manager';
import { setApiErrorUi as installApiErrorUi } from '../../net/api_client';

// The app hands these in at start-up.
installLoginSessionUi(loginSessionUi);
installApiErrorUi(apiErrorUi);

const PHONE = '13900000001';

let api: FakeApi;
let toasts: RecordingToastBackend;

/**
 * The real page is mounted only for `/user/auth` and takes its data from the route arguments, as
 * it does when the session manager opens it.
 */
const routes = {
  '/login': page('login'),
  '/user/auth': (_ctx: unknown, named?: { arguments?: unknown }) => <MerchantAuthPage authData={named?.arguments as AuthData} />,
};

/** Opens the page as the sign-in flow does and hands back what it pops with. */
async function open(): Promise<{ result: Promise<unknown> }> {
  mountNavigator(routes, '/login');
  let result!: Promise<unknown>;
  // Not awaited: this promise settles only when the page is popped, which the test has yet to
  // bring about.
  act(() => void (result = goPage('/user/auth', { arguments: new AuthData(PHONE) })));
  await settle();
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and `open` would hang until the page closed.
  return { result };
}

const input = (): HTMLInputElement => document.querySelector<HTMLInputElement>('.kpx-merchant-auth .kpx-underline-input')!;
const type = (value: string): void => act(() => void fireEvent.input(input(), { target: { value } }));
const applyButton = (): HTMLElement => document.querySelector('.kpx-auth-apply .kpx-form-button')!;
const tap = (el: Element): void => act(() => void fireEvent.click(el));
const error = (): string => document.querySelector('.kpx-merchant-auth .kpx-underline-error')!.textContent ?? '';
/**
 * Filtered by path, so the sign-in request of the last test would not count as an application.
 */
const applications = (): unknown[] => api.seen.filter((s) => s.path === '/v1/login/apply_check').map((s) => s.body);
const ORANGE = 'rgb(250, 107, 93)';
const GREY = 'rgb(206, 206, 206)';

beforeEach(() => {
  api = installFakeApi();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
});

describe('MerchantAuthPage', () => {
  // The colour follows `isNameEmpty`, which is false until the first edit. The tap therefore lands
  // on an orange button, and it is the form's validator that stops it.
  it('starts orange with an empty field; applying asks for the name and sends nothing', async () => {
    await open();
    expect(document.querySelector('.kpx-title-text')!.textContent).toBe('商家认证');
    expect(applyButton().style.background).toBe(ORANGE);
    tap(applyButton());
    await settle();
    expect(error()).toBe('请输入店铺名称');
    expect(applications()).toEqual([]);
  });

  it('greys the button for an empty or blank name, yet sends a blank name as typed', async () => {
    await open();
    api.on('POST /v1/login/apply_check', apiError(2001, '店铺名称不能为空'));
    // One character first, so that clearing the field is a real edit.
    type('名');
    expect(applyButton().style.background).toBe(ORANGE);
    type('');
    expect(applyButton().style.background).toBe(GREY);
    // Blanks count as empty for the colour but not for the validator, so the grey button still
    // sends the three spaces untrimmed and the server's refusal is what the dealer sees.
    type('   ');
    expect(applyButton().style.background).toBe(GREY);
    tap(applyButton());
    await settle();
    expect(applications()).toEqual([{ phone: PHONE, shop_name: '   ' }]);
    expect(toasts.shown).toEqual(['店铺名称不能为空']);
  });

  it('takes at most 15 characters', async () => {
    await open();
    // Sixteen characters go in and the last is cut off.
    type('一二三四五六七八九十一二三四五六');
    expect(input().value).toBe('一二三四五六七八九十一二三四五');
  });

  it('pops with true once the application is sent', async () => {
    const { result } = await open();
    api.on('POST /v1/login/apply_check', { body: {} });
    type('上海名品汇');
    tap(applyButton());
    await settle();
    expect(applications()).toEqual([{ phone: PHONE, shop_name: '上海名品汇' }]);
    // The true is what tells the opener that an application was sent; the back arrow gives
    // undefined instead.
    await expect(result).resolves.toBe(true);
  });

  it('the back arrow pops without a result', async () => {
    const { result } = await open();
    tap(document.querySelector('.kpx-auth-back')!);
    await expect(result).resolves.toBeUndefined();
    expect(applications()).toEqual([]);
  });

  // Each reply is a function, so the transport error is thrown when the request arrives and not
  // while the table is built.
  it.each([
    ['a refusal shows the detail', () => apiError(2107, '该手机号已是商家'), '该手机号已是商家'],
    [
      'any other failure shows the general text',
      () => {
        throw new HttpTransportError('connect-failed', 'refused');
      },
      '认证申请失败，请稍后再试',
    ],
  ])('%s and keeps the page with its input', async (_name, reply, toast) => {
    await open();
    api.on('POST /v1/login/apply_check', reply);
    type('杭州二奢');
    tap(applyButton());
    await settle();
    await settle();
    expect(toasts.shown).toEqual([toast]);
    expect(input().value).toBe('杭州二奢');
    // Only a successful application closes the page, so the dealer can try again without typing
    // the name anew.
    expect(document.querySelector('.kpx-merchant-auth')).not.toBeNull();
  });

  it('in the sign-in flow: 2104 opens it without a toast, and a sent application brings the onboarding notice', async () => {
    mountNavigator(routes, '/login');
    api.on('POST /v1/login/sms', apiError(2104, '该手机号尚未入驻')).on('POST /v1/login/apply_check', { body: {} });
    let signIn!: Promise<void>;
    // Kept as a promise: the sign-in is still under way while the application page is open, so
    // awaiting it here would block the steps that finish it.
    act(() => void (signIn = loginManager.loginBySMS(PHONE, '1234')));
    await settle();
    await settle();
    expect(toasts.shown).toEqual([]);
    type('成都太古里寄卖');
    tap(applyButton());
    // The application has gone out and popped the page with true, so the sign-in can now run to
    // its end and show the notice.
    await act(async () => signIn);
    await settle();
    expect(document.querySelector('.kpx-merchant-auth')).toBeNull();
    // A partial match, since the dialog's text also holds the label of its button.
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('您的专属商务经理将在1~3个工作日与您联系，进行入驻服务');
    expect(document.querySelector('.kpx-dialog-confirm')!.textContent).toBe('我知道了');
  });
});
