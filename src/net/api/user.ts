/*
 * Describes the requests for a dealer's sign-in, profile, addresses, favourites, bank card,
 * withdrawals and account history. Each function places its arguments under the server's key
 * names, in `queries` for a GET and in `body` for the other methods, and returns what `mainAPIV1`
 * builds from them. Where an answer is read, the model's `newIns` goes along as `jsonParser`; the
 * calls typed `void` pass none. Some calls depend on an earlier one: signing in and withdrawing
 * need a code requested through `sendSmsCaptcha`, and a month's bills need a month taken from the
 * yearly summary. Nothing is kept between calls, but `addShippingAddress` writes into the map it
 * is given.
 */
import type { HttpParams } from '../../framework/net/http_params';
import type { BankAddressResult } from '../../model/binkaddress';
import { ShippingAddress, ShippingAddressList } from '../../model/json/address_records';
import { BankInfoList, UserBankCardInfo } from '../../model/json/bank_card_records';
import { MonthBillPageInfo, YearTransactionSummaryList } from '../../model/json/bill_records';
import { CollecttedList } from '../../model/json/collection_records';
import { BankAddressList } from '../../model/json/region_records';
import { SellerAccid, ShopInfo, UserAccountProfile } from '../../model/json/user_records';
import { FundApplicationItemList, WithdrawableInfo } from '../../model/json/withdrawal_records';
import { mainAPIV1 } from '../api_client';

// Every route of the dealer's own data is signed: the builder signs GET and POST by default,
// PUT and DELETE always.

// The server pages these lists by 20; callers pass 20 as well.
const PAGE_SIZE = 20;

/** The only cached answer: the shop page shows the last profile while a fresh one loads. */
export function getUserProfile(): HttpParams<UserAccountProfile> {
  return mainAPIV1.get('/v1/user/profile', { jsonParser: UserAccountProfile.newIns, cacheResponse: true });
}

/** Only what is given changes; with neither, {} still answers the current profile. */
export function updateProfile(email: string | null, avatarUrl: string | null): HttpParams<UserAccountProfile> {
  // Null and '' both mean "not given", so this call can't blank out a stored value. For example,
  // an email of '' with an avatar URL yields a body holding `avatar_url` alone.
  const body: Record<string, unknown> = {};
  if (email !== null && email !== '') body['email'] = email;
  if (avatarUrl !== null && avatarUrl !== '') body['avatar_url'] = avatarUrl;
  return mainAPIV1.put('/v1/user/profile', { body, jsonParser: UserAccountProfile.newIns });
}

/**
 * The code must come from `sendSmsCaptcha` called with type 1 for the same phone.
 */
export function userLoginBySms(phone: string | null, smsCaptcha: string | null): HttpParams<void> {
  return mainAPIV1.post('/v1/login/sms', { body: { phone, sms_captcha: smsCaptcha } });
}

/**
 * Covers the server call alone: nothing held on the device is cleared here, so that stays with the
 * caller.
 */
export function userLogout(): HttpParams<void> {
  return mainAPIV1.post('/v1/user/logout');
}

/** `smsCaptchaType`: 1 for signing in, 2 for a withdrawal. */
export function sendSmsCaptcha(phone: string | null, smsCaptchaType: number | null): HttpParams<void> {
  // The type has to match the later use of the code: 1 before `userLoginBySms`, 2 before
  // `postWithdrawal`.
  return mainAPIV1.post('/v1/sms_captcha', { body: { phone, sms_captcha_type: smsCaptchaType } });
}

export function applyAccountAuth(phone: string | null, shopName: string | null): HttpParams<void> {
  return mainAPIV1.post('/v1/login/apply_check', { body: { phone, shop_name: shopName } });
}

/** `userType` 1 asks for the seller's account, 2 for the buyer's; `orderProductId` names the order line. */
export function getSellerAccID(
  productId: number | null,
  userType: number | null,
  { orderProductId = 0 }: { orderProductId?: number | null } = {},
): HttpParams<SellerAccid> {
  // The default of 0 applies when `orderProductId` is left out or undefined. An explicit null is
  // not replaced and is passed on as null.
  return mainAPIV1.get('/v1/im/seller_accid', {
    queries: { product_id: productId, user_type: userType, order_product_id: orderProductId },
    jsonParser: SellerAccid.newIns,
  });
}

export function getUserDataCenter(): HttpParams<ShopInfo> {
  return mainAPIV1.get('/v1/user/data_center', { jsonParser: ShopInfo.newIns });
}

export function getShippingAddresses(): HttpParams<ShippingAddressList> {
  return mainAPIV1.get('/v1/user/shipping_addresses', { jsonParser: ShippingAddressList.newIns });
}

export function getShippingAddress(shippingAddressId: number | null): HttpParams<ShippingAddress> {
  return mainAPIV1.get('/v1/user/shipping_address', {
    queries: { shipping_address_id: shippingAddressId },
    jsonParser: ShippingAddress.newIns,
  });
}

export function getDefaultShippingAddress(): HttpParams<ShippingAddress> {
  return mainAPIV1.get('/v1/user/default_shipping_address', { jsonParser: ShippingAddress.newIns });
}

/**
 * Adds the region choice and the default flag to the editor's own form map (changed in place, any
 * other fields travel unchanged) and sends it: POST for a new address, PUT with the id for an edit.
 */
export function addShippingAddress(
  addressId: number | null | undefined,
  region: BankAddressResult,
  isDefault: boolean,
  form: Record<string, unknown>,
): HttpParams<void> {
  // Only null and undefined mean a new address. An id of 0 counts as an edit, which a plain
  // truthiness test would turn into a second address.
  const isEdit = addressId !== null && addressId !== undefined;
  if (isEdit) {
    console.log('length:' + Object.keys(form).length);
    // The id travels in the body, since the PUT path doesn't carry it. It is set for an edit only,
    // so the map of a new address should not already hold this key.
    form['shipping_address_id'] = addressId;
    console.log('addressId:' + addressId);
  }
  // These assignments replace any same-named keys already in the form, so the picked region wins,
  // and sending the same map again with another region leaves no mix of the two.
  form['province_id'] = region.pickedProvinceId;
  form['province_name'] = region.pickedProvinceName;
  form['city_id'] = region.pickedCityId;
  form['city_name'] = region.pickedCityName;
  form['district_id'] = region.pickedDistrictId;
  form['district_name'] = region.pickedDistrictName;
  form['is_default_address'] = isDefault ? 1 : 0;
  // Both cases share one path and one body; the HTTP method alone tells the server whether to
  // create or change.
  return isEdit ? mainAPIV1.put<void>('/v1/user/shipping_address', { body: form }) : mainAPIV1.post<void>('/v1/user/shipping_address', { body: form });
}

export function deleteShippingAddress(shippingAddressId: number | null): HttpParams<void> {
  // The id goes in the body of the DELETE, not in the query as `getShippingAddress` sends it.
  return mainAPIV1.delete('/v1/user/shipping_address', { body: { shipping_address_id: shippingAddressId } });
}

/**
 * `_pageSize` has no effect: a caller passing 50 still requests 20 rows, and would take a full
 * page for the last one if it compared the row count with 50.
 */
export function getCollectList(pageIndex: number, _pageSize: number): HttpParams<CollecttedList> {
  return mainAPIV1.get('/v1/user/collection_products', {
    queries: { page_index: pageIndex, page_size: PAGE_SIZE },
    jsonParser: CollecttedList.newIns,
  });
}

/**
 * Pages by the same fixed 20 as `getCollectList`, but over a separate route, so each list needs
 * its own page counter.
 */
export function getInvalidCollectionList(pageIndex: number, _pageSize: number): HttpParams<CollecttedList> {
  return mainAPIV1.get('/v1/user/invalid_collection_products', {
    queries: { page_index: pageIndex, page_size: PAGE_SIZE },
    jsonParser: CollecttedList.newIns,
  });
}

export function postCollection(productId: number | null): HttpParams<void> {
  return mainAPIV1.post('/v1/user/collection_product', { body: { product_id: productId } });
}

/**
 * Takes the product's id, as `postCollection` does, whereas the bulk removal below takes favourite
 * ids. The two kinds must not be swapped.
 */
export function deleteCancelCollection(productId: number | null): HttpParams<void> {
  return mainAPIV1.delete('/v1/user/collection_product', { body: { product_id: productId } });
}

/** `collectIds`: the "collect_id" of every selected favourite. */
export function deleteCancelCollectionList(collectIds: readonly (number | null)[] | null): HttpParams<void> {
  // The key sent is `collected_ids`, spelled differently from both the parameter and the
  // "collect_id" the values come from.
  return mainAPIV1.delete('/v1/user/collection_products', { body: { collected_ids: collectIds } });
}

/**
 * Sends no ids, so which favourites are invalid is left to the server.
 */
export function postClearInvalidCollection(): HttpParams<void> {
  return mainAPIV1.post('/v1/user/clear_invalid_collection_products');
}

export function getBindBankCardInfo(): HttpParams<UserBankCardInfo> {
  return mainAPIV1.get('/v1/user/bound_bank_card', { jsonParser: UserBankCardInfo.newIns });
}

export function getBankCities(): HttpParams<BankAddressList> {
  return mainAPIV1.get('/v1/user/bank_cities', { jsonParser: BankAddressList.newIns });
}

export function getBankInfoList(bankCardNo: string | null, cityId: number | null): HttpParams<BankInfoList> {
  return mainAPIV1.get('/v1/user/branch_banks', {
    queries: { bank_card_no: bankCardNo, city_id: cityId },
    jsonParser: BankInfoList.newIns,
  });
}

export function postBindBankCard(
  name: string | null,
  cardNumber: string | null,
  idCardNumber: string | null,
  branchBankProvinceId: number | null,
  branchBankCityId: number | null,
  branchBankId: number | null,
): HttpParams<void> {
  // All six keys are put in the body even when an argument is null; nothing is checked or dropped
  // here, so the form has to be validated beforehand.
  return mainAPIV1.post('/v1/user/bind_bank_card', {
    body: {
      name,
      card_number: cardNumber,
      id_card_number: idCardNumber,
      branch_bank_province_id: branchBankProvinceId,
      branch_bank_city_id: branchBankCityId,
      branch_bank_id: branchBankId,
    },
  });
}

export function getWithdrawableinfo(): HttpParams<WithdrawableInfo> {
  return mainAPIV1.get('/v1/user/withdrawable_info', { jsonParser: WithdrawableInfo.newIns });
}

/** `amount` in fen; `verificationCode` is the SMS code of type 2; `cardId` the bound card's id. */
export function postWithdrawal(amount: number | null, verificationCode: string | null, cardId: number | null): HttpParams<void> {
  // No conversion happens here, unlike the prices in `salesAdd`: 12.50 yuan must arrive as 1250.
  return mainAPIV1.post('/v1/user/fund_application', {
    body: { amount, verification_code: verificationCode, card_id: cardId },
  });
}

/**
 * `_pageSize` is ignored here too; the request asks for 20 rows whatever is passed.
 */
export function getFundApplicationlist(pageIndex: number, _pageSize: number): HttpParams<FundApplicationItemList> {
  return mainAPIV1.get('/v1/user/fund_application/list', {
    queries: { page_index: pageIndex, page_size: PAGE_SIZE },
    jsonParser: FundApplicationItemList.newIns,
  });
}

/**
 * Takes no paging or range. The months in its answer supply the argument for
 * `getTransactionMonth`.
 */
export function getAccountTransaction(): HttpParams<YearTransactionSummaryList> {
  return mainAPIV1.get('/v1/account/transaction', { jsonParser: YearTransactionSummaryList.newIns });
}

/** `month`: the "month" of a `MonthTransactionSummary`, passed back unchanged. */
export function getTransactionMonth(month: string | null): HttpParams<MonthBillPageInfo> {
  return mainAPIV1.get('/v1/account/transaction/month', {
    queries: { month },
    jsonParser: MonthBillPageInfo.newIns,
  });
}
