// The market goods matching a keyword: the search box with the keyword, the category tabs and filter
// rows of the search filter configuration, a notice when nothing matches, and the paged goods grid.
import type { ReactNode } from 'react';
import { RouteMode } from '../../framework/app/routes/navigators';
import type { HomeIndexBean } from '../../model/json/catalogue';
import type { ProductLite } from '../../model/json/product_lite';
import type { PageOutcome } from '../../framework/app/paged_repo';
import { SearchFromType } from '../../model/params/search_from_type';
import { getGoodsList, requestSearchCon } from '../../net/api/product';
import type { BuildContext } from '../../platform/ui/build_context';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { NetworkErrorWidget } from '../../widgets/common/default_widget';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold, PageStatus } from '../../widgets/common/scaffold';
import { kpxSearchBarWidget } from '../../widgets/common/search_bar';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { PagedRefreshList, type PagedRefreshListState } from '../../widgets/paged_list/paged_refresh_list';
import { PullRefresh } from '../../widgets/pull_to_refresh';
import { catalogueGoods, NoGoodsNotice } from '../catalogue/catalogue_goods';
import { CatalogueSelection } from '../catalogue/catalogue_selection';
import { goodsGridProps, listGridAspectRatio, sendCatalogueRequest } from '../catalogue/goods_grid';
import './search_result_page.css';

export interface SearchResultPageProps {
  /**
   * The text the goods are searched by; a missing one is sent to the goods request as an empty
   * text.
   */
  searchKey?: string;
  from?: SearchFromType;
}

/**
 * Turns a list from the network into one without holes: a missing list becomes an empty one, and
 * [a, null, b] becomes [a, b] with the order kept.
 */
function present<T>(list: readonly (T | null)[] | null | undefined): T[] {
  return (list ?? []).filter((x): x is T => x !== null);
}

export class _SearchResultPageState extends KPXPageState<SearchResultPageProps> {
  status: PageStatus = PageStatus.INIT;
  filterConf: HomeIndexBean | null = null;
  /** The category tabs and their filter rows with the keyword, and what they choose. */
  readonly selection = new CatalogueSelection({ keyword: () => this.searchKey ?? '', onChanged: () => this._getFilterParams(), redraw: () => this.setState() });
  /** The goods of the selection, page by page (the page index, the list and its end live there). */
  readonly goods = catalogueGoods((pageIndex) => {
    const q = this.selection.query();
    return getGoodsList(pageIndex, q.categoryId, q.conditionIds, q.keyword, q.sort);
  });
  readonly goodsListKey = new GlobalKey<PagedRefreshListState<ProductLite>>('search goods');

  get searchKey(): string | undefined {
    return this.widget.searchKey;
  }

  get from(): SearchFromType | undefined {
    return this.widget.from;
  }

  override initState(): void {
    super.initState();
    void this._requestFilterConf();
  }

  override dispose(): void {
    this.selection.dispose();
    super.dispose();
  }

  readonly _requestFilterConf = (): Promise<unknown> =>
    this.request(sendCatalogueRequest(() => requestSearchCon())).then(
      (conf) => {
        this._upData(conf);
        return this._requestGoodsList(true);
      },
      () => this.setState(() => (this.status = PageStatus.EMPTY)),
    );

  _upData(conf: HomeIndexBean): void {
    this.setState(() => {
      this.status = PageStatus.DATA;
      this.filterConf = conf;
      // The tab, conditions and sort keep their values (the defaults on the first load).
      this.selection.takeConfiguration(present(conf.categories), present(conf.product_conditions), { startOver: false });
    });
  }

  /** Page 1 of the selection; older answers are dropped. */
  _requestGoodsList(withLoading: boolean): Promise<PageOutcome<unknown>> {
    if (this.selection.currentCategory === null) {
      this.goods.clear();
      return Promise.resolve({ kind: 'skipped' });
    }
    const list = this.goodsListKey.currentState;
    // Not built yet (the first configuration): the list loads its first page itself once it is.
    if (list === undefined) return Promise.resolve({ kind: 'skipped' });
    return list.changeQuery(undefined, { withLoading });
  }

  _getFilterParams = (): void => {
    this.selection.readFilterParams();
    void this._requestGoodsList(true);
  };

  /** Pull-down: page 1 again; the filter configuration is not read again. */
  readonly _onRefresh = (): Promise<PageOutcome<unknown>> => this.goods.refresh();

  private onSearchBoxTap(): void {
    if (this.from === SearchFromType.HOME) {
      this.openPage('/search', { arguments: SearchFromType.GOODS, mode: RouteMode.NORMAL });
    } else {
      this.closePage();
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
        {this.selection.build({ tabs: 'result-category-tabs', rows: 'result-filter-rows', row: 'result-filter-page' })}
        <NoGoodsNotice repo={this.goods} force={this.selection.currentCategory === null} className="result-no-result">
          未找到“<span className="result-no-result-key">{this.searchKey ?? ''}</span>”相关货源，如下货物商家都在看
        </NoGoodsNotice>
        <div className="result-grid">{this._goodsList()}</div>
      </div>
    );
  }

  private _goodsList(): ReactNode {
    // Without categories there is nothing to page through.
    if (this.selection.currentCategory === null) return <PullRefresh.custom slivers={[]} />;
    return (
      <PagedRefreshList
        stateKey={this.goodsListKey}
        repo={this.goods}
        page={this}
        firstLoad="overlay"
        {...goodsGridProps(listGridAspectRatio)}
        emptyWidget={<div className="result-no-goods" />}
        onRefresh={this._onRefresh}
      />
    );
  }

  buildPageContent(_context: BuildContext): ReactNode {
    return (
      <KPXScaffold
        appBar={this._appBar()}
        status={this.status}
        emptyWidget={<NetworkErrorWidget onReload={() => void this._requestFilterConf()} />}
        child={() => this._contentView()}
      />
    );
  }
}

export const SearchResultPage = stateful(() => new _SearchResultPageState(), 'SearchResultPage');
