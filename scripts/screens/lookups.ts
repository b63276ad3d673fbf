// Typical arguments for the gallery's routes, asked of the marketplace as the signed-in fixture
// dealer (13800000001) sees it, through the app's own endpoint functions: the records are the ones
// the pages that open these routes would hand over.
import { apiClient } from '../../src/net/api_client';
import { getShoppingCart } from '../../src/net/api/cart';
import { checkOrderPrice, getPurchaseOrderList, getSaleOrderList } from '../../src/net/api/order';
import { getGoodsList } from '../../src/net/api/product';
import { getAccountTransaction, getBankCities, getShippingAddresses } from '../../src/net/api/user';
import { PriceSortType } from '../../src/model/enums/price_sort_type';
import type { HttpParams } from '../../src/framework/net/http_params';
import { OrderDetailPageArg } from '../../src/model/params/order_detail_page_arg';
import { UnpaidOrder } from '../../src/model/json/order_pay';
import { getProductDetail } from '../../src/net/api/product';
import { getSalesList } from '../../src/net/api/sales';
import { ProductManagerListFilter } from '../../src/model/enums/product_manager_list_filter';

const ask = <T>(params: HttpParams<T>): Promise<T> => apiClient.request(params);

function found<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`the fixtures have no ${what}`);
  return value;
}

/** The first goods of the market's list (another dealer's, on sale). */
export async function marketGoodsId(): Promise<number> {
  const list = await ask(getGoodsList(1, null, null, null, PriceSortType.NOMAL));
  return found(list.products?.find((p) => p?.product_id != null)?.product_id, 'goods on the market');
}

export async function marketGoodsImages(): Promise<string[]> {
  const detail = await ask(getProductDetail(await marketGoodsId()));
  return (detail.images ?? []).filter((u): u is string => typeof u === 'string');
}

/** The cart's valid lines, priced for an order as the cart's "结算" does. */
export async function settledCart() {
  const cart = await ask(getShoppingCart());
  const ids = (cart.items ?? []).filter((i) => i !== null && i.status === 2).map((i) => i!.shopping_cart_item_id);
  return ask(checkOrderPrice(ids.length > 0 ? ids : [found(cart.items?.[0]?.shopping_cart_item_id, 'cart line')], null));
}

/** One of the fixture dealer's purchase orders awaiting payment, as the cash desk takes it. */
export async function payableOrder(): Promise<UnpaidOrder> {
  const list = await ask(getPurchaseOrderList(1, 1, 20));
  const order = found(
    list.orders?.find((o) => o?.order_no != null),
    'payable purchase order',
  );
  return new UnpaidOrder({ prepay_order_no: order.order_no, total_fee: order.total_fee });
}

/** The newest order of a side (1 purchase, 2 sale). */
export async function orderArg(side: 1 | 2, stage = 0): Promise<OrderDetailPageArg> {
  const list = await ask(side === 1 ? getPurchaseOrderList(stage, 1, 20) : getSaleOrderList(stage, 1, 20));
  return new OrderDetailPageArg({ orderListTab: side, orderNo: found(list.orders?.[0]?.order_no, `order of side ${side} in stage ${stage}`) });
}

/** One of the fixture dealer's own goods on sale, as a stock card's edit icon opens it. */
export async function ownGoodsId(): Promise<number> {
  const stock = await ask(getSalesList(ProductManagerListFilter.ENABLE, 1, 20));
  return found(stock.products?.find((p) => p?.product_id != null)?.product_id, 'own goods on sale');
}

export async function addressId(): Promise<number> {
  const list = await ask(getShippingAddresses());
  return found(list.shipping_addresses?.[0]?.shipping_address_id, 'shipping address');
}

/** The latest month of the bills. */
export async function monthSummary() {
  const years = await ask(getAccountTransaction());
  return found(years.year_transactions?.[0]?.month_transactions?.[0], 'month of bills');
}

export async function bankCityId(): Promise<number> {
  const list = await ask(getBankCities());
  return found(list.bank_provinces?.[0]?.bank_cities?.[0]?.city_id, 'bank city');
}
