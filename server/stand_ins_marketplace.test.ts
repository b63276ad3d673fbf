// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingsForTest } from '../src/config';
import { setAppFiles, MemoryFileStore } from '../src/platform/files';
import { HTTP_RELAY_PATH } from '../src/platform/http/relay_protocol';
import { RelayHttpTransport } from '../src/platform/http/relay_transport';
import { apiClient, initAPIHelper, resetAPIHelperForTest } from '../src/net/api_client';
import { getConfig } from '../src/net/api/base';
import { sendSmsCaptcha } from '../src/net/api/user';
import { startStandIns, type StandIns } from './stand_ins';

vi.spyOn(console, 'log').mockImplementation(() => {});

let dist = '';
/**
 * Sets are recorded as soon as they start, so afterAll closes them even when an assertion stops a
 * test half-way.
 */
const started: StandIns[] = [];

async function standIns(marketplaceTestControl?: boolean): Promise<StandIns> {
  // The storage and marketplace ports are left out and so fall back to 0, which lets several sets
  // run side by side. An undefined control flag becomes false in startStandIns.
  const s = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir: dist, marketplaceTestControl });
  started.push(s);
  return s;
}

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'lv-dist-'));
});
afterAll(async () => {
  for (const s of started) await s.close();
  await rm(dist, { recursive: true, force: true });
});
beforeEach(() => {
  // Both resets run before each test, so files and API client state from one test do not carry
  // into the next.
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
    // The relay address has to be built from the running app server's URL, because its port is
    // known only after the start.
    initAPIHelper({ transport: new RelayHttpTransport(new URL(HTTP_RELAY_PATH, app.url).href, { worker: null }) });
    // Unsigned, with the device session set up on the way (1003, then the initialisation).
    const config = await apiClient.request(getConfig());
    expect(config.customer_service_telephone).toEqual(expect.any(String));
    // Signed: the marketplace recomputes the signature with the same secret.
    await apiClient.request(sendSmsCaptcha('13800000001', 1));
    // Without the test control the optional chain yields undefined and the match fails, so this
    // also shows that the control is present.
    expect(marketplace.control?.lastSmsCode('13800000001')).toMatch(/^\d{4}$/);
  });

  it('open the marketplace test control only when asked', async () => {
    const plain = await standIns();
    // Both ways in are checked: the in-process handle is absent, and the HTTP path below answers
    // 404.
    expect(plain.marketplace.control).toBeUndefined();
    const reset = await fetch(`${plain.marketplace.url}/__test/reset`, { method: 'POST', body: '{}' });
    expect(reset.status).toBe(404);
    const tests = await standIns(true);
    expect((await fetch(`${tests.marketplace.url}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).status).toBe(200);
  });
});
