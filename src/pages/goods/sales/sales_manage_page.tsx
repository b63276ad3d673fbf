import type { MouseEvent, ReactNode } from 'react';
import Tabs from 'antd-mobile/es/components/tabs';
import './sales_manage.css';
import { openPage } from '../../../framework/app/routes/navigators';
import { initPrefUtils } from '../../../framework/utils/pref_utils';
import { ProductManagerListFilter } from '../../../model/enums/product_manager_list_filter';
import { dp } from '../../../framework/utils/screen_utils';
import { mediaData } from '../../../platform/ui/media';
import { GlobalKey, State, stateful } from '../../../platform/ui/state';
import { KPXScaffold, type ScaffoldState } from '../../../widgets/common/scaffold';
import { CustomFloatingActionButtonLocation, FloatingActionButtonLocations } from '../../../widgets/common/small_views';
import { kpxColors } from '../../../widgets/common/styles';
import { Panes } from '../../../widgets/common/panes';
import { GoodsList, GoodsListView, ShareWidget, type GoodListState, type GoodsManageHost } from './goods_list';

/** The status tabs in order: text and filter. */
export const stockTabs: readonly { text: string; filter: ProductManagerListFilter }[] = [
  { text: '全部', filter: ProductManagerListFilter.All },
  { text: '在售', filter: ProductManagerListFilter.ENABLE },
  { text: '售出', filter: ProductManagerListFilter.SOLD_OUT },
  { text: '借出', filter: ProductManagerListFilter.LEND_OUT },
  { text: '下架', filter: ProductManagerListFilter.DISABLE },
];

/** What the stock page keeps for the life of the root page: each tab's goods and list key. */
class SalesManageData {
  readonly _contentList = stockTabs.map((t) => new GoodsList(t.filter));
  readonly listKeys = stockTabs.map((t) => new GlobalKey<GoodListState>(`stock list ${t.text}`));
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

/** The add button's side, in design units. */
const ADD_BUTTON_SIZE = 54;

/**
 * How far the add button reaches up from the bottom of the page (it sits a pixel above it): the
 * room a list leaves below its last card and footer, so that at the end the button covers neither.
 */
function addButtonRoom(): number {
  return dp(ADD_BUTTON_SIZE) + 1;
}

/** Tab 1, the stock: five status tabs of goods, batch management and the add button. */
export class GoodsManageState extends State<object> implements GoodsManageHost {
  readonly scaffoldKey = new GlobalKey<ScaffoldState>('stock scaffold');
  isBatchModel = false;
  /** The status tab in sight: the page is built anew each time the stock tab shows, on "全部". */
  index = 0;
  data!: SalesManageData;
  private share = new ShareWidget(false);
  // Made again only when the inset changes: the frame places the button anew (a layout read) for each new one.
  private fabLocation: CustomFloatingActionButtonLocation | null = null;
  private unlistenMedia: (() => void) | null = null;

  get selectedTab(): number {
    return this.index;
  }

  override initState(): void {
    this.data = dataFor((this.widget as { stateKey?: object }).stateKey, this);
    // The lists read the remembered borrowers from the store.
    void initPrefUtils().catch(() => {});
    // The add button sits above the bottom inset: the page follows the screen's metrics.
    const onMedia = (): void => this.setState(() => {});
    mediaData.addListener(onMedia);
    this.unlistenMedia = () => mediaData.removeListener(onMedia);
  }

  override dispose(): void {
    this.unlistenMedia?.();
    super.dispose();
  }

  /** Back to "全部", reloaded from page 1 (the argument is not used). */
  onPageIndexRefresh(_index: number): void {
    // Another tab in sight: "全部" is built anew when it shows and loads page 1 itself.
    const shown = this.data.listKeys[0]!.currentState;
    this.setState(() => (this.index = 0));
    void shown?.onRefresh();
  }

  _changeText(): void {
    if (this.isBatchModel) this.onResetFavorCheck();
    this.setState(() => (this.isBatchModel = !this.isBatchModel));
  }

  onResetFavorCheck(): void {
    this.data.listKeys[this.index]?.currentState?.onResetCheck();
  }

  /** A tap on a status tab, the one in sight included: it shows that tab and ends batch mode. */
  onTabTap(index: number): void {
    if (index === this.index && !this.isBatchModel) return;
    const was = this.index;
    this.setState(() => {
      this.index = index;
      if (this.isBatchModel) {
        for (const item of this.data._contentList[was]!._products) item.is_check = false;
        this.isBatchModel = false;
      }
    });
  }

  /** Which status tab a tap on the tab bar landed on, if any. */
  private readonly onTabBarClick = (e: MouseEvent<HTMLDivElement>): void => {
    const tab = e.target instanceof Element ? e.target.closest('[role="tab"]') : null;
    const index = tab ? [...e.currentTarget.querySelectorAll('[role="tab"]')].indexOf(tab) : -1;
    if (index >= 0) this.onTabTap(index);
  };

  private onSwipe(delta: number): boolean {
    const next = this.index + delta;
    if (next < 0 || next >= stockTabs.length) return false;
    this.onTabTap(next);
    return true;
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
        backgroundColor={kpxColors.white}
        floatingActionButton={
          this.isBatchModel ? null : (
            <div className="stock-add-button" role="button" aria-label="添加货品" onClick={() => openPage('/goods/add')}>
              <svg viewBox="0 0 24 24" width="50%" height="50%" aria-hidden="true">
                <path d="M12 4v16M4 12h16" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            </div>
          )
        }
        floatingActionButtonLocation={this.fabLocation}
        child={() => (
          <div className="stock-body" data-batch={this.isBatchModel} data-selected-tab={this.index}>
            {/* Taps, not changes: a tap on the tab in sight ends batch mode too. */}
            <div className="stock-tab-bar" onClick={this.onTabBarClick}>
              <Tabs className="stock-tabs" activeKey={String(this.index)} activeLineMode="auto">
                {stockTabs.map((t, i) => (
                  <Tabs.Tab key={String(i)} title={t.text} />
                ))}
              </Tabs>
            </div>
            {/* A tab out of sight is dropped: shown again, its list is built anew and reloads. */}
            <Panes
              className="stock-pages"
              paneClassName="stock-page"
              index={this.index}
              count={stockTabs.length}
              keepAlive={false}
              onSwipe={this.isBatchModel ? undefined : (d) => this.onSwipe(d)}
              render={(i) => (
                <GoodsListView
                  stateKey={this.data.listKeys[i]}
                  data={this.data._contentList[i]!}
                  share={share}
                  host={this}
                  bottomRoom={this.isBatchModel ? 0 : addButtonRoom()}
                />
              )}
            />
          </div>
        )}
      />
    );
  }
}

export const SalesManagePage = stateful(() => new GoodsManageState(), 'SalesManagePage');
