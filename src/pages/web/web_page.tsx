/*
 * Shows one address in an embedded web view under a title bar with back and close buttons. When
 * the view is created it hands over its controller, which completes a promise that the back step
 * and the title update wait on, and the first load starts. A load raises the spinner; its end
 * removes it and, unless the title is fixed, refreshes the title and the close button. The
 * title-bar back and the back key share onBack, which steps through the view's history and closes
 * the page when there is none left.
 */
import type { ReactNode } from 'react';
import { png } from '../../extensions/common_extensions';
import { logD } from '../../core/log/log';
import { dp } from '../../framework/utils/screen_utils';
import { ProgressIndicatorToken } from '../../framework/widgets/dialogs';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { KPXPageJump, type WebPageParams } from '../../utils/page_jump';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { PartRefreshWidget, type PartRefreshWidgetState } from '../../widgets/common/small_views';
import { titleBarTitleText } from '../../widgets/common/title_bar';
import { EmbeddedWebView } from './embedded_web_view';
import { WebBackButton } from './web_back_button';
import { NavigationDecision, type NavigationRequest, type PageLoader, type WebViewController } from './web_view_controller';
import { kpxColors } from '../../widgets/common/styles';
import './web_page.css';

export interface WebPageProps {
  params: WebPageParams;
  /** Tests fetch pages their own way. */
  loader?: PageLoader;
}

/** Completes once, with the first value it is given. */
class Completer<T> {
  readonly future: Promise<T>;
  /**
   * Set inside the Promise constructor, which runs its function at once, so it is ready before
   * complete can be called.
   */
  private _complete!: (value: T) => void;
  isCompleted = false;

  constructor() {
    this.future = new Promise<T>((resolve) => (this._complete = resolve));
  }

  complete(value: T): void {
    // Later values are ignored, so those who waited early and those who wait late get the same
    // controller.
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._complete(value);
  }
}

function isWebLink(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** One address inside the app; its back button walks the page's own history before leaving. */
export class _WebPageState extends KPXPageState<WebPageProps> {
  /**
   * Read by buildClose; a change is seen only after closeKey's widget is updated.
   */
  showClose = false;
  /**
   * This key and the next let the close button and the title redraw alone, without rebuilding the
   * page and the embedded view in it.
   */
  readonly closeKey = new GlobalKey<PartRefreshWidgetState>('web close');
  readonly titleKey = new GlobalKey<PartRefreshWidgetState>('web title');
  readonly controller = new Completer<WebViewController>();
  customHeaders: Record<string, string> = {};
  loadingToken!: ProgressIndicatorToken;

  override initState(): void {
    super.initState();
    this.initCustomHeaders();
    // Must exist before the view is created, because the first load calls onPageStarted, which
    // uses it.
    this.loadingToken = new ProgressIndicatorToken(this.context);
  }

  /** No page needs extra headers yet. */
  initCustomHeaders(): void {}

  override dispose(): void {
    // A page closed in the middle of a load must not leave its spinner behind.
    this.loadingToken.dismiss();
  }

  get params(): WebPageParams {
    return this.widget.params;
  }

  /**
   * Completing the promise first means that anything waiting for the controller is served even
   * while the first page is still loading.
   */
  onWebViewCreated(controller: WebViewController): void {
    this.controller.complete(controller);
    void controller.loadUrl(this.params.url, this.customHeaders);
  }

  onPageStarted(_url: string): void {
    this.loadingToken.show();
  }

  async onPageFinished(_url: string): Promise<void> {
    // Comes before the fixed-title return; otherwise a page with a fixed title would keep its
    // spinner.
    this.loadingToken.dismiss();
    // Also leaves showClose false, so a page with a fixed title has no close button however long
    // its history grows.
    if (this.params.fixedTitle) return;
    const controller = await this.controller.future;
    const title = await this.whileOpen(controller.getTitle());
    // A page without a title keeps the one shown before, be it the given title or that of the
    // previous page.
    if (title !== '') {
      // Written into the params object itself, which buildTitle reads, so whoever holds the same
      // object sees the new title.
      this.params.title = title;
      this.titleKey.currentState?.update();
    }
    // Worked out at each finish: false on the first page, true after following a link, false again
    // after going back to the start.
    this.showClose = await this.whileOpen(controller.canGoBack());
    this.closeKey.currentState?.update();
  }

  /** Web links stay in the view; anything else (the app's own links, "tel:") goes to the app. */
  navigationDelegate(request: NavigationRequest): NavigationDecision {
    if (isWebLink(request.url)) return NavigationDecision.navigate;
    // For "tel:10086" the app gets the address and the view keeps its current page and history.
    KPXPageJump.instance.pageJump(request.url);
    return NavigationDecision.prevent;
  }

  /** The title bar's back and the back key: one page back in the view, or out of the page. */
  async onBack(): Promise<void> {
    // A back key pressed before the view exists waits here until the controller arrives.
    const controller = await this.controller.future;
    if (await this.whileOpen(controller.canGoBack())) {
      // Starts a load of the earlier entry; title and close button follow when that load finishes.
      await controller.goBack();
      return;
    }
    this.closePage();
  }

  /**
   * Gives the tap and the back key a call that returns at once, with a failure logged and not left
   * unhandled.
   */
  private _back(): void {
    this.onBack().catch((e: unknown) => logD('Web back failed', e));
  }

  /** The back key never pops the page by itself: the back step decides. */
  onWillPop = async (): Promise<boolean> => {
    // The step runs on its own while false is returned, so the navigator keeps the page until
    // onBack closes it.
    this._back();
    return false;
  };

  onClose(): void {
    this.closePage();
  }

  buildTitle(): ReactNode {
    return titleBarTitleText(this.params.title ?? '');
  }

  buildClose(): ReactNode {
    // Rendering null leaves the refresh widget mounted, so closeKey can still bring the button in
    // later.
    if (!this.showClose) return null;
    const size = dp(24);
    return (
      <button type="button" className="kpx-web-close" aria-label="关闭" onClick={() => this.onClose()}>
        <img src={png('icon_close')} alt="" width={size} height={size} draggable={false} />
      </button>
    );
  }

  buildPageContent(): ReactNode {
    return (
      <KPXScaffold
        titleBarColor={kpxColors.white}
        titleWidget={<PartRefreshWidget stateKey={this.titleKey} builder={() => this.buildTitle()} />}
        leftActions={[<WebBackButton key="back" controller={this.controller.future} onTap={() => this._back()} />]}
        rightActions={[<PartRefreshWidget key="close" stateKey={this.closeKey} builder={() => this.buildClose()} />]}
        backgroundColor={kpxColors.white}
        onWillPop={this.onWillPop}
        child={() => (
          <EmbeddedWebView
            onWebViewCreated={(c) => this.onWebViewCreated(c)}
            onPageStarted={(url) => this.onPageStarted(url)}
            onPageFinished={(url) => void this.onPageFinished(url)}
            navigationDelegate={(request) => this.navigationDelegate(request)}
            javascriptChannels={[{ name: 'Toaster', onMessageReceived: () => {} }]}
            loader={this.widget.loader}
          />
        )}
      />
    );
  }
}

export const WebPage = stateful(() => new _WebPageState(), 'WebPage');
