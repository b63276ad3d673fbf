/*
 * Drives the sign-in page through its real DOM fields and buttons, with a fake API, in-memory
 * preferences and a recording toast backend underneath. Each test opens the page on a fresh
 * navigator, types and taps, then checks the request sent, the toast shown or the button's colour.
 * Where timing matters, a held answer keeps the request open so that the state in between can be
 * seen. The page's network code loads on demand, so some checks wait for it instead of reading the
 * result at once.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTest } from '../../config';
import { basicConfig } from '../../framework/model/basic_config';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { initPrefUtils, resetPrefUtilsForTest } from '../../framework/utils/pref_utils';
import { loginManager } from '../../session/login_manager';
import { apiError, held, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { HttpTransportError } from '../../platform/http/http_transport';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../../platform/preferences';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { GlobalKey } from '../../platform/ui/state';
import { WebPageParams } from '../../utils/page_jump';
import { LoginPage, type _LoginPageState } from './login_page';
import { apiErrorUi } from '../../app/api_error_ui';
import { loginSessionUi } from '../../app/login_session_ui';
import { setLoginSessionUi as installLoginSessionUi } from '../../session/login_manager';
import { setApiErrorUi as installApiErrorUi } from '../../net/api_client';

// The app hands these in at start-up.
installLoginSessionUi(loginSessionUi);
installApiErrorUi(apiErrorUi);

const AGREEMENT_URL = 'https://agreement.example.test/terms.html';
const PHONE = '13900000011';

let api: FakeApi;
let toasts: RecordingToastBackend;
/**
 * Gives the tests the page's state object, for its controllers and for calling `onCodeChanged`
 * directly.
 */
let key: GlobalKey<_LoginPageState>;

async function open() {
  key = new GlobalKey<_LoginPageState>();
  const mounted = mountNavigator(
    { '/login': () => <LoginPage stateKey={key} />, '/user/auth': page('auth'), '/root': page('root'), '/web': page('web') },
    '/login',
  );
  await settle();
  return mounted;
}

/**
 * Looked up afresh on each call and told apart by order: the phone field is rendered first, the
 * code field second.
 */
const inputs = (): HTMLInputElement[] => Array.from(document.querySelectorAll<HTMLInputElement>('.kpx-underline-input'));
const phoneInput = (): HTMLInputElement => inputs()[0]!;
const codeInput = (): HTMLInputElement => inputs()[1]!;
const type = (el: HTMLInputElement, value: string): void => act(() => void fireEvent.input(el, { target: { value } }));
const countdown = (): HTMLElement => document.querySelector('.kpx-countdown-button')!;
const loginButton = (): HTMLElement => document.querySelector('.kpx-login-button .kpx-form-button')!;
const tap = (el: Element): void => act(() => void fireEvent.click(el));
const overlay = (): Element | null => document.querySelector('.kpx-page-loading');

beforeEach(async () => {
  api = installFakeApi();
  setSettingsForTest({
    apiBaseUrl: 'https://api.test.invalid',
    appKey: 'fake-app-key',
    appSecret: 'fake-app-secret',
    nonce: 'fake',
    agreementUrl: AGREEMENT_URL,
  });
  // The update check goes out once the page has been used, so it needs an answer ready in tests
  // about other things too. Version 1 lies far below the app's 10000 set next.
  api.on('GET /v1/updates', { body: { latest_version_code: 1 } });
  basicConfig.appVersionCode = 10000;
  // The memory backend goes in before the reset and the initialisation, so that a test does not
  // start with preferences left by an earlier one.
  setPreferenceBackend(new MemoryPreferenceBackend());
  resetPrefUtilsForTest();
  await initPrefUtils();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
});

afterEach(() => {
  basicConfig.resetForTest();
  // The spies sit on the shared `loginManager`; left in place, their recorded calls would carry
  // over and upset the `not.toHaveBeenCalled` checks.
  vi.restoreAllMocks();
});

describe('LoginPage', () => {
  it('starts empty with a grey button and runs the update check', async () => {
    await open();
    expect(phoneInput().value).toBe('');
    expect(loginButton().style.background).toBe('rgb(206, 206, 206)');
    // After the dealer's first tap (or a quiet second), once the page's network code has loaded.
    tap(phoneInput());
    // Comparing the whole list also proves that opening the page and tapping a field send nothing
    // but the update check.
    await vi.waitFor(() => expect(api.paths()).toEqual(['GET /v1/updates']));
  });

  it('keeps only the digits of the phone field', async () => {
    await open();
    // The letters, the dash and the space drop out and the digits keep their order: 1, 3, 9, 0, 0.
    // The controller must agree with the DOM, since the page reads the phone number from there.
    type(phoneInput(), '1a3b9-0 0');
    expect(phoneInput().value).toBe('13900');
    expect(key.currentState!.phoneController.text).toBe('13900');
  });

  it('refuses to ask for a code for a number that is not 11 digits: toast, no request, no countdown', async () => {
    await open();
    // Ten digits, one short of the length `onSendCode` asks for. It returns false, which keeps the
    // countdown button at its first text.
    type(phoneInput(), '1390000001');
    tap(countdown());
    await settle();
    expect(toasts.shown).toEqual(['请输入正确的手机号']);
    expect(countdown().textContent).toBe('获取验证码');
    expect(api.paths()).not.toContain('POST /v1/sms_captcha');
  });

  it('asks for a code for any 11 digits and counts down before the answer; the pattern gates only the sign-in', async () => {
    await open();
    // Held back, so the countdown can be checked while the request has no answer yet.
    const answer = held();
    api.on('POST /v1/sms_captcha', answer.route);
    type(phoneInput(), '12345678901');
    tap(countdown());
    // Checked straight after the tap: `onSendCode` returns true without waiting for its request.
    expect(countdown().textContent).toBe('60s');
    await answer.reached;
    expect(api.seen.at(-1)).toMatchObject({ path: '/v1/sms_captcha', body: { phone: '12345678901', sms_captcha_type: 1 } });
    answer.release({ body: {} });
    await settle();
    expect(toasts.shown).toEqual(['短信验证码已发送到您手机上']);

    const login = vi.spyOn(loginManager, 'loginBySMS');
    // The code has its four digits, yet the button stays grey: the number has the right length but
    // `cnPhoneValidator` refuses it, so `onLogin` returns before it reaches the manager.
    type(codeInput(), '1234');
    expect(loginButton().style.background).toBe('rgb(206, 206, 206)');
    tap(loginButton());
    expect(login).not.toHaveBeenCalled();
  });

  // A refusal by the server shows the server's own detail, while a transport failure has none to
  // show and falls back to the page's general text.
  it.each([
    ['the server refuses', apiError(2101, '请输入正确的手机号码'), '请输入正确的手机号码'],
    ['the network fails', new HttpTransportError('connect-failed', 'refused'), '短信验证码发送失败，请稍后再试'],
  ])('when %s after a code request shows %s', async (_name, failure, toast) => {
    await open();
    api.on('POST /v1/sms_captcha', () => {
      if (failure instanceof Error) throw failure;
      return failure;
    });
    type(phoneInput(), PHONE);
    tap(countdown());
    await settle();
    await settle();
    expect(toasts.shown).toEqual([toast]);
    // The countdown began when the tap was accepted, and a later failure does not take it back.
    expect(countdown().textContent).toBe('60s');
  });

  it('turns the button orange at the fourth digit and signs in under the loading overlay', async () => {
    await open();
    type(phoneInput(), PHONE);
    type(codeInput(), '123');
    expect(loginButton().style.background).toBe('rgb(206, 206, 206)');
    // The spy still calls through, so the same one serves for the refused tap here and for the
    // real sign-in below.
    const login = vi.spyOn(loginManager, 'loginBySMS');
    tap(loginButton());
    expect(login).not.toHaveBeenCalled();

    type(codeInput(), '1234');
    expect(loginButton().style.background).toBe('rgb(250, 107, 93)');
    const answer = held();
    // Registered before the tap, so the sign-in finds its route as soon as the network code has
    // loaded.
    api.on('POST /v1/login/sms', answer.route);
    tap(loginButton());
    // The overlay takes taps at once; the sign-in goes out once the page's network code has loaded.
    expect(overlay()).not.toBeNull();
    await vi.waitFor(() => expect(login).toHaveBeenCalledWith(PHONE, '1234'));
    // Waits until the request has reached the fake server; the answer is released only then, and
    // the overlay must be gone afterwards.
    await answer.reached;
    answer.release(apiError(2105, '您的入驻申请正在审核中'));
    await settle();
    expect(overlay()).toBeNull();
    expect(toasts.shown).toEqual(['您的入驻申请正在审核中']);

    // A fifth digit makes the code invalid again: three and five digits are both refused, only
    // four pass.
    type(codeInput(), '12345');
    expect(loginButton().style.background).toBe('rgb(206, 206, 206)');
  });

  it('puts a code that the input method wrote twice back to the composed digits, cursor at the end', async () => {
    await open();
    const input = codeInput();
    input.focus();
    // As Chromium delivers it: the commit is the last composing input, then the composition ends.
    act(() => {
      fireEvent.compositionStart(input);
      // The page collects these five values and, when the composition ends, takes the last but
      // one, '1234', as the composed text. The committed '12341234' is exactly that text twice, so
      // it is put back to '1234'.
      for (const value of ['1', '12', '123', '1234', '12341234']) fireEvent.input(input, { target: { value } });
      fireEvent.compositionEnd(input);
    });
    // The selection is checked too, because replacing the text could otherwise leave the cursor in
    // front of digits already typed.
    expect(key.currentState!.codeController.value).toEqual({ text: '1234', selectionStart: 4, selectionEnd: 4 });
    expect(input.value).toBe('1234');
    expect(input.selectionStart).toBe(4);
  });

  it('leaves digits composed and committed once as they are', async () => {
    await open();
    const input = codeInput();
    input.focus();
    act(() => {
      fireEvent.compositionStart(input);
      // '1212' is itself '12' twice, so comparing it with an earlier step would wrongly halve it.
      // The last but one value here is '1212', whose double would be '12121212', and the text
      // stays.
      for (const value of ['1', '12', '121', '1212', '1212']) fireEvent.input(input, { target: { value } });
      fireEvent.compositionEnd(input);
    });
    expect(input.value).toBe('1212');
  });

  // Only a text equal to the last composed one written twice is put back. Here the commit is
  // either the composed text once, or a doubled text with nothing composed before it, or one that
  // does not match: '12' doubled is '1212', not '12341234'.
  it.each([
    [
      'composing, then the same text once',
      [
        ['1234', true],
        ['1234', false],
      ],
      '1234',
    ],
    ['a doubled text typed without composition', [['12341234', false]], '12341234'],
    [
      'a doubled text of another composition',
      [
        ['12', true],
        ['12341234', false],
      ],
      '12341234',
    ],
  ] as const)('leaves %s alone', async (_name, steps, text) => {
    await open();
    const state = key.currentState!;
    for (const [t, composing] of steps) {
      // `onCodeChanged` is called without the field, so the controller is given the text by hand,
      // as an edit would have left it.
      state.codeController.text = t;
      state.onCodeChanged(t, composing);
    }
    expect(state.codeController.text).toBe(text);
  });

  it('ignores the back key', async () => {
    const { nav } = await open();
    // Starts as false, so the true below can only come from `maybePop`: the key counts as handled
    // although the page stays.
    let handled = false;
    await act(async () => void (handled = await nav.maybePop()));
    expect(handled).toBe(true);
    expect(nav.topRoute?.settings.name).toBe('/login');
  });

  it('opens the agreement with its fixed title', async () => {
    const { view } = await open();
    tap(document.querySelector('.kpx-login-agreement-link')!);
    await settle();
    // The stub page prints its route name and its arguments as JSON, so this one comparison covers
    // the address from the settings, the title and the flag.
    expect(view.getByTestId('page-web').textContent).toBe(`web:${JSON.stringify(new WebPageParams(AGREEMENT_URL, '用户及隐私协议', true))}`);
  });
});
