// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import type { PaymentResultInfo } from '../../model/params/payment_result_info';
import { ComingSoonPage } from './coming_soon_page';

export function PaymentResultPage(_: { info?: PaymentResultInfo }): ReactNode {
  return <ComingSoonPage title="支付结果" />;
}
