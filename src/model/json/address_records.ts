import { JsonRecord, readInt, readList, readString, requireJsonMap, type JsonMap, type RecordInit } from './json_conventions';

/** A shipping address of the dealer; orders carry one as their delivery address. */
export class ShippingAddress extends JsonRecord {
  shipping_address_id: number | null;
  contact_name: string | null;
  contact_phone: string | null;
  province_id: number | null;
  province_name: string | null;
  city_id: number | null;
  city_name: string | null;
  district_id: number | null;
  district_name: string | null;
  detail_address: string | null;
  /** 1: the default address; 0: not. */
  is_default_address: number | null;
  id_card_number: string | null;
  post_code: string | null;

  constructor(init: RecordInit<ShippingAddress, 'copyDetailAddress'> = {}) {
    super();
    this.shipping_address_id = init.shipping_address_id ?? null;
    this.contact_name = init.contact_name ?? null;
    this.contact_phone = init.contact_phone ?? null;
    this.province_id = init.province_id ?? null;
    this.province_name = init.province_name ?? null;
    this.city_id = init.city_id ?? null;
    this.city_name = init.city_name ?? null;
    this.district_id = init.district_id ?? null;
    this.district_name = init.district_name ?? null;
    this.detail_address = init.detail_address ?? null;
    this.is_default_address = init.is_default_address ?? null;
    this.id_card_number = init.id_card_number ?? null;
    this.post_code = init.post_code ?? null;
  }

  /** The address as one line for the clipboard; a missing part is empty but keeps its blanks. */
  get copyDetailAddress(): string {
    return [this.province_name, this.city_name, this.district_name, this.detail_address]
      .map((part) => part ?? '')
      .join(' ');
  }

  static fromJson(json: JsonMap): ShippingAddress {
    return new ShippingAddress({
      shipping_address_id: readInt(json, 'shipping_address_id'),
      contact_name: readString(json, 'contact_name'),
      contact_phone: readString(json, 'contact_phone'),
      province_id: readInt(json, 'province_id'),
      province_name: readString(json, 'province_name'),
      city_id: readInt(json, 'city_id'),
      city_name: readString(json, 'city_name'),
      district_id: readInt(json, 'district_id'),
      district_name: readString(json, 'district_name'),
      detail_address: readString(json, 'detail_address'),
      is_default_address: readInt(json, 'is_default_address'),
      id_card_number: readString(json, 'id_card_number'),
      post_code: readString(json, 'post_code'),
    });
  }

  static newIns(json: unknown): ShippingAddress {
    return ShippingAddress.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return {
      shipping_address_id: this.shipping_address_id,
      contact_name: this.contact_name,
      contact_phone: this.contact_phone,
      province_id: this.province_id,
      province_name: this.province_name,
      city_id: this.city_id,
      city_name: this.city_name,
      district_id: this.district_id,
      district_name: this.district_name,
      detail_address: this.detail_address,
      is_default_address: this.is_default_address,
      id_card_number: this.id_card_number,
      post_code: this.post_code,
    };
  }
}

/** All of the dealer's shipping addresses. */
export class ShippingAddressList extends JsonRecord {
  shipping_addresses: (ShippingAddress | null)[] | null;

  constructor(init: RecordInit<ShippingAddressList> = {}) {
    super();
    this.shipping_addresses = init.shipping_addresses ?? null;
  }

  static fromJson(json: JsonMap): ShippingAddressList {
    return new ShippingAddressList({
      shipping_addresses: readList(json, 'shipping_addresses', ShippingAddress.fromJson),
    });
  }

  static newIns(json: unknown): ShippingAddressList {
    return ShippingAddressList.fromJson(requireJsonMap(json));
  }

  toJson(): JsonMap {
    return { shipping_addresses: this.shipping_addresses };
  }
}
