// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ShippingAddress, ShippingAddressList } from './address_records';
import { CollectedProduct, CollecttedList } from './collection_records';
import { JsonTypeError, type JsonMap } from './json_conventions';
import { RecentContact } from './recent_contact';
import { SellerAccid, ShopInfo, UserAccountProfile } from './user_records';
import { expectEmptyWritesNulls, expectRoundTrip } from './testing/record_round_trip';

/**
 * Keys stand in table order, with email ahead of acc_token, although the reader takes them the
 * other way round.
 */
const profile = {
  user_account_id: 11,
  phone: '13800000000',
  avatar_url: 'https://img/a.jpg',
  nick_name: '小店',
  email: 'shop@example.com',
  status: 1,
  accid: 'im_11',
  acc_token: 'tok',
  balance_amount: 120000,
  withdrawable_amount: 100000,
};

/**
 * The sequence matters: it becomes the key order of the fixture, which the written text has to
 * match.
 */
const shopInfoKeys = [
  'today_income',
  'today_sold_count',
  'today_purchase_count',
  'today_sold_amount',
  'month_sold_count',
  'month_sold_amount',
  'my_product_count',
  'my_product_amount',
  'disable_product_count',
  'disable_product_amount',
  'enable_product_count',
  'enable_product_amount',
  'total_purchase_count',
  'total_purchase_amount',
  'total_sold_count',
  'total_sold_amount',
];
/**
 * Each key gets its index times 100, from today_income 0 to total_sold_amount 1500. Distinct
 * values expose swapped fields, and the leading 0 shows that zero is not taken for null.
 */
const shopInfo = Object.fromEntries(shopInfoKeys.map((k, i) => [k, i * 100]));

/**
 * is_check is true because a new favourite starts at false; a reader that ignored the sent value
 * would be noticed.
 */
const favourite = {
  collect_id: 5,
  product_id: 9,
  product_name: '手袋',
  condition_name: '95新',
  list_image: 'https://img/l.jpg',
  retail_price: 880000,
  market_price: 990000,
  status: 1,
  is_check: true,
};

const address = {
  shipping_address_id: 3,
  contact_name: '张三',
  contact_phone: '13900000000',
  province_id: 11,
  province_name: '广东省',
  city_id: 1101,
  city_name: '深圳市',
  district_id: 110101,
  district_name: '南山区',
  detail_address: '科技园 1 号',
  is_default_address: 1,
  id_card_number: null,
  post_code: '518000',
};

const contact = {
  contact_id: 'im_2',
  img_head: null,
  nick_name: '买家',
  message: '你好',
  unread_number: 2,
  date_time: '昨天',
};

/**
 * Both table tests below use these rows: the first needs the values, the second only the keys and
 * their order. The null favourite checks that empty list elements are kept.
 */
const samples: [string, (json: JsonMap) => { toJson(): JsonMap }, JsonMap][] = [
  ['UserAccountProfile', UserAccountProfile.newIns, profile],
  ['ShopInfo', ShopInfo.newIns, shopInfo],
  ['SellerAccid', SellerAccid.newIns, { accid: 'seller_1' }],
  ['CollecttedList', CollecttedList.newIns, { collection_products: [favourite, null], invalid_product_count: 2 }],
  ['CollectedProduct', CollectedProduct.fromJson, favourite],
  ['ShippingAddress', ShippingAddress.newIns, address],
  ['ShippingAddressList', ShippingAddressList.newIns, { shipping_addresses: [address] }],
  ['RecentContact', RecentContact.fromJson, contact],
];

describe('user and account records', () => {
  it.each(samples)('%s round-trips through JSON text with its key order and nulls', (_, fromJson, sample) => {
    expectRoundTrip(fromJson, sample);
  });

  it.each(samples)('%s: {} reads as nulls and writes every key', (_, fromJson, sample) => {
    // For CollectedProduct this also means that is_check becomes null, so reading {} must override
    // the false a new record starts with.
    expectEmptyWritesNulls(fromJson, sample);
  });

  it('reads "email" after "acc_token" but writes it in table order', () => {
    // Both bad: the reader's order decides which is reported.
    expect(() => UserAccountProfile.fromJson({ email: 1, acc_token: 2 })).toThrow(/"acc_token"/);
    // Only the reading order is special; the written keys still follow the profile's order.
    expect(Object.keys(UserAccountProfile.fromJson(profile).toJson())).toEqual(Object.keys(profile));
  });

  it('reads a profile without "accid" as an absent messaging account', () => {
    // Destructuring copies the remaining keys, so the shared profile fixture stays intact for the
    // other tests.
    const { accid: _, ...withoutAccid } = profile;
    expect(UserAccountProfile.newIns(withoutAccid).accid).toBeNull();
  });

  it('starts a new favourite unselected, but a body without the flag leaves it null', () => {
    expect(new CollectedProduct().is_check).toBe(false);
    const { is_check: _, ...withoutFlag } = favourite;
    const page = CollecttedList.newIns({ collection_products: [withoutFlag, withoutFlag] });
    expect(page.collection_products?.map((p) => p?.is_check)).toEqual([null, null]);
    // Null has to count as unselected, which is why the selection is tested with === true.
    expect(page.collection_products?.filter((p) => p?.is_check === true)).toHaveLength(0);
  });

  // A missing part turns into empty text but its separators stay: without a district two blanks
  // meet, and {} leaves just the three blanks. The blank before the house number belongs to
  // detail_address itself.
  it.each([
    ['all parts', address, '广东省 深圳市 南山区 科技园 1 号'],
    ['no district', { ...address, district_name: null }, '广东省 深圳市  科技园 1 号'],
    ['nothing', {}, '   '],
  ])('copyDetailAddress with %s keeps the three blanks', (_, json, expected) => {
    expect(ShippingAddress.fromJson(json).copyDetailAddress).toBe(expected);
  });

  it('fails a page of favourites when one element has a wrong type', () => {
    // The first favourite is valid, yet no partial page comes back: 1 is not accepted as a
    // boolean, and one bad element fails the whole read.
    expect(() => CollecttedList.newIns({ collection_products: [favourite, { ...favourite, is_check: 1 }] })).toThrow(JsonTypeError);
  });

  it("reads the messaging module's conversation list element by element", () => {
    // The list is a bare array with no enclosing record, so each element is read by itself. The
    // second contact lacks most keys, and its unread count of 0 must stay 0 and not turn into
    // null.
    const list = JSON.parse(JSON.stringify([contact, { contact_id: 'im_3', unread_number: 0 }])) as JsonMap[];
    expect(list.map(RecentContact.fromJson).map((c) => [c.contact_id, c.unread_number])).toEqual([
      ['im_2', 2],
      ['im_3', 0],
    ]);
  });
});
