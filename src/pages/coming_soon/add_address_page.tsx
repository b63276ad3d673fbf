// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import { ComingSoonPage } from './coming_soon_page';

/** `addressId`: the address to edit; absent to add one. */
export function AddAddressPage(_: { addressId?: number }): ReactNode {
  return <ComingSoonPage title="添加收货地址" />;
}
