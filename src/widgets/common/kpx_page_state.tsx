import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { runAfterZeroDelay, addPostFrameCallback } from '../../platform/ui/frame';
import { colorToCss } from '../../platform/ui/geometry';
import { GlobalKey, State, stateful } from '../../platform/ui/state';
import { navigatorObserver } from '../../framework/app/routes/navigator_observer';
import type { PageRedisplayCallback } from '../../framework/app/routes/navigators';
import type { HttpParams } from '../../framework/net/http_params';
import { CircularProgress } from '../../framework/widgets/anim_widgets';
import { dp } from '../../framework/utils/screen_utils';
import { sendApiRequest } from '../../net/api_request';
import { PageStatus } from './scaffold';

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
            <div
              className="kpx-page-loading-box"
              style={{ background: colorToCss(0xa0e0e0e0), borderRadius: dp(15), padding: dp(20), display: 'flex' }}
            >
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
 */
export abstract class KPXPageState<W extends object = object> extends State<W> implements PageRedisplayCallback {
  /** `showLoading` calls not yet matched by `dismissLoading`. Deliberately not clamped at 0. */
  loadingCount = 0;
  readonly loadingKey = new GlobalKey<KPXLoadingState>('page loading');

  override initState(): void {
    navigatorObserver.recordRouteState(this.widget, this);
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

  /**
   * Shows the overlay until `future` completes either way and hands back `future` itself. It works on
   * the overlay directly and leaves `loadingCount` alone.
   */
  requestWithLoading<T>(future: Promise<T>): Promise<T> {
    let completed = false;
    const overlay = this.loadingKey.currentState;
    if (overlay?.mounted) {
      overlay.show();
    } else {
      // Called before the page's first build (from initState): show it once the overlay exists.
      // A future that is over by then must not leave an overlay that nothing will hide.
      runAfterZeroDelay(() => {
        const later = this.loadingKey.currentState;
        if (!completed && later?.mounted) later.show();
      });
    }
    const done = (): void => {
      completed = true;
      const current = this.loadingKey.currentState;
      if (current?.mounted) current.dismiss();
    };
    future.then(done, done);
    return future;
  }

  requestAPIWithLoading<T>(httpParams: HttpParams<T>, { useLoading = true }: { useLoading?: boolean } = {}): Promise<T> {
    const result = sendApiRequest(httpParams);
    return useLoading ? this.requestWithLoading(result) : result;
  }
}

/** The order actions' shortcut: the page's request with its overlay on. */
export function kpxApiPageLoading2<T>(page: KPXPageState<object>, params: HttpParams<T>): Promise<T> {
  return page.requestAPIWithLoading(params, { useLoading: true });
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
      if (this.mounted) void this.refreshPageData().catch(() => {});
    });
  }

  /**
   * Loads the page. Failures become the status change and `onApiError`; the request's own promise is
   * returned so a pull-to-refresh can wait for the end (and sees the failure too).
   */
  refreshPageData(): Promise<T> {
    const future = sendApiRequest(this.apiParams);
    this.showLoading();
    future.then(
      (data) => {
        // A page that is gone by now is left as it was: nothing stored, no hook, no rebuild.
        if (!this.mounted) return;
        if (data !== null && data !== undefined) {
          this.pageData = data;
          this.status = PageStatus.DATA;
          this.onDataUpdate(data, false);
          this.setState();
        }
        this.dismissLoading();
      },
      (error: unknown) => {
        if (!this.mounted) return;
        this.status = this.pageData === null ? PageStatus.EMPTY : PageStatus.DATA;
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
