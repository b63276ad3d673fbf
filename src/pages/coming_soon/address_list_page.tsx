// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import { ComingSoonPage } from './coming_soon_page';

/** `selectedId`: the address chosen now, when the list is opened to choose one. */
export function AddressListPage(_: { selectedId?: number }): ReactNode {
  return <ComingSoonPage title="我的收货地址" />;
}
