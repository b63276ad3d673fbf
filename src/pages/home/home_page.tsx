// The market: tab 0 of the root page. Search box and cart, quick searches, banners, the category tabs
// with their filter rows pinned under the search bar, and the goods grid that pages in as the dealer
// scrolls. Two requests feed it: the index configuration and the goods of the chosen category.
import type { ReactNode } from 'react';
import type { PageOutcome } from '../../framework/app/paged_repo';
import { RouteMode } from '../../framework/app/routes/navigators';
import type { HomeBanner, HomeIndexBean, SearchItem } from '../../model/json/catalogue';
import type { ProductLite } from '../../model/json/product_lite';
import { SearchFromType } from '../../model/params/search_from_type';
import { getHomeGoodsList, getHomeIndexConf } from '../../net/api/index';
import type { BuildContext } from '../../platform/ui/build_context';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { kpxColors } from '../../widgets/common/styles';
import { NetworkErrorWidget } from '../../widgets/common/default_widget';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold, PageStatus } from '../../widgets/common/scaffold';
import { kpxSearchBarShopCar, kpxSearchBarWidget } from '../../widgets/common/search_bar';
import { PagedRefreshList, PinnedHeader, type PagedRefreshListState } from '../../widgets/paged_list/paged_refresh_list';
import { PullRefresh, ScrollController, SliverToBoxAdapter } from '../../widgets/pull_to_refresh';
import { catalogueGoods, NoGoodsNotice } from '../catalogue/catalogue_goods';
import { CatalogueSelection } from '../catalogue/catalogue_selection';
import { goodsGridProps, homeGridAspectRatio, sendCatalogueRequest } from '../catalogue/goods_grid';
import { openSearchResult } from '../catalogue/open_search_result';
import { KPXHomeResource } from './home_banner';
import './home_page.css';

const easeCurve = (t: number): number => {
  // The toolkit's "ease": cubic-bezier(0.25, 0.1, 0.25, 1.0), solved for x by Newton's method.
  const bx = (s: number) => 3 * 0.25 * s * (1 - s) ** 2 + 3 * 0.25 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * 0.1 * s * (1 - s) ** 2 + 3 * 1.0 * s * s * (1 - s) + s ** 3;
  let s = t;
  for (let i = 0; i < 8; i++) {
    const dx = (bx(s + 1e-4) - bx(s)) / 1e-4;
    if (dx === 0) break;
    s -= (bx(s) - t) / dx;
    s = Math.min(1, Math.max(0, s));
  }
  return by(s);
};

function present<T>(list: readonly (T | null)[] | null | undefined): T[] {
  return (list ?? []).filter((x): x is T => x !== null);
}

const NO_GOODS_TEXT = '暂时没有对应货品，看看其他的吧~';

export class _HomePageState extends KPXPageState<object> {
  status: PageStatus = PageStatus.INIT;
  readonly scrollController = new ScrollController();
  isFirstLoad = true;
  homeIndexBean: HomeIndexBean | null = null;
  fastSearchList: SearchItem[] = [];
  homeBannerList: HomeBanner[] = [];
  /** The category tabs and their filter rows, and what they choose. */
  readonly selection = new CatalogueSelection({ onChanged: () => this._getFilterParams(), redraw: () => this.setState() });
  /** The goods of the selection, page by page (the page index, the list and its end live there). */
  readonly goods = catalogueGoods((pageIndex) => {
    const q = this.selection.query();
    return getHomeGoodsList(pageIndex, q.categoryId, q.conditionIds, q.sort);
  });
  readonly goodsListKey = new GlobalKey<PagedRefreshListState<ProductLite>>('market goods');
  /** The banner sections of the current configuration. */
  private banners: KPXHomeResource[] = [];
  /**
   * The sections over the goods as last built, with what each was built from: a rebuild of the page
   * (a tab tap) hands the list the very same elements for what did not change, so the quick
   * searches and the carousels are not drawn again.
   */
  private readonly sections = new Map<string, { from: readonly unknown[]; node: ReactNode }>();

  private section(name: string, from: readonly unknown[], build: () => ReactNode): ReactNode {
    const last = this.sections.get(name);
    if (last !== undefined && last.from.length === from.length && last.from.every((x, i) => Object.is(x, from[i]))) return last.node;
    const node = build();
    this.sections.set(name, { from, node });
    return node;
  }

  override initState(): void {
    super.initState();
    void this._requestHomeData();
  }

  override dispose(): void {
    this.selection.dispose();
    super.dispose();
  }

  _requestHomeData(): Promise<PageOutcome<unknown>> {
    return this.request(
      sendCatalogueRequest(() => getHomeIndexConf()),
      { loading: this.isFirstLoad },
    ).then(
      (conf) => {
        this._upData(conf);
        return this._requestGoodsList(true);
      },
      (error: unknown) => {
        this.setState(() => (this.status = PageStatus.EMPTY));
        return { kind: 'failed', pageIndex: 1, error } as const;
      },
    );
  }

  _upData(conf: HomeIndexBean): void {
    this.setState(() => {
      this.status = PageStatus.DATA;
      this.homeIndexBean = conf;
      this.fastSearchList = present(conf.fast_search);
      this.homeBannerList = present(conf.home_banners);
      // Back to the first category with every filter at its default.
      this.selection.takeConfiguration(present(conf.categories), present(conf.product_conditions), { startOver: true });
      this.banners = this.homeBannerList.map((b) => new KPXHomeResource(b));
    });
  }

  /**
   * Page 1 of the selection. After a configuration (and a pull) without the overlay, the list's own
   * header shows it; after a tab or filter change under the overlay. Older answers are dropped.
   */
  _requestGoodsList(fromConfig: boolean): Promise<PageOutcome<unknown>> {
    const list = this.goodsListKey.currentState;
    if (this.selection.currentCategory === null) {
      this.isFirstLoad = false;
      this.goods.clear();
      return Promise.resolve({ kind: 'skipped' });
    }
    // Not built yet (the first configuration): the list loads its first page itself once it is.
    if (list === undefined) return Promise.resolve({ kind: 'skipped' });
    if (fromConfig) {
      // A pull: the list's header shows how it ends.
      return this.goods.refresh();
    }
    return list.changeQuery(undefined, { withLoading: true });
  }

  _getFilterParams = (): void => {
    this.selection.readFilterParams();
    void this._requestGoodsList(false);
  };

  /** Pull-down and the placeholder's "重新加载": the configuration again, then page 1 of the first category. */
  readonly _onRefresh = (): Promise<PageOutcome<unknown>> => this._requestHomeData();

  /** A first page arrived: the tab strip follows the selection and the list goes back to its top. */
  private readonly onGoodsOutcome = (outcome: PageOutcome<unknown>): void => {
    this.isFirstLoad = false;
    if (outcome.kind !== 'applied' || outcome.pageIndex !== 1) return;
    this.selection.showSelectedTab();
    if (this.scrollController.hasClients) void this.scrollController.animateTo(0, { durationMs: 300, curve: easeCurve });
  };

  private _hotSearchKey(): ReactNode {
    return (
      <div className="home-hot-search">
        <div className="home-hot-search-band">
          <div className="home-hot-search-list">
            {this.fastSearchList.map((item, i) => (
              <div key={i} className="home-hot-search-item" onClick={() => openSearchResult(item.content ?? '', SearchFromType.HOME)}>
                {item.content ?? ''}
              </div>
            ))}
          </div>
        </div>
      </div>
    );
  }

  private _pinned(): ReactNode {
    return (
      <PinnedHeader key="pinned" className="home-pinned">
        {this.selection.build({ tabs: 'home-category-tabs', rows: 'home-filter-rows', row: 'home-filter-page' })}
      </PinnedHeader>
    );
  }

  /** The sections over the goods: quick searches, banners, the pinned tabs and filters, the notice. */
  _homeWidgets(): ReactNode[] {
    const s = this.selection;
    return [
      this.section('hot', [this.fastSearchList], () => <SliverToBoxAdapter key="hot" child={this._hotSearchKey()} />),
      ...this.banners.map((b, i) => this.section(`banner-${i}`, [b], () => <SliverToBoxAdapter key={`banner-${i}`} child={b.build(i)} />)),
      this.section('pinned', [s.tabController, s.categoryList, s.filterWidgets, s.selectedTab], () => this._pinned()),
      this.section('no-data', [this.goods, s.currentCategory === null], () => (
        <SliverToBoxAdapter
          key="no-data"
          child={
            <NoGoodsNotice repo={this.goods} force={s.currentCategory === null} className="home-no-data">
              {NO_GOODS_TEXT}
            </NoGoodsNotice>
          }
        />
      )),
    ];
  }

  _homeAppBar(): ReactNode {
    return (
      <div className="home-app-bar">
        <div className="home-app-bar-gap" />
        <div
          className="home-search-box"
          onClick={() => {
            this.openPage('/search', { arguments: SearchFromType.GOODS, mode: RouteMode.NORMAL });
          }}
        >
          {kpxSearchBarWidget()}
        </div>
        <div className="home-app-bar-cart-gap" />
        {kpxSearchBarShopCar(this.context)}
      </div>
    );
  }

  private _goodsList(): ReactNode {
    if (this.selection.currentCategory === null) {
      // Nothing to page through: a pull reads the configuration again.
      return (
        <PullRefresh.custom scrollController={this.scrollController} onRefresh={() => this._onRefresh().then(() => undefined)} slivers={this._homeWidgets()} />
      );
    }
    return (
      <PagedRefreshList
        stateKey={this.goodsListKey}
        repo={this.goods}
        page={this}
        firstLoad="silent"
        header={this._homeWidgets()}
        {...goodsGridProps(homeGridAspectRatio)}
        emptyWidget={<div className="home-no-goods" />}
        onRefresh={this._onRefresh}
        onOutcome={this.onGoodsOutcome}
        scrollController={this.scrollController}
      />
    );
  }

  buildPageContent(_context: BuildContext): ReactNode {
    return (
      <KPXScaffold
        appBar={this._homeAppBar()}
        backgroundColor={kpxColors.catalogueBackground}
        status={this.status}
        emptyWidget={<NetworkErrorWidget onReload={() => void this._onRefresh()} />}
        child={() => this._goodsList()}
      />
    );
  }
}

export const HomePage = stateful(() => new _HomePageState(), 'HomePage');
