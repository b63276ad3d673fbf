/*
 * Checks the route table at both of its levels: the argument types `goPage` accepts at compile
 * time, and what each builder returns at run time. The pages' chunks are loaded before the tests,
 * so a builder gives the page's own element, which is inspected by type and props and never
 * rendered. A cast that fails gives `RouteArgumentFailure` and an error line instead. The log
 * lines and the main-content mark are module state shared by the tests, so both are reset after
 * each one.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildContext } from './platform/ui/build_context';
import { configureLogger, Level, setLogSink } from './core/log/log';
import { MonthTransactionSummary } from './model/json/bill_records';
import { UnpaidOrder } from './model/json/order_pay';
import { CheckOrderResp } from './model/json/order_settle';
import { AuthData } from './session/login_manager';
import { OrderDetailPageArg } from './model/params/order_detail_page_arg';
import { OrderListViewArg } from './model/params/order_list_view_arg';
import { PaymentResultInfo } from './model/params/payment_result_info';
import { SearchFromType } from './model/params/search_from_type';
import { isEnterMainContent, resetAPIHelperForTest } from './net/api_client';
import { WebPageParams } from './utils/page_jump';
import { SearchPage } from './pages/search/search_page';
import { SearchResultPage } from './pages/search/search_result_page';
import { SalesAddPage } from './pages/goods/sales/sales_add_page';
import { SalesAddSuccessPage } from './pages/goods/sales/sales_add_success_page';
import { AddressListPage } from './pages/address/address_list_page';
import { AddAddressPage } from './pages/address/add_address_page';
import { CartPage } from './pages/cart/cart_page';
import { GoodsDetailPage } from './pages/goods/goods_detail_page';
import { LendPage } from './pages/lend/lend_page';
import { SearchBankPage } from './pages/bindingaccount/search_bank_page';
import { ImagePreviewPage } from './pages/goods/image_preview_page';
import { CreateOrderPage } from './pages/order/create_order_page';
import { CashDeskPage } from './pages/cashdesk/cash_desk_page';
import { PaymentResultPage } from './pages/cashdesk/payment_result_page';
import { GoodsListPage } from './pages/goods/goods_list_page';
import { BillPage } from './pages/bill/bill_page';
import { MonthBillPage } from './pages/bill/month_bill_page';
import { OrderDetailPage } from './pages/order/order_detail_page';
import { DebugPage } from './pages/debug/debug_page';
import { LoginPage } from './pages/login/login_page';
import { MerchantAuthPage } from './pages/login/merchant_auth_page';
import { RootPage, RootPageArg } from './pages/root/root_page';
import { Splashpage } from './pages/splash/splash_page';
import { WebPage } from './pages/web/web_page';
import { goPage, RouteMode } from './framework/app/routes/navigators';
import { globalRouters, RouteArgumentFailure } from './routers';

// `goPage` is typed by the table: `tsc` (the first step of `npm test`) fails when a line marked as an
// error below is accepted, or when one of the others is refused. Never run.
void (() => {
  // The compiler sees only `number` here, so 1.5 would be accepted too; the run-time cast is what
  // refuses a fraction, as a case further down shows.
  void goPage('/product/detail', { arguments: 7 });
  // The argument type of an optional cast contains `undefined`, which is what lets the caller
  // leave `arguments` out.
  void goPage('/address/edit');
  void goPage('/address/edit', { arguments: 5, mode: RouteMode.CLEAR_TOP });
  // `from` may be missing because its cast is an optional one; `searchKey` is a required entry of
  // the same map.
  void goPage('/search/result', { arguments: { searchKey: '包' } });
  void goPage('/image/preview', { arguments: { imageList: ['a.jpg'], index: 1 } });
  void goPage('/root', { arguments: new RootPageArg(1, null), mode: RouteMode.CLEAR_AND_REDISPLAY });
  void goPage('/cart', { mode: RouteMode.CLEAR_TOP });
  // @ts-expect-error an integer route given a text
  void goPage('/product/detail', { arguments: '7' });
  // @ts-expect-error a route that needs its argument given none
  void goPage('/product/detail');
  // @ts-expect-error a route that takes no argument given one
  void goPage('/cart', { arguments: 1 });
  // @ts-expect-error a route that does not exist
  void goPage('/carts');
  // @ts-expect-error a record of another class
  void goPage('/web', { arguments: new AuthData('13900000001') });
  // @ts-expect-error a map entry of another type
  void goPage('/searchbank', { arguments: { cityid: '310100', bankcardno: '62' } });
  // @ts-expect-error a map without its required entry
  void goPage('/image/preview', { arguments: { title: '图' } });
});

/**
 * The table's builders ignore their context and no element is rendered, so an empty object is
 * enough.
 */
const context = {} as BuildContext;
/**
 * A failed cast is reported through the error log, so this list is how a test sees that a route
 * refused its argument.
 */
const errors: string[] = [];
configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.info });
setLogSink((line) => errors.push(line));

// Every page's chunk is loaded first, as the navigator does before it pushes a route.
await Promise.all(Object.values(globalRouters).map((builder) => builder.prepare?.() ?? Promise.resolve()));

/**
 * Calls a route's builder directly, without a navigator. It relies on the chunks loaded above:
 * with its chunk absent, a lazy route would return the loading view's element rather than the
 * page's.
 */
function build(route: string, ...args: unknown[]): ReactElement<Record<string, unknown>> {
  const builder = globalRouters[route];
  if (!builder) throw new Error(`no route ${route}`);
  // No argument means the builder gets no second parameter at all, as opposed to one holding
  // `undefined`; the cast reads `undefined` either way. Values after the first are dropped.
  return (args.length === 0 ? builder(context) : builder(context, { arguments: args[0] })) as ReactElement<Record<string, unknown>>;
}

// Building "/login" or "/root" sets the main-content mark and a refused argument adds a log line;
// left in place, either would change the result of a later test.
afterEach(() => {
  errors.length = 0;
  resetAPIHelperForTest();
});

describe('globalRouters', () => {
  // Both lists are sorted, so the order of the table does not matter, but a route added or removed
  // must be changed here as well. Routes with no build case below, such as "/email", are covered
  // by name only.
  it('serves every route of the app', () => {
    expect(Object.keys(globalRouters).sort()).toEqual(
      [
        '/debug',
        '/root',
        '/search',
        '/search/result',
        '/login',
        '/user/auth',
        '/goods/add',
        '/goods/add/success',
        '/address/list',
        '/address/edit',
        '/personInfo',
        '/cart',
        '/cart/invalid',
        '/product/detail',
        '/lend',
        '/collect',
        '/collect/invalid',
        '/withdrawal',
        '/withdrawal/record',
        '/bindingaccount',
        '/searchbank',
        '/image/preview',
        '/order/create',
        '/pay',
        '/pay/result',
        '/goods/list',
        '/bill',
        '/monthBill',
        '/order/detail',
        '/web',
        '/email',
        '/splash',
      ].sort(),
    );
  });

  // Record casts test with `instanceof`, so these must be real instances; a plain object with the
  // same fields would be refused.
  const checkOrder = new CheckOrderResp();
  const unpaid = new UnpaidOrder();
  const resultInfo = new PaymentResultInfo({ order: unpaid, success: true, billNo: 'B1' });
  const month = new MonthTransactionSummary({ month: '2024-05', month_desc: '2024年5月' });
  const detailArg = new OrderDetailPageArg({ orderListTab: 2, orderNo: 'S1' });
  const web = new WebPageParams('https://example.com/a', '', false);
  const rootArg = new RootPageArg(3, new OrderListViewArg({ orderListTab: 1, orderStage: 2 }));

  // Each row holds the route, its arguments (an empty list for none), the expected component and
  // the expected props. A map may be a plain object or a `Map`, and the builder may rename
  // entries: `cityid` 310100 arrives as the prop `cityId`.
  it.each<[string, unknown[], unknown, Record<string, unknown>]>([
    ['/debug', [], DebugPage, {}],
    ['/root', [], RootPage, { arg: undefined }],
    ['/root', [rootArg], RootPage, { arg: rootArg }],
    ['/search', [SearchFromType.LEND], SearchPage, { from: SearchFromType.LEND }],
    ['/search/result', [{ searchKey: '包', from: SearchFromType.HOME }], SearchResultPage, { searchKey: '包', from: SearchFromType.HOME }],
    ['/search/result', [new Map<string, unknown>([['searchKey', '表']])], SearchResultPage, { searchKey: '表', from: undefined }],
    ['/login', [], LoginPage, {}],
    ['/login', ['anything'], LoginPage, {}],
    ['/user/auth', [new AuthData('13900000001')], MerchantAuthPage, { authData: new AuthData('13900000001') }],
    ['/goods/add', [7], SalesAddPage, { productId: 7 }],
    ['/goods/add', [], SalesAddPage, { productId: undefined }],
    ['/goods/add/success', [], SalesAddSuccessPage, {}],
    ['/address/list', [12], AddressListPage, { selectedId: 12 }],
    ['/address/edit', [], AddAddressPage, { addressId: undefined }],
    ['/address/edit', [5], AddAddressPage, { addressId: 5 }],
    ['/product/detail', [101], GoodsDetailPage, { productId: 101 }],
    ['/lend', ['王'], LendPage, { keyword: '王' }],
    ['/searchbank', [{ cityid: 310100, bankcardno: '6222020000' }], SearchBankPage, { cityId: 310100, bankCardNo: '6222020000' }],
    [
      '/image/preview',
      [{ imageList: ['a.jpg'], title: '图', index: 0, showSave: true }],
      ImagePreviewPage,
      { imageList: ['a.jpg'], title: '图', index: 0, showSave: true },
    ],
    ['/image/preview', [{ imageList: ['a.jpg'] }], ImagePreviewPage, { imageList: ['a.jpg'], title: undefined, index: undefined, showSave: undefined }],
    ['/order/create', [checkOrder], CreateOrderPage, { checkOrder }],
    ['/pay', [unpaid], CashDeskPage, { order: unpaid }],
    ['/pay/result', [resultInfo], PaymentResultPage, { info: resultInfo }],
    ['/goods/list', [9], GoodsListPage, { activityId: 9 }],
    ['/bill', [], BillPage, {}],
    ['/bill', [{ year: 2024 }], BillPage, {}],
    ['/monthBill', [month], MonthBillPage, { summary: month }],
    ['/order/detail', [detailArg], OrderDetailPage, { arg: detailArg }],
    ['/web', [web], WebPage, { params: web }],
    ['/cart', [], CartPage, {}],
    ['/splash', [], Splashpage, {}],
  ])('%s %j builds its page with the argument as its type', (route, args, page, props) => {
    const el = build(route, ...args);
    expect(el.type).toBe(page);
    // `toEqual` compares by content, so the separate `AuthData` instances of the "/user/auth" row
    // match. It also treats a prop that is `undefined` like one that is missing.
    expect(el.props).toEqual(props);
    expect(errors).toEqual([]);
  });

  // Each value fails its cast. For example, 1.5 for "/product/detail" is a number but not an
  // integer, giving "/product/detail takes an integer, not number 1.5". A map is checked entry by
  // entry: `searchKey: 7` fails although the map itself is fine. "/user/auth" fails with nothing
  // given because its record is required.
  it.each<[string, unknown]>([
    ['/root', 3],
    ['/root', { tabIndex: 1 }],
    ['/address/edit', '5'],
    ['/goods/add', '7'],
    ['/product/detail', 1.5],
    ['/search', 9],
    ['/search/result', 'a key'],
    ['/search/result', { searchKey: 7 }],
    ['/searchbank', { cityid: '310100', bankcardno: '62' }],
    ['/image/preview', { imageList: 'a.jpg' }],
    ['/image/preview', [['a.jpg']]],
    ['/pay', new CheckOrderResp()],
    ['/user/auth', undefined],
    ['/web', 'https://example.com'],
    // Routes that take no argument must not be given one.
    ['/cart', 1],
    ['/splash', true],
    ['/debug', {}],
  ])('%s given %j shows the failure page and reports it, without failing the app', (route, value) => {
    const el = value === undefined ? build(route) : build(route, value);
    // The builder returns this element instead of throwing, but only for a `RouteArgumentError`;
    // another kind of error would pass through and fail the test.
    expect(el.type).toBe(RouteArgumentFailure);
    // The message starts with the route's name, also when a single map entry is at fault.
    expect(errors.join('\n')).toContain(route);
  });

  it('marks the main content as entered when the sign-in or root page is built, and only then', () => {
    build('/splash');
    build('/cart');
    expect(isEnterMainContent()).toBe(false);
    build('/login', 'ignored');
    expect(isEnterMainContent()).toBe(true);
    // Clears the mark left by "/login", so that the next check shows what "/root" does by itself.
    resetAPIHelperForTest();
    build('/root');
    expect(isEnterMainContent()).toBe(true);
    resetAPIHelperForTest();
    // A root page that could not be built was not entered.
    build('/root', 'tab 3');
    // The cast runs before the page's build function, so the text argument is refused before the
    // mark can be set.
    expect(isEnterMainContent()).toBe(false);
  });
});
