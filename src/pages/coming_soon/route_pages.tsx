// The pages of the catalogue, cart and orders, stock, and account routes until they are written.
// Each takes the argument its route hands it, typed as the finished page will take it; a record or
// number argument may be absent, and the page then gets none.
import type { ReactNode } from 'react';
import type { MonthTransactionSummary } from '../../model/json/bill_records';
import type { UnpaidOrder } from '../../model/json/order_pay';
import type { CheckOrderResp } from '../../model/json/order_settle';
import type { OrderDetailPageArg } from '../../model/params/order_detail_page_arg';
import type { PaymentResultInfo } from '../../model/params/payment_result_info';
import type { SearchFromType } from '../../model/params/search_from_type';
import { ComingSoonPage } from './coming_soon_page';

/**
 * The argument is accepted so that the route's call type-checks, but nothing reads it: the same
 * title shows whatever `from` holds.
 */
export function SearchPage(_: { from?: SearchFromType }): ReactNode {
  return <ComingSoonPage title="搜索" />;
}

/**
 * Neither the key nor the origin reaches the screen, so an absent or empty `searchKey` needs no
 * handling here.
 */
export function SearchResultPage(_: { searchKey?: string; from?: SearchFromType }): ReactNode {
  return <ComingSoonPage title="搜索结果" />;
}

/** `selectedId`: the address chosen now, when the list is opened to choose one. */
export function AddressListPage(_: { selectedId?: number }): ReactNode {
  return <ComingSoonPage title="我的收货地址" />;
}

/** `addressId`: the address to edit; absent to add one. */
export function AddAddressPage(_: { addressId?: number }): ReactNode {
  return <ComingSoonPage title="添加收货地址" />;
}

/**
 * Takes no props, so its route has nothing to hand over.
 */
export function EditInfoPage(): ReactNode {
  return <ComingSoonPage title="信息编辑" />;
}

export function CartPage(): ReactNode {
  return <ComingSoonPage title="购物车" />;
}

/**
 * Differs from the cart page by its title alone; neither of the two reads the cart.
 */
export function InvalidProductsCartPage(): ReactNode {
  return <ComingSoonPage title="购物车（已抢光货品）" />;
}

/**
 * The id is not looked up: products 7 and 8, or no id at all, give the same screen and no request.
 */
export function GoodsDetailPage(_: { productId?: number }): ReactNode {
  return <ComingSoonPage title="货品详情" />;
}

export function LendPage(_: { keyword?: string }): ReactNode {
  return <ComingSoonPage title="借出管理" />;
}

export function CollectionPage(): ReactNode {
  return <ComingSoonPage title="收藏" />;
}

export function CollectInvalidPage(): ReactNode {
  return <ComingSoonPage title="收藏( 已抢光货品 )" />;
}

export function WithdrawalPage(): ReactNode {
  return <ComingSoonPage title="提现" />;
}

export function WithdrawaleRecordPage(): ReactNode {
  return <ComingSoonPage title="提现记录" />;
}

export function BindingAccountPage(): ReactNode {
  return <ComingSoonPage title="绑定账户" />;
}

/**
 * Both values are optional and ignored, so the page opens the same way before a city or card
 * number is known.
 */
export function SearchBankPage(_: { cityId?: number; bankCardNo?: string }): ReactNode {
  return <ComingSoonPage title="选择开户支行" />;
}

/**
 * The one argument used is `title`. Undefined and the empty string both fall back, so '' shows
 * "查看图片" while "证书" shows "证书". The images, index and save flag are part of the accepted type but
 * are not taken out of the props.
 */
export function ImagePreviewPage({ title }: { imageList?: readonly unknown[]; title?: string; index?: number; showSave?: boolean }): ReactNode {
  return <ComingSoonPage title={title !== undefined && title !== '' ? title : '查看图片'} />;
}

/**
 * The settled order may be absent, which changes nothing, since the title is fixed and the
 * argument is not read.
 */
export function CreateOrderPage(_: { checkOrder?: CheckOrderResp }): ReactNode {
  return <ComingSoonPage title="确认订单" />;
}

export function CashDeskPage(_: { order?: UnpaidOrder }): ReactNode {
  return <ComingSoonPage title="收银台" />;
}

export function PaymentResultPage(_: { info?: PaymentResultInfo }): ReactNode {
  return <ComingSoonPage title="支付结果" />;
}

export function GoodsListPage(_: { activityId?: number }): ReactNode {
  return <ComingSoonPage title="活动货品" />;
}

export function BillPage(): ReactNode {
  return <ComingSoonPage title="我的账单" />;
}

/**
 * Three cases lead to the fallback "月度账单": no summary, a summary whose `month_desc` is null, and
 * one where it is empty. Any other text is shown as it stands, without trimming, so a single space
 * would count as a title.
 */
export function MonthBillPage({ summary }: { summary?: MonthTransactionSummary }): ReactNode {
  // Optional chaining turns an absent summary into undefined, which the check below treats like a
  // missing description.
  const title = summary?.month_desc;
  return <ComingSoonPage title={title !== undefined && title !== null && title !== '' ? title : '月度账单'} />;
}

/**
 * The argument is not unpacked, so an absent `arg` cannot fail here.
 */
export function OrderDetailPage(_: { arg?: OrderDetailPageArg }): ReactNode {
  return <ComingSoonPage title="订单详情" />;
}

export function EmailPage(): ReactNode {
  return <ComingSoonPage title="邮箱号" />;
}
