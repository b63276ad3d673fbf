// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import type { MonthTransactionSummary } from '../../model/json/bill_records';
import { ComingSoonPage } from './coming_soon_page';

export function MonthBillPage({ summary }: { summary?: MonthTransactionSummary }): ReactNode {
  const title = summary?.month_desc;
  return <ComingSoonPage title={title !== undefined && title !== null && title !== '' ? title : '月度账单'} />;
}
