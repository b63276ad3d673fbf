// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import type { UnpaidOrder } from '../../model/json/order_pay';
import { ComingSoonPage } from './coming_soon_page';

export function CashDeskPage(_: { order?: UnpaidOrder }): ReactNode {
  return <ComingSoonPage title="收银台" />;
}
