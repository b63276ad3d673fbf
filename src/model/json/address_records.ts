import { fromJsonOf, int, list, newInsOf, record, text } from './json_record';

/** A shipping address of the dealer; orders carry one as their delivery address. */
export class ShippingAddress extends record({
  shipping_address_id: int,
  contact_name: text,
  contact_phone: text,
  province_id: int,
  province_name: text,
  city_id: int,
  city_name: text,
  district_id: int,
  district_name: text,
  detail_address: text,
  /** 1: the default address; 0: not. */
  is_default_address: int,
  id_card_number: text,
  post_code: text,
}) {
  static readonly fromJson = fromJsonOf(ShippingAddress);
  static readonly newIns = newInsOf(ShippingAddress);

  /** The address as one line for the clipboard; a missing part is empty but keeps its blanks. */
  get copyDetailAddress(): string {
    return [this.province_name, this.city_name, this.district_name, this.detail_address].map((part) => part ?? '').join(' ');
  }
}

/** All of the dealer's shipping addresses. */
export class ShippingAddressList extends record({
  shipping_addresses: list(ShippingAddress),
}) {
  static readonly fromJson = fromJsonOf(ShippingAddressList);
  static readonly newIns = newInsOf(ShippingAddressList);
}
