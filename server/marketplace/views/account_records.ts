/*
 * Turns stored dealers, addresses, cart lines and favourites into the snake_case records the API
 * sends. Each function builds a new object from what it is given and changes nothing in the world,
 * which is read only to look up condition names. Callers find the matching records first;
 * `address` also serves the order cards and details.
 */
import type { Address, CartLine, Dealer, Favourite, Product } from '../state/types';
import type { World } from '../state/world';
import { conditionName } from './product_records';

/**
 * The withdrawable amount is passed in because the dealer record is not its source; it goes out
 * beside the stored balance and is not compared with it.
 */
export function profile(d: Dealer, withdrawableAmount: number): Record<string, unknown> {
  return {
    user_account_id: d.id,
    phone: d.phone,
    avatar_url: d.avatarUrl,
    nick_name: d.nickName,
    email: d.email,
    status: d.status,
    accid: d.accid,
    acc_token: d.accToken,
    balance_amount: d.balance,
    withdrawable_amount: withdrawableAmount,
  };
}

export function address(a: Address): Record<string, unknown> {
  return {
    shipping_address_id: a.id,
    contact_name: a.contactName,
    contact_phone: a.contactPhone,
    province_id: a.provinceId,
    province_name: a.provinceName,
    city_id: a.cityId,
    city_name: a.cityName,
    district_id: a.districtId,
    district_name: a.districtName,
    detail_address: a.detailAddress,
    is_default_address: a.isDefault,
    id_card_number: a.idCardNumber,
    post_code: a.postCode,
  };
}

/**
 * `p` must be the product the line points to; the pair is not checked. Price and status are the
 * product's present ones, and the count is fixed at 1.
 */
export function cartItem(world: World, line: CartLine, p: Product): Record<string, unknown> {
  return {
    shopping_cart_item_id: line.id,
    product_id: p.id,
    product_sku_id: p.skuId,
    product_name: p.name,
    list_image: p.images[0] ?? '',
    condition_name: conditionName(world, p.conditionId),
    retail_price: p.retailPrice,
    count: 1,
    status: p.status,
  };
}

/**
 * `collect_id` is the id of the favourite, not of the product, so two dealers who collect the same
 * goods get different ones.
 */
export function collected(world: World, f: Favourite, p: Product): Record<string, unknown> {
  return {
    collect_id: f.id,
    product_id: p.id,
    product_name: p.name,
    condition_name: conditionName(world, p.conditionId),
    list_image: p.images[0] ?? '',
    retail_price: p.retailPrice,
    market_price: p.marketPrice,
    status: p.status,
  };
}
