// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTest } from '../src/config';
import { setAppFiles, MemoryFileStore } from '../src/platform/files';
import { responseBodyText } from '../src/platform/http/body_text';
import { HTTP_RELAY_PATH } from '../src/platform/http/relay_protocol';
import { RelayHttpTransport } from '../src/platform/http/relay_transport';
import { apiClient, initAPIHelper, resetAPIHelperForTest } from '../src/net/api_client';
import { getConfig } from '../src/net/api/base';
import { sendSmsCaptcha } from '../src/net/api/user';
import { startStandIns, type StandIns } from './stand_ins';
import { settingsScript } from './app_server';
import { bridgePayProvider } from '../src/business/channels/web/payment/pay_provider_client';
import { SigningClient } from './marketplace/testing/signing_client';
import { unpaidBill } from './marketplace/testing/unpaid_bill';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Filled in by beforeAll, so standIns() may be called only from inside a test.
 */
let dist = '';
const started: StandIns[] = [];

/**
 * Port 0 asks for a free port, so several sets can run side by side; tests read the addresses from
 * the returned object. Leaving out the first argument leaves the marketplace without its test
 * control.
 */
async function standIns(marketplaceTestControl?: boolean, payProviderKey?: string): Promise<StandIns> {
  const s = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir: dist, marketplaceTestControl, payProviderKey });
  started.push(s);
  return s;
}

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'lv-dist-'));
});
afterAll(async () => {
  // The servers were given the directory, so they close before it is removed.
  for (const s of started) await s.close();
  await rm(dist, { recursive: true, force: true });
});
beforeEach(() => {
  // A fresh in-memory store and a reset helper keep one test's device session out of the next,
  // which must set up its own.
  setAppFiles(new MemoryFileStore());
  resetAPIHelperForTest();
});
afterEach(() => setSettingsForTest(null));

describe('the stand-ins with the marketplace', () => {
  it('hand the page an API address and credentials that the app can sign and send through the relay with', async () => {
    const s = await standIns(true);
    const { marketplace, pageSettings, app } = s;
    expect(pageSettings).toMatchObject({ apiBaseUrl: marketplace.url });
    // The page's view of the settings: what the app server injects.
    setSettingsForTest(pageSettings as Record<string, string>);
    initAPIHelper({ transport: new RelayHttpTransport(new URL(HTTP_RELAY_PATH, app.url).href, { worker: null }) });
    // Unsigned, with the device session set up on the way (1003, then the initialisation).
    const config = await apiClient.request(getConfig());
    expect(config.customer_service_telephone).toEqual(expect.any(String));
    // Signed: the marketplace recomputes the signature with the same secret.
    await apiClient.request(sendSmsCaptcha('13800000001', 1));
    // The optional chaining hides nothing: without a control the value is undefined, and toMatch
    // fails on it.
    expect(marketplace.control?.lastSmsCode('13800000001')).toMatch(/^\d{4}$/);
  });

  it('open the marketplace test control only when asked', async () => {
    const plain = await standIns();
    expect(plain.marketplace.control).toBeUndefined();
    const reset = await fetch(`${plain.marketplace.url}/__test/reset`, { method: 'POST', body: '{}' });
    expect(reset.status).toBe(404);
    const tests = await standIns(true);
    expect((await fetch(`${tests.marketplace.url}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).status).toBe(
      200,
    );
  });

  it('take a bill\u2019s payment from the provider only: the page\u2019s own notice is refused, and the key never reaches the page', async () => {
    const key = 'stand-ins-provider-key-0123456789';
    const { marketplace, pageSettings, app } = await standIns(true, key);
    const credentials = pageSettings as { appKey: string; appSecret: string; nonce: string };
    const buyer = new SigningClient(marketplace.url, credentials);
    await buyer.initialize();
    await buyer.post('/v1/sms_captcha', { phone: '13800000001', sms_captcha_type: 1 });
    // The code exists only once the captcha request has been answered, so the order of these calls
    // matters.
    await buyer.post('/v1/login/sms', { phone: '13800000001', sms_captcha: marketplace.control!.lastSmsCode('13800000001') });
    const bill = await unpaidBill(buyer);
    // A function rather than a value, so each call asks the marketplace again: 1 while unpaid, 2
    // once paid.
    const billStatus = async () => (await buyer.get('/v1/order/bill_status', { bill_no: bill.bill_no })).json.bill_status;

    // What the page could send: the notice through the bridge relay, from the app's origin.
    const fromPage = await new RelayHttpTransport(new URL(HTTP_RELAY_PATH, app.url).href, { worker: null }).send({
      method: 'POST',
      url: bill.notify_url,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      bodyText: JSON.stringify({ bill_no: bill.bill_no, total_fee: bill.total_fee, partner_trade_no: 'ZM20260101000000000001' }),
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
    });
    expect([fromPage.status, (JSON.parse(responseBodyText(fromPage)) as { code: number }).code]).toEqual([401, 1005]);
    // The refusal alone does not prove the bill was left untouched, so its status is read again.
    expect(await billStatus()).toBe(1);

    // The payment module's road: the page asks the provider, which signs the notice.
    await bridgePayProvider(app.url)({ billNo: bill.bill_no, totalFee: bill.total_fee, notifyUrl: bill.notify_url });
    expect(await billStatus()).toBe(2);
    expect(JSON.stringify(pageSettings)).not.toContain(key);
    // The generated script is searched as well as the object, since the script is what the page
    // receives.
    expect(settingsScript(pageSettings)).not.toContain(key);
  });
});
