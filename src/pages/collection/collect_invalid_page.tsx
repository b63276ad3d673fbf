/*
 * Loads one page of sold-out favourites into `items`, draws them, and empties the list in place
 * once the server has accepted the clearing. `buildBody` derives the heading, the divider, the
 * placeholder and the rows from `items` alone, so they switch together when it becomes empty.
 * `cleared` links the clearing to the way out: a successful clearing sets it, and the back press
 * passes it on as the route's result.
 */
import type { ReactNode } from 'react';
import { webP } from '../../extensions/common_extensions';
import type { CollectedProduct } from '../../model/json/collection_records';
import { getInvalidCollectionList, postClearInvalidCollection } from '../../net/api/user';
import { stateful } from '../../platform/ui/state';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { ListView, PullRefresh, PullRefreshController } from '../../widgets/pull_to_refresh';
import { CollectedGoodsLine } from './collected_goods_line';
import '../../widgets/common/shared_looks.css';
import './collect_invalid_page.css';

/**
 * The favourites that can no longer be bought (the first twenty), cleared all at once by "一键清理".
 * Closes with whether they were cleared, so the favourites page can drop its links here.
 */
export class CollectInvalidPageState extends KPXPageState<object> {
  items: CollectedProduct[] = [];
  readonly listController = new PullRefreshController();
  readonly pageIndex = 1;
  readonly pageSize = 20;
  /**
   * Stays false through a failed clearing and never returns to false once set, so the opener
   * learns of a clearing however long the page stays open afterwards.
   */
  cleared = false;

  override initState(): void {
    super.initState();
    void this._getCollectList();
  }

  /**
   * Null entries are dropped before counting, so `n` is the number of rows drawn. A rejected
   * request leaves `n` at 0 and `items` as it was, which is empty on the first load.
   */
  async _getCollectList(): Promise<void> {
    let n = 0;
    try {
      const answer = await this.request(getInvalidCollectionList(this.pageIndex, this.pageSize), { toast: true });
      this.items = [];
      const products = (answer?.collection_products ?? []).filter((p): p is CollectedProduct => p !== null);
      if (products.length > 0) {
        n = products.length;
        this.items.push(...products);
      }
      this.setState();
    } catch {
      // Told by the door; the list ends as an empty one.
    }
    // Runs after success and failure alike, so the list's controller is told of the end either
    // way. With 2 rows, 2 < 20 gives `noMore` true; with a full 20 it is false.
    this.listController.finishLoad({ success: true, noMore: n < this.pageSize });
  }

  async _clearInvalidCollectionProducts(): Promise<void> {
    try {
      await this.request(postClearInvalidCollection(), { toast: true });
    } catch {
      // Leaving here keeps both the rows and `cleared` untouched, so the user can try again and
      // the page still closes with false.
      return;
    }
    this.setState(() => {
      this.cleared = true;
      this.items = [];
    });
  }

  /** The back key, the browser's back and the back arrow: the page closes once, with `cleared`. */
  _onBackPress(): void {
    this.closePage(this.cleared);
  }

  buildPageContent(): ReactNode {
    // The back arrow and `onWillPop` come from the same `closingBack` object, so both ways out run
    // `_onBackPress` and deliver the same result.
    const back = this.closingBack(() => this._onBackPress());
    return <KPXScaffold title="收藏( 已抢光货品 )" leftActions={[back.backButton]} onWillPop={back.onWillPop} child={() => this.buildBody()} />;
  }

  buildBody(): ReactNode {
    const items = this.items;
    const any = items.length > 0;
    return (
      <div className="collect-invalid-body">
        <div className="collect-invalid-gap" />
        {any && (
          <div className="collect-invalid-head">
            <span className="collect-invalid-head-title">已失效货品</span>
            <div className="collect-invalid-clear kpx-outline-button" role="button" onClick={() => void this._clearInvalidCollectionProducts()}>
              一键清理
            </div>
          </div>
        )}
        <div className="collect-invalid-gap" />
        {any && <div className="collect-invalid-divider" />}
        <PullRefresh
          controller={this.listController}
          defaultPageWidget={<KPXPageDefaultWidget imageAsset={webP('icon_collect_empty')} text="没有已失效的货品" />}
          showDefaultPageWidget={!any}
          child={<ListView itemCount={items.length} itemBuilder={(i) => this._buildItem(items[i])} />}
        />
      </div>
    );
  }

  _buildItem(item: CollectedProduct | undefined): ReactNode {
    // Covers an index the list asks for beyond the end of `items`, where `items[i]` is undefined.
    if (item === undefined) return null;
    return (
      <div className="collect-invalid-row">
        <div className="collect-invalid-card">
          <CollectedGoodsLine item={item} />
        </div>
        <div className="collect-invalid-divider" />
      </div>
    );
  }
}

export const CollectInvalidPage = stateful(() => new CollectInvalidPageState(), 'CollectInvalidPage');
