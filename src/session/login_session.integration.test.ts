// @vitest-environment node
// The sign-in session against the local marketplace: real sockets, signatures, device session and
// sign-in cookies, the real error policy; only the pages are stand-ins.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMarketplace, type Marketplace, type MarketplaceControl } from '../../server/marketplace/index';
import { SigningClient } from '../../server/marketplace/testing/signing_client';
import { MESSAGE_CHANNEL } from '../business/channels/message_channel_names';
import { MessagePlugin } from '../business/channels/message_plugin';
import { MESSAGE_EVENT_CHANNELS, WebMessageModule } from '../business/channels/web/messaging/web_message_module';
import { setSettingsForTest, settings } from '../config';
import { APIException } from '../exception/api_exception';
import { resetSecurePrefsForTest, sharedPrefEx } from '../extensions/shared_pref_extension';
import { goPage, RouteMode } from '../framework/app/routes/navigators';
import { configureLogger, Level, setLogSink } from '../core/log/log';
import { simpleCache } from '../framework/model/cache/simple_cache';
import { initPrefUtils, resetPrefUtilsForTest } from '../framework/utils/pref_utils';
import { apiClient, forcedSignOutCleanupDone, initAPIHelper, resetAPIHelperForTest, setEnterMainContent } from '../net/api_client';
import { getUserProfile, sendSmsCaptcha } from '../net/api/user';
import { registerWebChannel } from '../platform/channels/web_channels';
import { MemoryFileStore, setAppFiles } from '../platform/files';
import { NodeHttpTransport } from '../platform/http/node_transport';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../platform/preferences';
import { RecordingToastBackend, setToastBackend } from '../platform/toast';
import { UserAccountProfile } from '../model/json/user_records';
import { AuthData, loginManager, registerForcedSignOutCleanup, unReadNumber } from './login_manager';
import { cartRepo } from './repos/cart_repo';
import { userProfile } from './repos/user_profile_repo';
import { apiErrorUi } from '../app/api_error_ui';
import { loginSessionUi } from '../app/login_session_ui';
import { setLoginSessionUi as installLoginSessionUi } from './login_manager';
import { setApiErrorUi as installApiErrorUi } from '../net/api_client';

// The app hands these in at start-up.
installLoginSessionUi(loginSessionUi);
installApiErrorUi(apiErrorUi);

vi.mock('../framework/app/routes/navigators', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../framework/app/routes/navigators')>()),
  goPage: vi.fn(async () => undefined),
}));
vi.mock('../widgets/common/dialogs', () => ({
  showCustomBasicDialog: vi.fn(async () => true),
  kpxRequestWithDialogLoading: vi.fn(<T>(p: Promise<T>) => p),
}));

configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.info });
setLogSink(() => {});
vi.spyOn(console, 'log').mockImplementation(() => {});

const SETTINGS = { appKey: 'IntegKeyAbcdEfgh', appSecret: 'IntegSecretLettersOnlyAbcdEfghIj', nonce: 'intg' };
const DEALER = '13800000001';
const DEALER_ACCID = 'lv_1001';

let server: Marketplace;
let control: MarketplaceControl;
let messaging: WebMessageModule;
let toasts: RecordingToastBackend;

beforeAll(async () => {
  server = await startMarketplace({ port: 0, host: '127.0.0.1', ...SETTINGS, testControl: true, log: () => {} });
  control = server.control!;
});
afterAll(() => server.close());

beforeEach(async () => {
  control.reset();
  setSettingsForTest({ apiBaseUrl: server.url, ...SETTINGS, imAppKey: '0123456789abcdef0123456789abcdef' });
  // A fresh install: no cookies, no cached answers, no preferences.
  setAppFiles(new MemoryFileStore());
  setPreferenceBackend(new MemoryPreferenceBackend());
  resetPrefUtilsForTest();
  resetSecurePrefsForTest();
  await initPrefUtils();
  resetAPIHelperForTest();
  initAPIHelper({ transport: new NodeHttpTransport() });
  registerForcedSignOutCleanup();
  setEnterMainContent(true);
  messaging = new WebMessageModule({ imageBase: () => `${server.url}/img` });
  registerWebChannel(MESSAGE_CHANNEL, messaging);
  for (const name of MESSAGE_EVENT_CHANNELS) registerWebChannel(name, messaging.eventChannel(name));
  MessagePlugin.loadConfig(settings().imAppKey, 'tavrelDisPush');
  toasts = new RecordingToastBackend();
  setToastBackend(toasts);
  vi.mocked(goPage).mockClear();
  await Promise.all([cartRepo.clear(), userProfile.clear()]);
});

const opened = () => vi.mocked(goPage).mock.calls.map(([route, options]) => [route, options?.arguments, options?.mode]);
const prefs = () => sharedPrefEx()!;
const profileKey = () => getUserProfile().key;

async function smsCode(phone: string): Promise<string> {
  await apiClient.request(sendSmsCaptcha(phone, 1));
  const code = control.lastSmsCode(phone);
  if (code === undefined) throw new Error(`no SMS code for ${phone}`);
  return code;
}

async function signIn(phone = DEALER): Promise<void> {
  await loginManager.loginBySMS(phone, await smsCode(phone));
  await vi.waitFor(() => expect(messaging.account).toBe(DEALER_ACCID));
  await vi.waitFor(() => expect(cartRepo.data).toBeDefined());
}

describe('sign-in against the marketplace', () => {
  it('SMS code, sign-in, profile, session set-up and messaging', async () => {
    await signIn();
    expect(toasts.shown).toEqual(['登录成功']);
    expect(opened()).toEqual([['/root', undefined, RouteMode.CLEAR_ALL]]);
    const profile = userProfile.data!;
    expect(profile.phone).toBe(DEALER);
    expect(prefs().loginStatus).toBe(true);
    expect([prefs().accId, prefs().accToken]).toEqual([DEALER_ACCID, profile.acc_token]);
    expect(profile.acc_token).toMatch(/^imtok\d+$/);
    // Sign-in request, then the profile with the cache and again without it.
    const paths = control.requests().map((r) => r.path);
    expect(paths.filter((p) => p === '/v1/user/profile')).toHaveLength(2);
    expect(paths).toContain('/v1/shopping_cart/list');
    // The messaging module's unread count reaches the badge's number.
    await vi.waitFor(() => expect(unReadNumber.value).toBeGreaterThan(0));
    await expect(simpleCache.get(profileKey(), UserAccountProfile.newIns)).resolves.toBeDefined();
  });

  it('a wrong code: the server detail as a toast, still signed out', async () => {
    const code = await smsCode(DEALER);
    await loginManager.loginBySMS(DEALER, code === '0000' ? '1111' : '0000');
    expect(toasts.shown).toEqual(['验证码错误，请重新输入']);
    expect(prefs().loginStatus).toBe(false);
    expect(opened()).toEqual([]);
  });

  it.each<[string, string, number, string[], boolean]>([
    ['not applied (2104): certification, no toast', '13900000001', 2104, [], true],
    ['under review (2105): the detail only', '13900000002', 2105, ['您的入驻申请正在审核中，请耐心等待专属商务经理联系'], false],
    ['refused (2106): the detail, then certification', '13900000003', 2106, ['您的入驻申请未通过审核，请重新提交入驻申请'], true],
  ])('%s', async (_name, phone, _code, shown, certifies) => {
    await loginManager.loginBySMS(phone, await smsCode(phone));
    expect(toasts.shown).toEqual(shown);
    expect(opened()).toEqual(certifies ? [['/user/auth', new AuthData(phone), RouteMode.NORMAL]] : []);
    expect(prefs().loginStatus).toBe(false);
    expect(userProfile.data).toBeUndefined();
  });
});

describe('sign-out against the marketplace', () => {
  it('ends the server session and leaves nothing of it behind', async () => {
    await signIn();
    vi.mocked(goPage).mockClear();
    await loginManager.logout();
    expect(control.requests({ path: '/v1/user/logout' }).map((r) => r.status)).toEqual([200]);
    expect(opened()).toEqual([['/login', undefined, RouteMode.CLEAR_ALL]]);
    expect(prefs().loginStatus).toBe(false);
    expect([prefs().accId, prefs().accToken]).toEqual([undefined, undefined]);
    expect([userProfile.data, cartRepo.data]).toEqual([undefined, undefined]);
    expect(messaging.account).toBeUndefined();
    await expect(simpleCache.get(profileKey(), UserAccountProfile.newIns)).rejects.toBeDefined();
    // No cookie left, neither the sign-in nor the device session.
    await expect(apiClient.cookieJar.loadForRequest(`${server.url}/v1/user/profile`)).resolves.toBe('');
  });

  it('signed in elsewhere (1052): the forced sign-out cleans up like a sign-out, without its request', async () => {
    await signIn();
    const elsewhere = new SigningClient(server.url, SETTINGS);
    await elsewhere.initialize();
    await elsewhere.post('/v1/sms_captcha', { phone: DEALER, sms_captcha_type: 1 });
    await elsewhere.post('/v1/login/sms', { phone: DEALER, sms_captcha: control.lastSmsCode(DEALER) });
    control.clearRequests();

    await expect(cartRepo.update()).rejects.toMatchObject({ msg: 'ERR_MULTI_LOGIN' });
    await forcedSignOutCleanupDone();
    expect(prefs().loginStatus).toBe(false);
    expect([userProfile.data, cartRepo.data]).toEqual([undefined, undefined]);
    expect([prefs().accId, prefs().accToken]).toEqual([undefined, undefined]);
    expect(messaging.account).toBeUndefined();
    expect(control.requests({ path: '/v1/user/logout' })).toEqual([]);
    // The old sign-in cookie is gone too: the next profile request is asked to sign in.
    const e = await apiClient.request(getUserProfile()).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(APIException);
    expect((e as APIException).code).toBe(1051);
  });
});
