// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSettingsForTest } from '../../config';
import { basicConfig } from '../../framework/model/basic_config';
import type { HttpParams, JsonMap } from '../../framework/net/http_params';
import { BankAddressResult } from '../../model/binkaddress';
import { ShippingAddress, ShippingAddressList } from '../../model/json/address_records';
import { BankInfoList, UserBankCardInfo } from '../../model/json/bank_card_records';
import { Config, UpdateInfo } from '../../model/json/base_records';
import { MonthBillPageInfo, YearTransactionSummaryList } from '../../model/json/bill_records';
import { CollecttedList } from '../../model/json/collection_records';
import { BankAddressList, ProvinceList } from '../../model/json/region_records';
import { SellerAccid, ShopInfo, UserAccountProfile } from '../../model/json/user_records';
import { FundApplicationItemList, WithdrawableInfo } from '../../model/json/withdrawal_records';
import { setPlatformOverride } from '../../platform/env';
import { DevicePlugin } from '../../business/channels/device_plugin';
import { initAPIHelper } from '../api_client';
import * as base from './base';
import * as user from './user';

/**
 * Builds requests through the base and user endpoint functions and checks what the returned
 * HttpParams carry, without sending anything. Most of the work is a table: each row names a
 * builder and the method, URL, body text, queries, signing and caching it must produce, and where
 * there is an answer record, a sample to parse. One loop turns the rows into tests. The builders
 * read shared module state (settings, basicConfig, the platform override and DevicePlugin), so the
 * hooks fill it before a build and reset it afterwards. A second group covers what changes with
 * the platform, the device values or the caller's form map.
 */
const BASE = 'http://127.0.0.1:5999';

beforeAll(() => {
  // The settings go in before initAPIHelper runs, so the helper starts with the test host and key
  // already in place. The URL checks below compare against this same BASE.
  setSettingsForTest({ apiBaseUrl: BASE, appKey: 'AbCdEfGhIjKlMnOp', appSecret: 'x'.repeat(32), nonce: 'wxyz' });
  initAPIHelper();
});

beforeEach(() => {
  // These values come back in the expected rows: appVersionCode 10203 is version_code in both
  // initialize and getUpdateInfo, and phoneOsVersion '34' is os_version. A change here must be
  // made in those rows too.
  Object.assign(basicConfig, {
    appName: 'LumeoVendora',
    appVersion: '1.2.3',
    appVersionCode: 10203,
    idfv: 'IDFV-1',
    phoneOsName: 'Android',
    phoneOsVersion: '34',
    phoneBrand: 'HUAWEI',
    phoneModel: 'Mate 60',
  });
  // Fixes the platform for the whole table. The rows rely on it for platform 2 and channel
  // 'Android' in initialize, and for 'ANDROID' in getUpdateInfo.
  setPlatformOverride('android');
});

// Undoes the shared state after each test. The tests of the second group write DevicePlugin's
// static fields and switch the platform, and without the reset a later test that expects device_id
// null could see 'dev-1'.
afterEach(() => {
  setPlatformOverride(null);
  basicConfig.resetForTest();
  DevicePlugin.resetForTest();
});

/**
 * Matches a class whatever its constructor takes, abstract or not, because never[] accepts every
 * parameter list. The loop uses it only for an instanceof check and constructs nothing with it.
 */
type Parsed = abstract new (...args: never[]) => unknown;

/**
 * One row of the table. Leaving out body, queries or parses is itself an expectation: the request
 * must then have no body text, no queries or no parser.
 */
interface Case {
  name: string;
  /**
   * A function and not a ready request, because the table is evaluated while tests are being
   * collected, before beforeAll and beforeEach have run. The call has to wait until the settings
   * and basicConfig are filled.
   */
  build: () => HttpParams<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** Key order matters: the body text is what is signed. */
  body?: JsonMap;
  queries?: JsonMap;
  /**
   * True means that both the Authorization and the Nonce header must be present, false that
   * neither may be.
   */
  signed: boolean;
  /**
   * Left out means false, so a request that asks for caching without a row saying so fails.
   */
  cached?: boolean;
  /** The record a small answer parses into, and one field to check on it. */
  parses?: [Parsed, JsonMap, (r: never) => unknown, unknown];
}

/**
 * A full pick with all three levels, shared by the add and edit rows. The three ids differ, so a
 * mix-up of province, city and district shows in the body text.
 */
const region = new BankAddressResult('广东省', 44, '深圳市', 4403, '南山区', 440305);

const cases: Case[] = [
  {
    name: 'initialize before the device module has answered',
    build: base.initialize,
    method: 'POST',
    path: '/v1/initialization',
    body: {
      app_name: 'LumeoVendora',
      version_name: '1.2.3',
      version_code: 10203,
      platform: 2,
      device_id: null,
      idfa: null,
      idfv: 'IDFV-1',
      device_token: '',
      os: 'Android',
      os_version: '34',
      phone_brand: 'HUAWEI',
      phone_model: 'Mate 60',
      channel: 'Android',
    },
    signed: false,
  },
  {
    name: 'getUpdateInfo',
    build: base.getUpdateInfo,
    method: 'GET',
    path: '/v1/updates',
    queries: { app_name: 'LumeoVendora', version_name: '1.2.3', version_code: 10203, channel: 'ANDROID' },
    signed: false,
    parses: [UpdateInfo, { latest_version_code: 10300 }, (r: UpdateInfo) => r.latest_version_code, 10300],
  },
  {
    name: 'getConfig',
    build: base.getConfig,
    method: 'GET',
    path: '/v1/config',
    signed: false,
    parses: [Config, { customer_service_telephone: '400' }, (r: Config) => r.customer_service_telephone, '400'],
  },
  {
    name: 'getCities',
    build: base.getCities,
    method: 'GET',
    path: '/v1/cities',
    signed: false,
    parses: [ProvinceList, { provinces: [{ province_id: 44 }] }, (r: ProvinceList) => r.provinces?.[0]?.getId(), 44],
  },
  {
    name: 'getUserProfile',
    build: user.getUserProfile,
    method: 'GET',
    path: '/v1/user/profile',
    signed: true,
    cached: true,
    parses: [UserAccountProfile, { accid: 'im_1' }, (r: UserAccountProfile) => r.accid, 'im_1'],
  },
  {
    name: 'updateProfile with both values',
    build: () => user.updateProfile('a@b.cn', 'https://img/a.jpg'),
    method: 'PUT',
    path: '/v1/user/profile',
    body: { email: 'a@b.cn', avatar_url: 'https://img/a.jpg' },
    signed: true,
    parses: [UserAccountProfile, { email: 'a@b.cn' }, (r: UserAccountProfile) => r.email, 'a@b.cn'],
  },
  {
    name: 'updateProfile with the avatar only',
    // An empty email counts as not given, and its key is dropped rather than sent as ''. The empty
    // sample also pins that a missing email parses to null, not undefined.
    build: () => user.updateProfile('', 'https://img/a.jpg'),
    method: 'PUT',
    path: '/v1/user/profile',
    body: { avatar_url: 'https://img/a.jpg' },
    signed: true,
    parses: [UserAccountProfile, {}, (r: UserAccountProfile) => r.email, null],
  },
  {
    name: 'updateProfile with nothing',
    // Both '' and null leave their key out. What remains is still a body, the text {}, which the
    // loop tells apart from a request without a body.
    build: () => user.updateProfile('', null),
    method: 'PUT',
    path: '/v1/user/profile',
    body: {},
    signed: true,
    parses: [UserAccountProfile, {}, (r: UserAccountProfile) => r.phone, null],
  },
  {
    name: 'userLoginBySms',
    // The login call is signed like the other user routes, although the initialization, update,
    // config and city routes are not.
    build: () => user.userLoginBySms('13800000000', '123456'),
    method: 'POST',
    path: '/v1/login/sms',
    body: { phone: '13800000000', sms_captcha: '123456' },
    signed: true,
  },
  { name: 'userLogout', build: user.userLogout, method: 'POST', path: '/v1/user/logout', signed: true },
  {
    name: 'sendSmsCaptcha',
    build: () => user.sendSmsCaptcha('13800000000', 2),
    method: 'POST',
    path: '/v1/sms_captcha',
    body: { phone: '13800000000', sms_captcha_type: 2 },
    signed: true,
  },
  {
    name: 'applyAccountAuth',
    build: () => user.applyAccountAuth('13800000000', '好店'),
    method: 'POST',
    path: '/v1/login/apply_check',
    body: { phone: '13800000000', shop_name: '好店' },
    signed: true,
  },
  {
    name: 'getSellerAccID without an order line',
    // Without the third argument the key is still sent, as 0. Compare the next row, where the
    // option's 77 takes its place.
    build: () => user.getSellerAccID(9, 1),
    method: 'GET',
    path: '/v1/im/seller_accid',
    queries: { product_id: 9, user_type: 1, order_product_id: 0 },
    signed: true,
    parses: [SellerAccid, { accid: 's_9' }, (r: SellerAccid) => r.accid, 's_9'],
  },
  {
    name: 'getSellerAccID for an order line',
    build: () => user.getSellerAccID(9, 2, { orderProductId: 77 }),
    method: 'GET',
    path: '/v1/im/seller_accid',
    queries: { product_id: 9, user_type: 2, order_product_id: 77 },
    signed: true,
    parses: [SellerAccid, {}, (r: SellerAccid) => r.accid, null],
  },
  {
    name: 'getUserDataCenter',
    build: user.getUserDataCenter,
    method: 'GET',
    path: '/v1/user/data_center',
    signed: true,
    parses: [ShopInfo, { today_income: 100 }, (r: ShopInfo) => r.today_income, 100],
  },
  {
    name: 'getShippingAddresses',
    build: user.getShippingAddresses,
    method: 'GET',
    path: '/v1/user/shipping_addresses',
    signed: true,
    parses: [
      ShippingAddressList,
      { shipping_addresses: [{ shipping_address_id: 3 }] },
      (r: ShippingAddressList) => r.shipping_addresses?.[0]?.shipping_address_id,
      3,
    ],
  },
  {
    name: 'getShippingAddress',
    build: () => user.getShippingAddress(3),
    method: 'GET',
    path: '/v1/user/shipping_address',
    queries: { shipping_address_id: 3 },
    signed: true,
    parses: [ShippingAddress, { shipping_address_id: 3 }, (r: ShippingAddress) => r.shipping_address_id, 3],
  },
  {
    name: 'getDefaultShippingAddress',
    build: user.getDefaultShippingAddress,
    method: 'GET',
    path: '/v1/user/default_shipping_address',
    signed: true,
    parses: [ShippingAddress, { is_default_address: 1 }, (r: ShippingAddress) => r.is_default_address, 1],
  },
  {
    name: 'addShippingAddress for a new default address',
    // A null id means a new address: the method is POST and no shipping_address_id key appears.
    // The form's keys come first, then the region's six, then the flag, with true sent as 1.
    build: () => user.addShippingAddress(null, region, true, { contact_name: '张三', detail_address: '1 号' }),
    method: 'POST',
    path: '/v1/user/shipping_address',
    body: {
      contact_name: '张三',
      detail_address: '1 号',
      province_id: 44,
      province_name: '广东省',
      city_id: 4403,
      city_name: '深圳市',
      district_id: 440305,
      district_name: '南山区',
      is_default_address: 1,
    },
    signed: true,
  },
  {
    name: 'addShippingAddress for an edit',
    // An id switches the method to PUT on the same path and adds shipping_address_id right after
    // the form's own keys, before the region. The false flag travels as 0 and is not left out.
    build: () => user.addShippingAddress(8, region, false, { contact_name: '张三', post_code: '518000' }),
    method: 'PUT',
    path: '/v1/user/shipping_address',
    body: {
      contact_name: '张三',
      post_code: '518000',
      shipping_address_id: 8,
      province_id: 44,
      province_name: '广东省',
      city_id: 4403,
      city_name: '深圳市',
      district_id: 440305,
      district_name: '南山区',
      is_default_address: 0,
    },
    signed: true,
  },
  {
    name: 'deleteShippingAddress',
    // The id of a DELETE goes in the body, not in the queries, and the same holds for the other
    // DELETE rows in this table.
    build: () => user.deleteShippingAddress(8),
    method: 'DELETE',
    path: '/v1/user/shipping_address',
    body: { shipping_address_id: 8 },
    signed: true,
  },
  {
    name: 'getCollectList',
    // Page 2 and size 20 differ, so swapped arguments would fail here. Both are plain numbers and
    // the type checker would not notice.
    build: () => user.getCollectList(2, 20),
    method: 'GET',
    path: '/v1/user/collection_products',
    queries: { page_index: 2, page_size: 20 },
    signed: true,
    parses: [CollecttedList, { invalid_product_count: 4 }, (r: CollecttedList) => r.invalid_product_count, 4],
  },
  {
    name: 'getInvalidCollectionList',
    build: () => user.getInvalidCollectionList(1, 20),
    method: 'GET',
    path: '/v1/user/invalid_collection_products',
    queries: { page_index: 1, page_size: 20 },
    signed: true,
    parses: [CollecttedList, { collection_products: [{ collect_id: 5 }] }, (r: CollecttedList) => r.collection_products?.[0]?.collect_id, 5],
  },
  {
    name: 'postCollection',
    build: () => user.postCollection(9),
    method: 'POST',
    path: '/v1/user/collection_product',
    body: { product_id: 9 },
    signed: true,
  },
  {
    name: 'deleteCancelCollection',
    // Same path and body as postCollection; the HTTP method alone tells adding from removing.
    build: () => user.deleteCancelCollection(9),
    method: 'DELETE',
    path: '/v1/user/collection_product',
    body: { product_id: 9 },
    signed: true,
  },
  {
    name: 'deleteCancelCollectionList',
    // The plural path takes a list under collected_ids, while the single removal above sends
    // product_id. The sample values 5 and 6 reach the body as a plain array.
    build: () => user.deleteCancelCollectionList([5, 6]),
    method: 'DELETE',
    path: '/v1/user/collection_products',
    body: { collected_ids: [5, 6] },
    signed: true,
  },
  {
    name: 'postClearInvalidCollection',
    build: user.postClearInvalidCollection,
    method: 'POST',
    path: '/v1/user/clear_invalid_collection_products',
    signed: true,
  },
  {
    name: 'getBindBankCardInfo',
    build: user.getBindBankCardInfo,
    method: 'GET',
    path: '/v1/user/bound_bank_card',
    signed: true,
    parses: [UserBankCardInfo, { card_id: 4 }, (r: UserBankCardInfo) => r.card_id, 4],
  },
  {
    name: 'getBankCities',
    build: user.getBankCities,
    method: 'GET',
    path: '/v1/user/bank_cities',
    signed: true,
    parses: [BankAddressList, { bank_provinces: [{ province_name: '北京' }] }, (r: BankAddressList) => r.bank_provinces?.[0]?.getName(), '北京'],
  },
  {
    name: 'getBankInfoList',
    build: () => user.getBankInfoList('6222', 110100),
    method: 'GET',
    path: '/v1/user/branch_banks',
    queries: { bank_card_no: '6222', city_id: 110100 },
    signed: true,
    parses: [BankInfoList, { bank_infos: [{ branch_bank_id: 88 }] }, (r: BankInfoList) => r.bank_infos?.[0]?.branch_bank_id, 88],
  },
  {
    name: 'postBindBankCard',
    // Three strings and then three numbers are passed by position, so a swap within either group
    // would still compile. Distinct samples catch it: '6222' must land in card_number, '1101' in
    // id_card_number, 110000 in the province, 110100 in the city and 88 in the branch.
    build: () => user.postBindBankCard('李四', '6222', '1101', 110000, 110100, 88),
    method: 'POST',
    path: '/v1/user/bind_bank_card',
    body: {
      name: '李四',
      card_number: '6222',
      id_card_number: '1101',
      branch_bank_province_id: 110000,
      branch_bank_city_id: 110100,
      branch_bank_id: 88,
    },
    signed: true,
  },
  {
    name: 'getWithdrawableinfo',
    build: user.getWithdrawableinfo,
    method: 'GET',
    path: '/v1/user/withdrawable_info',
    signed: true,
    parses: [WithdrawableInfo, { service_rate: 0.006 }, (r: WithdrawableInfo) => r.service_rate, 0.006],
  },
  {
    name: 'postWithdrawal',
    // The amount is passed on as given, 5000 in and 5000 out, with no unit conversion in the
    // builder.
    build: () => user.postWithdrawal(5000, '654321', 4),
    method: 'POST',
    path: '/v1/user/fund_application',
    body: { amount: 5000, verification_code: '654321', card_id: 4 },
    signed: true,
  },
  {
    name: 'getFundApplicationlist',
    build: () => user.getFundApplicationlist(3, 20),
    method: 'GET',
    path: '/v1/user/fund_application/list',
    queries: { page_index: 3, page_size: 20 },
    signed: true,
    parses: [FundApplicationItemList, { fund_application_items: [null] }, (r: FundApplicationItemList) => r.fund_application_items, [null]],
  },
  {
    name: 'getAccountTransaction',
    build: user.getAccountTransaction,
    method: 'GET',
    path: '/v1/account/transaction',
    signed: true,
    parses: [YearTransactionSummaryList, { year_transactions: [{ year: '2024' }] }, (r: YearTransactionSummaryList) => r.year_transactions?.[0]?.year, '2024'],
  },
  {
    name: 'getTransactionMonth',
    build: () => user.getTransactionMonth('2024-05'),
    method: 'GET',
    path: '/v1/account/transaction/month',
    queries: { month: '2024-05' },
    signed: true,
    parses: [MonthBillPageInfo, { total_count: 2 }, (r: MonthBillPageInfo) => r.total_count, 2],
  },
];

describe('endpoints of base and user', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_, c) => {
    const p = c.build();
    expect(p.method).toBe(c.method);
    expect(p.url).toBe(BASE + c.path);

    // The exact text that travels (and is signed): key order included.
    expect(p.bodyText).toBe(c.body === undefined ? undefined : JSON.stringify(c.body));
    expect(p.queries === undefined ? undefined : JSON.stringify(p.queries)).toBe(c.queries === undefined ? undefined : JSON.stringify(c.queries));

    expect('Authorization' in p.headers).toBe(c.signed);
    expect('Nonce' in p.headers).toBe(c.signed);
    expect(p.cacheResponse).toBe(c.cached ?? false);

    if (c.parses === undefined) {
      expect(p.jsonParser).toBeUndefined();
    } else {
      const [type, sample, pick, expected] = c.parses;
      expect(p.jsonParser).toBeDefined();
      const parsed = p.jsonParser!(sample);
      expect(parsed).toBeInstanceOf(type);
      expect(pick(parsed as never)).toEqual(expected);
      // The response-root check runs before any field is read.
      expect(() => p.jsonParser!([] as unknown as JsonMap)).toThrow(TypeError);
    }
  });
});

describe('what depends on the platform and the device module', () => {
  it('initialize on iOS sends platform 1 and the channel "iPhone", with the values the module gave', () => {
    setPlatformOverride('ios');
    DevicePlugin.deviceId = 'dev-1';
    DevicePlugin.deviceToken = 'push-1';
    const body = base.initialize().body!;
    expect([body['platform'], body['channel'], body['device_id'], body['device_token']]).toEqual([1, 'iPhone', 'dev-1', 'push-1']);
  });

  it('builds the device body afresh for each request', () => {
    // The first build has to see null, which depends on the reset after the test before. The
    // second build then picks up 'late', so a body kept from the first call would fail.
    expect(base.initialize().body!['device_id']).toBeNull();
    DevicePlugin.deviceId = 'late';
    expect(base.initialize().body!['device_id']).toBe('late');
  });

  // Web is paired with 'IOS', so a platform that is neither of the two phones takes the same
  // channel as iOS in this call.
  it.each([
    ['ios', 'IOS'],
    ['android', 'ANDROID'],
    ['web', 'IOS'],
  ] as const)('getUpdateInfo on %s asks for channel %s', (platform, channel) => {
    setPlatformOverride(platform);
    expect(base.getUpdateInfo().queries!['channel']).toBe(channel);
  });

  it("addShippingAddress changes the editor's own form map", () => {
    const form: Record<string, unknown> = { contact_name: '张三' };
    const p = user.addShippingAddress(8, new BankAddressResult('北京', 11, '北京市', 1101), true, form);
    expect(form['shipping_address_id']).toBe(8);
    // The bank picker's results have no district: the keys still go, as null.
    expect(p.bodyText).toContain('"district_id":null,"district_name":null,"is_default_address":1');
  });
});
