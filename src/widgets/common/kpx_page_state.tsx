import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { runAfterZeroDelay, addPostFrameCallback } from '../../platform/ui/frame';
import { colorToCss } from '../../platform/ui/geometry';
import { GlobalKey, State, stateful } from '../../platform/ui/state';
import type { RequestSender } from '../../framework/app/paged_repo';
import { navigatorObserver } from '../../framework/app/routes/navigator_observer';
import { closeRoute, goBack, goPage, openPage, type GoPageOptions, type PageRedisplayCallback, type RouteName } from '../../framework/app/routes/navigators';
import { logE } from '../../core/log/log';
import type { HttpParams } from '../../framework/net/http_params';
import { CircularProgress } from '../../framework/widgets/anim_widgets';
import { dp } from '../../framework/utils/screen_utils';
import { APIException } from '../../exception/api_exception';
import { sendApiRequest } from '../../net/api_request';
import { PageStatus } from './scaffold';
import { kpxTitleBarBackButton } from './title_bar';
import { kpxFailureToast } from './toast';

/** Every request of the page kit goes out here. */
function send<T>(params: HttpParams<T>): Promise<T> {
  return sendApiRequest(params);
}

/** The kit's sender for the repositories of a page's paged lists (`PagedRepo`'s helper). */
export const apiRequests: RequestSender = { request: send };

/** What the page's door sends: a request of the API, or work already under way (a repository's update). */
export type DoorRequest<T> = HttpParams<T> | Promise<T>;

export interface PageRequestOptions {
  /** The page's loading overlay while the request runs; on unless false. */
  loading?: boolean;
  /**
   * What a failure tells the dealer: true shows an `APIException`'s detail as the toast (nothing for
   * other failures); a text shows an `APIException`'s detail, or that text for any other failure.
   * Absent: the page tells the dealer itself, from the failure it is handed.
   */
  toast?: boolean | string;
}

/** The back arrow and the back-key hook of a page that closes with a result, for its scaffold. */
export interface ClosingBack {
  readonly backButton: ReactNode;
  readonly onWillPop: () => Promise<boolean>;
}

function isPromise<T>(what: DoorRequest<T>): what is Promise<T> {
  return typeof (what as Promise<T>).then === 'function';
}

// Names the request in a log line: method and path, never the query (it may hold a card number).
function requestLabel(what: DoorRequest<unknown>): string {
  if (isPromise(what)) return 'request';
  try {
    return `${what.method} ${new URL(what.url).pathname}`;
  } catch {
    return what.method;
  }
}

/** What a dead page is handed: a promise that never settles (a fresh one, so nothing piles up on it). */
function undelivered<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * The page's own loading overlay: a spinner box over the page that swallows every tap. React may draw
 * it a moment after it is asked for (at once inside a React event, a task later from a timer or a
 * request's answer); a shield that is in the page from the start takes the taps of that moment: it is
 * switched on the instant the overlay is asked for, and off together with the drawn overlay.
 */
export class KPXLoadingState extends State<object> {
  isShowing = false;
  private shield: HTMLDivElement | null = null;
  private overlay: HTMLDivElement | null = null;

  show(): void {
    if (this.shield) this.shield.hidden = false;
    if (!this.isShowing) this.setState(() => (this.isShowing = true));
  }

  dismiss(): void {
    // An overlay that was never drawn takes the shield away now; a drawn one when it goes (bindOverlay),
    // in the same commit as whatever the page does next (the next page on top, say).
    if (this.overlay === null && this.shield) this.shield.hidden = true;
    if (this.isShowing) this.setState(() => (this.isShowing = false));
  }

  private readonly bindShield = (el: HTMLDivElement | null): void => {
    this.shield = el;
    if (el) el.hidden = !this.isShowing;
  };

  private readonly bindOverlay = (el: HTMLDivElement | null): void => {
    this.overlay = el;
    if (el === null && !this.isShowing && this.shield) this.shield.hidden = true;
  };

  build(): ReactNode {
    const swallow = (e: { stopPropagation(): void }): void => e.stopPropagation();
    const layer = { onClick: swallow, onPointerDown: swallow, onTouchStart: swallow } as const;
    return (
      <>
        <div className="kpx-page-loading-shield" ref={this.bindShield} {...layer} style={{ position: 'absolute', inset: 0, zIndex: 10 }} />
        {this.isShowing && (
          <div
            className="kpx-page-loading"
            ref={this.bindOverlay}
            {...layer}
            style={{ position: 'absolute', inset: 0, zIndex: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
          >
            <div className="kpx-page-loading-box" style={{ background: colorToCss(0xa0e0e0e0), borderRadius: dp(15), padding: dp(20), display: 'flex' }}>
              <CircularProgress strokeWidth={4} />
            </div>
          </div>
        )}
      </>
    );
  }
}

export const KPXLoading = stateful(() => new KPXLoadingState(), 'KPXLoading');

/**
 * The base of every page state: it registers the page in the navigation history (so a later
 * CLEAR_AND_REDISPLAY can hand it arguments) and stacks a loading overlay over the page's content.
 *
 * It is also the page's one door to the world outside: requests (`request`), other pages (`goPage`,
 * `openPage`) and its own closing (`closePage`). Whatever comes back through the door after the page
 * is gone (closed, popped, replaced, or its view taken away) is never delivered: the page cannot open
 * a page, toast or redraw once it is gone, and need not ask whether it still is.
 */
export abstract class KPXPageState<W extends object = object> extends State<W> implements PageRedisplayCallback {
  /** `showLoading` calls not yet matched by `dismissLoading`. Deliberately not clamped at 0. */
  loadingCount = 0;
  readonly loadingKey = new GlobalKey<KPXLoadingState>('page loading');
  private closeAsked = false;

  override initState(): void {
    navigatorObserver.recordRouteState(this.widget, this);
  }

  /**
   * The page was closed (popped, replaced, cleared away with others) or its view is gone. Its route
   * says so the moment it leaves the stack, before React takes the view away.
   */
  get isGone(): boolean {
    return !this.mounted || this.context?.route?.isCompleted === true;
  }

  /** A page that is gone is not drawn again. */
  override setState(fn?: () => void): void {
    if (this.isGone) {
      fn?.();
      return;
    }
    super.setState(fn);
  }

  /**
   * `future`'s outcome, delivered only while the page lives: once the page is gone the promise stays
   * pending, so nothing awaiting it runs on a dead page. For steps that are not requests (a dialog's
   * answer, a picker's photos, a delay).
   */
  whileOpen<T>(future: Promise<T>): Promise<T> {
    if (this.isGone) return undelivered();
    return new Promise<T>((resolve, reject) => {
      future.then(
        (value) => {
          if (!this.isGone) resolve(value);
        },
        (error: unknown) => {
          if (!this.isGone) reject(error);
        },
      );
    });
  }

  /**
   * The page's door for a request: sends `what` (or takes work already under way), under the page's
   * overlay unless `loading` is false, and hands back the answer, or the failure once the dealer has
   * been told of it as `toast` asks. A failure other than the server's refusal is logged here. After
   * the page is gone nothing is delivered, shown or logged: the promise stays pending.
   */
  request<T>(what: DoorRequest<T>, { loading = true, toast }: PageRequestOptions = {}): Promise<T> {
    if (this.isGone) return undelivered();
    const future = isPromise(what) ? what : send(what);
    if (loading) this.holdLoading();
    const delivered = this.whileOpen(future).then(
      (answer) => {
        if (loading) this.dismissLoading();
        return answer;
      },
      (error: unknown) => {
        if (loading) this.dismissLoading();
        this.reportFailure(error, what, toast);
        throw error;
      },
    );
    // The failure has been told and logged: a caller that only fires the request need not catch it.
    delivered.catch(() => {});
    return delivered;
  }

  /** How the door tells a failure: the toast the page asked for; the log for anything but a refusal. */
  protected reportFailure(error: unknown, what: DoorRequest<unknown>, toast: boolean | string | undefined): void {
    if (!(error instanceof APIException)) logE(`${this.context?.route?.settings.name ?? 'page'}: ${requestLabel(what)} failed`, error);
    if (toast !== undefined && toast !== false) kpxFailureToast(error, typeof toast === 'string' ? toast : undefined);
  }

  /** The overlay for one request of the door: counted, so it stays while any of them runs. */
  private holdLoading(): void {
    this.loadingCount += 1;
    const overlay = this.loadingKey.currentState;
    if (overlay?.mounted) {
      overlay.show();
      return;
    }
    // Asked for before the page's first build (from initState): shown once the overlay exists, unless
    // everything asked for is over by then.
    runAfterZeroDelay(() => {
      if (this.loadingCount > 0 && !this.isGone) this.loadingKey.currentState?.show();
    });
  }

  /**
   * Opens a route from this page and hands back the result the opened page closes with, while this
   * page lives. A route that cannot be opened is logged and gives no result.
   */
  goPage<T = unknown, R extends RouteName = RouteName>(route: R, ...options: GoPageOptions<R>): Promise<T | undefined> {
    if (this.isGone) return undelivered();
    return this.whileOpen(
      goPage<T, R>(route, ...options).catch((e: unknown) => {
        logE(`Open ${route} failed`, e);
        return undefined;
      }),
    );
  }

  /** Opens a route from this page when nothing waits for its result; nothing once the page is gone. */
  openPage<R extends RouteName>(route: R, ...options: GoPageOptions<R>): void {
    if (!this.isGone) openPage(route, ...options);
  }

  /**
   * Closes this page with `result`, once: the back arrow, the back key and a step that ends the page
   * may all ask, and only the first is acted on. The page's own route is closed, wherever it stands.
   */
  closePage(result?: unknown): void {
    if (this.isGone) return;
    const route = this.context?.route;
    // Closing its own route makes the page gone at once, which keeps a second ask from closing more.
    if (route) closeRoute(route, result);
    else if (!this.closeAsked) {
      this.closeAsked = true;
      goBack({ context: this.context, result });
    }
  }

  /**
   * The back arrow and the back-key hook (the back key, the browser's back) of a page that closes
   * itself when the dealer goes back, with a result: both run `onBack`, which ends in `closePage`; the
   * hook refuses the plain pop without a result.
   */
  closingBack(onBack: () => void): ClosingBack {
    return {
      backButton: kpxTitleBarBackButton(this.context, { onBack }),
      onWillPop: async () => {
        onBack();
        return false;
      },
    };
  }

  build(): ReactNode {
    return this.buildPage(this.context);
  }

  buildPage(context: BuildContext): ReactNode {
    return (
      <div className="kpx-page" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {this.buildPageContent(context)}
        <KPXLoading stateKey={this.loadingKey} />
      </div>
    );
  }

  abstract buildPageContent(context: BuildContext): ReactNode;

  onPageRedisplay(_args: unknown): void {}

  showLoading(): void {
    this.loadingCount += 1;
    this.loadingKey.currentState?.show();
  }

  dismissLoading(): void {
    this.loadingCount -= 1;
    if (this.loadingCount === 0) this.loadingKey.currentState?.dismiss();
  }
}

/**
 * A page whose whole content comes from one request, sent after the first frame. `status` tells the
 * scaffold what to show.
 */
export abstract class KPXSingleApiPageState<W extends object, T> extends KPXPageState<W> {
  pageData: T | null = null;
  status: PageStatus = PageStatus.INIT;

  /** The page's one request, built afresh on every call. */
  abstract get apiParams(): HttpParams<T>;

  override initState(): void {
    super.initState();
    this.status = PageStatus.INIT;
    addPostFrameCallback(() => {
      // A page closed before its first frame ended has nothing to load.
      if (!this.isGone) void this.refreshPageData();
    });
  }

  /**
   * Loads the page. Failures become the status change and `onApiError`; the request's own promise is
   * returned so a pull-to-refresh can wait for the end (and sees the failure too).
   */
  refreshPageData(): Promise<T> {
    const params = this.apiParams;
    // A page that is gone by the answer is left as it was: nothing stored, no hook, no rebuild.
    const future = this.whileOpen(send(params));
    this.showLoading();
    future.then(
      (data) => {
        if (data !== null && data !== undefined) {
          this.pageData = data;
          this.status = PageStatus.DATA;
          this.onDataUpdate(data, false);
          this.setState();
        }
        this.dismissLoading();
      },
      (error: unknown) => {
        this.status = this.pageData === null ? PageStatus.EMPTY : PageStatus.DATA;
        this.reportFailure(error, params, undefined);
        this.onApiError(error);
        this.setState();
        this.dismissLoading();
      },
    );
    return future;
  }

  onDataUpdate(_data: T, _flag: boolean): void {}

  onApiError(_error: unknown): void {}

  clearPageData(): void {
    this.setState(() => {
      this.pageData = null;
      this.status = PageStatus.EMPTY;
    });
  }
}
