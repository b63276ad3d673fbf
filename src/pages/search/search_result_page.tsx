// The market goods matching a keyword: the search box with the keyword, the category tabs and filter
// rows of the search filter configuration, a notice when nothing matches, and the paged goods grid.
import type { ReactNode } from 'react';
import { goBack, goPage, RouteMode } from '../../framework/app/routes/navigators';
import { logE } from '../../framework/log/log';
import { textForm } from '../../framework/log/text_form';
import { PriceSortType } from '../../model/enums/price_sort_type';
import type { Category, HomeIndexBean } from '../../model/json/catalogue';
import type { ProductCondition } from '../../model/json/product';
import type { ProductLite, ProductLiteList } from '../../model/json/product_lite';
import { SearchFromType } from '../../model/params/search_from_type';
import { getGoodsList, requestSearchCon } from '../../net/api/product';
import type { BuildContext } from '../../platform/ui/build_context';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { KPXPageDefaultWidget, networkErrorText } from '../../widgets/common/default_widget';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold, PageStatus } from '../../widgets/common/scaffold';
import { kpxSearchBarWidget } from '../../widgets/common/search_bar';
import { PartRefreshWidget, type PartRefreshWidgetState } from '../../widgets/common/small_views';
import { KPXDefaultTabWidget, TabController } from '../../widgets/common/tabs';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { CustomScrollView, PullRefresh, PullRefreshController } from '../../widgets/pull_to_refresh';
import { categoryTab, filterCondition, goodsGridSliver, listGridAspectRatio, sendCatalogueRequest } from '../home/goods_grid';
import { GOODS_LAST_PAGE_BELOW } from '../home/home_page';
import type { KPXFittlerWidget } from '../home/kpx_fittler_widget';
import './search_result_page.css';

export interface SearchResultPageProps {
  searchKey?: string;
  from?: SearchFromType;
}

function present<T>(list: readonly (T | null)[] | null | undefined): T[] {
  return (list ?? []).filter((x): x is T => x !== null);
}

export class _SearchResultPageState extends KPXPageState<SearchResultPageProps> {
  status: PageStatus = PageStatus.INIT;
  readonly goodsGridKey = new GlobalKey<PartRefreshWidgetState>('goods grid');
  readonly noResultKey = new GlobalKey<PartRefreshWidgetState>('no result notice');
  filterConf: HomeIndexBean | null = null;
  categoryList: Category[] = [];
  conditionList: ProductCondition[] = [];
  refreshController!: PullRefreshController;
  filterWidgets: KPXFittlerWidget[] = [];
  tabController: TabController | null = null;
  selectedTab = 0;
  pageIndex = 1;
  currentSort: PriceSortType = PriceSortType.NOMAL;
  currentCategory: Category | null = null;
  selectedConditionIds: number[] = [];
  productList: ProductLite[] = [];
  showNoResult = false;
  canLoadMore = false;
  /** The goods request whose answer the grid may take; an answer of any earlier one is dropped. */
  private goodsRequestSeq = 0;

  get searchKey(): string | undefined {
    return this.widget.searchKey;
  }

  get from(): SearchFromType | undefined {
    return this.widget.from;
  }

  override initState(): void {
    super.initState();
    this.refreshController = new PullRefreshController();
    void this._requestFilterConf();
  }

  override dispose(): void {
    this.tabController?.removeListener(this.onTabChanged);
    super.dispose();
  }

  readonly _requestFilterConf = (): Promise<void> =>
    this.requestWithLoading(sendCatalogueRequest(() => requestSearchCon())).then(
      (conf) => {
        if (!this.mounted) return;
        this._upData(conf);
        return this._requestGoodsList(true);
      },
      (e: unknown) => {
        if (!this.mounted) return;
        logE('Search filter configuration failed: ' + textForm(e));
        this.setState(() => (this.status = PageStatus.EMPTY));
      },
    );

  _upData(conf: HomeIndexBean): void {
    this.setState(() => {
      this.status = PageStatus.DATA;
      this.filterConf = conf;
      this.categoryList = present(conf.categories);
      this.conditionList = present(conf.product_conditions);
      // Without categories no goods request can be formed: the notice shows instead.
      this.currentCategory = this.categoryList.length > 0 ? this.categoryList[0]! : null;
      this._createProductCondition();
      this.selectedTab = Math.min(this.selectedTab, Math.max(0, this.categoryList.length - 1));
      this.tabController?.removeListener(this.onTabChanged);
      this.tabController = new TabController(this.categoryList.length, this.selectedTab);
      this.tabController.addListener(this.onTabChanged);
    });
  }

  _requestGoodsList(withLoading: boolean): Promise<void> {
    const seq = ++this.goodsRequestSeq;
    const pageIndex = this.pageIndex;
    const category = this.currentCategory;
    if (category === null) {
      this._applyGoods(null, pageIndex);
      return Promise.resolve();
    }
    const request = sendCatalogueRequest(() => getGoodsList(pageIndex, category.category_id, [...this.selectedConditionIds], this.searchKey ?? '', this.currentSort));
    return (withLoading ? this.requestWithLoading(request) : request).then(
      (answer) => {
        if (!this.mounted || seq !== this.goodsRequestSeq) return;
        this._applyGoods(answer, pageIndex);
      },
      (e: unknown) => {
        if (!this.mounted || seq !== this.goodsRequestSeq) return;
        logE('Search goods failed: ' + textForm(e));
        if (pageIndex === 1) {
          this.refreshController.finishRefresh({ success: false });
        } else {
          this.pageIndex -= 1;
          this.refreshController.finishLoad({ success: false });
        }
      },
    );
  }

  private _applyGoods(answer: ProductLiteList | null, pageIndex: number): void {
    const couldLoadMore = this.canLoadMore;
    this.showNoResult = false;
    if (pageIndex === 1) {
      this.productList = [];
      this.canLoadMore = true;
    }
    let noMore: boolean;
    const products = present(answer?.products);
    if (products.length === 0) {
      if (pageIndex === 1) {
        this.showNoResult = true;
        this.canLoadMore = false;
        this.productList.push(...present(answer?.recommend_products));
      }
      noMore = true;
    } else {
      this.productList.push(...products);
      noMore = products.length < GOODS_LAST_PAGE_BELOW;
    }
    if (couldLoadMore !== this.canLoadMore) this.setState();
    this.noResultKey.currentState?.update();
    this.goodsGridKey.currentState?.update();
    if (pageIndex === 1) this.refreshController.finishRefresh({ success: true });
    this.refreshController.finishLoad({ success: true, noMore });
  }

  _getFilterParams = (): void => {
    this.pageIndex = 1;
    this.currentCategory = this.categoryList[this.selectedTab] ?? null;
    const row = this.filterWidgets[this.selectedTab];
    if (row !== undefined) {
      this.selectedConditionIds = row.selectedIds;
      this.currentSort = row.priceSortType;
    }
    void this._requestGoodsList(true);
  };

  _createProductCondition(): KPXFittlerWidget[] {
    this.filterWidgets = filterCondition(this.categoryList, this.conditionList, this._getFilterParams);
    return this.filterWidgets;
  }

  private readonly onTabChanged = (): void => {
    const index = this.tabController?.index ?? 0;
    if (index === this.selectedTab) return;
    this.selectedTab = index;
    this.setState();
    this._getFilterParams();
  };

  readonly _onRefresh = (): Promise<void> => {
    this.pageIndex = 1;
    return this._requestGoodsList(false);
  };

  readonly _onLoadMore = (): Promise<void> => {
    this.pageIndex += 1;
    return this._requestGoodsList(false);
  };

  private onSearchBoxTap(): void {
    if (this.from === SearchFromType.HOME) {
      goPage('/search', { arguments: SearchFromType.GOODS, mode: RouteMode.NORMAL }).catch((e: unknown) => logE('Open /search failed: ' + textForm(e)));
    } else {
      goBack({ context: this.context });
    }
  }

  _appBar(): ReactNode {
    return (
      <div className="result-app-bar">
        {kpxTitleBarBackButton(this.context)}
        <div className="result-search-box" onClick={() => this.onSearchBoxTap()}>
          {kpxSearchBarWidget({ text: this.searchKey ?? '' })}
        </div>
      </div>
    );
  }

  _contentView(): ReactNode {
    return (
      <div className="result-content">
        <div className="result-category-tabs">{this.tabController !== null && KPXDefaultTabWidget(categoryTab(this.categoryList), { controller: this.tabController })}</div>
        <div className="result-filter-rows">
          {this.filterWidgets.map((row, i) => (
            <div key={i} className="result-filter-page" hidden={i !== this.selectedTab}>
              {row.build(i)}
            </div>
          ))}
        </div>
        <PartRefreshWidget
          stateKey={this.noResultKey}
          builder={() =>
            this.showNoResult ? (
              <div className="result-no-result">
                未找到“<span className="result-no-result-key">{this.searchKey ?? ''}</span>”相关货源，如下货物商家都在看
              </div>
            ) : null
          }
        />
        <div className="result-grid">
          <PartRefreshWidget
            stateKey={this.goodsGridKey}
            builder={() => (
              <PullRefresh
                controller={this.refreshController}
                onRefresh={this._onRefresh}
                onLoad={this.canLoadMore ? this._onLoadMore : null}
                enableControlFinishLoad
                child={<CustomScrollView slivers={[goodsGridSliver(this.productList, listGridAspectRatio)]} />}
              />
            )}
          />
        </div>
      </div>
    );
  }

  buildPageContent(_context: BuildContext): ReactNode {
    return (
      <KPXScaffold
        appBar={this._appBar()}
        status={this.status}
        emptyWidget={
          <KPXPageDefaultWidget imageAsset="assets/images/icon_network_error.webp" text={networkErrorText} showButton buttonText="重新加载" onPressed={() => void this._requestFilterConf()} />
        }
        child={() => this._contentView()}
      />
    );
  }
}

export const SearchResultPage = stateful(() => new _SearchResultPageState(), 'SearchResultPage');
