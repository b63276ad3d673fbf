// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSettingsForTest } from '../../config';
import { basicConfig } from '../../framework/model/basic_config';
import type { HttpParams, JsonMap } from '../../framework/net/http_params';
import { PriceSortType } from '../../model/enums/price_sort_type';
import { ProductManagerListFilter } from '../../model/enums/product_manager_list_filter';
import { ProductStatus } from '../../model/enums/product_status';
import { BannerActivityBean, HomeIndexBean, HotSearches } from '../../model/json/catalogue';
import { Labels } from '../../model/json/labels';
import { OrderListResp } from '../../model/json/order_list';
import { PurchaseOrderDetailResp, SaleOrderDetailResp } from '../../model/json/order_detail';
import { PayResultResp, UnpaidBill, UnpaidOrder } from '../../model/json/order_pay';
import { CheckOrderResp } from '../../model/json/order_settle';
import { ProductDetails, ProductSpecReq } from '../../model/json/product';
import { ProductLendingList, ProductLiteList } from '../../model/json/product_lite';
import { ProductManageList } from '../../model/json/product_manage';
import { ShoppingCart } from '../../model/json/shopping_cart';
import { initAPIHelper } from '../api_client';
import * as cart from './cart';
import * as index from './index';
import * as order from './order';
import * as product from './product';
import * as sales from './sales';

/**
 * Checks the requests built by the cart, catalogue, product, order and stock endpoints, again
 * without sending any. Rows of a table give the builder and the expected method, path, body,
 * queries and parsed record, and one loop compares them with the HttpParams that come back.
 * Signing and caching are the same for these rows, so the loop asserts them once instead of per
 * row. The hooks fill the settings and basicConfig before a build runs. A last group covers
 * salesAdd on its own: it must not alter the form it is given, and it must throw on a price it
 * cannot read.
 */
const BASE = 'http://127.0.0.1:5999';

beforeAll(() => {
  // The key and nonce are fixed because the loop checks them literally: the Authorization header
  // must begin with this appKey and the Nonce header must equal 'wxyz'.
  setSettingsForTest({ apiBaseUrl: BASE, appKey: 'AbCdEfGhIjKlMnOp', appSecret: 'x'.repeat(32), nonce: 'wxyz' });
  initAPIHelper();
});

beforeEach(() => {
  // basicConfig is shared module state, so it is filled before each test and reset after it, and
  // no test depends on what another left behind.
  Object.assign(basicConfig, { appName: 'LumeoVendora', appVersion: '1.2.3', appVersionCode: 10203 });
});

afterEach(() => {
  basicConfig.resetForTest();
});

/**
 * Describes a class by its instance side only; the rows use it to name the expected record for
 * instanceof.
 */
type Parsed = abstract new (...args: never[]) => unknown;

/**
 * A row carries no signing or caching field, because the loop demands a signature and no caching
 * of each one. A route that differs would need such a field added here.
 */
interface Case {
  name: string;
  /**
   * Deferred on purpose: the array below is built during collection, before the hooks have set the
   * host and the key that a request needs.
   */
  build: () => HttpParams<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** Key order matters: the body text is what is signed. */
  body?: JsonMap;
  queries?: JsonMap;
  /** The record a small answer parses into, and one field to check on it. */
  parses?: [Parsed, JsonMap, (r: never) => unknown, unknown];
}

/**
 * One spec shared by the settle and prepay rows. It is a request record, and the next constant is
 * the plain JSON it must turn into, with the keys in the same order, since the comparison is on
 * text.
 */
const spec = new ProductSpecReq({ sku_id: 77, condition_id: 2, retail_price: 1999, count: 1 });
const specJson = { sku_id: 77, condition_id: 2, retail_price: 1999, count: 1 };

/**
 * Prices are strings, as typed into a form, while the request carries whole numbers of fen. The
 * row using this form expects '12800' to become 1280000 and '19.99' to become 1999, each at its
 * original place among the keys.
 */
const goodsForm = {
  category_id: 3,
  product_name: '中古手袋',
  retail_price: '12800',
  condition_id: 2,
  cost_price: '19.99',
  product_source: '寄卖',
  accessory_ids: [1, 4],
};

const cases: Case[] = [
  // Cart
  {
    name: 'getShoppingCart',
    build: cart.getShoppingCart,
    method: 'GET',
    path: '/v1/shopping_cart/list',
    parses: [ShoppingCart, { invalid_product_count: 1 }, (r: ShoppingCart) => r.invalid_product_count, 1],
  },
  {
    name: 'getInvalidShoppingCart',
    build: cart.getInvalidShoppingCart,
    method: 'GET',
    path: '/v1/shopping_cart/invalid_list',
    parses: [ShoppingCart, { items: [null] }, (r: ShoppingCart) => r.items, [null]],
  },
  {
    name: 'createCartItem',
    build: () => cart.createCartItem([77]),
    method: 'POST',
    path: '/v1/shopping_cart/item',
    body: { product_sku_ids: [77] },
  },
  {
    name: 'deleteCartItem',
    // Removal goes by cart item id (501, 502), not by the SKU id that createCartItem sends.
    build: () => cart.deleteCartItem([501, 502]),
    method: 'DELETE',
    path: '/v1/shopping_cart/item',
    body: { shopping_cart_item_ids: [501, 502] },
  },
  {
    name: 'clearInvalidCartItems sends no body',
    build: cart.clearInvalidCartItems,
    method: 'POST',
    path: '/v1/shopping_cart/clear_invalid',
  },
  // Catalogue
  {
    name: 'getHomeIndexConf',
    build: index.getHomeIndexConf,
    method: 'GET',
    path: '/v1/index/index_conf',
    parses: [HomeIndexBean, { categories: [{ category_id: 3 }] }, (r: HomeIndexBean) => r.categories?.[0]?.category_id, 3],
  },
  {
    name: 'getHotSearches',
    build: index.getHotSearches,
    method: 'GET',
    path: '/v1/index/hot_search',
    parses: [HotSearches, { hot_searches: [{ content: '表' }] }, (r: HotSearches) => r.hot_searches?.[0]?.content, '表'],
  },
  {
    name: 'getBannerActivityDetail',
    build: () => index.getBannerActivityDetail(12),
    method: 'GET',
    path: '/v1/index/banner_activity',
    queries: { index_banner_activity_id: 12 },
    parses: [BannerActivityBean, { title: '专场' }, (r: BannerActivityBean) => r.title, '专场'],
  },
  {
    name: 'getBannerActivityList',
    // The caller gives only the activity and the page; the page size of 50 is added by the
    // builder.
    build: () => index.getBannerActivityList(12, 2),
    method: 'GET',
    path: '/v1/index/banner_activity_products',
    queries: { index_banner_activity_id: 12, page_index: 2, page_size: 50 },
    parses: [ProductLiteList, { products: [] }, (r: ProductLiteList) => r.products, []],
  },
  {
    name: 'getHomeGoodsList: "keyword" "" ahead of the condition ids, a category without id as null',
    // A null category stays in the body as null, because JSON keeps null and drops only undefined.
    // DESC is sent as 2, and the builder itself adds the empty keyword.
    build: () => index.getHomeGoodsList(1, null, [2, 5], PriceSortType.DESC),
    method: 'POST',
    path: '/v1/index/product/list',
    body: { page_size: 50, page_index: 1, category_id: null, keyword: '', condition_ids: [2, 5], price_sort_type: 2 },
    parses: [ProductLiteList, { recommend_products: [{ product_id: 1 }] }, (r: ProductLiteList) => r.recommend_products?.[0]?.product_id, 1],
  },
  // Product
  {
    name: 'getProductDetail',
    build: () => product.getProductDetail(9001),
    method: 'GET',
    path: '/v1/product/detail',
    queries: { product_id: 9001 },
    parses: [ProductDetails, { product_sku_id: 77 }, (r: ProductDetails) => r.product_sku_id, 77],
  },
  {
    name: 'requestSearchCon',
    build: product.requestSearchCon,
    method: 'GET',
    path: '/v1/product/search_product_filter_conf',
    parses: [HomeIndexBean, { product_conditions: [null] }, (r: HomeIndexBean) => r.product_conditions, [null]],
  },
  {
    name: 'getGoodsList: the keyword after the condition ids',
    // Same fields as the home list, but keyword and condition_ids change places, so the two bodies
    // cannot share one literal. An empty condition list travels as [], and ASC is sent as 1.
    build: () => product.getGoodsList(3, 7, [], '手袋', PriceSortType.ASC),
    method: 'POST',
    path: '/v1/product/list',
    body: { page_size: 50, page_index: 3, category_id: 7, condition_ids: [], keyword: '手袋', price_sort_type: 1 },
    parses: [ProductLiteList, { products: [{ retail_price: 990 }] }, (r: ProductLiteList) => r.products?.[0]?.retail_price, 990],
  },
  {
    name: 'getLendingList without a borrower word, pages of 20',
    // The request asks for 20 per page even though 50 is passed in, so the second argument has no
    // effect on the query. A null keyword keeps its key.
    build: () => product.getLendingList(1, 50, null),
    method: 'GET',
    path: '/v1/user/product/lending_list',
    queries: { page_index: 1, page_size: 20, keyword: null },
    parses: [ProductLendingList, { products: [{ borrower: '王' }] }, (r: ProductLendingList) => r.products?.[0]?.borrower, '王'],
  },
  {
    name: 'putProductLendingStatus',
    // Sends lending 0 and no borrower key. changeLendStatus uses the same path and method but
    // includes borrower, as null when taking back.
    build: () => product.putProductLendingStatus(9001),
    method: 'PUT',
    path: '/v1/user/product/lending',
    body: { product_id: 9001, lending: 0 },
  },
  // Order
  {
    name: 'checkOrderPrice from the cart',
    // Both sources of an order have their key in the body, and the one not in use is null. The
    // buy-now row below is the mirror image.
    build: () => order.checkOrderPrice([501, 502], null),
    method: 'POST',
    path: '/v1/order/settle',
    body: { shopping_cart_item_ids: [501, 502], product_spec: null },
    parses: [CheckOrderResp, { total_fee: 2999 }, (r: CheckOrderResp) => r.total_fee, 2999],
  },
  {
    name: 'checkOrderPrice from buy-now',
    build: () => order.checkOrderPrice(null, spec),
    method: 'POST',
    path: '/v1/order/settle',
    body: { shopping_cart_item_ids: null, product_spec: specJson },
    parses: [CheckOrderResp, { products_info: [] }, (r: CheckOrderResp) => r.products_info, []],
  },
  {
    name: 'postOrderRepurchase is a GET',
    // Despite the name, the order number goes in the queries and there is no body, so the
    // content-length checked by the loop is "0".
    build: () => order.postOrderRepurchase('M1'),
    method: 'GET',
    path: '/v1/order/repurchase',
    queries: { order_no: 'M1' },
    parses: [CheckOrderResp, { total_fee: 100 }, (r: CheckOrderResp) => r.total_fee, 100],
  },
  {
    name: 'createUnpaidOrder',
    // The arguments run specs, fee, address, but the body runs address, fee, specs. The fee is
    // taken from the caller as it is; 3998 here is two specs at 1999.
    build: () => order.createUnpaidOrder([spec, spec], 3998, 8),
    method: 'POST',
    path: '/v1/order/prepay',
    body: { shipping_address_id: 8, total_fee: 3998, product_spec: [specJson, specJson] },
    parses: [UnpaidOrder, { prepay_order_no: 'P1' }, (r: UnpaidOrder) => r.prepay_order_no, 'P1'],
  },
  {
    name: 'createUnpaidBill always sends address 0',
    build: () => order.createUnpaidBill('P1', order.PaymentChannel.alipay),
    method: 'POST',
    path: '/v1/order/gopay',
    body: { prepay_order_no: 'P1', third_payment_channel: 4, shipping_address_id: 0 },
    parses: [UnpaidBill, { bill_no: 'B1' }, (r: UnpaidBill) => r.bill_no, 'B1'],
  },
  {
    name: 'bindThirdPayOrderNo',
    build: () => order.bindThirdPayOrderNo('B1', 'wx-42'),
    method: 'POST',
    path: '/v1/order/partner_trade_no',
    body: { bill_no: 'B1', partner_trade_no: 'wx-42' },
  },
  {
    name: 'getPayResult',
    build: () => order.getPayResult('B1'),
    method: 'GET',
    path: '/v1/order/bill_status',
    queries: { bill_no: 'B1' },
    parses: [PayResultResp, { bill_status: 2 }, (r: PayResultResp) => r.bill_status, 2],
  },
  {
    name: 'getPurchaseOrderList, pages of 20',
    // This route calls its page key "page", not page_index as the product lists do. The size
    // passed is 50, yet 20 is what goes out.
    build: () => order.getPurchaseOrderList(2, 3, 50),
    method: 'GET',
    path: '/v1/order/purchase/list',
    queries: { order_stage: 2, page: 3, page_size: 20 },
    parses: [OrderListResp, { total_count: 41 }, (r: OrderListResp) => r.total_count, 41],
  },
  {
    name: 'getSaleOrderList, pages of 20',
    // Stage 0 must reach the query. A truthiness test on the stage in the builder would lose it
    // and fail this row.
    build: () => order.getSaleOrderList(0, 1, 20),
    method: 'GET',
    path: '/v1/order/sale/list',
    queries: { order_stage: 0, page: 1, page_size: 20 },
    parses: [OrderListResp, { orders: [null] }, (r: OrderListResp) => r.orders, [null]],
  },
  {
    name: 'getPurchaseOrderDetail',
    build: () => order.getPurchaseOrderDetail('P1'),
    method: 'GET',
    path: '/v1/order/purchase/detail',
    queries: { order_no: 'P1' },
    parses: [PurchaseOrderDetailResp, { order_type: 1 }, (r: PurchaseOrderDetailResp) => r.order_type, 1],
  },
  {
    name: 'getSaleOrderDetail',
    build: () => order.getSaleOrderDetail('M2'),
    method: 'GET',
    path: '/v1/order/sale/detail',
    queries: { order_no: 'M2' },
    parses: [SaleOrderDetailResp, { order_stage: 2 }, (r: SaleOrderDetailResp) => r.order_stage, 2],
  },
  {
    name: 'postOrderCancel',
    build: () => order.postOrderCancel('M1', [1, 2]),
    method: 'POST',
    path: '/v1/order/cancel',
    body: { order_no: 'M1', order_product_ids: [1, 2] },
  },
  {
    name: 'postOrderReceipt',
    build: () => order.postOrderReceipt('M1'),
    method: 'POST',
    path: '/v1/order/receipt',
    body: { order_no: 'M1' },
  },
  {
    name: 'postOrderDelivery sends an empty shipping code',
    build: () => order.postOrderDelivery('M2', 'SF123'),
    method: 'POST',
    path: '/v1/order/delivery',
    body: { order_no: 'M2', shipping_code: '' },
  },
  // Stock
  {
    name: 'getSalesList of the sold goods sends 5',
    // The picked value is worked out by the record, not sent by the server: status 5 in the sample
    // gives the title text 已售出.
    build: () => sales.getSalesList(ProductManagerListFilter.SOLD_OUT, 1, 20),
    method: 'GET',
    path: '/v1/user/product/list',
    queries: { product_manager_list_filter: 5, page_index: 1, page_size: 20 },
    parses: [ProductManageList, { products: [{ status: 5 }] }, (r: ProductManageList) => r.products?.[0]?.titleStatusText, '已售出'],
  },
  {
    name: 'getSalesList of the lent goods sends 10',
    // The empty sample shows that a missing product list parses to null, not to an empty array.
    build: () => sales.getSalesList(ProductManagerListFilter.LEND_OUT, 2, 20),
    method: 'GET',
    path: '/v1/user/product/list',
    queries: { product_manager_list_filter: 10, page_index: 2, page_size: 20 },
    parses: [ProductManageList, {}, (r: ProductManageList) => r.products, null],
  },
  {
    name: 'getLabelList',
    build: sales.getLabelList,
    method: 'GET',
    path: '/v1/product/product_settable_conf',
    parses: [Labels, { accessories: [{ accessory_id: 4 }] }, (r: Labels) => r.accessories?.[0]?.accessory_id, 4],
  },
  {
    name: 'getBaseInfoProduct',
    build: () => sales.getBaseInfoProduct(9001),
    method: 'GET',
    path: '/v1/product/base_info',
    queries: { product_id: 9001 },
    parses: [ProductDetails, { images: ['a'] }, (r: ProductDetails) => r.images, ['a']],
  },
  {
    name: 'salesAdd of a new product: prices in fen, then sync, then the photos',
    // With the edit flag false the call is a POST, and sync and images follow the form's own keys.
    // The price needs care in floating point: 19.99 * 100 is slightly below 1999, so cutting off
    // the plain product would give 1998.
    build: () => sales.salesAdd(goodsForm, false, ['https://img.test/1.jpg', 'https://img.test/2.jpg'], true, null),
    method: 'POST',
    path: '/v1/product/item',
    body: {
      category_id: 3,
      product_name: '中古手袋',
      retail_price: 1280000,
      condition_id: 2,
      cost_price: 1999,
      product_source: '寄卖',
      accessory_ids: [1, 4],
      sync: 1,
      images: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
    },
  },
  {
    name: 'salesAdd of an edit: product id and photos, no sync',
    build: () => sales.salesAdd({ product_name: '表', retail_price: '0.29', cost_price: '0' }, true, ['https://img.test/1.jpg'], true, 9001),
    method: 'PUT',
    path: '/v1/product/item',
    body: { product_name: '表', retail_price: 29, cost_price: 0, images: ['https://img.test/1.jpg'], product_id: 9001 },
  },
  {
    name: 'salesAdd with an empty cost price leaves it out',
    // '19.999' gives 1999, so decimals past the second are cut, not rounded up to 2000. An empty
    // cost price drops its key, unlike '0' in the row above. An empty photo list is still sent as
    // [], and sync false as 0.
    build: () => sales.salesAdd({ retail_price: '19.999', cost_price: '' }, false, [], false, null),
    method: 'POST',
    path: '/v1/product/item',
    body: { retail_price: 1999, sync: 0, images: [] },
  },
  {
    name: 'changeProductsStatus',
    build: () => sales.changeProductsStatus([1, 2, 3], ProductStatus.downed),
    method: 'PUT',
    path: '/v1/user/product/status',
    body: { product_ids: [1, 2, 3], status: 1 },
  },
  {
    name: 'changeProductItemStatus',
    // The single-item call uses the list route, with its one id wrapped in an array, so both calls
    // share one body shape.
    build: () => sales.changeProductItemStatus(9001, ProductStatus.delete),
    method: 'PUT',
    path: '/v1/user/product/status',
    body: { product_ids: [9001], status: 4 },
  },
  {
    name: 'changeLendStatus lending out',
    build: () => sales.changeLendStatus(9001, true, '王先生'),
    method: 'PUT',
    path: '/v1/user/product/lending',
    body: { product_id: 9001, lending: 1, borrower: '王先生' },
  },
  {
    name: 'changeLendStatus taking back',
    // Leaving out the borrower sends the key as null, which the text comparison tells apart from a
    // missing key.
    build: () => sales.changeLendStatus(9001, false),
    method: 'PUT',
    path: '/v1/user/product/lending',
    body: { product_id: 9001, lending: 0, borrower: null },
  },
  {
    name: 'exportSaleGoods',
    build: () => sales.exportSaleGoods([1, 2]),
    method: 'POST',
    path: '/v1/user/product/export',
    body: { product_ids: [1, 2] },
  },
];

describe('endpoints of cart, catalogue, product, order and stock', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => {
    const p = c.build();
    expect(p.method).toBe(c.method);
    expect(p.url).toBe(BASE + c.path);

    // The exact text that travels (and is signed): key order and nulls included.
    expect(p.bodyText).toBe(c.body === undefined ? undefined : JSON.stringify(c.body));
    expect(p.headers['content-length']).toBe(String(new TextEncoder().encode(p.bodyText ?? '').length));
    expect(p.queries === undefined ? undefined : JSON.stringify(p.queries)).toBe(c.queries === undefined ? undefined : JSON.stringify(c.queries));

    // Every route of these domains is signed and none is cached.
    expect(p.headers['Authorization']).toMatch(/^AbCdEfGhIjKlMnOp:[0-9a-f]{32}$/);
    expect(p.headers['Nonce']).toBe('wxyz');
    expect(p.cacheResponse).toBe(false);

    if (c.parses === undefined) {
      expect(p.jsonParser).toBeUndefined();
    } else {
      const [type, sample, pick, expected] = c.parses;
      const parsed = p.jsonParser!(sample);
      expect(parsed).toBeInstanceOf(type);
      expect(pick(parsed as never)).toEqual(expected);
      expect(() => p.jsonParser!([] as unknown as JsonMap)).toThrow(TypeError);
    }
  });
});

describe('salesAdd', () => {
  // The body differs from the form, with the retail price converted and the empty cost price left
  // out, so the builder has to work on a copy. Writing to the caller's map would turn '19.99' into
  // 1999, and a second submit would convert it again.
  it('leaves the form map as it was', () => {
    const form = { retail_price: '19.99', cost_price: '' };
    sales.salesAdd(form, true, ['u'], false, 1);
    expect(form).toEqual({ retail_price: '19.99', cost_price: '' });
  });

  it.each([
    ['a retail price with two points', { retail_price: '19.9.9' }, 'retail_price'],
    ['no retail price', {}, 'retail_price'],
    ['a cost price that is no number', { retail_price: '10', cost_price: '1..0' }, 'cost_price'],
  ])('refuses %s, building nothing', (_, form, key) => {
    expect(() => sales.salesAdd(form, false, [], false, null)).toThrow(expect.objectContaining({ name: 'InvalidPriceError', key }));
  });
});
