/*
 * Shows the shopping cart and lets the user select lines, settle them into an order or delete
 * them. Lines and selection live in two shared repositories; the page itself keeps only the mode
 * flag and the refresh controller. Taps change the repositories, and the nested repoWidget
 * builders redraw the page from them, so most handlers call no setState. The bottom button acts on
 * the selection according to the mode, and both of its paths read the item ids from the selection
 * repository when they send.
 */
import { SwipeAction } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { repoWidget } from '../../framework/app/repo';
import { RouteMode } from '../../framework/app/routes/navigators';
import { logE } from '../../core/log/log';
import { png } from '../../extensions/common_extensions';
import type { CheckOrderResp } from '../../model/json/order_settle';
import type { ShoppingCartItem } from '../../model/json/shopping_cart';
import { cartRepo } from '../../session/repos/cart_repo';
import { cartSelectRepo } from '../../session/repos/cart_select_repo';
import { checkOrderPrice } from '../../net/api/order';
import type { BuildContext } from '../../platform/ui/build_context';
import { stateful } from '../../platform/ui/state';
import { colorToCss } from '../../platform/ui/geometry';
import { kpxColors } from '../../widgets/common/styles';
import { moneyFormat } from '../../utils/string_utils';
import { CheckBoxWidget } from '../../widgets/common/choice_groups';
import { KPXPageDefaultWidget } from '../../widgets/common/default_widget';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxTitleBarBackButton, titleBarTitleText } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';
import { ListView, PullRefresh, PullRefreshController } from '../../widgets/pull_to_refresh';
import { RootPageArg } from '../root/root_page_arg';
import { CartGoodsLine } from './cart_goods_line';
import { SoldOutButton, SoldOutLink } from './sold_out_entries';
import '../../widgets/common/shared_looks.css';
import './cart_page.css';

/**
 * Shared by settling and deleting, which refuse an empty selection in the same way.
 */
const nothingSelected = '您还没有选择任何货品哦';

/** The round check box of the cart lines and of "全选". */
export function cartCheckBox(value: boolean, onChanged: (checked: boolean) => void): ReactNode {
  const icon = (name: string): ReactNode => <img className="cart-check-icon" src={png(name)} alt="" draggable={false} />;
  return <CheckBoxWidget checkedWidget={icon('icon_check')} uncheckedWidget={icon('icon_uncheck')} value={value} onChanged={onChanged} />;
}

/**
 * The cart as `cartRepo` holds it, with the selection of `cartSelectRepo`. In settle mode a line
 * opens its goods and the button settles the selection; in edit mode a line toggles its selection
 * and the button deletes it.
 */
export class _CartPageState extends KPXPageState<object> {
  /**
   * Lives in the page state only, so a newly created page starts in settle mode even when a
   * selection was kept.
   */
  editMode = false;
  listController!: PullRefreshController;

  /**
   * The controller is made once per page state, so rebuilds hand the same one to PullRefresh and
   * finishRefresh reaches the list on screen.
   */
  override initState(): void {
    super.initState();
    this.listController = new PullRefreshController();
  }

  /**
   * The raw length, null entries included, because buildEntry uses the same indexes.
   */
  get lineCount(): number {
    return cartRepo.cartItems.length;
  }

  /**
   * Needs at least one line: for an empty cart the placeholder carries the link instead, and the
   * list is not what is shown.
   */
  get suffixShown(): boolean {
    return this.lineCount > 0 && (cartRepo.data?.invalid_product_count ?? 0) > 0;
  }

  /**
   * With 2 lines and 3 sold-out goods this is 3: indexes 0 and 1 are lines, index 2 is the button.
   */
  get listLength(): number {
    return this.lineCount + (this.suffixShown ? 1 : 0);
  }

  /**
   * Compares counts, not ids, so it holds only while the selection contains nothing that has left
   * the cart. Without the first check an empty cart would count as fully selected, since 0 equals
   * 0.
   */
  get allSelected(): boolean {
    return this.lineCount > 0 && this.lineCount === cartSelectRepo.selectItemsCount;
  }

  /** Fen: each selected line's price once; the count is not looked at. */
  get total(): number {
    let sum = 0;
    for (const item of cartRepo.cartItems) {
      // The selection is looked up by SKU id. A selected line without a price adds 0.
      if (item !== null && cartSelectRepo.containItem(item.product_sku_id)) sum += item.retail_price ?? 0;
    }
    return sum;
  }

  /**
   * Leaves the selection alone, so what was ticked in one mode is still ticked in the other.
   */
  toggleEditMode(): void {
    this.setState(() => (this.editMode = !this.editMode));
  }

  /**
   * No setState here: the change reaches the screen through the repoWidget around cartSelectRepo.
   */
  onLineChecked(item: ShoppingCartItem, checked: boolean): void {
    if (checked) cartSelectRepo.addItem(item);
    else cartSelectRepo.removeItem(item);
  }

  onSelectAll(checked: boolean): void {
    if (checked) cartSelectRepo.addAll();
    else cartSelectRepo.removeAll();
  }

  /**
   * The check box does not come through here; it calls onLineChecked directly and so works the
   * same in both modes.
   */
  onLineTap(item: ShoppingCartItem): void {
    if (this.editMode) {
      this.onLineChecked(item, !cartSelectRepo.containItem(item.product_sku_id));
      return;
    }
    // A line without a product id opens the detail page with 0.
    this.openPage('/product/detail', { arguments: item.product_id ?? 0, mode: RouteMode.CLEAR_AND_REDISPLAY });
  }

  /** The link to the sold-out lines, under the empty cart and as the list's last entry. */
  readonly openInvalidCart = (): void => this.openPage('/cart/invalid');

  /**
   * Settles the selected lines, then opens the confirmation with the server's answer. The
   * selection is not cleared here, so it is still there when the confirmation is closed.
   */
  async _createOrder(): Promise<void> {
    if (cartSelectRepo.selectItemsCount === 0) {
      kpxToast(nothingSelected);
      return;
    }
    // Declared outside the try so that only a failed settle request leads to the toast; an error
    // from opening the confirmation is not taken for invalid goods.
    let order: CheckOrderResp;
    try {
      order = await this.request(checkOrderPrice(cartSelectRepo.getItemIds(), null));
    } catch {
      // Not awaited, so the toast does not wait for the reload. The catch keeps a failed reload
      // from becoming an unhandled rejection.
      cartRepo.update().catch((e: unknown) => logE('Cart reload failed', e));
      kpxToast('有货品失效');
      return;
    }
    // Left meanwhile (the back key while the overlay showed), the cart never gets here.
    const result = await this.goPage('/order/create', { arguments: order });
    // Only an exact true refreshes; a confirmation closed without a result leaves the list as it
    // is.
    if (result === true) this.listController.callRefresh();
  }

  /**
   * Deletes the selected lines after a confirmation. The ids are read once the dialog has closed,
   * so they reflect the selection at that moment.
   */
  async _removeCartItems(): Promise<void> {
    if (cartSelectRepo.selectItemsCount === 0) {
      kpxToast(nothingSelected);
      return;
    }
    const confirmed = await showCustomBasicDialog('确定要将选中的货品从购物车删除吗', { confirmContent: '删除' });
    // Anything but an exact true, such as cancelling, ends here with nothing sent.
    if (confirmed !== true) return;
    // The repository takes the lines away itself; a failure is only logged (by the door).
    await this.request(cartRepo.deleteItems(cartSelectRepo.getItemIds())).catch(() => {});
  }

  /**
   * The swipe button's path: it asks for no confirmation and ignores both the mode and the
   * selection.
   */
  async _removeSingleCartItem(item: ShoppingCartItem): Promise<void> {
    await this.request(cartRepo.deleteItems([item.shopping_cart_item_id])).catch(() => {});
  }

  /**
   * An arrow function in a field, so "this" stays bound when PullRefresh calls it.
   */
  readonly _onRefresh = async (): Promise<void> => {
    let success = true;
    try {
      // The page's loading overlay is switched off, since the pull already shows its own progress.
      await this.request(cartRepo.update(), { loading: false });
    } catch {
      success = false;
    }
    // Runs after success and failure alike, because the catch ends in a flag and not in a return.
    // Otherwise a failed load would never report its end to the list.
    this.listController.finishRefresh({ success });
  };

  /**
   * "void" marks the promises as deliberately not awaited; both methods deal with a failed request
   * themselves.
   */
  onBottomButton(): void {
    if (this.editMode) void this._removeCartItems();
    else void this._createOrder();
  }

  /**
   * Listens to both repositories, lines outside and selection inside. Dropping either wrapper
   * would leave the page stale after a change, because the selection handlers do not call
   * setState.
   */
  buildPageContent(context: BuildContext): ReactNode {
    return repoWidget(cartRepo, () => repoWidget(cartSelectRepo, () => this.buildCart(context)));
  }

  buildCart(context: BuildContext): ReactNode {
    // Read once, so that the title, the mode toggle, the placeholder and the bottom bar agree
    // within one build.
    const count = this.lineCount;
    const right =
      count >= 1
        ? [
            <div key="mode" className="cart-mode-toggle" role="button" onClick={() => this.toggleEditMode()}>
              {this.editMode ? '完成' : '编辑'}
            </div>,
          ]
        : [];
    return (
      <KPXScaffold
        titleWidget={titleBarTitleText(count >= 1 ? `购物车（${count}）` : '购物车')}
        title=""
        leftActions={[kpxTitleBarBackButton(context)]}
        rightActions={right}
        child={() => (
          <div className="cart-body">
            <PullRefresh
              controller={this.listController}
              onRefresh={this._onRefresh}
              enableControlFinishRefresh
              defaultPageWidget={this.buildEmpty()}
              showDefaultPageWidget={count === 0}
              child={<ListView itemCount={this.listLength} itemBuilder={(i) => this.buildEntry(i)} />}
            />
            <div className="cart-bottom-divider" />
            {count >= 1 && this.buildBottomBar()}
          </div>
        )}
      />
    );
  }

  buildEmpty(): ReactElement {
    // Zero as long as no cart has been loaded, which leaves the sold-out link out.
    const invalid = cartRepo.data?.invalid_product_count ?? 0;
    return (
      <KPXPageDefaultWidget
        text="购物车还空着呢，挑点货吧"
        showButton
        buttonText="去找货"
        onPressed={() => this.openPage('/root', { arguments: new RootPageArg(0), mode: RouteMode.CLEAR_AND_REDISPLAY })}
        child={invalid >= 1 ? <SoldOutLink prefix="cart-invalid" onTap={this.openInvalidCart} /> : null}
      />
    );
  }

  /**
   * Draws one list index. With two lines, indexes 0 and 1 are goods and 2 is the sold-out button.
   */
  buildEntry(i: number): ReactNode {
    if (i >= this.lineCount) {
      return <SoldOutButton prefix="cart-invalid" onTap={this.openInvalidCart} />;
    }
    const item = cartRepo.cartItems[i];
    // A null entry draws nothing but keeps its index, so the entries after it do not shift.
    if (item === null || item === undefined) return null;
    // The wrapper around the check box stops the click from bubbling. Without that the line's own
    // onClick would run as well: in edit mode it would toggle the line a second time, in settle
    // mode it would open the goods.
    return (
      <div className="cart-line-entry">
        <SwipeAction
          className="cart-line-swipe"
          rightActions={[{ key: 'delete', text: '删除', color: colorToCss(kpxColors.badge), onClick: () => void this._removeSingleCartItem(item) }]}
        >
          <div className="cart-line" data-sku={item.product_sku_id ?? ''} onClick={() => this.onLineTap(item)}>
            <div className="cart-line-check" onClick={(e) => e.stopPropagation()}>
              {cartCheckBox(cartSelectRepo.containItem(item.product_sku_id), (checked) => this.onLineChecked(item, checked))}
            </div>
            <CartGoodsLine image={item.list_image} name={item.product_name} condition={item.condition_name} price={item.retail_price} size={90} />
          </div>
        </SwipeAction>
      </div>
    );
  }

  buildBottomBar(): ReactNode {
    // Hides only the amounts; the surrounding element stays in the bar with nothing in it.
    const showTotal = !this.editMode && cartSelectRepo.selectItemsCount > 0;
    return (
      <div className="cart-bottom-bar">
        <div className="cart-select-all">
          {cartCheckBox(this.allSelected, (checked) => this.onSelectAll(checked))}
          <span className="cart-select-all-text">全选</span>
        </div>
        <div className="cart-total">
          {showTotal && (
            <>
              <span className="cart-total-label">合计：</span>
              <span className="cart-total-amount">{moneyFormat(this.total)}</span>
            </>
          )}
        </div>
        <div className="cart-action kpx-bar-action" role="button" onClick={() => this.onBottomButton()}>
          {this.editMode ? '删除' : '结算'}
        </div>
      </div>
    );
  }
}

export const CartPage = stateful(() => new _CartPageState(), 'CartPage');
