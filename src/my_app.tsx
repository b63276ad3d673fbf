import { registConfigsWithoutQuery } from './business/channels/regist_configs';
import { initSecurePrefs, sharedPrefEx } from './extensions/shared_pref_extension';
import { VeskoApplication, type PageBuilder } from './framework/app/application';
import { logD, logE } from './framework/log/log';
import { textForm } from './framework/log/text_form';
import { basicConfig, versionCode } from './framework/model/basic_config';
import type { Size } from './framework/utils/screen_utils';
import { loginManager, setLoginSessionUi } from './model/login_manager';
import { configRepo } from './model/repos/configuration_repo';
import { initAPIHelper, setApiErrorUi } from './net/api_client';
import { apiErrorUi } from './app/api_error_ui';
import { loginSessionUi } from './app/login_session_ui';
import { isNative } from './platform/env';
import { runAfterZeroDelay } from './platform/ui/frame';
import { globalRouters } from './routers';

export const SPLASH_ROUTE = '/splash';
export const LOGIN_ROUTE = '/login';
export const ROOT_ROUTE = '/root';

/** What the first-route rule reads of the stored preferences. */
export interface FirstRouteFacts {
  /** "VERSION_CODE", 0 when absent. */
  storedVersionCode: number;
  /** "LOGIN_STATUS", false when absent. */
  loginStatus: boolean;
  /** The running application's version code. */
  appVersionCode: number;
}

/** The guide after a new install or any change of version, else sign-in unless signed in, else the root page. */
export function firstRouteFor(facts: FirstRouteFacts): string {
  if (facts.storedVersionCode !== facts.appVersionCode) return SPLASH_ROUTE;
  if (!facts.loginStatus) return LOGIN_ROUTE;
  return ROOT_ROUTE;
}

type WebChannelsModule = typeof import('./business/channels/web/index');

function loadWebChannels(): Promise<WebChannelsModule> {
  const loading = import('./business/channels/web/index');
  // appInit reports a failed load; until it asks, the failure is not an unhandled one.
  loading.catch(() => {});
  return loading;
}

/** The dealers' app: the framework fitted with this app's canvas, routes, first page and start-up work. */
export class MyApp extends VeskoApplication {
  // Where no native module exists, the browser's stand-ins answer the channels. A phone never loads
  // them; a browser starts loading them with the app, beside the preference load.
  private readonly webChannels: Promise<WebChannelsModule> | null = isNative() ? null : loadWebChannels();

  get designSize(): Size {
    return { width: 375, height: 667 };
  }

  get routes(): Record<string, PageBuilder> {
    return globalRouters;
  }


  get title(): string {
    return 'LumeoVendora';
  }

  // Asked when the preferences are there, maybe before the package's version is: the build's version
  // stands in for it then (the same on a phone, which installs what was built).
  protected override firstRouteGuess(): string {
    return this.firstRoute(basicConfig.appVersionCode ?? versionCode(import.meta.env.VITE_APP_VERSION ?? ''));
  }

  private firstRoute(appVersionCode: number): string {
    // A store that did not load reads as a fresh install: the guide, whose end goes to sign-in.
    const prefs = sharedPrefEx();
    return firstRouteFor({
      storedVersionCode: prefs?.versionCode ?? 0,
      loginStatus: prefs?.loginStatus ?? false,
      appVersionCode,
    });
  }

  get initialRoute(): string {
    const first = this.firstRoute(basicConfig.appVersionCode ?? 0);
    if (first === ROOT_ROUTE) {
      // Its own task, after the start-up code that asked for the first route has returned.
      runAfterZeroDelay(() => loginManager.initAfterLogin());
    }
    return first;
  }

  async appInit(): Promise<void> {
    // The messaging token lives apart from the other preferences; it is loaded beside them.
    const secrets = initSecurePrefs();
    initAPIHelper();
    setApiErrorUi(apiErrorUi);
    setLoginSessionUi(loginSessionUi);
    configRepo.update().catch((e: unknown) => logD('Config refresh at start-up failed: ' + textForm(e)));
    // Registered before anyone calls a channel.
    if (this.webChannels !== null) {
      try {
        (await this.webChannels).registerWebBusinessChannels();
      } catch (e) {
        logE('The browser channels did not load: ' + textForm(e));
      }
    }
    registConfigsWithoutQuery();
    await secrets;
  }
}
