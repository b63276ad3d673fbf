import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackButton } from '../../platform/back_button';
import { exitApp } from '../../platform/env';
import { lockOrientations, type Orientation } from '../../platform/orientation';
import { setTextZoomToNormal } from '../../platform/text_zoom';
import type { BuildContext } from '../../platform/ui/build_context';
import { addPostFrameCallback, runAfterZeroDelay } from '../../platform/ui/frame';
import { imageCache } from '../../platform/ui/image_cache';
import { mediaData, observeScreen, useMediaData } from '../../platform/ui/media';
import { NavigatorState } from '../../platform/ui/navigator';
import { NavigatorView } from '../../platform/ui/navigator_view';
import type { ChangeNotifier } from '../../platform/ui/notifier';
import { MultiProvider } from '../../platform/ui/provider';
import { PageRoute, type Route, type RouteSettings } from '../../platform/ui/route';
import { logE } from '../../core/log/log';
import { ScreenUtil, type Size } from '../utils/screen_utils';
import { veskoInit } from '../vesko_initializer';
import { navigatorObserver } from './routes/navigator_observer';
import { globalNavigatorKey } from './routes/navigators';
import { commonDeepLinkRoutes, type DeepLinkMapper } from './routes/routes';

/**
 * Builds a page; routes that take an argument get it as the named value `arguments`. A builder whose
 * page is loaded on demand has `prepare`: it starts the load and answers what to wait for (a promise
 * that never rejects: a failed load is shown by the page), or nothing once the page is there.
 */
export type PageBuilder = ((context: BuildContext, named?: { arguments: unknown }) => ReactNode) & {
  readonly prepare?: () => Promise<void> | undefined;
};

export interface CacheLimitation {
  readonly maxBytes: number;
  readonly maxImages: number;
}

export const appTheme = {
  primarySwatch: 0xff03a9f4,
  primaryColor: 0xff64b5f6,
  scaffoldBackground: '#F5F5F5',
};

/** Goes to the runtime's error report without stopping whoever noticed it. */
function reportUnhandled(stage: string, error: unknown): void {
  logE(`Start-up stage ${stage} failed`, error);
  if (typeof globalThis.reportError === 'function') {
    try {
      globalThis.reportError(error);
    } catch {
      /* the report itself must not break start-up */
    }
  }
}

declare global {
  interface Window {
    __firstPageInteractive?: number;
  }
}

/** An application: fills in the hooks, then `start()` runs the framework's start-up. */
export abstract class VeskoApplication {
  get appOrientation(): Orientation[] {
    return ['portrait-primary'];
  }

  get deepLinkRoutes(): Map<string, DeepLinkMapper> {
    return new Map();
  }

  get imageCacheLimitation(): CacheLimitation {
    return { maxBytes: 83_886_080, maxImages: 100 };
  }

  abstract appInit(): Promise<void>;
  /** The first route; read once, when the first page is about to open. */
  abstract get initialRoute(): string;

  /**
   * The route the first page will likely be, asked as soon as the preferences are loaded: its page's
   * code starts loading then, beside the rest of the start-up. A wrong guess only costs a load; without
   * one the page loads once the start-up is done.
   */
  protected firstRouteGuess(): string | undefined {
    return undefined;
  }
  abstract get routes(): Record<string, PageBuilder>;
  abstract get designSize(): Size;
  /**
   * Notifiers provided above every page. Pages import the shared repositories they read; an
   * application provides one here only when a view must find it through the provider scope.
   */
  get globalProviders(): ChangeNotifier[] {
    return [];
  }
  /** The application's name, shown as the window title. */
  abstract get title(): string;

  private container: HTMLElement | undefined;

  /** Runs the start-up sequence; returns once its first asynchronous step is under way. */
  start(container?: HTMLElement): void {
    this.container = container ?? document.getElementById('root') ?? undefined;
    void this.run();
  }

  /** The whole sequence, exposed so tests can await it. Every stage runs even when one before failed. */
  async run(): Promise<void> {
    // In a task of its own: asking for a chunk links its files into the document, which takes a while.
    const prefetchFirstPage = () =>
      runAfterZeroDelay(() => {
        const guess = this.firstRouteGuess();
        if (guess !== undefined) void this.routes[guess]?.prepare?.();
      });
    try {
      await veskoInit(prefetchFirstPage);
    } catch (e) {
      reportUnhandled('veskoInit', e);
    }
    const setUp = await Promise.allSettled([this._innerAppInit(), this.appInit()]);
    for (const r of setUp) if (r.status === 'rejected') reportUnhandled('appInit', r.reason);
    // The first page is shown with its code there: no blank first frame.
    const first = this.initialRoute;
    await this.routes[first]?.prepare?.();
    let view = this.buildAppWidget(first);
    if (this.globalProviders.length !== 0) view = <MultiProvider notifiers={this.globalProviders}>{view}</MultiProvider>;
    if (this.container) this.mount(this.container, view);
    addPostFrameCallback(() => this.afterFirstFrame());
  }

  /** Work that waits for the first page's first frame. */
  protected afterFirstFrame(): void {}

  protected mount(container: HTMLElement, view: ReactNode): void {
    // Measure the screen before the first frame, so the first page is laid out at its final size.
    observeScreen(container);
    createRoot(container).render(view);
  }

  async _innerAppInit(): Promise<void> {
    void lockOrientations(this.appOrientation);
    for (const [name, mapper] of this.deepLinkRoutes) commonDeepLinkRoutes().set(name, mapper);
    const limit = this.imageCacheLimitation;
    imageCache.maximumSizeBytes = limit.maxBytes;
    imageCache.maximumSize = limit.maxImages;
    void setTextZoomToNormal();
  }

  buildAppWidget(initialRoute?: string): ReactNode {
    return <AppView app={this} initialRoute={initialRoute} />;
  }

  _generateRoute(builder: PageBuilder | undefined, args: unknown, settings: RouteSettings): Route<unknown> | null {
    if (!builder) return null;
    return new PageRoute((context) => {
      const view = args === undefined || args === null ? builder(context) : builder(context, { arguments: args });
      if (settings.name) navigatorObserver.recordRouteWidget(settings.name, view);
      return view;
    }, settings);
  }

  /** The first page also takes up the screen facts, each time it is built. */
  _initialRoute(name: string): Route<unknown> | null {
    const builder = this.routes[name];
    return this._generateRoute(
      builder
        ? (context) => {
            ScreenUtil.init(mediaData.value, { designSize: this.designSize });
            return builder(context);
          }
        : undefined,
      undefined,
      { name },
    );
  }

  _routeWrapper(child: ReactNode): ReactNode {
    // Media data here always has a text scale of 1: pages lay text out at its design size.
    return child;
  }

  /** Makes the root navigator on `initial` (the initial route unless given); the application view calls it once. */
  createNavigator(initial: string = this.initialRoute): NavigatorState {
    const nav = new NavigatorState(
      (settings) => this._generateRoute(settings.name ? this.routes[settings.name] : undefined, settings.arguments, settings),
      [navigatorObserver],
      (settings) => logE(`No page for route ${String(settings.name)}`),
      (name) => this.routes[name]?.prepare?.(),
    );
    const first = this._initialRoute(initial);
    if (first) nav.push(first);
    else logE(`No page for the initial route ${initial}`);
    return nav;
  }
}

function AppView({ app, initialRoute }: { app: VeskoApplication; initialRoute: string | undefined }): ReactNode {
  const [nav] = useState(() => app.createNavigator(initialRoute));
  // Rebuild the first page when the screen changes, so it takes up the new facts.
  useMediaData();
  globalNavigatorKey._set(nav);
  useEffect(() => {
    document.title = app.title;
    document.documentElement.lang = 'zh-CN';
    const stopBack = installBackButton(
      () => nav.maybePop(),
      () => void exitApp(),
    );
    addPostFrameCallback(() => {
      window.__firstPageInteractive = performance.now();
      window.dispatchEvent(new Event('first-page-interactive'));
    });
    return () => {
      stopBack();
      if (globalNavigatorKey.currentState === nav) globalNavigatorKey._set(undefined);
    };
  }, [app, nav]);
  return (
    <div className="kpx-app" style={{ ['--kpx-page-bg' as string]: appTheme.scaffoldBackground }}>
      {app._routeWrapper(<NavigatorView navigator={nav} />)}
    </div>
  );
}
