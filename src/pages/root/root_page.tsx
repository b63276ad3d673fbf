import type { ReactNode } from 'react';
import './root_page.css';
import type { BuildContext } from '../../platform/ui/build_context';
import { addPostFrameCallback } from '../../platform/ui/frame';
import { mediaData } from '../../platform/ui/media';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { WillPopScope } from '../../platform/ui/will_pop_scope';
import { MessagePlugin } from '../../business/channels/message_plugin';
import { webP } from '../../extensions/common_extensions';
import { ImageTextButton } from '../../framework/widgets/buttons';
import { TextStyleBuilder } from '../../framework/widgets/text_style_builder';
import { pageParams } from '../../session/login_manager';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { Panes } from '../../widgets/common/panes';
import { kpxColors } from '../../widgets/common/styles';
import type { OrderPageState } from '../order/order_page';
import { orderPageStateKey } from '../order/order_page_key';
import type { GoodsManageState } from '../goods/sales/sales_manage_page';
import { DoubleBackExit } from './double_back_exit';
import { PageController } from './page_controller';
import { installRefreshTexts } from './refresh_texts';
import { RootPageArg } from './root_page_arg';
import { ChunkTab, homeTab, messageTab, orderTab, shopTab, stockTab } from './root_tabs';
import { UnreadBadge } from './unread_badge';

export { RootPageArg } from './root_page_arg';

/** Takes up the code of the tab the root page shows first (the market) so that it is built with the page. */
export function prepareFirstTab(): Promise<void> {
  return homeTab.load() ?? Promise.resolve();
}

const SELECTED_COLOR = kpxColors.alert;
const NORMAL_COLOR = kpxColors.tabNormal;
/** Logical pixels, not scaled with the screen. */
export const TAB_BAR_HEIGHT = 49;
export const MESSAGE_TAB = 2;
export const ORDER_TAB = 3;
export const STOCK_TAB = 1;

/** One button of the tab bar. */
export class _TabItem {
  constructor(
    readonly label: string,
    readonly normalIcon: string,
    readonly selectedIcon: string,
    readonly index: number,
  ) {}
}

export function rootTabItems(): _TabItem[] {
  return [
    new _TabItem('市场', webP('icon_bottom_markt_normal'), webP('icon_bottom_markt'), 0),
    new _TabItem('管货', webP('icon_bottom_management_normal'), webP('icon_bottom_management'), 1),
    new _TabItem('消息', webP('icon_bottom_message_normal'), webP('icon_bottom_message'), 2),
    new _TabItem('订单', webP('icon_bottom_order_normal'), webP('icon_bottom_order'), 3),
    new _TabItem('店铺', webP('icon_bottom_shop_normal'), webP('icon_bottom_shop'), 4),
  ];
}

export interface RootPageProps {
  arg?: RootPageArg;
}

/**
 * The signed-in dealer's home: five tab pages over a bottom bar. Pages elsewhere bring a tab forward
 * by redisplaying "/root" with a `RootPageArg`.
 */
export class _RootPageState extends KPXPageState<RootPageProps> {
  currentIndex = 0;
  readonly tabItems: _TabItem[] = rootTabItems();
  readonly goodsManageKey = new GlobalKey<GoodsManageState>('GoodsManageState');
  readonly orderPageKey: GlobalKey<OrderPageState> = orderPageStateKey;
  pages: ReactNode[] = [];
  pageController!: PageController;
  backGuard!: DoubleBackExit;

  override initState(): void {
    super.initState();
    // Each tab's code is a chunk of its own: a tab shows nothing until its code is there.
    this.pages = [
      <ChunkTab key="tab-0" chunk={homeTab} build={(m) => <m.HomePage />} />,
      <ChunkTab key="tab-1" chunk={stockTab} build={(m) => <m.SalesManagePage stateKey={this.goodsManageKey} />} />,
      <ChunkTab key="tab-2" chunk={messageTab} build={(m) => <m.MessagePage />} />,
      <ChunkTab key="tab-3" chunk={orderTab} build={(m) => <m.OrderPage stateKey={this.orderPageKey} />} />,
      <ChunkTab key="tab-4" chunk={shopTab} build={(m) => <m.MyPage />} />,
    ];
    // Lists built in this first frame keep their own texts until they are built again.
    addPostFrameCallback(installRefreshTexts);
    this.currentIndex = this.widget.arg?.tabIndex ?? 0;
    this.pageController = new PageController({ initialPage: this.currentIndex, keepPage: true, viewportFraction: 1 });
    this.backGuard = new DoubleBackExit();
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }

  override onPageRedisplay(args: unknown): void {
    MessagePlugin.session.pop();
    if (!(args instanceof RootPageArg)) {
      this.jumpToTab(0);
      return;
    }
    this.jumpToTab(args.tabIndex);
    if (args.tabIndex === ORDER_TAB) {
      const orderPage = this.orderPageKey.currentState;
      // Not built yet: the order page reads it from there when it is.
      if (orderPage) orderPage.onPageRedisplay(args.orderArg);
      else pageParams.set(this.orderPageKey, args.orderArg);
    }
    if (args.tabIndex === STOCK_TAB) this.goodsManageKey.currentState?.onPageIndexRefresh(0);
  }

  jumpToTab(index: number): void {
    if (index === this.currentIndex) return;
    this.setState(() => {
      this.currentIndex = index;
      this.pageController.jumpToPage(index);
    });
  }

  /** A tab's page is built the first time its tab shows, and kept. */
  private buildPageView(): ReactNode {
    return (
      <Panes
        index={this.pageController.page}
        count={this.pages.length}
        render={(i) => this.pages[i]}
        className="kpx-root-pages"
        paneClassName="kpx-root-tab-page"
        indexAttribute="data-tab"
        // The stock page is not kept: it goes when its tab does and is built anew when it comes back.
        keepAlive={(i) => i !== STOCK_TAB}
      />
    );
  }

  private buildTabButton(item: _TabItem): ReactNode {
    const selected = item.index === this.currentIndex;
    const style = new TextStyleBuilder().size(12).color(selected ? SELECTED_COLOR : NORMAL_COLOR).build;
    const button = (
      <ImageTextButton
        text={item.label}
        image={selected ? item.selectedIcon : item.normalIcon}
        size={35}
        textStyle={style}
        onTap={() => this.jumpToTab(item.index)}
      />
    );
    return (
      <div key={item.index} className="kpx-root-tab" data-selected={selected || undefined}>
        {button}
        {item.index === MESSAGE_TAB && <UnreadBadge />}
      </div>
    );
  }

  buildPageContent(_context: BuildContext): ReactNode {
    const insets = mediaData.value.padding;
    return (
      <WillPopScope onWillPop={() => this.backGuard.onWillPop()}>
        <div className="kpx-root">
          {this.buildPageView()}
          <div
            className="kpx-root-tab-bar"
            // Clear of the home indicator; the top inset is the pages' business.
            style={{ height: TAB_BAR_HEIGHT, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }}
          >
            {this.tabItems.map((item) => this.buildTabButton(item))}
          </div>
        </div>
      </WillPopScope>
    );
  }
}

export const RootPage = stateful(() => new _RootPageState(), 'RootPage');
