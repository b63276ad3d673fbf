import type { HttpParams } from '../../framework/net/http_params';
import type { ProductSpecReq } from '../../model/json/product';
import { CheckOrderResp } from '../../model/json/order_settle';
import { PayResultResp, UnpaidBill, UnpaidOrder } from '../../model/json/order_pay';
import { OrderListResp } from '../../model/json/order_list';
import { PurchaseOrderDetailResp, SaleOrderDetailResp } from '../../model/json/order_detail';
import { mainAPIV1 } from '../api_client';

const orderPageSize = 20;

/** "third_payment_channel" of the bill. */
export const PaymentChannel = { wechatPay: 3, alipay: 4 } as const;

/**
 * Prices what is about to be ordered: the cart sends its selected line ids and no purchase line,
 * buy-now no ids and one line. Both keys always go, the absent one as null.
 */
export function checkOrderPrice(shoppingCartItemIds: readonly (number | null)[] | null, productSpec: ProductSpecReq | null): HttpParams<CheckOrderResp> {
  return mainAPIV1.post('/v1/order/settle', {
    body: { shopping_cart_item_ids: shoppingCartItemIds, product_spec: productSpec },
    jsonParser: CheckOrderResp.newIns,
  });
}

/** "重新购买": a GET on the server, whatever the name says. */
export function postOrderRepurchase(orderNo: string | null): HttpParams<CheckOrderResp> {
  return mainAPIV1.get('/v1/order/repurchase', {
    queries: { order_no: orderNo },
    jsonParser: CheckOrderResp.newIns,
  });
}

export function createUnpaidOrder(
  productSpecs: readonly ProductSpecReq[] | null,
  totalFee: number | null,
  shippingAddressId: number | null,
): HttpParams<UnpaidOrder> {
  return mainAPIV1.post('/v1/order/prepay', {
    body: { shipping_address_id: shippingAddressId, total_fee: totalFee, product_spec: productSpecs },
    jsonParser: UnpaidOrder.newIns,
  });
}

/** The bill of a prepay order; the address was fixed with the prepay order, so 0 goes here. */
export function createUnpaidBill(prepayOrderNo: string | null, thirdPaymentChannel: number): HttpParams<UnpaidBill> {
  return mainAPIV1.post('/v1/order/gopay', {
    body: { prepay_order_no: prepayOrderNo, third_payment_channel: thirdPaymentChannel, shipping_address_id: 0 },
    jsonParser: UnpaidBill.newIns,
  });
}

/** Tells the server the payment provider's number for a bill that was paid. */
export function bindThirdPayOrderNo(billNo: string | null, partnerTradeNo: string | null): HttpParams<void> {
  return mainAPIV1.post<void>('/v1/order/partner_trade_no', {
    body: { bill_no: billNo, partner_trade_no: partnerTradeNo },
  });
}

export function getPayResult(billNo: string | null): HttpParams<PayResultResp> {
  return mainAPIV1.get('/v1/order/bill_status', { queries: { bill_no: billNo }, jsonParser: PayResultResp.newIns });
}

/** The page size asked for is not sent: the order lists come in pages of 20. */
export function getPurchaseOrderList(orderStage: number, page: number, _pageSize: number): HttpParams<OrderListResp> {
  return mainAPIV1.get('/v1/order/purchase/list', {
    queries: { order_stage: orderStage, page, page_size: orderPageSize },
    jsonParser: OrderListResp.newIns,
  });
}

/** The page size asked for is not sent: the order lists come in pages of 20. */
export function getSaleOrderList(orderStage: number, page: number, _pageSize: number): HttpParams<OrderListResp> {
  return mainAPIV1.get('/v1/order/sale/list', {
    queries: { order_stage: orderStage, page, page_size: orderPageSize },
    jsonParser: OrderListResp.newIns,
  });
}

export function getPurchaseOrderDetail(orderNo: string | null): HttpParams<PurchaseOrderDetailResp> {
  return mainAPIV1.get('/v1/order/purchase/detail', {
    queries: { order_no: orderNo },
    jsonParser: PurchaseOrderDetailResp.newIns,
  });
}

export function getSaleOrderDetail(orderNo: string | null): HttpParams<SaleOrderDetailResp> {
  return mainAPIV1.get('/v1/order/sale/detail', {
    queries: { order_no: orderNo },
    jsonParser: SaleOrderDetailResp.newIns,
  });
}

/** "关闭订单", with the line ids of the order. */
export function postOrderCancel(orderNo: string | null, orderProductIds: readonly (number | null)[] | null): HttpParams<void> {
  return mainAPIV1.post<void>('/v1/order/cancel', { body: { order_no: orderNo, order_product_ids: orderProductIds } });
}

/** "确认收货". */
export function postOrderReceipt(orderNo: string | null): HttpParams<void> {
  return mainAPIV1.post<void>('/v1/order/receipt', { body: { order_no: orderNo } });
}

/** "发货". The app takes no tracking number: the server is always sent an empty one. */
export function postOrderDelivery(orderNo: string | null, _shippingCode?: string | null): HttpParams<void> {
  return mainAPIV1.post<void>('/v1/order/delivery', { body: { order_no: orderNo, shipping_code: '' } });
}
