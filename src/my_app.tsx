import { initSecurePrefs, sharedPrefEx } from './extensions/shared_pref_extension';
import { VeskoApplication, type PageBuilder } from './framework/app/application';
import { logE } from './core/log/log';
import { textForm } from './core/log/text_form';
import { basicConfig, versionCode } from './framework/model/basic_config';
import type { Size } from './framework/utils/screen_utils';
import { isNative } from './platform/env';
import { markApiStarted, onApiStartAsked } from './net/api_start';
import { afterFirstInput, inNextTask } from './platform/ui/frame';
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

/**
 * The dealers' app: the framework fitted with this app's canvas, routes, first page and start-up work.
 * What start-up loads for each first page is also announced by index.html ahead of the app (the list in
 * scripts/first_route_preloads.mjs): a change to one is a change to the other.
 */
export class MyApp extends VeskoApplication {
  // Where no native module exists, the browser's stand-ins answer the channels. A phone never loads
  // them; a browser starts loading them with the app, beside the preference load.
  private webChannels: Promise<WebChannelsModule> | null = null;
  // The network and the session start in a chunk of their own.
  private session: Promise<SessionStartModule> | null = null;
  // The start-up work of the network and the session, once asked for.
  private sessionWork: Promise<void> | null = null;

  private loadSession(): Promise<SessionStartModule> {
    if (this.session === null) {
      this.webChannels = isNative() ? null : loadWebChannels();
      this.session = quietly(inNextTask(() => import('./app/session_start')));
    }
    return this.session;
  }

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
    const guess = this.firstRoute(basicConfig.appVersionCode ?? versionCode(import.meta.env.VITE_APP_VERSION ?? ''));
    // The root page needs the network for its first content: its code starts loading with the page's.
    if (guess === ROOT_ROUTE) void this.loadSession();
    return guess;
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
    // After the root page's first frame: the cart, the profile and messaging are not in it.
    if (first === ROOT_ROUTE) this.resumeSession = true;
    return first;
  }

  // A signed-in session comes back after the first frame.
  private resumeSession = false;

  private readonly startSession = (): void => void (this.sessionWork ??= this.startSessionWork());

  protected override afterFirstFrame(): void {
    // The root page's first content waited for the network's start; what its first frame does not
    // show (the configuration's refresh, the session's cart, profile and messaging) follows it.
    if (this.firstPage === ROOT_ROUTE || this.resumeSession) {
      const refresh = this.firstPage === ROOT_ROUTE;
      const resume = this.resumeSession;
      void this.loadSession().then((s) => {
        if (refresh) s.refreshConfiguration();
        if (resume) s.resumeSignedInSession();
      });
    }
    if (this.sessionWork !== null) return;
    // Sign-in's requests wait for the start (and ask for it): it comes after the dealer's first tap,
    // which a busy thread would hold up. The guide's last page may lead straight to a signed-in root
    // page, whose session comes back in that tap's next task: it starts at once.
    if (this.firstPage === LOGIN_ROUTE) afterFirstInput(this.startSession);
    else this.startSession();
  }

  // The first page as appInit foresaw it.
  private firstPage: string | undefined;

  async appInit(): Promise<void> {
    // The messaging token lives apart from the other preferences; it is loaded beside them.
    const secrets = initSecurePrefs();
    // The guide and sign-in answer taps before the network has loaded: it starts after their first
    // frame, or as soon as a request needs it.
    this.firstPage = this.firstRouteGuess();
    if (this.firstPage === ROOT_ROUTE) await (this.sessionWork ??= this.startSessionWork());
    else onApiStartAsked(this.startSession);
    await secrets;
  }

  private async startSessionWork(): Promise<void> {
    let session: SessionStartModule | undefined;
    try {
      session = await this.loadSession();
      session.startApi();
      // The root page's refresh waits for its first frame.
      if (this.firstPage !== ROOT_ROUTE) session.refreshConfiguration();
    } catch (e) {
      logE('The start-up code did not load: ' + textForm(e));
      // Requests waiting for the start go out (and fail) rather than wait for ever.
      markApiStarted();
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
  }
}
