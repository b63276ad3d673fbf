/*
 * Runs the profile page and the e-mail page on a test navigator, with a fake API that records
 * requests and a toast backend that records messages. A test fills the shared profile repository,
 * opens one of the two pages above a root page, taps or types, and then checks the route stack,
 * the requests sent, the toasts and the repository. Where the timing of an answer matters, the
 * route is held: the test waits until the request has arrived and releases the answer itself.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goPage } from '../../framework/app/routes/navigators';
import { basicConfig } from '../../framework/model/basic_config';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import type { NavigatorState } from '../../platform/ui/navigator';
import { UserAccountProfile } from '../../model/json/user_records';
import { userProfile } from '../../session/repos/user_profile_repo';
import { apiError, held, installFakeApi, type FakeApi } from '../../session/repos/testing/fake_api';
import { RecordingToastBackend, setToastBackend } from '../../platform/toast';
import { EditInfoPage, SIGN_OUT_QUESTION } from './edit_info_page';
import { EmailPage } from './email_page';

let api: FakeApi;
let toasts: RecordingToastBackend;
let nav: NavigatorState;

const PROFILE = {
  user_account_id: 7,
  phone: '13800000001',
  nick_name: '上海静安名品汇',
  email: 'shop@example.com',
  avatar_url: '',
  balance_amount: 0,
  withdrawable_amount: 0,
};

beforeEach(async () => {
  api = installFakeApi();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  // The profile repository is shared by the whole file, so a profile left by the test before would
  // otherwise fill the next page.
  await userProfile.clear();
});
// Real timers come back here even when a test fails before its own call to useRealTimers; fake
// ones left on would stall the waits of the next test.
afterEach(() => vi.useRealTimers());

/**
 * The profile has to be in the repository before the page mounts, because the e-mail page copies
 * the address into its field once, when its state is created. Passing null leaves the repository
 * empty.
 */
async function open(route: '/personInfo' | '/email', profile: Record<string, unknown> | null = PROFILE): Promise<void> {
  if (profile) userProfile.updateMemData(UserAccountProfile.fromJson(profile), false);
  const others = Object.fromEntries(['/address/list', '/bindingaccount', '/web', '/login'].map((r) => [r, page(r)]));
  nav = mountNavigator({ '/root': page('root'), '/personInfo': () => <EditInfoPage />, '/email': () => <EmailPage />, ...others }, '/root').nav;
  act(() => void goPage(route));
  await settle();
}

const top = (): string | undefined => nav.entries.at(-1)?.settings.name;
const row = (name: string): HTMLElement => document.querySelector(`.edit-info-row[data-row="${name}"]`)!;
const tap = (el: Element): void => act(() => void fireEvent.click(el));
const button = (text: string): HTMLElement => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;

describe('EditInfoPage', () => {
  it('shows the profile rows; only the rows with an arrow go anywhere', async () => {
    basicConfig.appVersion = '1.0.0';
    await open('/personInfo');
    // textContent joins the label and the value without a space, and the arrow is an image that
    // adds no text.
    expect(row('店铺名称').textContent).toBe('店铺名称上海静安名品汇');
    expect(row('手机号').textContent).toBe('手机号13800000001');
    expect(row('邮箱号').textContent).toBe('邮箱号shop@example.com');
    // The label appears twice because the value itself begins with the same word: 版本号 followed by
    // 版本号v1.0.0.
    expect(row('版本号').textContent).toBe('版本号版本号v1.0.0');
    // These rows have a click handler like the others; their names fall through to the default
    // case of the dispatcher, so the route on top has to stay.
    for (const name of ['店铺名称', '手机号', '版本号']) {
      tap(row(name));
      await settle();
      expect(top()).toBe('/personInfo');
    }
    for (const [name, route] of [
      ['邮箱号', '/email'],
      ['收货地址', '/address/list'],
      ['收款账户', '/bindingaccount'],
    ]) {
      tap(row(name!));
      await settle();
      expect(top()).toBe(route);
      // Back to the profile page, so that the next row is tapped there and not looked for beneath
      // another route.
      act(() => void nav.pop());
      await settle();
    }
  });

  it('a profile without e-mail asks to add one; a saved e-mail shows when the page is in front again', async () => {
    await open('/personInfo', { ...PROFILE, email: null });
    expect(row('邮箱号').textContent).toBe('邮箱号请添加');
    // No navigation happens here: the change in the repository alone has to rebuild the row of the
    // page that is already mounted.
    act(() => userProfile.updateMemData(UserAccountProfile.fromJson({ ...PROFILE, email: 'new@example.com' }), false));
    expect(row('邮箱号').textContent).toBe('邮箱号new@example.com');
  });

  it('"退出登录" asks first: cancel stays signed in; "退出" signs out even when the request fails', async () => {
    // The refusal is set up before the first tap; it only comes into play in the second half,
    // after the confirmation.
    api.on('POST /v1/user/logout', apiError(5000, '服务器开小差了'));
    await open('/personInfo');
    tap(button('退出登录'));
    await settle();
    expect(document.body.textContent).toContain(SIGN_OUT_QUESTION);
    tap(document.querySelector('.kpx-dialog-cancel')!);
    await settle();
    expect(api.paths()).not.toContain('POST /v1/user/logout');
    expect(top()).toBe('/personInfo');

    tap(button('退出登录'));
    await settle();
    tap(document.querySelector('.kpx-dialog-confirm')!);
    // The sign-out goes through several asynchronous steps after the tap (the dialog's result, the
    // refused request, the cleared profile, the new route), so it gets several rounds.
    for (let i = 0; i < 5; i++) await settle();
    expect(api.paths()).toContain('POST /v1/user/logout');
    // The whole stack is compared, not just its top: with the root or profile page still beneath,
    // going back would lead into the account just left.
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/login']);
    expect(userProfile.data).toBeUndefined();
  });
});

describe('EmailPage', () => {
  const input = (): HTMLInputElement => document.querySelector('.email-input')!;
  const done = (): HTMLElement => document.querySelector('.kpx-form-button')!;
  const type = (value: string): void => act(() => void fireEvent.input(input(), { target: { value } }));
  // Colours in the form the DOM gives them back from an inline style, for the filled and the empty
  // field.
  const ORANGE = 'rgb(250, 107, 93)';
  const GREY = 'rgb(206, 206, 206)';

  it('starts with the profile\u2019s address and an orange button, takes the focus after 300 ms; an empty field turns it grey and does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited at once: the opening waits for the page to settle while setTimeout is faked, so
    // the clock has to be moved first. The 10 ms stay well short of the 300 ms focus delay.
    const opening = open('/email');
    await vi.advanceTimersByTimeAsync(10);
    await opening;
    expect(input().value).toBe('shop@example.com');
    expect(done().style.background).toBe(ORANGE);
    expect(document.activeElement).not.toBe(input());
    // With the 10 ms from before the clock now stands at 310 ms, past the delay of 300.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(document.activeElement).toBe(input());
    // The settle further down needs a clock that runs by itself.
    vi.useRealTimers();
    type('');
    expect(done().style.background).toBe(GREY);
    tap(done());
    await settle();
    expect(api.paths()).not.toContain('PUT /v1/user/profile');
  });

  it('sends the text exactly as typed and closes; a refusal keeps the page and the text', async () => {
    await open('/email', { ...PROFILE, email: null });
    expect(done().style.background).toBe(GREY);
    api.on('PUT /v1/user/profile', apiError(1001, '请输入正确的邮箱地址'));
    // Three spaces count as text: the button turns orange and the form accepts them. A trim
    // anywhere on the way would change the body checked below.
    type('   ');
    expect(done().style.background).toBe(ORANGE);
    tap(done());
    await settle();
    await settle();
    // The body holds the e-mail alone; the empty avatar argument of the update is not sent.
    expect(api.seen.filter((s) => s.path === '/v1/user/profile' && s.method === 'PUT').map((s) => s.body)).toEqual([{ email: '   ' }]);
    expect(toasts.shown).toEqual(['请输入正确的邮箱地址']);
    expect(top()).toBe('/email');
    expect(input().value).toBe('   ');

    const answer = held();
    api.on('PUT /v1/user/profile', answer.route);
    type('a@b.cn');
    tap(done());
    // The answer is released only once the request has arrived, so the page really is waiting when
    // it comes.
    await answer.reached;
    answer.release({ body: { ...PROFILE, email: 'a@b.cn' } });
    await settle();
    await settle();
    expect(top()).toBe('/root');
    expect(userProfile.data?.email).toBe('a@b.cn');
  });
  it('the answer to a second tap that comes after the page closed closes nothing and tells nothing', async () => {
    // The profile page lies between root and e-mail page, so one close too many would show as a
    // missing entry in the stack.
    await open('/personInfo');
    act(() => void goPage('/email'));
    await settle();
    const first = held();
    const second = held();
    const answers = [first, second];
    // Hands out the held answers in the order of the requests: the first tap gets first, the
    // second gets second. A third request would find the array empty and throw.
    api.on('PUT /v1/user/profile', (req) => answers.shift()!.route(req));
    type('a@b.cn');
    tap(done());
    tap(done());
    // Both requests are under way before the first answer closes the page.
    await second.reached;
    first.release({ body: { ...PROFILE, email: 'a@b.cn' } });
    await settle();
    expect(top()).toBe('/personInfo');
    // The late answer is a refusal, so a toast would be the visible sign that it had still reached
    // the closed page.
    second.release(apiError(1001, '请输入正确的邮箱地址'));
    await settle();
    await settle();
    expect(top()).toBe('/personInfo');
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/root', '/personInfo']);
    expect(toasts.shown).toEqual([]);
  });
});
