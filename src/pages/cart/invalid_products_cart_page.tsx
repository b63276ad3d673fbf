/*
 * Lists the sold-out cart lines and clears them all with one request. The base class holds the
 * page data and its status; this class names the request, shows failures as toasts and draws the
 * result. The scaffold chooses by status between the placeholder alone and the content, and the
 * content puts the same placeholder into its list when the loaded items are empty. Pulling reloads
 * through the base class, while clearing drops the local data without asking for the list again.
 */
import type { ReactElement, ReactNode } from 'react';
import { RouteMode } from '../../framework/app/routes/navigators';
import type { HttpParams } from '../../framework/net/http_params';
import type { ShoppingCart, ShoppingCartItem } from '../../model/json/shopping_cart';
import { clearInvalidCartItems, getInvalidShoppingCart } from '../../net/api/cart';
import type { BuildContext } from '../../platform/ui/build_context';
import { stateful } from '../../platform/ui/state';
import { dp } from '../../framework/utils/screen_utils';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { KPXSingleApiPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { textLook } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxFailureToast } from '../../widgets/common/toast';
import { ListView, PullRefresh, PullRefreshController } from '../../widgets/pull_to_refresh';
import { RootPageArg } from '../root/root_page_arg';
import { CartGoodsLine } from './cart_goods_line';
import '../../widgets/common/shared_looks.css';
import './invalid_products_cart_page.css';

/**
 * The cart lines that can no longer be bought, cleared all at once by "一键清理". The cart page's
 * own count of them changes only when the cart is next loaded there.
 */
export class InvalidProductsCartPageState extends KPXSingleApiPageState<object, ShoppingCart> {
  listController!: PullRefreshController;

  /**
   * One controller per page state, so a refresh that ends after a rebuild still reaches the same
   * list.
   */
  override initState(): void {
    super.initState();
    this.listController = new PullRefreshController();
  }

  /**
   * Evaluated at each read, so nothing from an earlier request is held here.
   */
  get apiParams(): HttpParams<ShoppingCart> {
    return getInvalidShoppingCart();
  }

  /**
   * Covers a failed load: on the first one the user sees the placeholder together with this toast.
   */
  override onApiError(error: unknown): void {
    kpxFailureToast(error);
  }

  /**
   * Bound as an arrow function because PullRefresh receives it as a plain callback.
   */
  readonly _onRefresh = async (): Promise<void> => {
    let success = true;
    try {
      await this.refreshPageData();
    } catch {
      // Only the outcome is kept. The lines already on screen stay, as a failed reload does not
      // replace the page data.
      success = false;
    }
    this.listController.finishRefresh({ success });
  };

  /**
   * Sends one request for all the sold-out lines, without ids and without asking for confirmation
   * first.
   */
  async _clearInvalidProducts(): Promise<void> {
    try {
      // With toast on, the request reports its own failure, which is why the catch below shows
      // nothing.
      await this.request(clearInvalidCartItems(), { toast: true });
    } catch {
      // Leaves before the data is dropped: the lines are still in the cart on the server, so they
      // must stay on screen.
      return;
    }
    // Runs only after the server agreed. The page then has no data, and the scaffold falls back to
    // emptyWidget, without the head row.
    this.clearPageData();
  }

  get items(): readonly (ShoppingCartItem | null)[] {
    // An empty array while there is no data, so callers need no null check.
    return this.pageData?.items ?? [];
  }

  /**
   * Used twice: by the scaffold when there is no data, and inside the list when the loaded data
   * has no items.
   */
  buildPlaceholder(): ReactElement {
    return (
      <KPXPageDefaultWidget
        text="没有已失效的货品"
        showButton
        buttonText="去找货"
        onPressed={() => this.openPage('/root', { arguments: new RootPageArg(0), mode: RouteMode.CLEAR_AND_REDISPLAY })}
      />
    );
  }

  /**
   * The child is a function, so the content is built when the scaffold asks for it and not
   * beforehand.
   */
  buildPageContent(context: BuildContext): ReactNode {
    return (
      <KPXScaffold
        title="购物车（已抢光货品）"
        padding={{ top: 0, right: dp(20), bottom: 0, left: dp(20) }}
        leftActions={[kpxTitleBarBackButton(context)]}
        status={this.status}
        emptyWidget={this.buildPlaceholder()}
        child={() => this.buildContent()}
      />
    );
  }

  buildContent(): ReactNode {
    // Taken once per build, so the item count and the builder work on the same array.
    const items = this.items;
    return (
      <div className="invalid-cart-body">
        <div className="invalid-cart-head">
          <span className={textLook('black', 'normanSize')}>已失效货品</span>
          <div className="invalid-cart-clear kpx-outline-button" role="button" onClick={() => void this._clearInvalidProducts()}>
            一键清理
          </div>
        </div>
        <div className="invalid-cart-divider" />
        <PullRefresh
          controller={this.listController}
          onRefresh={this._onRefresh}
          enableControlFinishRefresh
          defaultPageWidget={this.buildPlaceholder()}
          showDefaultPageWidget={items.length === 0}
          child={
            <ListView
              itemCount={items.length}
              itemBuilder={(i) => {
                const item = items[i];
                // A null entry takes up an index but draws nothing, which keeps the other indexes
                // in step with the data.
                if (item === null || item === undefined) return null;
                return (
                  <div className="invalid-cart-line">
                    <CartGoodsLine image={item.list_image} name={item.product_name} condition={item.condition_name} price={item.retail_price} size={90} />
                  </div>
                );
              }}
            />
          }
        />
      </div>
    );
  }
}

export const InvalidProductsCartPage = stateful(() => new InvalidProductsCartPageState(), 'InvalidProductsCartPage');
