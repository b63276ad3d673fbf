// @vitest-environment node
// Every endpoint function against the local marketplace: the real request builder, signatures,
// device session and sign-in cookies, the real error policy and the records' own readers. Each
// answer is also compared with the record written back: a key that one side spells differently, or
// that only one side knows, shows up as a difference.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMarketplace, type Marketplace, type MarketplaceControl } from '../../../server/marketplace/index';
import { PayProvider } from '../../../server/pay_provider/provider';
import { setSettingsForTest } from '../../config';
import { APIException } from '../../exception/api_exception';
import { configureLogger, Level, setLogSink } from '../../core/log/log';
import { basicConfig } from '../../framework/model/basic_config';
import { CookieManager } from '../../framework/net/cookie/cookie_manager';
import type { HttpParams } from '../../framework/net/http_params';
import { BankAddressResult } from '../../model/binkaddress';
import { PriceSortType } from '../../model/enums/price_sort_type';
import { ProductManagerListFilter } from '../../model/enums/product_manager_list_filter';
import { ProductStatus } from '../../model/enums/product_status';
import { ShippingAddress, ShippingAddressList } from '../../model/json/address_records';
import { BankInfoList, UserBankCardInfo } from '../../model/json/bank_card_records';
import { Config, UpdateInfo } from '../../model/json/base_records';
import { MonthBillPageInfo, YearTransactionSummaryList } from '../../model/json/bill_records';
import { BannerActivityBean, HomeIndexBean, HotSearches } from '../../model/json/catalogue';
import { CollecttedList } from '../../model/json/collection_records';
import { Labels } from '../../model/json/labels';
import { PurchaseOrderDetailResp, SaleOrderDetailResp } from '../../model/json/order_detail';
import { OrderListResp } from '../../model/json/order_list';
import { PayResultResp, UnpaidBill, UnpaidOrder } from '../../model/json/order_pay';
import { CheckOrderResp } from '../../model/json/order_settle';
import { ProductDetails, ProductSpecReq } from '../../model/json/product';
import { ProductLendingList, ProductLiteList } from '../../model/json/product_lite';
import { ProductManageList, type ProductManageListItem } from '../../model/json/product_manage';
import { BankAddressList, ProvinceList } from '../../model/json/region_records';
import { ShoppingCart } from '../../model/json/shopping_cart';
import { SellerAccid, ShopInfo, UserAccountProfile } from '../../model/json/user_records';
import { FundApplicationItemList, WithdrawableInfo } from '../../model/json/withdrawal_records';
import { MemoryFileStore, setAppFiles } from '../../platform/files';
import type { HttpTransport, HttpTransportAnswer, HttpTransportRequest } from '../../platform/http/http_transport';
import { NodeHttpTransport } from '../../platform/http/node_transport';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../../platform/preferences';
import { initPrefUtils, resetPrefUtilsForTest } from '../../framework/utils/pref_utils';
import { apiClient, initAPIHelper, resetAPIHelperForTest } from '../api_client';
import { getCities, getConfig, getUpdateInfo } from './base';
import { clearInvalidCartItems, createCartItem, deleteCartItem, getInvalidShoppingCart, getShoppingCart } from './cart';
import { getBannerActivityDetail, getBannerActivityList, getHomeGoodsList, getHomeIndexConf, getHotSearches } from './index';
import {
  bindThirdPayOrderNo,
  checkOrderPrice,
  createUnpaidBill,
  createUnpaidOrder,
  getPayResult,
  getPurchaseOrderDetail,
  getPurchaseOrderList,
  getSaleOrderDetail,
  getSaleOrderList,
  PaymentChannel,
  postOrderCancel,
  postOrderDelivery,
  postOrderReceipt,
  postOrderRepurchase,
} from './order';
import { getGoodsList, getLendingList, getProductDetail, putProductLendingStatus, requestSearchCon } from './product';
import {
  changeLendStatus,
  changeProductItemStatus,
  changeProductsStatus,
  exportSaleGoods,
  getBaseInfoProduct,
  getLabelList,
  getSalesList,
  salesAdd,
} from './sales';
import {
  addShippingAddress,
  applyAccountAuth,
  deleteCancelCollection,
  deleteCancelCollectionList,
  deleteShippingAddress,
  getAccountTransaction,
  getBankCities,
  getBankInfoList,
  getBindBankCardInfo,
  getCollectList,
  getDefaultShippingAddress,
  getFundApplicationlist,
  getInvalidCollectionList,
  getSellerAccID,
  getShippingAddress,
  getShippingAddresses,
  getTransactionMonth,
  getUserDataCenter,
  getUserProfile,
  getWithdrawableinfo,
  postBindBankCard,
  postClearInvalidCollection,
  postCollection,
  postWithdrawal,
  sendSmsCaptcha,
  updateProfile,
  userLoginBySms,
  userLogout,
} from './user';

configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.info });
// Drops the client's log lines so they do not fill the test output. The server's lines take
// another way, through its `log` option into `serverLines`, and stay readable for the export test.
setLogSink(() => {});
// The address editor's endpoint writes its own console lines.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Spread into both the server's options and the client's settings, so the two sides sign and check
 * with the same values. A value changed for one side alone would make signed requests fail.
 */
const SETTINGS = { appKey: 'CntrctKeyAbcdEfg', appSecret: 'ContractSecretLettersOnlyAbcdEfg', nonce: 'cntr' };
/** The shop with e-mail, bank card and addresses. */
const DEALER = '13800000001';
/** The server refuses withdrawals under 100 yuan. */
const MIN_WITHDRAWAL = 10_000;

// Keeps the text of the last answer: what the server sent, before any record read it. The bytes are
// decoded here, before the client hands them to its decoding worker.
class RecordingTransport implements HttpTransport {
  private readonly inner = new NodeHttpTransport();
  /**
   * Undefined until the first answer, then overwritten by each later one, including the answers
   * the error policy acts on before repeating a request. With several requests in flight it holds
   * whichever answer ended last.
   */
  last: { url: string; status: number; text: string } | undefined;

  async send(request: HttpTransportRequest): Promise<HttpTransportAnswer> {
    const answer = await this.inner.send(request);
    // A text body is taken as it is; bytes are read as UTF-8, the decoder's default. Decoding
    // leaves the bytes untouched, so the client can still read the same answer object returned
    // below.
    const text = answer.bodyText ?? new TextDecoder().decode(answer.bodyBytes);
    this.last = { url: request.url, status: answer.status, text };
    return answer;
  }
}

let server: Marketplace;
let control: MarketplaceControl;
let provider: PayProvider;
const PROVIDER_KEY = 'contract-provider-key';
let transport: RecordingTransport;
const serverLines: string[] = [];

// The server starts first because port 0 lets the system choose the port: the provider's allowed
// origin and the client's base address can be filled in once `server.url` is known.
beforeAll(async () => {
  server = await startMarketplace({
    port: 0,
    host: '127.0.0.1',
    ...SETTINGS,
    testControl: true,
    log: (l) => serverLines.push(l),
    payProviderKey: PROVIDER_KEY,
  });
  // The assertion rests on `testControl: true` above. Without the control there would be no way to
  // read SMS codes, look at the request log or reset the fixtures.
  control = server.control!;
  // The provider signs its payment notice with the key the server was started with, and the
  // server's own origin is the one it is given for notices, which is where a bill's `notify_url`
  // has to point.
  provider = new PayProvider({ key: PROVIDER_KEY, notifyOrigins: [server.url] });
  setSettingsForTest({ apiBaseUrl: server.url, ...SETTINGS });
  // These values go into the body that opens the device session and into the update query; left
  // unset, they would be sent as null. `basicConfig` is shared module state, so `afterAll` resets
  // it.
  Object.assign(basicConfig, { appName: 'LumeoVendora', appVersion: '1.0.0', appVersionCode: 10000 });
  setAppFiles(new MemoryFileStore());
  setPreferenceBackend(new MemoryPreferenceBackend());
  // The memory backend is set before this reset and the load that follows, so that the load reads
  // the empty store instead of one set up earlier.
  resetPrefUtilsForTest();
  await initPrefUtils();
  resetAPIHelperForTest();
  transport = new RecordingTransport();
  // One cookie jar serves the whole file. `freshStandIn` resets the server and signs in again but
  // does not replace this jar, so the device and session cookies pass through the same jar from
  // test to test.
  initAPIHelper({ transport, cookieJar: new CookieManager() });
});

afterAll(async () => {
  basicConfig.resetForTest();
  resetAPIHelperForTest();
  await server.close();
});

// ---- sending and checking -------------------------------------------------------------------

type RecordClass<T> = abstract new (...args: never[]) => T;

/**
 * Goes through the whole client, error policy included, so one call here can cause several HTTP
 * requests: a captcha refused with 1003 is followed by an initialization and the same captcha
 * again.
 */
const request = <T>(params: HttpParams<T>): Promise<T> => apiClient.request(params);

/**
 * `typeof` answers "object" for null and for arrays too. Both are ruled out so that arrays reach
 * the element-by-element branch below and null is compared as a plain value.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// Flags a record has that an answer may leave out: the selection the batch modes keep on a record
// (the server never sends it), and the accessory's selection flag, which the editor's choices do not
// carry (their accessories are the product's accessory record). Left out only where the answer has none.
const LOCAL_FLAGS = new Set(['is_check', 'selected']);

/**
 * Walks the written record and the raw answer in step and drops a local flag where the raw object
 * lacks it. A written {id: 1, is_check: false} against {id: 1} becomes {id: 1}; if the raw object
 * has `is_check`, the flag stays and its value is compared. Other surplus keys are kept, so they
 * still fail the comparison.
 */
function withoutLocalFlags(written: unknown, raw: unknown): unknown {
  // Elements are paired by position. If the written array is longer, `raw[i]` is undefined for the
  // surplus and that element comes back whole, so the difference in length still shows.
  if (Array.isArray(written) && Array.isArray(raw)) return written.map((w, i) => withoutLocalFlags(w, raw[i]));
  if (isMap(written) && isMap(raw)) {
    return Object.fromEntries(
      Object.entries(written)
        .filter(([key]) => !(LOCAL_FLAGS.has(key) && !(key in raw)))
        .map(([key, value]) => [key, withoutLocalFlags(value, raw[key])]),
    );
  }
  // Plain values and pairs of different shape, such as an object against null, come back
  // unchanged. The mismatch is left for `toEqual` to report.
  return written;
}

/** Sends through the app's client; the record must be of its class and say what the server said. */
async function expectRecord<T>(params: HttpParams<T>, type: RecordClass<T>, check: (value: T) => void): Promise<T> {
  const value = await request(params);
  // Read straight after the request, before anything else can be sent. A row must therefore finish
  // its preparing requests before it calls this function, and must not run others beside it, or
  // `last` would hold the wrong answer.
  const last = transport.last!;
  // Ties the recorded answer to the endpoint under test before its text is compared. The path
  // alone is checked; host and query are left out.
  expect(new URL(last.url).pathname).toBe(new URL(params.url).pathname);
  expect(last.status).toBe(200);
  expect(value).toBeInstanceOf(type);
  const raw: unknown = JSON.parse(last.text);
  // The round trip through JSON turns the record into the plain data it would be written as.
  // `toEqual` ignores the order of keys but not a null: {email: null} differs from {}, so a key
  // the server does not send is reported even when the record holds null for it.
  expect(withoutLocalFlags(JSON.parse(JSON.stringify(value)), raw)).toEqual(raw);
  check(value);
  return value;
}

/**
 * Success is turned into undefined, so a request that unexpectedly goes through fails at the class
 * check below. An error of another class fails there as well, and is not taken for a server's
 * refusal.
 */
async function refusal(params: HttpParams<unknown>): Promise<APIException> {
  const error = await request(params).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(APIException);
  return error as APIException;
}

/**
 * The code is read from the server's test control, so the captcha request for this number must
 * have been answered first. Throwing here names the phone, where an undefined code would just look
 * like a wrong one at sign-in.
 */
function smsCode(phone: string): string {
  const code = control.lastSmsCode(phone);
  if (code === undefined) throw new Error(`no SMS code for ${phone}`);
  return code;
}

/** The first request finds no device session (1003); the error policy opens one and repeats it. */
async function signIn(phone = DEALER): Promise<void> {
  // The captcha is awaited before `smsCode` reads the code it produced. Sign-in codes are asked
  // for with 1 here; the withdrawal test asks for its code with 2.
  await request(sendSmsCaptcha(phone, 1));
  await request(userLoginBySms(phone, smsCode(phone)));
}

/**
 * The log array is emptied in place because the server's `log` callback keeps pushing into this
 * same array. Signing in comes last, so a test starts with the fixtures restored and the default
 * dealer signed in.
 */
async function freshStandIn(): Promise<void> {
  control.reset();
  serverLines.length = 0;
  await signIn();
}

/**
 * An absent list becomes an empty one and null elements are dropped. `every` is true of an empty
 * list, which is why the rows below that use `every` also check that the list is not empty.
 */
const present = <T>(list: readonly (T | null)[] | null | undefined): T[] => (list ?? []).filter((x): x is T => x !== null);

// ---- ids from the API's own answers ---------------------------------------------------------

const profile = () => request(getUserProfile());
/**
 * Reads page 1 alone, without a category or other filter. Whatever `othersGoods` is to find must
 * therefore be on that first page.
 */
const homeGoods = async () => present((await request(getHomeGoodsList(1, null, null, PriceSortType.NOMAL))).products);
const cartLines = async () => present((await request(getShoppingCart())).items);
/**
 * Asks for up to 100 goods on one page, where the list rows ask for 20. Tests that look for added
 * goods or make sure that deleted ones are gone see no further than this page.
 */
const stock = async (filter: ProductManagerListFilter) => present((await request(getSalesList(filter, 1, 100))).products);
const favourites = async () => present((await request(getCollectList(1, 20))).collection_products);
const addresses = async () => present((await request(getShippingAddresses())).shipping_addresses);
/**
 * Stage 0 stands for every stage and 1 to 5 for a single one; at most 20 orders come back. A write
 * test that moves an order to another stage reads its detail afterwards, so it does not depend on
 * this page.
 */
const purchases = async (stage: number) => present((await request(getPurchaseOrderList(stage, 1, 20))).orders);
const sales = async (stage: number) => present((await request(getSaleOrderList(stage, 1, 20))).orders);
const lent = async (keyword: string | null = null) => present((await request(getLendingList(1, 20, keyword))).products);

/**
 * Separates a fixture that lacks the needed data from an endpoint that answers wrongly: the error
 * names what was missing, instead of a later failure on undefined.
 */
function first<T>(list: readonly T[], what: string): T {
  const item = list[0];
  if (item === undefined) throw new Error(`the fixtures have no ${what}`);
  return item;
}

/** Goods on the home list that another dealer sells, as their detail page shows them. */
async function othersGoods(where: (d: ProductDetails) => boolean = () => true): Promise<ProductDetails> {
  // Asks for details one goods at a time and stops at the first match, since `where` tests fields
  // of the detail record. `is_publisher` 0 is what marks goods that the signed-in dealer does not
  // sell; own goods would be refused by cart, favourites and buy-now.
  for (const p of await homeGoods()) {
    const d = await request(getProductDetail(p.product_id));
    if (d.is_publisher === 0 && where(d)) return d;
  }
  throw new Error('no such goods of another dealer on the home list');
}

/**
 * A buy-now choice of a single piece. The count of 1 is what lets the buy-now row expect a total
 * equal to the retail price.
 */
const specOf = (d: ProductDetails) => new ProductSpecReq({ sku_id: d.product_sku_id, condition_id: d.condition_id, retail_price: d.retail_price, count: 1 });

/** The activities the home banners link to ("…://activity?activity_id=N"). */
async function activityId(): Promise<number> {
  const conf = await request(getHomeIndexConf());
  for (const banner of present(conf.home_banners)) {
    for (const item of present(banner.banner_items)) {
      // The character before the name must be "?" or "&", so a longer parameter name ending in
      // activity_id does not match. From "?activity_id=7&x=1" the group takes "7"; a banner
      // without a link, or with another kind of link, gives undefined and is passed over.
      const id = /[?&]activity_id=(\d+)/.exec(item.jump_url ?? '')?.[1];
      if (id !== undefined) return Number(id);
    }
  }
  throw new Error('no home banner links to an activity');
}

async function firstMonth(): Promise<string> {
  const years = present((await request(getAccountTransaction())).year_transactions);
  return first(present(first(years, 'bill year').month_transactions), 'bill month').month!;
}

/**
 * Goods already lent out are filtered away because the lending test needs goods it can still lend.
 * The rows that expect a refusal for own goods use the same choice, so being lent cannot be the
 * cause there.
 */
async function ownOnSale(): Promise<ProductManageListItem> {
  return first(
    (await stock(ProductManagerListFilter.ENABLE)).filter((p) => p.lend_out === 0),
    'own goods on sale and not lent',
  );
}

async function deliveryRegion(): Promise<BankAddressResult> {
  const provinces = present((await request(getCities())).provinces);
  for (const p of provinces) {
    for (const c of present(p.cities)) {
      const d = present(c.districts)[0];
      // The constructor takes name and id in pairs, from province to city to district. Swapping
      // two levels would still pass the type check, so the order here matters. Cities without a
      // district are skipped.
      if (d !== undefined) return new BankAddressResult(p.name, p.province_id, c.name, c.city_id, d.name, d.district_id);
    }
  }
  throw new Error('no delivery region with a district');
}

// ---- reads and the codes the chosen states answer -------------------------------------------

type Row = [name: string, run: () => Promise<unknown>];

/**
 * Each row holds a function, so nothing is sent while the table is built, before the server is up.
 * The rows share one signed-in state and must change nothing that a later row reads.
 */
const readRows: Row[] = [
  [
    'getUpdateInfo',
    () =>
      expectRecord(getUpdateInfo(), UpdateInfo, (u) => {
        expect(u.latest_version_code).toBeGreaterThan(0);
        expect(u.download_url).toMatch(/^https?:\/\//);
      }),
  ],
  [
    'getConfig',
    () =>
      expectRecord(getConfig(), Config, (c) => {
        expect(c.customer_service_telephone).toBeTruthy();
        expect(present(c.advertisements)).not.toHaveLength(0);
      }),
  ],
  [
    'getCities',
    () =>
      expectRecord(getCities(), ProvinceList, (l) => {
        expect(present(first(present(l.provinces), 'province').cities)).not.toHaveLength(0);
      }),
  ],
  [
    'getUserProfile',
    () =>
      expectRecord(getUserProfile(), UserAccountProfile, (p) => {
        expect(p.phone).toBe(DEALER);
        expect(p.accid).toBeTruthy();
        expect(p.email).toContain('@');
      }),
  ],
  [
    'getUserDataCenter',
    () =>
      expectRecord(getUserDataCenter(), ShopInfo, (s) => {
        expect(s.my_product_count).toBeGreaterThan(0);
        expect(s.total_sold_amount).toBeGreaterThan(0);
      }),
  ],
  [
    'getSellerAccID of goods',
    async () => {
      // These two may run side by side because both have finished before `expectRecord` sends its
      // own request; neither can then overwrite the answer that it compares.
      const [me, goods] = await Promise.all([profile(), othersGoods()]);
      return expectRecord(getSellerAccID(goods.product_id, 1), SellerAccid, (s) => {
        expect(s.accid).toBeTruthy();
        // Goods of another dealer must lead to that dealer's messaging account. Getting one's own
        // account back would mean that the server looked up the asker instead of the seller.
        expect(s.accid).not.toBe(me.accid);
      });
    },
  ],
  [
    'getSellerAccID of an order line: the buyer',
    async () => {
      const order = first(await sales(0), 'sale order');
      const line = first(present(order.products), 'order line');
      // With 2 and the id of an order line, the server looks for the other party of that line. The
      // dealer is the seller in this order, so the expected account is the one the order gives as
      // `forwarder_accid`.
      return expectRecord(getSellerAccID(line.spu_id, 2, { orderProductId: line.order_product_id }), SellerAccid, (s) =>
        expect(s.accid).toBe(order.forwarder_accid),
      );
    },
  ],
  [
    'getShippingAddresses',
    () =>
      expectRecord(getShippingAddresses(), ShippingAddressList, (l) => {
        expect(present(l.shipping_addresses).length).toBeGreaterThanOrEqual(2);
      }),
  ],
  [
    'getShippingAddress',
    async () => {
      // Takes the second address, which relies on the fixtures having two, as the row above
      // checks. The id is read before the request under test is sent.
      const id = (await addresses())[1]!.shipping_address_id;
      return expectRecord(getShippingAddress(id), ShippingAddress, (a) => expect(a.shipping_address_id).toBe(id));
    },
  ],
  [
    'getDefaultShippingAddress',
    async () => {
      const ids = (await addresses()).map((a) => a.shipping_address_id);
      return expectRecord(getDefaultShippingAddress(), ShippingAddress, (a) => {
        expect(a.is_default_address).toBe(1);
        expect(ids).toContain(a.shipping_address_id);
      });
    },
  ],
  [
    'getCollectList',
    () =>
      expectRecord(getCollectList(1, 20), CollecttedList, (l) => {
        expect(present(l.collection_products).every((f) => f.status === 2)).toBe(true);
        expect(present(l.collection_products)).not.toHaveLength(0);
        // The valid list also reports how many lapsed favourites there are, though it does not
        // contain them. The next row compares that kind of count with the lapsed list itself.
        expect(l.invalid_product_count).toBeGreaterThan(0);
      }),
  ],
  [
    'getInvalidCollectionList',
    () =>
      expectRecord(getInvalidCollectionList(1, 20), CollecttedList, (l) => {
        const lapsed = present(l.collection_products);
        // The equality holds while all lapsed favourites fit on the one page of 20. A fixture with
        // 25 of them would give a count of 25 against 20 entries.
        expect(lapsed).toHaveLength(l.invalid_product_count!);
        expect(lapsed.some((f) => f.status === 2)).toBe(false);
      }),
  ],
  [
    'getBindBankCardInfo',
    () =>
      expectRecord(getBindBankCardInfo(), UserBankCardInfo, (c) => {
        expect(c.card_id).not.toBeNull();
        expect(c.card_number).toMatch(/^\d{12,19}$/);
      }),
  ],
  [
    'getBankCities',
    () =>
      expectRecord(getBankCities(), BankAddressList, (l) => {
        expect(present(first(present(l.bank_provinces), 'bank province').bank_cities)).not.toHaveLength(0);
      }),
  ],
  [
    'getBankInfoList finds the bound branch',
    async () => {
      const card = await request(getBindBankCardInfo());
      // The search takes a card number and a city, so both come from the bound card. The bound
      // branch has to be among the results; others may be there too.
      return expectRecord(getBankInfoList(card.card_number, card.branch_bank_city_id), BankInfoList, (l) =>
        expect(present(l.bank_infos).map((b) => b.branch_bank_id)).toContain(card.branch_bank_id),
      );
    },
  ],
  [
    'getWithdrawableinfo',
    async () => {
      const me = await profile();
      return expectRecord(getWithdrawableinfo(), WithdrawableInfo, (w) => {
        expect(w.withdrawable_amount).toBe(me.withdrawable_amount);
        expect(w.balance_amount).toBeGreaterThanOrEqual(w.withdrawable_amount!);
        expect(w.service_rate).toBeGreaterThan(0);
      });
    },
  ],
  [
    'getFundApplicationlist',
    () =>
      expectRecord(getFundApplicationlist(1, 20), FundApplicationItemList, (l) => {
        const statuses = new Set(present(l.fund_application_items).map((f) => f.fund_application_status));
        // The set drops repeated statuses, so the row asks that each of the four occurs at least
        // once and no other does. The plain `sort` compares as text, which is right for single
        // digits; a status 10 would land between 1 and 2.
        expect([...statuses].sort()).toEqual([1, 2, 3, 4]);
      }),
  ],
  [
    'getAccountTransaction',
    () =>
      expectRecord(getAccountTransaction(), YearTransactionSummaryList, (l) => {
        expect(present(first(present(l.year_transactions), 'bill year').month_transactions)).not.toHaveLength(0);
      }),
  ],
  [
    'getTransactionMonth',
    async () => {
      const month = await firstMonth();
      return expectRecord(getTransactionMonth(month), MonthBillPageInfo, (m) => {
        expect(present(m.transactions)).not.toHaveLength(0);
        // Compares the count with the entries actually sent, so it expects the whole month in one
        // answer. A month cut into pages would break this equality.
        expect(m.total_count).toBe(present(m.transactions).length);
      });
    },
  ],
  [
    'getShoppingCart',
    () =>
      expectRecord(getShoppingCart(), ShoppingCart, (c) => {
        const lines = present(c.items);
        expect(lines).not.toHaveLength(0);
        expect(lines.every((l) => l.status === 2)).toBe(true);
        expect(c.invalid_product_count).toBeGreaterThan(0);
      }),
  ],
  [
    'getInvalidShoppingCart',
    () =>
      expectRecord(getInvalidShoppingCart(), ShoppingCart, (c) => {
        const lines = present(c.items);
        expect(lines).toHaveLength(c.invalid_product_count!);
        expect(lines.some((l) => l.status === 2)).toBe(false);
      }),
  ],
  [
    'getHomeIndexConf',
    () =>
      expectRecord(getHomeIndexConf(), HomeIndexBean, (h) => {
        for (const list of [h.fast_search, h.home_banners, h.categories, h.product_conditions]) expect(present<unknown>(list)).not.toHaveLength(0);
      }),
  ],
  ['getHotSearches', () => expectRecord(getHotSearches(), HotSearches, (h) => expect(present(h.hot_searches)).not.toHaveLength(0))],
  [
    'getBannerActivityDetail',
    async () => {
      const id = await activityId();
      return expectRecord(getBannerActivityDetail(id), BannerActivityBean, (a) => {
        expect(a.index_banner_activity_id).toBe(id);
        expect(a.title).toBeTruthy();
      });
    },
  ],
  [
    'getBannerActivityList',
    async () => expectRecord(getBannerActivityList(await activityId(), 1), ProductLiteList, (l) => expect(present(l.products)).not.toHaveLength(0)),
  ],
  [
    'getHomeGoodsList of a category, cheapest first',
    async () => {
      // The category is taken from goods known to be on the home list, so the filtered list cannot
      // be empty for lack of such goods.
      const goods = await othersGoods();
      return expectRecord(getHomeGoodsList(1, goods.category_id, null, PriceSortType.ASC), ProductLiteList, (l) => {
        const prices = present(l.products).map((p) => p.retail_price!);
        expect(prices.length).toBeGreaterThan(0);
        // The prices are copied before sorting because `sort` works in place; without the copy the
        // array would be compared with itself and the check would pass in any order. The
        // subtraction orders them as numbers: 900 comes before 12800.
        expect(prices).toEqual([...prices].sort((a, b) => a - b));
      });
    },
  ],
  [
    'getProductDetail',
    async () => {
      const id = first(await homeGoods(), 'home goods').product_id;
      return expectRecord(getProductDetail(id), ProductDetails, (d) => {
        expect(d.product_id).toBe(id);
        expect(present(d.images)).not.toHaveLength(0);
        expect(d.product_sku_id).not.toBeNull();
      });
    },
  ],
  [
    'requestSearchCon',
    () =>
      expectRecord(requestSearchCon(), HomeIndexBean, (h) => {
        expect(present(h.categories)).not.toHaveLength(0);
        expect(present(h.product_conditions)).not.toHaveLength(0);
      }),
  ],
  [
    'getGoodsList by product number',
    async () => {
      const goods = await othersGoods();
      // The product number goes in as the search text. The row asks that the goods be among the
      // results, not that they be the sole result.
      return expectRecord(getGoodsList(1, null, null, goods.product_no, PriceSortType.NOMAL), ProductLiteList, (l) =>
        expect(present(l.products).map((p) => p.product_id)).toContain(goods.product_id),
      );
    },
  ],
  [
    'getLendingList',
    () =>
      expectRecord(getLendingList(1, 20, null), ProductLendingList, (l) => {
        const items = present(l.products);
        expect(items).not.toHaveLength(0);
        expect(items.every((p) => p.borrower !== null && p.lend_start_time !== null)).toBe(true);
      }),
  ],
  [
    'getLendingList by borrower',
    async () => {
      const borrower = first(await lent(), 'lent goods').borrower!;
      return expectRecord(getLendingList(1, 20, borrower), ProductLendingList, (l) => {
        expect(present(l.products)).not.toHaveLength(0);
        // `includes` is used because the keyword need not be the whole borrower text: a search for
        // one name may also find a longer text that contains it.
        expect(present(l.products).every((p) => p.borrower!.includes(borrower))).toBe(true);
      });
    },
  ],
  ...(
    [
      [ProductManagerListFilter.All, () => true],
      [ProductManagerListFilter.DISABLE, (p) => p.status === 1],
      [ProductManagerListFilter.ENABLE, (p) => p.status === 2],
      [ProductManagerListFilter.LOCKED, (p) => p.status === 3],
      [ProductManagerListFilter.SOLD_OUT, (p) => p.status === 5 || p.status === 6],
      [ProductManagerListFilter.LEND_OUT, (p) => p.lend_out === 1],
    ] as [ProductManagerListFilter, (p: ProductManageListItem) => boolean][]
  ).map(([filter, belongs]): Row => [
    `getSalesList ${ProductManagerListFilter[filter]}`,
    () =>
      expectRecord(getSalesList(filter, 1, 20), ProductManageList, (l) => {
        const items = present(l.products);
        expect(items).not.toHaveLength(0);
        // Most filters stand for a single status, but SOLD_OUT covers both 5 and 6, and LEND_OUT
        // looks at `lend_out` whatever the status is. `All` accepts everything, so its row checks
        // little more than that the list has goods.
        expect(items.every(belongs)).toBe(true);
      }),
  ]),
  [
    'getLabelList',
    () =>
      expectRecord(getLabelList(), Labels, (l) => {
        for (const list of [l.categories, l.product_conditions, l.accessories]) expect(present<unknown>(list)).not.toHaveLength(0);
      }),
  ],
  [
    'getBaseInfoProduct',
    async () => {
      const id = first(await stock(ProductManagerListFilter.ENABLE), 'own goods on sale').product_id;
      return expectRecord(getBaseInfoProduct(id), ProductDetails, (d) => {
        expect(d.product_id).toBe(id);
        expect(d.is_publisher).toBe(1);
      });
    },
  ],
  [
    'checkOrderPrice from the cart',
    async () => {
      const lines = await cartLines();
      return expectRecord(
        checkOrderPrice(
          lines.map((l) => l.shopping_cart_item_id),
          null,
        ),
        CheckOrderResp,
        (c) => {
          // The arrays are compared in order, so the settlement must list the goods as the cart
          // does. The total is the plain sum of the lines' prices: 100 and 250 give 350.
          expect(present(c.products_info).map((p) => p.product_sku_id)).toEqual(lines.map((l) => l.product_sku_id));
          expect(c.total_fee).toBe(lines.reduce((sum, l) => sum + l.retail_price!, 0));
        },
      );
    },
  ],
  [
    'checkOrderPrice buy-now',
    async () => {
      const goods = await othersGoods();
      return expectRecord(checkOrderPrice(null, specOf(goods)), CheckOrderResp, (c) => {
        expect(present(c.products_info).map((p) => p.product_sku_id)).toEqual([goods.product_sku_id]);
        expect(c.total_fee).toBe(goods.retail_price);
      });
    },
  ],
  [
    'postOrderRepurchase of a closed purchase',
    async () => {
      // `can_repurchase` is compared with true because `order_boolean` may be absent; a purchase
      // without the flag is passed over.
      const closed = first(
        (await purchases(5)).filter((o) => o.order_boolean?.can_repurchase === true),
        'purchase to buy again',
      );
      // The same id is called `sku_id` on an order line and `product_sku_id` in the settlement.
      // Buying again must offer the goods of the old order, in their order.
      const skus = present(closed.products).map((p) => p.sku_id);
      return expectRecord(postOrderRepurchase(closed.order_no), CheckOrderResp, (c) =>
        expect(present(c.products_info).map((p) => p.product_sku_id)).toEqual(skus),
      );
    },
  ],
  [
    'getPurchaseOrderList of every stage',
    () =>
      expectRecord(getPurchaseOrderList(0, 1, 20), OrderListResp, (l) => {
        expect(present(l.orders)).not.toHaveLength(0);
        // The total counts the orders on all pages, while a page holds 20 at most, so 35 orders
        // give a total of 35 beside 20 entries. Equality is expected just when everything fits on
        // one page.
        expect(l.total_count).toBeGreaterThanOrEqual(present(l.orders).length);
      }),
  ],
  [
    'getSaleOrderList of every stage',
    () =>
      expectRecord(getSaleOrderList(0, 1, 20), OrderListResp, (l) => {
        expect(present(l.orders)).not.toHaveLength(0);
        expect(l.total_count).toBeGreaterThanOrEqual(present(l.orders).length);
      }),
  ],
  // Each stage's list, then the detail of its first order: in that stage, under that number.
  ...[1, 2, 3, 4, 5].map((stage): Row => [
    `getPurchaseOrderDetail, stage ${stage}`,
    async () => {
      const order = first(await purchases(stage), `purchase in stage ${stage}`);
      return expectRecord(getPurchaseOrderDetail(order.order_no), PurchaseOrderDetailResp, (d) => {
        expect(d.order_stage).toBe(stage);
        expect(d.order_type).toBe(order.order_type);
        // An order of type 1 is still a prepay order and has its number under `prepay_order`; for
        // other types the number is under `merchandise_order`. Reading the wrong one would compare
        // undefined with the number from the list.
        const shown = d.order_type === 1 ? d.prepay_order?.order_no : d.merchandise_order?.order_no;
        expect(shown).toBe(order.order_no);
        expect(present(d.displayProducts)).not.toHaveLength(0);
      });
    },
  ]),
  ...[1, 2, 3, 4].map((stage): Row => [
    `getSaleOrderDetail, stage ${stage}`,
    async () => {
      const order = first(await sales(stage), `sale in stage ${stage}`);
      return expectRecord(getSaleOrderDetail(order.order_no), SaleOrderDetailResp, (d) => {
        expect(d.order_stage).toBe(stage);
        expect(d.merchandise_order?.order_no).toBe(order.order_no);
        // Shipping is offered in stage 1 and in no later one. `toBe` asks for a real false in
        // stages 2 to 4, so an absent flag fails as well.
        expect(d.order_boolean?.can_delivery).toBe(stage === 1);
      });
    },
  ]),
];

type CodeRow = [name: string, code: number, params: () => Promise<HttpParams<unknown>>];

/**
 * The third entry prepares the request but does not send it. Requests made on the way must
 * succeed; the returned one is sent by `refusal` and has to be answered with the code in the
 * second entry.
 */
const codeRows: CodeRow[] = [
  [
    'login with a wrong SMS code',
    2102,
    async () => {
      await request(sendSmsCaptcha(DEALER, 1));
      // Makes sure that the code is wrong even when the server happened to issue "0000": in that
      // case "1111" is sent.
      return userLoginBySms(DEALER, smsCode(DEALER) === '0000' ? '1111' : '0000');
    },
  ],
  ['apply_check for a number not verified by SMS in this device session', 2111, async () => applyAccountAuth(DEALER, '静安名品汇二店')],
  ['favourite already among the favourites', 2201, async () => postCollection(first(await favourites(), 'favourite').product_id)],
  ['favourite of own goods', 2202, async () => postCollection((await ownOnSale()).product_id)],
  ['buy-now of own goods', 2402, async () => checkOrderPrice(null, specOf(await request(getBaseInfoProduct((await ownOnSale()).product_id))))],
  [
    'own goods into the cart',
    2501,
    async () => {
      const own = await request(getBaseInfoProduct((await ownOnSale()).product_id));
      // The cart takes the `product_sku_id`, not the product id, so the detail has to be read
      // first. With the wrong kind of id the refusal might be for unknown goods and not for own
      // ones.
      return createCartItem([own.product_sku_id]);
    },
  ],
  ['goods already in the cart', 2502, async () => createCartItem([first(await cartLines(), 'cart line').product_sku_id])],
  [
    "prepay order with a total other than the server's",
    2408,
    async () => {
      const settled = await request(checkOrderPrice(null, specOf(await othersGoods())));
      const address = await request(getDefaultShippingAddress());
      // The goods and the address are valid and just the total is changed: a settlement of 500 is
      // sent as 501. The refusal can then be put down to the total alone.
      return createUnpaidOrder(settled.toSpecList(), settled.total_fee! + 1, address.shipping_address_id);
    },
  ],
  ['shipping an order already shipped', 2302, async () => postOrderDelivery(first(await sales(2), 'shipped sale').order_no)],
  [
    'putting locked goods on sale',
    2403,
    async () => changeProductItemStatus(first(await stock(ProductManagerListFilter.LOCKED), 'locked goods').product_id, ProductStatus.upped),
  ],
  [
    'branch search with a bad card number',
    2601,
    async () => {
      const card = await request(getBindBankCardInfo());
      // The city is the real one from the bound card, so the short card number is the one thing
      // wrong with this search.
      return getBankInfoList('12345', card.branch_bank_city_id);
    },
  ],
  ['withdrawal under 100 yuan', 2701, async () => postWithdrawal(MIN_WITHDRAWAL - 1, '0000', (await request(getBindBankCardInfo())).card_id)],
  [
    'withdrawal above the withdrawable amount',
    2702,
    async () => {
      const info = await request(getWithdrawableinfo());
      const card = await request(getBindBankCardInfo());
      // The amount must exceed what can be withdrawn and still reach the minimum, or code 2701
      // would come first. With 5,000 available, 5,001 would be under the minimum, so 10,000 is
      // sent; with 50,000 available, 50,001 is sent. No SMS code is asked for, as the row expects
      // the amount to be refused before the code matters.
      return postWithdrawal(Math.max(info.withdrawable_amount! + 1, MIN_WITHDRAWAL), '0000', card.card_id);
    },
  ],
];

describe('reads, signed in as a fixture dealer', () => {
  beforeAll(async () => {
    await freshStandIn();
  });

  it('the device session opens itself on 1003 and the SMS sign-in holds', async () => {
    // Has to stay the first test of this group: the log is compared as a whole, so a read made
    // earlier would add an entry. It shows the first captcha refused with 1003, the
    // initialization, the repeated captcha and the sign-in.
    const log = control.requests().map((r) => [r.method, r.path, r.status, r.code]);
    expect(log).toEqual([
      ['POST', '/v1/sms_captcha', 401, 1003],
      ['POST', '/v1/initialization', 200, null],
      ['POST', '/v1/sms_captcha', 200, null],
      ['POST', '/v1/login/sms', 200, null],
    ]);
    // Both cookies must be sent to a signed route, in either order; the two alternatives of the
    // pattern keep the test from depending on how the jar orders them.
    await expect(apiClient.cookieJar.loadForRequest(`${server.url}/v1/user/profile`)).resolves.toMatch(/LV_DEVICE=.*LV_SESSION=|LV_SESSION=.*LV_DEVICE=/);
  });

  // The tests are registered while the file is being collected, and the row's function runs later,
  // after `beforeAll`. `void` drops the record that a row returns, since the test has no use for
  // it.
  for (const [name, run] of readRows) it(name, async () => void (await run()));

  describe('codes the pages act on', () => {
    for (const [name, code, params] of codeRows) {
      it(`${name}: ${code}`, async () => {
        // The inner await runs the preparation. If that fails, the test ends with the
        // preparation's own error and is not counted as the expected refusal.
        const e = await refusal(await params());
        expect(e.code).toBe(code);
        expect(e.detail).toBeTruthy();
      });
    }
  });
});

// ---- writes, each followed by the read that shows it ----------------------------------------

const writeRows: Row[] = [
  [
    'createCartItem',
    async () => {
      // Goods already in the cart would be refused with 2502, and goods not on sale would not show
      // among the valid lines. The condition rules out both.
      const goods = await othersGoods((d) => d.added_shopping_cart === 0 && d.status === 2);
      await request(createCartItem([goods.product_sku_id]));
      expect((await cartLines()).map((l) => l.product_sku_id)).toContain(goods.product_sku_id);
      expect((await request(getProductDetail(goods.product_id))).added_shopping_cart).toBe(1);
    },
  ],
  [
    'deleteCartItem',
    async () => {
      const line = first(await cartLines(), 'cart line');
      // Deletion goes by the id of the cart line, whereas adding goes by the sku id. The two must
      // not be mixed up.
      await request(deleteCartItem([line.shopping_cart_item_id]));
      expect((await cartLines()).map((l) => l.shopping_cart_item_id)).not.toContain(line.shopping_cart_item_id);
    },
  ],
  [
    'clearInvalidCartItems',
    async () => {
      const valid = await cartLines();
      // Makes sure that there is something to clear. Without it, a call that did nothing would
      // pass when the list was empty from the start.
      expect(present((await request(getInvalidShoppingCart())).items)).not.toHaveLength(0);
      await request(clearInvalidCartItems());
      const invalid = await request(getInvalidShoppingCart());
      expect([present(invalid.items), invalid.invalid_product_count]).toEqual([[], 0]);
      // Clearing must leave the valid lines as they were, so they are compared whole, in order and
      // with all their fields.
      expect(await cartLines()).toEqual(valid);
    },
  ],
  [
    'addShippingAddress, new',
    async () => {
      const region = await deliveryRegion();
      const before = await addresses();
      // A null id asks for a new address; the third argument says whether it becomes the default.
      // False here is what the `is_default_address` of 0 below reflects.
      await request(addShippingAddress(null, region, false, { contact_name: '周敏', contact_phone: '13912340001', detail_address: '南京西路1266号' }));
      // The new address is found by taking away the ids that were there before, so the test does
      // not rely on its place in the list.
      const added = (await addresses()).filter((a) => !before.some((b) => b.shipping_address_id === a.shipping_address_id));
      expect(added).toHaveLength(1);
      expect(added[0]).toMatchObject({
        contact_name: '周敏',
        contact_phone: '13912340001',
        detail_address: '南京西路1266号',
        province_id: region.pickedProvinceId,
        city_id: region.pickedCityId,
        district_id: region.pickedDistrictId,
        is_default_address: 0,
      });
    },
  ],
  [
    'addShippingAddress, edit to the default',
    async () => {
      const target = first(
        (await addresses()).filter((a) => a.is_default_address === 0),
        'address that is not the default',
      );
      // Rebuilt from the address itself, so the edit keeps the region and changes the name, the
      // detailed address and the default flag.
      const region = new BankAddressResult(
        target.province_name,
        target.province_id,
        target.city_name,
        target.city_id,
        target.district_name,
        target.district_id,
      );
      const form = { contact_name: '陈立', contact_phone: target.contact_phone, detail_address: '延安中路100号' };
      await request(addShippingAddress(target.shipping_address_id, region, true, form));
      const edited = await request(getShippingAddress(target.shipping_address_id));
      expect(edited).toMatchObject({ contact_name: '陈立', detail_address: '延安中路100号', is_default_address: 1 });
      // The default is read through its own endpoint too: the edited address must have taken the
      // place of the former default, not just carry the flag itself.
      expect((await request(getDefaultShippingAddress())).shipping_address_id).toBe(target.shipping_address_id);
    },
  ],
  [
    'deleteShippingAddress',
    async () => {
      const target = first(
        (await addresses()).filter((a) => a.is_default_address === 0),
        'address that is not the default',
      );
      await request(deleteShippingAddress(target.shipping_address_id));
      expect((await addresses()).map((a) => a.shipping_address_id)).not.toContain(target.shipping_address_id);
      // Asking directly for a deleted address is answered with 1004. This shows that it is gone
      // and not merely left out of the list.
      expect((await refusal(getShippingAddress(target.shipping_address_id))).code).toBe(1004);
    },
  ],
  [
    'postCollection',
    async () => {
      // Goods already among the favourites would be refused with 2201. Status 2 is needed as well,
      // because `favourites` reads the list of goods still on sale.
      const goods = await othersGoods((d) => d.product_collected === 0 && d.status === 2);
      await request(postCollection(goods.product_id));
      expect((await favourites()).map((f) => f.product_id)).toContain(goods.product_id);
      expect((await request(getProductDetail(goods.product_id))).product_collected).toBe(1);
    },
  ],
  [
    'deleteCancelCollection',
    async () => {
      const favourite = first(await favourites(), 'favourite');
      await request(deleteCancelCollection(favourite.product_id));
      expect((await favourites()).map((f) => f.product_id)).not.toContain(favourite.product_id);
    },
  ],
  [
    'deleteCancelCollectionList',
    async () => {
      // The batch deletion takes `collect_id`, the id of the favourite, while the single deletion
      // above takes the product id.
      const chosen = (await favourites()).slice(0, 2).map((f) => f.collect_id);
      // `slice` gives fewer entries without complaint. With none chosen, the check at the end
      // would pass without anything having been deleted, so two are required here.
      expect(chosen).toHaveLength(2);
      await request(deleteCancelCollectionList(chosen));
      const left = (await favourites()).map((f) => f.collect_id);
      expect(left.filter((id) => chosen.includes(id))).toEqual([]);
    },
  ],
  [
    'postClearInvalidCollection',
    async () => {
      const valid = await favourites();
      await request(postClearInvalidCollection());
      const invalid = await request(getInvalidCollectionList(1, 20));
      expect([present(invalid.collection_products), invalid.invalid_product_count]).toEqual([[], 0]);
      expect(await favourites()).toEqual(valid);
    },
  ],
  [
    'salesAdd, new',
    async () => {
      const labels = await request(getLabelList());
      // Reuses a picture that the server already has, so the new goods need no upload.
      const photo = first(await stock(ProductManagerListFilter.All), 'own goods').list_image!;
      const form = {
        category_id: first(present(labels.categories), 'category').category_id,
        product_name: '契约检查 中古手袋',
        retail_price: '12800.5',
        condition_id: first(present(labels.product_conditions), 'condition').condition_id,
        cost_price: '',
        accessory_ids: [first(present(labels.accessories), 'accessory').accessory_id],
      };
      await request(salesAdd(form, false, [photo], false, null));
      // Looked up by name among the goods off sale, which is where newly added goods start. The
      // name must therefore not occur in the fixtures.
      const added = first(
        (await stock(ProductManagerListFilter.DISABLE)).filter((p) => p.product_name === form.product_name),
        'added goods',
      );
      const details = await request(getBaseInfoProduct(added.product_id));
      // The form holds yuan as text and the record holds fen: "12800.5" becomes 1,280,050. An
      // empty cost price is stored as null and not as 0.
      expect(details).toMatchObject({ retail_price: 1_280_050, cost_price: null, category_id: form.category_id, condition_id: form.condition_id, status: 1 });
      expect(details.images).toEqual([photo]);
      expect(present(details.accessories).map((a) => a.accessory_id)).toEqual(form.accessory_ids);
    },
  ],
  [
    'salesAdd, edit',
    async () => {
      const target = await ownOnSale();
      const before = await request(getBaseInfoProduct(target.product_id));
      const form = {
        category_id: before.category_id,
        product_name: '契约检查 改过的名字',
        retail_price: '99.9',
        condition_id: before.condition_id,
        cost_price: '50',
      };
      // The flag and the product id turn the same call into an edit. The pictures are sent along
      // from the record read before, since the call takes the full list of them.
      await request(salesAdd(form, true, present(before.images), false, target.product_id));
      const after = await request(getBaseInfoProduct(target.product_id));
      // "99.9" yuan becomes 9,990 fen and "50" becomes 5,000. Status 2 shows that editing leaves
      // the goods on sale, unlike new goods, which start with status 1.
      expect(after).toMatchObject({ product_name: form.product_name, retail_price: 9990, cost_price: 5000, status: 2 });
    },
  ],
  [
    'changeProductsStatus off sale',
    async () => {
      const ids = (await stock(ProductManagerListFilter.ENABLE)).slice(0, 2).map((p) => p.product_id);
      expect(ids).toHaveLength(2);
      await request(changeProductsStatus(ids, ProductStatus.downed));
      const off = (await stock(ProductManagerListFilter.DISABLE)).map((p) => p.product_id);
      // The filter keeps the order of `ids`, so the result equals `ids` exactly when every chosen
      // id is found among the goods off sale.
      expect(ids.filter((id) => off.includes(id))).toEqual(ids);
    },
  ],
  [
    'changeProductItemStatus delete',
    async () => {
      const id = first(await stock(ProductManagerListFilter.DISABLE), 'own goods off sale').product_id;
      await request(changeProductItemStatus(id, ProductStatus.delete));
      expect((await stock(ProductManagerListFilter.All)).map((p) => p.product_id)).not.toContain(id);
      // The product list covers one page of 100, so the direct read is the stronger proof: deleted
      // goods answer 1004 there.
      expect((await refusal(getBaseInfoProduct(id))).code).toBe(1004);
    },
  ],
  [
    'changeLendStatus lending out',
    async () => {
      const target = await ownOnSale();
      await request(changeLendStatus(target.product_id, true, '李女士'));
      // Searching by the borrower just entered checks two things at once: that the name was stored
      // and that the lending search finds it.
      const found = (await lent('李女士')).find((p) => p.product_id === target.product_id);
      expect(found).toMatchObject({ borrower: '李女士' });
      expect(found?.lend_start_time).toBeGreaterThan(0);
    },
  ],
  [
    'changeLendStatus taking back',
    async () => {
      const item = first(await lent(), 'lent goods');
      // Taking back needs no borrower, so the third argument is left out. The goods must then be
      // missing from the lending list.
      await request(changeLendStatus(item.product_id, false));
      expect((await lent()).map((p) => p.product_id)).not.toContain(item.product_id);
    },
  ],
  [
    'putProductLendingStatus',
    async () => {
      const item = first(await lent(), 'lent goods');
      // A second endpoint for taking goods back, which needs the product id alone. The stock list
      // is read as well, to see that the lending flag is 0 and the borrower has been cleared.
      await request(putProductLendingStatus(item.product_id));
      expect((await lent()).map((p) => p.product_id)).not.toContain(item.product_id);
      const listed = (await stock(ProductManagerListFilter.All)).find((p) => p.product_id === item.product_id);
      expect(listed).toMatchObject({ lend_out: 0, borrower: null });
    },
  ],
  [
    'exportSaleGoods',
    async () => {
      const ids = (await stock(ProductManagerListFilter.All)).slice(0, 2).map((p) => p.product_id);
      const email = (await profile()).email!;
      await request(exportSaleGoods(ids));
      // The export changes nothing that another endpoint could show, so the server's log line is
      // the evidence. It is compared as a whole, which needs exactly two goods and the e-mail from
      // the dealer's profile.
      expect(serverLines).toContain(`[marketplace] 导出2件货品，已发送至 ${email}`);
    },
  ],
  [
    'createUnpaidOrder from the cart',
    async () => {
      const lines = await cartLines();
      const settled = await request(
        checkOrderPrice(
          lines.map((l) => l.shopping_cart_item_id),
          null,
        ),
      );
      const address = await request(getDefaultShippingAddress());
      // The spec list and the total come from the same settlement, because the server compares the
      // total with its own and refuses a difference with 2408.
      const order = await expectRecord(createUnpaidOrder(settled.toSpecList(), settled.total_fee, address.shipping_address_id), UnpaidOrder, (o) => {
        expect(o.prepay_order_no).toBeTruthy();
        expect(o.total_fee).toBe(settled.total_fee);
      });
      // Until it is paid, the purchase appears in stage 1 and its `order_no` is the prepay number
      // just received.
      const unpaid = (await purchases(1)).find((o) => o.order_no === order.prepay_order_no);
      expect(unpaid).toMatchObject({ order_type: 1, total_fee: settled.total_fee });
      expect(unpaid?.order_boolean?.can_pay).toBe(true);
      // The goods are locked by the unpaid order.
      const details = await request(getProductDetail(first(lines, 'cart line').product_id));
      // Read from the product's side: status 3 is the one that the LOCKED filter lists, so other
      // buyers find the goods taken as soon as the order exists.
      expect(details.status).toBe(3);
    },
  ],
  [
    'createUnpaidBill, payment, bindThirdPayOrderNo and getPayResult',
    async () => {
      const payable = first(
        (await purchases(1)).filter((o) => o.order_boolean?.can_pay === true),
        'payable purchase',
      );
      const bill = await expectRecord(createUnpaidBill(payable.order_no, PaymentChannel.alipay), UnpaidBill, (b) => {
        expect(b.total_fee).toBe(payable.total_fee);
        expect(b.notify_url).toMatch(/\/pay\/notify\//);
      });
      await expectRecord(getPayResult(bill.bill_no), PayResultResp, (r) => {
        expect(r.bill_no).toBe(bill.bill_no);
        // Bill status 2 means paid. Checking that it is something else beforehand makes the later
        // 2 the effect of the payment.
        expect(r.bill_status).not.toBe(2);
      });
      // The simulated provider pays the bill: its signed notice to the notify address, then its trade number to the app.
      const tradeNo = await provider.pay({ billNo: bill.bill_no!, totalFee: bill.total_fee!, notifyUrl: bill.notify_url! });
      // The trade number exists once the provider has been paid, so binding it has to follow
      // `pay`. The poll below must then see the bill paid, and the purchase moves from stage 1 to
      // stage 2.
      await request(bindThirdPayOrderNo(bill.bill_no, tradeNo));
      await expectRecord(getPayResult(bill.bill_no), PayResultResp, (r) => expect(r.bill_status).toBe(2));
      expect((await request(getPurchaseOrderDetail(payable.order_no))).order_stage).toBe(2);
    },
  ],
  [
    'postOrderCancel',
    async () => {
      const order = first(await sales(1), 'sale to ship');
      // The call names the lines to cancel by `order_product_id`. All lines of the order are sent,
      // and the sale as a whole is then in stage 4.
      await request(
        postOrderCancel(
          order.order_no,
          present(order.products).map((p) => p.order_product_id),
        ),
      );
      const detail = await request(getSaleOrderDetail(order.order_no));
      expect(detail.order_stage).toBe(4);
    },
  ],
  [
    'postOrderDelivery',
    async () => {
      const order = first(await sales(1), 'sale to ship');
      await request(postOrderDelivery(order.order_no));
      const detail = await request(getSaleOrderDetail(order.order_no));
      expect(detail.order_stage).toBe(2);
      // Besides the stage going from 1 to 2, the time of shipping must have been set;
      // `toBeGreaterThan` also fails on null, so a missing time is caught.
      expect(detail.merchandise_order?.delivery_time).toBeGreaterThan(0);
    },
  ],
  [
    'postOrderReceipt',
    async () => {
      const order = first(await purchases(3), 'purchase awaiting receipt');
      await request(postOrderReceipt(order.order_no));
      const detail = await request(getPurchaseOrderDetail(order.order_no));
      // Confirming receipt takes the purchase from stage 3 to stage 4 and sets its confirmation
      // time, checked below.
      expect(detail.order_stage).toBe(4);
      expect(detail.merchandise_order?.confirm_ship_time).toBeGreaterThan(0);
    },
  ],
  [
    'postBindBankCard',
    async () => {
      // The bound card is read first because its identity number is sent again with the new card;
      // the name, the card number and the branch are what change.
      const bound = await request(getBindBankCardInfo());
      const cardNo = '6222020200112233445';
      let chosen: { provinceId: number | null; cityId: number | null; branchId: number | null } | undefined;
      for (const p of present((await request(getBankCities())).bank_provinces)) {
        for (const c of present(p.bank_cities)) {
          // Branches are looked up city by city, one request each, until a city has one for this
          // card. A city with no branch gives undefined and the search goes on.
          const branch = present((await request(getBankInfoList(cardNo, c.city_id))).bank_infos)[0];
          if (branch !== undefined) chosen = { provinceId: p.province_id, cityId: c.city_id, branchId: branch.branch_bank_id };
          // A `break` leaves one loop, so the same test stands again after the inner loop. Without
          // the second one, the search would go on and a later province could replace the choice.
          if (chosen !== undefined) break;
        }
        if (chosen !== undefined) break;
      }
      expect(chosen).toBeDefined();
      await request(postBindBankCard('王静', cardNo, bound.id_card_number, chosen!.provinceId, chosen!.cityId, chosen!.branchId));
      const card = await request(getBindBankCardInfo());
      expect(card).toMatchObject({
        name: '王静',
        card_number: cardNo,
        branch_bank_province_id: chosen!.provinceId,
        branch_bank_city_id: chosen!.cityId,
        branch_bank_id: chosen!.branchId,
      });
    },
  ],
  [
    'postWithdrawal',
    async () => {
      const me = await profile();
      // A precondition on the fixtures: with less than the minimum available, the withdrawal would
      // be refused and the failure would look like a fault of the endpoint.
      expect(me.withdrawable_amount).toBeGreaterThanOrEqual(MIN_WITHDRAWAL);
      const card = await request(getBindBankCardInfo());
      await request(sendSmsCaptcha(me.phone, 2));
      await request(postWithdrawal(MIN_WITHDRAWAL, smsCode(me.phone!), card.card_id));
      // Expects the newest application first in the list. A list sorted the other way would give
      // an old application and fail on the amount or the status.
      const latest = first(present((await request(getFundApplicationlist(1, 20))).fund_application_items), 'withdrawal');
      expect(latest).toMatchObject({ amount: MIN_WITHDRAWAL, fund_application_status: 1 });
      // The amount is taken off as soon as the application is made, while it still has status 1:
      // 50,000 before leaves 40,000 after a withdrawal of 10,000.
      expect((await request(getWithdrawableinfo())).withdrawable_amount).toBe(me.withdrawable_amount! - MIN_WITHDRAWAL);
    },
  ],
  [
    'updateProfile e-mail',
    async () => {
      // The field that is not to change is sent as an empty text here and as null in the avatar
      // row below; either way it must be left alone.
      await expectRecord(updateProfile('contract.check@example.com', ''), UserAccountProfile, (p) => expect(p.email).toBe('contract.check@example.com'));
      expect((await profile()).email).toBe('contract.check@example.com');
    },
  ],
  [
    'updateProfile avatar',
    async () => {
      const avatar = `${server.url}/img/fixtures/contract-avatar.svg`;
      const before = await profile();
      await expectRecord(updateProfile(null, avatar), UserAccountProfile, (p) => expect(p.avatar_url).toBe(avatar));
      // The profile is read again, not just the answer to the change: the avatar must have been
      // stored, and the e-mail must be the one from before.
      expect(await profile()).toMatchObject({ avatar_url: avatar, email: before.email });
    },
  ],
  [
    'applyAccountAuth, then signing in is under review',
    async () => {
      const phone = '13912345678';
      // The number's code is verified first: it answers 2104, and only then may it apply.
      await request(sendSmsCaptcha(phone, 1));
      expect((await refusal(userLoginBySms(phone, smsCode(phone)))).code).toBe(2104);
      await request(applyAccountAuth(phone, '南京契约二奢'));
      await request(sendSmsCaptcha(phone, 1));
      // A fresh code is asked for before the second attempt. The same number now gets 2105 where
      // it got 2104 before the application, so the application is what changed the answer.
      expect((await refusal(userLoginBySms(phone, smsCode(phone)))).code).toBe(2105);
    },
  ],
  [
    'userLogout',
    async () => {
      await request(userLogout());
      // After signing out, the profile is refused with 1051 and not with 1003, the code on which
      // the error policy opens a new device session and repeats the request.
      expect((await refusal(getUserProfile())).code).toBe(1051);
    },
  ],
];

describe('writes, on fresh fixtures each', () => {
  // These rows change the server's data, so each one starts from restored fixtures and a new
  // sign-in. A row may therefore use up the first cart line or sale without regard to the others,
  // and the order of the rows does not matter.
  beforeEach(async () => {
    await freshStandIn();
  });

  for (const [name, run] of writeRows) it(name, async () => void (await run()));
});
