// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import type { OrderDetailPageArg } from '../../model/params/order_detail_page_arg';
import { ComingSoonPage } from './coming_soon_page';

export function OrderDetailPage(_: { arg?: OrderDetailPageArg }): ReactNode {
  return <ComingSoonPage title="订单详情" />;
}
