// The route table: the one place where a route's name, the argument it takes and its page are written.
// `goPage` is typed by it. Every page is a chunk of its own, loaded when its route is first opened; the
// first page's ("/splash", "/login", or "/root" with its tabs) loads beside the start-up work, and the
// app shows it once it is there.
//
// A route is one line: its name, how it takes its argument (`takes`), and its page. To put a finished
// page in place of a placeholder, point the route's `import()` at the page's module (and name the page
// and its props in the builder).
import { createElement as h } from 'react';
import { MonthTransactionSummary } from './model/json/bill_records';
import { UnpaidOrder } from './model/json/order_pay';
import { CheckOrderResp } from './model/json/order_settle';
import { AuthData } from './model/params/auth_data';
import { OrderDetailPageArg } from './model/params/order_detail_page_arg';
import { PaymentResultInfo } from './model/params/payment_result_info';
import { setEnterMainContent } from './net/main_content';
import { RootPageArg } from './pages/root/root_page_arg';
import { takes, type CastIn } from './routing/route_casts';
import { buildRoutes, lazyPage, type EntryIn } from './routing/route_page';
import { WebPageParams } from './utils/page_jump';

export { RouteArgumentFailure } from './routing/route_page';

const routeTable = {
  '/debug': lazyPage(
    takes.none,
    () => import('./pages/debug/debug_page'),
    (m) => h(m.DebugPage),
  ),
  // With the code of the market tab, the one it shows first (fetched beside the page, then taken up by
  // the tab's chunk); the other tabs load when they are needed.
  '/root': lazyPage(
    takes.optionalRecord(RootPageArg),
    () =>
      Promise.all([import('./pages/root/root_page'), import('./net/api_client'), import('./pages/home/home_page')]).then(async (loaded) => {
        await loaded[0].prepareFirstTab();
        return loaded;
      }),
    ([m, net], arg) => {
      net.setEnterMainContent();
      return h(m.RootPage, { arg });
    },
  ),
  '/search': lazyPage(
    takes.searchFrom,
    () => import('./pages/search/search_page'),
    (m, from) => h(m.SearchPage, { from }),
  ),
  '/search/result': lazyPage(
    takes.map({ searchKey: takes.text, from: takes.optionalSearchFrom }),
    () => import('./pages/search/search_result_page'),
    (m, { searchKey, from }) => h(m.SearchResultPage, { searchKey, from }),
  ),
  // Opened with an argument after a forced sign-out, for instance; it has no use for one.
  '/login': lazyPage(
    takes.ignored,
    () => import('./pages/login/login_page'),
    (m) => {
      setEnterMainContent();
      return h(m.LoginPage);
    },
  ),
  '/user/auth': lazyPage(
    takes.requiredRecord(AuthData),
    () => import('./pages/login/merchant_auth_page'),
    (m, authData) => h(m.MerchantAuthPage, { authData }),
  ),
  '/goods/add': lazyPage(
    takes.optionalInt,
    () => import('./pages/goods/sales/sales_add_page'),
    (m, productId) => h(m.SalesAddPage, { productId }),
  ),
  '/goods/add/success': lazyPage(
    takes.none,
    () => import('./pages/goods/sales/sales_add_success_page'),
    (m) => h(m.SalesAddSuccessPage),
  ),
  '/address/list': lazyPage(
    takes.optionalInt,
    () => import('./pages/address/address_list_page'),
    (m, selectedId) => h(m.AddressListPage, { selectedId }),
  ),
  '/address/edit': lazyPage(
    takes.optionalInt,
    () => import('./pages/address/add_address_page'),
    (m, addressId) => h(m.AddAddressPage, { addressId }),
  ),
  '/personInfo': lazyPage(
    takes.none,
    () => import('./pages/my/edit_info_page'),
    (m) => h(m.EditInfoPage),
  ),
  '/cart': lazyPage(
    takes.none,
    () => import('./pages/cart/cart_page'),
    (m) => h(m.CartPage),
  ),
  '/cart/invalid': lazyPage(
    takes.none,
    () => import('./pages/cart/invalid_products_cart_page'),
    (m) => h(m.InvalidProductsCartPage),
  ),
  '/product/detail': lazyPage(
    takes.int,
    () => import('./pages/goods/goods_detail_page'),
    (m, productId) => h(m.GoodsDetailPage, { productId }),
  ),
  '/lend': lazyPage(
    takes.optionalText,
    () => import('./pages/lend/lend_page'),
    (m, keyword) => h(m.LendPage, { keyword }),
  ),
  '/collect': lazyPage(
    takes.none,
    () => import('./pages/collection/collection_page'),
    (m) => h(m.CollectionPage),
  ),
  '/collect/invalid': lazyPage(
    takes.none,
    () => import('./pages/collection/collect_invalid_page'),
    (m) => h(m.CollectInvalidPage),
  ),
  '/withdrawal': lazyPage(
    takes.none,
    () => import('./pages/withdrawal/withdrawal_page'),
    (m) => h(m.WithdrawalPage),
  ),
  '/withdrawal/record': lazyPage(
    takes.none,
    () => import('./pages/withdrawal/withdrawale_record_page'),
    (m) => h(m.WithdrawaleRecordPage),
  ),
  '/bindingaccount': lazyPage(
    takes.none,
    () => import('./pages/bindingaccount/binding_account_page'),
    (m) => h(m.BindingAccountPage),
  ),
  '/searchbank': lazyPage(
    takes.map({ cityid: takes.int, bankcardno: takes.text }),
    () => import('./pages/bindingaccount/search_bank_page'),
    (m, { cityid, bankcardno }) => h(m.SearchBankPage, { cityId: cityid, bankCardNo: bankcardno }),
  ),
  // A missing entry gives none.
  '/image/preview': lazyPage(
    takes.map({ imageList: takes.list, title: takes.optionalText, index: takes.optionalInt, showSave: takes.optionalBool }),
    () => import('./pages/goods/image_preview_page'),
    (m, { imageList, title, index, showSave }) => h(m.ImagePreviewPage, { imageList, title, index, showSave }),
  ),
  '/order/create': lazyPage(
    takes.record(CheckOrderResp),
    () => import('./pages/order/create_order_page'),
    (m, checkOrder) => h(m.CreateOrderPage, { checkOrder }),
  ),
  '/pay': lazyPage(
    takes.record(UnpaidOrder),
    () => import('./pages/cashdesk/cash_desk_page'),
    (m, order) => h(m.CashDeskPage, { order }),
  ),
  '/pay/result': lazyPage(
    takes.record(PaymentResultInfo),
    () => import('./pages/cashdesk/payment_result_page'),
    (m, info) => h(m.PaymentResultPage, { info }),
  ),
  '/goods/list': lazyPage(
    takes.int,
    () => import('./pages/goods/goods_list_page'),
    (m, activityId) => h(m.GoodsListPage, { activityId }),
  ),
  '/bill': lazyPage(
    takes.ignored,
    () => import('./pages/bill/bill_page'),
    (m) => h(m.BillPage),
  ),
  '/monthBill': lazyPage(
    takes.record(MonthTransactionSummary),
    () => import('./pages/bill/month_bill_page'),
    (m, summary) => h(m.MonthBillPage, { summary }),
  ),
  '/order/detail': lazyPage(
    takes.requiredRecord(OrderDetailPageArg),
    () => import('./pages/order/order_detail_page'),
    (m, arg) => h(m.OrderDetailPage, { arg }),
  ),
  '/web': lazyPage(
    takes.requiredRecord(WebPageParams),
    () => import('./pages/web/web_page'),
    (m, params) => h(m.WebPage, { params }),
  ),
  '/email': lazyPage(
    takes.none,
    () => import('./pages/my/email_page'),
    (m) => h(m.EmailPage),
  ),
  '/splash': lazyPage(
    takes.none,
    () => import('./pages/splash/splash_page'),
    (m) => h(m.Splashpage),
  ),
};

/** Each route name with the argument its callers give. */
export type AppRouteArguments = { [R in keyof typeof routeTable]: EntryIn<(typeof routeTable)[R]> };

declare module './framework/app/routes/navigators' {
  interface RouteArguments extends AppRouteArguments {}
}

export const globalRouters = buildRoutes(routeTable);

export type { CastIn };
