// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageSession } from '../business/channels/message_session';
import { APIException } from '../exception/api_exception';
import { resetSecurePrefsForTest, sharedPrefEx } from '../extensions/shared_pref_extension';
import { goPage, RouteMode } from '../framework/app/routes/navigators';
import { configureLogger, Level, setLogSink } from '../core/log/log';
import { simpleCache } from '../framework/model/cache/simple_cache';
import { initPrefUtils, resetPrefUtilsForTest } from '../framework/utils/pref_utils';
import { forcedSignOutCleanupDone, setEnterMainContent } from '../net/api_client';
import { registerWebChannel, type EventSink } from '../platform/channels/web_channels';
import { HttpTransportError } from '../platform/http/http_transport';
import { MemoryPreferenceBackend, setPreferenceBackend, type PrefValue } from '../platform/preferences';
import { RecordingToastBackend, setToastBackend } from '../platform/toast';
import { kpxRequestWithDialogLoading, showCustomBasicDialog } from '../widgets/common/dialogs';
import type { PartRefreshWidgetState } from '../widgets/common/small_views';
import { UserAccountProfile } from '../model/json/user_records';
import { AuthData, loginManager, pageParams, registerForcedSignOutCleanup, unReadNumber, unReadNumKey } from './login_manager';
import { cartRepo } from './repos/cart_repo';
import { cartSelectRepo } from './repos/cart_select_repo';
import { configRepo } from './repos/configuration_repo';
import { userProfile } from './repos/user_profile_repo';
import { apiError, FAKE_API_BASE, flush, held, installFakeApi, type FakeApi } from './repos/testing/fake_api';
import { apiErrorUi } from '../app/api_error_ui';
import { loginSessionUi } from '../app/login_session_ui';
import { setLoginSessionUi as installLoginSessionUi } from './login_manager';
import { setApiErrorUi as installApiErrorUi } from '../net/api_client';

// The app hands these in at start-up.
installLoginSessionUi(loginSessionUi);
installApiErrorUi(apiErrorUi);

vi.mock('../framework/app/routes/navigators', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../framework/app/routes/navigators')>()),
  goPage: vi.fn(),
}));
vi.mock('../widgets/common/dialogs', () => ({
  showCustomBasicDialog: vi.fn(async () => true),
  kpxRequestWithDialogLoading: vi.fn(<T>(p: Promise<T>) => p),
}));

configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.debug });
const lines: string[] = [];
setLogSink((line) => lines.push(line));

const PHONE = '13800000008';
const profileJson = { user_account_id: 8, phone: PHONE, nick_name: '店主', accid: 'im-8', acc_token: 'tok-8' };
const cartJson = { items: [{ shopping_cart_item_id: 11, product_sku_id: 1, product_name: '手袋' }], invalid_product_count: 0 };

/** The messaging module as the tests drive it: recorded calls, and every sink the app listened with. */
class FakeMessaging {
  calls: { method: string; args: unknown }[] = [];
  loginFails = false;
  sinks: Record<string, EventSink[]> = {};

  install(): void {
    registerWebChannel('message_plugin', {
      invokeMethod: async (method, args) => {
        this.calls.push({ method, args });
        if (method === 'login' && this.loginFails) throw new Error('bad token');
        return null;
      },
    });
    for (const name of ['on_message_unreadcount_changed', 'on_cus_msg_touched']) {
      this.sinks[name] = [];
      registerWebChannel(name, { listen: (_args, sink) => void this.sinks[name]!.push(sink) });
    }
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Sent to every sink ever handed out: only the live subscription may act on it. */
  emit(name: string, value: unknown): void {
    for (const sink of this.sinks[name]!) sink.success(value);
  }
}

let api: FakeApi;
let messaging: FakeMessaging;
let toasts: RecordingToastBackend;
let pageResults: Map<string, Promise<unknown>>;
let consoleLines: string[];

const opened = () => vi.mocked(goPage).mock.calls.map(([route, options]) => [route, options?.arguments, options?.mode]);
const prefs = () => sharedPrefEx()!;

async function startWith(stored: Record<string, PrefValue> = {}): Promise<void> {
  setPreferenceBackend(new MemoryPreferenceBackend(stored));
  resetPrefUtilsForTest();
  resetSecurePrefsForTest();
  await initPrefUtils();
}

beforeEach(async () => {
  api = installFakeApi();
  registerForcedSignOutCleanup();
  await startWith();
  messaging = new FakeMessaging();
  messaging.install();
  MessageSession.resetForTest();
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  pageResults = new Map();
  vi.mocked(goPage).mockReset();
  vi.mocked(goPage).mockImplementation(async (route) => (await pageResults.get(route)) as never);
  vi.mocked(showCustomBasicDialog).mockClear();
  vi.mocked(kpxRequestWithDialogLoading).mockClear();
  await Promise.all([cartRepo.clear(), cartSelectRepo.clear(), userProfile.clear()]);
  pageParams.clear();
  lines.length = 0;
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void consoleLines.push(args.join(' ')));
});

afterEach(() => vi.restoreAllMocks());

describe('loginBySMS', () => {
  it('completes after the profile step: the profile signs in, loads the session and opens the root page', async () => {
    const profile = held();
    api.on('POST /v1/login/sms', { body: {} }).on('GET /v1/user/profile', profile.route).on('GET /v1/shopping_cart/list', { body: cartJson });
    let done = false;
    const signIn = loginManager.loginBySMS(PHONE, '1234').then(() => (done = true));
    await vi.waitFor(() => expect(api.paths()).toContain('GET /v1/user/profile'));
    expect(api.seen[0]).toMatchObject({ path: '/v1/login/sms', body: { phone: PHONE, sms_captcha: '1234' } });
    expect(prefs().loginStatus).toBe(false);
    expect(opened()).toEqual([]);
    expect(done).toBe(false);

    api.on('GET /v1/user/profile', { body: profileJson });
    profile.release({ body: profileJson });
    await signIn;
    expect(opened()).toEqual([['/root', undefined, RouteMode.CLEAR_ALL]]);
    // The messaging sign-in is the last thing the session set-up starts.
    await vi.waitFor(() => expect(messaging.calls).toHaveLength(1));
    await vi.waitFor(() => expect(cartRepo.data).toBeDefined());
    expect(prefs().loginStatus).toBe(true);
    expect([prefs().accId, prefs().accToken]).toEqual(['im-8', 'tok-8']);
    expect(toasts.shown).toEqual(['登录成功']);
    expect(opened()).toEqual([['/root', undefined, RouteMode.CLEAR_ALL]]);
    // Once with the cache by the sign-in, once without by the session set-up.
    expect(api.paths().filter((p) => p === 'GET /v1/user/profile')).toHaveLength(2);
    expect(cartRepo.cartItemsCount).toBe(1);
    expect(messaging.calls).toEqual([{ method: 'login', args: { account: 'im-8', token: 'tok-8' } }]);
  });

  it('a failed profile: error line, the failure toast, nothing stored, no page', async () => {
    api.on('POST /v1/login/sms', { body: {} }).on('GET /v1/user/profile', apiError(5000));
    await loginManager.loginBySMS(PHONE, '1234');
    await flush();
    expect(toasts.shown).toEqual(['登录失败，请稍后再试']);
    expect(lines.some((l) => l.startsWith('[error] Login failed: '))).toBe(true);
    expect([prefs().loginStatus, prefs().accId]).toEqual([false, undefined]);
    expect(opened()).toEqual([]);
  });

  it('a request that times out: the failure toast once and nothing else', async () => {
    api.on('POST /v1/login/sms', () => {
      throw new HttpTransportError('receive-timeout', 'timed out');
    });
    await loginManager.loginBySMS(PHONE, '1234');
    expect(toasts.shown).toEqual(['登录失败，请稍后再试']);
    expect(api.paths()).toEqual(['POST /v1/login/sms']);
    expect(opened()).toEqual([]);
  });

  it.each<[string, number, unknown, string[], boolean]>([
    ['2104: certification without a toast, the notice when it returns true', 2104, true, [], true],
    ['2104 left without applying: no notice', 2104, undefined, [], false],
    ['2105: the detail only', 2105, 'never opened', ['detail 2105'], false],
    ['2106: the detail, then certification; false means no notice', 2106, false, ['detail 2106'], false],
    ['2106 applied: the detail, certification, the notice', 2106, true, ['detail 2106'], true],
    ['another code: the detail only', 2107, 'never opened', ['detail 2107'], false],
  ])('%s', async (_name, code, authResult, shown, notice) => {
    api.on('POST /v1/login/sms', apiError(code));
    pageResults.set('/user/auth', Promise.resolve(authResult));
    await loginManager.loginBySMS(PHONE, '1234');
    expect(toasts.shown).toEqual(shown);
    const certifies = code === 2104 || code === 2106;
    expect(opened()).toEqual(certifies ? [['/user/auth', new AuthData(PHONE), RouteMode.NORMAL]] : []);
    expect(vi.mocked(showCustomBasicDialog).mock.calls).toEqual(
      notice
        ? [
            [
              '您的专属商务经理将在1~3个工作日与您联系，进行入驻服务',
              { title: null, isShowCancelBtn: false, confirmContent: '我知道了', outsideDismiss: false },
            ],
          ]
        : [],
    );
    expect(prefs().loginStatus).toBe(false);
  });

  it('2104 keeps the sign-in waiting until the certification page closes', async () => {
    api.on('POST /v1/login/sms', apiError(2104));
    let close!: (v: unknown) => void;
    pageResults.set('/user/auth', new Promise((r) => (close = r)));
    let done = false;
    const signIn = loginManager.loginBySMS(PHONE, '1234').then(() => (done = true));
    await flush();
    expect(opened()).toHaveLength(1);
    expect(done).toBe(false);
    close(true);
    await signIn;
    expect(showCustomBasicDialog).toHaveBeenCalledTimes(1);
  });
});

describe('loginNetEasyIM', () => {
  it.each<[string, Record<string, PrefValue>]>([
    ['an account without a token', { ACC_ID: 'im-8' }],
    ['a token without an account', { ACC_TOKEN: 'tok-8' }],
    ['neither', {}],
  ])('%s: the console line and no messaging sign-in', async (_name, stored) => {
    await startWith(stored);
    loginManager.loginNetEasyIM();
    await flush();
    expect(consoleLines).toContain('empty accid or accToken');
    expect(messaging.calls).toEqual([]);
  });

  it('signed in twice: each unread count is stored once and each card tap opens one detail page', async () => {
    await startWith({ ACC_ID: 'im-8', ACC_TOKEN: 'tok-8' });
    const badge = { update: vi.fn() };
    unReadNumKey._set(badge as unknown as PartRefreshWidgetState);
    loginManager.loginNetEasyIM();
    loginManager.loginNetEasyIM();
    await flush();
    expect(messaging.methods()).toEqual(['login', 'login']);

    messaging.emit('on_message_unreadcount_changed', 5);
    expect(unReadNumber.value).toBe(5);
    expect(badge.update).toHaveBeenCalledTimes(1);
    expect(consoleLines.filter((l) => l === 'received unread count:5')).toHaveLength(1);
    messaging.emit('on_message_unreadcount_changed', 'seven');
    expect(unReadNumber.value).toBe(5);

    MessagePluginSession.open();
    let closeDetail!: (v: unknown) => void;
    pageResults.set('/product/detail', new Promise((r) => (closeDetail = r)));
    messaging.emit('on_cus_msg_touched', 42);
    await flush();
    expect(opened()).toEqual([['/product/detail', 42, RouteMode.NORMAL]]);
    expect(messaging.methods().slice(2)).toEqual(['openSession', 'hideSession']);
    closeDetail(undefined);
    await flush();
    expect(messaging.methods().slice(2)).toEqual(['openSession', 'hideSession', 'showSession']);
    unReadNumKey._set(undefined);
  });

  it('a failed messaging sign-in subscribes to nothing', async () => {
    await startWith({ ACC_ID: 'im-8', ACC_TOKEN: 'tok-8' });
    messaging.loginFails = true;
    loginManager.loginNetEasyIM();
    await flush();
    expect(messaging.methods()).toEqual(['login']);
    expect(messaging.sinks['on_message_unreadcount_changed']).toEqual([]);
    expect(messaging.sinks['on_cus_msg_touched']).toEqual([]);
  });
});

// Opening a chat through the module's own handle, as the goods page would.
const MessagePluginSession = { open: () => new MessageSession().push('im-9') };

/** A signed-in session with everything that sign-out must remove. */
async function signedInSession(): Promise<void> {
  await startWith({ LOGIN_STATUS: true, ACC_ID: 'im-8' });
  await prefs().setAccToken('tok-8');
  api
    .on('GET /v1/user/profile', { body: profileJson })
    .on('GET /v1/shopping_cart/list', { body: cartJson })
    .on('GET /v1/config', { body: { customer_service_telephone: '400-800-8888' } });
  await Promise.all([userProfile.update(), cartRepo.update(), configRepo.update()]);
  await flush();
  cartSelectRepo.addAll();
  pageParams.set('orderPageStateKey', { tab: 3 });
  api.seen.length = 0;
  messaging.calls = [];
}

async function expectSignedOutLocally(): Promise<void> {
  expect(prefs().loginStatus).toBe(false);
  expect(cartRepo.data).toBeUndefined();
  expect(cartSelectRepo.selectItemsCount).toBe(0);
  expect(userProfile.data).toBeUndefined();
  await expect(simpleCache.get(`${FAKE_API_BASE}/v1/user/profile`, UserAccountProfile.newIns)).rejects.toBeDefined();
  expect([prefs().accId, prefs().accToken]).toEqual([undefined, undefined]);
  expect(messaging.methods()).toContain('logout');
  expect(pageParams.size).toBe(0);
  expect(api.cookieJar.deleteAll).toHaveBeenCalledTimes(1);
}

describe('logout', () => {
  it.each<[string, () => ReturnType<typeof apiError>, boolean]>([
    ['answered', () => ({ body: {} }), false],
    ['refused', () => apiError(5000), true],
  ])('%s by the server: signs out locally all the same', async (_name, answer, fails) => {
    await signedInSession();
    api.on('POST /v1/user/logout', answer());
    const outcome = loginManager.logout().then(
      () => undefined,
      (e: unknown) => e,
    );
    const error = await outcome;
    if (fails) expect(error).toBeInstanceOf(APIException);
    else expect(error).toBeUndefined();
    expect(kpxRequestWithDialogLoading).toHaveBeenCalledTimes(1);
    expect(api.paths()).toEqual(['POST /v1/user/logout']);
    expect(opened()).toEqual([['/login', undefined, RouteMode.CLEAR_ALL]]);
    await expectSignedOutLocally();
    // The remote configuration is not the dealer's: it stays.
    expect(configRepo.data?.customer_service_telephone).toBe('400-800-8888');
  });

  it('one failing clean-up step does not stop the others', async () => {
    await signedInSession();
    api.on('POST /v1/user/logout', { body: {} });
    api.cookieJar.deleteAll.mockRejectedValueOnce(new Error('disk full'));
    await loginManager.logout();
    await expectSignedOutLocally();
    expect(lines.some((l) => l.includes('disposeAfterLogout cookies failed: Error: disk full'))).toBe(true);
  });
});

describe('forced sign-out by the server', () => {
  it.each([1051, 1052])('code %i runs the same local clean-up, without the logout request', async (code) => {
    await signedInSession();
    setEnterMainContent(true);
    api.on('GET /v1/shopping_cart/list', apiError(code));
    await expect(cartRepo.update()).rejects.toBeDefined();
    await forcedSignOutCleanupDone();
    await expectSignedOutLocally();
    expect(api.paths()).toEqual(['GET /v1/shopping_cart/list']);
  });
});
