// The goods of one banner activity: its title, its header picture, and the first page of its goods
// in the shared grid. Pull down reads the activity and the page again; there is no load-more.
import type { ReactNode } from 'react';
import type { BannerActivityBean } from '../../model/json/catalogue';
import type { ProductLite } from '../../model/json/product_lite';
import { getBannerActivityDetail, getBannerActivityList } from '../../net/api/index';
import type { BuildContext } from '../../platform/ui/build_context';
import { stateful } from '../../platform/ui/state';
import { NetworkErrorWidget } from '../../widgets/common/default_widget';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { netImage } from '../../widgets/common/net_image';
import { KPXScaffold, PageStatus } from '../../widgets/common/scaffold';
import { kpxFailureToast } from '../../widgets/common/toast';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { PullRefresh, PullRefreshController } from '../../widgets/pull_to_refresh';
import { goodsGridSliver, listGridAspectRatio, sendCatalogueRequest } from '../catalogue/goods_grid';
import { GOODS_LAST_PAGE_BELOW } from '../catalogue/catalogue_goods';
import './goods_list_page.css';

export interface GoodsListPageProps {
  /** The banner activity's id, sent as "index_banner_activity_id". */
  activityId?: number;
}

/** The header's extent in logical pixels; the picture keeps a width-to-height ratio of 25:9. */
const HEAD_EXTENT = 135;

/**
 * A reading sends two requests side by side, the activity and its goods. The goods decide the
 * page's status and end the pull; the activity only fills in the title and the header picture,
 * whenever it arrives.
 */
export class _GoodsListPageState extends KPXPageState<GoodsListPageProps> {
  status: PageStatus = PageStatus.INIT;
  productList: ProductLite[] = [];
  title = '';
  headImage = '';
  /**
   * Assigned in initState, hence the "!"; nothing may use it earlier.
   */
  refreshController!: PullRefreshController;
  activityBean: BannerActivityBean | null = null;
  /** Only the answers of the latest reading are applied. */
  private requestSeq = 0;

  get arguments(): number | null {
    return this.widget.activityId ?? null;
  }

  override initState(): void {
    super.initState();
    // Created before the first reading, whose outcome is reported to this controller.
    this.refreshController = new PullRefreshController();
    void this._requestActivityDetail(true);
  }

  /**
   * The returned promise follows the goods request alone, so a pull does not wait for the
   * activity. It resolves after a failed request too, since both outcomes are handled here.
   */
  _requestActivityDetail(withLoading: boolean): Promise<void> {
    // Example: the first reading takes 1 and a pull takes 2. If the answers of reading 1 arrive
    // afterwards, 1 !== 2 and they are dropped, so older goods cannot replace newer ones.
    const seq = ++this.requestSeq;
    // A failure here is swallowed by the empty handler below: the title and picture keep their
    // previous values and the goods are shown regardless.
    this.request(
      sendCatalogueRequest(() => getBannerActivityDetail(this.arguments)),
      { loading: false },
    ).then(
      (bean) => {
        if (seq !== this.requestSeq) return;
        this.setState(() => {
          this.activityBean = bean;
          this.title = bean.title ?? '';
          this.headImage = bean.image ?? '';
        });
      },
      () => {},
    );
    // Started without waiting for the activity; the page number is fixed at 1.
    const goods = sendCatalogueRequest(() => getBannerActivityList(this.arguments, 1));
    return this.request(goods, { loading: withLoading }).then(
      (answer) => {
        if (seq !== this.requestSeq) return;
        // Null entries are taken out before the list is stored and counted, so the noMore decision
        // below rests on the goods really shown.
        const products = (answer.products ?? []).filter((p): p is ProductLite => p !== null);
        this.setState(() => {
          this.status = PageStatus.DATA;
          this.productList = products;
        });
        this.refreshController.finishLoad({ success: true, noMore: products.length < GOODS_LAST_PAGE_BELOW });
      },
      (e: unknown) => {
        // Only the latest reading tells the dealer of its failure.
        if (seq !== this.requestSeq) return;
        kpxFailureToast(e);
        // Ends the pull's running state as failed. The status then turns to EMPTY, where the retry
        // widget starts a reading with the loading display; productList itself is not cleared.
        this.refreshController.finishRefresh({ success: false });
        this.setState(() => (this.status = PageStatus.EMPTY));
      },
    );
  }

  /**
   * An arrow function in a field keeps `this` bound and stays the same function across rebuilds.
   */
  readonly _onRefresh = (): Promise<void> => this._requestActivityDetail(false);

  _goodsListWidgets(): ReactNode[] {
    const sections: ReactNode[] = [];
    // The header is left out completely when there is no activity yet or it has no image, so no
    // blank strip stands above the grid.
    if (this.activityBean !== null && (this.activityBean.image ?? '') !== '') {
      // 135 * 25 / 9 = 375, the picture's width in logical pixels.
      const width = (HEAD_EXTENT * 25) / 9;
      sections.push(
        <div key="head" className="goods-list-head" style={{ height: HEAD_EXTENT }}>
          {netImage(this.headImage, { width, height: HEAD_EXTENT, fit: 'cover' })}
        </div>,
      );
    }
    sections.push(<div key="grid">{goodsGridSliver(this.productList, listGridAspectRatio)}</div>);
    return sections;
  }

  buildPageContent(_context: BuildContext): ReactNode {
    return (
      <KPXScaffold
        title={this.title}
        leftActions={[kpxTitleBarBackButton(this.context)]}
        status={this.status}
        emptyWidget={<NetworkErrorWidget onReload={() => void this._requestActivityDetail(true)} />}
        child={() => (
          <div className="goods-list-body">
            <PullRefresh.custom controller={this.refreshController} onRefresh={this._onRefresh} slivers={this._goodsListWidgets()} />
          </div>
        )}
      />
    );
  }
}

export const GoodsListPage = stateful(() => new _GoodsListPageState(), 'GoodsListPage');
