import { ChangeNotifier } from '../kit/ui';

/**
 * Which page of the root page's page view is in sight. The view never scrolls by itself (no swipe),
 * so a jump is all that ever moves it.
 */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private _page: number;
  private _disposed = false;

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1 }: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    super();
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Shows page `index` at once, without animation. */
  jumpToPage(index: number): void {
    if (this._disposed || index === this._page) return;
    this._page = index;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
  }
}
