import { initSecurePrefs, sharedPrefEx } from './extensions/shared_pref_extension';
import { VeskoApplication, type PageBuilder } from './framework/app/application';
import { logE } from './framework/log/log';
import { textForm } from './framework/log/text_form';
import { basicConfig, versionCode } from './framework/model/basic_config';
import type { Size } from './framework/utils/screen_utils';
import { isNative } from './platform/env';
import { inNextTask, runAfterZeroDelay } from './platform/ui/frame';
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

type SessionStartModule = typeof import('./app/session_start');

// appInit reports a failed load; until it asks, the failure is not an unhandled one.
function quietly<T>(loading: Promise<T>): Promise<T> {
  loading.catch(() => {});
  return loading;
}

// Asked for in a task after the one that evaluates the app: asking for a chunk links its files into the
// document, which is work of its own.
function loadWebChannels(): Promise<WebChannelsModule> {
  return quietly(inNextTask(() => import('./business/channels/web/index')));
}

/** The dealers' app: the framework fitted with this app's canvas, routes, first page and start-up work. */
export class MyApp extends VeskoApplication {
  // Where no native module exists, the browser's stand-ins answer the channels. A phone never loads
  // them; a browser starts loading them with the app, beside the preference load.
  private readonly webChannels: Promise<WebChannelsModule> | null = isNative() ? null : loadWebChannels();
  // The network and the session start in a chunk of their own, loading from the start on.
  private readonly session: Promise<SessionStartModule> = quietly(inNextTask(() => import('./app/session_start')));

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
      runAfterZeroDelay(() => void this.session.then((s) => s.resumeSignedInSession()));
    }
    return first;
  }

  async appInit(): Promise<void> {
    // The messaging token lives apart from the other preferences; it is loaded beside them.
    const secrets = initSecurePrefs();
    let session: SessionStartModule | undefined;
    try {
      session = await this.session;
      session.startApi();
    } catch (e) {
      logE('The start-up code did not load: ' + textForm(e));
    }
    // Registered before anyone calls a channel.
    if (this.webChannels !== null) {
      try {
        (await this.webChannels).registerWebBusinessChannels();
      } catch (e) {
        logE('The browser channels did not load: ' + textForm(e));
      }
    }
    session?.startSession();
    await secrets;
  }
}
