import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { cdpTouchDrag } from './helpers';
import { recordToasts, toast } from './toasts';

// The app shell in Chromium from a fresh profile: the guide and the consent to the agreement, the
// sign-in by SMS code against the marketplace stand-in (codes read from its test control), the
// certification of a number that is not yet a dealer, the update check, and the in-app web page.
// The workers share one marketplace: every test signs in with a number of its own and never resets it.

const here = path.dirname(fileURLToPath(import.meta.url));
const ORANGE = 'rgb(250, 107, 93)';
const GREY = 'rgb(206, 206, 206)';
const RUNNING_VERSION_CODE = 10000;
// The agreement is the running app server's (the stand-ins tell the page); the test serves its two
// pages itself, under those addresses.
const AGREEMENT_URL = new URL('agreement.html', process.env.E2E_BASE_URL).href;
const AGREEMENT_MORE_URL = new URL('agreement_more.html', process.env.E2E_BASE_URL).href;

function marketplace(): string {
  const url = process.env.E2E_MARKETPLACE_URL;
  if (!url) throw new Error('E2E_MARKETPLACE_URL is not set: is e2e/global_setup.ts the global setup?');
  return url.replace(/\/+$/, '');
}

async function control(method: 'GET' | 'POST', pathAndQuery: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${marketplace()}${pathAndQuery}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${method} ${pathAndQuery}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * A mainland number of this test alone (never a fixture dealer: the stand-in answers it with 2104).
 * Drawn at random: the workers share the marketplace, and numbers made from the clock and the worker
 * index can meet.
 */
function ownPhone(): string {
  return `159${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

/** Preferences as a previous run left them, written once: reloads keep what the app stored since. */
async function seedPreferences(page: Page, prefs: Record<string, boolean | number>): Promise<void> {
  await page.addInitScript((values) => {
    try {
      if (localStorage.getItem('e2e-seeded') !== null) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      localStorage.setItem('e2e-seeded', '1');
    } catch {
      // the embedded web page's frame has no storage of its own
    }
  }, prefs);
}

const signInPrefs = { VERSION_CODE: RUNNING_VERSION_CODE, PRIVACY: true };

/** The agreement pages, and nothing outside loopback: what was kept from leaving is listed. */
async function servePages(page: Page): Promise<string[]> {
  const blocked: string[] = [];
  const pages: Record<string, string> = { [AGREEMENT_URL]: 'agreement.html', [AGREEMENT_MORE_URL]: 'agreement_more.html' };
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    blocked.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  await page.context().route(
    (url) => pages[url.href] !== undefined,
    (route) => {
      const file = pages[route.request().url()]!;
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: readFileSync(path.join(here, 'shell_pages', file), 'utf8'),
      });
    },
  );
  return blocked;
}

const route = (page: Page, name: string): Locator => page.locator(`.kpx-route[data-route="${name}"]`);
const dialog = (page: Page): Locator => page.getByRole('dialog');
async function background(l: Locator): Promise<string> {
  return l.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Waits until guide image `index` fills the screen: the page view has come to rest on it. */
async function restsOn(page: Page, index: number): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('.kpx-splash-image')
        .nth(index)
        .evaluate((el) => Math.round(el.getBoundingClientRect().left)),
    )
    .toBe(0);
}

async function swipeLeft(page: Page): Promise<void> {
  await cdpTouchDrag(page, { x: 320, y: 300 }, { x: 40, y: 300 }, 12, { holdMs: 30 });
}

async function swipeRight(page: Page): Promise<void> {
  await cdpTouchDrag(page, { x: 40, y: 300 }, { x: 320, y: 300 }, 12, { holdMs: 30 });
}

/** An input method that, as some do, writes the composed text a second time when it commits. */
async function imeCommitTwice(page: Page, text: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  for (let i = 1; i <= text.length; i++) {
    await session.send('Input.imeSetComposition', { text: text.slice(0, i), selectionStart: i, selectionEnd: i });
  }
  await session.send('Input.insertText', { text: text + text });
  await session.detach();
}

async function openSignIn(page: Page): Promise<void> {
  await seedPreferences(page, signInPrefs);
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible();
}

/** The API request the page handed to the bridge relay, or null for anything else. */
function relayed(req: Request): { url: string; headers?: Record<string, string> } | null {
  if (!req.url().endsWith('/__bridge/http') || req.method() !== 'POST') return null;
  return req.postDataJSON() as { url: string; headers?: Record<string, string> } | null;
}

async function askForCode(page: Page, phone: string): Promise<string> {
  const login = route(page, '/login');
  await login.locator('.kpx-login-phone input').fill(phone);
  await login.locator('.kpx-countdown-button').tap();
  await expect(login.locator('.kpx-countdown-button')).toHaveText(/^\d+s$/);
  // The code is read once the marketplace has sent it for this very tap, never an older code: the
  // page says so only after the request succeeded, retries included. (The relay's own answer tells
  // nothing: it is 200 whatever the marketplace answered.)
  await expect(toast(page, '短信验证码已发送到您手机上')).toBeVisible();
  const { code } = await control('GET', `/__test/sms?phone=${phone}`);
  expect(code).toMatch(/^\d{4}$/);
  return String(code);
}

async function signIn(page: Page, phone: string): Promise<void> {
  const code = await askForCode(page, phone);
  const login = route(page, '/login');
  await login.locator('.kpx-login-code input').fill(code);
  await login.locator('.kpx-login-button button').tap();
}

test.describe('first start', () => {
  test('guide pages with the consent dialog, its links above it, declining stays; then sign-in, and the next start skips the guide', async ({ page }) => {
    await servePages(page);
    await page.goto('/');
    const splash = route(page, '/splash');
    await expect(splash).toBeVisible();
    await expect(dialog(page)).toContainText('温馨提示');
    await expect(dialog(page)).toContainText('感谢您信任并使用LumeoVendoraAPP！');

    // A link opens the agreement above the dialog, with the title of the agreement page.
    await dialog(page).locator('.kpx-privacy-link').first().tap();
    const web = route(page, '/web');
    await expect(web.locator('.kpx-title-text')).toHaveText('用户注册及隐私协议');
    await web.locator('.kpx-web-back').tap();
    await expect(web).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();

    // Declining in a browser leaves the dialog up: there is no app to end.
    await dialog(page).getByText('不同意并退出').tap();
    await expect(dialog(page)).toBeVisible();
    await page
      .locator('.kpx-common-dialog')
      .last()
      .tap({ position: { x: 5, y: 5 } });
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByText('同意', { exact: true }).tap();
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.PRIVACY'))).toBe('true');

    const enter = splash.locator('.kpx-splash-enter');
    const current = splash.locator('.kpx-page-indicator-dot');
    await expect(current.nth(0)).toHaveClass(/kpx-page-indicator-current/);
    await swipeLeft(page);
    await restsOn(page, 1);
    await expect(current.nth(1)).toHaveClass(/kpx-page-indicator-current/);
    await expect(enter).toHaveCount(0);
    await swipeLeft(page);
    await restsOn(page, 2);
    await expect(enter).toHaveText('立即体验');
    await swipeRight(page);
    await restsOn(page, 1);
    await expect(enter).toHaveCount(0);
    await swipeLeft(page);
    await restsOn(page, 2);
    // The last page does not move on: it stays the last.
    await swipeLeft(page);
    await restsOn(page, 2);
    await expect(current.nth(2)).toHaveClass(/kpx-page-indicator-current/);
    await enter.tap();
    await expect(route(page, '/login')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.VERSION_CODE'))).toBe(String(RUNNING_VERSION_CODE));

    await page.reload();
    await expect(route(page, '/login')).toBeVisible();
    await expect(route(page, '/splash')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('sign-in by SMS code', () => {
  test('the code is asked for, the button turns orange at the fourth digit, and the root page opens with its five tabs and the unread badge', async ({
    page,
  }) => {
    // A small shop of the fixtures that no other test signs in.
    const phone = '13700001153';
    await openSignIn(page);
    const login = route(page, '/login');
    const button = login.locator('.kpx-login-button button');
    await expect(login.locator('.kpx-login-phone input')).toHaveValue('');
    expect(await background(button)).toBe(GREY);

    await login.locator('.kpx-login-phone input').fill('1370000115');
    await login.locator('.kpx-countdown-button').tap();
    await expect(toast(page, '请输入正确的手机号')).toBeVisible();
    await expect(login.locator('.kpx-countdown-button')).toHaveText('获取验证码');

    const code = await askForCode(page, phone);
    const codeInput = login.locator('.kpx-login-code input');
    await codeInput.focus();
    await imeCommitTwice(page, '5678');
    await expect(codeInput).toHaveValue('5678');
    expect(await codeInput.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4);
    await codeInput.fill(code.slice(0, 3));
    expect(await background(button)).toBe(GREY);
    await button.tap();
    await expect(route(page, '/root')).toHaveCount(0);
    await codeInput.fill(code);
    await expect.poll(() => background(button)).toBe(ORANGE);
    const toasts = await recordToasts(page);
    await button.tap();

    const root = route(page, '/root');
    await expect(root).toBeVisible();
    // The toast (one second) comes as the root page is asked for: on a busy machine it may be over
    // before the root page is drawn.
    await expect.poll(toasts).toContain('登录成功');
    await expect(root.locator('.kpx-root-tab')).toHaveText(['市场', '管货', /^消息/, '订单', '店铺']);
    await expect(root.locator('.kpx-unread-badge')).toHaveText('3');
    await expect(route(page, '/login')).toHaveCount(0);
  });

  test('a number that never applied is certified: 2104 opens the certification page, a sent application brings the notice; then it is under review (2105)', async ({
    page,
  }) => {
    const phone = ownPhone();
    await openSignIn(page);
    await signIn(page, phone);
    const auth = route(page, '/user/auth');
    await expect(auth.locator('.kpx-title-text')).toHaveText('商家认证');
    await expect(toast(page, '该手机号尚未入驻')).toHaveCount(0);

    const apply = auth.locator('.kpx-auth-apply button');
    expect(await background(apply)).toBe(ORANGE);
    await apply.tap();
    await expect(auth.locator('.kpx-underline-error')).toHaveText('请输入店铺名称');
    await auth.locator('input').fill('一二三四五六七八九十一二三四五六');
    await expect(auth.locator('input')).toHaveValue('一二三四五六七八九十一二三四五');
    await apply.tap();
    await expect(auth).toHaveCount(0);
    await expect(dialog(page)).toContainText('您的专属商务经理将在1~3个工作日与您联系，进行入驻服务');
    await dialog(page).getByText('我知道了').tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(route(page, '/login')).toBeVisible();

    // Signing in again while the application is reviewed: the server's words, no certification page.
    // (A fresh start: the first code's countdown would still be running.)
    await page.reload();
    await expect(route(page, '/login')).toBeVisible();
    await signIn(page, phone);
    await expect(toast(page, '您的入驻申请正在审核中，请耐心等待专属商务经理联系')).toBeVisible();
    await expect(route(page, '/user/auth')).toHaveCount(0);
  });

  test('2105 shows its detail; 2106 shows its detail and then the certification page, whose back arrow brings no notice', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, '13900000002');
    await expect(toast(page, '您的入驻申请正在审核中，请耐心等待专属商务经理联系')).toBeVisible();
    await expect(route(page, '/user/auth')).toHaveCount(0);

    // The countdown of the first code still runs: a new one is asked for from a fresh page.
    await page.reload();
    await expect(route(page, '/login')).toBeVisible();
    await signIn(page, '13900000003');
    await expect(toast(page, '您的入驻申请未通过审核，请重新提交入驻申请')).toBeVisible();
    const auth = route(page, '/user/auth');
    await expect(auth).toBeVisible();
    await auth.locator('.kpx-auth-back').tap();
    await expect(auth).toHaveCount(0);
    await expect(route(page, '/login')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});

/** The device session the page's requests carry; the update answer is set for it alone. */
function watchDevice(page: Page): () => string | undefined {
  let device: string | undefined;
  page.on('request', (req) => {
    const cookie = relayed(req)?.headers?.cookie ?? '';
    const m = /(?:^|;\s*)LV_DEVICE=([^;]+)/.exec(cookie);
    if (m) device = m[1];
  });
  return () => device;
}

/** Update checks of `device` that the marketplace answered with 200 (its own request log). */
async function updateChecks(device: string): Promise<number> {
  const { requests } = (await control('GET', '/__test/requests?path=/v1/updates')) as {
    requests: { status: number | null; cookies: Record<string, string> }[];
  };
  return requests.filter((r) => r.status === 200 && r.cookies['LV_DEVICE'] === device).length;
}

async function setUpdate(device: string, answer: Record<string, unknown> | null): Promise<void> {
  await control('POST', '/__test/update_info', { device, answer });
}

const newer = (fields: Record<string, unknown>) => ({
  latest_version_name: '1.1.0',
  latest_version_code: RUNNING_VERSION_CODE + 100,
  download_url: 'https://dl.example.invalid/lumeovendora-1.1.0.apk',
  mandatory: false,
  release_note: '新增借货对账功能',
  delta: false,
  release_title: '发现新版本',
  ...fields,
});

test.describe('update check', () => {
  test('an optional update shows once a day; a mandatory one at every check, not dismissable; the download opens only for https', async ({ page }) => {
    const blocked = await servePages(page);
    const device = watchDevice(page);
    await openSignIn(page);
    // The first check (with the fixture's answer: nothing newer) opens the device session.
    await expect.poll(device).toBeTruthy();
    await expect(dialog(page)).toHaveCount(0);

    await setUpdate(device()!, newer({}));
    await page.reload();
    await expect(dialog(page)).toContainText('发现新版本');
    await expect(dialog(page)).toContainText('新增借货对账功能');
    await dialog(page).getByText('暂不更新').tap();
    await expect(dialog(page)).toHaveCount(0);
    const day = await page.evaluate(() => new Date().getDate());
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastDay'))).toBe(String(day));
    const before = await updateChecks(device()!);
    const delivered = page.waitForResponse((r) => relayed(r.request())?.url.includes('/v1/updates?') === true);
    await page.reload();
    await expect(route(page, '/login')).toBeVisible();
    // The same day, the answer (still the newer version) shows nothing: the marketplace has answered
    // this start's check, the page has its answer, and the app has had its turn (an idle main thread
    // after two frames) to act on it.
    await expect.poll(() => updateChecks(device()!)).toBe(before + 1);
    await delivered;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(r, { timeout: 1000 })))));
    await expect(dialog(page)).toHaveCount(0);

    await setUpdate(device()!, newer({ mandatory: true, release_title: '重要更新' }));
    await page.reload();
    await expect(dialog(page)).toContainText('重要更新');
    await expect(dialog(page).getByText('暂不更新')).toHaveCount(0);
    await page
      .locator('.kpx-common-dialog')
      .last()
      .tap({ position: { x: 5, y: 5 } });
    await page.evaluate(() => history.back());
    await expect(dialog(page)).toBeVisible();

    // "立即更新" hands the https link to the browser and stays.
    const popup = page.context().waitForEvent('page');
    await dialog(page).getByText('立即更新').tap();
    const opened = await popup;
    await expect.poll(() => blocked).toEqual(['https://dl.example.invalid/lumeovendora-1.1.0.apk']);
    await opened.close();
    await expect(dialog(page)).toBeVisible();

    await setUpdate(device()!, newer({ mandatory: true, download_url: 'http://dl.example.invalid/lumeovendora-1.1.0.apk' }));
    await page.reload();
    await expect(dialog(page)).toBeVisible();
    let popups = 0;
    page.context().on('page', () => (popups += 1));
    await dialog(page).getByText('立即更新').tap();
    await expect(toast(page, '网页跳转失败，请您稍后再试')).toBeVisible();
    expect(popups).toBe(0);
    expect(blocked).toHaveLength(1);
    await expect(dialog(page)).toBeVisible();
    await setUpdate(device()!, null);
  });
});

test.describe('web page', () => {
  test('shows a local page with its title, walks back through its history, then closes; the page reaches nothing of the app', async ({ page }) => {
    await servePages(page);
    await page.goto('/');
    await dialog(page).locator('.kpx-privacy-link').first().tap();
    const web = route(page, '/web');
    const title = web.locator('.kpx-title-text');
    await expect(title).toHaveText('用户注册及隐私协议');
    await expect(web.locator('.kpx-web-close')).toHaveCount(0);

    const frame = page.frameLocator('.kpx-web-frame');
    // An anchor on the same page scrolls, it does not load anything.
    await frame.locator('#top').tap();
    await expect(title).toHaveText('用户注册及隐私协议');
    await frame.locator('#more').tap();
    await expect(title).toHaveText('个人信息保护细则');
    await expect(web.locator('.kpx-web-close')).toBeVisible();

    // The system back key walks back in the page first.
    await page.evaluate(() => history.back());
    await expect(title).toHaveText('用户注册及隐私协议');
    await expect(web.locator('.kpx-web-close')).toHaveCount(0);

    // The page's scripts ran, its channel only listens, and the app's window is out of its reach.
    const probe = await frame.locator('body').evaluate(() => {
      const w = window as unknown as { __channel?: unknown; Capacitor?: unknown };
      let parentReadable = true;
      try {
        void window.parent.document.title;
      } catch {
        parentReadable = false;
      }
      let storage = true;
      try {
        void localStorage.length;
      } catch {
        storage = false;
      }
      return { channel: w.__channel, capacitor: typeof w.Capacitor, parentReadable, storage };
    });
    expect(probe).toEqual({ channel: 'object', capacitor: 'undefined', parentReadable: false, storage: false });

    await frame.locator('#more').tap();
    await expect(title).toHaveText('个人信息保护细则');
    await web.locator('.kpx-web-close').tap();
    await expect(web).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();

    // From the sign-in page the agreement has a fixed title and never a close button; back leaves.
    await dialog(page).getByText('同意', { exact: true }).tap();
    await seedPreferences(page, signInPrefs);
    await page.evaluate((v) => localStorage.setItem('CapacitorStorage.VERSION_CODE', JSON.stringify(v)), RUNNING_VERSION_CODE);
    await page.reload();
    await route(page, '/login').locator('.kpx-login-agreement-link').tap();
    await expect(title).toHaveText('用户及隐私协议');
    await frame.locator('#more').tap();
    await expect(frame.locator('h1')).toHaveText('个人信息保护细则');
    await expect(title).toHaveText('用户及隐私协议');
    await expect(web.locator('.kpx-web-close')).toHaveCount(0);
    await web.locator('.kpx-web-back').tap();
    await expect(frame.locator('h1')).toHaveText('用户注册及隐私协议');
    await web.locator('.kpx-web-back').tap();
    await expect(web).toHaveCount(0);
    await expect(route(page, '/login')).toBeVisible();
  });
});
