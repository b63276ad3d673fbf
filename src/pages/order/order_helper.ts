// What the order cards and the order detail page do to an order, and the rows of facts the detail
// lists. The actions that change an order ask first, run under the calling page's overlay, and call
// back on success so the caller reloads what it shows; they never fail towards the caller.
import { openPage } from '../../framework/app/routes/navigators';
import { formatTime } from '../../framework/utils/string_utils';
import { MessagePlugin } from '../../business/channels/message_plugin';
import type { PurchaseOrderDetailResp, SaleOrderDetailResp } from '../../model/json/order_detail';
import { UnpaidOrder } from '../../model/json/order_pay';
import type { ProductInfo } from '../../model/json/product';
import { fromRGBString } from '../../extensions/common_extensions';
import type { Color } from '../../platform/ui/geometry';
import { kpxColors } from '../../widgets/common/styles';
import { postOrderCancel, postOrderDelivery, postOrderReceipt, postOrderRepurchase } from '../../net/api/order';
import { getSellerAccID } from '../../net/api/user';
import { moneyFormat } from '../../utils/string_utils';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import type { KPXPageState, DoorRequest } from '../../widgets/common/kpx_page_state';

/**
 * One row of facts under an order: a label, its value and an optional second value. A colour that is
 * absent (or that the server sent in a form that is not "#RRGGBB") is the page's grey.
 */
export class OrderDetailInfoItem {
  constructor(
    readonly title: string,
    readonly value: string,
    readonly valueTextColor: Color | null = null,
    readonly extra: string | null = null,
    readonly extraColor: Color | null = null,
  ) {}
}

/** The contact button's user type: the dealer writes to the seller of a purchase, or the buyer of a sale. */
export const CONTACT_SELLER = 1;
export const CONTACT_BUYER = 2;

type Page = KPXPageState<object>;

/**
 * Asks with the app's confirm dialog, then sends under the page's overlay (a refusal's detail as the
 * toast); `onSuccess` after a success. Nothing of it reaches a page closed meanwhile.
 */
async function confirmThenSend(
  page: Page,
  text: string,
  cancel: string,
  confirm: string,
  request: DoorRequest<unknown>,
  onSuccess?: () => void,
): Promise<void> {
  const yes = await page.whileOpen(showCustomBasicDialog(text, { cancelContent: cancel, confirmContent: confirm }));
  if (yes !== true) return;
  try {
    await page.request(request, { toast: true });
  } catch {
    return;
  }
  onSuccess?.();
}

const money = (fen: number | null): string => moneyFormat(fen ?? 0);
const time = (seconds: number | null): string => formatTime(seconds ?? 0);
const PRICE_RED = kpxColors.alert;

export const OrderHelper = {
  actionGoPay(prepayOrderNo: string | null, totalFee: number | null): void {
    openPage('/pay', { arguments: new UnpaidOrder({ prepay_order_no: prepayOrderNo, total_fee: totalFee }) });
  },

  /** The chat with the other party; its account is looked up first when the order does not carry it. */
  async actionOpenSession(page: Page, accid: string | null, productInfo: ProductInfo | null, orderProductId: number | null, userType: number): Promise<void> {
    if (accid !== null && accid !== '') {
      MessagePlugin.session.push(accid, productInfo);
      return;
    }
    try {
      const seller = await page.request(getSellerAccID(productInfo?.product_id ?? null, userType, { orderProductId }));
      if (seller.accid) MessagePlugin.session.push(seller.accid, productInfo);
    } catch {
      // A failed look-up opens nothing and tells nothing of its own.
    }
  },

  actionOrderReceipt(page: Page, orderNo: string | null, onSuccess?: () => void): Promise<void> {
    return confirmThenSend(page, '请仔细检查您收到的货品，核对无误再确认收货', '暂不确认', '确认收货', postOrderReceipt(orderNo), onSuccess);
  },

  /** Left before the answer came (the back key while the overlay showed), the page opens nothing. */
  async actionOrderRecreate(page: Page, orderNo: string | null): Promise<void> {
    try {
      const settled = await page.request(postOrderRepurchase(orderNo), { toast: true });
      page.openPage('/order/create', { arguments: settled });
    } catch {
      // Told by the door.
    }
  },

  /** The shipping code is not sent: the server always gets an empty one. */
  actionOrderDelivery(page: Page, orderNo: string | null, _shippingCode: string, onSuccess?: () => void): Promise<void> {
    return confirmThenSend(page, '请确保货品已发出', '暂未发货', '确认发货', postOrderDelivery(orderNo), onSuccess);
  },

  actionCancelOrder(page: Page, orderNo: string | null, orderProductIds: readonly (number | null)[], onSuccess?: () => void): Promise<void> {
    return confirmThenSend(page, '关闭交易将影响您的信誉值，货品展示将排名靠后', '暂不关闭', '确认关闭', postOrderCancel(orderNo, orderProductIds), onSuccess);
  },

  orderDetailInfoInPurchase(resp: PurchaseOrderDetailResp | null | undefined): OrderDetailInfoItem[] {
    const d = resp?.displayOrder;
    if (!resp || !d) return [];
    const status = new OrderDetailInfoItem('订单状态', resp.order_status_text ?? '');
    const head = [status, new OrderDetailInfoItem('订单编号', d.order_no ?? ''), new OrderDetailInfoItem('下单时间', time(d.create_time))];
    const paid = [new OrderDetailInfoItem('支付单号', d.prepay_order_no ?? ''), new OrderDetailInfoItem('支付时间', time(d.payment_time))];
    const total = new OrderDetailInfoItem('订单金额', money(d.total_fee), PRICE_RED);
    const shipped = new OrderDetailInfoItem('发货时间', time(d.delivery_time));
    const received = new OrderDetailInfoItem('确认收货时间', time(d.confirm_ship_time));
    switch (resp.order_stage) {
      case 1: {
        const p = resp.prepay_order;
        return [
          status,
          new OrderDetailInfoItem('订单编号', p?.order_no ?? ''),
          new OrderDetailInfoItem('下单时间', time(p?.create_time ?? null)),
          new OrderDetailInfoItem('订单金额', money(p?.total_fee ?? null), PRICE_RED),
        ];
      }
      case 2:
        return [...head, ...paid, total];
      case 3:
        return [...head, ...paid, shipped, total];
      case 4:
        return [...head, ...paid, shipped, received, total];
      case 5: {
        const refund = resp.refund_status_text;
        const withRefund =
          refund !== null
            ? new OrderDetailInfoItem('订单金额', money(d.total_fee), PRICE_RED, refund, fromRGBString(resp.refund_status_text_color ?? ''))
            : total;
        return [...head, withRefund];
      }
      default:
        return [];
    }
  },

  orderDetailInfoInSale(resp: SaleOrderDetailResp | null | undefined): OrderDetailInfoItem[] {
    const m = resp?.merchandise_order;
    if (!resp || !m) return [];
    const head = [
      new OrderDetailInfoItem('订单状态', resp.order_status_text ?? ''),
      new OrderDetailInfoItem('订单编号', m.order_no ?? ''),
      new OrderDetailInfoItem('下单时间', time(m.create_time)),
    ];
    const paid = new OrderDetailInfoItem('支付时间', time(m.payment_time));
    const shipped = new OrderDetailInfoItem('发货时间', time(m.delivery_time));
    const received = new OrderDetailInfoItem('确认收货时间', time(m.confirm_ship_time));
    const total = new OrderDetailInfoItem('订单金额', money(m.total_fee), PRICE_RED);
    switch (resp.order_stage) {
      case 1:
        return [...head, paid, total];
      case 2:
        return [...head, paid, shipped, total];
      case 3:
        return [...head, paid, shipped, received, total];
      case 4:
        return [...head, total];
      default:
        return [];
    }
  },
};
