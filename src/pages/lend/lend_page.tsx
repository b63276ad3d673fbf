/*
 * Shows the lent goods page by page and lets the dealer narrow them by borrower or mark one as
 * taken back. The keyword ties it together: the paged repo reads it when it sends a request, the
 * search bar shows it and the text of an empty list depends on it. A search or a confirmed return
 * first changes the keyword or empties the list, then reloads through `_getProductList`.
 */
import type { ReactNode } from 'react';
import './lend_page.css';
import { PagedRepo } from '../../framework/app/paged_repo';
import type { ProductLendingList, ProductLendingListItem } from '../../model/json/product_lite';
import { SearchFromType } from '../../model/params/search_from_type';
import { getLendingList, putProductLendingStatus } from '../../net/api/product';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { getLendDuration } from '../../utils/string_utils';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import { apiRequests, KPXPageState } from '../../widgets/common/kpx_page_state';
import { ProductBrief } from '../goods/sales/product_brief';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';
import { PagedRefreshList, type PagedRefreshListState } from '../../widgets/paged_list/paged_refresh_list';

export interface LendPageProps {
  /**
   * With text the list opens already filtered; left out, it opens in full.
   */
  keyword?: string;
}

/** "借出管理": the goods lent out, how long and to whom, searchable by borrower, each with "收回". */
class _LendPageState extends KPXPageState<LendPageProps> {
  /**
   * Null and '' both count as no search; `hasKeyword` is the test for that.
   */
  keyword: string | null = null;
  readonly pageSize = 20;
  readonly hint = '请输入借出对象关键词进行搜索';
  /**
   * `this.pageSize` is read while the fields are being initialised, so `pageSize` must stay
   * declared above this one.
   */
  readonly items = new PagedRepo<ProductLendingList, ProductLendingListItem>({
    // A closure over the page, so a reload uses the keyword of that moment and not the one the
    // page opened with.
    request: (pageIndex, size) => getLendingList(pageIndex, size, this.keyword),
    items: (answer) => answer.products,
    helper: () => apiRequests,
    pageSize: this.pageSize,
  });
  readonly listKey = new GlobalKey<PagedRefreshListState<ProductLendingListItem>>('lent goods');

  override initState(): void {
    super.initState();
    // Copied once: from here on a search result, not the prop, changes the keyword.
    this.keyword = this.widget.keyword ?? null;
  }

  private get hasKeyword(): boolean {
    return this.keyword !== null && this.keyword !== '';
  }

  _getProductList({ withLoading = true }: { withLoading?: boolean } = {}): Promise<unknown> {
    const list = this.listKey.currentState;
    // Until the list is mounted there is no state behind the key, so the repo is refreshed
    // directly and `withLoading` has no effect.
    return list ? list.reload({ withLoading }) : this.items.refresh();
  }

  _onRefresh(): Promise<unknown> {
    return this._getProductList({ withLoading: false });
  }

  async _startSearchPage(): Promise<void> {
    // With a keyword set, passed in or found by an earlier search, a tap closes this page; only
    // without one does it open the search page.
    if (this.hasKeyword) {
      this.closePage();
      return;
    }
    const result = await this.goPage<string>('/search', { arguments: SearchFromType.LEND });
    // Coming back without a string clears the keyword, so the list returns in full. The assignment
    // has to precede the refresh, whose request reads the field.
    this.setState(() => (this.keyword = typeof result === 'string' ? result : null));
    void this._onRefresh();
  }

  async _changePrductLending(item: ProductLendingListItem): Promise<void> {
    const confirmed = await showCustomBasicDialog('请确认货品是否收回~', { cancelContent: '未收回', confirmContent: '已收回', outsideDismiss: false });
    // Only a strict true goes on; with another answer nothing is sent and the list stays as it is.
    if (confirmed !== true) return;
    try {
      await this.request(putProductLendingStatus(item.product_id), { toast: true });
    } catch {
      // A failed request leaves the list untouched, with no success toast and no reload.
      return;
    }
    // Emptied first: should the reload fail, the goods taken back are not left on the list.
    this.items.clear();
    kpxToast('货品已收回');
    void this._getProductList();
  }

  _buildItem(item: ProductLendingListItem): ReactNode {
    const open = (): void => {
      // An item without an id has no detail page to open, so its card ignores the tap.
      if (item.product_id !== null) this.openPage('/product/detail', { arguments: item.product_id });
    };
    return (
      <div className="lend-card" data-product={item.product_id ?? ''} onClick={open}>
        <div className="lend-card-head">
          <span className="lend-card-duration">借出时长：{getLendDuration(item.lend_start_time ?? 0)}</span>
          <span className="lend-card-borrower">
            已借给：<bdi>{item.borrower ?? ''}</bdi>
          </span>
        </div>
        <div className="lend-card-content">
          <ProductBrief image={item.list_image} name={item.product_name} condition={item.condition_name} price={item.retail_price} variant="lend" />
        </div>
        <div className="lend-card-divider" />
        <div className="lend-card-actions">
          <span
            className="lend-card-back"
            role="button"
            onClick={(e) => {
              // The button sits inside the card, whose own click handler would otherwise open the
              // detail page as well.
              e.stopPropagation();
              void this._changePrductLending(item);
            }}
          >
            收回
          </span>
        </div>
      </div>
    );
  }

  buildPageContent(): ReactNode {
    return (
      <KPXScaffold
        title="借出管理"
        leftActions={[kpxTitleBarBackButton(this.context)]}
        child={() => (
          <div className="lend-body">
            <div className="lend-search" role="button" onClick={() => void this._startSearchPage()}>
              <img className="lend-search-icon" src="assets/images/icon_search.webp" alt="" />
              <span className="lend-search-text" data-keyword={this.hasKeyword}>
                {this.hasKeyword ? this.keyword : this.hint}
              </span>
            </div>
            <div className="lend-list">
              <PagedRefreshList
                stateKey={this.listKey}
                repo={this.items}
                page={this}
                emptyWidget={<KPXPageDefaultWidget imageAsset="assets/images/icon_empty.webp" text={this.hasKeyword ? '未找到相关借出货品' : '暂无借出货品'} />}
                itemBuilder={(item) => this._buildItem(item)}
              />
            </div>
          </div>
        )}
      />
    );
  }
}

export const LendPage = stateful(() => new _LendPageState(), 'LendPage');
