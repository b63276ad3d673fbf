import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import type { MarketplaceControl } from '../server/marketplace/index';
import { startStandIns, type StandIns } from '../server/stand_ins';
import { toast } from './toasts';

// The sign-in page's loading overlay in Chromium: it stops taps from the moment the page asks for it
// until the sign-in has played out (root page opened). Quick taps on "登录 / 注册" send one sign-in,
// and a dealer who is signed in is never told the code has lapsed. Stand-ins of this file's own, so
// its faults touch nobody else.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PHONE = '13700001152';

let standIns: StandIns;
let control: MarketplaceControl;

test.beforeAll(async () => {
  standIns = await startStandIns({ ports: { app: 0, ntp: 0 }, distDir: path.join(root, 'dist'), marketplaceTestControl: true, photos: 'drawn' });
  control = standIns.marketplace.control!;
});

test.afterAll(async () => {
  await standIns?.close();
});

test.beforeEach(() => control.reset());

/** Relay requests the page has sent and not yet had answered. */
function relayInFlight(page: Page): () => number {
  let n = 0;
  const isRelay = (url: string) => url.includes('/__bridge/');
  page.on('request', (r) => void (isRelay(r.url()) && (n += 1)));
  page.on('requestfinished', (r) => void (isRelay(r.url()) && (n -= 1)));
  page.on('requestfailed', (r) => void (isRelay(r.url()) && (n -= 1)));
  return () => n;
}

async function signInFormFilled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('e2e-seeded') !== null) return;
    localStorage.setItem('CapacitorStorage.VERSION_CODE', '10000');
    localStorage.setItem('CapacitorStorage.PRIVACY', 'true');
    localStorage.setItem('e2e-seeded', '1');
  });
  await page.goto(standIns.app.url);
  const login = page.locator('.kpx-route[data-route="/login"]');
  await login.locator('.kpx-login-phone input').fill(PHONE);
  await login.locator('.kpx-countdown-button').tap();
  await expect(toast(page, '短信验证码已发送到您手机上')).toBeVisible();
  await login.locator('.kpx-login-code input').fill(control.lastSmsCode(PHONE)!);
  const button = login.locator('.kpx-login-button button');
  await expect.poll(() => button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(250, 107, 93)');
}

/** `count` real taps at the centre of `selector`, 25 ms apart: queued on a timer, not after each other's round trip. */
async function hurriedTaps(page: Page, selector: string, count: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const session = await page.context().newCDPSession(page);
  const tap = () =>
    Promise.all([
      session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at }),
      session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  await Promise.all(Array.from({ length: count }, (_, i) => new Promise((r) => setTimeout(r, 25 * i)).then(tap)));
}

// A slow answer holds the taps inside the step it stands for: three taps in the sign-in request
// itself; a dozen (300 ms of taps) past its answer, in the profile the sign-in waits for before it
// opens the root page.
for (const [slow, taps] of [
  ['/v1/login/sms', 3],
  ['/v1/user/profile', 12],
] as const) {
  test(`${taps} taps 25 ms apart on "登录 / 注册" send one sign-in (${slow} answering after 400 ms)`, async ({ page }) => {
    const inFlight = relayInFlight(page);
    await signInFormFilled(page);
    control.clearRequests();
    control.failNext(slow, { delayMs: 400 });

    await hurriedTaps(page, '.kpx-route[data-route="/login"] .kpx-login-button button', taps);

    await expect(page.locator('.kpx-route[data-route="/root"]')).toBeVisible();
    // Everything the taps started has been answered.
    await expect.poll(inFlight).toBe(0);
    expect(control.requests({ path: '/v1/login/sms' }).map((r) => r.code)).toEqual([null]);
    await expect(toast(page, '验证码已失效，请重新获取')).toHaveCount(0);
  });
}
