// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bridgePayProvider } from '../../src/business/channels/web/payment/pay_provider_client';
import { startAppServer, type AppServer } from '../app_server';
import { startHarness, T0, type Harness } from '../marketplace/testing/harness';
import { unpaidBill, type UnpaidBill } from '../marketplace/testing/unpaid_bill';
import { newTradeNo, PaymentRefused } from './provider';
import { payProviderRoute } from './provider_route';

// The provider as the browser's payment module reaches it: the page's own client, through the app
// server's door, against the marketplace stand-in that checks the notice.

let h: Harness;
let app: AppServer;
let elsewhere: http.Server;
/**
 * Never reset between cases, so a stray hit in one also fails those that follow.
 */
let elsewhereHits = 0;

beforeAll(async () => {
  // The harness comes first because the app server's route is built around its provider. Port 0
  // takes a free port, and the temporary directory stands in for a built app.
  h = await startHarness();
  app = await startAppServer({ port: 0, distDir: tmpdir(), plugins: [payProviderRoute(h.provider)] });
  elsewhere = http.createServer((_req, res) => {
    elsewhereHits += 1;
    res.end('{"result":"success"}');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await app.close();
  await h.close();
  await new Promise((resolve) => elsewhere.close(resolve));
});

let bill: UnpaidBill;
beforeEach(async () => {
  // Clock and control are put back before the bill is made, so the reset cannot touch it. Each
  // case needs its own bill, since the first one pays it.
  h.clock.now = T0;
  h.control.reset();
  bill = await unpaidBill(await h.signedIn('13800000001'));
});

/**
 * Signs in anew on each call, as the same buyer the bill was made for. The cases expect 1 before
 * payment and 2 after.
 */
const status = async (): Promise<unknown> => (await (await h.signedIn('13800000001')).get('/v1/order/bill_status', { bill_no: bill.bill_no })).json.bill_status;

describe('the simulated payment provider', () => {
  it('charges the bill the page names and tells the marketplace itself; the page gets the trade number', async () => {
    const tradeNo = await bridgePayProvider(app.url)({ billNo: bill.bill_no, totalFee: bill.total_fee, notifyUrl: bill.notify_url });
    // Twenty digits: fourteen of the time to the second, then six random ones.
    expect(tradeNo).toMatch(/^ZM\d{20}$/);
    expect(await status()).toBe(2);
    // The notice went out signed, with that trade number: the bill is bound to it already.
    const notice = h.control.requests({ path: new URL(bill.notify_url).pathname })[0];
    // Headers are name and value pairs, so the name is matched without regard to case. An
    // HMAC-SHA256 is 32 bytes, hence 64 hex digits.
    expect(notice?.headers.find(([name]) => name.toLowerCase() === 'x-pay-signature')?.[1]).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.parse(notice?.body ?? '{}')).toEqual({ bill_no: bill.bill_no, total_fee: bill.total_fee, partner_trade_no: tradeNo });
  });

  it('charges only the bill\u2019s amount: another is refused by the marketplace, with its text, and nothing is paid', async () => {
    // One fen less is still a positive whole number, so it passes the provider's own check and the
    // marketplace has to refuse it. Its text travels as the detail of PaymentRefused, then in the
    // route's 502 answer, to the page's client.
    await expect(bridgePayProvider(app.url)({ billNo: bill.bill_no, totalFee: bill.total_fee - 1, notifyUrl: bill.notify_url })).rejects.toThrow(
      '支付金额与支付单不符',
    );
    expect(await status()).toBe(1);
  });

  it.each<[string, (b: UnpaidBill) => string]>([
    ['another server', () => `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/pay/notify/x`],
    ['another path of the marketplace', (b) => `${new URL(b.notify_url).origin}/v1/order/bill_status`],
    ['the notify path with a query', (b) => `${b.notify_url}?to=elsewhere`],
    ['something that is no address', () => 'notify me'],
  ])('sends no notice to %s', async (_name, target) => {
    // Making the bill has already sent requests to the marketplace, so without this the empty list
    // expected below would fail.
    h.control.clearRequests();
    // Calls the provider directly, as the error's class would not survive the trip over HTTP. The
    // targets fail in turn on origin, path, query and parsing, all in notifyTarget, before
    // anything is sent.
    await expect(h.provider.pay({ billNo: bill.bill_no, totalFee: bill.total_fee, notifyUrl: target(bill) })).rejects.toBeInstanceOf(PaymentRefused);
    expect(elsewhereHits).toBe(0);
    expect(h.control.requests()).toEqual([]);
  });

  it('makes trade numbers of its time (UTC) and six random digits', () => {
    // Date.UTC counts months from 0, so 0 becomes 01 in the stamp; the milliseconds are cut off.
    expect(newTradeNo(Date.UTC(2026, 0, 2, 3, 4, 5))).toMatch(/^ZM20260102030405\d{6}$/);
  });
});
