import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { MarketplaceControl } from '../server/marketplace/index';
import type { SigningClient } from '../server/marketplace/testing/signing_client';
import type { StandIns } from '../server/stand_ins';
import { cdpTouchDrag } from './helpers';
import { ok, ownStandIns } from './shell_page/own_stand_ins';
import { signInThroughShellPage } from './shell_page/sign_in';

// The dealer's own corner in Chromium against the stand-ins: the shop tab with its figures, the
// message tab over the browser's messaging module, the profile with a new avatar and e-mail, and
// signing out into another dealer's session with nothing of the first left.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEALER = '13800000001';
const BUYER = '13800000002';
const OTHER = '13800000005';
// A photo the dealer picks as the new avatar.
const PNG = readFileSync(path.join(root, 'assets/images/demo_goods_03.png'));

const own = ownStandIns('shop-page');
const smsCode = (phone: string): string => own.smsCode(phone);
let standIns: StandIns;
let control: MarketplaceControl;
test.beforeEach(() => {
  standIns = own.standIns;
  control = own.control;
});

const signedInClient = (phone: string): Promise<SigningClient> => own.signedInClient(phone);

/** Another dealer buys `productId` and pays for it at the simulated provider, which tells the marketplace. */
async function buyAndPay(buyer: SigningClient, productId: number): Promise<void> {
  const d = await ok(buyer.get('/v1/product/detail', { product_id: productId }));
  const spec = { sku_id: d.product_sku_id, condition_id: d.condition_id, retail_price: d.retail_price, count: 1 };
  const settled = await ok(buyer.post('/v1/order/settle', { shopping_cart_item_ids: null, product_spec: spec }));
  const address = await ok(buyer.get('/v1/user/default_shipping_address'));
  const order = await ok(
    buyer.post('/v1/order/prepay', { shipping_address_id: address.shipping_address_id, total_fee: settled.total_fee, product_spec: [spec] }),
  );
  const bill = await ok(buyer.post('/v1/order/gopay', { prepay_order_no: order.prepay_order_no, third_payment_channel: 4, shipping_address_id: 0 }));
  await standIns.payProvider.pay({ billNo: bill.bill_no as string, totalFee: bill.total_fee as number, notifyUrl: bill.notify_url as string });
}

const route = (page: Page, name: string): Locator => page.locator(`.kpx-route[data-route="${name}"]`);
const tab = (page: Page, label: string): Locator => page.locator('.kpx-root-tab', { hasText: label });
const tabPage = (page: Page, index: number): Locator => page.locator(`.kpx-root-tab-page[data-tab="${index}"]`);
const figure = (page: Page, card: string, label: string): Locator =>
  tabPage(page, 4)
    .locator(`.my-card[data-card="${card}"] .my-figure`, { has: page.locator('.my-figure-label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.my-figure-value');
const yuan = (fen: number): string =>
  `¥ ${new Intl.NumberFormat('en-US').format(Math.trunc(fen / 100))}${
    fen % 100 === 0
      ? ''
      : `.${String(Math.abs(fen % 100))
          .padStart(2, '0')
          .replace(/0$/, '')}`
  }`;

async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await cdpTouchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 220 }, 20, { holdMs: 50 });
}

test('the shop tab shows the dealer\u2019s figures, its notice, entries and tools, and a pull shows a new sale', async ({ page }) => {
  // A piece of the dealer's stock on sale, found before the app's sign-in replaces this one.
  const seller = await signedInClient(DEALER);
  const stock = await ok(seller.get('/v1/user/product/list', { product_manager_list_filter: 2, page_index: 1, page_size: 20 }));
  const pieceId = (stock.products as { product_id: number }[])[0]!.product_id;

  await signInThroughShellPage(page, standIns.app.url, DEALER, smsCode);
  await tab(page, '店铺').locator('button').tap();
  const before = control.shopFigures(DEALER)!;
  await expect(figure(page, '货品数据', '货品总数')).toHaveText(`${before.my_product_count}件`);
  await expect(figure(page, '货品数据', '货品总金额')).toHaveText(yuan(before.my_product_amount!));
  await expect(figure(page, '销售数据', '总售出金额')).toHaveText(yuan(before.total_sold_amount!));
  await expect(figure(page, '进货数据', '进货总数')).toHaveText(`${before.total_purchase_count}件`);
  await expect(tabPage(page, 4).locator('.my-nick-name')).toHaveText('上海静安名品汇');
  await expect(tabPage(page, 4).locator('.my-balance')).toHaveText(/^¥ [\d,]+(\.\d+)?$/);

  await tabPage(page, 4).locator('.my-withdrawable').tap();
  await expect(page.locator('.kpx-common-dialog')).toContainText('若有买家未确认收货的订单，对应金额暂时不能提现');
  await page.locator('.kpx-dialog-confirm').tap();
  await expect(page.locator('.kpx-common-dialog')).toHaveCount(0);

  await tabPage(page, 4).locator('.my-tool', { hasText: '鉴定宝典' }).tap();
  await expect(page.getByText('暂无权限')).toBeVisible();
  await tabPage(page, 4).locator('.my-entry', { hasText: '账单' }).tap();
  await expect(route(page, '/bill')).toBeVisible();
  await route(page, '/bill').locator('.kpx-title-bar img').first().tap();
  await expect(route(page, '/bill')).toHaveCount(0);

  // Another dealer buys a piece of this shop: the figures change only when the dealer pulls.
  await buyAndPay(await signedInClient(BUYER), pieceId);
  const after = control.shopFigures(DEALER)!;
  expect(after.today_sold_count).toBe(before.today_sold_count! + 1);
  await expect(figure(page, '数据概要', '今日售出数量')).toHaveText(`${before.today_sold_count}件`);
  await pullDown(page, tabPage(page, 4).locator('.kpx-pull-refresh').first());
  await expect(figure(page, '数据概要', '今日售出数量')).toHaveText(`${after.today_sold_count}件`);
  await expect(figure(page, '销售数据', '今日售出数量')).toHaveText(`${after.today_sold_count}件`);
  await expect(figure(page, '销售数据', '今日售出金额')).toHaveText(yuan(after.today_sold_amount!));
  // Only the first load had the page's overlay.
  await expect(tabPage(page, 4).locator('.kpx-page-loading')).toHaveCount(0);
});

test('the message tab lists the conversations with their badges, opens one, deletes one, and follows new messages', async ({ page }) => {
  await signInThroughShellPage(page, standIns.app.url, DEALER, smsCode);
  await tab(page, '消息').locator('button').tap();
  const rows = tabPage(page, 2).locator('.message-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('.message-name')).toHaveText(['北京国贸奢品', '杭州湖滨二奢', '深圳福田典藏']);
  await expect(rows.nth(0).locator('.message-badge')).toHaveText('2');
  await expect(rows.nth(1).locator('.message-badge')).toHaveText('1');
  await expect(rows.nth(2).locator('.message-badge')).toHaveCount(0);

  // A new message from another dealer: its row moves up, and the tab's badge counts it.
  const badge = tab(page, '消息').locator('.kpx-unread-badge');
  await expect(badge).toHaveText('3');
  await page.evaluate(() => window.shellTest!.receiveMessage('lv_1004', '这只包还有货吗？'));
  await expect(rows.nth(0).locator('.message-name')).toHaveText('深圳福田典藏');
  await expect(rows.nth(0).locator('.message-text')).toHaveText('这只包还有货吗？');
  await expect(rows.nth(0).locator('.message-badge')).toHaveText('1');
  await expect(badge).toHaveText('4');

  // A tap opens the conversation in the module's chat window.
  await rows.nth(2).tap();
  await expect.poll(() => page.evaluate(() => window.shellTest!.openChat())).toBe('lv_1003');
  await page.evaluate(() => window.shellTest!.redisplayRoot(2));
  await expect.poll(() => page.evaluate(() => window.shellTest!.openChat())).toBeNull();

  // Sliding a row reveals "删除"; the row goes at once.
  await expect(rows.locator('.message-name')).toHaveText(['深圳福田典藏', '北京国贸奢品', '杭州湖滨二奢']);
  const box = (await rows.nth(1).boundingBox())!;
  const y = box.y + box.height / 2;
  // Held still before letting go: a fling would swallow the next tap.
  await cdpTouchDrag(page, { x: box.x + box.width - 10, y }, { x: box.x + 60, y }, 12, { holdMs: 150 });
  const del = tabPage(page, 2).locator('.message-delete').nth(1);
  await expect(del).toBeInViewport();
  await del.tap();
  await expect(rows.locator('.message-name')).toHaveText(['深圳福田典藏', '杭州湖滨二奢']);
});

test('profile editing: a new avatar from the picker, a refused and a saved e-mail, then signing out leaves nothing for the next dealer', async ({ page }) => {
  await signInThroughShellPage(page, standIns.app.url, DEALER, smsCode);
  await tab(page, '店铺').locator('button').tap();
  await tabPage(page, 4).locator('.my-nick-name').tap();
  const info = route(page, '/personInfo');
  await expect(info.locator('.kpx-title-text')).toHaveText('信息编辑');
  await expect(info.locator('[data-row="手机号"]')).toHaveText(`手机号${DEALER}`);
  await expect(info.locator('[data-row="版本号"] .edit-info-content')).toHaveText(/^版本号v\d+\.\d+\.\d+$/);

  // A file that is no picture is refused with the goods form's words: nothing uploaded, nothing stored.
  const photosBefore = standIns.storage.photos.size;
  await page.evaluate(() => {
    const w = window as unknown as { __refused: boolean };
    w.__refused = false;
    new MutationObserver(() => {
      if (document.body.textContent?.includes('文件不是图片')) w.__refused = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const notPicture = page.waitForEvent('filechooser');
  await info.locator('[data-row="头像"]').tap();
  await (await notPicture).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture') });
  await page.waitForFunction(() => (window as unknown as { __refused: boolean }).__refused);
  expect(standIns.storage.photos.size).toBe(photosBefore);
  expect(control.requests({ path: '/v1/user/profile' }).filter((r) => r.method === 'PUT')).toEqual([]);

  // The avatar: picked in the browser's file dialog, uploaded to the storage stand-in, stored in the profile.
  const chooser = page.waitForEvent('filechooser');
  await info.locator('[data-row="头像"]').tap();
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: PNG });
  await expect.poll(() => control.requests({ path: '/v1/user/profile' }).filter((r) => r.method === 'PUT').length).toBe(1);
  const put = control.requests({ path: '/v1/user/profile' }).find((r) => r.method === 'PUT')!;
  const avatarUrl = (JSON.parse(put.body) as { avatar_url: string }).avatar_url;
  expect(Object.keys(JSON.parse(put.body) as object)).toEqual(['avatar_url']);
  expect(avatarUrl).toMatch(new RegExp(`^${standIns.storage.imageHost}/.+/[0-9a-f]{32}\\.png$`));
  expect(standIns.storage.photos.size).toBe(photosBefore + 1);
  const shown = (at: Locator) => at.locator('.kpx-net-image[data-load-state="completed"]');
  await expect(shown(info.locator('.edit-info-avatar'))).toHaveCount(1);
  // The photo alone: no default picture beside it (the network image shows its photo as an img of its own).
  await expect(info.locator('.edit-info-avatar img:not(.kpx-net-image-picture)')).toHaveCount(0);

  // Cancelling the picker changes nothing.
  const cancelled = page.waitForEvent('filechooser');
  await info.locator('[data-row="头像"]').tap();
  await (await cancelled).setFiles([]);
  await expect(shown(info.locator('.edit-info-avatar'))).toHaveCount(1);
  expect(control.requests({ path: '/v1/user/profile' }).filter((r) => r.method === 'PUT')).toHaveLength(1);

  // A photo whose upload fails changes nothing and says nothing: the dealer may tap again.
  let aborted = 0;
  await page.route('**/__bridge/http-binary', async (r) => {
    aborted++;
    await r.abort();
  });
  const failing = page.waitForEvent('filechooser');
  await info.locator('[data-row="头像"]').tap();
  await (await failing).setFiles({ name: 'IMG_0002.png', mimeType: 'image/png', buffer: PNG });
  await expect.poll(() => aborted).toBeGreaterThan(0);
  await page.unroute('**/__bridge/http-binary');
  expect(standIns.storage.photos.size).toBe(photosBefore + 1);
  await expect(shown(info.locator('.edit-info-avatar'))).toHaveCount(1);
  expect(control.requests({ path: '/v1/user/profile' }).filter((r) => r.method === 'PUT')).toHaveLength(1);

  // The e-mail: a refusal keeps the page with the server's detail; a good address closes it and shows.
  await info.locator('[data-row="邮箱号"]').tap();
  const email = route(page, '/email');
  const field = email.locator('.email-input');
  await expect(field).toBeFocused();
  await field.fill('"><svg/onload=alert(1)>@a.b');
  await email.locator('.kpx-form-button').tap();
  await expect(page.getByText('请输入正确的邮箱地址')).toBeVisible();
  await expect(email).toBeVisible();
  await field.fill('shop2@example.com');
  await email.locator('.kpx-form-button').tap();
  await expect(email).toHaveCount(0);
  await expect(info.locator('[data-row="邮箱号"]')).toHaveText('邮箱号shop2@example.com');

  // Back on the shop tab, the header shows the new avatar from the profile.
  await info.locator('.kpx-title-bar img').first().tap();
  await expect(shown(tabPage(page, 4).locator('.my-avatar'))).toHaveCount(1);

  // Signing out asks first; "退出" lands on the sign-in page with nothing of this dealer left.
  await tabPage(page, 4).locator('.my-nick-name').tap();
  await info.getByText('退出登录').tap();
  await expect(page.locator('.kpx-common-dialog')).toContainText('确定要退出当前账号吗');
  await page.locator('.kpx-dialog-cancel').tap();
  await expect(info).toBeVisible();
  await info.getByText('退出登录').tap();
  await page.locator('.kpx-dialog-confirm').tap();
  const login = route(page, '/login');
  await expect(login).toBeVisible();
  await expect(page.locator('.kpx-route-page')).toHaveCount(1);

  await login.locator('.kpx-login-phone input').fill(OTHER);
  await login.locator('.kpx-countdown-button').tap();
  await expect.poll(() => control.lastSmsCode(OTHER)).toMatch(/^\d{4}$/);
  await login.locator('.kpx-login-code input').fill(control.lastSmsCode(OTHER)!);
  await login.locator('.kpx-login-button button').tap();
  await expect(route(page, '/root')).toBeVisible();
  await tab(page, '店铺').locator('button').tap();
  await expect(tabPage(page, 4).locator('.my-nick-name')).toHaveText('成都太古里寄卖');
  const figuresOther = control.shopFigures(OTHER)!;
  await expect(figure(page, '货品数据', '货品总数')).toHaveText(`${figuresOther.my_product_count}件`);
  // The new session's requests were all answered: nothing of the old sign-in was sent along. (The
  // tab may still be asking for the profile: its answer is waited for.)
  await expect.poll(() => control.requests({ path: '/v1/user/profile' }).every((r) => r.status !== null)).toBe(true);
  expect(control.requests({ path: '/v1/user/profile' }).at(-1)!.status).toBe(200);
});
