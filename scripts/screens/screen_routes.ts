// The gallery's routes (`npm run screens`), each with a typical argument, in the order the gallery
// shows them. A page that lands adds or adjusts its one line here; an argument that must come from
// the marketplace is looked up in ./lookups.ts as the signed-in fixture dealer. The fresh start
// ("/splash", "/login") and the root page's tabs are walked by the runner itself.
import type { RouteArguments, RouteName } from '../../src/framework/app/routes/navigators';
import { SearchFromType } from '../../src/model/params/search_from_type';
import { PaymentResultInfo } from '../../src/model/params/payment_result_info';
import { AuthData } from '../../src/session/login_manager';
import { WebPageParams } from '../../src/utils/page_jump';
import * as find from './lookups';

interface Screen<R extends RouteName> {
  route: R;
  /** Tells two screens of one route apart (file name and caption). */
  variant?: string;
  /** The route's argument (typed by the route table), built in the page; absent: opened without one. */
  arg?: () => RouteArguments[R] | Promise<RouteArguments[R]>;
}

export type ScreenRoute = { [R in RouteName]: Screen<R> }[RouteName];

export const screenRoutes: readonly ScreenRoute[] = [
  { route: '/search', arg: () => SearchFromType.GOODS },
  { route: '/search/result', arg: () => ({ searchKey: '手提包', from: SearchFromType.GOODS }) },
  { route: '/goods/list', arg: () => 1 },
  { route: '/product/detail', arg: find.marketGoodsId },
  { route: '/image/preview', arg: async () => ({ imageList: await find.marketGoodsImages(), index: 0, showSave: true }) },
  {
    route: '/image/preview',
    variant: '查看图片',
    arg: async () => ({ imageList: await find.marketGoodsImages(), title: '查看图片', index: 1, showSave: false }),
  },
  { route: '/collect' },
  { route: '/collect/invalid' },
  { route: '/cart' },
  { route: '/cart/invalid' },
  { route: '/order/create', arg: find.settledCart },
  { route: '/pay', arg: find.payableOrder },
  { route: '/pay/result', variant: '成功', arg: async () => new PaymentResultInfo({ order: await find.payableOrder(), success: true, billNo: null }) },
  { route: '/pay/result', variant: '失败', arg: async () => new PaymentResultInfo({ order: await find.payableOrder(), success: false, billNo: null }) },
  { route: '/order/detail', variant: '买入', arg: () => find.orderArg(1) },
  { route: '/order/detail', variant: '卖出', arg: () => find.orderArg(2) },
  { route: '/order/detail', variant: '买入 已完成', arg: () => find.orderArg(1, 4) },
  { route: '/address/list' },
  { route: '/address/list', variant: '选择', arg: find.addressId },
  { route: '/address/edit', variant: '新增' },
  { route: '/address/edit', variant: '编辑', arg: find.addressId },
  { route: '/goods/add', variant: '新增' },
  { route: '/goods/add', variant: '编辑', arg: find.ownGoodsId },
  { route: '/goods/add/success' },
  { route: '/lend' },
  { route: '/personInfo' },
  { route: '/email' },
  { route: '/bill' },
  { route: '/monthBill', arg: find.monthSummary },
  { route: '/withdrawal' },
  { route: '/withdrawal/record' },
  { route: '/bindingaccount' },
  { route: '/searchbank', arg: async () => ({ cityid: await find.bankCityId(), bankcardno: '6222020200112345678' }) },
  { route: '/user/auth', arg: () => new AuthData('13900000001') },
  { route: '/web', arg: () => new WebPageParams(`${location.origin}/agreement.html`, '用户注册及隐私协议', false) },
  { route: '/debug' },
];

/** The file and caption name of a screen: the route, and its variant when it has one. */
export const screenName = (s: { route: string; variant?: string }): string => (s.variant ? `${s.route} ${s.variant}` : s.route);
