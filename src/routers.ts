// The route table: every route name of the app with the builder of its page. A builder takes the
// route's argument as the type its page is made with and fails on any other (nothing is converted),
// as does a route that takes none when it is given one.
import { createElement as h, type ReactNode } from 'react';
import type { PageBuilder } from './framework/app/application';
import { logE } from './framework/log/log';
import { MonthTransactionSummary } from './model/json/bill_records';
import { UnpaidOrder } from './model/json/order_pay';
import { CheckOrderResp } from './model/json/order_settle';
import { AuthData } from './model/login_manager';
import { OrderDetailPageArg } from './model/params/order_detail_page_arg';
import { PaymentResultInfo } from './model/params/payment_result_info';
import { SearchFromType } from './model/params/search_from_type';
import { setEnterMainContent } from './net/api_client';
import { WebPageParams } from './utils/page_jump';
import {
  AddAddressPage,
  AddressListPage,
  BillPage,
  BindingAccountPage,
  CartPage,
  CashDeskPage,
  CollectInvalidPage,
  CollectionPage,
  CreateOrderPage,
  EditInfoPage,
  EmailPage,
  GoodsDetailPage,
  GoodsListPage,
  ImagePreviewPage,
  InvalidProductsCartPage,
  LendPage,
  MonthBillPage,
  OrderDetailPage,
  PaymentResultPage,
  SearchBankPage,
  SearchPage,
  SearchResultPage,
  WithdrawaleRecordPage,
  WithdrawalPage,
} from './pages/coming_soon/route_pages';
import { DebugPage } from './pages/debug/debug_page';
import { SalesAddPage } from './pages/goods/sales/sales_add_page';
import { SalesAddSuccessPage } from './pages/goods/sales/sales_add_success_page';
import { LoginPage } from './pages/login/login_page';
import { MerchantAuthPage } from './pages/login/merchant_auth_page';
import { RootPage, RootPageArg } from './pages/root_page';
import { Splashpage } from './pages/splash/splash_page';
import { WebPage } from './pages/web/web_page';

/** A route was given an argument of another type than its page is made with. */
export class RouteArgumentError extends TypeError {
  override readonly name = 'RouteArgumentError';
}

type Named = { arguments: unknown } | undefined;
type Ctor<T> = abstract new (...args: never[]) => T;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return `${typeof value} ${String(value)}`;
  return value.constructor?.name ?? 'object';
}

function mismatch(what: string, expected: string, value: unknown): RouteArgumentError {
  return new RouteArgumentError(`${what} takes ${expected}, not ${describe(value)}`);
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** The casts of the route arguments; `what` names the route (and entry) in the failure. */
export const RouteArgs = {
  none(what: string, named: Named): void {
    if (named !== undefined) throw mismatch(what, 'no argument', named.arguments);
  },

  /** A record of class `type`, or absent. */
  record<T>(what: string, value: unknown, type: Ctor<T>): T | undefined {
    if (absent(value)) return undefined;
    if (value instanceof type) return value;
    throw mismatch(what, type.name, value);
  },

  requiredRecord<T>(what: string, value: unknown, type: Ctor<T>): T {
    const v = RouteArgs.record(what, value, type);
    if (v === undefined) throw mismatch(what, type.name, value);
    return v;
  },

  int(what: string, value: unknown): number | undefined {
    if (absent(value)) return undefined;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw mismatch(what, 'an integer', value);
  },

  text(what: string, value: unknown): string | undefined {
    if (absent(value)) return undefined;
    if (typeof value === 'string') return value;
    throw mismatch(what, 'a text', value);
  },

  bool(what: string, value: unknown): boolean | undefined {
    if (absent(value)) return undefined;
    if (typeof value === 'boolean') return value;
    throw mismatch(what, 'a bool', value);
  },

  list(what: string, value: unknown): readonly unknown[] | undefined {
    if (absent(value)) return undefined;
    if (Array.isArray(value)) return value;
    throw mismatch(what, 'a list', value);
  },

  searchFrom(what: string, value: unknown): SearchFromType | undefined {
    if (absent(value)) return undefined;
    if (typeof value === 'number' && SearchFromType[value] !== undefined) return value as SearchFromType;
    throw mismatch(what, 'a SearchFromType', value);
  },

  /** A map argument (a plain object or a Map), read by entry name; a missing entry reads as absent. */
  map(what: string, value: unknown): (key: string) => unknown {
    if (value instanceof Map) return (key) => value.get(key);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) return (key) => (value as Record<string, unknown>)[key];
    }
    throw mismatch(what, 'a map', value);
  },
};

/** What a route shows when its builder failed: an empty grey page, the failure goes to the error log. */
export function RouteArgumentFailure(): ReactNode {
  return h('div', { className: 'kpx-route-failure', style: { flex: '1 1 auto', background: '#e0e0e0' } });
}

function reportFailure(error: RouteArgumentError): void {
  logE(error.message);
  if (typeof globalThis.reportError === 'function') {
    try {
      globalThis.reportError(error);
    } catch {
      /* reporting must not fail the route */
    }
  }
}

function route(name: string, build: (named: Named) => ReactNode): PageBuilder {
  return (_context, named) => {
    try {
      return build(named);
    } catch (e) {
      if (!(e instanceof RouteArgumentError)) throw e;
      reportFailure(e);
      return h(RouteArgumentFailure);
    }
  };
}

/** A route whose page takes no argument. */
function plain(name: string, page: () => ReactNode): PageBuilder {
  return route(name, (named) => {
    RouteArgs.none(name, named);
    return page();
  });
}

const arg = (named: Named): unknown => named?.arguments;

export const globalRouters: Readonly<Record<string, PageBuilder>> = Object.freeze({
  '/debug': plain('/debug', () => h(DebugPage)),
  '/root': route('/root', (named) => {
    const rootArg = RouteArgs.record('/root', arg(named), RootPageArg);
    setEnterMainContent();
    return h(RootPage, { arg: rootArg });
  }),
  '/search': route('/search', (named) => h(SearchPage, { from: RouteArgs.searchFrom('/search', arg(named)) })),
  '/search/result': route('/search/result', (named) => {
    const entry = RouteArgs.map('/search/result', arg(named));
    return h(SearchResultPage, {
      searchKey: RouteArgs.text('/search/result "searchKey"', entry('searchKey')),
      from: RouteArgs.searchFrom('/search/result "from"', entry('from')),
    });
  }),
  // Opened with an argument after a forced sign-out, for instance; it has no use for one.
  '/login': route('/login', () => {
    setEnterMainContent();
    return h(LoginPage);
  }),
  '/user/auth': route('/user/auth', (named) => h(MerchantAuthPage, { authData: RouteArgs.requiredRecord('/user/auth', arg(named), AuthData) })),
  '/goods/add': route('/goods/add', (named) => h(SalesAddPage, { productId: RouteArgs.int('/goods/add', arg(named)) })),
  '/goods/add/success': plain('/goods/add/success', () => h(SalesAddSuccessPage)),
  '/address/list': route('/address/list', (named) => h(AddressListPage, { selectedId: RouteArgs.int('/address/list', arg(named)) })),
  '/address/edit': route('/address/edit', (named) => h(AddAddressPage, { addressId: RouteArgs.int('/address/edit', arg(named)) })),
  '/personInfo': plain('/personInfo', () => h(EditInfoPage)),
  '/cart': plain('/cart', () => h(CartPage)),
  '/cart/invalid': plain('/cart/invalid', () => h(InvalidProductsCartPage)),
  '/product/detail': route('/product/detail', (named) => h(GoodsDetailPage, { productId: RouteArgs.int('/product/detail', arg(named)) })),
  '/lend': route('/lend', (named) => h(LendPage, { keyword: RouteArgs.text('/lend', arg(named)) })),
  '/collect': plain('/collect', () => h(CollectionPage)),
  '/collect/invalid': plain('/collect/invalid', () => h(CollectInvalidPage)),
  '/withdrawal': plain('/withdrawal', () => h(WithdrawalPage)),
  '/withdrawal/record': plain('/withdrawal/record', () => h(WithdrawaleRecordPage)),
  '/bindingaccount': plain('/bindingaccount', () => h(BindingAccountPage)),
  '/searchbank': route('/searchbank', (named) => {
    const entry = RouteArgs.map('/searchbank', arg(named));
    return h(SearchBankPage, {
      cityId: RouteArgs.int('/searchbank "cityid"', entry('cityid')),
      bankCardNo: RouteArgs.text('/searchbank "bankcardno"', entry('bankcardno')),
    });
  }),
  '/image/preview': route('/image/preview', (named) => {
    const entry = RouteArgs.map('/image/preview', arg(named));
    return h(ImagePreviewPage, {
      imageList: RouteArgs.list('/image/preview "imageList"', entry('imageList')),
      title: RouteArgs.text('/image/preview "title"', entry('title')),
      index: RouteArgs.int('/image/preview "index"', entry('index')),
      showSave: RouteArgs.bool('/image/preview "showSave"', entry('showSave')),
    });
  }),
  '/order/create': route('/order/create', (named) => h(CreateOrderPage, { checkOrder: RouteArgs.record('/order/create', arg(named), CheckOrderResp) })),
  '/pay': route('/pay', (named) => h(CashDeskPage, { order: RouteArgs.record('/pay', arg(named), UnpaidOrder) })),
  '/pay/result': route('/pay/result', (named) => h(PaymentResultPage, { info: RouteArgs.record('/pay/result', arg(named), PaymentResultInfo) })),
  '/goods/list': route('/goods/list', (named) => h(GoodsListPage, { activityId: RouteArgs.int('/goods/list', arg(named)) })),
  '/bill': route('/bill', () => h(BillPage)),
  '/monthBill': route('/monthBill', (named) => h(MonthBillPage, { summary: RouteArgs.record('/monthBill', arg(named), MonthTransactionSummary) })),
  '/order/detail': route('/order/detail', (named) => h(OrderDetailPage, { arg: RouteArgs.record('/order/detail', arg(named), OrderDetailPageArg) })),
  '/web': route('/web', (named) => h(WebPage, { params: RouteArgs.requiredRecord('/web', arg(named), WebPageParams) })),
  '/email': plain('/email', () => h(EmailPage)),
  '/splash': plain('/splash', () => h(Splashpage)),
});
