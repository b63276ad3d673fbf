import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import type { MarketplaceControl } from '../server/marketplace/index';
import { SigningClient } from '../server/marketplace/testing/signing_client';
import { startStandIns, type StandIns } from '../server/stand_ins';
import { buildShellPage } from './shell_page/build';
import { openShellPage, signInThroughShellPage } from './shell_page/sign_in';

// The app shell in Chromium against the stand-ins: the first page of a signed-in dealer, the root
// page brought back with an argument, the Android back key, and a forced sign-out. The shell test
// page (the app plus `window.shellTest`) shares the app's origin, so it signs a dealer in for the
// real app to find at its next start.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEALER = '13800000001';

let outDir = '';
let standIns: StandIns;
let control: MarketplaceControl;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({}, testInfo) => {
  test.setTimeout(120_000);
  outDir = path.join(root, '.tmp', `shell-page-${process.pid}-${testInfo.workerIndex}`);
  await buildShellPage(outDir);
  // Stand-ins of this file's own: its resets never touch another file's sessions.
  standIns = await startStandIns({
    ports: { app: 0, ntp: 0 },
    distDir: path.join(root, 'dist'),
    harnessDir: outDir,
    marketplaceTestControl: true,
    photos: 'drawn',
  });
  control = standIns.marketplace.control!;
});

test.afterAll(async () => {
  await standIns?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test.beforeEach(() => control.reset());

const appUrl = (): string => standIns.app.url;

function smsCode(phone: string): string {
  const code = control.lastSmsCode(phone);
  if (code === undefined) throw new Error(`no SMS code for ${phone}`);
  return code;
}

/** The pages on the navigator's stack, bottom first (dialogs are entries of their own). */
function routeNames(page: Page): Promise<string[]> {
  return page.locator('.kpx-route-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));
}

const tab = (page: Page, label: string) => page.locator('.kpx-root-tab', { hasText: label });
const selectedTab = (page: Page) => page.locator('.kpx-root-tab[data-selected]');

test('a signed-in dealer\u2019s restart opens the root page directly and sets the session up once', async ({ page }) => {
  await signInThroughShellPage(page, appUrl(), DEALER, smsCode);
  control.clearRequests();

  await page.goto(appUrl());
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  // The first page is the root page itself: no guide or sign-in page came before it.
  expect(await routeNames(page)).toEqual(['/root']);
  await expect(selectedTab(page)).toHaveText('市场');
  await expect(tab(page, '消息').locator('img')).toHaveAttribute('src', 'assets/images/icon_bottom_message_normal.webp');

  await expect.poll(() => control.requests({ path: '/v1/shopping_cart/list' }).length).toBeGreaterThan(0);
  await expect.poll(() => control.requests({ path: '/v1/user/profile' }).length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  const answered = (p: string) => control.requests({ path: p }).map((r) => r.status);
  expect(answered('/v1/shopping_cart/list')).toEqual([200]);
  expect(answered('/v1/user/profile')).toEqual([200]);
  expect(control.requests({ path: '/v1/login/sms' })).toEqual([]);
});

test('redisplaying "/root" with an argument closes the pages above and shows its tab', async ({ page }) => {
  await signInThroughShellPage(page, appUrl(), DEALER, smsCode);

  await page.evaluate(() => window.shellTest!.open('/cart'));
  await expect(page.locator('.kpx-route[data-route="/cart"]')).toBeVisible();
  await page.evaluate(() => window.shellTest!.redisplayRoot(3, { orderListTab: 1, orderStage: 1 }));
  await expect(selectedTab(page)).toHaveText('订单');
  expect(await routeNames(page)).toEqual(['/root']);
  // The orders page was not built before: the argument waited for it.
  const orders = page.locator('.kpx-root-tab-page[data-tab="3"]');
  await expect(orders.locator('.order-side-tabs').getByRole('tab', { selected: true })).toHaveText('买入');
  await expect(orders.locator('.order-side-page:visible .order-stage-tabs').getByRole('tab', { selected: true })).toHaveText('待付款');
  await expect(tab(page, '订单').locator('img')).toHaveAttribute('src', 'assets/images/icon_bottom_order.webp');

  await page.evaluate(() => window.shellTest!.open('/collect'));
  await expect(page.locator('.kpx-route[data-route="/collect"]')).toBeVisible();
  await page.evaluate(() => window.shellTest!.redisplayRootWith('not a root argument'));
  await expect(selectedTab(page)).toHaveText('市场');
  expect(await routeNames(page)).toEqual(['/root']);

  // A tab button switches by itself too.
  await tab(page, '店铺').locator('button').tap();
  await expect(selectedTab(page)).toHaveText('店铺');
});

test('a page in a chunk of its own opens once its code is there; a failed load offers "重新加载"', async ({ page }) => {
  await signInThroughShellPage(page, appUrl(), DEALER, smsCode);

  // Held: the navigator waits for the chunk, so nothing is pushed (no blank page) until it comes.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const requested = new Promise<void>((r) => (asked = r));
  await page.route('**/email_page-*.js', async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await page.evaluate(() => window.shellTest!.open('/email'));
  await requested;
  expect(await routeNames(page)).toEqual(['/root']);
  release();
  await expect(page.locator('.kpx-route[data-route="/email"] .kpx-title-text')).toHaveText('邮箱号');
  await page.unroute('**/email_page-*.js');

  // Refused: the route shows the network-error placeholder, and "重新加载" loads the chunk again.
  await page.route('**/withdrawal_page-*.js', (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => window.shellTest!.open('/withdrawal'));
  const withdrawal = page.locator('.kpx-route[data-route="/withdrawal"]');
  await expect(withdrawal.getByText('网络请求失败，请检查您的网络')).toBeVisible();
  await page.unroute('**/withdrawal_page-*.js');
  await withdrawal.getByText('重新加载').tap();
  // The page itself now, whether it is built yet or still a placeholder: it has its title bar.
  await expect(withdrawal.locator('.kpx-title-text')).toBeVisible();
  await expect(withdrawal.getByText('重新加载')).toHaveCount(0);
});

test('on Android the back key warns once and a second press within 2 s ends the app', async ({ page }) => {
  await signInThroughShellPage(page, appUrl(), DEALER, smsCode);
  await page.evaluate(() => window.shellTest!.pinAndroid());

  // The page's clock stands still from here (its timers keep running), so the second press is within
  // the window however long a busy machine takes between the two.
  await page.clock.setFixedTime(await page.evaluate(() => Date.now()));
  // The toast fades on its own timer: its lines are measured as it appears.
  await page.evaluate(() => {
    const w = window as unknown as { __hintLines?: number };
    new MutationObserver((_, observer) => {
      const toast = Array.from(document.querySelectorAll<HTMLElement>('.kpx-toast-text')).find((el) => el.textContent === '再按一次退出LumeoVendora');
      if (!toast) return;
      w.__hintLines = countLines(toast, 'LumeoVendora');
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });

    function countLines(el: HTMLElement, word: string): number {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(word);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      }
      return 0;
    }
  });
  await page.goBack();
  // The hint appeared, and its lines never break inside the app's name.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __hintLines?: number }).__hintLines)).toBe(1);
  expect(await page.evaluate(() => window.shellTest!.exits())).toEqual([]);
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.shellTest!.exits().length)).toBe(1);
  // The root page itself is never popped by the back key.
  expect(await routeNames(page)).toEqual(['/root']);
});

test('a sign-in on another phone ends the session: one notice, then the sign-in page alone', async ({ page }) => {
  await signInThroughShellPage(page, appUrl(), DEALER, smsCode);

  // The same dealer signs in elsewhere, which replaces this phone's sign-in.
  const settings = standIns.pageSettings as { appKey: string; appSecret: string; nonce: string };
  const other = new SigningClient(standIns.marketplace.url, settings);
  expect((await other.initialize()).status).toBe(200);
  expect((await other.post('/v1/sms_captcha', { phone: DEALER, sms_captcha_type: 1 })).status).toBe(200);
  expect((await other.post('/v1/login/sms', { phone: DEALER, sms_captcha: smsCode(DEALER) })).status).toBe(200);

  // The app starts again; both of its session requests are refused.
  control.clearRequests();
  await page.goto(appUrl());
  const notice = page.getByRole('dialog');
  await expect(notice).toBeVisible();
  await expect(notice.getByText('退出登录通知')).toBeVisible();
  // (The market tab's own configuration request is refused as well; these are the session's two.)
  const session = ['/v1/shopping_cart/list', '/v1/user/profile'];
  await expect.poll(() => control.requests().filter((r) => r.code === 1052 && session.includes(r.path)).length).toBe(2);
  await expect(page.getByRole('dialog')).toHaveCount(1);

  await notice.getByText('我知道了').tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['/login']);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.LOGIN_STATUS'))).toBe('false');

  // And the next start goes to the sign-in page.
  await page.goto(appUrl());
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  expect(await routeNames(page)).toEqual(['/login']);
});

test('a fresh install opens the guide, and with the guide seen but no sign-in, the sign-in page', async ({ page }) => {
  await page.goto(appUrl());
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  expect(await routeNames(page)).toEqual(['/splash']);
  await openShellPage(page, appUrl());
  await page.evaluate(() => window.shellTest!.markGuideSeen());
  await page.goto(appUrl());
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  expect(await routeNames(page)).toEqual(['/login']);
});

test('the app carries its own icon: the page names it, it is served, and loading asks for nothing that is missing', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
  await page.goto(appUrl());
  await page.waitForFunction(() => typeof window.__firstPageInteractive === 'number');
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await page.request.get(new URL(href!, appUrl()).href);
  expect(icon.status()).toBe(200);
  // A PNG: as an SVG, the browser builds a document of its own for it in the middle of the start.
  expect(icon.headers()['content-type']).toContain('image/png');
  expect((await icon.body()).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(missing).toEqual([]);
});
