// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import { ComingSoonPage } from './coming_soon_page';

/** The id of the product to edit; absent to add one. Taken as the route gives it. */
export function SalesAddPage(_: { productId?: unknown }): ReactNode {
  return <ComingSoonPage title="添加货品" />;
}
