import { APIException } from '../exception/api_exception';
import { safeSharedPrefEx, sharedPrefEx } from '../extensions/shared_pref_extension';
import { goPage, RouteMode, type GoPageOptions, type RouteName } from '../framework/app/routes/navigators';
import { logD, logE } from '../core/log/log';
import { textForm } from '../core/log/text_form';
import type { HttpCookieJar } from '../framework/net/cookie_interceptor';
import { apiClient, setForcedSignOutCleanup } from '../net/api_client';
import { userLoginBySms, userLogout } from '../net/api/user';
import { ValueNotifier } from '../platform/ui/notifier';
import { GlobalKey } from '../platform/ui/state';
import { cartRepo } from './repos/cart_repo';
import { cartSelectRepo } from './repos/cart_select_repo';
import { userProfile } from './repos/user_profile_repo';
import { AuthData } from '../model/params/auth_data';

export { AuthData } from '../model/params/auth_data';

/** Unread instant messages of the signed-in dealer (`unReadNumber.value`); the root page's badge shows it. */
export const unReadNumber = new ValueNotifier<number>(0);

/** The message tab's badge: rebuilt alone whenever the unread count changes. */
export const unReadNumKey = new GlobalKey<{ update(): void }>('unReadNumKey');

/**
 * What the session shows and what it asks of the messaging module. The app hands in its own
 * (src/app/login_session_ui.ts): the session itself knows no views and no native channels.
 */
export interface LoginSessionUi {
  toast(text: string): void;
  /** The notice after a certification was sent. */
  showAccountCheckingDialog(): Promise<unknown>;
  /** A request under the blocking loading dialog. */
  withLoadingDialog<T>(work: Promise<T>): Promise<T>;
  /** Signs the messaging module in; fails when it refuses. */
  messagingLogin(accId: string, accToken: string): Promise<unknown>;
  /** Wires the module's unread count and product-card taps; each call takes them over from the last. */
  listenToMessaging(events: { onUnreadCount(value: unknown): void; onProductCardTap(productId: unknown): Promise<unknown> }): void;
  messagingLogout(): unknown;
}

const noUi: LoginSessionUi = {
  toast: (text) => logE(`The sign-in session has no toast to show "${text}" with`),
  showAccountCheckingDialog: async () => logE('The sign-in session has no dialog to show'),
  withLoadingDialog: (work) => work,
  messagingLogin: () => Promise.reject(new Error('the sign-in session has no messaging module')),
  listenToMessaging: () => {},
  messagingLogout: () => {},
};

let _ui: LoginSessionUi = noUi;

export function setLoginSessionUi(ui: LoginSessionUi): void {
  _ui = ui;
}

/**
 * Arguments waiting for a page view whose state is not built yet, under that view's key. The view
 * reads its entry when it starts; entries stay, so a view built again reads the same argument.
 * Sign-out empties it: the next dealer must not open on the last one's arguments.
 */
export const pageParams = new Map<unknown, unknown>();

const LOGIN_FAILED = '登录失败，请稍后再试';

function logged(what: string): (e: unknown) => void {
  return (e) => logE(`${what} failed: ` + textForm(e));
}

function open<R extends RouteName>(route: R, ...options: GoPageOptions<R>): Promise<unknown> {
  return goPage(route, ...options).catch((e: unknown) => {
    logE(`Open ${route} failed: ` + textForm(e));
    return undefined;
  });
}

// The app's persistent jar can forget everything; a jar a test hands in may not.
function clearCookies(): Promise<void> {
  const jar: HttpCookieJar & { deleteAll?: () => Promise<void> } = apiClient.cookieJar;
  if (typeof jar.deleteAll !== 'function') throw new Error('the cookie jar cannot delete its cookies');
  return jar.deleteAll();
}

function storeMessagingAccount(accid: string | null, accToken: string | null): void {
  const prefs = sharedPrefEx();
  void prefs?.setAccId(accid);
  void prefs?.setAccToken(accToken);
}

/**
 * Opens and closes the dealer's session. It keeps nothing itself: the session lives in the
 * preferences, the repositories and the messaging module.
 */
export class LoginManager {
  /**
   * Completes once the sign-in's outcome has been handled: for a sign-in that worked, once its profile
   * step is over (the root page opened, or the failure toast shown). The sign-in page holds its
   * loading overlay until then, so a quick further tap on its button cannot send the used code again
   * (which the server refuses with "验证码已失效" while the dealer is in fact signed in).
   */
  async loginBySMS(phone: string, code: string): Promise<void> {
    try {
      await apiClient.request(userLoginBySms(phone, code));
      await userProfile.update({ withCache: true }).then(
        (profile) => {
          const prefs = sharedPrefEx();
          void prefs?.setLoginStatus(true);
          storeMessagingAccount(profile.accid, profile.acc_token);
          this.initAfterLogin();
          _ui.toast('登录成功');
          void open('/root', { mode: RouteMode.CLEAR_ALL });
        },
        (e: unknown) => {
          logE('Login failed: ' + textForm(e));
          _ui.toast(LOGIN_FAILED);
        },
      );
    } catch (e) {
      await this._onLoginFailed(e, phone);
    }
  }

  private async _onLoginFailed(e: unknown, phone: string): Promise<void> {
    if (!(e instanceof APIException)) {
      logE('Login failed: ' + textForm(e));
      _ui.toast(LOGIN_FAILED);
      return;
    }
    switch (e.code) {
      case 2104:
        await this._toMerchantAuth(phone);
        break;
      case 2106:
        _ui.toast(e.detail ?? '');
        await this._toMerchantAuth(phone);
        break;
      default:
        // 2105 and every other code: the server's own words for the dealer.
        _ui.toast(e.detail ?? '');
    }
  }

  private async _toMerchantAuth(phone: string): Promise<void> {
    const applied = await open('/user/auth', { arguments: new AuthData(phone), mode: RouteMode.NORMAL });
    if (applied === true) this._popupAccountCheckingDialog();
  }

  _popupAccountCheckingDialog(): void {
    try {
      _ui.showAccountCheckingDialog().catch(logged('Account checking dialog'));
    } catch (e) {
      logged('Account checking dialog')(e);
    }
  }

  /** Loads what a signed-in session needs; starts the work and returns. */
  initAfterLogin(): void {
    // A failure is the error policy's business; nothing else is done about it here.
    cartRepo.update().catch((e: unknown) => logD('initAfterLogin cart: ' + textForm(e)));
    userProfile.update().then(
      (profile) => {
        storeMessagingAccount(profile.accid, profile.acc_token);
        this.loginNetEasyIM();
      },
      (e: unknown) => logD('initAfterLogin profile: ' + textForm(e)),
    );
  }

  /** Signs in to the messaging module with the stored account and wires its events; starts and returns. */
  loginNetEasyIM(): void {
    void this._loginNetEasyIM().catch(logged('loginNetEasyIM'));
  }

  private async _loginNetEasyIM(): Promise<void> {
    let accId: string | undefined;
    let accToken: string | undefined;
    try {
      const prefs = await safeSharedPrefEx();
      accId = prefs.accId;
      accToken = prefs.accToken;
    } catch (e) {
      logD('loginNetEasyIM preferences: ' + textForm(e));
    }
    if (accId === undefined || accToken === undefined) {
      console.log('empty accid or accToken');
      return;
    }
    try {
      await _ui.messagingLogin(accId, accToken);
    } catch {
      return;
    }
    // A new listener takes each channel over from the previous one, so signing in again never
    // doubles the badge updates or the detail pages.
    _ui.listenToMessaging({
      onUnreadCount: (value: unknown) => {
        console.log('received unread count:' + String(value));
        if (typeof value !== 'number' || !Number.isInteger(value)) return;
        unReadNumber.value = value;
        unReadNumKey.currentState?.update();
      },
      // The native side hands the id on untyped: the route's own cast checks it when it builds the page.
      onProductCardTap: (productId: unknown) => open('/product/detail', { arguments: productId as number, mode: RouteMode.NORMAL }),
    });
  }

  /**
   * Signs out on the server, then locally whatever the server said. Completes after the local
   * sign-out with the request's outcome.
   */
  async logout(): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      await _ui.withLoadingDialog(apiClient.request(userLogout()));
    } catch (error) {
      failure = { error };
    }
    void sharedPrefEx()?.setLoginStatus(false);
    void open('/login', { mode: RouteMode.CLEAR_ALL });
    await this.disposeAfterLogout();
    if (failure !== undefined) throw failure.error;
  }

  /**
   * The local half of a sign-out, also run when the server ends the session. Each step runs even
   * when one before it failed: no part of the old dealer's session may stay behind.
   */
  async disposeAfterLogout(): Promise<void> {
    const steps: [string, () => unknown][] = [
      ['cartRepo.clear', () => cartRepo.clear()],
      ['cartSelectRepo.clear', () => cartSelectRepo.clear()],
      ['userProfile.clear', () => userProfile.clear()],
      ['messaging account', () => Promise.all([sharedPrefEx()?.setAccId(null), sharedPrefEx()?.setAccToken(null)])],
      ['MessagePlugin.logout', () => _ui.messagingLogout()],
      ['pageParams', () => pageParams.clear()],
      // The next dealer starts without this one's cookies.
      ['cookies', () => clearCookies()],
    ];
    const running = steps.map(([name, step]) => {
      try {
        return Promise.resolve(step()).catch(logged(`disposeAfterLogout ${name}`));
      } catch (e) {
        logged(`disposeAfterLogout ${name}`)(e);
        return Promise.resolve();
      }
    });
    await Promise.all(running);
  }
}

export const loginManager = new LoginManager();

/** The error policy's forced sign-outs clean up exactly as a normal sign-out does, without its request. */
export function registerForcedSignOutCleanup(): void {
  setForcedSignOutCleanup(() => loginManager.disposeAfterLogout());
}

registerForcedSignOutCleanup();
