// The refresh list of a paged repository: every paged list of the app is one of these. It owns the
// list's controller and reports each page's outcome to the header and footer, shows the placeholder
// of an empty or failed list and the toast of a failed request, so pages only say what to ask for
// and how an item looks.
import type { ReactElement, ReactNode } from 'react';
import type { PageOutcome, PagedRepo } from '../../framework/app/paged_repo';
import { State, stateful, type StatefulProps } from '../../platform/ui/state';
import type { Insets } from '../../platform/ui/geometry';
import { APIException } from '../../exception/api_exception';
import { KPXPageDefaultWidget, NetworkErrorWidget } from '../common/default_widget';
import type { KPXPageState } from '../common/kpx_page_state';
import { kpxToast } from '../common/toast';
import {
  EmptyWidget,
  FooterRoomScope,
  PullRefresh,
  PullRefreshController,
  gridViewSlivers,
  listViewSlivers,
  type FinishOptions,
  type ScrollController,
} from '../pull_to_refresh';

/** Two columns of equal cells (the goods grid) instead of a column of rows. */
export interface PagedGridLayout {
  crossAxisCount: number;
  /** Cell width over cell height. */
  childAspectRatio?: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /** A fixed cell height instead of the ratio. */
  mainAxisExtent?: number;
}

/** How the list's first page is loaded when the list is first built. */
export type PagedFirstLoad =
  /** Under the page's loading overlay (the `page` given; without one like `silent`). */
  | 'overlay'
  /** By the refresh header, as if pulled. */
  | 'header'
  /** Without anything shown. */
  | 'silent'
  /** Not at all: the page starts it (`reload`, `changeQuery`). */
  | 'none';

// R, the repository's answer type, does not matter to the view; a page's `canLoadMore` may read it.
export interface PagedRefreshListProps<T, R = unknown> {
  repo: PagedRepo<R, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** The page whose loading overlay covers the first load, `reload` and `changeQuery`. */
  page?: KPXPageState<object> | null;
  /** `overlay` unless given. Nothing is loaded when the repository already holds a first page. */
  firstLoad?: PagedFirstLoad;
  /**
   * Segments above the items, each its own element with a key: a banner, and a row that stays at
   * the top while the items scroll (`PinnedHeader`). With a header, the placeholder shows below it.
   */
  header?: ReactNode[];
  /** Segments after the items, each its own element with a key (e.g. a link under the last row); not shown with the placeholder. */
  footer?: ReactNode[];
  grid?: PagedGridLayout | null;
  /** Around the items (not the header). */
  padding?: Insets;
  /** A fixed row height, when every row has one. */
  itemExtent?: number;
  /** The empty list's placeholder; "暂无数据" unless given. */
  emptyWidget?: ReactElement | null;
  /**
   * Shown while the list is empty because its first page failed; unless given, the server's refusal
   * (its detail) or, for an answer that never came or could not be read, the network error with "重新加载".
   */
  errorWidget?: ReactElement | null;
  /**
   * Whether the list offers load-more now (a footer that loads the next page); it never does while it
   * holds nothing, since there is nothing to load after.
   */
  canLoadMore?: (repo: PagedRepo<R, T>) => boolean;
  /** Failed requests show the `detail` of an API error in a toast (true unless given). */
  toastFailures?: boolean;
  /**
   * What a pull does instead of refreshing the repository, e.g. reload the page's configuration
   * first; it ends with the repository's refresh and hands back its outcome.
   */
  onRefresh?: () => Promise<PageOutcome<unknown>>;
  /** Told of every page outcome once the list has shown it (not after the list is gone). */
  onOutcome?: (outcome: PageOutcome<unknown>) => void;
  scrollController?: ScrollController | null;
  /** Room kept below the footer for a button that floats over the end of the list (0 unless given). */
  bottomRoom?: number;
}

/** A segment that stays at the top of the list while what follows it scrolls under it. */
export function PinnedHeader({ top = 0, children, className }: { top?: number; children: ReactNode; className?: string }): ReactNode {
  return (
    <div className={className ? `kpx-pinned-header ${className}` : 'kpx-pinned-header'} style={{ position: 'sticky', top, zIndex: 2 }}>
      {children}
    </div>
  );
}

/**
 * The list's controller. The footer comes and goes with the list's rows (none while there is nothing
 * to load after), so one built when the first rows arrive is handed the outcome it was not there for.
 */
class PagedListController extends PullRefreshController {
  private footerOutcome: FinishOptions | null = null;

  override finishLoad(o: FinishOptions = {}): void {
    this.footerOutcome = o;
    super.finishLoad(o);
  }

  override resetLoadState(): void {
    this.footerOutcome = null;
    super.resetLoadState();
  }

  override _bindFooter(finishLoad: (o?: FinishOptions) => void, resetLoadState: () => void): void {
    super._bindFooter(finishLoad, resetLoadState);
    if (this.footerOutcome) finishLoad(this.footerOutcome);
  }
}

export class PagedRefreshListState<T, R = unknown> extends State<PagedRefreshListProps<T, R>> {
  readonly controller: PullRefreshController = new PagedListController();
  /** Decided once, when the list is first built. */
  private firstLoadMode: PagedFirstLoad = 'none';

  private readonly onRepoChanged = (): void => this.setState();
  private readonly onPageOutcome = (outcome: PageOutcome<unknown>): void => this.show(outcome);

  get repo(): PagedRepo<R, T> {
    return this.widget.repo;
  }

  override initState(): void {
    this.bind(this.repo);
    const repo = this.repo;
    const mode = repo.loaded || repo.isBusy ? 'none' : (this.widget.firstLoad ?? 'overlay');
    this.firstLoadMode = mode;
    if (mode === 'overlay' || mode === 'silent') void this.reload({ withLoading: mode === 'overlay' });
  }

  override didUpdateWidget(old: PagedRefreshListProps<T, R>): void {
    if (old.repo !== this.widget.repo) {
      this.unbind(old.repo);
      this.bind(this.widget.repo);
    }
  }

  override dispose(): void {
    this.unbind(this.repo);
  }

  // Outcomes are taken from the repository, so a page may also call `refresh` on it directly.
  private bind(repo: PagedRepo<R, T>): void {
    repo.addListener(this.onRepoChanged);
    repo.addOutcomeListener(this.onPageOutcome);
  }

  private unbind(repo: PagedRepo<R, T>): void {
    repo.removeListener(this.onRepoChanged);
    repo.removeOutcomeListener(this.onPageOutcome);
  }

  /** Refreshes as a pull would: the list scrolls to its top and the header shows the outcome. */
  callRefresh(): void {
    this.controller.callRefresh();
  }

  /**
   * Page 1 again without the header, under the page's overlay unless told otherwise; with a page, its
   * outcome comes through the page's door (nothing once the page is gone).
   */
  reload({ withLoading = true }: { withLoading?: boolean } = {}): Promise<PageOutcome<unknown>> {
    const run = this.repo.refresh();
    const page = this.widget.page;
    return page ? page.request(run, { loading: withLoading }) : run;
  }

  /**
   * The page changes what its request asks for (a tab, a filter, a sort): `change` runs, then page 1
   * is asked anew. Answers of the old query still on their way are dropped.
   */
  changeQuery(change?: () => void, options?: { withLoading?: boolean }): Promise<PageOutcome<unknown>> {
    change?.();
    return this.reload(options);
  }

  private readonly onPull = async (): Promise<void> => {
    try {
      await (this.widget.onRefresh ?? (() => this.repo.refresh()))();
    } catch (error) {
      // The page's own step before the repository's refresh failed: nothing else reports it.
      this.show({ kind: 'failed', pageIndex: 1, error });
    }
  };

  private readonly onLoadMore = async (): Promise<void> => {
    await this.repo.loadMore();
  };

  /** Tells the header and footer how a page ended; a failure also shows its toast. */
  private show(outcome: PageOutcome<unknown>): void {
    if (!this.mounted || outcome.kind === 'superseded' || outcome.kind === 'skipped') return;
    if (outcome.pageIndex === 1) {
      // Also ends the footer's failed or no-more state; then it shows what the list has now.
      this.controller.finishRefresh({ success: outcome.kind === 'applied' });
      this.controller.finishLoad({ success: true, noMore: this.repo.noMore });
    } else if (outcome.kind === 'applied') {
      this.controller.finishLoad({ success: true, noMore: outcome.noMore });
    } else {
      // The next load-more asks the same page again.
      this.controller.finishLoad({ success: false });
    }
    if (outcome.kind === 'failed' && (this.widget.toastFailures ?? true) && outcome.error instanceof APIException) {
      const detail = outcome.error.detail;
      if (detail) kpxToast(detail);
    }
    this.widget.onOutcome?.(outcome);
  }

  private readonly buildItem = (index: number): ReactNode => {
    const item = this.repo.items[index];
    return item === undefined ? null : this.widget.itemBuilder(item, index);
  };

  /** What stands in for the items while there are none, or nothing while the first page loads. */
  placeholder(): ReactElement | null {
    const repo = this.repo;
    if (repo.items.length > 0) return null;
    if (repo.loaded) return this.widget.emptyWidget ?? <KPXPageDefaultWidget />;
    const error = repo.firstPageError;
    if (error === undefined) return null;
    if (this.widget.errorWidget) return this.widget.errorWidget;
    // A refusal says why; asking again the same would be refused again (a pull still can).
    if (error instanceof APIException && error.detail) return <KPXPageDefaultWidget text={error.detail} />;
    return <NetworkErrorWidget onReload={() => void this.reload()} />;
  }

  /** Load-more is offered once there is something to load after, and while the page allows it. */
  private loadMoreOffered(): boolean {
    const repo = this.repo;
    return repo.items.length > 0 && (this.widget.canLoadMore?.(repo) ?? true);
  }

  private itemSlivers(): ReactNode[] {
    const w = this.widget;
    const count = this.repo.items.length;
    if (w.grid) return gridViewSlivers({ ...w.grid, itemCount: count, itemBuilder: this.buildItem, padding: w.padding });
    return listViewSlivers({ itemCount: count, itemBuilder: this.buildItem, itemExtent: w.itemExtent, padding: w.padding });
  }

  build(): ReactNode {
    const w = this.widget;
    const placeholder = this.placeholder();
    const header = w.header ?? [];
    // Without a header the list's own placeholder fills the view; with one it goes below the header.
    const ownPlaceholder = header.length === 0;
    let slivers: ReactNode[];
    if (placeholder && !ownPlaceholder) slivers = [...header, <EmptyWidget key="kpx-paged-empty" child={placeholder} />];
    else slivers = [...header, ...this.itemSlivers(), ...(placeholder ? [] : (w.footer ?? []))];
    const list = (
      <PullRefresh
        controller={this.controller}
        onRefresh={this.onPull}
        onLoad={this.loadMoreOffered() ? this.onLoadMore : null}
        firstRefresh={this.firstLoadMode === 'header'}
        slivers={slivers}
        scrollController={w.scrollController}
        defaultPageWidget={ownPlaceholder ? placeholder : null}
        showDefaultPageWidget={ownPlaceholder && placeholder !== null}
      />
    );
    return <FooterRoomScope.Provider value={w.bottomRoom ?? 0}>{list}</FooterRoomScope.Provider>;
  }
}

const PagedRefreshListHost = stateful(() => new PagedRefreshListState<unknown>(), 'PagedRefreshList');

/**
 * The refresh list of a paged repository; reach its state through `stateKey` for `callRefresh` and
 * `changeQuery` (a key needs not know the answer type).
 */
export const PagedRefreshList = PagedRefreshListHost as unknown as <T, R = unknown>(
  props: PagedRefreshListProps<T, R> & StatefulProps<PagedRefreshListState<T>>,
) => ReactNode;
