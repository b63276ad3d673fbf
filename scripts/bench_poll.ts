// How hard the cash desk's bill poll leans on the marketplace: the app's own poll (APIPolling over the
// app's API client, signed requests, cookies, the real socket) runs against the local marketplace
// stand-in with a bill that stays unpaid, for the whole wait, back to back as the app sends it. It
// prints the requests per second of one dealer and what that would be for 1,000 dealers at once.
// Run: npm run bench:poll [-- seconds]   (default 15, the cash desk's own limit)
import { startMarketplace } from '../server/marketplace/index';
import { setSettingsForTest } from '../src/config';
import { configureLogger, Level, setLogSink } from '../src/core/log/log';
import { basicConfig } from '../src/framework/model/basic_config';
import { CookieManager } from '../src/framework/net/cookie/cookie_manager';
import { initPrefUtils, resetPrefUtilsForTest } from '../src/framework/utils/pref_utils';
import { billStatusPaid, type PayResultResp } from '../src/model/json/order_pay';
import { apiClient, initAPIHelper, resetAPIHelperForTest } from '../src/net/api_client';
import { APIPolling, pollingTimeoutException } from '../src/net/api_polling';
import { getShoppingCart } from '../src/net/api/cart';
import { checkOrderPrice, createUnpaidBill, createUnpaidOrder, getPayResult } from '../src/net/api/order';
import { getDefaultShippingAddress, sendSmsCaptcha, userLoginBySms } from '../src/net/api/user';
import { MemoryFileStore, setAppFiles } from '../src/platform/files';
import { NodeHttpTransport } from '../src/platform/http/node_transport';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../src/platform/preferences';

const SECONDS = Number(process.argv[2] ?? 15);
const DEALER = '13800000001';
const PAY_CHANNEL_ALIPAY = 4;
const SETTINGS = { appKey: 'BenchPollKeyAbcd', appSecret: 'BenchPollSecretLettersOnlyAbcdEf', nonce: 'bnch' };

async function main(): Promise<void> {
  configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: Level.info });
  setLogSink(() => {});
  const server = await startMarketplace({ port: 0, host: '127.0.0.1', ...SETTINGS, testControl: true, log: () => {} });
  try {
    const control = server.control!;
    setSettingsForTest({ apiBaseUrl: server.url, ...SETTINGS });
    Object.assign(basicConfig, { appName: 'LumeoVendora', appVersion: '1.0.0', appVersionCode: 10000 });
    setAppFiles(new MemoryFileStore());
    setPreferenceBackend(new MemoryPreferenceBackend());
    resetPrefUtilsForTest();
    await initPrefUtils();
    resetAPIHelperForTest();
    initAPIHelper({ transport: new NodeHttpTransport(), cookieJar: new CookieManager() });

    await apiClient.request(sendSmsCaptcha(DEALER, 1));
    await apiClient.request(userLoginBySms(DEALER, control.lastSmsCode(DEALER)!));
    const bill = await aBill();

    control.clearRequests();
    const poller = new APIPolling<PayResultResp>(getPayResult(bill), SECONDS, (r) => r.bill_status === billStatusPaid);
    const started = performance.now();
    try {
      await poller.start();
      throw new Error('the bill was paid: nothing paid it in this benchmark');
    } catch (e) {
      if (e !== pollingTimeoutException) throw e;
    }
    const elapsed = (performance.now() - started) / 1000;
    const requests = control.requests({ path: '/v1/order/bill_status' }).length;
    const perSecond = requests / elapsed;
    const perRequestMs = (elapsed * 1000) / requests;
    console.log(`poll of an unpaid bill: ${requests} requests in ${elapsed.toFixed(2)} s`);
    console.log(`one dealer: ${perSecond.toFixed(1)} requests/s (one every ${perRequestMs.toFixed(2)} ms, back to back)`);
    console.log(`1,000 dealers polling at once, at that rate: ${Math.round(perSecond * 1000).toLocaleString('en-US')} requests/s`);
    console.log(`  that is ${(requests * 1000).toLocaleString('en-US')} status requests for one ${SECONDS}-second poll of 1,000 dealers`);
    // Back to back, a dealer's rate is one request per round trip; on a phone network that is tens of ms.
    for (const rttMs of [50, 100]) {
      console.log(
        `  on paper, at a ${rttMs} ms round trip: ${1000 / rttMs} requests/s per dealer, ${((1000 / rttMs) * 1000).toLocaleString('en-US')} requests/s for 1,000`,
      );
    }
  } finally {
    resetAPIHelperForTest();
    await server.close();
  }
}

/** A prepay order for the first line of the dealer's cart, and its bill: what the cash desk polls. */
async function aBill(): Promise<string> {
  const cart = await apiClient.request(getShoppingCart());
  const line = (cart.items ?? []).find((l) => l !== null);
  if (!line) throw new Error('the fixture dealer has an empty cart');
  const settled = await apiClient.request(checkOrderPrice([line.shopping_cart_item_id ?? null], null));
  const address = await apiClient.request(getDefaultShippingAddress());
  const order = await apiClient.request(createUnpaidOrder(settled.toSpecList(), settled.total_fee ?? 0, address.shipping_address_id ?? 0));
  const bill = await apiClient.request(createUnpaidBill(order.prepay_order_no ?? null, PAY_CHANNEL_ALIPAY));
  return bill.bill_no ?? '';
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
