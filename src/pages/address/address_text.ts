import type { ShippingAddress } from '../../model/json/address_records';
import { getText } from '../kit/text';

/** The address as the list and the order confirmation show it: the four parts run together, an absent one empty. */
export function joinedAddressText(a: ShippingAddress): string {
  return getText(a.province_name) + getText(a.city_name) + getText(a.district_name) + getText(a.detail_address);
}
