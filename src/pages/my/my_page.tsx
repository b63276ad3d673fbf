/*
 * Draws the dealer's shop page from two sources that load independently. The userProfile repo
 * feeds the header through repoWidget, while getUserDataCenter fills the figures field that the
 * cards read. Both loads start in refresh, which runs once from initState and again whenever
 * PullRefresh calls it. Entries lead to other pages through a table keyed by title, and the tools
 * only answer with a toast. Taps inside the header are layered, so inner targets must stop the
 * click before it reaches the header's own handler.
 */
import type { ReactNode } from 'react';
import './my_page.css';
import { stateful } from '../../platform/ui/state';
import { repoWidget } from '../../framework/app/repo';
import { openPage, RouteMode } from '../../framework/app/routes/navigators';
import { logD } from '../../core/log/log';
import { dp } from '../../framework/utils/screen_utils';
import { webP } from '../../extensions/common_extensions';
import type { ShopInfo, UserAccountProfile } from '../../model/json/user_records';
import { userProfile } from '../../session/repos/user_profile_repo';
import { getUserDataCenter } from '../../net/api/user';
import { currencyFormat } from '../../utils/string_utils';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { netImage } from '../../widgets/common/net_image';
import { textLook } from '../../widgets/common/styles';
import { kpxToast } from '../../widgets/common/toast';
import { PullRefresh, PullRefreshController } from '../../widgets/pull_to_refresh';
import { emptyShopInfo, shopFigureCards, shopFigureText, type ShopFigureCard } from './shop_figures';

/** An entry or a tool of the shop page: its title and its icon (none for the tools). */
export class _itemProduct {
  /**
   * The title does more than label the item: it is the React key in both lists and, for an entry,
   * the lookup key of its route. Titles must therefore be unique within a list.
   */
  constructor(
    readonly title: string,
    readonly icon: string,
  ) {}
}

export const WITHDRAWABLE_NOTICE = '若有买家未确认收货的订单，对应金额暂时不能提现';
export const NO_PERMISSION = '暂无权限';

/**
 * Keyed by the exact entry title, so renaming an entry means renaming its key here too; otherwise
 * its tap silently does nothing.
 */
const entryRoutes: Record<string, () => void> = {
  借出: () => openPage('/lend'),
  账单: () => openPage('/bill'),
  购物车: () => openPage('/cart', { mode: RouteMode.CLEAR_TOP }),
  收藏: () => openPage('/collect'),
};

/** "--" stands for an amount the profile does not have (or no profile at all). */
function amountText(fen: number | null | undefined): string {
  // Only a missing amount becomes dashes. A balance of 0 is a real value and goes through
  // currencyFormat, which is why the test is not a plain falsy check.
  return fen === null || fen === undefined ? '--' : currencyFormat(fen);
}

/**
 * Tab 4, the dealer's own shop: profile header with the balance, entries to the goods and money
 * pages, the shop owner's tools and the shop's figures. Built once by the root page; the figures load
 * when it is created and again only on a pull.
 */
export class _MyPageState extends KPXPageState<object> {
  /** True until the first figures request has completed: only that one shows the overlay. */
  firstLoad = true;
  readonly entries: readonly _itemProduct[] = [
    new _itemProduct('借出', webP('icon_mine_lend')),
    new _itemProduct('账单', webP('icon_mine_check')),
    new _itemProduct('购物车', webP('icon_mine_shop_car')),
    new _itemProduct('收藏', webP('icon_mine_collect')),
  ];
  /**
   * The empty icon is never rendered: buildTools draws the title and an arrow only.
   */
  readonly tools: readonly _itemProduct[] = ['多店管理', '员工管理', '员工业绩', '销售分析', '鉴定宝典', '便捷收款', '协议备份'].map(
    (title) => new _itemProduct(title, ''),
  );
  readonly controller = new PullRefreshController();
  /**
   * Starts as a zero-filled object rather than undefined, so the cards can be drawn before the
   * first answer arrives. Each successful load replaces it whole.
   */
  figures: ShopInfo = emptyShopInfo();
  // Read once, when the list is first built: the first load is the page's own, not the list's.
  private readonly firstRefresh = !this.firstLoad;

  override initState(): void {
    super.initState();
    // The promise can be dropped here because refresh catches the failures of both of its requests
    // itself.
    void this.refresh();
  }

  /** The profile reloads on its own; the figures are awaited. Never fails: a failure is told and the old figures stay. */
  readonly refresh = async (): Promise<void> => {
    // Not awaited, so a slow profile does not hold up the figures or the end of a pull. It needs
    // its own catch, since the try block below does not cover a promise nobody awaits.
    userProfile.update().catch((e: unknown) => logD('shop page profile', e));
    // The flag is copied before it is cleared: the first call passes loading true, every later one
    // false. Because it is cleared before the request goes out, a pull during the first load, or
    // after a failed one, shows no overlay either.
    const loading = this.firstLoad;
    this.firstLoad = false;
    try {
      const info = await this.request(getUserDataCenter(), { loading, toast: true });
      this.setState(() => (this.figures = info));
    } catch {
      // Told by the door; the old figures stay.
    }
  };

  openEntry(item: _itemProduct): void {
    // A title without a route yields undefined, and the optional call then does nothing instead of
    // throwing.
    entryRoutes[item.title]?.();
  }

  showWithdrawableNotice(): void {
    void showCustomBasicDialog(WITHDRAWABLE_NOTICE, { confirmContent: '知道了', isShowCancelBtn: false });
  }

  private buildHeader(profile: UserAccountProfile | undefined): ReactNode {
    // Shared by the balance and the withdraw button. Both sit inside the header, whose own click
    // opens '/personInfo', so without stopPropagation one tap would open two pages.
    const openWithdrawal = (e: { stopPropagation(): void }): void => {
      e.stopPropagation();
      this.openPage('/withdrawal');
    };
    const avatarUrl = profile?.avatar_url;
    const defaultAvatar = <img className="my-avatar-default" src={webP('icon_mine_default')} alt="" draggable={false} />;
    return (
      <div className="my-header" onClick={() => this.openPage('/personInfo')}>
        <div className="my-header-profile">
          <div className="my-avatar">
            {avatarUrl
              ? netImage(avatarUrl, {
                  width: dp(62),
                  height: dp(62),
                  fit: 'cover',
                  // Returns the default avatar in every state but 'completed', so a loading or
                  // broken picture looks the same as a profile without one.
                  loadStateChanged: (s) => (s.loadState === 'completed' ? undefined : defaultAvatar),
                })
              : defaultAvatar}
          </div>
          <span className="my-nick-name">{profile?.nick_name ?? ''}</span>
          <img className="my-arrow-white" src={webP('icon_arrow_white')} alt="" />
        </div>
        <div className="my-balance" onClick={openWithdrawal}>
          {amountText(profile?.balance_amount)}
        </div>
        <div className="my-header-bottom">
          <div
            className="my-withdrawable"
            onClick={(e) => {
              // Keeps the tap on the amount from also opening '/personInfo' behind the notice.
              e.stopPropagation();
              this.showWithdrawableNotice();
            }}
          >
            <span>可提现金额：{amountText(profile?.withdrawable_amount)}</span>
            <img className="my-arrow-white" src={webP('icon_arrow_white')} alt="" />
          </div>
          <div className="my-withdraw-button" onClick={openWithdrawal}>
            余额提现
          </div>
        </div>
      </div>
    );
  }

  private sectionTitle(title: string, icon: string): ReactNode {
    return (
      <div className="my-section-title">
        <img src={webP(icon)} alt="" />
        <span>{title}</span>
      </div>
    );
  }

  private buildEntries(): ReactNode {
    return (
      <div className="my-entries">
        {this.entries.map((item) => (
          <div key={item.title} className="my-entry" onClick={() => this.openEntry(item)}>
            <img src={item.icon} alt="" draggable={false} />
            <span>{item.title}</span>
          </div>
        ))}
      </div>
    );
  }

  private buildTools(): ReactNode {
    // All tools share one handler, so giving one of them a page means branching on the item here.
    return this.tools.map((item) => (
      <div key={item.title} className="my-tool" onClick={() => kpxToast(NO_PERMISSION)}>
        <span>{item.title}</span>
        <img src={webP('icon_arrow_black')} alt="" />
      </div>
    ));
  }

  /**
   * Rows are keyed by index because they are fixed and have no name of their own. Figures are
   * keyed by label, which must be unique only within a row: 今日售出数量 appears in two cards without a
   * clash.
   */
  private buildCard(card: ShopFigureCard): ReactNode {
    return (
      <div key={card.title} className="my-card" data-card={card.title}>
        <div className="my-card-title">{card.title}</div>
        {card.rows.map((row, i) => (
          <div key={i} className="my-card-row">
            {row.map((f) => (
              <div key={f.label} className="my-figure">
                <span className={`my-figure-label ${textLook('darkGray', 'smallSize')}`}>{f.label}</span>
                <span className="my-figure-value">{shopFigureText(this.figures, f.field)}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }

  /**
   * Only the header is wrapped in repoWidget, so it takes its data from the repo, while the cards
   * depend on setState in refresh. The firstRefresh value passed here is false: its initialiser
   * runs while firstLoad is still true, so that field must stay declared below firstLoad.
   */
  buildPageContent(): ReactNode {
    return (
      <div className="my-page">
        <PullRefresh
          controller={this.controller}
          onRefresh={this.refresh}
          firstRefresh={this.firstRefresh}
          child={
            <div className="my-column">
              {repoWidget(userProfile, (_c, repo) => this.buildHeader(repo.data))}
              {this.sectionTitle('货品管理', 'icon_mine_product_management')}
              {this.buildEntries()}
              {this.sectionTitle('店主帮手', 'icon_mine_help')}
              <div className="my-tools">{this.buildTools()}</div>
              {this.sectionTitle('店铺数据', 'icon_mine_data')}
              <div className="my-cards">{shopFigureCards.map((card) => this.buildCard(card))}</div>
            </div>
          }
        />
      </div>
    );
  }
}

export const MyPage = stateful(() => new _MyPageState(), 'MyPage');
