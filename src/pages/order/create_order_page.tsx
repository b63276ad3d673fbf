import type { ReactNode } from 'react';
import { APIException } from '../../exception/api_exception';
import { logE } from '../../core/log/log';
import { webP } from '../../extensions/common_extensions';
import type { ShippingAddress } from '../../model/json/address_records';
import type { UnpaidOrder } from '../../model/json/order_pay';
import { CheckOrderResp, type SettleProductLite } from '../../model/json/order_settle';
import { cartRepo } from '../../session/repos/cart_repo';
import { getDefaultShippingAddress, getShippingAddresses } from '../../net/api/user';
import { createUnpaidOrder } from '../../net/api/order';
import type { BuildContext } from '../../platform/ui/build_context';
import { stateful } from '../../platform/ui/state';
import { moneyFormat } from '../../utils/string_utils';
import { kpxFormButton } from '../../widgets/common/buttons';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';
import { joinedAddressText } from '../address/address_text';
import { CartGoodsLine } from '../cart/cart_goods_line';
import '../../widgets/common/shared_looks.css';
import './create_order_page.css';

/** Codes of a prepay refusal after which the opener must reload: locked, gone, price changed. */
const refusalsThatClose = new Set([2302, 2401, 2408]);
/**
 * Compared only while loading the default address; a prepay refused with the same number is
 * handled as any other refusal.
 */
const noDefaultAddress = 1004;

export interface CreateOrderProps {
  checkOrder?: CheckOrderResp;
}

/** The settled goods, their total and the delivery address, turned into a prepay order. */
export class _CreateOrderPageState extends KPXPageState<CreateOrderProps> {
  /**
   * Kept whole beside `products` because the two serve different ends: the prepay is built from
   * `order`, the cards are drawn from `products`. Assigned in `initState`, before the first build.
   */
  order!: CheckOrderResp;
  products: SettleProductLite[] = [];
  address: ShippingAddress | null = null;

  override initState(): void {
    super.initState();
    // Opened without a settlement, the page still works on an empty one: no cards, and a total
    // that reads as 0.
    this.order = this.widget.checkOrder ?? new CheckOrderResp();
    // Null entries are dropped for display, which lets the cards read their fields without checks.
    this.products = (this.order.products_info ?? []).filter((p): p is SettleProductLite => p !== null);
    void this._getDefaultShippingAddress();
  }

  async _getDefaultShippingAddress(): Promise<void> {
    try {
      const address = await this.request(getDefaultShippingAddress());
      this.setState(() => (this.address = address));
    } catch (e) {
      if (e instanceof APIException && e.code === noDefaultAddress) this.setState(() => (this.address = null));
    }
  }

  /**
   * Without an address, a dealer who has addresses (none of them the default) chooses among them in
   * the address list; only a dealer without any adds one, and the one saved here is the order's
   * address, default or not.
   */
  async _chooseAddress(): Promise<void> {
    const address = this.address;
    if (address !== null) {
      await this.chooseInList(address.shipping_address_id ?? 0);
      return;
    }
    const saved = await this.savedAddresses();
    if (saved === null) return;
    if (saved.length > 0) {
      // No address of the dealer's has the id 0: the list's back key then hands its first address.
      await this.chooseInList(0);
      return;
    }
    if ((await this.goPage('/address/edit')) !== true) return;
    await this._getDefaultShippingAddress();
    // A server that did not make it the default still has it: the dealer's only address.
    if (this.address === null) {
      const only = await this.savedAddresses();
      if (only !== null) this.setState(() => (this.address = only[0] ?? null));
    }
  }

  private async chooseInList(selectedId: number): Promise<void> {
    const chosen = await this.goPage<ShippingAddress | null>('/address/list', { arguments: selectedId });
    this.setState(() => (this.address = chosen ?? null));
  }

  /** The dealer's addresses, under the overlay; null when they could not be had (a refusal toasts its detail). */
  private async savedAddresses(): Promise<ShippingAddress[] | null> {
    try {
      const list = await this.request(getShippingAddresses(), { toast: true });
      return (list.shipping_addresses ?? []).filter((a): a is ShippingAddress => a !== null);
    } catch {
      return null;
    }
  }

  async _onBottomButtonClick(): Promise<void> {
    const address = this.address;
    if (address === null) {
      kpxToast('请选择收货地址');
      return;
    }
    let unpaid: UnpaidOrder;
    try {
      unpaid = await this.request(createUnpaidOrder(this.order.toSpecList(), this.order.total_fee, address.shipping_address_id));
    } catch (e) {
      await this.onPrepayFailed(e);
      return;
    }
    // Left while the prepay ran (the back key, the arrow), the page gets no answer and opens nothing.
    cartRepo.update().catch((e: unknown) => logE('Cart reload failed', e));
    this.openPage('/pay', { arguments: unpaid });
  }

  async onPrepayFailed(e: unknown): Promise<void> {
    if (!(e instanceof APIException)) return;
    if (!refusalsThatClose.has(e.code)) {
      kpxToast(e.detail ?? '');
      return;
    }
    await this.whileOpen(showCustomBasicDialog(e.detail ?? '', { isShowCancelBtn: false, confirmContent: '知道了' }));
    this.closePage(true);
  }

  buildPageContent(context: BuildContext): ReactNode {
    return (
      <KPXScaffold
        title="确认订单"
        leftActions={[kpxTitleBarBackButton(context)]}
        backgroundColor={kpxColors.cardsBackground}
        child={() => (
          <div className="create-order-body">
            <div className="create-order-list">
              {this.buildAddress()}
              {this.products.map((p, i) => (
                <div key={i} className="create-order-card" data-first={i === 0} data-last={i === this.products.length - 1}>
                  <CartGoodsLine image={p.list_image} name={p.product_name} condition={p.condition_name} price={p.retail_price} size={85} />
                </div>
              ))}
            </div>
            <div className="create-order-divider" />
            <div className="create-order-bottom-bar">
              <span className="create-order-total-label">合计：</span>
              <span className="create-order-total">{moneyFormat(this.order.total_fee ?? 0)}</span>
              <div className="create-order-submit kpx-bar-action" role="button" onClick={() => void this._onBottomButtonClick()}>
                提交订单
              </div>
            </div>
          </div>
        )}
      />
    );
  }

  buildAddress(): ReactNode {
    const a = this.address;
    // Attached to the whole area, so the add button can have an empty handler and let its click
    // bubble here. Giving the button this handler too would open two editors for one tap.
    const choose = (): void => void this._chooseAddress();
    return (
      <div className="create-order-address-area">
        <div className="create-order-address" onClick={choose}>
          {a === null ? (
            <div className="create-order-add-address">
              {/* Its tap reaches the area's own handler. */}
              {kpxFormButton('+添加收货地址', () => {}, kpxColors.text, { borderColor: kpxColors.lightGray })}
            </div>
          ) : (
            <>
              <img className="create-order-address-icon" src={webP('icon_address')} alt="" draggable={false} />
              <div className="create-order-address-text">
                <div className="create-order-contact">{`${a.contact_name ?? ''}  ${a.contact_phone ?? ''}`}</div>
                <div className="create-order-address-line kpx-two-lines">{joinedAddressText(a)}</div>
              </div>
              <img className="create-order-address-forward" src={webP('icon_forward_black')} alt="" draggable={false} />
            </>
          )}
        </div>
        <div className="create-order-airmail" />
      </div>
    );
  }
}

export const CreateOrderPage = stateful(() => new _CreateOrderPageState(), 'CreateOrderPage');
