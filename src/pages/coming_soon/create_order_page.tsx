// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import type { CheckOrderResp } from '../../model/json/order_settle';
import { ComingSoonPage } from './coming_soon_page';

export function CreateOrderPage(_: { checkOrder?: CheckOrderResp }): ReactNode {
  return <ComingSoonPage title="确认订单" />;
}
