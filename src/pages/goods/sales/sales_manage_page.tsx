import type { ReactNode } from 'react';
import Tabs from 'antd-mobile/es/components/tabs';
import './sales_manage.css';
import { goPage } from '../../../framework/app/routes/navigators';
import { initPrefUtils } from '../../../framework/utils/pref_utils';
import { ProductManagerListFilter } from '../../../model/enums/product_manager_list_filter';
import { mediaData } from '../../../platform/ui/media';
import { GlobalKey, State, stateful } from '../../../platform/ui/state';
import { KPXScaffold, type ScaffoldState } from '../../../widgets/common/scaffold';
import { CustomFloatingActionButtonLocation, FloatingActionButtonLocations } from '../../../widgets/common/small_views';
import { Panes } from '../../order/order_page';
import { GoodsList, GoodsListView, ShareWidget, type GoodListState, type GoodsManageHost } from './goods_list';

/** The status tabs in order: text and filter. */
export const stockTabs: readonly { text: string; filter: ProductManagerListFilter }[] = [
  { text: '全部', filter: ProductManagerListFilter.All },
  { text: '在售', filter: ProductManagerListFilter.ENABLE },
  { text: '售出', filter: ProductManagerListFilter.SOLD_OUT },
  { text: '借出', filter: ProductManagerListFilter.LEND_OUT },
  { text: '下架', filter: ProductManagerListFilter.DISABLE },
];

/** What the stock page keeps for the life of the root page: each tab's goods and list key, the tab in sight. */
class SalesManageData {
  readonly _contentList = stockTabs.map((t) => new GoodsList(t.filter));
  readonly listKeys = stockTabs.map((t) => new GlobalKey<GoodListState>(`stock list ${t.text}`));
  index = 0;
}

// The root page builds the stock tab afresh each time it shows, always with the same key: the data
// hangs on that key and so lives as long as the root page.
const dataByKey = new WeakMap<object, SalesManageData>();
const loneData = new WeakMap<object, SalesManageData>();

function dataFor(key: object | undefined, state: object): SalesManageData {
  const map = key ? dataByKey : loneData;
  const owner = key ?? state;
  let data = map.get(owner);
  if (!data) {
    data = new SalesManageData();
    map.set(owner, data);
  }
  return data;
}

/** Tab 1, the stock: five status tabs of goods, batch management and the add button. */
export class GoodsManageState extends State<object> implements GoodsManageHost {
  readonly scaffoldKey = new GlobalKey<ScaffoldState>('stock scaffold');
  isBatchModel = false;
  data!: SalesManageData;
  private share = new ShareWidget(false);
  // Made again only when the inset changes: the frame places the button anew (a layout read) for each new one.
  private fabLocation: CustomFloatingActionButtonLocation | null = null;
  private unlistenMedia: (() => void) | null = null;

  get selectedTab(): number {
    return this.data.index;
  }

  override initState(): void {
    this.data = dataFor((this.widget as { stateKey?: object }).stateKey, this);
    // The lists read the remembered borrowers from the store.
    void initPrefUtils().catch(() => {});
    // The add button sits above the bottom inset: the page follows the screen's metrics.
    const onMedia = (): void => {
      if (this.mounted) this.setState(() => {});
    };
    mediaData.addListener(onMedia);
    this.unlistenMedia = () => mediaData.removeListener(onMedia);
  }

  override dispose(): void {
    this.unlistenMedia?.();
    super.dispose();
  }

  /** Back to "全部", reloaded from page 1 (the argument is not used). */
  onPageIndexRefresh(_index: number): void {
    this.setState(() => (this.data.index = 0));
    void this.data.listKeys[0]!.currentState?.onRefresh();
  }

  _changeText(): void {
    if (this.isBatchModel) this.onResetFavorCheck();
    this.setState(() => (this.isBatchModel = !this.isBatchModel));
  }

  onResetFavorCheck(): void {
    this.data.listKeys[this.data.index]?.currentState?.onResetCheck();
  }

  onTabTap(index: number): void {
    if (index === this.data.index && !this.isBatchModel) return;
    const was = this.data.index;
    this.setState(() => {
      this.data.index = index;
      if (this.isBatchModel) {
        for (const item of this.data._contentList[was]!._products) item.is_check = false;
        this.isBatchModel = false;
      }
    });
  }

  private onSwipe(delta: number): void {
    const next = this.data.index + delta;
    if (next >= 0 && next < stockTabs.length) this.onTabTap(next);
  }

  build(): ReactNode {
    // A new holder at every redraw of the page: the figures start from their defaults.
    this.share = new ShareWidget(this.isBatchModel);
    const share = this.share;
    const bottom = mediaData.value.padding.bottom;
    if (this.fabLocation?.offsetY !== bottom - 1) {
      this.fabLocation = new CustomFloatingActionButtonLocation(FloatingActionButtonLocations.centerDocked, 0, bottom - 1);
    }
    return (
      <KPXScaffold
        scaffoldKey={this.scaffoldKey}
        title="货品管理"
        rightActions={[
          <span key="batch" className="stock-batch-action" role="button" onClick={() => this._changeText()}>
            {this.isBatchModel ? '完成' : '批量管理'}
          </span>,
        ]}
        backgroundColor={0xffffffff}
        floatingActionButton={
          this.isBatchModel ? null : (
            <div className="stock-add-button" role="button" aria-label="添加货品" onClick={() => void goPage('/goods/add')}>
              <svg viewBox="0 0 24 24" width="50%" height="50%" aria-hidden="true">
                <path d="M12 4v16M4 12h16" stroke="#F55F57" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            </div>
          )
        }
        floatingActionButtonLocation={this.fabLocation}
        child={() => (
          <div className="stock-body" data-batch={this.isBatchModel} data-selected-tab={this.data.index}>
            <div className="stock-tab-bar">
              <Tabs className="stock-tabs" activeKey={String(this.data.index)} onChange={(k) => this.onTabTap(Number(k))} activeLineMode="auto">
                {stockTabs.map((t, i) => (
                  <Tabs.Tab key={String(i)} title={t.text} />
                ))}
              </Tabs>
            </div>
            <Panes
              className="stock-pages"
              paneClassName="stock-page"
              index={this.data.index}
              count={stockTabs.length}
              onSwipe={this.isBatchModel ? undefined : (d) => this.onSwipe(d)}
              render={(i) => <GoodsListView stateKey={this.data.listKeys[i]} data={this.data._contentList[i]!} share={share} host={this} />}
            />
          </div>
        )}
      />
    );
  }
}

export const SalesManagePage = stateful(() => new GoodsManageState(), 'SalesManagePage');
