// The market: tab 0 of the root page. Search box and cart, quick searches, banners, the category tabs
// with their filter rows pinned under the search bar, and the goods grid that pages in as the dealer
// scrolls. Two requests feed it: the index configuration and the goods of the chosen category.
import type { ReactNode } from 'react';
import { goPage, RouteMode } from '../../framework/app/routes/navigators';
import { logE } from '../../framework/log/log';
import { textForm } from '../../framework/log/text_form';
import { PriceSortType } from '../../model/enums/price_sort_type';
import type { Category, HomeBanner, HomeIndexBean, SearchItem } from '../../model/json/catalogue';
import type { ProductCondition } from '../../model/json/product';
import type { ProductLite, ProductLiteList } from '../../model/json/product_lite';
import { SearchFromType } from '../../model/params/search_from_type';
import { getHomeGoodsList, getHomeIndexConf } from '../../net/api/index';
import type { BuildContext } from '../../platform/ui/build_context';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { QvColors } from '../../widgets/common/styles';
import { KPXPageDefaultWidget, networkErrorText } from '../../widgets/common/default_widget';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold, PageStatus } from '../../widgets/common/scaffold';
import { kpxSearchBarShopCar, kpxSearchBarWidget } from '../../widgets/common/search_bar';
import { PartRefreshWidget, type PartRefreshWidgetState } from '../../widgets/common/small_views';
import { KPXDefaultTabWidget, TabController } from '../../widgets/common/tabs';
import { PullRefresh, PullRefreshController, ScrollController } from '../../widgets/pull_to_refresh';
import { categoryTab, filterCondition, goodsGridSliver, homeGridAspectRatio, sendCatalogueRequest } from './goods_grid';
import { KPXHomeResource } from './home_banner';
import type { KPXFittlerWidget } from './kpx_fittler_widget';
import './home_page.css';

/** The catalogue's goods lists ask for 50 and take fewer than 20 as the last page. */
export const GOODS_PAGE_SIZE = 50;
export const GOODS_LAST_PAGE_BELOW = 20;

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

export function openSearchResult(searchKey: string, from: SearchFromType | undefined): void {
  goPage('/search/result', { arguments: from === undefined ? { searchKey } : { searchKey, from }, mode: RouteMode.NORMAL }).catch((e: unknown) => logE('Open /search/result failed: ' + textForm(e)));
}

function present<T>(list: readonly (T | null)[] | null | undefined): T[] {
  return (list ?? []).filter((x): x is T => x !== null);
}

export class _HomePageState extends KPXPageState<object> {
  status: PageStatus = PageStatus.INIT;
  readonly goodsGridKey = new GlobalKey<PartRefreshWidgetState>('goods grid');
  readonly noDataKey = new GlobalKey<PartRefreshWidgetState>('no goods notice');
  readonly scrollController = new ScrollController();
  refreshController!: PullRefreshController;
  canLoadMore = false;
  pageIndex = 1;
  isFirstLoad = true;
  showNoData = false;
  filterWidgets: KPXFittlerWidget[] = [];
  tabController: TabController | null = null;
  homeIndexBean: HomeIndexBean | null = null;
  fastSearchList: SearchItem[] = [];
  homeBannerList: HomeBanner[] = [];
  categoryList: Category[] = [];
  conditionList: ProductCondition[] = [];
  productList: ProductLite[] = [];
  selectedTab = 0;
  currentSort: PriceSortType = PriceSortType.NOMAL;
  currentCategory: Category | null = null;
  selectedConditionIds: number[] = [];
  /** The goods request whose answer the grid may take; an answer of any earlier one is dropped. */
  private goodsRequestSeq = 0;
  /** The rows and banner sections of the current configuration, made once per configuration. */
  private banners: KPXHomeResource[] = [];

  override initState(): void {
    super.initState();
    this.refreshController = new PullRefreshController();
    void this._requestHomeData();
  }

  override dispose(): void {
    this.tabController?.removeListener(this.onTabChanged);
    super.dispose();
  }

  _requestHomeData(): Promise<void> {
    const request = sendCatalogueRequest(() => getHomeIndexConf());
    const future = this.isFirstLoad ? this.requestWithLoading(request) : request;
    return future.then(
      (conf) => {
        if (!this.mounted) return;
        this._upData(conf);
        return this._requestGoodsList(true);
      },
      (e: unknown) => {
        if (!this.mounted) return;
        logE('Market configuration failed: ' + textForm(e));
        this.refreshController.finishRefresh({ success: false });
        this.setState(() => (this.status = PageStatus.EMPTY));
      },
    );
  }

  _upData(conf: HomeIndexBean): void {
    this.setState(() => {
      this.selectedTab = 0;
      this.status = PageStatus.DATA;
      this.homeIndexBean = conf;
      this.fastSearchList = present(conf.fast_search);
      this.homeBannerList = present(conf.home_banners);
      this.categoryList = present(conf.categories);
      this.conditionList = present(conf.product_conditions);
      // Without categories no goods request can be formed: the grid shows the no-goods notice instead.
      this.currentCategory = this.categoryList.length > 0 ? this.categoryList[this.selectedTab]! : null;
      this.selectedConditionIds = [];
      this.currentSort = PriceSortType.NOMAL;
      this.banners = this.homeBannerList.map((b) => new KPXHomeResource(b));
      this._createProductCondition();
      this.tabController?.removeListener(this.onTabChanged);
      this.tabController = new TabController(this.categoryList.length, this.selectedTab);
      this.tabController.addListener(this.onTabChanged);
    });
  }

  _requestGoodsList(fromConfig: boolean): Promise<void> {
    const seq = ++this.goodsRequestSeq;
    const pageIndex = this.pageIndex;
    const category = this.currentCategory;
    if (category === null) {
      this.isFirstLoad = false;
      this._applyGoods(null, pageIndex, fromConfig);
      return Promise.resolve();
    }
    const request = sendCatalogueRequest(() => getHomeGoodsList(pageIndex, category.category_id, [...this.selectedConditionIds], this.currentSort));
    const future = fromConfig ? request : this.requestWithLoading(request);
    return future.then(
      (answer) => {
        this.isFirstLoad = false;
        if (!this.mounted || seq !== this.goodsRequestSeq) return;
        this._applyGoods(answer, pageIndex, fromConfig);
      },
      (e: unknown) => {
        this.isFirstLoad = false;
        if (!this.mounted || seq !== this.goodsRequestSeq) return;
        logE('Market goods failed: ' + textForm(e));
        if (pageIndex === 1) {
          this.refreshController.finishRefresh({ success: false });
        } else {
          this.pageIndex -= 1;
          this.refreshController.finishLoad({ success: false });
        }
      },
    );
  }

  /** One goods answer (none: no category to ask for) applied to page `pageIndex`. */
  private _applyGoods(answer: ProductLiteList | null, pageIndex: number, fromConfig: boolean): void {
    const couldLoadMore = this.canLoadMore;
    this.showNoData = false;
    this.canLoadMore = false;
    if (pageIndex === 1) {
      this.tabController?.animateTo(this.selectedTab);
      this.productList = [];
    }
    let noMore: boolean;
    const products = present(answer?.products);
    if (products.length === 0) {
      if (pageIndex === 1) {
        this.showNoData = true;
        this.productList.push(...present(answer?.recommend_products));
      }
      noMore = true;
    } else {
      this.productList.push(...products);
      this.canLoadMore = true;
      noMore = products.length < GOODS_LAST_PAGE_BELOW;
    }
    // The list's load-more follows the flag: the page is drawn again only when the flag turned.
    if ((pageIndex === 1 && fromConfig) || couldLoadMore !== this.canLoadMore) this.setState();
    this.noDataKey.currentState?.update();
    this.goodsGridKey.currentState?.update();
    this.refreshController.finishRefresh({ success: true });
    this.refreshController.finishLoad({ success: true, noMore });
    if (pageIndex === 1 && this.scrollController.hasClients) void this.scrollController.animateTo(0, { durationMs: 300, curve: easeCurve });
  }

  _getFilterParams = (): void => {
    this.pageIndex = 1;
    this.currentCategory = this.categoryList[this.selectedTab] ?? null;
    const row = this.filterWidgets[this.selectedTab];
    if (row !== undefined) {
      this.selectedConditionIds = row.selectedIds;
      this.currentSort = row.priceSortType;
    }
    void this._requestGoodsList(false);
  };

  _createProductCondition(): KPXFittlerWidget[] {
    this.filterWidgets = filterCondition(this.categoryList, this.conditionList, this._getFilterParams);
    return this.filterWidgets;
  }

  private readonly onTabChanged = (): void => {
    const index = this.tabController?.index ?? 0;
    if (index === this.selectedTab) return;
    this.selectedTab = index;
    // The pinned row shows the new tab's chips.
    this.setState();
    this._getFilterParams();
  };

  readonly _onRefresh = (): Promise<void> => {
    this.pageIndex = 1;
    return this._requestHomeData();
  };

  readonly _onLoadMore = (): Promise<void> => {
    this.pageIndex += 1;
    return this._requestGoodsList(true);
  };

  private _hotSearchKey(): ReactNode {
    return (
      <div className="home-hot-search" key="hot">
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
    const tabs = this.tabController;
    return (
      <div className="home-pinned" key="pinned">
        <div className="home-category-tabs">{tabs !== null && KPXDefaultTabWidget(categoryTab(this.categoryList), { controller: tabs })}</div>
        <div className="home-filter-rows">
          {this.filterWidgets.map((row, i) => (
            <div key={i} className="home-filter-page" hidden={i !== this.selectedTab}>
              {row.build(i)}
            </div>
          ))}
        </div>
      </div>
    );
  }

  _homeWidgets(): ReactNode[] {
    return [
      this._hotSearchKey(),
      ...this.banners.map((b, i) => b.build(`banner-${i}`)),
      this._pinned(),
      <PartRefreshWidget
        key="no-data"
        stateKey={this.noDataKey}
        builder={() => (this.showNoData ? <div className="home-no-data">暂时没有对应货品，看看其他的吧~</div> : null)}
      />,
      <PartRefreshWidget key="grid" stateKey={this.goodsGridKey} builder={() => goodsGridSliver(this.productList, homeGridAspectRatio)} />,
    ];
  }

  _homeAppBar(): ReactNode {
    return (
      <div className="home-app-bar">
        <div className="home-app-bar-gap" />
        <div
          className="home-search-box"
          onClick={() => {
            goPage('/search', { arguments: SearchFromType.GOODS, mode: RouteMode.NORMAL }).catch((e: unknown) => logE('Open /search failed: ' + textForm(e)));
          }}
        >
          {kpxSearchBarWidget()}
        </div>
        <div className="home-app-bar-cart-gap" />
        {kpxSearchBarShopCar(this.context)}
      </div>
    );
  }

  buildPageContent(_context: BuildContext): ReactNode {
    return (
      <KPXScaffold
        appBar={this._homeAppBar()}
        backgroundColor={QvColors.fromRGBString('#FAFAFA') ?? 0xfffafafa}
        status={this.status}
        emptyWidget={
          <KPXPageDefaultWidget imageAsset="assets/images/icon_network_error.webp" text={networkErrorText} showButton buttonText="重新加载" onPressed={() => void this._onRefresh()} />
        }
        child={() => (
          <PullRefresh.custom
            controller={this.refreshController}
            scrollController={this.scrollController}
            onRefresh={this._onRefresh}
            onLoad={this.canLoadMore ? this._onLoadMore : null}
            slivers={this._homeWidgets()}
          />
        )}
      />
    );
  }
}

export const HomePage = stateful(() => new _HomePageState(), 'HomePage');
